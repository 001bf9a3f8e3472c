/*
 * Tests the staff screens for delivering, taking payment, planning, following trucks, alerts, the
 * More page and the driver's day. Orders are brought to the step a test needs over the HTTP API,
 * so the browser does just the part being tested, and what the station stored is often read back
 * the same way. `beforeAll` fills the shared tokens and the station's data, and `staffPhone` puts
 * them into a new page without going through the sign-in form. The two tests on "the road of one
 * order" share a single order and must run in sequence, since the payment needs the bill from the
 * delivery.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn } from './support/browser';
import { sharedUrl } from './support/harness';
import { api, customerToken, holdStaffSignIn, newCustomer } from './support/account';

const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { customer, office, driver } = DEMO_ACCOUNTS;
/** The PINs every browser test chooses when the demo's first sign-in asks for a new one. */
const OWN_PIN = { [office.name]: '582914', [driver.name]: '731846' } as Record<string, string>;
// A 1 × 1 PNG: the browser build draws any picture again as JPEG before it is sent.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A staff token, choosing the shared new PIN when the demo PIN is still the one. */
async function staffToken(name: string): Promise<string> {
  // The own PIN is tried first. Without a token in the answer, the next request signs in with the
  // demo PIN and replaces it in one go, so later calls for this name end here.
  const own = await api('POST', `${STAFF}/login`, undefined, { name, pin: OWN_PIN[name] });
  if (own.body?.token) return own.body.token;
  const first = await api('POST', `${STAFF}/login`, undefined, { name, pin: '1234', newPin: OWN_PIN[name] });
  // Stops the setup with the station's own answer in the message, instead of letting later calls
  // fail for want of a token.
  if (!first.body?.token) throw new Error(`No staff sign-in for ${name}: ${JSON.stringify(first.body)}`);
  return first.body.token;
}

let maya: string;
let rita: string;
let sami: string;
/**
 * The station's answer as received, handed on to `holdStaffSignIn` unread, hence `unknown`.
 */
let station: unknown;

/** A new order of Maya's, priced at 800 per 1,000 L with a fee of 5, accepted and given to Sami. */
async function onTheRoad(liters = 1500): Promise<number> {
  // Each step needs the one before it: the price is sent to the customer (`send: true`), she
  // accepts it, and then the office can give the order to the driver. With no date the order goes
  // out at once, where one for a later day would be planned.
  const filed = await api('POST', `${APP}/orders`, maya, { liters, fillTank: false, date: null, slot: 'any', note: '' });
  const id = filed.body.id as number;
  await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 800, fee: 5, date: null, slot: 'any', send: true });
  await api('POST', `${APP}/orders/${id}/accept`, maya);
  expect((await api('POST', `${STAFF}/orders/${id}/dispatch`, rita, { driver: driver.name })).status).toBe(200);
  return id;
}

beforeAll(async () => {
  maya = (await api('POST', `${APP}/login`, undefined, { phone: customer.phone, pin: customer.pin, pushToken: null })).body.token;
  // Besides giving the tokens, these calls leave both staff members on their own PINs.
  rita = await staffToken(office.name);
  sami = await staffToken(driver.name);
  station = (await api('GET', `${base}/app/station/byblos`)).body;
});

/** A phone with the station chosen, the staff member signed in and the setup behind it. */
async function staffPhone(token: string, lang: 'en' | 'ar' = 'en'): Promise<{ context: BrowserContext; page: Page }> {
  // The page comes back with the sign-in in place but without the screen under test: the caller
  // opens that, and closes the context at the end.
  const fresh = await freshPage(browser(), lang);
  await holdStaffSignIn(fresh.page, station, token);
  return fresh;
}

/** A button by its name, or by the start of it (settings rows add their second line). */
const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first();

describe('the road of one order, from the truck to the last payment', () => {
  // Shared by the two tests below, the first of which turns this order into a bill of 1,197.40 USD
  // that the second one pays off.
  let id: number;
  beforeAll(async () => {
    // The file's own `beforeAll` has run by now, so the tokens this needs are there.
    id = await onTheRoad();
  });

  it('Sami records the meters and a photo, sees the bill and posts the delivery', async () => {
    const { context, page } = await staffPhone(sami);
    await page.goto(`${base}/staff/deliver/${id}`);
    await page.getByRole('heading', { name: `Delivered at ${customer.name}` }).waitFor();
    const liters = page.getByLabel('Litres delivered', { exact: true });
    // The field starts with the litres ordered and is replaced once both meters are known.
    await expect(liters.inputValue()).resolves.toBe('1500');

    await page.getByLabel('BEFORE', { exact: true }).fill('1000');
    await page.getByLabel('AFTER', { exact: true }).fill('2490.5');
    // 2,490.5 − 1,000 = 1,490.5 L. At 800 per 1,000 L that is 1,192.40, and with the fee of 5 the
    // bill is 1,197.40 USD.
    await expect(liters.inputValue()).resolves.toBe('1490.5');
    await page.getByText('1,197.40 USD', { exact: true }).waitFor();

    // A wrong litres figure is caught by the meters, and the post waits for a right one.
    await liters.fill('1480');
    await page.getByText('The meter says 1,490.5 L. Fix the litres or the meter.').waitFor();
    await expect(button(page, 'Delivered · post the bon').isDisabled()).resolves.toBe(true);
    // The letter is dropped, and the figure agrees with the meters again, which is what lets the
    // delivery be posted further down.
    await liters.fill('1490.5x');
    await expect(liters.inputValue()).resolves.toBe('1490.5');

    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo of the meter (optional)' }).click();
    await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: PNG });
    // Waits for the saved state, so that the delivery is not posted while the photo is still being
    // prepared.
    await button(page, 'Photo of the meter · saved ✓ (tap to take again)').waitFor();
    await page.getByTestId('meter-thumb').waitFor();
    await page.getByLabel('Note, for example the tank was almost empty').fill('  tank almost empty  ');

    await expect(seriousViolations(page)).resolves.toEqual([]);
    await shot(page, 'deliver-en');
    await button(page, 'Delivered · post the bon').click();
    await page.waitForURL(new RegExp(`/staff/order/${id}$`));
    await context.close();

    const seen = (await api('GET', `${APP}/orders/${id}`, maya)).body.order;
    // The customer's own view of the order holds the measured litres, both meters and the total.
    // Nothing is paid yet, so `remaining` equals the whole bill.
    expect(seen).toMatchObject({ status: 'delivered', deliveredLiters: 1490.5, meterBefore: 1000, meterAfter: 2490.5, totalText: '1,197.40 USD', remaining: 1197.4 });
    expect(seen.receiptUrl).toMatch(/\/receipt\//);
  });

  // Continues with the order delivered by the test above and cannot run without it.
  it('Sami takes 500 USD in cash, then the rest by cheque with a reference', async () => {
    const { context, page } = await staffPhone(sami);
    await page.goto(`${base}/staff/pay/${id}`);
    await page.getByRole('heading', { name: `Payment · ${customer.name}` }).waitFor();
    const amount = page.getByLabel('Amount', { exact: true });
    await page.getByText('1,197.40 USD').first().waitFor();
    // The amount is filled in with what is still owed, so paying in full needs no typing.
    await expect(amount.inputValue()).resolves.toBe('1197.40');
    await expect(page.getByRole('radio', { name: 'USD' }).isChecked()).resolves.toBe(true);
    // Typed on an Arabic keyboard, the amount is the same 500.
    await amount.fill('٥٠٠');
    // The field turns Arabic digits into Western ones as they are entered.
    await expect(amount.inputValue()).resolves.toBe('500');
    await shot(page, 'pay-en');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await button(page, 'Take payment').click();
    await page.waitForURL(new RegExp(`/staff/order/${id}$`));

    // Opened afresh so that the screen shows the new balance, 1,197.40 − 500 = 697.40. The
    // `amount` locator made earlier still works, as it is looked up again at each use.
    await page.goto(`${base}/staff/pay/${id}`);
    await page.getByText('697.40 USD').first().waitFor();
    await expect(amount.inputValue()).resolves.toBe('697.40');
    await page.getByRole('radio', { name: 'Cheque' }).click();
    const take = button(page, 'Take payment');
    // A cheque needs its number and bank: the amount is already there, and the payment still
    // cannot be taken until the reference is filled in.
    await expect(take.isDisabled()).resolves.toBe(true);
    await page.getByLabel('Cheque number and bank, for example 005401 KRB').fill(' 005401 KRB ');
    await expect(take.isDisabled()).resolves.toBe(false);
    await take.click();
    await page.waitForURL(new RegExp(`/staff/order/${id}$`));
    await context.close();

    const detail = (await api('GET', `${STAFF}/orders/${id}`, rita)).body;
    expect(detail.order.remaining).toBe(0);
    // Both the order and the number of payments count here. `curNo` 1 is the USD of these two
    // payments; the test in LBP below expects 2.
    expect(detail.payments.map((p: { amount: number; mode: string; curNo: number }) => [p.amount, p.mode, p.curNo])).toEqual([
      [500, 'Cash', 1],
      [697.4, 'Cheque', 1],
    ]);
  });
});

describe.each(['en', 'ar'] as const)('a bill settled in the other currency in one tap (%s)', (lang) => {
  it('the remaining in LBP, filled in by the screen, leaves nothing owing', async () => {
    // Each language gets an order of its own, because paying it leaves nothing for the other run.
    // The uneven litres give a bill with cents, so the conversion to LBP has something to round
    // wrongly.
    const id = await onTheRoad(1003.2);
    expect((await api('POST', `${STAFF}/orders/${id}/deliver`, sami, { liters: 1003.2 })).status).toBe(200);
    const { context, page } = await staffPhone(sami, lang);
    await page.goto(`${base}/staff/pay/${id}`);
    // 1,003.2 L at 800 plus 5 is 807.56 USD; at 89,500 LBP per USD that is 72,276,620 LBP.
    await page.getByText('807.56 USD').first().waitFor();
    // Choosing the other currency converts the amount still owed; nothing is typed before the
    // payment is taken.
    await page.getByRole('radio', { name: 'LBP' }).click();
    const amount = page.getByLabel(textIn(lang, 'Amount'), { exact: true });
    // Its thousands grouped as the field shows them.
    await expect(amount.inputValue()).resolves.toBe('72,276,620');
    await button(page, textIn(lang, 'Take payment')).click();
    await page.waitForURL(new RegExp(`/staff/order/${id}$`));
    await context.close();
    const detail = (await api('GET', `${STAFF}/orders/${id}`, rita)).body;
    // Exactly zero: the converted amount must not leave a small rest in USD.
    expect(detail.order.remaining).toBe(0);
    // The payment is kept in the currency it was made in, together with the rate used, and it is
    // the only one on the order.
    expect(detail.payments).toEqual([expect.objectContaining({ amount: 72_276_620, curNo: 2, lbpPerUsd: 89_500 })]);
  });
});

describe.each(['en', 'ar'] as const)('an order given to a driver for a later day (%s)', (lang) => {
  it('is planned, not on the way, and its driver is not offered "Start" before its day', async () => {
    // 2 × 86,400,000 ms is 48 hours, and the first ten characters of the ISO text are the day in
    // UTC. Two days leave a margin: shortly before midnight UTC, a station ahead of UTC is already
    // on the next day, and the order is still a day away.
    const later = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const filed = await api('POST', `${APP}/orders`, maya, { liters: 700, fillTank: false, date: later, slot: 'morning', note: '' });
    const id = filed.body.id as number;
    await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 800, fee: 5, date: later, slot: 'morning', send: true });
    await api('POST', `${APP}/orders/${id}/accept`, maya);
    // Reads the alerts again at each call and keeps those of this order, as the customer also gets
    // alerts about the orders of other tests.
    const titles = async () =>
      ((await api('GET', `${APP}/alerts`, maya)).body as { title: string; orderId?: number }[]).filter((a) => a.orderId === id).map((a) => a.title);

    const desk = await staffPhone(rita, lang);
    await desk.page.goto(`${base}/staff/order/${id}`);
    await desk.page.getByRole('radio', { name: new RegExp(`^${driver.name}`) }).click();
    await button(desk.page, textIn(lang, 'Send to {d}').replace('{d}', driver.name)).click();
    // The day itself depends on when the test runs, so just the text before `{day}` is matched.
    await desk.page.getByText(new RegExp(textIn(lang, 'Planned for {day}. The customer is told; the driver gets an alert.').split('{day}')[0])).waitFor();
    await shot(desk.page, `dispatch-planned-${lang}`);
    await desk.context.close();
    // The planned order must tell the customer its day and not that the truck has left. The titles
    // are expected in English in both runs, since the language is set on the staff phone and not
    // in these API calls.
    expect(await titles()).not.toContain('The truck is on the way');
    expect(await titles()).toContain(`Order ${id} is planned`);

    // Before its day the customer is told the day it comes, and the driver cannot say otherwise
    // (on its day his first position, or "Start", sets it on its way).
    const truck = await staffPhone(sami, lang);
    await truck.page.goto(`${base}/staff/order/${id}`);
    // The driver can still record the delivery early. This wait also shows the screen has loaded,
    // without which the count of zero below would pass on an empty page.
    await button(truck.page, textIn(lang, 'Delivered · meter and photo')).waitFor();
    await expect(seriousViolations(truck.page)).resolves.toEqual([]);
    await expect(button(truck.page, textIn(lang, 'Start · the customer is told you are on the way')).count()).resolves.toBe(0);
    await truck.context.close();
    // The missing button is not the only bar: the station itself refuses the start with a 409, and
    // the checks after it show that the refused call changed nothing for the customer.
    expect((await api('POST', `${STAFF}/orders/${id}/start`, sami)).status).toBe(409);
    expect(await titles()).not.toContain('The truck is on the way');
    expect((await api('GET', `${APP}/orders/${id}`, maya)).body.order.planned).toBe(true);
  });
});

describe('in Arabic', () => {
  it('the delivery and payment screens read right to left', async () => {
    const id = await onTheRoad(1000);
    const { context, page } = await staffPhone(sami, 'ar');
    await page.goto(`${base}/staff/deliver/${id}`);
    // The name is put into the translated sentence in place of `{c}`, so the heading is compared
    // as a whole.
    await page.getByRole('heading', { name: textIn('ar', 'Delivered at {c}').replace('{c}', customer.name) }).waitFor();
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    // The meters as an Arabic keyboard types them: what is saved is what the litres came from.
    await page.getByLabel(textIn('ar', 'BEFORE'), { exact: true }).fill('٢٥٠');
    await page.getByLabel(textIn('ar', 'AFTER'), { exact: true }).fill('١٢٥٠');
    // ١٢٥٠ − ٢٥٠ is 1,250 − 250 = 1,000 L, which makes 800 plus the fee of 5.
    await expect(page.getByLabel(textIn('ar', 'Litres delivered'), { exact: true }).inputValue()).resolves.toBe('1000');
    await page.getByText('805.00 USD', { exact: true }).waitFor();
    await shot(page, 'deliver-ar');
    await button(page, textIn('ar', 'Delivered · post the bon')).click();
    await page.waitForURL(new RegExp(`/staff/order/${id}$`));
    const saved = (await api('GET', `${APP}/orders/${id}`, maya)).body.order;
    // The meters are stored as plain numbers, although they were typed in Arabic digits.
    expect(saved).toMatchObject({ deliveredLiters: 1000, meterBefore: 250, meterAfter: 1250 });

    await page.goto(`${base}/staff/pay/${id}`);
    await page.getByText('805.00 USD').first().waitFor();
    await expect(page.getByLabel(textIn('ar', 'Amount'), { exact: true }).inputValue()).resolves.toBe('805.00');
    // Chosen to bring up the cheque's reference field for the picture and the accessibility check;
    // no payment is posted in this test.
    await page.getByRole('radio', { name: textIn('ar', 'Cheque') }).click();
    await shot(page, 'pay-ar');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await context.close();
  });
});

describe('the office', () => {
  it('follows the trucks on the way, by driver', async () => {
    const id = await onTheRoad(700);
    const { context, page } = await staffPhone(rita);
    await page.goto(`${base}/staff/road`);
    await page.getByRole('heading', { name: 'On the way' }).waitFor();
    await page.getByRole('heading', { name: 'SAMI' }).waitFor();
    // Either wording will do, because the number of deliveries out depends on what other tests
    // have left on the road.
    await page.getByText(/deliveries out now|1 truck out now/).waitFor();
    await page.getByText('700 L', { exact: false }).first().waitFor();
    await shot(page, 'road-en');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await context.close();
    expect(id).toBeGreaterThan(0);
  });

  it('reads its alerts, which the station then counts as read', async () => {
    // Makes sure the office has at least one alert, whichever tests ran earlier.
    await onTheRoad(600);
    // Other test files keep filing orders, each a new alert for the office: only the alerts there
    // before the screen opened are sure to have been loaded by it.
    const before = new Set((await api<{ id: number }[]>('GET', `${STAFF}/alerts`, rita)).body.map((a) => a.id));
    // `every` is true for an empty list, so with no alerts the read check further down would pass
    // without proving anything.
    expect(before.size).toBeGreaterThan(0);
    const { context, page } = await staffPhone(rita);
    await page.goto(`${base}/staff/alerts`);
    await page.getByRole('heading', { name: 'Alerts' }).waitFor();
    const unread = page.getByTestId(/^dot-(unread|urgent)$/);
    // An unread dot has to be seen first; otherwise the alerts might have been read before the
    // screen opened.
    await unread.first().waitFor();
    await shot(page, 'staff-alerts-en');
    // The dots stay as loaded while the station marks them read.
    const asked = async () =>
      (await api<{ id: number; read: boolean }[]>('GET', `${STAFF}/alerts`, rita)).body.filter((a) => before.has(a.id)).every((a) => a.read);
    // Asks up to 50 times with 100 ms between, so about five seconds plus the requests themselves.
    // Running out does not fail here; the expectation after the loop asks once more and decides.
    for (let i = 0; i < 50 && !(await asked()); i++) await page.waitForTimeout(100);
    await expect(asked()).resolves.toBe(true);
    // Checked after the station has them as read, which is the point: the screen keeps showing
    // what was new when it was opened.
    await expect(unread.count()).resolves.toBeGreaterThan(0);
    await context.close();
  });

  it('More shows the station pages to the office, in the app language, in a tab of their own', async () => {
    const { context, page } = await staffPhone(rita);
    await page.goto(`${base}/staff/more`);
    await page.getByRole('heading', { name: 'STATION PAGES' }).waitFor();
    await shot(page, 'more-office-en');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    // Listens for the new tab before the click that opens it, so the tab cannot slip by unseen.
    const tab = context.waitForEvent('page');
    await button(page, 'All orders and report').click();
    const opened = await tab;
    await opened.waitForLoadState();
    // The station's sign-in carries the wanted page in `back`, still encoded, and the app's
    // language in `lang`.
    expect(opened.url()).toContain('/st/byblos/login?back=%2Fadmin%2Forders');
    expect(opened.url()).toContain('lang=en');
    await opened.close();

    // Comes last in this test, because the phone holds no staff sign-in afterwards.
    await button(page, 'Sign out').click();
    await page.waitForURL(/\/login$/);
    await context.close();
  });

  it('the pages screen of the browser build offers the pages in a tab, and Back', async () => {
    const { context, page } = await staffPhone(rita);
    const address = `${base}/st/byblos/login?back=%2Fadmin%2Fsettings&lang=en`;
    // The address has a query of its own, so it is encoded once more: its `&` becomes `%26` and
    // its `%2F` becomes `%252F`. Without that, `lang=en` would be read as a parameter of the
    // `/web` page.
    await page.goto(`${base}/web?url=${encodeURIComponent(address)}`);
    const tab = context.waitForEvent('page');
    await button(page, 'Open the station pages').click();
    const opened = await tab;
    await opened.waitForLoadState();
    // Both sides are decoded, so a slash written as `%2F` on one side and plainly on the other
    // makes no difference.
    expect(decodeURIComponent(opened.url())).toBe(decodeURIComponent(address));
    await button(page, 'Back').waitFor();
    await context.close();
  });
});

it('a driver sees no station pages on More', async () => {
  const { context, page } = await staffPhone(sami, 'ar');
  await page.goto(`${base}/staff/more`);
  // Waits for a heading the driver does have, so that the count of zero below is taken on a loaded
  // page.
  await page.getByRole('heading', { name: textIn('ar', 'This phone') }).waitFor();
  await expect(page.getByRole('heading', { name: textIn('ar', 'Station pages') }).count()).resolves.toBe(0);
  // Either state of the ringing setting is accepted, as it depends on the browser the test runs
  // in.
  await page.getByText(textIn('ar', 'New deliveries ring here')).or(page.getByText(textIn('ar', 'Tap to turn them on'))).first().waitFor();
  await shot(page, 'more-driver-ar');
  await context.close();
});

it.each(['en', 'ar'] as const)('(%s) a driver’s My day shows what he took today, as the station counts it', async (lang) => {
  // Sign-ins of their own: an earlier test of the file signs out.
  rita = await staffToken(office.name);
  sami = await staffToken(driver.name);
  // A customer of this test's own: the other browser tests count Maya's balance meanwhile.
  const buyer = await customerToken(base, await newCustomer(browser(), base));
  const filed = await api('POST', `${APP}/orders`, buyer, { liters: 1000, fillTank: false, date: null, slot: 'any', note: '' });
  const id = filed.body.id as number;
  // With `send: false` the order skips the customer's acceptance and can be given to the driver
  // directly, as the dispatch below does.
  await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 800, fee: 5, date: null, slot: 'any', send: false });
  expect((await api('POST', `${STAFF}/orders/${id}/dispatch`, rita, { driver: driver.name })).status).toBe(200);
  expect((await api('POST', `${STAFF}/orders/${id}/deliver`, sami, { liters: 1000 })).status).toBe(200);
  // Part of the bill of 805, so the day's cash includes at least these 300 USD.
  expect((await api('POST', `${STAFF}/orders/${id}/pay`, sami, { amount: 300, curNo: 1, mode: 'Cash' })).status).toBe(200);
  type Day = { deliveries: number; taken: { mode: string; text: string }[] };
  // Builds the texts the screen should show for one reading of the day. The cash amount stands
  // between U+2066 and U+2069, invisible marks that keep it left to right inside Arabic text; they
  // are part of the page's text, so the comparison needs them as well. There is a cash entry to
  // find, because a cash payment was made just before.
  const lines = (day: Day) => [
    day.deliveries === 1 ? textIn(lang, '1 delivery') : textIn(lang, '{n} deliveries', day.deliveries).replace('{n}', String(day.deliveries)),
    `${textIn(lang, 'Cash')}: \u2066${day.taken.find((t) => t.mode === 'Cash')!.text}\u2069`,
  ];
  // Taken before the page opens; a second reading follows once the page has shown its figures.
  const before = (await api('GET', `${STAFF}/day`, sami)).body as Day;
  const { context, page } = await staffPhone(sami, lang);
  // A driver's day is on his home.
  await page.goto(`${base}/staff`);
  await page.getByRole('heading', { name: textIn(lang, 'My day') }).waitFor();
  await page.getByText(textIn(lang, 'Taken')).waitFor();
  // Other browser tests deliver with the same driver meanwhile: the screen shows the station's
  // count of a moment between the two readings.
  const after = (await api('GET', `${STAFF}/day`, sami)).body as Day;
  const shown = await page.locator('body').innerText();
  // Both lines have to come from the same reading: a delivery count from the first with a cash
  // total from the second does not pass.
  expect([lines(before), lines(after)].some((expected) => expected.every((line) => shown.includes(line)))).toBe(true);
  await shot(page, `more-myday-${lang}`);
  await context.close();
});
