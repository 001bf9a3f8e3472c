/*
 * Exercises the arrival estimate, the driver's position reports and the late marking of orders,
 * from plain function calls up to HTTP requests and rows in the station's database. The estimate
 * is called directly, with and without a small local routing server. The truck tests run against
 * one shared server: an order is filed, priced and dispatched, the driver posts positions, and the
 * customer, the office and the tracking page are read back. Those tests share customers, a driver
 * and a saved spot, so their order matters, and open deliveries are closed after each one. The
 * lateness test has a server of its own and passes the time in as an argument, so no waiting is
 * needed.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_MAP } from '../config';
import { etaMinutes, shownMinutes, straightLineMinutes } from '../orders/eta';
import { startOrders } from '../orders/steps';
import { markLateOrders } from '../orders/lateness';
import { forgetPositions } from '../repos/positions';
import { A, apiServer, auth, order, S, staffToken } from './api.fixture';
import type { TestServer } from './helpers';

const KM = 1 / 111.195; // degrees of latitude in a kilometre
const SPOT = { latitude: 34.0, longitude: 35.6 };
/**
 * Moves along the meridian only, because a degree of longitude shrinks away from the equator while
 * a degree of latitude keeps nearly the same length. north(3) is therefore 3 km from SPOT in a
 * straight line.
 */
const north = (km: number) => ({ latitude: SPOT.latitude + km * KM, longitude: SPOT.longitude });

describe('the arrival estimate', () => {
  // Straight line × 1.4 at 25 km/h, rounded to 5 minutes, never under 5.
  test.each([
    [0, 5],
    [1, 5], // 3.4 min
    [3, 10], // 10.1
    [6, 20], // 20.2
    [7.5, 25], // 25.2
    [8, 25], // 26.9
    [9, 30], // 30.2
    [30, 100], // 100.8
  ])('%d km away: %d min', async (km, minutes) => {
    expect(await etaMinutes(north(km), SPOT, DEFAULT_MAP)).toBe(minutes);
  });

  test('the shown minutes and the straight line', () => {
    // Rounding goes to the nearest 5 with the half going up: 7.4 gives 5, 7.5 gives 10, 12.6 gives
    // 15. Zero is lifted to the minimum of 5. map also passes the index as a second argument, so
    // an optional second parameter on shownMinutes would change these results.
    expect([0, 2.4, 7.4, 7.5, 12.6].map(shownMinutes)).toEqual([5, 5, 5, 10, 15]);
    // With a road factor of 1 at 60 km/h, minutes equal kilometres. The result is the raw one,
    // neither rounded to 5 nor lifted to a minimum.
    expect(straightLineMinutes(north(10), SPOT, { roadFactor: 1, speedKmh: 60 })).toBeCloseTo(10, 1);
  });

  describe('with a routing server', () => {
    let router: HttpServer;
    let url = '';
    const asked: string[] = [];
    // Replaced by each test. The handler looks it up at request time, so a new reply takes effect
    // without restarting the server.
    let answer: (path: string) => { wait: number; body: string; status?: number } = () => ({ wait: 0, body: '{}' });
    beforeAll(async () => {
      router = createServer((request, response) => {
        asked.push(request.url ?? '');
        const { wait, body, status } = answer(request.url ?? '');
        setTimeout(() => response.writeHead(status ?? 200, { 'content-type': 'application/json' }).end(body), wait);
      });
      // Port 0 lets the system pick a free port, which is known only once listening has begun; the
      // URL must be built after this await.
      await new Promise<void>((resolve) => router.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(router.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => router.close(() => resolve())));

    test('its route time is used, asked as lng,lat;lng,lat', async () => {
      // 1,460 seconds are 24.3 minutes, shown as 25. The straight line for 3.001 km would show 10,
      // so 25 can only come from the route.
      answer = () => ({ wait: 0, body: JSON.stringify({ code: 'Ok', routes: [{ duration: 1_460 }] }) });
      // The configured address ends in a slash here and has none in the cases below. The path
      // asserted next starts with a single slash, so both forms have to work.
      expect(await etaMinutes(north(3.001), SPOT, { ...DEFAULT_MAP, routingUrl: `${url}/` })).toBe(25);
      expect(asked.at(-1)).toBe(`/route/v1/driving/35.6,${north(3.001).latitude};35.6,34?overview=false`);
    });

    // In each case the fallback shows 10 minutes. The late reply carries a 60 second route, which
    // would show as 5, so a result of 10 also proves that it was not used.
    test.each([
      ['answers too late', { wait: 1_500, body: JSON.stringify({ routes: [{ duration: 60 }] }) }],
      ['answers an error', { wait: 0, body: '{"code":"NoRoute"}', status: 400 }],
      ['answers no duration', { wait: 0, body: '{"routes":[]}' }],
      ['answers junk', { wait: 0, body: 'not json' }],
    ])('one that %s gives the straight line', async (_what, reply) => {
      answer = () => reply;
      const started = Date.now();
      // The random part, under a metre, gives each case its own starting point, so an answer
      // remembered for one point could not serve another. The distance stays near 3.002 km: 10.1
      // minutes, shown as 10.
      expect(await etaMinutes(north(3.002 + Math.random() / 1000), SPOT, { ...DEFAULT_MAP, routingUrl: url })).toBe(10);
      // The slow reply comes after 1,500 ms, so finishing within 1,400 ms shows that the estimate
      // stops waiting for it.
      expect(Date.now() - started).toBeLessThan(1_400);
    });
  });
});

describe('the truck on the road', () => {
  let s: TestServer;
  let maya: string;
  let rita: string;
  let sami: string;
  let karim: string;
  let nadim: string;
  beforeAll(async () => {
    ({ s, maya, rita, sami } = await apiServer());
    // Nadim may deliver but is never given an order in these tests. He stands for the driver who
    // must be refused Sami's orders.
    await s.addStaff('Nadim', '640213', ['deliver']);
    nadim = await staffToken(s, 'Nadim', '640213');
    karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190', pushToken: null })).body.token;
  });
  afterAll(() => s.close());

  const at = (ms = 0) => new Date(Date.now() + ms).toISOString();
  // The default time is worked out anew on each call, so successive posts carry the current
  // moment. Pass a time explicitly to test old, repeated or future fixes.
  const post = (token: string, where: { latitude: number; longitude: number }, when = at()) =>
    s.json('POST', `${S}/position`, { ...where, accuracy: 12, at: when }, auth(token));
  // Takes an order through filing, pricing and dispatch to Sami, and returns its id. The replies
  // to pricing and dispatch are not checked, so a failure there shows up later, in the calling
  // test's own assertions. A date in extra that lies ahead gives a planned order instead of one
  // under way.
  async function onTheRoad(customer = maya, extra: Record<string, unknown> = {}) {
    const filed = { ...order, ...extra };
    const { id } = (await s.json('POST', `${A}/orders`, filed, auth(customer))).body;
    // The filed date and slot are sent again with the price, so an override in extra holds through
    // pricing.
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false, date: filed.date, slot: filed.slot }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    return id as number;
  }
  const detail = async (id: number, token = maya) => s.json('GET', `${A}/orders/${id}`, undefined, auth(token));
  const deliverAll = async () => {
    for (const o of (await s.json('GET', `${S}/mine`, undefined, auth(sami))).body.open) {
      await s.json('POST', `${S}/orders/${o.id}/deliver`, { liters: 500 }, auth(sami));
    }
  };
  // Leaves Sami with nothing on the road. The next test may count on his posts being refused, and
  // delivery also deletes his stored position, which would otherwise be newer than the old fixes
  // some tests send.
  afterEach(deliverAll);

  test('the spot: set, shown in the profile and on the orders, refused off the map, removed', async () => {
    // Holds only while maya has not saved a spot, so this test has to run before the others that
    // share her account.
    expect((await s.json('GET', `${A}/me`, undefined, auth(maya))).body.spot).toBeNull();
    // A latitude of 95 is outside the valid range and fails as malformed input with 400. The point
    // 0, 0 below is a valid coordinate, yet is refused with 422 and a message in the language of
    // the x-lang header.
    expect((await s.json('POST', `${A}/spot`, { latitude: 95, longitude: 35 }, auth(maya))).status).toBe(400);
    const zero = await s.json('POST', `${A}/spot`, { latitude: 0, longitude: 0 }, { ...auth(maya), 'x-lang': 'ar' });
    expect([zero.status, zero.body.error]).toEqual([422, 'هذا المكان غير موجود على الخريطة. أدخل خط العرض وخط الطول.']);
    // The note comes back trimmed and the accuracy rounded, 8.4 to 8.
    const saved = await s.json('POST', `${A}/spot`, { ...SPOT, accuracy: 8.4, note: ' gate on the side street ' }, auth(maya));
    expect(saved.body).toEqual({ spot: { ...SPOT, note: 'gate on the side street', accuracy: 8 } });
    expect((await s.json('GET', `${A}/me`, undefined, auth(maya))).body.spot).toEqual(saved.body.spot);
    const id = await onTheRoad();
    const mine = (await s.json('GET', `${S}/mine`, undefined, auth(sami))).body.open.find((o: { id: number }) => o.id === id);
    // The driver's copy leaves out the accuracy; toEqual would fail if it were there.
    expect(mine.spot).toEqual({ ...SPOT, note: 'gate on the side street' });
    expect((await s.json('POST', `${A}/spot/delete`, undefined, auth(maya))).body).toEqual({ ok: true });
    // Removing the spot also takes it off an order that was already dispatched.
    const after = (await s.json('GET', `${S}/mine`, undefined, auth(sami))).body.open.find((o: { id: number }) => o.id === id);
    expect(after.spot).toBeUndefined();
    // Put back because later tests read estimates without saving a spot themselves.
    await s.json('POST', `${A}/spot`, SPOT, auth(maya));
  });

  test('positions only from a driver with an order on the road; the customer reads his own truck only', async () => {
    await s.json('POST', `${A}/spot`, SPOT, auth(maya));
    expect((await post(sami, north(3))).status).toBe(409);
    const id = await onTheRoad();
    const refused = await post(nadim, north(3));
    expect([refused.status, refused.body.error]).toEqual([409, 'You have no delivery on the road.']);
    expect((await post(sami, north(3))).body).toEqual({ ok: true });
    const truck = (await detail(id)).body.truck;
    expect(truck).toMatchObject({ ...north(3), etaMinutes: 10 });
    // Another customer's order answers 404, just as one that does not exist would.
    expect((await detail(id, karim)).status).toBe(404);
    // Karim's own order carries none of Sami's position while it is not on the road.
    const { id: his } = (await s.json('POST', `${A}/orders`, order, auth(karim))).body;
    expect((await detail(his, karim)).body.truck).toBeUndefined();
    // The office sees it; another driver does not read the order at all.
    expect((await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body.truck).toMatchObject(north(3));
    expect((await s.json('GET', `${S}/orders/${id}`, undefined, auth(nadim))).status).toBe(404);
  });

  test('idempotent by time: a repeat or an older fix changes nothing; a future one counts as now', async () => {
    const id = await onTheRoad();
    // One fix ten seconds old is followed by an older one and by one with the same time but
    // another place. The first must survive both.
    const first = at(-10_000);
    await post(sami, north(6), first);
    await post(sami, north(9), at(-20_000));
    await post(sami, north(9), first);
    expect((await detail(id)).body.truck).toMatchObject({ ...north(6), at: first });
    // A time one hour ahead is stored as no later than now. Kept as sent, it would make the real
    // fixes of the next hour look older, and they would be ignored.
    await post(sami, north(1), at(3_600_000));
    const truck = (await detail(id)).body.truck;
    expect(truck).toMatchObject(north(1));
    expect(Date.parse(truck.at)).toBeLessThanOrEqual(Date.now());
  });

  test('an old position shows no estimate; positions are forgotten after delivery and after 2 hours', async () => {
    const id = await onTheRoad();
    // Six minutes is recent enough to show the place but too old for an estimate, so etaMinutes is
    // left out entirely.
    await post(sami, north(3), at(-6 * 60_000));
    const stale = (await detail(id)).body.truck;
    expect(stale).toMatchObject(north(3));
    expect(stale.etaMinutes).toBeUndefined();
    // Two hours without news.
    s.station.q("UPDATE positions SET received_at = ?").run(at(-2 * 3_600_000 - 1_000));
    // The reading already hides the expired row while it is still in the table; forgetPositions
    // then deletes it.
    expect((await detail(id)).body.truck).toBeUndefined();
    forgetPositions(s.station, new Date());
    expect(s.station.q('SELECT COUNT(*) AS n FROM positions').get()).toEqual({ n: 0 });
    await post(sami, north(3));
    expect((await detail(id)).body.truck).toBeDefined();
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 500 }, auth(sami));
    // The delivery itself empties the table, with no call to forgetPositions in between.
    expect(s.station.q('SELECT COUNT(*) AS n FROM positions').get()).toEqual({ n: 0 });
    expect((await detail(id)).body.truck).toBeUndefined();
  });

  test('"nearby" reaches the customer once, when the estimate first comes to 10 minutes', async () => {
    const id = await onTheRoad();
    // Filtered by order as well as title, since maya's alerts from earlier tests are still in the
    // list.
    const nearby = async () =>
      (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body.filter((a: { orderId: number; title: string }) => a.orderId === id && a.title === 'The truck is nearby');
    // The posts show 25, 10, 5 and 5 minutes. The alert is due at the second one, and its text
    // keeps the 10 from that moment.
    await post(sami, north(8));
    expect(await nearby()).toHaveLength(0);
    await post(sami, north(3));
    await post(sami, north(1));
    await post(sami, north(0.2));
    expect(await nearby()).toEqual([expect.objectContaining({ body: 'The truck is about 10 minutes away' })]);
  });

  test('"nearby" stays quiet when switched off', async () => {
    await s.json('POST', `${A}/alerts/switch`, { event: 'truck_near', on: false }, auth(maya));
    const id = await onTheRoad();
    await post(sami, north(1));
    const alerts = (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body.filter((a: { orderId: number }) => a.orderId === id);
    expect(alerts.map((a: { title: string }) => a.title)).not.toContain('The truck is nearby');
    // Restored because the switch belongs to maya, whom the other tests share.
    await s.json('POST', `${A}/alerts/switch`, { event: 'truck_near', on: true }, auth(maya));
  });

  test('the tracking page: the map from the station, the line in both languages, polled state, done', async () => {
    const id = await onTheRoad();
    await post(sami, north(3));
    const { trackUrl } = (await detail(id)).body.order;
    const path = new URL(trackUrl).pathname;
    const page = await s.app.inject({ method: 'GET', url: `${path}?lang=ar` });
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("img-src 'self' https://tile.openstreetmap.org;");
    expect(csp).toContain("connect-src 'self'");
    // [^;]* keeps the match inside the script-src directive, so the tile host allowed for images
    // does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*(https?:|'self'|unsafe)/);
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).toContain('في الطريق · حوالي 10 دقائق');
    expect(page.body).toContain('src="/st/byblos/assets/leaflet.js"');
    expect(page.body).toContain('data-attribution="© OpenStreetMap contributors"');
    const leaflet = await s.app.inject({ method: 'GET', url: '/st/byblos/assets/leaflet.js' });
    expect([leaflet.statusCode, leaflet.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(leaflet.body).toContain('Leaflet');
    const script = await s.app.inject({ method: 'GET', url: '/st/byblos/assets/track.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.body).toContain('fetch(d.poll');
    // %2F decodes to a slash, which would make the name ../package.json, one folder above the
    // assets.
    expect((await s.app.inject({ method: 'GET', url: '/st/byblos/assets/..%2Fpackage.json' })).statusCode).toBe(404);
    const state = await s.app.inject({ method: 'GET', url: `${path}/state?lang=en` });
    // toEqual pins the exact shape: the polled truck has a place and a time, while the estimate
    // appears only in the text line.
    expect(state.json()).toEqual({ done: false, line: 'On the way · about 10 min', truck: { ...north(3), at: expect.any(String) } });
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 500 }, auth(sami));
    expect((await s.app.inject({ method: 'GET', url: `${path}/state` })).json()).toEqual({ done: true, line: 'This delivery is done', truck: null });
    const done = await s.app.inject({ method: 'GET', url: path });
    expect(done.body).not.toContain('id="map"');
    // Changing the last three characters of the key gives a link that matches no order.
    expect((await s.app.inject({ method: 'GET', url: `${path.slice(0, -3)}xyz/state` })).statusCode).toBe(404);
  });

  test('the tracking page carries the spot only while the truck is on its way, and its link ends a week after the order', async () => {
    // Needs at least one digit in the attribute, so an empty value counts as no spot. The status
    // is not looked at: a page that failed to load would also read as false.
    const spotOn = async (path: string) => /data-spot-lat="[\d.-]+"/.test((await s.app.inject({ method: 'GET', url: path })).body);
    await s.json('POST', `${A}/spot`, SPOT, auth(maya));
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The key is in the row before dispatch, so one link can be followed through all the stages.
    const path = `/st/byblos/track/${(s.station.q('SELECT track_key FROM orders WHERE id = ?').get(id) as { track_key: string }).track_key}`;
    expect(await spotOn(path)).toBe(false);
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    expect(await spotOn(path)).toBe(true);
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 500 }, auth(sami));
    expect(await spotOn(path)).toBe(false);
    // Backdates the delivery instead of waiting. Six and eight days fall on either side of the one
    // week limit.
    const ended = (days: number) => s.station.q('UPDATE orders SET delivered_at = ? WHERE id = ?').run(new Date(Date.now() - days * 86_400_000).toISOString(), id);
    ended(6);
    expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    ended(8);
    expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: `${path}/state` })).statusCode).toBe(404);
  });

  test('a dispatch for a later day says when it comes, not "on the way"', async () => {
    // Two days rather than one: late in the UTC evening the station's date can already be the next
    // day, and UTC plus one would then be its today.
    const later = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const id = await onTheRoad(maya, { date: later });
    await post(sami, north(3));
    const path = new URL((await detail(id)).body.order.trackUrl).pathname;
    expect((await s.app.inject({ method: 'GET', url: `${path}/state` })).json().line).toMatch(/^Sami brings it on \w+day \d+ \w+$/);
  });

  test('a planned order: "brings it on" at dispatch, "on the way" only once the driver starts toward it', async () => {
    const alertsOf = async (id: number, lang = 'en') =>
      ((await s.json('GET', `${A}/alerts`, undefined, auth(maya, lang))).body as { title: string; body: string; orderId?: number }[]).filter(
        (a) => a.orderId === id,
      );
    const later = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const id = await onTheRoad(maya, { date: later });
    const planned = (await detail(id)).body;
    // The status on the wire stays en_route for older apps; the order has not set out.
    expect(planned.order).toMatchObject({ status: 'en_route', driver: 'Sami' });
    expect(planned.order.planned).toBe(true);
    expect(planned.order.trackUrl).toMatch(/\/track\//);
    expect((await alertsOf(id)).map((a) => a.title)).toEqual([`Order ${id} is planned`]);
    expect((await alertsOf(id))[0].body).toMatch(/^Sami brings it on \w+day \d+ \w+$/);
    // The same alert is read again in Arabic, so its wording follows the language of the request.
    expect((await alertsOf(id, 'ar'))[0].body).toMatch(/^يوصله Sami يوم /);

    // His positions today, for other orders, neither start it nor show the customer where he is.
    await post(sami, north(3));
    expect((await detail(id)).body.order.planned).toBe(true);
    expect((await detail(id)).body.truck).toBeUndefined();
    const path = new URL(planned.order.trackUrl).pathname;
    expect((await s.app.inject({ method: 'GET', url: path })).body).not.toContain('left at');

    // "Start" waits for the order's day: before it, the customer sees no truck.
    expect(await s.json('POST', `${S}/orders/${id}/start`, undefined, auth(sami))).toEqual({ status: 409, body: { error: `This delivery is for ${later}. Start it on that day.` } });
    expect((await detail(id)).body.truck).toBeUndefined();
    // Even one started before its day (as an older station let him) shows no truck before it.
    s.station.q("UPDATE orders SET started_at = ? WHERE id = ?").run(new Date().toISOString(), id);
    expect((await detail(id)).body.truck).toBeUndefined();
    expect((await s.app.inject({ method: 'GET', url: `${path}/state` })).json()).toMatchObject({ line: expect.stringMatching(/brings it on/), truck: null });
    // Clears the start written above and moves the order to the station's today, so that "Start"
    // can be tried on the right day.
    s.station.q('UPDATE orders SET started_at = NULL, date = ? WHERE id = ?').run(s.station.dayOf(new Date()), id);

    // His "Start" on its day: the customer hears it once, and the page says when he left.
    expect((await s.json('POST', `${S}/orders/${id}/start`, undefined, auth(nadim))).status).toBe(404);
    expect((await s.json('POST', `${S}/orders/${id}/start`, undefined, auth(sami))).body).toEqual({ ok: true });
    // A repeated start succeeds but sends no second alert, as the list below shows, newest first.
    expect((await s.json('POST', `${S}/orders/${id}/start`, undefined, auth(sami))).body).toEqual({ ok: true });
    expect((await alertsOf(id)).map((a) => a.title)).toEqual(['The truck is on the way', `Order ${id} is planned`]);
    expect((await detail(id)).body.order.planned).toBeUndefined();
    // No position was posted after the start: this is the one sent earlier, hidden until now.
    expect((await detail(id)).body.truck).toMatchObject(north(3));
    expect((await s.app.inject({ method: 'GET', url: path })).body).toContain('left at');
  });

  test('a planned order starts with the driver\u2019s first position on its day; one for today at once', async () => {
    const today = s.station.dayOf(new Date());
    const now = await onTheRoad(maya, { date: today });
    expect((await detail(now)).body.order.planned).toBeUndefined();
    // The station's tomorrow, by its own clock (a UTC date is the station's today late in the UTC evening).
    const tomorrow = s.station.dayOf(new Date(Date.now() + 86_400_000));
    const planned = await onTheRoad(maya, { date: tomorrow });
    // Accepted for the order of today. The one for tomorrow must stay planned.
    await post(sami, north(3));
    expect((await detail(planned)).body.order.planned).toBe(true);
    // The next day's first position: the station's own timed path, run at that moment.
    const samiId = (s.station.q("SELECT id FROM staff WHERE name = 'Sami'").get() as { id: number }).id;
    // Called directly because a position posted with a future time would count as now. 09:00 UTC
    // falls on the same calendar day in Beirut.
    startOrders(s.station, 'https://varnek.test/st/byblos', samiId, new Date(`${tomorrow}T09:00:00Z`));
    expect((await detail(planned)).body.order.planned).toBeUndefined();
  });
});

describe('an order past its slot', () => {
  let s: TestServer;
  let maya: string;
  let rita: string;
  beforeAll(async () => {
    ({ s, maya, rita } = await apiServer());
  });
  afterAll(() => s.close());

  test('is marked late once, shown in the queue, its customer told once; "any day" never', async () => {
    const today = s.station.dayOf(new Date());
    // Files and prices an order but never dispatches it, so it is still waiting when its slot
    // ends.
    const file = async (extra: Record<string, unknown>) => {
      const filed = { ...order, ...extra };
      const { id } = (await s.json('POST', `${A}/orders`, filed, auth(maya))).body;
      await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false, date: filed.date, slot: filed.slot }, auth(rita));
      return id as number;
    };
    const morning = await file({ date: today, slot: 'morning' });
    const evening = await file({ date: today, slot: 'evening' });
    const anyDay = await file({ date: null, slot: 'morning' });
    const wholeDay = await file({ date: today, slot: 'any' });
    // Beirut: morning ends 12:00, evening 20:00, "any" at midnight.
    const clock = (hhmm: string) => {
      const [h, m] = hhmm.split(':').map(Number);
      const noonUtc = Date.parse(`${today}T12:00:00Z`);
      // The sv-SE format prints a date and time close to ISO. Reading Beirut's wall time as if it
      // were UTC gives the shift: with Beirut three hours ahead, noon UTC prints as 15:00 and the
      // offset is minus three hours, so clock('12:01') is 09:01 UTC.
      const offset = Date.parse(`${today}T12:00:00Z`) - Date.parse(new Date(noonUtc).toLocaleString('sv-SE', { timeZone: 'Asia/Beirut' }).replace(' ', 'T') + 'Z');
      return new Date(Date.parse(`${today}T00:00:00Z`) + (h * 60 + m) * 60_000 + offset);
    };
    markLateOrders(s.station, 'https://varnek.test/st/byblos', clock('11:59'));
    const late = () => (s.station.q('SELECT id FROM orders WHERE late_at IS NOT NULL ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    expect(late()).toEqual([]);
    markLateOrders(s.station, 'https://varnek.test/st/byblos', clock('12:01'));
    expect(late()).toEqual([morning]);
    markLateOrders(s.station, 'https://varnek.test/st/byblos', clock('20:30'));
    // A second pass a minute later must add nothing; the list of alerts below still has one for
    // each late order.
    markLateOrders(s.station, 'https://varnek.test/st/byblos', clock('20:31'));
    expect(late()).toEqual([morning, evening]);
    const told = (await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body.filter((a: { title: string }) => a.title === 'Your delivery is running late');
    expect(told.map((a: { orderId: number; body: string }) => [a.orderId, a.body])).toEqual([
      [evening, 'Your delivery is running late. Byblos Fuel will call you.'],
      [morning, 'Your delivery is running late. Byblos Fuel will call you.'],
    ]);
    const queue = (await s.json('GET', `${S}/queue`, undefined, auth(rita))).body;
    expect(queue.counts.late).toBe(2);
    expect(queue.orders.filter((o: { lateAt?: string }) => o.lateAt).map((o: { id: number }) => o.id)).toEqual([morning, evening]);
    expect(late()).not.toContain(anyDay);
    // Its slot runs to midnight, and the last pass so far was at 20:31.
    expect(late()).not.toContain(wholeDay);
    // The office hears it too, once an order; with its switch off on the settings page, it does not.
    const officeHeard = async () => JSON.stringify((await s.json('GET', `${S}/alerts`, undefined, auth(rita))).body);
    expect(await officeHeard()).toContain(`Order ${evening} is late`);
    s.station.saveRules({ lateAlerts: false });
    const later = await file({ date: today, slot: 'afternoon' });
    // The switch silences the office alert but not the marking: the afternoon order still gets its
    // late_at.
    markLateOrders(s.station, 'https://varnek.test/st/byblos', clock('23:59'));
    expect(late()).toContain(later);
    expect(await officeHeard()).not.toContain(`Order ${later} is late`);
  });
});
