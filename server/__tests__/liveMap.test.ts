import { A, apiServer, auth, order, S } from './api.fixture';
import type { TestServer } from './helpers';
import { officePage } from './pages.fixture';

// The office's map of the day: where each truck is and goes next, and today's orders by status.
let s: TestServer;
let maya: string;
let rita: string;
let sami: string;
beforeAll(async () => {
  ({ s, maya, rita, sami } = await apiServer());
});
afterAll(() => s.close());

const SPOT = { latitude: 34.1211, longitude: 35.648 };

test("today's trucks with their next order, and today's orders with their spot and, on the road, the estimate", async () => {
  await s.json('POST', `${A}/spot`, { ...SPOT, note: 'blue gate' }, auth(maya));
  const onRoad = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
  await s.json('POST', `${S}/orders/${onRoad}/price`, { price1000: 900, fee: 0, send: false, date: null, slot: 'any' }, auth(rita));
  await s.json('POST', `${S}/orders/${onRoad}/dispatch`, { driver: 'Sami' }, auth(rita));
  const waiting = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
  // A position about 3 km north of the spot, as a truck sends it.
  expect((await s.json('POST', `${S}/position`, { latitude: SPOT.latitude + 0.027, longitude: SPOT.longitude, accuracy: 10, at: new Date().toISOString() }, auth(sami))).status).toBe(200);

  const map = (await s.json('GET', `${S}/map`, undefined, auth(rita))).body;
  expect(map.trucks).toEqual([{ driver: 'Sami', latitude: SPOT.latitude + 0.027, longitude: SPOT.longitude, at: expect.any(String), next: { orderId: onRoad, customer: 'Maya Haddad' } }]);
  const road = map.orders.find((o: { id: number }) => o.id === onRoad);
  expect(road).toMatchObject({ status: 'en_route', driver: 'Sami', spot: SPOT, etaMinutes: expect.any(Number) });
  expect(map.orders.find((o: { id: number }) => o.id === waiting)).toMatchObject({ status: 'new', spot: SPOT });
  expect(map.orders.find((o: { id: number }) => o.id === waiting).etaMinutes).toBeUndefined();
  expect(map.tiles.url).toMatch(/\{z\}/);

  // The office's only: a driver is refused.
  expect((await s.json('GET', `${S}/map`, undefined, auth(sami))).status).toBe(403);

  // The orders page draws it on the station's tiles, with the list beside it, and asks again for it.
  const office = await officePage(s, 'Rita', '582914');
  const page = await office.get('/st/byblos/admin/orders');
  expect(page.body).toContain('id="office-map"');
  expect(page.body).toContain('/st/byblos/assets/office-map.js');
  expect(page.body).toMatch(/Sami · seen \d\d:\d\d · next: order \d+, Maya Haddad/);
  expect(String(page.headers['content-security-policy'])).toContain("connect-src 'self'");
  const again = (await office.get('/st/byblos/admin/map.json?lang=ar')).json();
  expect(again.truckLines[0]).toMatch(/^Sami · شوهدت \d\d:\d\d · التالي: الطلب \d+، Maya Haddad$/);
  expect(again.orderLines.some((l: string) => l.includes('(تقدير)'))).toBe(true);
  expect((await s.app.inject({ url: '/st/byblos/assets/office-map.js' })).statusCode).toBe(200);
});
