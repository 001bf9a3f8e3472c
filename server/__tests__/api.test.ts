/*
 * Drives the directory, customer and staff routes over HTTP and compares status codes and bodies
 * with what the apps should receive. One server is started before the tests and shared by most of
 * them, along with three tokens, so the orders, apartments, switches and PINs that one test
 * changes are still changed for the next, and the order of the tests matters. Tests that lock an
 * address, need a push service or edit rows directly start a server of their own and close it in
 * `finally`. Where an answer alone proves too little, the station's database is queried as well.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { auth, testServer, type TestServer } from './helpers';

const A = '/st/byblos/api/app';
const S = '/st/byblos/api/staff';
/**
 * Kept as base64 text because the photo route receives its picture inside a JSON body. The route
 * has to accept these bytes, while it refuses plain text encoded the same way.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString('base64');
/**
 * A valid order that tests spread and override one field at a time. The spaces around the note
 * matter: the order test expects it back as "ring twice".
 */
const order = { liters: 1000, fillTank: false, date: null, slot: 'morning', note: ' ring twice ' };

let s: TestServer;
let maya: string;
let rita: string;
let sami: string;

/**
 * Takes the token straight from the body, so it suits only staff whose PIN is accepted as it is;
 * an easy PIN is answered with `mustChangePin` and no token. The null push token leaves this
 * sign-in without a device to notify.
 */
async function staffToken(name: string, pin: string) {
  return (await s.json('POST', `${S}/login`, { name, pin, pushToken: null })).body.token as string;
}

// People are filed before anyone signs in, since a login needs the row. Easy is filed but not
// signed in here: the staff sign-in tests need that PIN still unchanged.
beforeAll(async () => {
  s = await testServer();
  await s.addCustomer('03123456', 'Maya Haddad', '4821');
  await s.addCustomer('71999888', 'Karim Nassar', '5190');
  await s.addStaff('Rita', '582914', ['orders']);
  await s.addStaff('Sami', '731846', ['deliver']);
  await s.addStaff('Easy', '1234', ['orders']);
  // The number was filed as 03123456, so this sign-in also proves that the international spelling
  // finds the same customer.
  maya = (await s.json('POST', `${A}/login`, { phone: '+961 3 123 456', pin: '4821', pushToken: null })).body.token;
  rita = await staffToken('Rita', '582914');
  sami = await staffToken('Sami', '731846');
});
afterAll(() => s.close());

describe('directory', () => {
  test('station lookup gives its record with the base address, or 404', async () => {
    // Asked without any token: an app has to find its station before anyone can sign in there.
    const found = await s.json('GET', '/app/station/byblos');
    expect(found).toEqual({
      status: 200,
      body: { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: 'https://varnek.test/st/byblos', logo: null },
    });
    expect((await s.json('GET', '/app/station/nowhere')).status).toBe(404);
  });

  test('phone sign-in gives every station of that phone, in configured order, each with its own working token', async () => {
    // Files the same phone and PIN at a second station, directly in its table. The PIN goes
    // through the server's own hasher, because the sign-in compares against a hash; a plain PIN in
    // that column would not match.
    const north = s.ctx.stations.get('north-coast')!;
    north
      .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
      .run('03123456', 'Maya H.', await s.ctx.hasher.hash('4821'), new Date().toISOString());
    const { status, body } = await s.json('POST', '/app/signin', { phone: '03123456', pin: '4821' });
    expect(status).toBe(200);
    // The two names differ on purpose: they show that each entry carries the customer as that
    // station knows her, not one name copied to both.
    expect(body.stations.map((e: { code: string; customer: string }) => [e.code, e.customer])).toEqual([
      ['byblos', 'Maya Haddad'],
      ['north-coast', 'Maya H.'],
    ]);
    for (const entry of body.stations) {
      // Comparing the full set of keys makes the test fail when a field is added as well as when
      // one is lost, so nothing more about the customer slips into this answer unnoticed.
      expect(Object.keys(entry).sort()).toEqual(['code', 'color', 'customer', 'logo', 'name', 'token', 'url']);
      // Each token is tried at its own station's address, which proves it is a real session there
      // and not just a string.
      const me = await s.json('GET', `/st/${entry.code}/api/app/me`, undefined, auth(entry.token));
      expect(me.status).toBe(200);
    }
    const wrong = await s.json('POST', '/app/signin', { phone: '03123456', pin: '0000' });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toEqual(expect.any(String));
  });
});

describe('customer', () => {
  test('profile carries customer, station, alert switches and rules', async () => {
    const { body } = await s.json('GET', `${A}/me`, undefined, auth(maya));
    // Zero units holds only because this runs before the order test, which adds three apartments
    // for Maya. Moving this test below that one would break it.
    expect(body.customer).toEqual({ name: 'Maya Haddad', phone: '03123456', tankLiters: 2000, units: 0 });
    expect(body.station).toMatchObject({ name: 'Byblos Fuel', color: '#C8322B' });
    // The order is checked too, since the list arrives in the order of the switches.
    expect(body.alerts.map((a: { key: string }) => a.key)).toEqual(['price_sent', 'en_route', 'delivered', 'price_remind', 'payment', 'order_cancelled']);
    expect(body.alerts[0]).toEqual({ key: 'price_sent', title: expect.any(String), help: expect.any(String), on: true, main: true });
    expect(body.rules).toEqual({ allowOrders: true, minLiters: 100, slots: ['morning', 'afternoon', 'evening', 'any'] });
  });

  test('no token, a bad token: 401 with an error text', async () => {
    // The first round sends no authorization header at all, the second a token that no session
    // has. Both must end in 401.
    for (const headers of [{}, auth('nope')]) {
      const r = await s.json('GET', `${A}/orders`, undefined, headers);
      expect(r.status).toBe(401);
      expect(r.body.error).toBeTruthy();
    }
  });

  test('five wrong PINs lock the phone and the address for 15 minutes (429), even with the right PIN', async () => {
    // Needs its own server because the address is locked along with the phone. On the shared one,
    // later sign-ins from the same test client would be answered 429 too.
    const own = await testServer();
    try {
      await own.addCustomer('76555444', 'Locked Out', '6072');
      // All five wrong tries are still answered 401; the lock shows from the sixth request on.
      for (let i = 0; i < 5; i++) expect((await own.json('POST', `${A}/login`, { phone: '76555444', pin: '9999' })).status).toBe(401);
      // This PIN is the right one, so a 429 can come only from the lock. The Arabic text must
      // still name the wait as 15 in Western digits.
      const locked = await own.json('POST', `${A}/login`, { phone: '76555444', pin: '6072' }, { 'x-lang': 'ar' });
      expect(locked.status).toBe(429);
      expect(locked.body.error).toMatch(/15/);
      // Asks the throttle directly with a clock 16 minutes ahead, one past the lock, instead of
      // waiting. Reserving a try for that phone must then no longer throw.
      const later = new Date(Date.now() + 16 * 60_000);
      expect(() => own.station.throttle.reserve([['customer', '76555444']], [], later)).not.toThrow();
    } finally {
      await own.close();
    }
  });

  // Each payload is a function, so the 20 MB text is built only when its case runs, not while the
  // table is read. In the spread cases `liters` comes after `...order` and so replaces the valid
  // 1000. The text '1000' has to be refused like 'many': numbers are not converted from strings.
  test.each([
    ['not JSON', 400, () => '{"liters":'],
    ['wrong type', 400, () => JSON.stringify({ ...order, liters: 'many' })],
    ['number as text', 400, () => JSON.stringify({ ...order, liters: '1000' })],
    ['missing field', 400, () => JSON.stringify({ liters: 1000, fillTank: false })],
    ['a list', 400, () => '[1,2]'],
    ['20 MB', 413, () => JSON.stringify({ ...order, note: 'x'.repeat(20 * 1024 * 1024) })],
  ])('a bad body (%s) answers %p with an error text, never 500', async (_name, status, payload) => {
    // Injects the payload as a raw string with its own content type, so that broken JSON reaches
    // the parser exactly as written.
    const r = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { 'content-type': 'application/json', ...auth(maya) }, payload: payload() });
    expect(r.statusCode).toBe(status);
    expect(JSON.parse(r.body).error).toEqual(expect.any(String));
  });

  test('a text body is refused as 400', async () => {
    // The content type is what is wrong here; the answer must be 400 like the other unreadable
    // bodies, not 415.
    const r = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { 'content-type': 'text/plain', ...auth(maya) }, payload: 'hello' });
    expect(r.statusCode).toBe(400);
  });

  test('an order by another customer, and his apartment, answer 404', async () => {
    // Karim needs a session of his own: the test turns on two customers of the same station, where
    // ids come from the same tables.
    const karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190' })).body.token;
    const { body } = await s.json('POST', `${A}/orders`, order, auth(karim));
    // 404 rather than 403, so that Maya's answer does not reveal that the order exists.
    expect((await s.json('GET', `${A}/orders/${body.id}`, undefined, auth(maya))).status).toBe(404);
    expect((await s.json('POST', `${A}/orders/${body.id}/cancel`, undefined, auth(maya))).status).toBe(404);
    // Adding an apartment answers with the customer's list of them. Karim has no other, so the
    // first entry is the new one.
    const units = (await s.json('POST', `${A}/units`, { name: 'Apt 1', weight: 1, phone: '' }, auth(karim))).body;
    expect((await s.json('POST', `${A}/units/${units[0].id}/delete`, undefined, auth(maya))).status).toBe(404);
  });

  test('a repeated Idempotency-Key gives the first answer and files nothing; another body answers 422', async () => {
    const key = { ...auth(maya), 'idempotency-key': 'k-123' };
    // Counts in the table itself, because an answer that looks the same would not show whether a
    // second order was filed.
    const count = () => (s.station.q('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const first = await s.json('POST', `${A}/orders`, order, key);
    // Taken after the first request, so this number already includes its order and must not grow
    // again.
    const filed = count();
    const again = await s.json('POST', `${A}/orders`, order, key);
    // Compares status and body together: the repeat must be told 201 and the same order id, as if
    // the first answer had only arrived late.
    expect(again).toEqual(first);
    expect(count()).toBe(filed);
    // Same key, but 900 liters instead of 1000. Replaying the first answer would hide that the new
    // order was not filed, so the key is refused for another body.
    const other = await s.json('POST', `${A}/orders`, { ...order, liters: 900 }, key);
    expect(other.status).toBe(422);
    expect(count()).toBe(filed);
  });

  // These bodies are well formed and break only a station rule, hence 422 and not 400: 50 liters
  // is under the minimum of 100, midnight is not among the slots, and the date has passed. The
  // last shows that liters may be null when the tank is to be filled.
  test.each([
    [{ ...order, liters: 50 }, 422],
    [{ ...order, slot: 'midnight' }, 422],
    [{ ...order, date: '2001-01-01' }, 422],
    [{ ...order, liters: null, fillTank: true }, 201],
  ])('order rules: %p answers %p', async (body, status) => {
    expect((await s.json('POST', `${A}/orders`, body, auth(maya))).status).toBe(status);
  });
});

describe('the road of one order', () => {
  test('priced, accepted, dispatched, delivered with a photo, paid; texts and shares by the server', async () => {
    const created = await s.json('POST', `${A}/orders`, order, auth(maya));
    expect(created.status).toBe(201);
    const id = created.body.id;
    // The liters come back both as a number and as text for display, and the note without its
    // outer spaces.
    expect(created.body.order).toMatchObject({ id, status: 'new', requested: '1,000 L', requestedLiters: 1000, fillTank: false, hasPrice: false, note: 'ring twice' });

    const queue = await s.json('GET', `${S}/queue`, undefined, auth(rita));
    expect(queue.body.orders.map((o: { id: number }) => o.id)).toContain(id);
    // Only the names of the counts are checked: their values depend on the orders that earlier
    // tests left on this server.
    expect(Object.keys(queue.body.counts).sort()).toEqual(['deliveredToday', 'litersToday', 'onTheWay', 'toDispatch', 'toPrice', 'waiting']);

    // Steps out of turn are refused.
    expect((await s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(maya))).status).toBe(409);
    // Both steps need a price first, so a new order answers 409: the caller may do this, but not
    // in this state.
    expect((await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita))).status).toBe(409);
    // 403 comes from Sami's rights, not from the order's state: the same request by Rita, next,
    // succeeds.
    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000: 950.5, fee: 5, date: null, slot: 'any', send: true }, auth(sami))).status).toBe(403);

    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000: 950.5, fee: 5, date: null, slot: 'any', send: true }, auth(rita))).status).toBe(200);
    // Read in Arabic to check that the labels and the liters unit are translated while digits and
    // amounts stay as they are.
    const priced = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya, 'ar'))).body.order;
    // The price is per 1000 liters, so 950.5 gives 0.9505 a liter. The estimate is 1000 × 0.9505 +
    // 5.00 fee = 955.50.
    expect(priced).toMatchObject({ status: 'priced', statusLabel: 'أُرسل السعر', price1000: 950.5, price1000Text: '950.50 USD', priceCur: 0.9505, feeText: '5.00 USD', estimateText: '955.50 USD', requested: '1,000 ليتر' });

    const accepted = await s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(maya));
    expect(accepted.body.order.status).toBe('confirmed');
    // Once she has accepted, the customer can no longer cancel by herself.
    expect((await s.json('POST', `${A}/orders/${id}/cancel`, undefined, auth(maya))).status).toBe(409);

    // Sent by the driver, who puts the order on his own list; his deliver right is enough for it.
    expect((await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(sami))).status).toBe(200);
    const mine = (await s.json('GET', `${S}/mine`, undefined, auth(sami))).body;
    expect(mine.open.map((o: { id: number }) => o.id)).toContain(id);
    expect(mine.open.find((o: { id: number }) => o.id === id).trackUrl).toMatch(/^https:\/\/varnek\.test\/st\/byblos\/track\//);

    // The content is checked, not just the encoding: this is valid base64, but the bytes are no
    // picture.
    expect((await s.json('POST', `${S}/orders/${id}/photo`, { jpeg: Buffer.from('not a picture').toString('base64') }, auth(sami))).status).toBe(422);
    const photo = await s.json('POST', `${S}/orders/${id}/photo`, { jpeg: JPEG }, auth(sami));
    expect(photo.body.photo).toMatch(/^[A-Za-z0-9_-]+\.jpg$/);
    // The photo was uploaded before and is only named here, by the file name the upload answered.
    // The meter readings agree with the liters: 1103.2 − 100 = 1003.2.
    const delivered = await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1003.2, meterBefore: 100, meterAfter: 1103.2, photo: photo.body.photo, note: ' ' }, auth(sami));
    expect(delivered.status).toBe(200);

    // Added one after another, so their order is known, and after the delivery, which shows that
    // the split is made for the apartments there are when the order is read.
    for (const [name, weight] of [['Apt 1', 1], ['Apt 2', 1], ['Shop', 2]] as const) await s.json('POST', `${A}/units`, { name, weight, phone: '' }, auth(maya));
    const detail = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body;
    // Charged on what was delivered, not on the 1000 requested: 1003.2 × 0.9505 = 953.5416, plus
    // 5.00 is 958.5416, rounded to 958.54.
    expect(detail.order).toMatchObject({ status: 'delivered', deliveredLiters: 1003.2, totalText: '958.54 USD', paidText: '0.00 USD', remaining: 958.54, remainingText: '958.54 USD', docText: expect.stringMatching(/^Delivery note \d+$/) });
    expect(detail.order.receiptUrl).toMatch(/^https:\/\/varnek\.test\/st\/byblos\/receipt\//);
    // The weights add up to 4, so one part of 958.54 is 239.635, which is no whole cent. The first
    // apartment gets 239.64 and the second 239.63; with 479.27 for the shop the shares add up to
    // exactly 958.54. Rounding each share by itself would give a cent too much.
    expect(detail.shares).toEqual([
      { unit: 'Apt 1', weight: 1, amount: '239.64 USD' },
      { unit: 'Apt 2', weight: 1, amount: '239.63 USD' },
      { unit: 'Shop', weight: 2, amount: '479.27 USD' },
    ]);

    // More than the 958.54 still owed is refused, so an order cannot be overpaid.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 2000, curNo: 1, mode: 'Cash', reference: null }, auth(sami))).status).toBe(422);
    // A cheque needs a reference, and one made of spaces counts as empty.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 10, curNo: 1, mode: 'Cheque', reference: ' ' }, auth(sami))).status).toBe(422);
    // 895,000 in currency 2 settles 10.00 of the total, at 89,500 to one. That leaves 958.54 −
    // 10.00 = 948.54, which the cheque pays to the cent.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 895_000, curNo: 2, mode: 'Cash', reference: null }, auth(sami))).status).toBe(200);
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 948.54, curNo: 1, mode: 'Cheque', reference: '005401 KRB' }, auth(sami))).status).toBe(200);
    const paid = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body;
    expect(paid.order).toMatchObject({ remaining: 0, paidText: '958.54 USD' });
    // Each payment keeps the amount and currency it was made in; only the order's totals are
    // converted.
    expect(paid.payments).toEqual([
      { paidAt: expect.any(String), mode: 'Cash', numPay: expect.any(Number), amount: 895_000, curNo: 2 },
      { paidAt: expect.any(String), mode: 'Cheque', numPay: expect.any(Number), amount: 948.54, curNo: 1 },
    ]);
    // The whole history in order. The refused steps above left no entry, and each payment has its
    // own.
    expect(paid.events.map((e: { event: string }) => e.event)).toEqual(['created', 'priced', 'accepted', 'en_route', 'delivered', 'payment', 'payment']);
    expect(paid.customer).toEqual({ tankLiters: 2000, accountName: '' });
    // With nothing left to pay, the order's state refuses the payment: 409, where too large an
    // amount on an open order was 422.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 1, curNo: 1, mode: 'Cash', reference: null }, auth(sami))).status).toBe(409);

    const alerts = (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body;
    expect(alerts.filter((a: { orderId: number }) => a.orderId === id).length).toBeGreaterThanOrEqual(4);
    expect(alerts[0]).toEqual({ id: expect.any(Number), title: expect.any(String), body: expect.any(String), createdAt: expect.any(String), read: false, orderId: id });
    // Marks the whole list read in one call, with no ids; the next read has to show it for every
    // alert.
    await s.json('POST', `${A}/alerts/read`, undefined, auth(maya));
    expect((await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body.every((a: { read: boolean }) => a.read)).toBe(true);
  });

  test('the office cancels with a reason; a switched-off alert kind files no alert', async () => {
    // The switch stays off for Maya on the shared server, so a later test that expects a
    // cancellation alert for her would have to turn it on again.
    await s.json('POST', `${A}/alerts/switch`, { event: 'order_cancelled', on: false }, auth(maya));
    const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id;
    expect((await s.json('POST', `${S}/orders/${id}/cancel`, { reason: 'No truck today' }, auth(rita))).status).toBe(200);
    const alerts = (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body;
    // Looks for this order's id, since alerts of earlier orders are still in the list. Filing the
    // order gives the customer no alert either.
    expect(alerts.some((a: { orderId: number }) => a.orderId === id)).toBe(false);
    // The customer's switch silences only the customer: the office still has its own alert for
    // this order.
    const staffAlerts = (await s.json('GET', `${S}/alerts`, undefined, auth(rita))).body;
    expect(staffAlerts.find((a: { orderId: number }) => a.orderId === id)).toMatchObject({ urgent: false, read: false });
  });
});

describe('staff sign-in', () => {
  test('an easy PIN asks for a new one; a weak new PIN is refused; a good one signs in', async () => {
    // The PIN is right, yet no token is given until it is replaced. The answer tells the app how
    // long the new one must be.
    expect((await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234' })).body).toEqual({ mustChangePin: true, pinLength: 6 });
    // Six digits long, so the length is fine; it is refused for being easy to guess. The old PIN
    // must still work afterwards, as the next request relies on it.
    const weak = await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234', newPin: '123456' });
    expect(weak.status).toBe(422);
    expect(weak.body.error).toMatch(/6/);
    // The name is found despite the outer spaces and the small letter. Changing the PIN signs in
    // with the same request.
    const ok = await s.json('POST', `${S}/login`, { name: ' easy ', pin: '1234', newPin: '590317' });
    expect(ok.body.token).toEqual(expect.any(String));
    // Proves the new PIN was stored, and that it no longer asks for a change.
    expect((await s.json('POST', `${S}/login`, { name: 'Easy', pin: '590317' })).body.token).toEqual(expect.any(String));
  });

  test('profile gives rights, drivers and rules; the queue is for the office only', async () => {
    const me = (await s.json('GET', `${S}/me`, undefined, auth(rita))).body;
    expect(me.staff).toEqual({ name: 'Rita', role: 'office', rights: ['orders'], canTakeCash: true });
    expect(me.station).toEqual({ name: 'Byblos Fuel', color: '#C8322B', url: 'https://varnek.test/st/byblos' });
    // Only Sami has the deliver right, so he is the only driver. How many orders he has open
    // depends on the tests before, hence any number.
    expect(me.drivers).toEqual([{ name: 'Sami', open: expect.any(Number) }]);
    expect(me.rules).toEqual({ cloud: false, feeItem: null, defaultFee: 5, slots: ['morning', 'afternoon', 'evening', 'any'] });
    expect((await s.json('GET', `${S}/queue`, undefined, auth(sami))).status).toBe(403);
  });
});

describe('push outbox', () => {
  test('alerts reach the push service with the order address in "url"', async () => {
    const received: { to: string; data: { url: string } }[] = [];
    // Stands in for the push service: it keeps every message it is sent and answers with one "ok"
    // ticket per message, in the same order, so that the sender can match tickets to messages.
    const fake = createServer((request: IncomingMessage, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        const messages = JSON.parse(text) as { to: string; data: { url: string } }[];
        received.push(...messages);
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ data: messages.map((_, i) => ({ status: 'ok', id: `ticket-${i}` })) }));
      });
    });
    // Port 0 lets the system pick a free one. The address is known only once the server listens,
    // so this has to come before the test server that is given it.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const pushUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
    // The access token is what turns sending on; without one, messages stay in the outbox, as the
    // next test shows.
    const p = await testServer({ pushAccessToken: 'test-access-token', pushUrl });
    try {
      await p.addCustomer('03123456', 'Maya Haddad', '4821');
      await p.addStaff('Rita', '582914', ['orders']);
      // Both sign in with a push token before the order is filed, since the messages go to the
      // devices known to the station.
      const customer = (await p.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: 'ExponentPushToken[maya]' })).body.token;
      const office = (await p.json('POST', `${S}/login`, { name: 'Rita', pin: '582914', pushToken: 'ExponentPushToken[rita]' })).body.token;
      const id = (await p.json('POST', `${A}/orders`, order, auth(customer))).body.id;
      await p.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, date: null, slot: 'any', send: true }, auth(office));
      // Sends what is waiting now and waits for it, so that the checks below do not depend on a
      // timer.
      await p.push.flush();
      // Both messages concern one order, but each opens the page its reader may use: the admin
      // page for the office, the customer's own page for Maya. Other messages and any order of
      // arrival are allowed.
      expect(received).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ to: 'ExponentPushToken[rita]', data: { url: `https://varnek.test/st/byblos/admin/orders/${id}` } }),
          expect.objectContaining({ to: 'ExponentPushToken[maya]', data: { url: `https://varnek.test/st/byblos/my/orders/${id}` } }),
        ]),
      );
      // Having arrived is not enough: the rows must also be marked as sent, or a later flush would
      // send them again.
      const unsent = p.station.q('SELECT COUNT(*) AS n FROM outbox WHERE sent_at IS NULL').get() as { n: number };
      expect(unsent.n).toBe(0);
    } finally {
      await p.close();
      fake.close();
    }
  });

  test('without an access token the messages wait in the outbox', async () => {
    const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id;
    // Registered after the order is filed and before it is priced, so the price message is the one
    // that finds a device. Rita signed in without a push token, which is why no office message
    // joins it below.
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[maya]' }, auth(maya));
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, date: null, slot: 'any', send: true }, auth(rita));
    await s.push.flush();
    // Picks the rows of this order only. The flush must leave the message in place with `sent_at`
    // still null, neither dropped nor marked.
    const waiting = s.station.q('SELECT url, sent_at FROM outbox WHERE order_id = ?').all(id) as { url: string; sent_at: string | null }[];
    expect(waiting).toEqual([{ url: `https://varnek.test/st/byblos/my/orders/${id}`, sent_at: null }]);
  });
});

describe('kept list answers', () => {
  test('the polled lists and their sessions follow every change: an order, a name, rights, a sign-out', async () => {
    // A server of its own, because the test takes Rita's rights away and deletes every customer
    // session.
    const t = await testServer();
    try {
      const id = await t.addCustomer('03555444', 'Nadia Khoury', '4821');
      await t.addStaff('Rita', '582914', ['orders']);
      const nadia = (await t.json('POST', `${A}/login`, { phone: '03555444', pin: '4821', pushToken: null })).body.token as string;
      const office = (await t.json('POST', `${S}/login`, { name: 'Rita', pin: '582914', pushToken: null })).body.token as string;
      const filed = (await t.json('POST', `${A}/orders`, order, auth(nadia))).body;
      // Both readers reuse one token throughout, as a polling app does, so a kept answer or
      // session that has gone stale would show.
      const mine = async () => (await t.json('GET', `${A}/orders`, undefined, auth(nadia))).body;
      const queue = async () => (await t.json('GET', `${S}/queue`, undefined, auth(office))).body;
      expect((await mine()).map((o: { id: number }) => o.id)).toEqual([filed.id]);
      expect((await queue()).counts.toPrice).toBe(1);
      // Two reads with no change between them must agree, whether the answer is built or kept.
      expect(await mine()).toEqual(await mine());

      // Written straight to the table, past the routes. The lists must notice the change itself
      // and cannot rely on a route telling them to forget their kept answer.
      t.station.q('UPDATE orders SET note = ? WHERE id = ?').run('side door', filed.id);
      expect((await mine())[0].note).toBe('side door');
      // The lists show the customer's name, so a change in another table than `orders` has to
      // reach them as well, on both sides.
      t.station.q('UPDATE customers SET name = ? WHERE id = ?').run('Nadia K.', id);
      expect((await mine())[0].customer).toBe('Nadia K.');
      expect((await queue()).orders[0].customer).toBe('Nadia K.');

      // Rights go first and the account second, because the answers differ: the session is still
      // valid without rights (403), but not once the account is inactive (401). The other way
      // round, the 403 could not be seen.
      t.station.q("UPDATE staff SET rights = '[]' WHERE name = 'Rita'").run();
      expect((await t.json('GET', `${S}/queue`, undefined, auth(office))).status).toBe(403);
      t.station.q("UPDATE staff SET active = 0 WHERE name = 'Rita'").run();
      expect((await t.json('GET', `${S}/queue`, undefined, auth(office))).status).toBe(401);
      // Deleting the row is what signing out comes to here: the token she still holds must stop
      // working at the next request.
      t.station.q("DELETE FROM sessions WHERE kind = 'customer'").run();
      expect((await t.json('GET', `${A}/orders`, undefined, auth(nadia))).status).toBe(401);
    } finally {
      await t.close();
    }
  });
});
