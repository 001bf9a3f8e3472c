/**
 * The server's log: JSON lines (Fastify's logger, pino) with each request's id. What a log may
 * never hold: PINs, tokens, the pepper, push tokens, Authorization headers, photo bodies — and
 * the secret parts of addresses: the receipt's and tracking page's keys (whoever reads them may
 * open the receipt) and a station link's phone number.
 */
import type { Writable } from 'node:stream';

import type { FastifyServerOptions } from 'fastify';

/** Route parameters that are a key or a customer's phone number. */
const SECRET_PARAMS = new Set(['key', 'phone']);

/** Paths whose last part is a key or a customer's phone number, and what stands for it. */
const SECRET_PARTS: [RegExp, string][] = [
  [/(\/(?:receipt|track)\/)[^/?#]+/gi, '$1…'],
  [/(^|\/)(s\/[^/?#]+\/)[^/?#]+/gi, '$1$2…'],
];

/** A path as a browser or a router reads it: escapes decoded and runs of slashes as one. */
function plainPath(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A broken escape stays as written; the patterns below still see the rest.
  }
  return decoded.replace(/\/{2,}/g, '/');
}

/** An address as the log shows it: keys and phone numbers left out, and no query string. */
export function loggedUrl(url: string): string {
  const path = plainPath(url.split('?')[0]);
  return SECRET_PARTS.reduce((text, [pattern, standIn]) => text.replace(pattern, standIn), path);
}

type LoggedRequest = { id?: unknown; method?: string; url?: string; routeOptions?: { url?: string }; params?: unknown };

/**
 * The address of a request in the log. A request a route took is written as that route, its
 * parameters filled in but the secret ones, so no spelling of the address ("/%72eceipt/…") can
 * carry a key into the log; any other request as `loggedUrl` reads it.
 */
export function loggedAddress(req: LoggedRequest): string {
  const route = req.routeOptions?.url;
  const params = (req.params ?? {}) as Record<string, unknown>;
  if (!route || route.includes('*')) return loggedUrl(req.url ?? '');
  return route.replace(/:(\w+)/g, (_all, name: string) => (SECRET_PARAMS.has(name) ? '…' : encodeURIComponent(String(params[name] ?? ''))));
}

/** The logger's settings; `stream` sends the lines elsewhere (a test reads them). */
export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    // Only these fields of a request and an answer, never headers or bodies.
    serializers: {
      req: (req: LoggedRequest) => ({ id: req.id, method: req.method, url: loggedAddress(req) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
    redact: { paths: ['req.headers', 'headers.authorization', '*.authorization', '*.pin', '*.token', '*.pushToken', '*.pepper'], censor: '[hidden]' },
  };
}
