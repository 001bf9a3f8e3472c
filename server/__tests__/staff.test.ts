/*
 * Drives the station's HTTP API through an order's whole life, from filing to payment, with a
 * customer, an office worker and a driver as callers. Most tests share one server that is started
 * before the first and closed after the last, so orders, alerts and settings left by one test are
 * still there for the next, and checks pick out their own order by id. Where a test needs other
 * settings or rewrites staff and sessions, it starts a server of its own and closes it in a
 * finally block. State is checked mainly through the same routes the callers use, with direct SQL
 * where a row must be counted or changed behind the routes.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { A, apiServer, auth, JPEG, order, S } from './api.fixture';
import { testServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * The three strings are session tokens, handed to auth() to choose who sends a request: maya is
 * the customer, rita the office, sami the driver.
 */
let maya: string;
let rita: string;
let sami: string;

// Runs once for the file, not before each test, so nothing is reset in between. The parentheses
// are required: without them the opening brace would be read as a block and not as a destructuring
// assignment.
beforeAll(async () => {
  ({ s, maya, rita, sami } = await apiServer());
});
afterAll(() => s.close());

describe('the road of one order', () => {
  test('priced, accepted, dispatched, delivered with a photo, paid; texts and shares by the server', async () => {
    const created = await s.json('POST', `${A}/orders`, order, auth(maya));
    expect(created.status).toBe(201);
    const id = created.body.id;
    // The client sends no status or price; the server starts the order as 'new' and adds its own
    // display text beside the raw number, here '1,000 L' for 1000.
    expect(created.body.order).toMatchObject({ id, status: 'new', requested: '1,000 L', requestedLiters: 1000, fillTank: false, hasPrice: false, note: 'ring twice' });

    const queue = await s.json('GET', `${S}/queue`, undefined, auth(rita));
    expect(queue.body.orders.map((o: { id: number }) => o.id)).toContain(id);
    // The keys are sorted so that the test fixes which counters exist but not the order in which
    // the server writes them.
    expect(Object.keys(queue.body.counts).sort()).toEqual(['deliveredToday', 'late', 'litersToday', 'onTheWay', 'toDispatch', 'toPrice', 'waiting']);

    // Steps out of turn are refused.
    expect((await s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(maya))).status).toBe(409);
    expect((await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita))).status).toBe(409);
    // The body is the same one the office sends next with success, so the refusal comes from who
    // is asking. The driver gets 404, as if the order did not exist, which is also what he gets
    // when reading an order not yet open to him.
    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000: 950.5, fee: 5, date: null, slot: 'any', send: true }, auth(sami))).status).toBe(404);

    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000: 950.5, fee: 5, date: null, slot: 'any', send: true }, auth(rita))).status).toBe(200);
    const priced = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya, 'ar'))).body.order;
    // Numbers and texts come side by side: 950.5 per 1000 L gives 0.9505 per liter, and 1000 L ×
    // 0.9505 + 5 fee = 955.50. Asking in Arabic changes the status label and the unit of volume,
    // while the money texts keep their digits and currency code.
    expect(priced).toMatchObject({ status: 'priced', statusLabel: 'أُرسل السعر', price1000: 950.5, price1000Text: '950.50 USD', priceCur: 0.9505, feeText: '5.00 USD', estimateText: '955.50 USD', requested: '1,000 ليتر' });

    const accepted = await s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(maya));
    expect(accepted.body.order.status).toBe('confirmed');
    // Once accepted, the order can no longer be cancelled by the customer; the refusal is a 409
    // because the state, not the request, is what stands in the way.
    expect((await s.json('POST', `${A}/orders/${id}/cancel`, undefined, auth(maya))).status).toBe(409);

    // A driver may dispatch a confirmed order to himself; no office step is needed between the
    // customer's acceptance and the road.
    expect((await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(sami))).status).toBe(200);
    const mine = (await s.json('GET', `${S}/mine`, undefined, auth(sami))).body;
    expect(mine.open.map((o: { id: number }) => o.id)).toContain(id);
    expect(mine.open.find((o: { id: number }) => o.id === id).trackUrl).toMatch(/^https:\/\/varnek\.test\/st\/byblos\/track\//);

    // The upload is judged by its content: bytes that are no picture are refused before any
    // delivery refers to them. The order stays on the road, so the driver can send a proper photo
    // next.
    expect((await s.photo(`${S}/orders/${id}/photo`, Buffer.from('not a picture'), auth(sami))).status).toBe(422);
    const photo = await s.photo(`${S}/orders/${id}/photo`, JPEG, auth(sami));
    // The server picks the file name and returns it; the delivery below passes that name back to
    // tie the photo to the order.
    expect(photo.body.photo).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
    // The delivered amount differs from the 1000 L asked for and agrees with the meter: 1103.2 -
    // 100 = 1003.2. From here on the total follows the delivered liters, not the estimate.
    const delivered = await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1003.2, meterBefore: 100, meterAfter: 1103.2, photo: photo.body.photo, note: ' ' }, auth(sami));
    expect(delivered.status).toBe(200);

    // The units are added after the delivery and still appear in the shares, so the split is
    // worked out when the order is read. They are added one at a time, and the shares below are
    // expected in the same order.
    for (const [name, weight] of [['Apt 1', 1], ['Apt 2', 1], ['Shop', 2]] as const) await s.json('POST', `${A}/units`, { name, weight, phone: '' }, auth(maya));
    const detail = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body;
    // The total is 1003.2 × 0.9505 + 5 = 958.5416, rounded to 958.54. With nothing paid yet, the
    // remaining amount equals the total.
    expect(detail.order).toMatchObject({ status: 'delivered', deliveredLiters: 1003.2, totalText: '958.54 USD', paidText: '0.00 USD', remaining: 958.54, remainingText: '958.54 USD', docText: expect.stringMatching(/^Delivery note \d+$/) });
    expect(detail.order.receiptUrl).toMatch(/^https:\/\/varnek\.test\/st\/byblos\/receipt\//);
    // The weights add up to 4, so a weight of 1 is 958.54 / 4 = 239.635, which cannot be paid in
    // cents. One unit carries the odd cent: 239.64 + 239.63 + 479.27 = 958.54. Rounding each share
    // alone would give 239.64 twice and a sum one cent too high.
    expect(detail.shares).toEqual([
      { unit: 'Apt 1', weight: 1, amount: '239.64 USD' },
      { unit: 'Apt 2', weight: 1, amount: '239.63 USD' },
      { unit: 'Shop', weight: 2, amount: '479.27 USD' },
    ]);

    // Two refusals that must leave no payment behind: 2000 is more than the 958.54 due, and a
    // cheque whose reference is only a space counts as having none. The exact list of two payments
    // further down would show it if either had been recorded.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 2000, curNo: 1, mode: 'Cash', reference: null }, auth(sami))).status).toBe(422);
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 10, curNo: 1, mode: 'Cheque', reference: ' ' }, auth(sami))).status).toBe(422);
    // Cash in the second currency is converted at 89,500 LBP per USD: 895,000 / 89,500 = 10 USD.
    // That leaves 958.54 - 10 = 948.54, exactly what the cheque on the next request pays.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 895_000, curNo: 2, mode: 'Cash', reference: null }, auth(sami))).status).toBe(200);
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 948.54, curNo: 1, mode: 'Cheque', reference: '005401 KRB' }, auth(sami))).status).toBe(200);
    const paid = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body;
    expect(paid.order).toMatchObject({ remaining: 0, paidText: '958.54 USD' });
    // The rate and the converted amount are present just on the payment made in another currency
    // than the order's. toEqual rejects extra defined fields, so adding a field to a listed
    // payment, the cheque reference for instance, breaks this check.
    expect(paid.payments).toEqual([
      { paidAt: expect.any(String), mode: 'Cash', numPay: expect.any(Number), amount: 895_000, curNo: 2, lbpPerUsd: 89_500, inOrderCur: 10 },
      { paidAt: expect.any(String), mode: 'Cheque', numPay: expect.any(Number), amount: 948.54, curNo: 1 },
    ]);
    // The history is in order of time and has one entry per successful step. The refused attempts
    // along the way, such as the early accept and the oversized payment, leave no trace in it.
    expect(paid.events.map((e: { event: string }) => e.event)).toEqual(['created', 'priced', 'accepted', 'en_route', 'delivered', 'payment', 'payment']);
    expect(paid.customer).toEqual({ tankLiters: 2000, accountName: '' });
    // A payment on a fully paid order gives 409, while one that is too large for an order still
    // owing gives 422. Clients can tell the two cases apart by status.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 1, curNo: 1, mode: 'Cash', reference: null }, auth(sami))).status).toBe(409);

    const alerts = (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body;
    // A lower bound, so that a new kind of alert for some step of the order does not break the
    // test.
    expect(alerts.filter((a: { orderId: number }) => a.orderId === id).length).toBeGreaterThanOrEqual(4);
    expect(alerts[0]).toEqual({ id: expect.any(Number), title: expect.any(String), body: expect.any(String), createdAt: expect.any(String), read: false, orderId: id });
    await s.json('POST', `${A}/alerts/read`, undefined, auth(maya));
    expect((await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body.every((a: { read: boolean }) => a.read)).toBe(true);
  });

  test('the office cancels with a reason; a switched-off alert kind files no alert', async () => {
    // The switch belongs to the customer and is not turned back on, so on the shared server maya
    // gets no alert of this kind in the tests that follow either.
    await s.json('POST', `${A}/alerts/switch`, { event: 'order_cancelled', on: false }, auth(maya));
    const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id;
    expect((await s.json('POST', `${S}/orders/${id}/cancel`, { reason: 'No truck today' }, auth(rita))).status).toBe(200);
    const alerts = (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body;
    expect(alerts.some((a: { orderId: number }) => a.orderId === id)).toBe(false);
    const staffAlerts = (await s.json('GET', `${S}/alerts`, undefined, auth(rita))).body;
    // Switching off the customer's alert does not touch the staff's: the office still finds an
    // entry for this order, filed as not urgent.
    expect(staffAlerts.find((a: { orderId: number }) => a.orderId === id)).toMatchObject({ urgent: false, read: false });
  });
});

describe('a payment taken by mistake', () => {
  // Brings a new order to delivered and returns its id. At 1000 per 1000 L and no fee, one liter
  // costs one USD, so the liters passed in are also the amount due. Pricing with send: false lets
  // the order be dispatched without the customer accepting, which is why there is no accept step.
  async function deliveredFor(liters: number) {
    const { id } = (await s.json('POST', `${A}/orders`, { ...order, liters }, auth(maya))).body;
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 1000, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    const delivered = await s.json("POST", `${S}/orders/${id}/deliver`, { liters }, auth(sami));
    expect([delivered.status, delivered.body]).toEqual([200, { ok: true }]);
    return id as number;
  }

  test('above what remains is refused with the remaining in both currencies', async () => {
    const id = await deliveredFor(1408.44);
    const r = await s.json('POST', `${S}/orders/${id}/pay`, { amount: 1500, curNo: 1, mode: 'Cash' }, auth(sami));
    // The whole answer is compared, text included. 1408.44 L cost 1,408.44 USD, and 1408.44 ×
    // 89,500 = 126,055,380 LBP.
    expect(r).toEqual({ status: 422, body: { error: 'The amount is more than what remains: 1,408.44 USD (126,055,380 LBP).' } });
  });

  test('is voided by the office with a reason: listed still, marked, counted no more, in the history', async () => {
    const id = await deliveredFor(500);
    // The mistake being played out: 5000 was meant in one currency and entered in the other. 5,000
    // LBP is only about 0.06 USD, so it passes the check against the 500 USD due.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 5000, curNo: 2, mode: 'Cash' }, auth(sami))).status).toBe(200);
    const [wrong] = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body.payments;
    // A payment is addressed by its numPay under its order, so the number must be read from the
    // order first.
    const path = `${S}/orders/${id}/payments/${wrong.numPay}/void`;

    // The three refusals each differ from the accepted call in one way: the driver lacks the right
    // (403), a reason of spaces is no reason (422), and an unknown payment number is not found
    // (404). None may void the payment, or the reason checked below would not be the first
    // accepted one.
    expect((await s.json('POST', path, { reason: 'LBP by mistake' }, auth(sami))).status).toBe(403);
    expect((await s.json('POST', path, { reason: '  ' }, auth(rita))).status).toBe(422);
    expect((await s.json('POST', `${S}/orders/${id}/payments/999999/void`, { reason: 'x' }, auth(rita))).status).toBe(404);
    expect((await s.json('POST', path, { reason: 'LBP by mistake' }, auth(rita))).status).toBe(200);
    // Sent again (its answer lost): nothing more changes.
    expect((await s.json('POST', path, { reason: 'again' }, auth(rita))).status).toBe(200);

    const detail = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body;
    // Voiding adds a mark and leaves the rest of the payment as it was. The reason is still the
    // first one, so the repeated call with 'again' succeeded without overwriting it.
    expect(detail.payments).toEqual([{ ...wrong, voided: { at: expect.any(String), by: 'Rita', reason: 'LBP by mistake' } }]);
    // The voided amount is back in what is owed: 500 remains in full, and nothing counts as paid.
    expect(detail.order).toMatchObject({ remaining: 500, paidText: '0.00 USD' });
    expect(detail.events.filter((e: { event: string }) => e.event === 'payment_void')).toEqual([
      { event: 'payment_void', at: expect.any(String), by: 'Rita', detail: '5,000 LBP · LBP by mistake' },
    ]);
    // The customer is told, as he was told of the payment, in his language, once; his order lists it void.
    const told = async (lang: string) => (await s.json('GET', `${A}/alerts`, undefined, auth(maya, lang))).body as { title: string; body: string }[];
    // This filters maya's whole alert list, not one order's, and expects a single hit. A test
    // placed earlier that voids one of her payments on the shared server would break it; the photo
    // test does so, but runs later.
    const voided = (await told('en')).filter((a) => a.title === 'Payment cancelled');
    expect(voided.map((a) => a.body)).toEqual([`A payment of 5,000 LBP on order ${id} was cancelled: LBP by mistake`]);
    // The same alert is worded anew in the language of each request, while the reason typed by the
    // office stays as it was written.
    expect((await told('ar')).find((a) => a.title === 'أُلغيت الدفعة')?.body).toBe(`أُلغيت دفعة بقيمة 5,000 LBP على الطلب ${id}: LBP by mistake`);
    const mine = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body;
    expect(mine.payments).toEqual([expect.objectContaining({ amount: 5000, curNo: 2, voided: expect.objectContaining({ reason: 'LBP by mistake' }) })]);
    // What remains can be paid again in full, and the day's cash counts only the kept payment.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 500, curNo: 1, mode: 'Cash' }, auth(sami))).status).toBe(200);
    // The voided row stays in the table: the two are the 5,000 LBP and the new 500 USD.
    expect(s.station.q('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 2 });
  });
});

describe('the meter photo of a delivered order', () => {
  test('is on the order for the customer and the staff, at the receipt key, and on the receipt and office pages', async () => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    // The photo goes up while the order is on the road, before the delivery that names it. The
    // bytes are uploaded once and later served from the receipt address.
    const { photo } = (await s.photo(`${S}/orders/${id}/photo`, JPEG, auth(sami))).body;
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000, photo }, auth(sami));

    const seen = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body.order;
    expect((await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body.order.photoUrl).toBe(seen.photoUrl);
    expect(seen.photoUrl).toBe(`${seen.receiptUrl}/photo`);
    // inject() hands the request straight to the app without a network, so the public origin is
    // cut off and the path alone remains.
    const path = (url: string) => url.replace('https://varnek.test', '');
    // No token is sent: the key inside the receipt address is what opens the photo and the receipt
    // page.
    const got = await s.app.inject({ method: 'GET', url: path(seen.photoUrl) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(JPEG)).toBe(true);
    // Another key, or a guess, finds nothing.
    expect((await s.app.inject({ method: 'GET', url: path(seen.photoUrl).replace(/receipt\/[^/]+/, 'receipt/nope') })).statusCode).toBe(404);

    await s.json('POST', `${S}/orders/${id}/pay`, { amount: 100, curNo: 1, mode: 'Cash' }, auth(sami));
    await s.json('POST', `${S}/orders/${id}/pay`, { amount: 200, curNo: 1, mode: 'Cash' }, auth(sami));
    // Payments are listed in the order they were taken, so the first is the 100. It is the one
    // voided, which leaves 200 counted.
    const [first] = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body.payments;
    await s.json('POST', `${S}/orders/${id}/payments/${first.numPay}/void`, { reason: 'twice' }, auth(rita));

    const receipt = await s.app.inject({ method: 'GET', url: path(seen.receiptUrl) });
    const key = seen.receiptUrl.split('/').pop();
    // The image source is relative. A browser on .../receipt/KEY resolves KEY/photo against
    // .../receipt/, giving .../receipt/KEY/photo; a bare "photo" would lose the key.
    expect(receipt.body).toContain(`<img class="photo" src="${key}/photo"`);
    // The day as a person reads it, each payment (the voided one marked), never an ISO date.
    const day = new Date().toLocaleDateString('en-GB', { timeZone: s.station.config.timeZone, weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
    expect(receipt.body).toContain(`<p>Delivered ${day}</p>`);
    expect(receipt.body).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    expect(receipt.body).toMatch(/<li class="void">[^<]*Cash · <bdi dir="ltr">100.00 USD<\/bdi> · <strong>void<\/strong><\/li>/);
    expect(receipt.body).toMatch(/<li>[^<]*Cash · <bdi dir="ltr">200.00 USD<\/bdi><\/li>/);
    // The page is opened from a plain link, so the language comes from the query and not from a
    // header. Amounts stay wrapped as left-to-right, which keeps digits and currency code in order
    // inside Arabic text.
    const ar = await s.app.inject({ method: 'GET', url: `${path(seen.receiptUrl)}?lang=ar` });
    expect(ar.body).toContain('الدفعات');
    expect(ar.body).toContain('<bdi dir="ltr">900.00 USD</bdi>');
  });

  test('an order delivered without one carries none', async () => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami));
    const seen = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body.order;
    // The field is left out altogether, and the photo address under a valid receipt key answers
    // 404.
    expect(seen.photoUrl).toBeUndefined();
    expect((await s.app.inject({ method: 'GET', url: `${seen.receiptUrl.replace('https://varnek.test', '')}/photo` })).statusCode).toBe(404);
  });
});

describe('what a driver reads', () => {
  test('the orders given to him and the confirmed ones nobody carries; no other customer\'s order', async () => {
    // Files an order and stops there. The three orders then rest at different stages: fresh has no
    // price, free is priced and confirmed with no driver, his is dispatched to Sami.
    const file = async () => (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
    const fresh = await file();
    const free = await file();
    await s.json('POST', `${S}/orders/${free}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    const his = await file();
    await s.json('POST', `${S}/orders/${his}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${his}/dispatch`, { driver: 'Sami' }, auth(rita));
    const read = async (id: number) => (await s.json('GET', `${S}/orders/${id}`, undefined, auth(sami))).status;
    expect([await read(fresh), await read(free), await read(his)]).toEqual([404, 200, 200]);
    // The office reads the same order that was a 404 for the driver, which shows that it exists
    // and is merely hidden from him.
    expect((await s.json('GET', `${S}/orders/${fresh}`, undefined, auth(rita))).status).toBe(200);
  });
});

describe('staff sign-in', () => {
  test('an easy PIN asks for a new one; a weak new PIN is refused; a good one signs in', async () => {
    // The PIN is correct but too easy, so the answer holds no token: nobody is signed in until a
    // new PIN is chosen. pinLength tells the client how long it must be.
    expect((await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234' })).body).toEqual({ mustChangePin: true, pinLength: 6 });
    // The new PIN has the required six digits and is still refused, so length alone is not enough;
    // a plain run of digits counts as weak. The old PIN keeps working, as the next request needs
    // it.
    const weak = await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234', newPin: '123456' });
    expect(weak.status).toBe(422);
    expect(weak.body.error).toMatch(/6/);
    // The name is matched without regard to case or surrounding spaces. Change and sign-in happen
    // in one request, and the sign-in after it proves the new PIN was stored.
    const ok = await s.json('POST', `${S}/login`, { name: ' easy ', pin: '1234', newPin: '590317' });
    expect(ok.body.token).toEqual(expect.any(String));
    expect((await s.json('POST', `${S}/login`, { name: 'Easy', pin: '590317' })).body.token).toEqual(expect.any(String));
  });

  test('profile gives rights, drivers and rules; the queue is for the office only', async () => {
    const me = (await s.json('GET', `${S}/me`, undefined, auth(rita))).body;
    expect(me.staff).toEqual({ name: 'Rita', role: 'office', rights: ['orders'], canTakeCash: true });
    expect(me.station).toEqual({ name: 'Byblos Fuel', color: '#C8322B', url: 'https://varnek.test/st/byblos' });
    // The open count is left loose because it depends on earlier tests: the order given to Sami in
    // the reading test, for one, is never delivered.
    expect(me.drivers).toEqual([{ name: 'Sami', open: expect.any(Number) }]);
    expect(me.rules).toEqual({ cloud: false, feeItem: null, defaultFee: 5, slots: ['morning', 'afternoon', 'evening', 'any'], curNo: 1, lbpPerUsd: 89_500, positions: true });
    expect((await s.json('GET', `${S}/queue`, undefined, auth(sami))).status).toBe(403);
  });
});

describe('push outbox', () => {
  test('alerts reach the push service with the order address in "url"', async () => {
    const received: { to: string; data: { url: string } }[] = [];
    const fake = createServer((request: IncomingMessage, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      // A body may arrive in several chunks, so it is parsed only when the request has ended.
      request.on('end', () => {
        const messages = JSON.parse(text) as { to: string; data: { url: string } }[];
        received.push(...messages);
        response.setHeader('content-type', 'application/json');
        // One 'ok' ticket is returned per message, in the same order, so that the sender can match
        // tickets to messages and mark them as sent.
        response.end(JSON.stringify({ data: messages.map((_, i) => ({ status: 'ok', id: `ticket-${i}` })) }));
      });
    });
    // Port 0 lets the system choose a free port. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const pushUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    // The shared server has no access token and would keep its messages, so this test needs a
    // server with both the token and the local address.
    const p = await testServer({ pushAccessToken: 'test-access-token', pushUrl });
    try {
      await p.addCustomer('03123456', 'Maya Haddad', '4821');
      await p.addStaff('Rita', '582914', ['orders']);
      const customer = (await p.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: 'ExponentPushToken[maya]' })).body.token;
      const office = (await p.json('POST', `${S}/login`, { name: 'Rita', pin: '582914', pushToken: 'ExponentPushToken[rita]' })).body.token;
      const id = (await p.json('POST', `${A}/orders`, order, auth(customer))).body.id;
      await p.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, date: null, slot: 'any', send: true }, auth(office));
      // Sends the waiting messages now and waits for it, so the checks do not depend on a timer.
      await p.push.flush();
      // The new order alerts the office and the price alerts the customer, each with a link to
      // their own view of the same order. Order of arrival and further messages are left open.
      expect(received).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ to: 'ExponentPushToken[rita]', data: { url: `https://varnek.test/st/byblos/admin/orders/${id}` } }),
          expect.objectContaining({ to: 'ExponentPushToken[maya]', data: { url: `https://varnek.test/st/byblos/my/orders/${id}` } }),
        ]),
      );
      const unsent = p.station.q('SELECT COUNT(*) AS n FROM outbox WHERE sent_at IS NULL').get() as { n: number };
      expect(unsent.n).toBe(0);
    } finally {
      await p.close();
      fake.close();
    }
  });

  test('without an access token the messages wait in the outbox', async () => {
    const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id;
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[maya]' }, auth(maya));
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, date: null, slot: 'any', send: true }, auth(rita));
    await s.push.flush();
    const waiting = s.station.q('SELECT url, sent_at FROM outbox WHERE order_id = ?').all(id) as { url: string; sent_at: string | null }[];
    // The flush ran, yet the row is still there with no sent time: a message is held, not dropped
    // or falsely marked as sent. Nothing in the alert's own path fails for lack of a token.
    expect(waiting).toEqual([{ url: `https://varnek.test/st/byblos/my/orders/${id}`, sent_at: null }]);
  });
});

describe('kept list answers', () => {
  test('the polled lists and their sessions follow every change: an order, a name, rights, a sign-out', async () => {
    // A fresh server, because the test counts exactly one order to price and goes on to disable
    // staff and delete sessions, which would break the shared one.
    const t = await testServer();
    try {
      const id = await t.addCustomer('03555444', 'Nadia Khoury', '4821');
      await t.addStaff('Rita', '582914', ['orders']);
      const nadia = (await t.json('POST', `${A}/login`, { phone: '03555444', pin: '4821', pushToken: null })).body.token as string;
      const office = (await t.json('POST', `${S}/login`, { name: 'Rita', pin: '582914', pushToken: null })).body.token as string;
      const filed = (await t.json('POST', `${A}/orders`, order, auth(nadia))).body;
      const mine = async () => (await t.json('GET', `${A}/orders`, undefined, auth(nadia))).body;
      const queue = async () => (await t.json('GET', `${S}/queue`, undefined, auth(office))).body;
      expect((await mine()).map((o: { id: number }) => o.id)).toEqual([filed.id]);
      expect((await queue()).counts.toPrice).toBe(1);
      // Two reads with no change between them must agree, whether the answer is kept or built
      // again.
      expect(await mine()).toEqual(await mine());

      // The changes are written straight to the database, past the routes. A kept answer must
      // therefore notice the data changing, and cannot rely on a route to clear it.
      t.station.q('UPDATE orders SET note = ? WHERE id = ?').run('side door', filed.id);
      expect((await mine())[0].note).toBe('side door');
      // The name lives in another table than the order, and both lists show it. Watching the
      // orders table alone would leave the old name in place.
      t.station.q('UPDATE customers SET name = ? WHERE id = ?').run('Nadia K.', id);
      expect((await mine())[0].customer).toBe('Nadia K.');
      expect((await queue()).orders[0].customer).toBe('Nadia K.');

      // The same office token is used throughout, so rights and standing are followed after
      // sign-in. Without rights the session is known but not allowed (403); once the person is
      // inactive it no longer counts (401).
      t.station.q("UPDATE staff SET rights = '[]' WHERE name = 'Rita'").run();
      expect((await t.json('GET', `${S}/queue`, undefined, auth(office))).status).toBe(403);
      t.station.q("UPDATE staff SET active = 0 WHERE name = 'Rita'").run();
      expect((await t.json('GET', `${S}/queue`, undefined, auth(office))).status).toBe(401);
      t.station.q("DELETE FROM sessions WHERE kind = 'customer'").run();
      expect((await t.json('GET', `${A}/orders`, undefined, auth(nadia))).status).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe('a delivery or payment sent again after its answer was lost', () => {
  // Takes an order as far as dispatched. Here the price is sent, so the customer must accept
  // before the driver can leave. 1000 L at 800 plus a fee of 5 makes 805 due, which the payment
  // test splits into 500 and 305.
  async function onTheRoad() {
    const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, date: null, slot: 'any', send: true }, auth(rita));
    await s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(maya));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(sami));
    return id;
  }
  const delivery = { liters: 1000, meterBefore: 0, meterAfter: 1000, photo: null, note: null };
  // Adds the idempotency key to the usual headers. The same key marks a request as a repeat of an
  // earlier one; a new key marks a new attempt.
  const keyed = (token: string, key: string) => ({ ...auth(token), 'idempotency-key': key });

  test('a delivery repeated with its key succeeds and changes nothing; without the key or with another it is refused', async () => {
    const id = await onTheRoad();
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, delivery, keyed(sami, 'd-1'))).status).toBe(200);
    const doc = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body.order.docText;
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, delivery, keyed(sami, 'd-1'))).status).toBe(200);
    const after = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body;
    // The document text and the single 'delivered' entry show that the repeat was answered without
    // delivering a second time.
    expect(after.order.docText).toBe(doc);
    expect(after.events.filter((e: { event: string }) => e.event === 'delivered')).toHaveLength(1);
    // The body is identical, so the key alone decides: without the known one this is a second
    // delivery of a delivered order, refused with 409.
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, delivery, keyed(sami, 'd-2'))).status).toBe(409);
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, delivery, auth(sami))).status).toBe(409);
  });

  test('a payment repeated with its key is recorded once, also once nothing remains; the key with another amount is refused', async () => {
    const id = await onTheRoad();
    await s.json('POST', `${S}/orders/${id}/deliver`, delivery, auth(sami));
    const cash = { amount: 500, curNo: 1, mode: 'Cash', reference: null };
    const rest = { amount: 305, curNo: 1, mode: 'Cheque', reference: '005401 KRB' };
    const cases: [string, object, string, number][] = [
      ['first cash', cash, 'p-1', 200],
      ['the cash again', cash, 'p-1', 200],
      ['the same key, another amount', { ...cash, amount: 400 }, 'p-1', 422],
      ['the rest by cheque', rest, 'p-2', 200],
      ['the cheque again, nothing remaining', rest, 'p-2', 200],
      ['a new payment, nothing remaining', rest, 'p-3', 409],
    ];
    // The cases must run in sequence, each building on what the earlier ones left. After 500 and
    // 305 nothing remains, yet the repeated cheque gets 200, so the key is looked up before the
    // check for an amount due; p-3 is new and meets that check with 409.
    for (const [, body, key, status] of cases) expect((await s.json('POST', `${S}/orders/${id}/pay`, body, keyed(sami, key))).status).toBe(status);
    const paid = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body;
    // Six requests leave two payments, 500 + 305 = 805, and nothing owing.
    expect(paid.payments.map((p: { amount: number; mode: string }) => [p.amount, p.mode])).toEqual([[500, 'Cash'], [305, 'Cheque']]);
    expect(paid.order.remaining).toBe(0);
  });
});
