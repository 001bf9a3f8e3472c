/*
 * Drives the customer's account screens in a browser against a running station: settings, alerts,
 * PIN change, apartments, the Arabic screens and account deletion. Where a change must reach the
 * station, several tests also check it outside the page, through the API or a fresh sign-in, so a
 * screen that merely looks right fails. The tests that need an unread alert, change a PIN or
 * delete an account make a customer of their own. The others share one customer and depend on
 * finding him with no alerts and no apartments. Each test opens its own signed-in context and
 * closes it at the end.
 */
import type { Page } from 'playwright-core';

import { customerToken, newCustomer, officeToken, orderAs, priceAs, signedIn, type Customer } from './support/account';
import { browserPerFile, shot, textIn, typePin } from './support/browser';
import { seriousViolations } from './support/axe';
import { sharedUrl } from './support/harness';

/**
 * A function, not the browser itself: the hook and the tests call it when they need the browser.
 */
const browser = browserPerFile();
const base = sharedUrl();
/**
 * The station's API as the test calls it directly. The page's own requests are matched further
 * down by the end of this path, such as "/api/app/me".
 */
const APP = `${base}/st/byblos/api/app`;

/**
 * Runs outside the page, so the routes a test sets on the page do not touch it. The status is not
 * looked at and T is taken on trust: a refusal comes back as its JSON and shows up as a failed
 * expectation in the caller.
 */
async function get<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${APP}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

type Switch = { key: string; title: string; on: boolean; main: boolean };
/**
 * Asks the station anew on each call, so it gives what is stored there and not what the screen
 * shows.
 */
const switchesOf = async (token: string) => (await get<{ alerts: Switch[] }>('/me', token)).alerts;

/**
 * Needs a signed-in page that shows the tabs, and the language the page is in, since the tab is
 * found by its label. It returns once the address has changed, which may be before the content is
 * drawn, so callers wait for an element next.
 */
async function openSettings(page: Page, lang: 'en' | 'ar' = 'en') {
  await page.getByRole('tab', { name: textIn(lang, 'Settings') }).click();
  await page.waitForURL(/\/settings$/);
}

/** The visible texts of the page that hold Latin letters, but for the names the page shows as data. */
const englishLeft = (page: Page, allowed: string[]) =>
  page.evaluate((ok) => {
    // This function runs inside the page and cannot see the test's variables, which is why the
    // allowed names are handed over as an argument.
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      // Hidden elements are passed over, and with them scripts and styles, whose text would
      // otherwise count as English.
      if (!el || !text || !el.checkVisibility()) continue;
      // An allowed name excuses the whole text it stands in: with "Mon–Sat" allowed, a line of
      // opening hours that holds it passes. With an empty list a single Latin letter is enough to
      // be reported.
      if (/[A-Za-z]/.test(text) && !ok.some((a) => text.includes(a))) texts.push(text);
    }
    return texts;
  }, allowed);

/**
 * Shared by several tests, so a test that changes his switches or apartments has to put them back.
 */
let customer: Customer;
beforeAll(async () => {
  customer = await newCustomer(browser(), base);
});

describe('the customer settings', () => {
  it('switches an alert off and on with the station, and puts it back when the station cannot be reached', async () => {
    const { context, page } = await signedIn(browser(), base, customer);
    const token = await customerToken(base, customer);
    await openSettings(page);
    // The starting position is read from the station, not assumed, so the test holds whether the
    // alert begins on or off.
    const first = (await switchesOf(token)).find((a) => a.main)!;
    const toggle = page.getByRole('switch', { name: first.title });
    await expect(toggle.isChecked()).resolves.toBe(first.on);

    // Two rounds bring the switch back to where it began: an alert that starts on goes off, then
    // on again.
    for (const on of [!first.on, first.on]) {
      // The wait is set up before the click; set up after it, a quick answer could be missed and
      // the test would hang.
      const sent = page.waitForResponse((r) => r.url().endsWith('/alerts/switch') && r.ok());
      await toggle.click();
      await sent;
      await expect(toggle.isChecked()).resolves.toBe(on);
      await expect(switchesOf(token).then((list) => list.find((a) => a.key === first.key)!.on)).resolves.toBe(on);
    }

    // The station goes away: the request gets no answer.
    await page.route('**/api/app/**', (route) => route.abort('connectionrefused'));
    await toggle.click();
    await page.getByText('No internet. Check the connection and try again.').waitFor();
    // Checked after the message has appeared, when the failure has been handled and the switch has
    // had its chance to go back.
    await expect(toggle.isChecked()).resolves.toBe(first.on);
    await page.unroute('**/api/app/**');
    await expect(switchesOf(token).then((list) => list.find((a) => a.key === first.key)!.on)).resolves.toBe(first.on);

    // The next change clears the message.
    await toggle.click();
    await page.getByText('No internet. Check the connection and try again.').waitFor({ state: 'detached' });
    await toggle.click();
    await context.close();
  });

  it('lists the other alerts under "More alerts" and shows every switch once it is pressed', async () => {
    const { context, page } = await signedIn(browser(), base, customer);
    const all = await switchesOf(await customerToken(base, customer));
    await openSettings(page);
    const others = all.filter((a) => !a.main);
    const more = page.getByRole('button', { name: 'More alerts' });
    await more.waitFor();
    // The folded list names the other alerts in one line: their titles in small letters, in the
    // station's order, parted by commas.
    await page.getByText(others.map((a) => a.title.toLowerCase()).join(', ')).waitFor();
    // The one added is the lock's switch, which shows before the list is opened: with two main
    // alerts, three switches.
    await expect(page.getByRole('switch').count()).resolves.toBe(all.filter((a) => a.main).length + 1);
    await shot(page, 'settings-en');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await more.click();
    // The button leaves the page once pressed, so its absence tells that the list is open and the
    // switches can be counted.
    await more.waitFor({ state: 'detached' });
    // Every alert kind and the lock.
    await expect(page.getByRole('switch').count()).resolves.toBe(all.length + 1);

    // A browser has no fingerprint check; it can show alerts, and this one (which was never
    // allowed to) refuses them when asked: the screen says how to allow them.
    await expect(page.getByRole('switch', { name: 'Lock with fingerprint or face' }).isDisabled()).resolves.toBe(true);
    await page.getByText('Set a screen lock on this phone first').waitFor();
    await page.getByRole('button', { name: /Turn on/ }).click();
    await page.getByText('This browser blocks alerts from Varnek. Allow notifications for this site in the browser’s settings, then turn alerts on again.').waitFor();
    await context.close();
  });

  it('"Log out" lands on the same station\'s sign-in', async () => {
    const { context, page } = await signedIn(browser(), base, customer);
    await openSettings(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/\/login$/);
    await page.getByText('Byblos Fuel').first().waitFor();
    await page.getByLabel('PHONE NUMBER', { exact: true }).waitFor();
    // The phone still remembers its station after the log-out. When nothing is stored, the text
    // 'null' parses to null and the code is undefined, so the test fails on a plain mismatch and
    // not on a parse error.
    await expect(page.evaluate(() => JSON.parse(localStorage.getItem('varnek.station') ?? 'null')?.code)).resolves.toBe('byblos');
    await context.close();
  });
});

describe('the alerts screen', () => {
  it('shows a priced order as new once, marks it read, and opens the order', async () => {
    // A new customer, so that exactly one unread alert can be expected, and the shared one keeps
    // his empty list for the Arabic test.
    const own = await newCustomer(browser(), base, '5829');
    const token = await customerToken(base, own);
    const id = await orderAs(base, token);
    await priceAs(base, await officeToken(base), id);
    const unread = async () => (await get<{ read: boolean }[]>('/alerts', token)).filter((a) => !a.read).length;
    await expect(unread()).resolves.toBe(1);

    const [alert] = await get<{ title: string; orderId: number }[]>('/alerts', token);
    expect(alert.orderId).toBe(id);

    const { context, page } = await signedIn(browser(), base, own);
    // Opening the screen is itself what marks the alerts read, so the wait must be in place before
    // the page is loaded.
    const marked = page.waitForResponse((r) => r.url().endsWith('/api/app/alerts/read') && r.ok());
    await page.goto(`${base}/alerts`);
    const row = page.getByRole('button', { name: new RegExp(alert.title) });
    await row.waitFor();
    await expect(page.getByTestId('alert-dot').count()).resolves.toBe(1);
    // Without this wait the count below could be asked for before the station has stored the mark,
    // and still be 1.
    await marked;
    await expect(unread()).resolves.toBe(0);
    await shot(page, 'alerts-en');
    await expect(seriousViolations(page)).resolves.toEqual([]);

    // The second opening finds it read.
    await page.goto(`${base}/alerts`);
    await row.waitFor();
    // The row is waited for first, because a page not drawn yet has no dots either.
    await expect(page.getByTestId('alert-dot').count()).resolves.toBe(0);
    await row.click();
    // The closing $ keeps order 12 from passing for order 123.
    await page.waitForURL(new RegExp(`/order/${id}$`));
    await context.close();
  });
});

describe('the PIN change', () => {
  it('shows the station\'s refusal, sends nothing for two different new PINs, and the new PIN signs in', async () => {
    // His PIN is changed for good here, which would lock the shared customer out of the later
    // tests.
    const own = await newCustomer(browser(), base, '6283');
    const { context, page } = await signedIn(browser(), base, own);
    await openSettings(page);
    await page.getByRole('button', { name: 'Change my PIN' }).click();
    await page.waitForURL(/\/pin$/);
    const current = page.getByLabel('CURRENT PIN', { exact: true });
    const next = page.getByLabel('NEW PIN (4 DIGITS)', { exact: true });
    const again = page.getByLabel('NEW PIN AGAIN', { exact: true });
    const save = page.getByRole('button', { name: 'Save my new PIN' });

    // Digits only, four at most.
    await current.pressSequentially('9a1b735');
    // The letters fall away and leave 9, 1, 7, 3, 5; the fifth digit finds no room. The result,
    // 9173, is not his PIN and serves next as the wrong current one.
    await expect(current.inputValue()).resolves.toBe('9173');
    await next.fill('5937');
    await again.fill('5937');
    await save.click();
    await page.getByText('The current PIN is not right.').waitFor();
    await expect(current.inputValue()).resolves.toBe('9173');

    // Counting starts after the refused try, so the numbers below cover the later presses alone:
    // none for two different PINs, then one.
    let sent = 0;
    page.on('request', (r) => r.url().endsWith('/api/app/pin') && sent++);
    await current.fill(own.pin);
    await again.fill('5938');
    await save.click();
    await page.getByText('The two new PINs are not the same.').waitFor();
    expect(sent).toBe(0);

    await again.fill('5937');
    await save.click();
    await page.getByText('Your new PIN is saved. Use it the next time you sign in.').waitFor();
    expect(sent).toBe(1);
    await shot(page, 'pin-done-en');
    await page.getByRole('button', { name: 'Back to Settings' }).click();
    await page.waitForURL(/\/settings$/);

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/\/login$/);
    await page.getByLabel('PHONE NUMBER', { exact: true }).fill(own.phone);
    // The old PIN has to fail before the new one is tried; otherwise a station that took both
    // would pass.
    await typePin(page, own.pin);
    await page.getByText('Wrong phone number or PIN.').waitFor();
    await typePin(page, '5937');
    await page.waitForURL((url) => !url.pathname.endsWith('/login'));
    await context.close();
  });
});

describe('the apartments', () => {
  it('adds "Apt 4" with a decimal comma, shows the parts and the count, deletes it, and shows the station\'s refusal', async () => {
    const { context, page } = await signedIn(browser(), base, customer);
    await openSettings(page);
    await page.getByRole('button', { name: 'Apartments' }).click();
    await page.waitForURL(/\/units$/);
    await page.getByText('No apartments yet.').waitFor();
    const name = page.getByLabel('Apt 3, Shop, Mr. Sarkel', { exact: true });
    const share = page.getByLabel('Share', { exact: true });
    const add = page.getByRole('button', { name: 'Add', exact: true });

    // No name has been typed yet, so there is nothing to add.
    await expect(add.isDisabled()).resolves.toBe(true);
    await name.fill('Apt 3');
    await add.click();
    await page.getByText('Share 1 · 100%').waitFor();
    await name.fill('Apt 4');
    await share.fill('1,5');
    await add.click();
    // The comma was read as a decimal point: the shares 1 and 1.5 make 2.5, so the first apartment
    // falls from 100% to 1 / 2.5 = 40% and the second gets 60%.
    await page.getByText('Share 1 · 40%').waitFor();
    await page.getByText('Share 1.5 · 60%').waitFor();
    // After an apartment is added the form is ready for the next: the share is 1 again and the
    // name empty.
    await expect(share.inputValue()).resolves.toBe('1');
    await expect(name.inputValue()).resolves.toBe('');
    await shot(page, 'units-en');
    await expect(seriousViolations(page)).resolves.toEqual([]);

    for (const typed of ['0', '-2']) {
      await name.fill('Apt 5');
      await share.fill(typed);
      await add.click();
      await page.getByText('The share must be above 0.').waitFor();
      // A refused entry stays in the fields, so the customer can correct it without typing it
      // again.
      await expect(share.inputValue()).resolves.toBe(typed);
      await expect(name.inputValue()).resolves.toBe('Apt 5');
    }

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('2 apartments share each bill').waitFor();
    await page.getByRole('button', { name: 'Apartments' }).click();
    await page.getByRole('button', { name: 'Delete Apt 4' }).click();
    // With the share of 1.5 gone, the remaining 1 is the whole again.
    await page.getByText('Share 1 · 100%').waitFor();
    await page.getByRole('button', { name: 'Delete Apt 3' }).click();
    // Leaves the shared customer without apartments, as the Arabic test expects to find him.
    await page.getByText('No apartments yet.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Split each bill between them').waitFor();
    await context.close();
  });
});

describe('the account screens in Arabic', () => {
  it('read right to left with no English left', async () => {
    const { context, page } = await signedIn(browser(), base, customer, 'ar');
    await openSettings(page, 'ar');
    await page.getByText(textIn('ar', 'More alerts')).waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    // Names the station and the customer gave, and the language named in itself.
    await expect(englishLeft(page, [customer.name, 'Byblos Fuel', 'BF', 'English', 'Mon–Sat'])).resolves.toEqual([]);
    await shot(page, 'settings-ar');
    await page.getByRole('button', { name: textIn('ar', 'Log out') }).scrollIntoViewIfNeeded();
    await shot(page, 'settings-ar-end');

    await page.goto(`${base}/alerts`);
    // Each screen is waited for before its texts are gathered: an empty page holds no English and
    // would pass.
    await page.getByRole('heading', { name: textIn('ar', 'Alerts') }).waitFor();
    await page.getByText(textIn('ar', 'No alerts yet.')).waitFor();
    await expect(englishLeft(page, ['Byblos Fuel', 'BF'])).resolves.toEqual([]);
    await shot(page, 'alerts-ar');

    await page.goto(`${base}/units`);
    await page.getByText(textIn('ar', 'No apartments yet.')).waitFor();
    await expect(englishLeft(page, [])).resolves.toEqual([]);
    await shot(page, 'units-ar');
    await page.goto(`${base}/pin`);
    await page.getByRole('button', { name: textIn('ar', 'Save my new PIN') }).waitFor();
    await expect(englishLeft(page, ['Byblos Fuel'])).resolves.toEqual([]);
    await shot(page, 'pin-ar');
    await page.goto(`${base}/delete-account`);
    await page.getByRole('button', { name: textIn('ar', 'Delete my account') }).waitFor();
    await expect(englishLeft(page, ['Byblos Fuel'])).resolves.toEqual([]);
    await shot(page, 'delete-account-ar');
    await context.close();
  });
});

describe('deleting the account', () => {
  it('asks for the PIN once, signs the phone out, and the account opens no more', async () => {
    const own = await newCustomer(browser(), base, '6284');
    const { context, page } = await signedIn(browser(), base, own);
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.waitForURL(/\/delete-account$/);
    const remove = page.getByRole('button', { name: 'Delete my account' });
    // The button stays off while the PIN field is empty.
    await expect(remove.isDisabled()).resolves.toBe(true);
    const pin = page.getByLabel('YOUR PIN', { exact: true });
    // Arabic-Indic digits are digits too.
    await pin.fill('٠٠٠٠');
    // The field turns them into the digits 0 to 9 as they are entered. These four also serve as
    // the wrong PIN, since his is 6284.
    await expect(pin.inputValue()).resolves.toBe('0000');
    await remove.click();
    await page.getByText('The current PIN is not right.').waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await shot(page, 'delete-account-en');
    await pin.fill(own.pin);
    // This time the Enter key sends the form, where the wrong PIN went by the button.
    await pin.press('Enter');
    await page.waitForURL((url) => !url.pathname.endsWith('/delete-account'));
    // Gone: neither this phone nor another signs in with it.
    await expect(customerToken(base, own).then(() => 'signed in', () => 'refused')).resolves.toBe('refused');
    await context.close();
  });

  it('is not offered by a station whose profile does not say it can', async () => {
    const { context, page } = await signedIn(browser(), base, customer);
    // An older station: the same profile without the field.
    await page.route('**/api/app/me', async (route) => {
      // The real answer is fetched and passed on with its status and headers, less one field, so
      // the page meets a profile that is otherwise true.
      const answer = await route.fetch();
      const { accountDeletion: _dropped, ...older } = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: older });
    });
    // The profile was already read at sign-in, so the page is loaded again to read it through the
    // route.
    const older = page.waitForResponse((r) => r.url().endsWith('/api/app/me'));
    await page.reload();
    await older;
    await openSettings(page);
    // Something that does belong on the screen is awaited first; a missing delete button would
    // prove nothing on a page not drawn yet.
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    await page.getByRole('button', { name: 'Delete my account' }).waitFor({ state: 'detached' });
    // The profile is asked again while the screen shows: a read still on its way ends with the page.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
