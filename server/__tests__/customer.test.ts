/*
 * Drives the customer API through a test server: profile, sign-in lock, bad bodies, ownership,
 * repeated requests and order rules. The first group shares one server and Maya's token from the
 * fixture, so its orders add up and tests compare counts before and after rather than fixed
 * totals. Tests that lock a phone, use up the day's orders or count office alerts start a server
 * of their own, so their leftovers cannot disturb the others.
 */
import { A, apiServer, auth, order, S } from './api.fixture';
import { testServer, type TestServer } from './helpers';

let s: TestServer;
let maya: string;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment.
  ({ s, maya } = await apiServer());
});
afterAll(() => s.close());

describe('customer', () => {
  test('profile carries customer, station, alert switches and rules', async () => {
    const { body } = await s.json('GET', `${A}/me`, undefined, auth(maya));
    expect(body.customer).toEqual({ name: 'Maya Haddad', phone: '03123456', tankLiters: 2000, units: 0 });
    expect(body.station).toMatchObject({ name: 'Byblos Fuel', color: '#C8322B' });
    // toEqual on a list compares order too, so moving or adding an alert switch fails here.
    expect(body.alerts.map((a: { key: string }) => a.key)).toEqual(['price_sent', 'en_route', 'delivered', 'price_remind', 'payment', 'order_cancelled', 'truck_near', 'tank_low', 'tank_gauge']);
    expect(body.alerts[0]).toEqual({ key: 'price_sent', title: expect.any(String), help: expect.any(String), on: true, main: true });
    expect(body.rules).toEqual({ allowOrders: true, minLiters: 100, slots: ['morning', 'afternoon', 'evening', 'any'] });
  });

  test('no token, a bad token: 401 with an error text', async () => {
    for (const headers of [{}, auth('nope')]) {
      const r = await s.json('GET', `${A}/orders`, undefined, headers);
      expect(r.status).toBe(401);
      expect(r.body.error).toBeTruthy();
    }
  });

  test('five wrong PINs lock the phone for 15 minutes (429), even with the right PIN', async () => {
    const own = await testServer();
    try {
      await own.addCustomer('76555444', 'Locked Out', '6072');
      // Each of the five is still answered 401; the lock shows from the sixth try, which gets 429
      // although its PIN is right.
      for (let i = 0; i < 5; i++) expect((await own.json('POST', `${A}/login`, { phone: '76555444', pin: '9999' })).status).toBe(401);
      const locked = await own.json('POST', `${A}/login`, { phone: '76555444', pin: '6072' }, { 'x-lang': 'ar' });
      expect(locked.status).toBe(429);
      // The answer is in Arabic, so only the number of minutes is matched.
      expect(locked.body.error).toMatch(/15/);
      const later = new Date(Date.now() + 16 * 60_000);
      // Passes a time 16 minutes ahead instead of waiting. `reserve` throws while the phone is
      // locked, so not throwing shows that the 15 minutes are over.
      expect(() => own.station.throttle.reserve([['customer', '76555444']], [], later)).not.toThrow();
    } finally {
      await own.close();
    }
  });

  // The bodies are functions so that the 20 MB text is built only when its case runs. That one
  // answers 413 for its size; the others are refused as 400.
  test.each([
    ['not JSON', 400, () => '{"liters":'],
    ['wrong type', 400, () => JSON.stringify({ ...order, liters: 'many' })],
    ['number as text', 400, () => JSON.stringify({ ...order, liters: '1000' })],
    ['missing field', 400, () => JSON.stringify({ liters: 1000, fillTank: false })],
    ['a list', 400, () => '[1,2]'],
    ['20 MB', 413, () => JSON.stringify({ ...order, note: 'x'.repeat(20 * 1024 * 1024) })],
  ])('a bad body (%s) answers %p with an error text, never 500', async (_name, status, payload) => {
    // The payload goes out as the text it is, so broken JSON really reaches the parser.
    const r = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { 'content-type': 'application/json', ...auth(maya) }, payload: payload() });
    expect(r.statusCode).toBe(status);
    expect(JSON.parse(r.body).error).toEqual(expect.any(String));
  });

  test('a text body is refused as 400', async () => {
    const r = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { 'content-type': 'text/plain', ...auth(maya) }, payload: 'hello' });
    expect(r.statusCode).toBe(400);
  });

  test('an order by another customer, and his apartment, answer 404', async () => {
    const karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190' })).body.token;
    const { body } = await s.json('POST', `${A}/orders`, order, auth(karim));
    // 404 and not 403: the answer does not tell Maya that an order with this number exists.
    expect((await s.json('GET', `${A}/orders/${body.id}`, undefined, auth(maya))).status).toBe(404);
    expect((await s.json('POST', `${A}/orders/${body.id}/cancel`, undefined, auth(maya))).status).toBe(404);
    const units = (await s.json('POST', `${A}/units`, { name: 'Apt 1', weight: 1, phone: '' }, auth(karim))).body;
    expect((await s.json('POST', `${A}/units/${units[0].id}/delete`, undefined, auth(maya))).status).toBe(404);
  });

  // The key is tied to the body it first came with. The same order again returns the same status
  // and body, while 900 liters under the same key is a conflict and files nothing.
  test('a repeated Idempotency-Key gives the first answer and files nothing; another body answers 422', async () => {
    const key = { ...auth(maya), 'idempotency-key': 'k-123' };
    // Counts the rows in the database, so an order filed behind a replayed answer would be seen.
    const count = () => (s.station.q('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const first = await s.json('POST', `${A}/orders`, order, key);
    const filed = count();
    const again = await s.json('POST', `${A}/orders`, order, key);
    expect(again).toEqual(first);
    expect(count()).toBe(filed);
    const other = await s.json('POST', `${A}/orders`, { ...order, liters: 900 }, key);
    expect(other.status).toBe(422);
    expect(count()).toBe(filed);
  });

  // The fixture's rules ask for at least 100 liters and one of the listed slots, and a past day is
  // refused. With fillTank the liters may be null, so the minimum does not stop that order.
  test.each([
    [{ ...order, liters: 50 }, 422],
    [{ ...order, slot: 'midnight' }, 422],
    [{ ...order, date: '2001-01-01' }, 422],
    [{ ...order, liters: null, fillTank: true }, 201],
  ])('order rules: %p answers %p', async (body, status) => {
    expect((await s.json('POST', `${A}/orders`, body, auth(maya))).status).toBe(status);
  });
});

describe('orders a day', () => {
  test("a customer files at most the station's number of orders a day (10 unless it says otherwise), in his language", async () => {
    // Passing undefined leaves the number unset, so the default of 10 applies.
    const t = await testServer({ ordersPerDay: undefined });
    try {
      await t.addCustomer('70333444', 'Rana', '4826');
      const token = (await t.json('POST', `${A}/login`, { phone: '70333444', pin: '4826', pushToken: null })).body.token as string;
      const file = () => t.json('POST', `${A}/orders`, order, auth(token, 'ar'));
      const cancel = (id: number) => t.json('POST', `${A}/orders/${id}/cancel`, undefined, auth(token));
      // Filed and cancelled in a loop: cancelled ones count too.
      for (let i = 0; i < 10; i++) {
        const r = await file();
        expect(r.status).toBe(201);
        await cancel(r.body.id);
      }
      // The eleventh try: no order is open, yet the ten cancelled ones still use up the day.
      expect(await file()).toEqual({ status: 422, body: { error: 'على الأكثر 10 طلبات في اليوم. اتصل بالمحطة للمزيد.' } });
      // The office sets another number.
      t.station.saveRules({ ...t.station.rules(), ordersPerDay: 12 });
      // The new rule counts at once: ten are filed, so under a limit of 12 the eleventh goes
      // through.
      expect((await file()).status).toBe(201);
    } finally {
      await t.close();
    }
  });

  test("the office hears about one customer's orders at most once a minute, each of its members with one push", async () => {
    const t = await testServer();
    try {
      await t.addCustomer('70333444', 'Rana', '4826');
      await t.addCustomer('70333555', 'Hadi', '4827');
      await t.addStaff('Rita', '582914', ['orders']);
      const rita = (await t.json('POST', `${S}/login`, { name: 'Rita', pin: '582914', pushToken: 'ExponentPushToken[rita]' })).body.token as string;
      const signIn = async (phone: string, pin: string) => (await t.json('POST', `${A}/login`, { phone, pin, pushToken: null })).body.token as string;
      const [rana, hadi] = [await signIn('70333444', '4826'), await signIn('70333555', '4827')];
      const officeAlerts = async (lang = 'en') => (await t.json('GET', `${S}/alerts`, undefined, auth(rita, lang))).body as { title: string; body: string; orderId: number; read: boolean }[];
      // Reads the queued pushes for Rita's token from the outbox, so the test does not depend on a
      // push being sent.
      const pushes = () => (t.station.q("SELECT COUNT(*) AS n FROM outbox WHERE token = 'ExponentPushToken[rita]'").get() as { n: number }).n;
      let last = 0;
      // 20 rounds of one order and one cancel make 40 steps, the number the single alert carries
      // in its title.
      for (let i = 0; i < 20; i++) {
        last = (await t.json('POST', `${A}/orders`, order, auth(rana))).body.id;
        await t.json('POST', `${A}/orders/${last}/cancel`, undefined, auth(rana));
      }
      // One alert stands for all the steps: its body tells the latest one and its orderId points
      // to the last order.
      expect(await officeAlerts()).toEqual([
        expect.objectContaining({ title: 'Updates from Rana: 40', body: expect.stringMatching(/^Latest: Order cancelled by the customer\. Rana, order /), orderId: last, read: false }),
      ]);
      expect((await officeAlerts('ar'))[0].title).toBe('تحديثات من Rana: 40');
      expect(pushes()).toBe(1);
      // Read, it stays read: the next step in the minute is an alert of its own, without a push.
      await t.json('POST', `${S}/alerts/read`, undefined, auth(rita));
      last = (await t.json('POST', `${A}/orders`, order, auth(rana))).body.id;
      await t.json('POST', `${A}/orders/${last}/cancel`, undefined, auth(rana));
      // Newest first. An alert already read is not reopened, so the two new steps gather in a
      // fresh one, and the push count below stays at 1.
      expect((await officeAlerts()).map((a) => [a.title, a.read])).toEqual([
        ['Updates from Rana: 2', false],
        ['Updates from Rana: 40', true],
      ]);
      expect(pushes()).toBe(1);
      // Another customer is another alert; a minute on, Rana's next step is one again.
      await t.json('POST', `${A}/orders`, order, auth(hadi));
      // Moves the alerts far into the past instead of waiting a minute, so Rana's next order
      // starts a new alert.
      t.station.q("UPDATE alerts SET created_at = '2020-01-01T00:00:00.000Z'").run();
      last = (await t.json('POST', `${A}/orders`, order, auth(rana))).body.id;
      expect((await officeAlerts()).map((a) => a.title)).toEqual(['New order', 'New order', 'Updates from Rana: 2', 'Updates from Rana: 40']);
      // One push from Rana's first minute, one for Hadi's order and one for Rana's order after the
      // minute make 3.
      expect(pushes()).toBe(3);
    } finally {
      await t.close();
    }
  });
});
