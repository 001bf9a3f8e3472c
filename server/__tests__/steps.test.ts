/*
 * Checks what happens when staff members act on an order that has changed under them or is not
 * theirs. Orders are brought to a given status through the same requests the staff use; then two
 * steps are sent one after the other or at once, and the late one must be refused with 409, or
 * with 404 where the order is no longer visible to the sender. The server, the staff and their
 * tokens are shared by the whole file, so a test that changes a staff member must put it back.
 */
import { A, apiServer, auth, JPEG, order, S, staffToken } from './api.fixture';
import type { TestServer } from './helpers';

let s: TestServer;
let maya: string;
/**
 * Tokens by short name. The tables of it.each are built before beforeAll has signed anyone in, so
 * a step carries the name and the token is looked up when it is sent.
 */
const who: Record<string, string> = {};

beforeAll(async () => {
  const api = await apiServer();
  ({ s, maya } = api);
  who.rita = api.rita;
  who.sami = api.sami;
  await s.addStaff('Nadia', '640273', ['orders']);
  await s.addStaff('Fadi', '905318', ['deliver']);
  who.nadia = await staffToken(s, 'Nadia', '640273');
  who.fadi = await staffToken(s, 'Fadi', '905318');
});
afterAll(() => s.close());

/**
 * Sent to the customer at once, which is what makes the order "priced" and ready for the confirm
 * step.
 */
const PRICE = { price1000: 800, fee: 5, date: null, slot: 'any', send: true };

type Step = { by: string; path: string; body?: unknown };
const step = (by: string, path: string, body?: unknown): Step => ({ by, path, body });

/** A new order of Maya's, brought to `status` by the office and a driver. */
async function orderAt(status: 'new' | 'priced' | 'confirmed' | 'en_route'): Promise<number> {
  const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
  const road: Step[] = [
    step('rita', 'price', PRICE),
    step('rita', 'confirm'),
    step('sami', 'dispatch', { driver: '' }),
  ];
  // The place of the status in this list is also the number of steps needed to reach it: "new" is
  // 0 and takes none, "confirmed" is 2 and takes the price and the confirmation. The list and
  // `road` must stay in step.
  const upTo = ['new', 'priced', 'confirmed', 'en_route'].indexOf(status);
  for (const st of road.slice(0, upTo)) {
    // Checked at each step, so a failed preparation shows here and not as a puzzling answer later
    // in the test.
    expect((await s.json('POST', `${S}/orders/${id}/${st.path}`, st.body, auth(who[st.by]))).status).toBe(200);
  }
  return id;
}

const DELIVERY = { liters: 500, meterBefore: null, meterAfter: null, photo: null, note: null };

/**
 * Accepts either language, and any status name between the quotes.
 */
const MOVED_ON = /^(This order has moved on: it is now ".+"\.|تغيّر هذا الطلب: أصبح الآن ".+"\.)/;

describe('two staff members on one order', () => {
  const send = (id: number, st: Step, lang?: string) => s.json('POST', `${S}/orders/${id}/${st.path}`, st.body, auth(who[st.by], lang));

  // Each row gives the starting status, the step that wins and the step that comes late. The late
  // one was allowed at the starting status, so the first step is what makes it fail. The last two
  // rows are the same pair in both orders: a cancelled order cannot be delivered, and a delivered
  // one cannot be cancelled.
  it.each([
    ['new', step('nadia', 'cancel', { reason: 'asked twice' }), step('rita', 'price', PRICE)],
    ['new', step('rita', 'price', PRICE), step('nadia', 'price', { ...PRICE, send: false })],
    ['priced', step('nadia', 'cancel', { reason: '' }), step('rita', 'confirm')],
    ['confirmed', step('rita', 'dispatch', { driver: 'Sami' }), step('nadia', 'dispatch', { driver: 'Fadi' })],
    ['en_route', step('nadia', 'cancel', { reason: 'no answer' }), step('sami', 'deliver', DELIVERY)],
    ['en_route', step('sami', 'deliver', DELIVERY), step('nadia', 'cancel', { reason: 'no answer' })],
  ] as const)('on a %s order, after %j the late %j hears the order moved on, in both languages', async (status, first, late) => {
    const id = await orderAt(status);
    expect((await send(id, first)).status).toBe(200);
    // A refused step leaves the order as it was, so the same step can be sent again in Arabic and
    // must meet the same refusal.
    const en = await send(id, late);
    const ar = await send(id, late, 'ar');
    expect([en.status, ar.status]).toEqual([409, 409]);
    expect(en.body.error).toMatch(/^This order has moved on: it is now ".+"\./);
    expect(ar.body.error).toMatch(/^تغيّر هذا الطلب: أصبح الآن ".+"\./);
  });

  it.each([
    ['new', step('rita', 'price', PRICE), step('nadia', 'price', PRICE)],
    ['priced', step('rita', 'confirm'), step('nadia', 'confirm')],
  ] as const)('on a %s order, the same step sent by two at the same moment goes through once', async (status, a, b) => {
    const id = await orderAt(status);
    // Both are sent before either has answered. Which of them wins is left open: the test asks
    // only that one succeeds and the other hears that the order moved on.
    const answers = await Promise.all([send(id, a), send(id, b)]);
    // Sorted because the winner may be either one.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)!.body.error).toMatch(MOVED_ON);
  });

  it('two drivers taking one order: one takes it, and to the other it is no longer one he may see', async () => {
    const take = step('sami', 'dispatch', { driver: '' });
    const alsoTake = step('fadi', 'dispatch', { driver: '' });
    const id = await orderAt('confirmed');
    expect((await send(id, take)).status).toBe(200);
    // The order now has a driver, and for Fadi it is as if it did not exist, so he gets 404 and
    // not the 409 an office member would get.
    expect(await send(id, alsoTake)).toEqual({ status: 404, body: { error: 'Not found.' } });
    const at = await orderAt('confirmed');
    const answers = await Promise.all([send(at, take), send(at, alsoTake)]);
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    // In a race the answer depends on when the loser's request looks at the order: 404 if it
    // already belongs to the other driver, 409 if it changes hands after that look.
    expect([404, 409]).toContain(answers.find((r) => r.status !== 200)!.status);
    // One success in the answers is not enough: a second "en_route" event would mean that both
    // dispatches had been carried out.
    expect(s.station.q('SELECT count(*) AS n FROM events WHERE order_id = ? AND event = ?').get(at, 'en_route')).toEqual({ n: 1 });
  });

  it('says the status the order is at now, in the language of the request', async () => {
    const id = await orderAt('new');
    await s.json('POST', `${S}/orders/${id}/cancel`, { reason: '' }, auth(who.nadia));
    const en = await s.json('POST', `${S}/orders/${id}/price`, PRICE, auth(who.rita));
    const ar = await s.json('POST', `${S}/orders/${id}/price`, PRICE, auth(who.rita, 'ar'));
    expect(en.status).toBe(409);
    // The full sentence, with the status as staff read it and not the word kept in the database.
    expect(en.body.error).toBe('This order has moved on: it is now "Cancelled". Look at it again before the next step.');
    expect(ar.body.error).toMatch(/^تغيّر هذا الطلب: أصبح الآن ".+"\. راجعه من جديد قبل الخطوة التالية\.$/);
  });

  it('a member with neither right is refused for his rights, not for the step', async () => {
    await s.addStaff('Guest', '318465', []);
    const guest = await staffToken(s, 'Guest', '318465');
    // A confirmed order is ready for dispatch, so the step itself is in order and only the missing
    // rights can explain the 403.
    const id = await orderAt('confirmed');
    const r = await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(guest));
    expect(r.status).toBe(403);
  });
});

describe('a driver and the orders that are not his', () => {
  const NOT_FOUND = { status: 404, body: { error: 'Not found.' } };
  // One way to send whatever Sami tries: a photo goes as raw bytes, an empty path reads the order
  // itself, and the rest are posted as JSON.
  const asSami = (id: number, path: string, body?: unknown) =>
    path === 'photo'
      ? s.photo(`${S}/orders/${id}/photo`, JPEG, auth(who.sami))
      : path === ''
        ? s.json('GET', `${S}/orders/${id}`, undefined, auth(who.sami))
        : s.json('POST', `${S}/orders/${id}/${path}`, body, auth(who.sami));
  // Reading the order, then five ways to act on it. The bodies are acceptable ones, so a refusal
  // is not about their content.
  const SAMI_TRIES: [string, unknown][] = [
    ['', undefined],
    ['pay', { amount: 1, curNo: 1, mode: 'Cash', reference: null }],
    ['deliver', DELIVERY],
    ['dispatch', { driver: '' }],
    ['start', undefined],
    ['photo', undefined],
  ];

  it.each(['new', 'priced'] as const)('a %s order answers every step of his as an order that does not exist', async (status) => {
    const id = await orderAt(status);
    for (const [path, body] of SAMI_TRIES) {
      expect(await asSami(id, path, body)).toEqual(NOT_FOUND);
      // The same request for an id that no order has. Equal answers mean that he cannot tell an
      // order he may not see from one that does not exist.
      expect(await asSami(999_999, path, body)).toEqual(NOT_FOUND);
    }
  });

  it('another driver’s order, on the road or delivered, takes no step and no payment of his', async () => {
    // While he drives to none of this customer's orders (at her door he may collect what she owes).
    s.station.q("UPDATE orders SET status = 'cancelled' WHERE status = 'en_route' AND driver_id = (SELECT id FROM staff WHERE name = 'Sami')").run();
    // Confirmed and without a driver at first, so it becomes Fadi's by his own dispatch with an
    // empty driver name.
    const id = await orderAt('confirmed');
    expect((await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: '' }, auth(who.fadi))).status).toBe(200);
    for (const [path, body] of SAMI_TRIES) expect(await asSami(id, path, body)).toEqual(NOT_FOUND);
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, DELIVERY, auth(who.fadi))).status).toBe(200);
    // The same tries again after the delivery: the order must not open up to other drivers once it
    // is done.
    for (const [path, body] of SAMI_TRIES) expect(await asSami(id, path, body)).toEqual(NOT_FOUND);
    expect(s.station.q('SELECT count(*) AS n FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 0 });
    // His own order he pays, and a confirmed one nobody carries he may take.
    const own = await orderAt('en_route');
    // The other side of the rule: the same bodies that were refused above succeed on his own
    // order, so those refusals came from whose order it was.
    expect((await asSami(own, 'deliver', DELIVERY)).status).toBe(200);
    expect((await asSami(own, 'pay', { amount: 1, curNo: 1, mode: 'Cash', reference: null })).status).toBe(200);
    expect((await asSami(await orderAt('confirmed'), '')).status).toBe(200);
  });
});

describe('a driver renamed', () => {
  it('keeps his orders on the road, their steps, his position and his day: they go by his id', async () => {
    // Taken before the renaming, so the order was assigned while he still had his old name.
    const id = await orderAt('en_route');
    s.station.q("UPDATE staff SET name = 'Sami Khoury' WHERE name = 'Sami'").run();
    // The other tests share this staff member and look him up as "Sami", so the name is put back
    // even when an expectation here fails.
    try {
      const mine = (await s.json('GET', `${S}/mine`, undefined, auth(who.sami))).body;
      expect(mine.open.map((o: { id: number }) => o.id)).toContain(id);
      // Comes before the delivery, since the truck's position is read from an order that is still
      // on the road.
      expect((await s.json('POST', `${S}/position`, { latitude: 34.12, longitude: 35.65, accuracy: 10, at: new Date().toISOString() }, auth(who.sami))).status).toBe(200);
      expect((await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body.truck).toMatchObject({ latitude: 34.12, longitude: 35.65 });
      expect((await s.json('POST', `${S}/orders/${id}/deliver`, DELIVERY, auth(who.sami))).status).toBe(200);
      const day = (await s.json('GET', `${S}/day`, undefined, auth(who.sami))).body;
      // At least one and not exactly one: he may have made deliveries in earlier tests on the same
      // day.
      expect(day.deliveries).toBeGreaterThanOrEqual(1);
    } finally {
      s.station.q("UPDATE staff SET name = 'Sami' WHERE name = 'Sami Khoury'").run();
    }
  });
});
