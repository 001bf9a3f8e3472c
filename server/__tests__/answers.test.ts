/**
 * Every JSON answer on an order's whole road, as the routes write them by their answer
 * schemas: nothing the handler answered is lost or changed by the schema's writer, and every
 * answer holds to the OpenAPI document the server publishes.
 */
import Ajv2020 from 'ajv/dist/2020';

import { customerAnswers, directoryAnswers, pageAnswers, staffAnswers } from '../routes/answers';
import { A, auth, JPEG, order, S, staffToken } from './api.fixture';
import { testServer } from './helpers';

/**
 * `before` stays absent when the preSerialization hook did not run for the answer, which Fastify
 * skips for a payload that is already a string or a buffer. `route` is the pattern the route was
 * declared with, not the address called, so it can be matched with the tables and the document.
 */
type Seen = { method: string; route: string; status: number; before?: unknown; sent: string };

/** Runs the road once on a fresh station, keeping what each answer was before and after writing. */
async function road() {
  const s = await testServer({ healthToken: 'answers-health-token' });
  const seen = new Map<string, Seen>();
  const before = new Map<string, unknown>();
  s.app.addHook('preSerialization', async (request, _reply, payload) => {
    before.set(request.id, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  s.app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      seen.set(request.id, {
        method: request.method,
        route: request.routeOptions.url ?? '',
        status: reply.statusCode,
        before: before.get(request.id),
        sent: payload.toString(),
      });
    }
    return payload;
  });

  await s.addCustomer('03123456', 'Maya Haddad', '4821');
  await s.addCustomer('71999888', 'Karim Nassar', '5190');
  await s.addStaff('Rita', '582914', ['orders']);
  await s.addStaff('Sami', '731846', ['deliver']);
  await s.addStaff('Easy', '1234', ['orders']);
  const maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
  const rita = await staffToken(s, 'Rita', '582914');
  const sami = await staffToken(s, 'Sami', '731846');

  const ok = async (method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>) => {
    const answer = await s.json(method, url, body, headers);
    if (answer.status >= 300) throw new Error(`${method} ${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const m = auth(maya);
  const r = auth(rita);
  const d = auth(sami);

  await ok('GET', '/app/station/byblos');
  await ok('POST', '/app/signin', { phone: '71999888', pin: '5190', pushToken: null });
  const me = await ok('GET', `${A}/me`, undefined, m);
  await ok('POST', `${A}/alerts/switch`, { event: me.alerts[0].key, on: false }, m);
  await ok('POST', `${A}/push`, { token: 'ExponentPushToken[answers]' }, m);
  await ok('GET', `${A}/push/key`, undefined, m);
  await ok('POST', `${A}/pin`, { current: '4821', new: '4822' }, m);
  const units = await ok('POST', `${A}/units`, { name: 'Apt 1', weight: 1, phone: '' }, m);
  await ok('GET', `${A}/units`, undefined, m);
  await ok('POST', `${A}/units/${units[0].id}/delete`, undefined, m);
  await ok('POST', `${A}/spot`, { latitude: 34, longitude: 35.6, accuracy: 9, note: 'gate on the side street' }, m);

  const { id } = await ok('POST', `${A}/orders`, order, { ...m, 'idempotency-key': 'answers-1' });
  // The same post again gets the kept first answer.
  await ok('POST', `${A}/orders`, order, { ...m, 'idempotency-key': 'answers-1' });
  await ok('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: true }, r);
  await ok('POST', `${A}/orders/${id}/accept`, undefined, m);
  await ok('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, r);
  await ok('POST', `${S}/orders/${id}/start`, undefined, d);
  await ok('GET', `${S}/mine`, undefined, d);
  // On the road: the driver's position, and the truck in the customer's and the office's detail.
  await ok('POST', `${S}/position`, { latitude: 34.01, longitude: 35.6, accuracy: 10, at: new Date().toISOString() }, d);
  await ok('GET', `${A}/orders/${id}`, undefined, m);
  await ok('GET', `${S}/orders/${id}`, undefined, r);
  await ok('POST', `${S}/orders/${id}/deliver`, { liters: 1000, meterBefore: 100, meterAfter: 1100 }, d);
  const photo = await s.photo(`${S}/orders/${id}/photo`, JPEG, d);
  expect(photo.status).toBe(200);
  await ok('POST', `${S}/orders/${id}/pay`, { amount: 300, curNo: 1, mode: 'Cash' }, d);
  await ok('POST', `${S}/orders/${id}/payments/1/void`, { reason: 'wrong amount' }, r);
  await ok('POST', `${S}/orders/${id}/pay`, { amount: 200, curNo: 1, mode: 'Cash' }, d);

  const second = (await ok('POST', `${A}/orders`, { ...order, fillTank: true, liters: null }, m)).id;
  await ok('POST', `${S}/orders/${second}/price`, { price1000: 810, fee: 0, send: true }, r);
  await ok('POST', `${S}/orders/${second}/confirm`, undefined, r);
  await ok('POST', `${S}/orders/${second}/cancel`, { reason: 'no access to the tank' }, r);
  const third = (await ok('POST', `${A}/orders`, order, m)).id;
  await ok('POST', `${A}/orders/${third}/cancel`, undefined, m);

  for (const url of [`${A}/me`, `${A}/orders`, `${A}/orders/${id}`, `${A}/alerts`]) await ok('GET', url, undefined, m);
  await ok('POST', `${A}/alerts/read`, undefined, m);
  for (const url of [`${S}/me`, `${S}/queue`, `${S}/orders/${id}`, `${S}/orders/${second}`, `${S}/alerts`]) await ok('GET', url, undefined, r);
  await ok('GET', `${S}/mine`, undefined, d);
  await ok('GET', `${S}/day`, undefined, d);
  await ok('POST', `${S}/alerts/read`, undefined, r);
  await ok('POST', `${S}/push`, { token: 'ExponentPushToken[office]' }, r);
  await ok('GET', `${S}/push/key`, undefined, r);
  // A PIN too easy to keep: the other answer of the staff sign-in.
  await ok('POST', `${S}/login`, { name: 'Easy', pin: '1234', pushToken: null });
  await staffToken(s, 'Rita', '582914');
  await ok('POST', `${A}/tank/reading`, { fraction: 0.5 }, m);
  await ok('GET', `${S}/running-low`, undefined, r);
  await ok('GET', `${S}/map`, undefined, r);
  await ok('POST', `${A}/spot/delete`, undefined, m);
  await ok('POST', `${S}/logout`, {}, r);
  await ok('POST', `${A}/logout`, {}, m);
  await ok('GET', '/healthz');
  await ok('GET', '/healthz', undefined, { authorization: 'Bearer answers-health-token' });
  const tracked = s.station.q('SELECT track_key FROM orders ORDER BY id LIMIT 1').get() as { track_key: string };
  await ok('GET', `/st/byblos/track/${tracked.track_key}/state`);
  // Karim, who has no open order, deletes his account last.
  const karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190', pushToken: null })).body.token as string;
  await ok('POST', `${A}/account/delete`, { pin: '5190' }, auth(karim));

  const doc = await ok('GET', '/openapi.json');
  const stationDoc = await ok('GET', '/st/byblos/openapi.json');
  await s.close();
  return { answers: [...seen.values()].filter((a) => a.status < 300 && !a.route.endsWith('/openapi.json')), doc, stationDoc };
}

/** The endpoint table's key of a route as Fastify names it ("/st/:code/api/app/orders/:id"). */
function keyOf(method: string, route: string): string {
  return `${method} ${route.replace(/^\/st\/:code(\/api\/(app|staff))?/, '')}`;
}

const tableOf = (route: string) =>
  route.includes('/api/staff/') ? staffAnswers : route.includes('/api/app/') ? customerAnswers : route.startsWith('/st/') ? pageAnswers : directoryAnswers;

describe('the JSON answers', () => {
  let run: Awaited<ReturnType<typeof road>>;
  // One road serves all the tests, which only read its result.
  beforeAll(async () => {
    run = await road();
  });

  it('lose and change nothing when written by their schemas', () => {
    const written = run.answers.filter((a) => a.before !== undefined);
    // Keeps the loop from passing on an empty or nearly empty list, should the hook stop
    // recording.
    expect(written.length).toBeGreaterThan(30);
    for (const answer of written) {
      // The route stands on both sides so that a failure names the endpoint.
      expect({ route: `${answer.method} ${answer.route}`, answer: JSON.parse(answer.sent) }).toEqual({
        route: `${answer.method} ${answer.route}`,
        answer: answer.before,
      });
    }
  });

  it('come from every endpoint of the tables, each route declaring its answer', () => {
    const nameOf = (table: ReturnType<typeof tableOf>) => (table === staffAnswers ? 'staff' : table === customerAnswers ? 'app' : table === pageAnswers ? 'page' : 'dir');
    const reached = new Set(run.answers.map((a) => `${nameOf(tableOf(a.route))} ${keyOf(a.method, a.route)}`));
    const listed = [
      ...Object.keys(directoryAnswers).map((k) => `dir ${k}`),
      ...Object.keys(customerAnswers).map((k) => `app ${k}`),
      ...Object.keys(staffAnswers).map((k) => `staff ${k}`),
      ...Object.keys(pageAnswers).map((k) => `page ${k}`),
    ];
    expect(listed.filter((k) => !reached.has(k))).toEqual([]);
  });

  it('hold to the published OpenAPI document', () => {
    expect(run.doc.openapi).toBe('3.1.0');
    // OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence this Ajv class; without strict mode it
    // accepts keywords it does not know.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    const problems: string[] = [];
    for (const answer of run.answers) {
      // Fastify's ":id" becomes the document's "{id}".
      const path = answer.route.replace(/:(\w+)/g, '{$1}');
      const op = run.doc.paths[path]?.[answer.method.toLowerCase()];
      const schema = op?.responses?.[answer.status]?.content?.['application/json']?.schema;
      // Collected instead of thrown, so one run shows every mismatch.
      if (!schema) {
        problems.push(`${answer.method} ${path} ${answer.status}: not in the document`);
        continue;
      }
      const validate = ajv.compile(schema);
      if (!validate(JSON.parse(answer.sent))) problems.push(`${answer.method} ${path}: ${ajv.errorsText(validate.errors)}`);
    }
    expect(problems).toEqual([]);
  });

  it('are listed by each station below its own address, with the bearer token where one is needed', () => {
    const { stationDoc, doc } = run;
    expect(stationDoc.servers).toEqual([{ url: 'https://varnek.test/st/byblos' }]);
    expect(Object.keys(stationDoc.paths)).toContain('/api/staff/orders/{id}/pay');
    expect(Object.keys(stationDoc.paths).some((p) => p.startsWith('/app/') || p.includes('{code}'))).toBe(false);
    expect(JSON.stringify(stationDoc.paths)).not.toContain('"name":"code"');
    expect(doc.paths['/st/{code}/api/app/me'].get.security).toEqual([{ bearer: [] }]);
    expect(doc.paths['/st/{code}/api/app/login'].post.security).toBeUndefined();
    // Pages, files and the documents themselves are not the JSON API; the health check and the
    // tracking page's state are, the state asked without a sign-in.
    const tables = /^\/(st\/\{code\}\/api\/(app|staff)|app)\//;
    expect(Object.keys(doc.paths).filter((p) => !tables.test(p)).sort()).toEqual(['/healthz', '/st/{code}/track/{key}/state']);
    expect(doc.paths['/st/{code}/track/{key}/state'].get.security).toBeUndefined();
  });
});
