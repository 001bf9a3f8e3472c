/*
 * Throws generated junk at the app, staff and office endpoints and checks that the server refuses
 * it in good order and goes on working. Arbitraries build the texts, bodies and path ids; tables
 * list the endpoints with the session each is called under; fast-check joins the two under a fixed
 * seed. All tests share one server, set up once, so whatever the junk changes is still there for
 * those that follow. A second group stores text with markup and looks at the pages that show it,
 * then at the session cookies.
 */
import fc from 'fast-check';

import { A, apiServer, auth, order, S } from './api.fixture';
import type { TestServer } from './helpers';
import { officePage } from './pages.fixture';

/**
 * Filled in `beforeAll`, so these are still undefined while the tables below and the `test.each`
 * calls are read.
 */
let s: TestServer;
let maya: string;
let rita: string;
let sami: string;
let orderId: number;
let office: Awaited<ReturnType<typeof officePage>>;
/** Karim's session: the junk may set Maya's PIN through the office page, which ends hers. */
let karim: string;

beforeAll(async () => {
  ({ s, maya, rita, sami } = await apiServer());
  // One real order, so that junk bodies also get past the lookup of the order and reach the code
  // behind it.
  orderId = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id;
  office = await officePage(s, 'Rita', '582914');
  karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190' })).body.token;
});
afterAll(() => s.close());

/** Texts meant to trip a parser or a page: controls, direction overrides, null bytes, markup. */
const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('\u0000', '\u202E', '\u202D\u2066', '<script>alert(1)</script>', '"\'`', '../../etc/passwd', '%00', '\uFEFF', '\uD800', '💥'.repeat(30)),
  fc.string({ minLength: 5_000, maxLength: 20_000 }),
);
/**
 * JSON has no NaN or infinity, so those from `fc.double` arrive as null, and -0 arrives as 0. `2
 * ** 53 + 1` cannot be held by a double and rounds to 2 ** 53, just past the safe integers.
 */
const number = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(-1e308, 1e308, -0, 0.0001, 2 ** 53 + 1, -1));
const leaf = fc.oneof(nasty, number, fc.boolean(), fc.constant(null));
/** A JSON value: mostly objects with the real field names, sometimes anything at all. */
const fields = ['phone', 'pin', 'name', 'newPin', 'pushToken', 'liters', 'fillTank', 'date', 'slot', 'note', 'at', 'event', 'on', 'token', 'current', 'new', 'weight', 'price1000', 'fee', 'send', 'curNo', 'driver', 'reason', 'jpeg', 'meterBefore', 'meterAfter', 'photo', 'amount', 'mode', 'reference'];
/**
 * Four in five bodies are objects whose keys are, about half the time, real field names: a body of
 * unknown names only would mostly stop at the first missing field. The rest may be any JSON value,
 * a bare number or an array included.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.oneof(fc.constantFrom(...fields), fc.string({ maxLength: 8 })), fc.oneof(leaf, fc.array(leaf, { maxLength: 3 }), fc.object({ maxDepth: 2 }))) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
);
/** A raw payload: JSON of such a body, or text that is no JSON, or nesting past any limit. */
const payload = fc.oneof(
  { weight: 6, arbitrary: body.map((b) => ({ text: JSON.stringify(b), type: 'application/json' })) },
  { weight: 1, arbitrary: fc.constantFrom('NaN', '{"liters": NaN}', '{', '[]', '""', 'null', `${'['.repeat(5000)}${']'.repeat(5000)}`).map((text) => ({ text, type: 'application/json' })) },
  { weight: 1, arbitrary: fc.tuple(nasty, fc.constantFrom('text/plain', 'application/xml', 'multipart/form-data', 'application/json; charset=latin1')).map(([text, type]) => ({ text, type })) },
);

type Who = 'maya' | 'rita' | 'sami' | 'none';
/**
 * Method, path and whose session to use. The table holds a name rather than a token because it is
 * read before `beforeAll` has logged anybody in.
 */
const JSON_ENDPOINTS: [string, string, Who][] = [
  ['POST', '/app/signin', 'none'],
  ['POST', `${A}/login`, 'none'],
  ['POST', `${A}/logout`, 'none'],
  ['POST', `${A}/orders`, 'maya'],
  ['POST', `${A}/orders/{id}/accept`, 'maya'],
  ['POST', `${A}/orders/{id}/decline`, 'maya'],
  ['POST', `${A}/orders/{id}/cancel`, 'maya'],
  ['POST', `${A}/alerts/switch`, 'maya'],
  ['POST', `${A}/push`, 'maya'],
  ['POST', `${A}/pin`, 'maya'],
  ['POST', `${A}/alerts/read`, 'maya'],
  ['POST', `${A}/units`, 'maya'],
  ['POST', `${A}/units/{id}/delete`, 'maya'],
  ['POST', `${S}/login`, 'none'],
  ['POST', `${S}/orders/{id}/price`, 'rita'],
  ['POST', `${S}/orders/{id}/confirm`, 'rita'],
  ['POST', `${S}/orders/{id}/dispatch`, 'rita'],
  ['POST', `${S}/orders/{id}/cancel`, 'rita'],
  ['POST', `${S}/orders/{id}/photo`, 'sami'],
  ['POST', `${S}/orders/{id}/deliver`, 'sami'],
  ['POST', `${S}/orders/{id}/pay`, 'rita'],
  ['POST', `${S}/alerts/read`, 'rita'],
  ['POST', `${S}/push`, 'rita'],
];
const GETS = [`/app/station/{x}`, `${A}/me`, `${A}/orders`, `${A}/orders/{x}`, `${A}/alerts`, `${A}/units`, `${S}/me`, `${S}/queue`, `${S}/mine`, `${S}/orders/{x}`, `${S}/alerts`];
const PAGE_POSTS = ['/admin/orders/new', '/admin/buildings', '/admin/buildings/{id}/pin', '/admin/settings/rules', '/admin/settings/staff'];

/**
 * Looks the tokens up at the time of the call, when they are set. The empty text for 'none' is
 * falsy, and the callers then send no authorization header at all.
 */
const tokenOf = (who: Who) => ({ maya, rita, sami, none: '' })[who];
/** An id in the path: the real order, or junk. */
const pathId = fc.oneof(fc.constant('{real}'), fc.constantFrom('0', '-1', '99999999999', 'abc', '%2e%2e', '1e3', ' 1'));
/**
 * Replaces the first placeholder, and leaves a path without one as it is. Junk is encoded once
 * more, so "%2e%2e" travels as "%252e%252e" and " 1" as "%201"; the marker "{real}" stands for the
 * order filed in `beforeAll`.
 */
const fill = (path: string, id: string) => path.replace(/\{(id|x)\}/, id === '{real}' ? String(orderId) : encodeURIComponent(id));

describe('junk at every endpoint: never a 500, every refusal says why, and the station keeps serving', () => {
  test.each(JSON_ENDPOINTS)('%s %s', async (method, path, who) => {
    await fc.assert(
      fc.asyncProperty(payload, pathId, fc.boolean(), async (p, id, withKey) => {
        const token = tokenOf(who);
        // Where a key is sent it is the same one each time, so the server also meets a repeated
        // key with a different body. The sender's address comes from `Math.random`, outside the
        // seed: it differs from run to run while the payloads repeat.
        const r = await s.app.inject({
          method: method as 'POST',
          url: fill(path, id),
          headers: { 'content-type': p.type, 'x-lang': 'ar', ...(token ? { authorization: `Bearer ${token}` } : {}), ...(withKey ? { 'idempotency-key': 'k-junk' } : {}) },
          payload: p.text,
          remoteAddress: `10.${Math.floor(Math.random() * 250)}.0.1`,
        });
        // A success is as good as a refusal here. Earlier junk may have ended a session or closed
        // the order, and the refusals that follow pass too, as long as they stay below 500.
        expect(r.statusCode).toBeLessThan(500);
        // The refusal has to be JSON with a text in `error`; a body that is not JSON makes
        // `JSON.parse` throw, which fails the property too.
        if (r.statusCode >= 400) expect(typeof JSON.parse(r.body).error).toBe('string');
      }),
      { numRuns: 25, seed: 20261223 },
    );
  });

  test.each(GETS)('GET %s with junk in the path', async (path) => {
    await fc.assert(
      fc.asyncProperty(nasty, fc.constantFrom<Who>('maya', 'rita', 'none'), async (x, who) => {
        const token = tokenOf(who);
        // Cut to 200 characters, since the long texts run to 20,000 and would test the length of
        // the address instead of the route. An empty text becomes "x", so that the last part of
        // the path is not missing.
        const r = await s.app.inject({ method: 'GET', url: fill(path, x.slice(0, 200) || 'x'), headers: token ? { authorization: `Bearer ${token}` } : {} });
        expect(r.statusCode).toBeLessThan(500);
        if (r.statusCode >= 400) expect(typeof JSON.parse(r.body).error).toBe('string');
      }),
      { numRuns: 15, seed: 20261223 },
    );
  });

  test.each(PAGE_POSTS)('the office page POST %s with junk fields answers a page, never a 500', async (path) => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom('customer', 'liters', 'fillTank', 'date', 'slot', 'note', 'name', 'phone', 'area', 'tank', 'plnum1', 'pin', 'defaultFee', 'minLiters', 'remindAfterMinutes', 'slots', 'role', 'cash'), nasty), pathId, async (form, id) => {
        // Goes through Rita's signed-in office page, not a bearer token. The field names are real
        // ones from several forms, so a form also receives fields that belong to another.
        const r = await office.post(`/st/byblos${fill(path, id)}`, form);
        expect(r.statusCode).toBeLessThan(500);
        // Office pages answer people, so a refusal is looked for as an error element in the HTML,
        // not as JSON.
        if (r.statusCode >= 400) expect(r.body).toMatch(/class="err"/);
      }),
      { numRuns: 20, seed: 20261223 },
    );
  });

  // Each name is found on any plain object through its prototype: `({})['constructor']` is a
  // function, not undefined. A lookup that took such a find for an entry would not end in 404.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('the name %s, every object’s own, is no file, no station and no order: 404', async (name) => {
    for (const url of [`/st/byblos/assets/${name}`, `/app/station/${name}`, `/st/${name}/api/app/me`, `/st/byblos/receipt/${name}`, `/st/byblos/track/${name}`]) {
      const r = await s.app.inject({ method: 'GET', url });
      expect([url, r.statusCode]).toEqual([url, 404]);
    }
  });

  // Relies on running after the tests above on the same server; run alone, it shows only that a
  // fresh server answers.
  test('after all of it, the station still answers its customers and its office', async () => {
    expect((await s.json('GET', `${A}/me`, undefined, auth(karim))).status).toBe(200);
    expect((await s.json('GET', `${S}/queue`, undefined, auth(rita))).status).toBe(200);
  });
});

describe('stored text with markup and direction overrides', () => {
  const evil = 'Nadim <script>alert(1)</script> "q" \'s\' \u202Eevil\u202C';
  test('is shown as text on every page that shows it', async () => {
    // Inserted directly, so no check on a form can alter the text first and the pages have to cope
    // with it as stored.
    const id = (
      s.station
        .q('INSERT INTO customers (phone, name, area, tank_liters, created_at) VALUES (?, ?, ?, 1000, ?)')
        .run('70999111', evil, evil, new Date().toISOString()) as { lastInsertRowid: number | bigint }
    ).lastInsertRowid;
    await office.post('/st/byblos/admin/orders/new', { customer: String(id), liters: '700', slot: 'any', note: evil });
    // The order is found again by its customer, who has just this one; the row also gives the key
    // for the public tracking page.
    const filed = s.station.q('SELECT id, receipt_key, track_key FROM orders WHERE customer_id = ?').get(Number(id)) as { id: number; receipt_key: string; track_key: string };
    await s.json('POST', `${S}/orders/${filed.id}/price`, { price1000: 800, fee: 0, send: false }, auth(rita));
    // Cancelling with the same text puts it into the reason too, beside the name, the area and the
    // order's note.
    await s.json('POST', `${S}/orders/${filed.id}/cancel`, { reason: evil }, auth(rita));
    const pages = [
      await office.get('/st/byblos/admin/orders'),
      await office.get('/st/byblos/admin/buildings'),
      await office.get(`/st/byblos/admin/orders/${filed.id}`),
      await office.get('/st/byblos/admin/orders/new'),
      await s.app.inject({ method: 'GET', url: `/st/byblos/track/${filed.track_key}` }),
    ];
    // The override may not appear as a raw character anywhere, and neither may the quoted q and s,
    // since a raw quote could end an attribute. The pattern reads the whole page, so markup of its
    // own such as `name="q"` would fail it as well.
    for (const page of pages) {
      expect(page.statusCode).toBe(200);
      expect(page.body).not.toContain('<script>alert');
      expect(page.body).not.toContain('\u202E');
      expect(page.body).not.toMatch(/"q"|'s'/);
    }
    // The checks above would pass on a page that left the name out, so this one asks that the list
    // of buildings, second in the array, does show it. Each special character appears as its
    // character code: "<" is 60, the double quote 34, the single quote 39.
    expect(pages[1].body).toContain('Nadim &#60;script&#62;alert(1)&#60;/script&#62; &#34;q&#34; &#39;s&#39;');
  });

  test('session cookies are HttpOnly and SameSite=Lax, and Secure behind https', async () => {
    const get = await s.app.inject({ method: 'GET', url: '/st/byblos/login', headers: { 'x-forwarded-proto': 'https' } });
    expect(String(get.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Lax/);
    // Needs a server of its own, as the trusted proxies are part of the settings it is built with.
    // Injected requests come from the loopback address by default, the one trusted there, so the
    // forwarded "https" is believed.
    const secure = await testServerBehindProxy();
    try {
      const r = await secure.app.inject({ method: 'GET', url: '/st/byblos/login', headers: { 'x-forwarded-proto': 'https' } });
      expect(String(r.headers['set-cookie'])).toMatch(/; Secure/);
    } finally {
      await secure.close();
    }
  });
});

/**
 * The import at the top brings in only a type, which is gone at run time, so the function itself
 * is loaded here.
 */
async function testServerBehindProxy() {
  const { testServer } = await import('./helpers');
  return testServer({ trustProxy: ['127.0.0.1'] });
}
