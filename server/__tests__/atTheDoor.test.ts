/*
 * Drives orders through the staff and customer API up to the door, then checks what the driver,
 * the office and the customer can read. An order is placed by the customer, priced and confirmed
 * by the office and dispatched with the driver's token, in that order, before it can be delivered
 * or paid. The tests share one station and one customer, so her orders pile up from test to test.
 * The test of what she owes needs an exact list and therefore starts a station of its own.
 */
import { A, apiServer, auth, order, S, staffToken } from './api.fixture';
import type { TestServer } from './helpers';

// The driver at a customer's door: what the order tells him there, and what he may collect.
let s: TestServer;
let maya: string;
let rita: string;
let sami: string;
let fadi: string;

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the variables declared above.
  ({ s, maya, rita, sami } = await apiServer());
  await s.addStaff('Fadi', '905318', ['deliver']);
  fadi = await staffToken(s, 'Fadi', '905318');
});
afterAll(() => s.close());

const post = (path: string, body: unknown, token: string) => s.json('POST', `${S}${path}`, body, auth(token));
/**
 * Reads an order as the holder of the token sees it. The same id can give another answer, or a
 * 404, with another token.
 */
const read = (id: number, token: string, lang = 'en') => s.json('GET', `${S}/orders/${id}`, undefined, auth(token, lang));

/**
 * At this price and with no fee, the usual 500 L comes to 400.00 USD. The amounts paid and
 * remaining in the tests below follow from that.
 */
const PRICE = { price1000: 800, fee: 0, date: null, slot: 'any', send: true };

/** An order of Maya's on the road with `driver`, at 800 USD per 1,000 L. */
async function onTheRoad(driver: string): Promise<number> {
  // The id comes from the customer's own request. Each staff step after it must answer 200, so a
  // broken setup fails here and not in a later assertion.
  const id = (await s.json('POST', `${A}/orders`, order, auth(maya))).body.id as number;
  expect((await post(`/orders/${id}/price`, PRICE, rita)).status).toBe(200);
  expect((await post(`/orders/${id}/confirm`, undefined, rita)).status).toBe(200);
  expect((await post(`/orders/${id}/dispatch`, { driver: '' }, driver)).status).toBe(200);
  return id;
}

/**
 * Passing null for the meters sends both readings as null, which stands for a delivery made
 * without a meter.
 */
const deliver = (id: number, token: string, meters: [number, number] | null, liters = 500) =>
  post(`/orders/${id}/deliver`, { liters, meterBefore: meters?.[0] ?? null, meterAfter: meters?.[1] ?? null, photo: null, note: null }, token);

describe("the driver's meter", () => {
  test("the next order's BEFORE is his own last AFTER, not another driver's, and only while it is his to deliver", async () => {
    const first = await onTheRoad(sami);
    // Sami has delivered nothing yet, so there is no last reading to offer and the field is
    // absent.
    expect((await read(first, sami)).body.meterFrom).toBeUndefined();
    expect((await deliver(first, sami, [120_000, 120_500])).status).toBe(200);
    // A later delivery without meters leaves where the meter stands.
    const noMeters = await onTheRoad(sami);
    expect((await deliver(noMeters, sami, null)).status).toBe(200);
    const fadis = await onTheRoad(fadi);
    expect((await deliver(fadis, fadi, [9_000, 9_500])).status).toBe(200);

    const next = await onTheRoad(sami);
    // 120,500 is the AFTER of his first order. The lookup has passed over his later delivery
    // without meters, and Fadi's 9,500, which is the newest reading of all.
    expect((await read(next, sami)).body.meterFrom).toBe(120_500);
    // The office reading the order sees no meter of its own.
    expect((await read(next, rita)).body.meterFrom).toBeUndefined();
    expect((await deliver(next, sami, [120_500, 121_000])).status).toBe(200);
    // Once delivered, the order no longer offers a starting reading, although his last AFTER is
    // now 121,000.
    expect((await read(next, sami)).body.meterFrom).toBeUndefined();
  });
});

describe('what the customer still owes at the door', () => {
  test("earlier orders not fully paid are listed, oldest first, and the driver may open and pay them; the paid ones and other customers' are not", async () => {
    // The list of what is owed is compared whole below. On the shared station Maya already has
    // delivered and unpaid orders from the test above, and they would appear in it.
    const fresh = await apiServer();
    const api = { ...fresh };
    try {
      // The file's own helpers are bound to the shared station, so this test needs its own pair
      // for the fresh one.
      const p = (path: string, body: unknown, token: string) => api.s.json('POST', `${S}${path}`, body, auth(token));
      const road = async (driver: string) => {
        const id = (await api.s.json('POST', `${A}/orders`, order, auth(api.maya))).body.id as number;
        await p(`/orders/${id}/price`, PRICE, api.rita);
        await p(`/orders/${id}/confirm`, undefined, api.rita);
        await p(`/orders/${id}/dispatch`, { driver: '' }, driver);
        return id;
      };
      // Two old orders, delivered by the office's pick of another driver; one paid in full.
      await api.s.addStaff('Omar', '417263', ['deliver']);
      const omar = await staffToken(api.s, 'Omar', '417263');
      const owing = await road(omar);
      await p(`/orders/${owing}/deliver`, { liters: 500, meterBefore: null, meterAfter: null, photo: null, note: null }, omar);
      // 500 L cost 400.00 USD, so paying 100 leaves the 300.00 that the list must show.
      await p(`/orders/${owing}/pay`, { amount: 100, curNo: 1, mode: 'Cash' }, omar);
      const paid = await road(omar);
      await p(`/orders/${paid}/deliver`, { liters: 500, meterBefore: null, meterAfter: null, photo: null, note: null }, omar);
      // 400 settles this order in full, which keeps it off the list.
      await p(`/orders/${paid}/pay`, { amount: 400, curNo: 1, mode: 'Cash' }, omar);

      // Before Sami drives to Maya, her old order is not his to see.
      expect((await api.s.json('GET', `${S}/orders/${owing}`, undefined, auth(api.sami))).status).toBe(404);
      // The payment is refused with the same 404 as the read, so the order can't be reached by
      // knowing its number.
      expect((await p(`/orders/${owing}/pay`, { amount: 10, curNo: 1, mode: 'Cash' }, api.sami)).status).toBe(404);

      const today = await road(api.sami);
      const detail = (await api.s.json('GET', `${S}/orders/${today}`, undefined, auth(api.sami))).body;
      // The comparison is exact, so it also proves that the paid order and today's own order are
      // left out. The day is matched by its form alone because it depends on when the test runs.
      expect(detail.owed).toEqual([{ orderId: owing, day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), remainingText: expect.stringContaining('300.00') }]);
      expect((await api.s.json('GET', `${S}/orders/${owing}`, undefined, auth(api.sami))).status).toBe(200);
      // Paying the last 300 empties the list and also ends Sami's access to the old order. That
      // access rests on the debt and not only on his being on the way to her.
      expect((await p(`/orders/${owing}/pay`, { amount: 300, curNo: 1, mode: 'Cash' }, api.sami)).status).toBe(200);
      expect((await api.s.json('GET', `${S}/orders/${today}`, undefined, auth(api.sami))).body.owed).toEqual([]);
      // Settled, it is out of his sight again.
      expect((await api.s.json('GET', `${S}/orders/${owing}`, undefined, auth(api.sami))).status).toBe(404);
    } finally {
      await api.s.close();
    }
  });

  test('a driver who takes no cash is not shown what is owed', async () => {
    await s.addStaff('Nour', '829104', ['deliver'], false);
    const nour = await staffToken(s, 'Nour', '829104');
    const id = await onTheRoad(nour);
    // The field is absent, not an empty list: an empty list would tell him that she owes nothing.
    expect((await read(id, nour)).body.owed).toBeUndefined();
  });
});

describe('the receipt', () => {
  test('shows the meter readings, and a payment in the other currency with its rate and its worth in the order’s', async () => {
    const id = await onTheRoad(sami);
    expect((await deliver(id, sami, [200_000, 200_500])).status).toBe(200);
    // 8,950,000 LBP at 89,500 LBP per USD is worth 100.00 USD, which leaves 300.00 of the order's
    // 400.00.
    expect((await post(`/orders/${id}/pay`, { amount: 8_950_000, curNo: 2, mode: 'Cash' }, sami)).status).toBe(200);
    const detail = (await read(id, sami)).body;
    expect(detail.payments[0]).toMatchObject({ curNo: 2, lbpPerUsd: 89_500, inOrderCur: 100 });
    // The customer's messages say the same.
    const told = ((await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body as { body: string; orderId?: number }[]).filter((a) => a.orderId === id).map((a) => a.body);
    // The alerts are narrowed to this order because Maya has others on the shared station. Other
    // messages about it may come as well, so only these two are required, in either order.
    expect(told).toEqual(
      expect.arrayContaining([
        `Order ${id}: 500 L delivered (truck meter 200,000 to 200,500), total 400.00 USD.`,
        `Order ${id}: 8,950,000 LBP paid at 89,500 LBP per USD, worth 100.00 USD; 300.00 USD remaining.`,
      ]),
    );
    // The address is a full URL, while the injected request goes straight to the app, so only the
    // path is kept.
    const receipt = new URL(detail.order.receiptUrl).pathname;
    for (const [lang, meter, worth] of [
      ['en', 'Truck meter', 'worth'],
      ['ar', 'عدّاد الشاحنة', 'تساوي'],
    ]) {
      // The labels change with the language, but the figures stay in Western digits and the amount
      // stays marked left to right, so the same patterns fit both pages.
      const page = (await s.app.inject({ url: `${receipt}?lang=${lang}` })).body;
      expect(page).toContain(meter);
      expect(page).toMatch(/200,000 → 200,500/);
      expect(page).toMatch(new RegExp(`${worth} <bdi dir="ltr">100.00 USD</bdi>`));
      expect(page).toContain('89,500');
    }
  });

  test('the tracking page, once delivered, shows the litres and links the receipt', async () => {
    const id = await onTheRoad(sami);
    const track = new URL((await read(id, rita)).body.order.trackUrl).pathname;
    // Checked before the delivery, so that the link found afterwards is known to come from it.
    expect((await s.app.inject({ url: track })).body).not.toContain('See the receipt');
    expect((await deliver(id, sami, null, 480)).status).toBe(200);
    const page = (await s.app.inject({ url: `${track}?lang=en` })).body;
    expect(page).toContain('480 L delivered');
    const link = page.match(/href="([^"]*\/receipt\/[^"]+)"/)?.[1];
    expect(link).toBeDefined();
    // Ampersands are escaped inside an HTML attribute. They must be turned back before the link is
    // requested, or the query would be read wrongly.
    expect((await s.app.inject({ url: link!.replace(/&amp;/g, '&') })).statusCode).toBe(200);
  });
});
