/*
 * Checks how the office queue is polled: a client sends the tag of the answer it holds and gets
 * 304 until something shown has changed. The poll helper sends the request, unpacks the body and
 * keeps the raw bytes, so tests can compare both content and transfer. One station is shared
 * throughout, and the block on changes walks an order through its states, so its cases depend on
 * their order. The tag comparison itself is tested alone at the end.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tagMatches } from '../compress';
import { OrderJsonCache } from '../orders/cache';
import { A, apiServer, auth, order, S } from './api.fixture';
import type { TestServer } from './helpers';

let s: TestServer;
let maya: string;
let rita: string;
let sami: string;

beforeAll(async () => {
  ({ s, maya, rita, sami } = await apiServer());
});
afterAll(() => s.close());

/**
 * The body is unpacked and parsed, or null when empty as with a 304; raw keeps the bytes as they
 * were sent.
 */
type Poll = { status: number; tag: string | undefined; body: any; raw: Buffer; headers: Record<string, unknown> };

/** One poll of the office queue, as the app sends it: with the tag it holds, if any. */
async function poll(token: string, options: { tag?: string; lang?: string; accept?: string } = {}): Promise<Poll> {
  const headers: Record<string, string> = { ...auth(token, options.lang) };
  // An empty tag is falsy, so the header is left out and the poll counts as a first one.
  if (options.tag) headers['if-none-match'] = options.tag;
  if (options.accept) headers['accept-encoding'] = options.accept;
  const r = await s.app.inject({ method: 'GET', url: `${S}/queue`, headers });
  const encoding = r.headers['content-encoding'];
  // Injected responses arrive still compressed, so the encoding named in the answer decides how to
  // unpack them.
  const text = encoding === 'br' ? brotliDecompressSync(r.rawPayload) : encoding === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload;
  return {
    status: r.statusCode,
    tag: r.headers.etag as string | undefined,
    body: text.length ? JSON.parse(text.toString()) : null,
    raw: r.rawPayload,
    headers: r.headers,
  };
}

const file = async () => (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
const inQueue = (body: any, id: number) => body.orders.find((o: { id: number }) => o.id === id);

describe('the office queue answers a poll that holds it already with 304', () => {
  test('the tag of the answer given comes back as 304 with no body; a stale or foreign tag gets the answer', async () => {
    await file();
    const first = await poll(rita);
    expect(first.status).toBe(200);
    expect(first.tag).toMatch(/^W\/"[^"]+"$/);
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers.vary).toMatch(/Accept-Encoding/);

    const again = await poll(rita, { tag: first.tag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.tag).toBe(first.tag);

    // The same for every office member: the queue is the station's, not a person's.
    const easy = (await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234', newPin: '305918', pushToken: null })).body.token as string;
    expect((await poll(easy, { tag: first.tag })).status).toBe(304);

    // A list containing the tag, the tag without its weak mark and the star all count as holding
    // the answer.
    for (const tag of [`W/"other", ${first.tag}`, first.tag!.replace(/^W\//, ''), '*']) expect((await poll(rita, { tag })).status).toBe(304);
    // The second tag keeps its front part but gets another number after the last dot, so a tag
    // that matches in part is still stale.
    for (const tag of ['W/"other"', first.tag!.replace(/\.(\d+)"$/, '.999999"'), '']) expect((await poll(rita, { tag })).status).toBe(200);
  });

  test('a tag is no pass: without the right it is 403, signed out 401, whatever tag is sent', async () => {
    const { tag } = await poll(rita);
    expect((await poll(sami, { tag })).status).toBe(403);
    expect((await s.app.inject({ method: 'GET', url: `${S}/queue`, headers: { 'if-none-match': tag! } })).statusCode).toBe(401);
    // Takes the right away while the token stays the same: the 403 shows that rights are looked up
    // at the poll and come before the tag.
    s.station.q("UPDATE staff SET rights = '[]' WHERE name = 'Rita'").run();
    try {
      expect((await poll(rita, { tag })).status).toBe(403);
    } finally {
      // Later tests poll as Rita, so her right is restored even when the check fails.
      s.station.q("UPDATE staff SET rights = '[\"orders\"]' WHERE name = 'Rita'").run();
    }
    // The tag from before still matches, as changing a member's rights alters nothing in the
    // queue.
    expect((await poll(rita, { tag })).status).toBe(304);
  });

  test('each language has its own tag and answer', async () => {
    const en = await poll(rita);
    // Sends the English tag with an Arabic poll. A tag shared by both languages would wrongly give
    // 304 here.
    const ar = await poll(rita, { tag: en.tag, lang: 'ar' });
    expect(ar.status).toBe(200);
    expect(ar.tag).not.toBe(en.tag);
    expect(ar.body.orders[0].statusLabel).not.toBe(en.body.orders[0].statusLabel);
    expect((await poll(rita, { tag: ar.tag, lang: 'ar' })).status).toBe(304);
    expect((await poll(rita, { tag: ar.tag })).status).toBe(200);
  });

  test('a tag names the process that gave it: after a restart the first poll gets the whole answer', () => {
    const key = 'queue|en|0|2025-06-05|https://varnek.test/st/byblos';
    // Key and number are the same, so the difference must come from the cache object. The next
    // line shows that one cache repeats its tag.
    expect(new OrderJsonCache(s.station).tagOf(key, 7)).not.toBe(s.station.orderJson.tagOf(key, 7));
    expect(s.station.orderJson.tagOf(key, 7)).toBe(s.station.orderJson.tagOf(key, 7));
    expect(s.station.orderJson.tagOf(key, 7)).not.toBe(s.station.orderJson.tagOf(key.replace('|en|', '|ar|'), 7));
  });
});

describe('every change of what the queue shows gives a new answer, never the kept one', () => {
  // Carried from case to case: the order filed first is priced, accepted, dispatched and delivered
  // in turn. Running a single case alone, or moving one, breaks the chain.
  let id: number;
  beforeAll(async () => {
    id = await file();
  });

  const photoFree = { liters: 1000, meterBefore: 0, meterAfter: 1000, photo: null, note: null };
  // Takes a fresh order through price, acceptance and dispatch, each step needing the one before
  // it.
  const dispatched = async (): Promise<number> => {
    const next = await file();
    await s.json('POST', `${S}/orders/${next}/price`, { price1000: 800, fee: 5, date: null, slot: 'any', send: true }, auth(rita));
    await s.json('POST', `${A}/orders/${next}/accept`, undefined, auth(maya));
    await s.json('POST', `${S}/orders/${next}/dispatch`, { driver: 'Sami' }, auth(rita));
    return next;
  };

  test.each<[string, () => Promise<unknown>, (body: any, before: any) => void]>([
    [
      'a new order',
      async () => (id = await file()),
      (body, before) => {
        expect(inQueue(body, id)).toMatchObject({ status: 'new' });
        expect(body.counts.toPrice).toBe(before.counts.toPrice + 1);
      },
    ],
    [
      'a price',
      () => s.json('POST', `${S}/orders/${id}/price`, { price1000: 950.5, fee: 5, date: null, slot: 'any', send: true }, auth(rita)),
      (body, before) => {
        // The number 950.5 is shown with two decimals and the currency. Pricing moves the order
        // from one count to the next, so one rises as the other falls.
        expect(inQueue(body, id)).toMatchObject({ status: 'priced', price1000Text: '950.50 USD' });
        expect(body.counts.waiting).toBe(before.counts.waiting + 1);
        expect(body.counts.toPrice).toBe(before.counts.toPrice - 1);
      },
    ],
    [
      "the customer's answer",
      () => s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(maya)),
      (body) => expect(inQueue(body, id)).toMatchObject({ status: 'confirmed' }),
    ],
    [
      'a dispatch',
      () => s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita)),
      (body, before) => {
        expect(inQueue(body, id)).toMatchObject({ status: 'en_route', driver: 'Sami' });
        expect(body.counts.onTheWay).toBe(before.counts.onTheWay + 1);
      },
    ],
    [
      'a delivery',
      () => s.json('POST', `${S}/orders/${id}/deliver`, photoFree, auth(sami)),
      (body, before) => {
        // A delivered order leaves the list but is added to the day's count and litres, here by 1
        // and 1000.
        expect(inQueue(body, id)).toBeUndefined();
        expect(body.counts).toMatchObject({ deliveredToday: before.counts.deliveredToday + 1, litersToday: before.counts.litersToday + 1000 });
      },
    ],
    [
      'a cancellation by the office',
      async () => {
        // The previous order was delivered in the case above, so a new one is brought on its way
        // before it is cancelled.
        id = await dispatched();
        await s.json('POST', `${S}/orders/${id}/cancel`, { reason: 'no access' }, auth(rita));
      },
      (body) => expect(inQueue(body, id)).toBeUndefined(),
    ],
    [
      'a renamed customer',
      async () => {
        id = await file();
        // Written by SQL and not through an API route, so the new answer cannot depend on a route
        // handler reporting the change.
        s.station.q("UPDATE customers SET name = 'Maya H.' WHERE phone = '03123456'").run();
      },
      (body) => expect(inQueue(body, id)).toMatchObject({ customer: 'Maya H.' }),
    ],
    [
      "the station's document style",
      () => Promise.resolve(s.station.saveRules({ cloud: !s.station.rules().cloud })),
      (body, before) => expect(body.orders.map((o: { id: number }) => o.id)).toEqual(before.orders.map((o: { id: number }) => o.id)),
    ],
  ])('%s', async (_name, change, check) => {
    // The same steps for each case: fetch, confirm that the tag gives 304, make the change, then
    // poll with the old tag. The 304 beforehand shows that the new answer is owed to the change
    // and not to an unstable tag.
    const before = await poll(rita, { accept: 'br' });
    expect((await poll(rita, { tag: before.tag, accept: 'br' })).status).toBe(304);
    await change();
    const after = await poll(rita, { tag: before.tag, accept: 'br' });
    expect(after.status).toBe(200);
    expect(after.tag).not.toBe(before.tag);
    check(after.body, before.body);
    // The kept compression is the new answer's, byte for byte what a fresh plain answer says.
    expect(after.body).toEqual((await poll(rita)).body);
    expect((await poll(rita, { tag: after.tag, accept: 'br' })).status).toBe(304);
  });

  test('the counts are those of the list, and the deliveries of the day', async () => {
    const { body } = await poll(rita);
    const count = (status: string) => body.orders.filter((o: { status: string }) => o.status === status).length;
    expect(body.counts).toMatchObject({ toPrice: count('new'), waiting: count('priced'), toDispatch: count('confirmed'), onTheWay: count('en_route') });
    // Computed from the table independently of the queue. SUM over no rows is null in SQL, so this
    // comparison needs a delivery to have happened.
    const today = s.station.q("SELECT COUNT(*) AS n, SUM(delivered_liters) AS l FROM orders WHERE status = 'delivered' AND delivered_day = ?").get(s.station.dayOf(new Date())) as {
      n: number;
      l: number;
    };
    expect(body.counts).toMatchObject({ deliveredToday: today.n, litersToday: today.l });
    // Guards against an empty comparison and relies on the delivery made in the block above.
    expect(today.n).toBeGreaterThan(0);
  });
});

describe('the kept queue goes compressed as kept', () => {
  test.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('with Accept-Encoding %j: %s, the same bytes at every poll until a change, then the new answer', async (accept, encoding) => {
    const plain = await poll(rita);
    const first = await poll(rita, { accept });
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.raw.length).toBeLessThan(Buffer.byteLength(JSON.stringify(plain.body)));
    expect(first.body).toEqual(plain.body);
    // Comparing the packed bytes, not just the parsed content, is what ties the answer to the kept
    // copy.
    expect((await poll(rita, { accept })).raw.equals(first.raw)).toBe(true);
    const id = await file();
    const changed = await poll(rita, { accept });
    expect(changed.raw.equals(first.raw)).toBe(false);
    expect(inQueue(changed.body, id)).toBeTruthy();
  });
});

describe('tagMatches', () => {
  // Whole tags are compared: a.10 does not match a.1 although it begins alike, and a tag with a
  // missing quote is no tag. Spaces around list items do not matter, and a repeated header arrives
  // as an array.
  test.each<[string | string[] | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['W/"a.1"', true],
    ['"a.1"', true],
    [' W/"b.1" ,  W/"a.1" ', true],
    [['W/"b.1"', 'W/"a.1"'], true],
    ['*', true],
    ['W/"a.10"', false],
    ['W/"a.1', false],
    ['a.1', false],
  ])('%j against W/"a.1": %s', (header, matches) => {
    expect(tagMatches(header, 'W/"a.1"')).toBe(matches);
  });
});
