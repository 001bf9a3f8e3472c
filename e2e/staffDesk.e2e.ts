/*
 * Drives the staff side of the app in a browser: sign-in, pricing, dispatch, cancelling and the
 * Arabic layout. Orders are filed over the HTTP API by `mayaOrder`, the screens then act on them,
 * and in several tests the customer's API is read back to check what the station stored. The
 * tokens `rita` and `maya` are filled once by `beforeAll`, and a test that files an order puts its
 * id in `created` so that `afterAll` can cancel it. Sign-ins depend on the state of a member's
 * PIN, which outlives a test, so `staffToken` and `signInAs` both try the member's own PIN first.
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { AR } from '../src/lang/ar';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn } from './support/browser';
import { sharedUrl } from './support/harness';
import { api } from './support/account';

const browser = browserPerFile();
const base = sharedUrl();
/**
 * Two APIs of the same station with tokens of their own: `APP` is called with the customer's
 * token, `STAFF` with a staff member's.
 */
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { customer, office, driver } = DEMO_ACCOUNTS;
/** The PINs the first sign-in gives the demo staff, shared by every browser test. */
const OWN_PIN: Record<string, string> = { [office.name]: '582914', [driver.name]: '731846' };

type Lang = 'en' | 'ar';

async function customerToken(): Promise<string> {
  return (await api<{ token: string }>('POST', `${APP}/login`, undefined, { phone: customer.phone, pin: customer.pin, pushToken: null })).body.token;
}

/** A staff token whichever PIN the demo member has now, choosing his own PIN on the way. */
async function staffToken(name: string): Promise<string> {
  // An answer without a token means the own PIN is not set yet, and the request below then sends
  // the first PIN together with the new one. That single request changes the PIN and signs in, so
  // the next call for the same name succeeds here.
  const own = await api<{ token?: string }>('POST', `${STAFF}/login`, undefined, { name, pin: OWN_PIN[name], pushToken: null });
  if (own.body?.token) return own.body.token;
  const first = await api<{ token?: string }>('POST', `${STAFF}/login`, undefined, { name, pin: '1234', newPin: OWN_PIN[name], pushToken: null });
  return first.body.token!;
}

/** A new order of Maya's, marked so this test finds its own card among the others. */
async function mayaOrder(maya: string, patch: Record<string, unknown> = {}): Promise<{ id: number; note: string }> {
  // `card` finds the order by this text. The four characters "e2e " in front are fixed, and the
  // Arabic test cuts them off with `slice(4)` to get the random part.
  const note = `e2e ${Math.random().toString(36).slice(2, 8)}`;
  // `patch` is spread last, so it overrides the defaults: `{ fillTank: true, liters: null }` turns
  // the 500 litres into a fill-the-tank order. It should not carry a `note`, because the note
  // returned below is the generated one and the card would not be found by it.
  const made = await api<{ id: number }>('POST', `${APP}/orders`, maya, { liters: 500, fillTank: false, date: null, slot: 'any', note, ...patch });
  expect(made.status).toBe(201);
  return { id: made.body.id, note };
}

/**
 * A test pushes its id straight after filing the order, before any step that can fail, so a test
 * that breaks off halfway still has its order cancelled at the end.
 */
const created: number[] = [];
/**
 * The office member's and the customer's tokens. They are set in `beforeAll`, so they may be read
 * in tests and hooks but not while the file or a `describe` body is being loaded.
 */
let rita = '';
let maya = '';
// The answers to these cancels are not checked: two of the orders have already been cancelled by
// their own tests when this runs.
afterAll(async () => {
  // Maya may hold only so many open orders; the next test file must still be able to order.
  for (const id of created) await api('POST', `${STAFF}/orders/${id}/cancel`, rita, { reason: '' });
});

/** A phone whose first-run setup is done, at byblos, on the staff sign-in. */
async function staffSignInPage(b: Browser, lang: Lang) {
  // Gives back the context along with the page; whoever calls this closes the context.
  const fresh = await freshPage(b, lang);
  // Has to be registered before the first `goto`: an init script runs ahead of the page's own
  // scripts, so the app already finds the flag when it starts.
  await fresh.context.addInitScript(() => localStorage.setItem('varnek.setup', '1'));
  const { page } = fresh;
  // The station's link comes first, since it is what makes byblos the chosen station; the staff
  // sign-in is opened after that.
  await page.goto(`${base}/s/byblos`);
  await page.waitForURL(/\/login$/);
  // Opened on its own, as the staff tabs open it, with no customer sign-in left below it.
  await page.goto(`${base}/staff/login`);
  // Waits for the screen to be drawn, so callers can fill the fields at once.
  await page.getByText(textIn(lang, 'Station staff and drivers')).waitFor();
  return fresh;
}

/**
 * Does not wait for an outcome: the sign-in may lead to the staff home, to an alert or to the new
 * PIN step, and the caller decides which to expect. The labels are matched exactly because
 * Playwright otherwise matches parts of a name, and "PIN" is also part of "NEW PIN".
 */
async function fillFirstStep(page: Page, lang: Lang, name: string, pin: string) {
  await page.getByLabel(textIn(lang, 'YOUR NAME'), { exact: true }).fill(name);
  await page.getByLabel(textIn(lang, 'PIN'), { exact: true }).fill(pin);
  await page.getByRole('button', { name: textIn(lang, 'Sign in'), exact: true }).click();
}

/**
 * Exact labels matter here too: "NEW PIN" is the beginning of "NEW PIN AGAIN", and a loose match
 * would find both fields and fail.
 */
async function chooseNewPin(page: Page, lang: Lang, pin: string) {
  await page.getByLabel(textIn(lang, 'NEW PIN'), { exact: true }).fill(pin);
  await page.getByLabel(textIn(lang, 'NEW PIN AGAIN'), { exact: true }).fill(pin);
  await page.getByRole('button', { name: textIn(lang, 'Save PIN and continue') }).click();
}

/** Signs a demo member in through the app, in either state of his PIN. */
async function signInAs(b: Browser, name: string, lang: Lang = 'en') {
  // The context belongs to the caller, who closes it when done.
  const fresh = await staffSignInPage(b, lang);
  const { page } = fresh;
  // The own PIN first: once it is set (the usual case) that is the only sign-in sent.
  await fillFirstStep(page, lang, name, OWN_PIN[name]);
  const refused = page.getByRole('alert');
  // Waits for whichever comes first, the staff home or the refusal. `isVisible` below looks at the
  // page as it is and does not wait, so without this race it could answer before the station has.
  // The wait that loses goes on in the background, and its later failure is absorbed by the race.
  await Promise.race([page.waitForURL(/\/staff$/), refused.waitFor()]);
  if (await refused.isVisible()) {
    // Same form again: `fill` replaces what the fields held, so nothing of the refused try is
    // left.
    await fillFirstStep(page, lang, name, '1234');
    await page.getByText(textIn(lang, 'Choose a new PIN')).waitFor();
    await chooseNewPin(page, lang, OWN_PIN[name]);
  }
  // Passes at once when the own PIN was accepted; after the new PIN step it is the wait for the
  // sign-in to finish.
  await page.waitForURL(/\/staff$/);
  return fresh;
}

/**
 * The quotes are part of what the card shows around the note. The locator is looked up anew at
 * each use, so the same call works before and after the list reloads.
 */
const card = (page: Page, note: string) => page.getByRole('button').filter({ hasText: `"${note}"` });

// One sign-in each for the whole file: the station allows only so many a minute from one address.
beforeAll(async () => {
  // This also puts the office member on her own PIN, which the settings page sign-in below relies
  // on and which spares `signInAs` its second try for her. The driver is not signed in here, so
  // his PIN may still be in either state.
  rita = await staffToken(office.name);
  maya = await customerToken();
});

describe('the staff sign-in', () => {
  // Uses two separate browser contexts: the office member adds the new member on the station's
  // settings page, then that member signs in through the app. Having contexts of their own keeps
  // one sign-in out of the other.
  it('asks a first sign-in for a new PIN, passes on the station\'s refusal, then opens the office home', async () => {
    // A member of his own, so his first sign-in is this test's whatever ran before.
    const name = `Nour ${Math.random().toString(36).slice(2, 7)}`;
    const ritaPage = await freshPage(browser());
    // `back` is the page the station leads to after the sign-in, here `/admin/settings`.
    await ritaPage.page.goto(`${base}/st/byblos/login?back=%2Fadmin%2Fsettings`);
    await ritaPage.page.locator('input[name=name]').fill(office.name);
    await ritaPage.page.locator('input[name=pin]').fill(OWN_PIN[office.name]);
    await ritaPage.page.locator('form.card button').click();
    await ritaPage.page.waitForURL(/\/admin\/settings$/);
    // Matched by the end of the form's address, because the station's own path stands in front of
    // it.
    const form = ritaPage.page.locator('form[action$="/admin/settings/staff"]');
    await form.locator('input[name=name]').fill(name);
    await form.locator('select[name=role]').selectOption('office');
    // No PIN typed: the station makes the first one and shows it this once.
    await form.locator('button').click();
    const added = await ritaPage.page.locator('p.ok').textContent();
    // Takes the six digits out of the message, for example "482015" from "First PIN: 482015.". It
    // has to be read before this context is closed, as the message is not shown again.
    const firstPin = /First PIN: (\d{6})\./.exec(added ?? '')![1];
    await ritaPage.page.getByText(name).first().waitFor();
    await ritaPage.context.close();

    const { context, page } = await staffSignInPage(browser(), 'en');
    const go = page.getByRole('button', { name: 'Sign in', exact: true });
    // Typed with spaces at both ends on purpose: the sign-in further down has to succeed all the
    // same.
    await page.getByLabel('YOUR NAME', { exact: true }).fill(`  ${name}  `);
    // The field keeps digits alone, so "12a3" becomes "123", and three digits are too few for the
    // button.
    await page.getByLabel('PIN', { exact: true }).fill('12a3');
    await expect(page.getByLabel('PIN', { exact: true }).inputValue()).resolves.toBe('123');
    await expect(go.isDisabled()).resolves.toBe(true);
    // The keyboard's submit key does nothing while the button is disabled.
    await page.getByLabel('PIN', { exact: true }).press('Enter');
    // Finding this field again also shows that the Enter before it did not move on to the next
    // step. Now the PIN is complete, and the same key submits it.
    await page.getByLabel('PIN', { exact: true }).fill(firstPin);
    await page.getByLabel('PIN', { exact: true }).press('Enter');

    await page.getByText('Choose a new PIN').waitFor();
    await page.getByText('at least 6 digits', { exact: false }).waitFor();
    const save = page.getByRole('button', { name: 'Save PIN and continue' });
    // Five digits, one short of the minimum the hint states, so saving stays disabled.
    await page.getByLabel('NEW PIN', { exact: true }).fill('11111');
    await expect(save.isDisabled()).resolves.toBe(true);
    await page.getByLabel('NEW PIN', { exact: true }).fill('111111');
    // Both entries are long enough, so the button can be pressed, but they differ in the last
    // digit. The mismatch is reported after the click, not by disabling the button.
    await page.getByLabel('NEW PIN AGAIN', { exact: true }).fill('111112');
    await save.click();
    await page.getByText('The two new PINs are not the same.').waitFor();
    // The entries now agree, so this click gets past the screen's own comparison and the refusal
    // comes from the station. The alert awaited next excludes the mismatch text, which could
    // otherwise be mistaken for that refusal.
    await page.getByLabel('NEW PIN AGAIN', { exact: true }).fill('111111');
    await save.click();
    // The station's own refusal, shown as it comes; the step stays.
    await page.getByRole('alert').filter({ hasNotText: 'The two new PINs' }).waitFor();
    await expect(page.getByText('Choose a new PIN').isVisible()).resolves.toBe(true);
    await shot(page, 'staff-login-new-pin-en');

    await page.getByLabel('NEW PIN', { exact: true }).fill('480613');
    await page.getByLabel('NEW PIN AGAIN', { exact: true }).fill('480613');
    await save.click();
    await page.waitForURL(/\/staff$/);
    // The pricing tab shows that the role picked in the settings form, office, decides which home
    // opens.
    await page.getByRole('tab', { name: 'To price', exact: false }).waitFor();
    await page.getByText(name, { exact: false }).first().waitFor();
    await context.close();
  });
});

describe('the office and the driver on one order', () => {
  // The customer's part goes over the API; the office and the driver work in the browser. The
  // order stops at the driver's delivery screen and is not posted as delivered.
  it('Rita prices Maya\'s order, Maya accepts, Rita sends it to Sami, Sami has it to deliver', async () => {
    const { id, note } = await mayaOrder(maya);
    created.push(id);

    const { context, page } = await signInAs(browser(), office.name);
    await page.getByRole('tab', { name: /To price/ }).click();
    await card(page, note).waitFor();
    await shot(page, 'staff-home-office-en');
    expect(await seriousViolations(page)).toEqual([]);
    await card(page, note).click();
    await page.waitForURL(new RegExp(`/staff/order/${id}$`));

    const price = page.getByLabel('Price for this customer', { exact: true });
    // A comma is taken as a thousands mark and dropped, so "8,00" means 800 and not 8.
    await price.fill('8,00');
    await expect(price.inputValue()).resolves.toBe('800');
    await page.getByLabel('Delivery fee', { exact: true }).fill('5');
    // 500 L at 800 per 1,000 L is 400, and the fee of 5 makes 405. The price per litre on the next
    // line is 800 / 1,000 and leaves the fee out.
    await page.getByText('405.00 USD').waitFor();
    await page.getByText('≈ 0.8000 USD per litre').waitFor();
    // Two decimal points make no number, so the price cannot be sent. The right price is typed
    // again below, because the customer's estimate is compared with 405.00 afterwards.
    await price.fill('8.0.0');
    await expect(page.getByRole('button', { name: 'Send to the customer' }).isDisabled()).resolves.toBe(true);
    await price.fill('800');
    await shot(page, 'staff-order-pricing-en');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Send to the customer' }).click();
    await page.getByText('Price sent. The customer gets an alert to accept or decline.').waitFor();
    await page.getByText('Waiting for the customer').first().waitFor();

    // Read with the customer's token: what she is shown must be the amount the office saw.
    const seen = await api<{ order: { status: string; estimateText: string } }>('GET', `${APP}/orders/${id}`, maya);
    expect(seen.body.order).toMatchObject({ status: 'priced', estimateText: '405.00 USD' });
    expect((await api('POST', `${APP}/orders/${id}/accept`, maya)).status).toBe(200);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/staff$/);
    await page.getByRole('tab', { name: /To dispatch/ }).click();
    // The order was accepted over the API, not in this page, so the card appears when the office
    // list next refreshes. The long timeout leaves room for that.
    await card(page, note).waitFor({ timeout: 25_000 });
    await card(page, note).click();
    await page.getByRole('radio', { name: /^Sami/ }).click();
    await page.getByRole('button', { name: 'Send to Sami' }).click();
    // The order was filed without a date, so it goes out at once; one for a later day gets the
    // "Planned for" message instead.
    await page.getByText('On the way. The customer is told; the driver gets an alert.').waitFor();
    await context.close();

    const sami = await signInAs(browser(), driver.name);
    await sami.page.getByText('My deliveries').waitFor();
    // Each `div` around the card matches both filters as well. `last()` takes the last in document
    // order, which is the innermost one holding both the note and its buttons, so the clicks below
    // stay within this delivery.
    const mine = sami.page.locator('div').filter({ hasText: `"${note}"` }).filter({ has: sami.page.getByRole('button', { name: 'Directions' }) }).last();
    await mine.waitFor();
    await expect(mine.getByRole('button', { name: 'Call' }).isVisible()).resolves.toBe(true);
    await expect(mine.getByRole('button', { name: 'Delivered' }).isVisible()).resolves.toBe(true);
    expect(await seriousViolations(sami.page)).toEqual([]);
    await shot(sami.page, 'staff-home-driver-en');
    // On the home this button opens the delivery screen and posts nothing yet.
    await mine.getByRole('button', { name: 'Delivered' }).click();
    await sami.page.waitForURL(new RegExp(`/staff/deliver/${id}$`));
    await sami.context.close();
  });

  it('"Confirm for the customer (by phone)" confirms a new order at once; a cancel with an empty reason cancels it', async () => {
    // A fill-the-tank order has no litres, so there is no total to wait for: the screen shows the
    // rate, "800 / 1,000 L", instead.
    const { id } = await mayaOrder(maya, { fillTank: true, liters: null });
    created.push(id);
    const { context, page } = await signInAs(browser(), office.name);
    await page.goto(`${base}/staff/order/${id}`);
    await page.getByLabel('Price for this customer', { exact: true }).fill('800');
    await page.getByText('800 / 1,000 L').waitFor();
    await page.getByText('Fill the tank', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Confirm for the customer (by phone)' }).click();
    await page.getByText('Confirmed for the customer. Give it to a driver.').waitFor();
    await page.getByRole('button', { name: 'Choose a driver' }).waitFor();
    const confirmed = await api<{ order: { status: string; pricedAt?: string } }>('GET', `${APP}/orders/${id}`, maya);
    // Confirmed without the customer's acceptance and without `pricedAt`, which tells this path
    // apart from a price sent to her and then accepted.
    expect(confirmed.body.order.status).toBe('confirmed');
    expect(confirmed.body.order.pricedAt).toBeFalsy();

    // The first button opens the cancel form, the second sends it. The reason is left untouched in
    // between, which is the case under test.
    await page.getByRole('button', { name: 'Cancel order…' }).click();
    await page.getByRole('button', { name: 'Cancel this order' }).click();
    await page.getByText('Order cancelled.').waitFor();
    const cancelled = await api<{ order: { status: string } }>('GET', `${APP}/orders/${id}`, maya);
    expect(cancelled.body.order.status).toBe('cancelled');
    // `count` does not wait, so this has to come after the "Order cancelled." message.
    await expect(page.getByRole('button', { name: 'Cancel order…' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('when two act on one order at once, the second hears it moved on and sees the fresh step', async () => {
    const { id } = await mayaOrder(maya);
    created.push(id);
    const first = await signInAs(browser(), office.name);
    const second = await signInAs(browser(), office.name);
    // Both pages load the order before either acts, so the second one goes on showing a step that
    // is about to be out of date.
    for (const { page } of [first, second]) await page.goto(`${base}/staff/order/${id}`);
    // Filled before the cancel, so the second page has a complete price ready to send once the
    // order has changed under it.
    await second.page.getByLabel('Price for this customer', { exact: true }).fill('790');

    await first.page.getByRole('button', { name: 'Cancel order…' }).click();
    await first.page.getByLabel('Reason (the customer sees it)', { exact: true }).fill('The customer phoned: not needed');
    await first.page.getByRole('button', { name: 'Cancel this order' }).click();
    // The cancel has to be confirmed before the second page sends; otherwise the price could reach
    // the station first and be accepted.
    await first.page.getByText('Order cancelled.').waitFor();

    await second.page.getByRole('button', { name: 'Send to the customer' }).click();
    await second.page.getByText(/^This order has moved on/).waitFor();
    // Read again at once: the pricing form has gone and the step is the real one.
    await second.page.getByText('Cancelled', { exact: true }).first().waitFor();
    await expect(second.page.getByRole('button', { name: 'Send to the customer' }).count()).resolves.toBe(0);
    await shot(second.page, 'staff-order-moved-on-en');
    await first.context.close();
    await second.context.close();
  });
});

describe('in Arabic', () => {
  it('the office home and a staff order read right to left, with no English left', async () => {
    const { id, note } = await mayaOrder(maya);
    created.push(id);
    const { context, page } = await signInAs(browser(), office.name, 'ar');
    await page.getByRole('tab', { name: new RegExp(AR['To price']) }).waitFor();
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await shot(page, 'staff-home-office-ar');
    await page.goto(`${base}/staff/order/${id}`);
    await page.getByText(AR['Price for this customer']).first().waitFor();
    await page.getByLabel(AR['Price for this customer'], { exact: true }).fill('800');
    await page.getByText('405.00 USD').waitFor();
    await shot(page, 'staff-order-ar');
    // `innerText` gives the text as rendered, so hidden elements do not count as leftover English.
    const words = await page.evaluate(() => document.body.innerText);
    // Names, codes and figures may be Latin; a word of the app's own English may not.
    const english = words.match(/\b(?!USD\b|LBP\b)[A-Za-z]{3,}\b/g) ?? [];
    // Compared in lower case. The random part of the note is listed because it can be letters
    // alone, such as "kqwzab", and would then count as a word; one with a digit inside, such as
    // "k3x9ab", does not match the pattern at all.
    const names = ['e2e', note.slice(4), 'maya', 'haddad', 'rita', 'sami', 'byblos', 'fuel', 'old', 'souk', 'street', 'building'];
    expect(english.filter((w) => !names.includes(w.toLowerCase()))).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
