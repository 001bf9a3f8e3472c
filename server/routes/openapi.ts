/**
 * The JSON API as an OpenAPI 3.1 document, made from the routes' own schemas, for those who
 * connect a station to their own systems (accounting, a fleet tool). The directory answers the
 * whole document at /openapi.json; each station its own part at /st/{code}/openapi.json, with
 * the station's address as its server.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

// The JSON of the endpoint tables: the app's and the staff's, the directory's, the health check,
// and what a station's tracking page polls.
const API = /^\/(st\/:code\/api\/(app|staff)\/|app\/|healthz$|st\/:code\/track\/:key\/state$)/;
// Asked without a sign-in: the doors, a station's record, a tracking page's state (its key is in the path).
const OPEN = /\/(login|logout|signin)$|^\/app\/station\/|\/track\/:key\/state$/;
const STATION_PREFIX = '/st/{code}';

type Doc = { paths?: object; tags?: { name: string }[] };

const tagOf = (url: string) => (url.includes('/api/staff/') ? 'staff' : url.includes('/api/app/') ? 'customer' : 'directory');

/** Before any route: the document lists the JSON routes only, each signed-in one with its bearer token. */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Varnek station API',
        // The wire's own version: fields are added to it, none are taken away or changed.
        version: '1',
        description:
          'The JSON the app speaks with a station and the directory. Send "X-Lang: ar" for Arabic texts. A refusal answers { "error": text } in that language.',
      },
      tags: [
        { name: 'directory', description: 'Finding a station, and a customer’s sign-in at every station at once' },
        { name: 'customer', description: 'A customer’s orders, alerts and flats' },
        { name: 'staff', description: 'The office and the drivers' },
      ],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url }) => {
      if (!API.test(url)) return { schema: { ...schema, hide: true }, url };
      const open = OPEN.test(url);
      return { schema: { ...schema, tags: [tagOf(url)], ...(open ? {} : { security: [{ bearer: [] }] }) }, url };
    },
  });
}

/** The whole document, at the directory's /openapi.json. */
export function directoryApiDocument(app: FastifyInstance): void {
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

/** One station's part of the document: its paths below its own address. */
export function stationApiDocument(scope: FastifyInstance, whole: () => Doc): void {
  scope.get('/openapi.json', { schema: { hide: true } }, async (request) => {
    const doc = whole();
    const paths = Object.fromEntries(
      Object.entries(doc.paths ?? {})
        .filter(([path]) => path.startsWith(`${STATION_PREFIX}/`))
        .map(([path, item]) => [path.slice(STATION_PREFIX.length), withoutCode(item)]),
    );
    return { ...doc, servers: [{ url: request.base }], paths, tags: (doc.tags ?? []).filter((t) => t.name !== 'directory') };
  });
}

/** A station's path item without the `code` parameter, which its server address holds. */
function withoutCode(item: unknown): unknown {
  if (!item || typeof item !== 'object') return item;
  return Object.fromEntries(
    Object.entries(item).map(([method, op]) => {
      if (!op || typeof op !== 'object' || !('parameters' in op) || !Array.isArray(op.parameters)) return [method, op];
      const parameters = op.parameters.filter((p: { in?: string; name?: string }) => !(p.in === 'path' && p.name === 'code'));
      return [method, { ...op, parameters }];
    }),
  );
}
