/*
 * Checks the tank estimate from the deliveries and gauge readings behind it to the messages and
 * office lists it leads to. Past deliveries are written straight into the database, forecastAll
 * turns them into estimates, and the tests then read these through the customer's profile or pass
 * a chosen time to the functions that send reminders. Each describe block has its own server, but
 * the tests within a block build on each other: readings, deliveries and reminders of one are
 * still there in the next, so their order matters.
 */
import { forecastAll } from '../forecast/run';
import { sendGaugePrompts, sendTankNudges } from '../forecast/nudge';
import { READINGS_PER_DAY } from '../repos/readings';
import { A, apiServer, auth, order, S } from './api.fixture';
import { officePage } from './pages.fixture';
import type { TestServer } from './helpers';

const DAY = 86_400_000;
/**
 * The day in UTC, n days before `from`. A negative n gives a day to come, which is how a reserve
 * date ahead is made.
 */
const dayAgo = (n: number, from = Date.now()) => new Date(from - n * DAY).toISOString().slice(0, 10);

/** A delivery made long ago, as the station keeps it. */
function pastDelivery(s: TestServer, customerId: number, day: string, liters: number, fill: boolean) {
  // Written directly because a delivery made through the requests would be dated today. A fill has
  // no requested litres, only the litres delivered. The two keys are made of customer and day, so
  // they differ as long as a customer has one delivery a day.
  s.station
    .q(
      `INSERT INTO orders (customer_id, status, requested_liters, fill_tank, created_at, price1000_cents, delivered_at, delivered_day, delivered_liters, receipt_key, track_key)
       VALUES (?, 'delivered', ?, ?, ?, 90000, ?, ?, ?, ?, ?)`,
    )
    .run(customerId, fill ? null : liters, fill ? 1 : 0, `${day}T08:00:00.000Z`, `${day}T10:00:00.000Z`, day, liters, `r-${customerId}-${day}`, `t-${customerId}-${day}`);
}

describe('the tank forecast on the station', () => {
  let s: TestServer;
  let maya: string;
  let rita: string;
  let sami: string;
  let mayaId: number;
  beforeAll(async () => {
    ({ s, maya, rita, sami } = await apiServer());
    mayaId = (s.station.q("SELECT id FROM customers WHERE phone = '03123456'").get() as { id: number }).id;
    // A 2,000 L tank filled every 50 days with 1,500 L: 30 L a day; the last fill 10 days ago.
    for (const ago of [160, 110, 60, 10]) pastDelivery(s, mayaId, dayAgo(ago), 1500, true);
    // Runs after the deliveries are in: the estimate is worked out from them here and not when the
    // profile is read.
    forecastAll(s.station);
  });
  afterAll(() => s.close());

  test('the profile carries the estimate; a customer with fewer than two deliveries has none', async () => {
    const { tank } = (await s.json('GET', `${A}/me`, undefined, auth(maya))).body;
    // Full at 2,000 L ten days ago and 30 L a day since leaves about 1,700 L, the middle of this
    // range.
    expect(tank.liters).toBeGreaterThan(1500);
    expect(tank.liters).toBeLessThan(1900);
    expect(tank.low).toBeLessThanOrEqual(tank.liters);
    expect(tank.high).toBeGreaterThanOrEqual(tank.liters);
    // From 2,000 L to the reserve of 500 L at 30 L a day: 50 days after the last fill.
    const reserve = (Date.parse(tank.reserveDate) - Date.parse(dayAgo(10))) / DAY;
    // Three days of leeway, since the estimate need not come to exactly 30 L a day.
    expect(Math.abs(reserve - 50)).toBeLessThanOrEqual(3);
    const karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190', pushToken: null })).body.token;
    // Karim has no deliveries here, so there is nothing to estimate from, and the answer is null
    // and not a guess.
    expect((await s.json('GET', `${A}/me`, undefined, auth(karim))).body.tank).toBeNull();
  });

  test('a gauge reading far from what the deliveries say sets the level near it', async () => {
    // 0.3 lies between empty and full but is not a mark the gauge question offers, so it is
    // refused as malformed.
    expect((await s.json('POST', `${A}/tank/reading`, { fraction: 0.3 }, auth(maya))).status).toBe(400);
    // A quarter of 2,000 L is 500 L, which is also the reserve.
    const { tank } = (await s.json('POST', `${A}/tank/reading`, { fraction: 0.25 }, auth(maya))).body;
    // A quarter where ten days of use after a fill say about 1,700 L: the reading outweighs them.
    expect(tank.liters).toBeGreaterThanOrEqual(500);
    expect(tank.liters).toBeLessThan(600);
    // Counted from today in the station's own calendar: with the level at about the reserve, the
    // reserve date has to be about now.
    expect((Date.parse(tank.reserveDate) - Date.parse(s.station.dayOf(new Date()))) / DAY).toBeLessThanOrEqual(3);
    // The estimate says it starts from his reading, and when he gave it.
    expect(tank.reading.fraction).toBe(0.25);
    expect(Math.abs(Date.parse(tank.reading.at) - Date.now())).toBeLessThan(60_000);
    const me = (await s.json('GET', `${A}/me`, undefined, auth(maya))).body;
    expect(me.tank.reading.fraction).toBe(0.25);
  });

  test('keeps one reading a day, the latest, and refuses a flood of them', async () => {
    const post = (fraction: number) => s.json('POST', `${A}/tank/reading`, { fraction }, auth(maya));
    const statuses: number[] = [];
    // Alternates between two values so that the one kept shows which reading was the last
    // accepted. Two tries more than the limit make sure that it is passed.
    for (let i = 0; i < READINGS_PER_DAY + 2; i++) statuses.push((await post(i % 2 ? 0.5 : 0.25)).status);
    // The one of the earlier test counts too: it was sent today. The last one taken is kept.
    expect(statuses.filter((st) => st === 200)).toHaveLength(READINGS_PER_DAY - 1);
    // From the first refusal on, all are refused.
    expect(statuses.slice(READINGS_PER_DAY - 1).every((st) => st === 429)).toBe(true);
    // One row for the day however many were sent. One place was used by the earlier test, so the
    // last accepted reading is at index READINGS_PER_DAY - 2, which is what the fraction is worked
    // out from. The count stops at the limit: refused readings do not raise it.
    expect(s.station.q('SELECT day, fraction, posts FROM readings WHERE customer_id = ?').all(mayaId)).toEqual([
      { day: s.station.dayOf(new Date()), fraction: (READINGS_PER_DAY - 2) % 2 ? 0.5 : 0.25, posts: READINGS_PER_DAY },
    ]);
    // Tomorrow's reading is a new day's: he is not shut out for good.
    s.station.q("UPDATE readings SET day = '2000-01-01' WHERE customer_id = ?").run(mayaId);
    // This reading of a quarter stays in place and puts the tank at its reserve, which the next
    // tests need in order to find Maya running low.
    expect((await post(0.25)).status).toBe(200);
    s.station.q("DELETE FROM readings WHERE day = '2000-01-01'").run();
  });

  test('the office sees who runs low; a driver may not', async () => {
    expect((await s.json('GET', `${S}/running-low`, undefined, auth(sami))).status).toBe(403);
    const list = (await s.json('GET', `${S}/running-low`, undefined, auth(rita))).body;
    // The whole list is compared, so no other customer may be on it, and its last delivery is the
    // newest of the four.
    expect(list).toEqual([expect.objectContaining({ customerId: mayaId, name: 'Maya Haddad', phone: '03123456', openOrder: false, lastDelivery: dayAgo(10) })]);
  });

  test('"tank running low" once a cycle, never at night, never beside an open order', async () => {
    const base = 'https://varnek.test/st/byblos';
    const told = async () => ((await s.json('GET', `${A}/alerts`, undefined, auth(maya))).body as { title: string }[]).filter((a) => a.title === 'Your tank is running low').length;
    // Gives the moment at which clocks in Beirut show this time. With 10:00 in summer: 10:00 UTC
    // is shown there as 13:00, three hours ahead, so three hours are taken off and the result is
    // 07:00 UTC. Whole dates are subtracted, so 23:00, shown there as 02:00 on the next day, works
    // too.
    const at = (hhmm: string) => {
      // Beirut is two or three hours ahead of UTC: 10:00 and 23:00 there, whatever the season.
      const day = s.station.dayOf(new Date());
      const local = new Date(`${day}T${hhmm}:00Z`);
      // The Swedish format writes the date as year-month-day and then the time, so with a T and a
      // Z it can be parsed again as if it were UTC.
      const shown = new Date(local.toLocaleString('sv-SE', { timeZone: 'Asia/Beirut' }).replace(' ', 'T') + 'Z');
      return new Date(local.getTime() - (shown.getTime() - local.getTime()));
    };
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // At a permitted hour and with a low tank, so the open order is the only thing that holds the
    // message back.
    expect(sendTankNudges(s.station, base, at('10:00'))).toBe(0);
    await s.json('POST', `${A}/orders/${id}/cancel`, undefined, auth(maya));
    // The order is cancelled by now, which leaves the hour as the reason.
    expect(sendTankNudges(s.station, base, at('23:00'))).toBe(0);
    expect(await told()).toBe(0);
    expect(sendTankNudges(s.station, base, at('10:00'))).toBe(1);
    // An hour later, still by day, but this fill cycle has had its message.
    expect(sendTankNudges(s.station, base, at('11:00'))).toBe(0);
    expect(await told()).toBe(1);
    expect(s.station.q("SELECT order_id, event FROM alerts WHERE customer_id = ? AND event = 'tank_low'").all(mayaId)).toEqual([{ order_id: null, event: 'tank_low' }]);
    // A new delivery starts a new cycle: the next time it runs low, he hears again.
    pastDelivery(s, mayaId, dayAgo(1), 1500, true);
    // The old reading of a quarter would still speak for a nearly empty tank, so it goes before
    // the new estimate is made.
    s.station.q('DELETE FROM readings').run();
    forecastAll(s.station);
    // After a fill yesterday the estimate puts the reserve weeks away. It is moved to today by
    // hand, once forecastAll is done, so that the new cycle is the only thing being tested.
    s.station.q("UPDATE tank_forecasts SET reserve_day = ? WHERE customer_id = ?").run(s.station.dayOf(new Date()), mayaId);
    expect(sendTankNudges(s.station, base, at('10:00'))).toBe(1);
  });

  test('a customer 60 days past his reserve with no order is listed apart and told no more', async () => {
    const base = 'https://varnek.test/st/byblos';
    const today = s.station.dayOf(new Date());
    const past = (days: number) => {
      // Counted from noon UTC of the station's day, so that stepping back whole days cannot land
      // on a neighbouring date.
      const day = dayAgo(days, Date.parse(`${today}T12:00:00Z`));
      const kept = s.station.q('SELECT forecast FROM tank_forecasts WHERE customer_id = ?').get(mayaId) as { forecast: string };
      const forecast = JSON.stringify({ ...JSON.parse(kept.forecast), reserveDate: day });
      // The reserve day is kept twice, in its own column and inside the stored forecast, and both
      // must agree. Clearing the cycle already told means that silence at 61 days cannot come from
      // the rule of one message a cycle.
      s.station.q('UPDATE tank_forecasts SET reserve_day = ?, forecast = ?, nudged_cycle = NULL WHERE customer_id = ?').run(day, forecast, mayaId);
    };
    const listed = async () => ((await s.json('GET', `${S}/running-low`, undefined, auth(rita))).body as { customerId: number; gone?: boolean }[]).find((d) => d.customerId === mayaId);
    const nine = new Date(`${today}T07:00:00Z`); // 09:00 or 10:00 in Beirut
    // 59 and 61 days lie on either side of the limit of 60: at 59 he is an ordinary low customer
    // and is told, at 61 he is marked as gone and is not.
    past(59);
    expect((await listed())?.gone).toBeUndefined();
    expect(sendTankNudges(s.station, base, nine)).toBe(1);
    past(61);
    expect((await listed())?.gone).toBe(true);
    expect(sendTankNudges(s.station, base, nine)).toBe(0);
    // The office's orders page lists him apart, by his last delivery.
    const page = (await (await officePage(s, 'Rita', '582914')).get('/st/byblos/admin/orders')).body;
    expect(page).toContain('Long past the reserve, no order');
    // The delivery of yesterday was added by the test before this one.
    expect(page).toContain(`No delivery since ${dayAgo(1)}`);
  });
});

describe('a first estimate, before a home has shown its own use', () => {
  let s: TestServer;
  let maya: string;
  let karim: string;
  beforeAll(async () => {
    ({ s, maya } = await apiServer());
    // Six homes that each use about 20 L a day, all year, from a 1,000 L tank: what the station knows.
    for (let h = 0; h < 6; h++) {
      const id = await s.addCustomer(`7000000${h}`, `Home ${h}`, '9173', 1000);
      // 800 L every 40 days is 20 L a day. Adding h shifts each home by a day, so the six do not
      // all fill on the same dates.
      for (const ago of [280, 240, 200, 160, 120, 80, 40]) pastDelivery(s, id, dayAgo(ago + h), 800, true);
    }
    // Maya (2,000 L) has had one fill, ten days ago; Karim (2,000 L) none.
    const mayaId = (s.station.q("SELECT id FROM customers WHERE phone = '03123456'").get() as { id: number }).id;
    pastDelivery(s, mayaId, dayAgo(10), 1500, true);
    forecastAll(s.station);
    karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190', pushToken: null })).body.token;
  });
  afterAll(() => s.close());

  test('one delivery: the station\'s typical use for a tank of this size, said to be a first estimate', async () => {
    const { tank, gaugeAsked } = (await s.json('GET', `${A}/me`, undefined, auth(maya))).body;
    expect(gaugeAsked).toBeUndefined();
    // One fill gives no interval to measure, so the figure is borrowed from other homes and
    // carries the low confidence of 0.2.
    expect(tank).toMatchObject({ first: true, confidence: 0.2, reading: null });
    // 20 L a day for 1,000 L is 40 L a day for 2,000 L: about 400 L gone in ten days.
    expect(tank.liters).toBeGreaterThan(1450);
    // 2,000 L less about 400 L is 1,600 L, the middle of this range.
    expect(tank.liters).toBeLessThan(1750);
    expect(tank.low).toBeLessThan(tank.liters);
    expect(tank.high).toBeGreaterThan(tank.liters);
    // Days written as year-month-day sort as text in the order of time, so comparing the strings
    // is enough.
    expect(tank.reserveDate > dayAgo(0)).toBe(true);
  });

  test('no delivery: the profile asks for the gauge, and a reading starts the estimate', async () => {
    const before = (await s.json('GET', `${A}/me`, undefined, auth(karim))).body;
    expect(before.tank).toBeNull();
    expect(before.gaugeAsked).toBe(true);
    const { tank } = (await s.json('POST', `${A}/tank/reading`, { fraction: 0.5 }, auth(karim))).body;
    // Half of 2,000 L is 1,000 L exactly, since the reading was given just now and nothing has
    // been used after it. It is still a first estimate, because his own use is not known.
    expect(tank).toMatchObject({ first: true, liters: 1000, reading: { fraction: 0.5 } });
    const after = (await s.json('GET', `${A}/me`, undefined, auth(karim))).body;
    expect(after.tank.first).toBe(true);
    // With an estimate in place the question is withdrawn: the field is left out, not set to
    // false.
    expect(after.gaugeAsked).toBeUndefined();
  });

  test('a home with its own intervals is no first estimate', async () => {
    const home = (await s.json('POST', `${A}/login`, { phone: '70000000', pin: '9173', pushToken: null })).body.token;
    const { tank } = (await s.json('GET', `${A}/me`, undefined, auth(home))).body;
    expect(tank.first).toBeUndefined();
    // Above the 0.2 that a first estimate gets, since seven fills give six intervals of its own.
    expect(tank.confidence).toBeGreaterThan(0.2);
  });
});

describe('"What does your gauge say?"', () => {
  let s: TestServer;
  let maya: string;
  let mayaId: number;
  const base = 'https://varnek.test/st/byblos';
  beforeAll(async () => {
    ({ s, maya } = await apiServer());
    mayaId = (s.station.q("SELECT id FROM customers WHERE phone = '03123456'").get() as { id: number }).id;
    for (const ago of [160, 110, 60, 10]) pastDelivery(s, mayaId, dayAgo(ago), 1500, true);
    forecastAll(s.station);
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[maya-phone]' }, auth(maya));
  });
  afterAll(() => s.close());
  const today = () => s.station.dayOf(new Date());
  // Moves only the reserve day, so a test can choose how far off it is without arranging
  // deliveries to match.
  const reserveIn = (days: number) =>
    s.station.q('UPDATE tank_forecasts SET reserve_day = ? WHERE customer_id = ?').run(dayAgo(-days, Date.parse(`${today()}T12:00:00Z`)), mayaId);
  // 10:00 and 23:00 in Beirut (two or three hours ahead of UTC).
  const beirut = (hh: number) => new Date(`${today()}T${String(hh - 2).padStart(2, '0')}:30:00Z`);
  const asked = () => s.station.q("SELECT title_en, body_en FROM alerts WHERE customer_id = ? AND event = 'tank_gauge'").all(mayaId) as { title_en: string; body_en: string }[];

  test('about 10 days before the reserve, in the day, once a fill cycle; a new cycle asks again', async () => {
    reserveIn(30);
    // 09:30 UTC is 11:30 or 12:30 in Beirut, so the hour is fine, and the reserve being 30 days
    // away is what keeps the question back.
    expect(sendGaugePrompts(s.station, base, beirut(11))).toBe(0);
    reserveIn(8);
    // 21:30 UTC is 23:30 or 00:30 there, night in either season.
    expect(sendGaugePrompts(s.station, base, beirut(23))).toBe(0);
    expect(sendGaugePrompts(s.station, base, beirut(11))).toBe(1);
    // The question was put an hour before, and this cycle gets no second one.
    expect(sendGaugePrompts(s.station, base, beirut(12))).toBe(0);
    expect(asked()).toEqual([{ title_en: 'What does your gauge say?', body_en: expect.stringMatching(/^Your tank likely reaches its reserve around .+\. Tap to give your reading/) }]);
    // Its tap opens Home at the gauge buttons.
    expect(s.station.q("SELECT url FROM outbox WHERE title = 'What does your gauge say?'").all()).toEqual([{ url: `${base}/my/tank` }]);
    // A new delivery, a new cycle.
    s.station.q("UPDATE tank_forecasts SET cycle = ? WHERE customer_id = ?").run(dayAgo(1), mayaId);
    // The cycle is changed directly and the reserve stays 8 days away, so the new cycle alone is
    // what allows the question again.
    expect(sendGaugePrompts(s.station, base, beirut(11))).toBe(1);
  });

  test('not within the "running low" days, not beside an open order or a recent reading, not when switched off', async () => {
    // Forgets that this cycle was asked before trying again. Without it, each 0 below could come
    // from the rule of one question a cycle and would prove nothing about the case at hand.
    const again = () => {
      s.station.q('UPDATE tank_forecasts SET gauge_asked_cycle = NULL WHERE customer_id = ?').run(mayaId);
      return sendGaugePrompts(s.station, base, beirut(11));
    };
    // Exactly the lead time of the "running low" message, taken from the station's rules so that
    // the test follows them if they change.
    reserveIn(s.station.rules().nudgeLeadDays);
    expect(again()).toBe(0);
    reserveIn(8);
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    expect(again()).toBe(0);
    await s.json('POST', `${A}/orders/${id}/cancel`, undefined, auth(maya));
    await s.json('POST', `${A}/alerts/switch`, { event: 'tank_gauge', on: false }, auth(maya));
    expect(again()).toBe(0);
    // Each obstacle is removed before the next is set up, so that one reason at a time is tested.
    await s.json('POST', `${A}/alerts/switch`, { event: 'tank_gauge', on: true }, auth(maya));
    await s.json('POST', `${A}/tank/reading`, { fraction: 0.5 }, auth(maya));
    // A reading brings a new estimate and with it another reserve day, so it is set back to 8
    // days. What is left to hold the question back is the reading itself.
    reserveIn(8);
    expect(again()).toBe(0);
    s.station.q('DELETE FROM readings').run();
    // With no order, no recent reading and the switch on, the question goes out, so the zeros
    // above were not due to something else.
    expect(again()).toBe(1);
    // Read as empty: the office's list says it is his reading that put him there.
    await s.json('POST', `${A}/tank/reading`, { fraction: 0 }, auth(maya));
    const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914', pushToken: null })).body.token as string;
    const listed = (await s.json('GET', `${S}/running-low`, undefined, auth(rita))).body as { customerId: number; readEmpty?: string }[];
    // The day of the reading is today, in the station's calendar, and is what the office page
    // shows below.
    expect(listed.find((d) => d.customerId === mayaId)?.readEmpty).toBe(today());
    const page = (await (await officePage(s, 'Rita', '582914')).get('/st/byblos/admin/orders')).body;
    expect(page).toContain(`gauge read as empty <bdi dir="ltr">${today()}</bdi>`);
    // The switch of its own, beside the tank's, on the settings screen.
    const { alerts } = (await s.json('GET', `${A}/me`, undefined, auth(maya))).body as { alerts: { key: string; title: string }[] };
    // The last two in the list, in this order, since the settings screen puts the two tank
    // switches side by side.
    expect(alerts.map((a) => a.key).slice(-2)).toEqual(['tank_low', 'tank_gauge']);
    expect(alerts.at(-1)!.title).toBe('Gauge reading');
  });
});
