/*
 * Checks the ceilings on what a single signed-in customer can pile up or send: open orders, push
 * tokens, and malformed or extreme order bodies. All tests share one station and one token, so the
 * first test clears its orders before the others run. The token test reads the table directly to
 * see which entries were kept.
 */
import { auth, testServer, type TestServer } from './helpers';

const A = '/st/byblos/api/app';
const order = { liters: 1000, fillTank: false, date: null, slot: 'morning' };

describe('limits on what one customer can send', () => {
  let s: TestServer;
  let maya: string;
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).body.token;
  });
  afterAll(() => s.close());

  test('at most 20 open orders; the 21st is refused with 422 in both languages; a repeat of a filed order still gets its answer', async () => {
    let last: { status: number; body: { id: number } } | undefined;
    for (let i = 0; i < 20; i++) {
      last = await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': `limit-${i}` });
      expect(last.status).toBe(201);
    }
    // A new key makes this a new order rather than a repeat, so it meets the limit.
    const refused = await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': 'limit-20' });
    expect(refused).toEqual({ status: 422, body: { error: expect.stringMatching(/20 orders still open/) } });
    const arabic = await s.json('POST', `${A}/orders`, order, { ...auth(maya, 'ar'), 'idempotency-key': 'limit-21' });
    expect(arabic.body.error).toMatch(/مفتوحة/);
    // Still 20 open orders, but this key was already answered: the stored answer has to win over
    // the limit, with the same order id.
    const repeat = await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': 'limit-19' });
    expect(repeat.status).toBe(201);
    expect(repeat.body.id).toBe(last!.body.id);
    // Cancelling one leaves 19 open, so the next order fits again.
    await s.json('POST', `${A}/orders/${last!.body.id}/cancel`, undefined, auth(maya));
    expect((await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': 'limit-22' })).status).toBe(201);
    // Written straight to the database so that no order stays open; otherwise the 422 rows further
    // down could pass because of the open-order limit instead of their own fault.
    s.station.q("UPDATE orders SET status = 'cancelled'").run();
  });

  test('at most 10 push tokens per person; the longest unused goes', async () => {
    // Of t0 to t14 the last ten stay, t5 to t14. Posting t6 again moves it to the newest place, so
    // t15 pushes out t5 and not t6.
    for (let i = 0; i < 15; i++) {
      expect((await s.json('POST', `${A}/push`, { token: `ExponentPushToken[t${i}]` }, auth(maya))).status).toBe(200);
    }
    // Posted again, t6 is the newest; a new phone then drops the oldest, t5.
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[t6]' }, auth(maya));
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[t15]' }, auth(maya));
    const kept = (s.station.q('SELECT token FROM push_tokens ORDER BY token').all() as { token: string }[]).map((r) => r.token);
    expect(kept).toHaveLength(10);
    expect(kept).toContain('ExponentPushToken[t6]');
    expect(kept).toContain('ExponentPushToken[t14]');
    expect(kept).not.toContain('ExponentPushToken[t5]');
  });

  // Bodies or headers that are refused as malformed expect 400; well-formed orders with an
  // unacceptable value expect 422. The nested body is valid JSON with balanced brackets, so only
  // its depth is at fault.
  test.each([
    ['nested 3,000 deep', `{"liters":1000,"fillTank":false,"date":null,"slot":"morning","x":${'['.repeat(3000)}${']'.repeat(3000)}}`, {}, 400],
    ['an empty Idempotency-Key', JSON.stringify(order), { 'idempotency-key': '' }, 400],
    ['an Idempotency-Key of 201 characters', JSON.stringify(order), { 'idempotency-key': 'k'.repeat(201) }, 400],
    ['a day that does not exist', JSON.stringify({ ...order, date: '2027-02-30' }), {}, 422],
    ['a day two years ahead', JSON.stringify({ ...order, date: '2028-12-01' }), {}, 422],
    ['litres of 1e300', JSON.stringify({ ...order, liters: 1e300 }), {}, 422],
  ])('an order with %s is refused (%p) with a message', async (_name, payload, headers, status) => {
    const r = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { 'content-type': 'application/json', ...auth(maya), ...headers }, payload });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toEqual(expect.any(String));
  });
});
