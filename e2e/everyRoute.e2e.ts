/*
 * Opens the app's screens as a newcomer, a customer, the office and a driver, in English and
 * Arabic, and checks each for language, direction, serious accessibility violations and, in
 * Arabic, leftover English. Orders are first filed over HTTP, because several paths carry their
 * ids. A test then takes the browser of its side and language, opens its path, waits for the
 * screen to settle and inspects it. The last test points the same language walker at an English
 * page, so that its empty list in Arabic can be believed.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { customerToken, holdStaffSignIn, signedIn, staffToken } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn } from './support/browser';
import { sharedUrl } from './support/harness';
import { englishLeft } from './support/walker';

const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { customer, office, driver } = DEMO_ACCOUNTS;

/**
 * Throws on any status outside 2xx, with the URL and the server's own words, so a refused setup
 * step stops the run there and not later on a half-made order.
 */
async function post(url: string, token: string, body: unknown = {}): Promise<{ id?: number }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  // A successful answer that is not JSON counts as {}, which suits the steps whose result nobody
  // reads.
  return (await res.json().catch(() => ({}))) as { id?: number };
}

/** Orders of Maya's at each step a screen draws differently: priced, on the way, delivered and part paid. */
async function ordersAtEachStep(maya: string, rita: string, sami: string) {
  const order = async (note: string) => (await post(`${APP}/orders`, maya, { liters: 900, fillTank: false, date: null, slot: 'any', note })).id!;
  const priced = await order('every route: priced');
  await post(`${STAFF}/orders/${priced}/price`, rita, { price1000: 800, fee: 5, date: null, slot: 'any', send: true });
  const enRoute = await order('every route: on the way');
  await post(`${STAFF}/orders/${enRoute}/price`, rita, { price1000: 800, fee: 5, date: null, slot: 'any', send: true });
  // Stops after the dispatch, which leaves the driver's deliver screen an order still to hand
  // over.
  await post(`${APP}/orders/${enRoute}/accept`, maya);
  await post(`${STAFF}/orders/${enRoute}/dispatch`, rita, { driver: driver.name });
  const delivered = await order('every route: delivered');
  await post(`${STAFF}/orders/${delivered}/price`, rita, { price1000: 800, fee: 5, date: null, slot: 'any', send: true });
  await post(`${APP}/orders/${delivered}/accept`, maya);
  await post(`${STAFF}/orders/${delivered}/dispatch`, rita, { driver: driver.name });
  // The readings agree with the liters: 1000 - 100 = 900, the amount ordered.
  await post(`${STAFF}/orders/${delivered}/deliver`, sami, { liters: 900, meterBefore: 100, meterAfter: 1000, note: null });
  await post(`${STAFF}/orders/${delivered}/pay`, sami, { amount: 100, curNo: 1, mode: 'Cash', reference: null });
  return { priced, enRoute, delivered };
}

/**
 * Filled by beforeAll, which runs after it.each has read ROUTES. That is why each path there is a
 * function: a plain string would read ids while it is still undefined.
 */
let ids: Awaited<ReturnType<typeof ordersAtEachStep>>;
let tokens: { rita: string; sami: string };
let station: unknown;

beforeAll(async () => {
  const maya = await customerToken(base, customer);
  tokens = { rita: await staffToken(base, office.name), sami: await staffToken(base, driver.name) };
  ids = await ordersAtEachStep(maya, tokens.rita, tokens.sami);
  station = await (await fetch(`${base}/app/station/byblos`)).json();
});

type Side = 'newcomer' | 'customer' | 'office' | 'driver';

/** Every route of the app, reached with demo data by whoever may see it. */
const ROUTES: [string, Side, () => string][] = [
  ['find', 'newcomer', () => '/find'],
  ['login', 'newcomer', () => '/s/byblos'],
  ['not-found', 'newcomer', () => '/no/such/page'],
  ['home', 'customer', () => '/'],
  ['orders', 'customer', () => '/orders'],
  ['settings', 'customer', () => '/settings'],
  ['alerts', 'customer', () => '/alerts'],
  ['pin', 'customer', () => '/pin'],
  ['units', 'customer', () => '/units'],
  ['order-new', 'customer', () => '/order/new'],
  ['order-priced', 'customer', () => `/order/${ids.priced}`],
  ['order-en-route', 'customer', () => `/order/${ids.enRoute}`],
  ['order-delivered', 'customer', () => `/order/${ids.delivered}`],
  ['staff-home-office', 'office', () => '/staff'],
  ['staff-order-priced', 'office', () => `/staff/order/${ids.priced}`],
  ['staff-order-delivered', 'office', () => `/staff/order/${ids.delivered}`],
  ['staff-road', 'office', () => '/staff/road'],
  ['staff-alerts', 'office', () => '/staff/alerts'],
  ['staff-more', 'office', () => '/staff/more'],
  ['staff-web', 'office', () => `/web?url=${encodeURIComponent(`${base}/st/byblos/login?back=%2Fadmin%2Forders`)}`],
  ['staff-home-driver', 'driver', () => '/staff'],
  ['staff-deliver', 'driver', () => `/staff/deliver/${ids.enRoute}`],
  ['staff-pay', 'driver', () => `/staff/pay/${ids.delivered}`],
];

/** One phone per side and language, reused from route to route. */
const phones = new Map<string, { context: BrowserContext; page: Page }>();
// Phones are closed only here, so a test must leave its page open for the next route.
afterAll(async () => {
  for (const p of phones.values()) await p.context.close();
});

/**
 * Makes the phone on first use and hands back the same page afterwards, under a key such as
 * "office-ar". What one route leaves in the browser's storage is therefore still there for the
 * next route of that side and language.
 */
async function phoneOf(side: Side, lang: 'en' | 'ar'): Promise<Page> {
  const key = `${side}-${lang}`;
  const had = phones.get(key);
  if (had) return had.page;
  let phone: { context: BrowserContext; page: Page };
  if (side === 'customer') phone = await signedIn(browser(), base, customer, lang);
  else {
    phone = await freshPage(browser(), lang);
    if (side !== 'newcomer') {
      const token = side === 'office' ? tokens.rita : tokens.sami;
      await holdStaffSignIn(phone.context, station, token);
    }
  }
  phones.set(key, phone);
  return phone.page;
}

/** The screen drawn and its data in: the app's root has content, and no "Loading…" is left. */
async function settled(page: Page, lang: 'en' | 'ar') {
  // Must come first: on a page still blank "Loading…" is absent too, and the wait below would pass
  // at once.
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
  // Hidden includes never shown. A timeout is swallowed here and on the next line, so a slow or
  // polling screen still goes on to the checks.
  await page.getByText(textIn(lang, 'Loading…')).first().waitFor({ state: 'hidden' }).catch(() => undefined);
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

describe.each(['en', 'ar'] as const)('every route in %s', (lang) => {
  it.each(ROUTES)('%s (%s): no serious or critical fault, the page in its language', async (name, side, path) => {
    const page = await phoneOf(side, lang);
    await page.goto(`${base}${path()}`);
    await settled(page, lang);
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe(lang);
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe(lang === 'ar' ? 'rtl' : 'ltr');
    // Taken before the two checks below, so a screen that fails them still leaves its picture.
    await shot(page, `route-${name}-${lang}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (lang === 'ar') expect(await englishLeft(page)).toEqual([]);
  });
});

it('the walker finds the English of the table where it shows, and passes names and figures', async () => {
  const page = await phoneOf('newcomer', 'en');
  await page.goto(`${base}/find`);
  await settled(page, 'en');
  const found = await englishLeft(page);
  // A finding begins with the English text, then an arrow; the anchors tie the match to that
  // start.
  expect(found).toEqual(expect.arrayContaining([expect.stringMatching(/^Welcome ← /), expect.stringMatching(/^PHONE NUMBER ← /)]));
  expect(found.some((f) => f.includes('+961'))).toBe(false);
});
