/*
 * Tests how the station's API treats a request repeated with the same idempotency key. The tests
 * share one server and database, so those in the first group file an order of their own and count
 * rows by its id. There a step is sent, sent again, and the answers are compared with what the
 * tables hold. The second group checks that malformed or oversized bodies are refused before
 * anything is filed, and that the body hash ignores field order.
 */
import { A, apiServer, auth, JPEG, order, S } from './api.fixture';
import { bodyHash } from '../repos/idempotency';
import type { TestServer } from './helpers';

let s: TestServer;
let maya: string;
let rita: string;
let sami: string;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ s, maya, rita, sami } = await apiServer());
});
afterAll(() => s.close());

/** An order of Maya's on the road with Sami. */
async function onTheRoad() {
  // The customer files the order; the office prices it and then sends it out. These answers are
  // not checked here, so a failed setup step shows up later as an unexpected status in the calling
  // test.
  const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
  await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: false }, auth(rita));
  await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
  return id as number;
}
const keyed = (token: string, key: string) => ({ ...auth(token), 'idempotency-key': key });

describe('a staff step sent again with its key is taken once', () => {
  test('a delivery whose answer was lost: the repeat answers as the first did, and the order is delivered once', async () => {
    const id = await onTheRoad();
    const body = { liters: 1000, meterBefore: 100, meterAfter: 1100 };
    const first = await s.json('POST', `${S}/orders/${id}/deliver`, body, keyed(sami, 'd-1'));
    const again = await s.json('POST', `${S}/orders/${id}/deliver`, body, keyed(sami, 'd-1'));
    // Compares status and body together, so the 200 checked next holds for both answers.
    expect(again).toEqual(first);
    expect(first.status).toBe(200);
    const events = s.station.q("SELECT COUNT(*) AS n FROM events WHERE order_id = ? AND event = 'delivered'").get(id);
    expect(events).toEqual({ n: 1 });
    // Without the key the repeat is refused as a step that is no longer possible.
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, body, auth(sami))).status).toBe(409);
  });

  test('a payment sent three times with one key is recorded once; another key is another payment', async () => {
    const id = await onTheRoad();
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami));
    const pay = { amount: 100, curNo: 1, mode: 'Cash' };
    for (let i = 0; i < 3; i++) expect((await s.json('POST', `${S}/orders/${id}/pay`, pay, keyed(rita, 'p-1'))).status).toBe(200);
    expect((await s.json('POST', `${S}/orders/${id}/pay`, pay, keyed(rita, 'p-2'))).status).toBe(200);
    // Three sends under p-1 leave one row and p-2 adds the second: 2 payments × 100 × 100 cents =
    // 20,000.
    expect(s.station.q('SELECT COUNT(*) AS n, SUM(amount_cents) AS total FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 2, total: 20_000 });
  });

  test('one key with another body is refused; the key is the sender\u2019s own and names its step', async () => {
    const id = await onTheRoad();
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami));
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 10, curNo: 1, mode: 'Cash' }, keyed(rita, 'k'))).status).toBe(200);
    // Same sender and key, but 20 instead of 10: neither the first answer nor a second payment may
    // come out of this.
    const other = await s.json('POST', `${S}/orders/${id}/pay`, { amount: 20, curNo: 1, mode: 'Cash' }, keyed(rita, 'k'));
    expect(other).toEqual({ status: 422, body: { error: 'This was already sent with other details.' } });
    // Sami's key "k" is not Rita's.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 20, curNo: 1, mode: 'Cash' }, keyed(sami, 'k'))).status).toBe(200);
    // The two rows are the office's 10 and the driver's 20; the refused 20 left none.
    expect(s.station.q('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 2 });
  });

  test('a photo sent again with its key gives the same name and files one photo', async () => {
    const id = await onTheRoad();
    const first = await s.photo(`${S}/orders/${id}/photo`, JPEG, keyed(sami, 'ph-1'));
    const again = await s.photo(`${S}/orders/${id}/photo`, JPEG, keyed(sami, 'ph-1'));
    expect(again.body.photo).toBe(first.body.photo);
    // An equal name alone would not show that the repeat filed nothing, so the rows are counted
    // too.
    expect(s.station.q('SELECT COUNT(*) AS n FROM photos WHERE order_id = ?').get(id)).toEqual({ n: 1 });
  });

  test('a refused step keeps nothing under its key: sent again after the cause is gone, it is taken', async () => {
    const id = await onTheRoad();
    const pay = { amount: 10, curNo: 1, mode: 'Cash' };
    // Payment comes before delivery here, hence the 409. If that refusal were kept under the key,
    // the identical send after the delivery would get 409 again.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, pay, keyed(rita, 'early'))).status).toBe(409);
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami));
    expect((await s.json('POST', `${S}/orders/${id}/pay`, pay, keyed(rita, 'early'))).status).toBe(200);
  });
});

describe('a body that is hashed with its key is checked first', () => {
  // many(3) gives { k0: 0, k1: 1, k2: 2 }. With 3,000 fields the JSON is about 37 KB and fails on
  // its fields (400); with 60,000 it nears 900 KB and fails on its size (413).
  const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

  test.each([
    ['an order with a field it does not have', `${A}/orders`, () => ({ ...order, key: 'x' }), 'maya', 400],
    ['an order with thousands of them', `${A}/orders`, () => ({ ...order, ...many(3_000) }), 'maya', 400],
    ['an order past the size of any JSON body the app sends', `${A}/orders`, () => ({ ...order, ...many(60_000) }), 'maya', 413],
    ['a payment with a field it does not have', `${S}/orders/1/pay`, () => ({ amount: 1, curNo: 1, mode: 'Cash', reference: null, tip: 5 }), 'sami', 400],
    ['a delivery with a field it does not have', `${S}/orders/1/deliver`, () => ({ liters: 500, extra: true }), 'sami', 400],
  ])('%s is refused, and nothing is filed', async (_what, url, body, who, status) => {
    const before = s.station.q('SELECT (SELECT count(*) FROM orders) + (SELECT count(*) FROM payments) AS n').get();
    // The table names the sender because it is built before beforeAll has filled in the tokens.
    const token = { maya, sami }[who as 'maya' | 'sami'];
    // The first two rows end up with the same sender and key but different bodies. The second
    // still gets 400, not the 422 of a reused key, because a refused body leaves nothing under its
    // key.
    expect((await s.json('POST', url, body(), keyed(token, `junk-${status}-${url.length}`))).status).toBe(status);
    expect(s.station.q('SELECT (SELECT count(*) FROM orders) + (SELECT count(*) FROM payments) AS n').get()).toEqual(before);
  });

  test('the hash does not depend on the order of the fields', () => {
    expect(bodyHash({ slot: 'any', liters: 500, fillTank: false, date: null })).toBe(bodyHash({ date: null, fillTank: false, liters: 500, slot: 'any' }));
    // Guards the check above: a hash that ignored the values would pass that one too.
    expect(bodyHash({ liters: 500 })).not.toBe(bodyHash({ liters: 501 }));
  });
});
