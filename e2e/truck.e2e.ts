/*
 * Plays one order's trip through four screens at once: the customer's app, the office desk, the
 * driver's phone and the tracking page, with a mocked location standing for the truck. A position
 * set on the driver's browser goes through the shared server and comes back as minutes, a marker
 * and alerts, which the tests read from the screens or over the API. The first test runs once per
 * language and needs its order: spot, price, dispatch, movement, late order, delivery. The last
 * one puts a filter between the pages and the same server and checks what disappears. Both end by
 * cancelling the late order and delivering the other, since server and staff are shared.
 */
import type { BrowserContext } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { api, customerToken, newCustomer, signedIn, staffPhone, staffToken } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, shot, textIn, until } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
/**
 * Throws while the file loads when neither the environment nor the state file gives the server's
 * address, so no test starts without it.
 */
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { office, driver } = DEMO_ACCOUNTS;

type Lang = 'en' | 'ar';
/**
 * The field names are those setGeolocation takes, so a Place is spread straight into it, and it
 * also serves as the body of a spot request.
 */
type Place = { latitude: number; longitude: number };

/** The tank, in Byblos, and places north of it (a degree of latitude is 111.195 km). */
const SPOT: Place = { latitude: 34.1206, longitude: 35.6466 };
/**
 * Only the latitude changes, so the distance to the tank is exactly the argument: north(6) adds 6
 * / 111.195 = 0.053959 and gives 34.174559. Six decimals keep it within about 0.1 m.
 */
const north = (km: number): Place => ({ latitude: Number((SPOT.latitude + km / 111.195).toFixed(6)), longitude: SPOT.longitude });
/** How long a screen takes at most to show a change: the order's 15 s poll and a margin. */
const NEXT_POLL = 25_000;
const TILES = 'https://tile.openstreetmap.org/**';

/**
 * en-CA writes the date as YYYY-MM-DD. The zone matters on a machine set to UTC: at 22:30 there,
 * Beirut is already on the next day.
 */
const stationDay = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Beirut' });

/** A staff phone signed in, with the browser's location allowed at `at` where it is given. */
const staffAt = (token: string, lang: Lang, at?: Place) =>
  staffPhone(browser(), base, token, lang, async (context) => {
    // Without a place, as for the office desk, the context gets neither the permission nor a
    // position.
    if (!at) return;
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ ...at, accuracy: 15 });
  });


/**
 * A count rather than a yes or no, so a repeated alert shows up as 2. The title is compared in
 * English in the Arabic run too, because the list comes from the API and not from a screen.
 */
const titled = async (token: string, title: string, orderId: number) =>
  ((await api('GET', `${APP}/alerts`, token)).body as { title: string; orderId?: number }[]).filter((a) => a.title === title && a.orderId === orderId).length;

describe.each<Lang>(['en', 'ar'])('the truck on the map (%s)', (lang) => {
  // A name missing from vars is written as "undefined", so a forgotten value ends as a text that
  // is not found.
  const t = (key: string, vars: Record<string, string | number> = {}) =>
    textIn(lang, key, typeof vars.n === 'number' ? vars.n : undefined).replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k]));
  // Each context is added as soon as it is open, so afterAll closes it even when a later step
  // fails.
  const opened: BrowserContext[] = [];
  afterAll(async () => {
    await Promise.all(opened.map((c) => c.close()));
  });

  test('the spot from the phone, the truck moving, the estimate falling, one "nearby", one "late"', async () => {
    const rita = await staffToken(base, office.name);
    const sami = await staffToken(base, driver.name);
    const c = await newCustomer(browser(), base);
    const token = await customerToken(base, c);

    // The customer, at the tank, saves the spot from the phone's location.
    const customer = await signedIn(browser(), base, c, lang);
    opened.push(customer.context);
    await customer.context.grantPermissions(['geolocation'], { origin: base });
    // The accuracy of 9 comes back twice below: in "Within about 9 m" on the screen and in the
    // spot the server returns.
    await customer.context.setGeolocation({ ...SPOT, accuracy: 9 });
    const cp = customer.page;
    await cp.goto(`${base}/settings`);
    await cp.getByRole('button', { name: new RegExp(t('Delivery spot')) }).click();
    await cp.getByRole('button', { name: t('I’m at the tank — use my location') }).click();
    await cp.getByText(t('Delivery spot saved.')).waitFor();
    await cp.getByText(t('Within about {n} m', { n: 9 }), { exact: true }).waitFor();
    expect((await seriousViolations(cp)).map((v) => v.id)).toEqual([]);
    await shot(cp, `truck-spot-${lang}`);
    expect((await api('GET', `${APP}/me`, token)).body.spot).toEqual({ ...SPOT, accuracy: 9 });

    // An order for any day, priced and confirmed, which Rita gives to Sami at her desk.
    const filed = await api('POST', `${APP}/orders`, token, { liters: 1000, fillTank: false, date: null, slot: 'any', note: '' });
    const id = filed.body.id as number;
    // With send false the order needs no answer from the customer: the desk can give it to the
    // driver straight away.
    expect((await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 900, fee: 0, send: false, date: null, slot: 'any' })).status).toBe(200);
    const desk = await staffAt(rita, lang);
    opened.push(desk.context);
    await desk.page.goto(`${base}/staff/order/${id}`);
    await desk.page.getByRole('radio', { name: new RegExp(`^${driver.name}`) }).click();
    await desk.page.getByRole('button', { name: t('Send to {d}', { d: driver.name }) }).click();
    await desk.page.getByText(t('On the way. The customer is told; the driver gets an alert.')).waitFor();

    // Sami's phone, 6 km away, shares his position while his road is on the screen.
    const driverPhone = await staffAt(sami, lang, north(6));
    opened.push(driverPhone.context);
    await driverPhone.page.getByText(t('Sharing your position with your customers on the road')).waitFor({ timeout: NEXT_POLL });
    expect(await driverPhone.page.getByRole('switch', { name: t('Share my position') }).isChecked()).toBe(true);
    await shot(driverPhone.page, `truck-driver-${lang}`);

    // 6 km × 1.4 at 25 km/h: about 20 minutes, on the customer's order screen.
    await cp.goto(`${base}/order/${id}`);
    await cp.getByText(t('On the way · about {n} min', { n: 20 })).waitFor({ timeout: NEXT_POLL });

    // The tracking page, its tiles blocked: the spot and the truck where Sami is.
    const trackUrl = (await api('GET', `${APP}/orders/${id}`, token)).body.order.trackUrl as string;
    const track = await customer.context.newPage();
    // Set before the page is opened, so even the first tiles are stopped. The markers must appear
    // without them.
    await track.route(TILES, (route) => route.abort());
    await track.goto(`${trackUrl}?lang=${lang}`);
    const truck = track.locator('[data-marker="truck"]');
    await truck.waitFor();
    // Five digits allow a difference under 0.000005 degrees, about half a metre on the ground.
    expect(Number(await truck.getAttribute('data-lat'))).toBeCloseTo(north(6).latitude, 5);
    expect(Number(await track.locator('[data-marker="spot"]').getAttribute('data-lat'))).toBeCloseTo(SPOT.latitude, 5);
    expect(await track.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    // A mark on the window lasts only as long as the loaded document. Finding it again after the
    // truck has moved proves that the page updated itself without a reload.
    await track.evaluate(() => ((window as unknown as { sameLoad: number }).sameLoad = 1));

    // Sami drives on: 2 km is about 5 minutes, and the customer hears once that he is near.
    await driverPhone.context.setGeolocation({ ...north(2), accuracy: 15 });
    // The sum used for 6 km gives 2 × 1.4 / 25 h = 6.7 minutes here, while the line must say 5:
    // the minutes shown are coarser than whole ones.
    await cp.getByText(t('On the way · about {n} min', { n: 5 })).waitFor({ timeout: NEXT_POLL });
    // The locator looks the marker up again at each read, so this sees the current position; 1e-5
    // degrees is about a metre.
    await until('the truck marker to move', async () => Math.abs(Number(await truck.getAttribute('data-lat')) - north(2).latitude) < 1e-5, NEXT_POLL);
    expect(await track.evaluate(() => (window as unknown as { sameLoad?: number }).sameLoad)).toBe(1);
    // The station's page writes the same line as the app.
    await until('the page to say 5 minutes', async () => (await track.locator('#track-line').textContent()) === t('On the way · about {n} min', { n: 5 }), 15_000);
    await shot(track, `truck-track-${lang}`);
    await shot(cp, `truck-order-${lang}`);
    await driverPhone.context.setGeolocation({ ...north(0.5), accuracy: 15 });
    await until('the nearby alert', async () => (await titled(token, 'The truck is nearby', id)) >= 1, NEXT_POLL);
    // The wait above accepts one or more, so only a pause can reveal a second alert. The server's
    // tasks run every 2 s, which leaves room for a repeat.
    await new Promise((r) => setTimeout(r, 4_000));
    expect(await titled(token, 'The truck is nearby', id)).toBe(1);

    // An order for this morning, whose slot has ended: "Late" in the office queue, one alert.
    const late = (await api('POST', `${APP}/orders`, token, { liters: 500, fillTank: false, date: stationDay(), slot: 'morning', note: '' })).body.id as number;
    // The harness ends the morning slot at 00:00, so an order dated today is past its slot at
    // whatever hour the test runs.
    await api('POST', `${STAFF}/orders/${late}/price`, rita, { price1000: 900, fee: 0, send: false, date: stationDay(), slot: 'morning' });
    await until('the late alert', async () => (await titled(token, 'Your delivery is running late', late)) === 1, 15_000);
    await desk.page.goto(`${base}/staff`);
    // The name must start with a count of exactly 1, so any other late order still open at the
    // station would break this step.
    await desk.page.getByRole('button', { name: new RegExp(`^1\\s*${t('Late')}$`) }).click();
    const card = desk.page.getByRole('button', { name: new RegExp(c.name) });
    await card.first().waitFor({ timeout: NEXT_POLL });
    await expect(card.first().getByText(t('Late'), { exact: true }).count()).resolves.toBe(1);
    await shot(desk.page, `truck-late-${lang}`);
    await new Promise((r) => setTimeout(r, 4_000));
    expect(await titled(token, 'Your delivery is running late', late)).toBe(1);

    // Delivered: the page ends and shows no position.
    await api('POST', `${STAFF}/orders/${late}/cancel`, rita, { reason: 'test over' });
    // 990 L against the 1,000 ordered, so the texts below can only come from what was delivered.
    expect((await api('POST', `${STAFF}/orders/${id}/deliver`, sami, { liters: 990 })).status).toBe(200);
    await track.getByText(lang === 'ar' ? 'انتهى هذا التسليم' : 'This delivery is done').waitFor({ timeout: 15_000 });
    expect(await track.locator('#map').count()).toBe(0);
    // What came, and its receipt, on the page the customer kept open.
    await track.getByText(lang === 'ar' ? 'سُلّم 990 ليتر' : '990 L delivered').waitFor();
    await track.getByRole('link', { name: lang === 'ar' ? 'اعرض الإيصال' : 'See the receipt' }).click();
    await track.getByText(lang === 'ar' ? /990 ليتر بسعر/ : /990 L at/).waitFor();
  });
});

/** Answers of the station as a server without spots, positions and late marks gives them. */
async function asAnOlderStation(context: BrowserContext, posted: string[]): Promise<void> {
  // Deletes in place and returns the same object, going down into order lists, a single order and
  // bare arrays. For example {orders: [{id: 7, lateAt: 1}], counts: {late: 1}} becomes {orders:
  // [{id: 7}], counts: {}}.
  const strip = (body: any) => {
    if (body && typeof body === 'object') {
      delete body.spot;
      delete body.truck;
      delete body.lateAt;
      if (body.rules) delete body.rules.positions;
      if (body.counts) delete body.counts.late;
      for (const o of body.orders ?? []) strip(o);
      for (const o of [...(body.open ?? []), ...(body.done ?? [])]) strip(o);
      if (body.order) strip(body.order);
      if (Array.isArray(body)) body.forEach(strip);
    }
    return body;
  };
  await context.route(/\/st\/byblos\/api\/(app|staff)\//, async (route) => {
    // Recorded and answered here, so a position never reaches the real server from a filtered
    // page.
    if (route.request().url().endsWith('/position')) {
      posted.push(route.request().url());
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found."}' });
    }
    // Replaces the tag the browser would send: a 304 carries no body to strip and would let the
    // page go on using its full copy.
    const response = await route.fetch({ headers: { ...route.request().headers(), 'if-none-match': '' } });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // An answer that is not JSON goes through unchanged.
      return route.fulfill({ response });
    }
    return route.fulfill({ response, body: JSON.stringify(strip(body)) });
  });
}

test('a station without spots, positions or late marks shows the app as before', async () => {
  const rita = await staffToken(base, office.name);
  const sami = await staffToken(base, driver.name);
  const c = await newCustomer(browser(), base);
  const token = await customerToken(base, c);
  const posted: string[] = [];
  // These calls skip the filter, so the server really holds a spot, a truck on the road and a late
  // order. What the screens lack is then due to the filter alone.
  await api('POST', `${APP}/spot`, token, SPOT);
  const id = (await api('POST', `${APP}/orders`, token, { liters: 1000, fillTank: false, date: null, slot: 'any', note: '' })).body.id as number;
  await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 900, fee: 0, send: false, date: null, slot: 'any' });
  await api('POST', `${STAFF}/orders/${id}/dispatch`, rita, { driver: driver.name });
  const late = (await api('POST', `${APP}/orders`, token, { liters: 500, fillTank: false, date: stationDay(), slot: 'morning', note: '' })).body.id as number;
  await api('POST', `${STAFF}/orders/${late}/price`, rita, { price1000: 900, fee: 0, send: false, date: stationDay(), slot: 'morning' });
  await until('the late mark', async () => (await titled(token, 'Your delivery is running late', late)) === 1, 15_000);

  const customer = await signedIn(browser(), base, c);
  await asAnOlderStation(customer.context, posted);
  // The profile kept from the sign-in shows first; the older station's answer follows it.
  const answered = customer.page.waitForResponse(/\/st\/byblos\/api\/app\/me/);
  // The wait for the profile's answer is already running, so a fast answer cannot be missed.
  await customer.page.goto(`${base}/settings`);
  await customer.page.getByRole('button', { name: /Change my PIN/ }).waitFor();
  await answered;
  await until('the spot row gone', async () => (await customer.page.getByRole('button', { name: /Delivery spot/ }).count()) === 0, 5_000);
  await customer.page.goto(`${base}/order/${id}`);
  await customer.page.getByRole('button', { name: 'Follow the truck' }).waitFor();

  // The location is allowed and set as for a sharing driver, so a missing permission cannot be why
  // nothing is shared.
  const fresh = await staffPhone(browser(), base, sami, 'en', async (context) => {
    await asAnOlderStation(context, posted);
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ ...north(1), accuracy: 15 });
  });
  await fresh.page.getByRole('button', { name: 'Directions' }).first().waitFor();

  const desk = await staffPhone(browser(), base, rita, 'en', (context) => asAnOlderStation(context, posted));
  await desk.page.getByRole('tab', { name: /To dispatch/ }).waitFor();
  await desk.page.getByText(/^Delivered today:/).waitFor();

  // The counts below read the page at once without waiting. The pause gives a wrong text or a
  // position request time to appear first.
  await new Promise((r) => setTimeout(r, 3_000));
  expect(await customer.page.getByText(/about \d+ min/).count()).toBe(0);
  expect(await fresh.page.getByText('Sharing your position with your customers on the road').count()).toBe(0);
  expect(await fresh.page.getByRole('switch', { name: 'Share my position' }).count()).toBe(0);
  expect(await desk.page.getByRole('button', { name: /Late$/ }).count()).toBe(0);
  expect(await desk.page.getByText('Late', { exact: true }).count()).toBe(0);
  // All three contexts add to this one list, so empty means that none of them even tried to send a
  // position.
  expect(posted).toEqual([]);
  await api('POST', `${STAFF}/orders/${late}/cancel`, rita, { reason: 'test over' });
  await api('POST', `${STAFF}/orders/${id}/deliver`, sami, { liters: 990 });
  await Promise.all([customer.context.close(), fresh.context.close(), desk.context.close()]);
});
