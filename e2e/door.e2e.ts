/*
 * Follows a driver through a delivery at a customer's door, in English and in Arabic, and checks
 * the station's records through its API. One setup creates the customer, the office token and a
 * driver; a second, run per language, leaves him one delivered order partly paid and one still to
 * deliver. The first test only looks at that work, and the second delivers today's order and takes
 * a payment with the signal cut, so their order matters.
 */
import { DEMO_ACCOUNTS } from '../server/demo-data';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn, until } from './support/browser';
import { sharedUrl } from './support/harness';
import { api, holdStaffSignIn, newCustomer, newDriver, staffToken } from './support/account';

// The driver at a customer's door, one hand free: what the order tells him, the meter he starts
// from, and a delivery and a payment taken where there is no signal.
const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { office } = DEMO_ACCOUNTS;

let cust: string;
let rita: string;
let driverToken: string;
let driverName: string;
let station: unknown;

/**
 * Takes a new order through filing, pricing, the customer's acceptance and dispatch to this file's
 * driver, and returns its id. This `api` hands back status and body, so success has to be checked
 * by the caller, as done for the last step.
 */
async function onTheRoad(liters = 500): Promise<number> {
  const id = (await api('POST', `${APP}/orders`, cust, { liters, fillTank: false, date: null, slot: 'any', note: '' })).body.id as number;
  await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 800, fee: 0, date: null, slot: 'any', send: true });
  await api('POST', `${APP}/orders/${id}/accept`, cust);
  expect((await api('POST', `${STAFF}/orders/${id}/dispatch`, rita, { driver: driverName })).status).toBe(200);
  return id;
}

beforeAll(async () => {
  const c = await newCustomer(browser(), base, '4826', 'Jbeil, Old Souk street');
  cust = (await api('POST', `${APP}/login`, undefined, { phone: c.phone, pin: c.pin, pushToken: null })).body.token;
  // These coordinates come back in the directions link that the first test expects.
  expect((await api('POST', `${APP}/spot`, cust, { latitude: 34.1211, longitude: 35.648, note: 'Blue gate, behind the church' })).status).toBe(200);
  rita = await staffToken(base, office.name);
  // A driver of this file alone: where his meter stands is this test's.
  ({ name: driverName, token: driverToken } = await newDriver(base));
  station = (await api('GET', `${base}/app/station/byblos`)).body;
});

async function driverPhone(lang: 'en' | 'ar') {
  const fresh = await freshPage(browser(), lang);
  // Puts the driver's session in place before a test opens its first address, so no test has to go
  // through the login screen.
  await holdStaffSignIn(fresh.page, station, driverToken);
  return fresh;
}

const t = (lang: 'en' | 'ar', en: string) => textIn(lang, en);
/** A section label: capitals in English. */
const label = (lang: 'en' | 'ar', en: string) => (lang === 'en' ? en.toUpperCase() : textIn(lang, en));


describe.each(['en', 'ar'] as const)('at the door (%s)', (lang) => {
  let earlier: number;
  let today: number;
  beforeAll(async () => {
    // An earlier delivery, metered and paid in part: its AFTER is where the truck's meter stands.
    earlier = await onTheRoad(400);
    // The meter difference, 150,400 − 150,000, matches the 400 litres. The Arabic round sends the
    // same readings after the English one ended at 150,900, so the figure expected later is the
    // latest delivery's, not the highest.
    expect((await api('POST', `${STAFF}/orders/${earlier}/deliver`, driverToken, { liters: 400, meterBefore: 150_000, meterAfter: 150_400, photo: null, note: null })).status).toBe(200);
    // 400 litres at 800 per 1,000 with no fee cost 320, so paying 100 leaves 220 for the "Still
    // owed on earlier orders" section.
    expect((await api('POST', `${STAFF}/orders/${earlier}/pay`, driverToken, { amount: 100, curNo: 1, mode: 'Cash', reference: null })).status).toBe(200);
    today = await onTheRoad(500);
  });

  it("the order says the spot, the phone and what is still owed; directions drive there; today's work and My day are on the home", async () => {
    const { context, page } = await driverPhone(lang);
    await page.goto(`${base}/staff`);
    await page.getByText(new RegExp(label(lang, 'To deliver today'))).waitFor();
    await page.getByText(label(lang, 'My day')).waitFor();
    await shot(page, `door-home-${lang}`);

    await page.goto(`${base}/staff/order/${today}`);
    await page.getByText('Jbeil, Old Souk street').waitFor();
    await page.getByText('Blue gate, behind the church').waitFor();
    await page.getByText(label(lang, 'Still owed on earlier orders')).waitFor();
    const directions = page.getByRole('link', { name: t(lang, 'Directions') });
    await directions.waitFor();
    // Turn-by-turn directions to the spot, not a search (the maps site itself is not loaded here).
    await context.route(/google\.com\/maps/, (route) => route.fulfill({ status: 200, body: 'ok' }));
    // The promise is created before the click and awaited after it, so the new tab cannot open
    // unnoticed.
    const tab = context.waitForEvent('page');
    await directions.click();
    const opened = await tab;
    expect(opened.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=34.1211,35.648&travelmode=driving');
    await opened.close();
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await shot(page, `door-order-${lang}`);
    // The owed order opens to take its payment.
    await page.getByRole('button', { name: new RegExp(`${t(lang, 'Order {n}').replace('{n}', String(earlier))}`) }).click();
    await page.waitForURL(new RegExp(`/staff/order/${earlier}$`));
    await context.close();
  });

  it('the BEFORE meter starts from his last AFTER; a delivery and a payment without signal wait on the phone and go when it is back', async () => {
    const { context, page } = await driverPhone(lang);
    await page.goto(`${base}/staff/deliver/${today}`);
    const before = page.getByLabel(t(lang, 'BEFORE'), { exact: true });
    // The field exists before its value arrives, so the test polls until it is no longer empty.
    await until('the BEFORE meter filled', async () => (await before.inputValue()) !== '', 10_000);
    const start = Number(await before.inputValue());
    expect(start).toBe(150_400);
    await page.getByText(t(lang, 'from your last delivery')).waitFor();
    await page.getByLabel(t(lang, 'AFTER'), { exact: true }).fill(String(start + 500));
    // The litres are never typed: the page works them out from the meters, 150,900 − 150,400 =
    // 500.
    await expect(page.getByLabel(t(lang, 'Litres delivered'), { exact: true }).inputValue()).resolves.toBe('500');
    await shot(page, `door-deliver-${lang}`);

    await context.setOffline(true);
    await page.getByRole('button', { name: t(lang, 'Delivered · post the bon') }).click();
    await page.waitForURL(new RegExp(`/staff/order/${today}$`));
    await page.getByText(new RegExp(t(lang, 'Saved on this phone: it goes when there is signal'))).waitFor();
    await shot(page, `door-waiting-${lang}`);
    // This request comes from the test process, which `setOffline` does not touch. The station
    // still has the order on the road, so the delivery exists on the phone alone.
    expect((await api('GET', `${APP}/orders/${today}`, cust)).body.order.status).toBe('en_route');

    await context.setOffline(false);
    await until('the delivery at the station', async () => (await api('GET', `${APP}/orders/${today}`, cust)).body.order.status === 'delivered');
    // The station can know of the delivery before the phone drops its note, so the note gets a
    // longer wait of its own.
    await page.getByText(new RegExp(t(lang, 'Saved on this phone: it goes when there is signal'))).waitFor({ state: 'detached', timeout: 40_000 });

    // The payment in LBP, grouped as it is typed, taken without signal too.
    await page.goto(`${base}/staff/pay/${today}`);
    await page.getByRole('radio', { name: 'LBP' }).click();
    const amount = page.getByLabel(t(lang, 'Amount'), { exact: true });
    await amount.fill('');
    // Typed key by key after clearing the field, so that the grouping is exercised at each digit;
    // `fill` would set the whole number in one go.
    await amount.pressSequentially('4500060');
    await expect(amount.inputValue()).resolves.toBe('4,500,060');
    await context.setOffline(true);
    await page.getByRole('button', { name: t(lang, 'Take payment') }).click();
    await page.waitForURL(new RegExp(`/staff/order/${today}$`));
    await page.getByText(new RegExp(t(lang, 'Saved on this phone: it goes when there is signal'))).waitFor();
    await context.setOffline(false);
    // Today's order had no payment before, so exactly one means that the queued payment arrived
    // and was not doubled.
    await until('the payment at the station', async () => (await api('GET', `${STAFF}/orders/${today}`, rita)).body.payments.length === 1);
    const payments = (await api('GET', `${STAFF}/orders/${today}`, rita)).body.payments;
    // The station must receive the plain number, without the commas shown in the field, and the
    // currency picked with the LBP button.
    expect(payments[0]).toMatchObject({ amount: 4_500_060, curNo: 2 });
    await context.close();
  });
});
