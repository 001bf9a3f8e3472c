/*
 * Opens the app by station links such as `/s/byblos/03123456` and follows where they lead: to the
 * sign-in, to the tabs or back to `/find`. Each test takes its own page from `freshPage` and
 * closes its context at the end. The app redirects after the page has loaded, so the tests wait
 * for an address, a text or a control before they read counts and values.
 */
import { browserPerFile, freshPage, typePin } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();

const base = sharedUrl();

describe('station links', () => {
  it('a link with a phone opens the sign-in with only the PIN to type', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/s/byblos/03123456`);
    await page.waitForURL(/\/login$/);
    await page.getByText('Signing in with').waitFor();
    await page.getByText('Welcome, enter your PIN').waitFor();
    // The link's `03123456` is shown in groups, while the field further down holds it without
    // spaces.
    await page.getByText('03 123 456', { exact: true }).waitFor();
    await expect(page.getByLabel('PHONE NUMBER', { exact: true }).count()).resolves.toBe(0);
    // The PIN has the focus: typing goes straight into it.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('YOUR PIN');

    await page.getByRole('button', { name: 'Not you?' }).click();
    await expect(page.getByLabel('PHONE NUMBER', { exact: true }).inputValue()).resolves.toBe('03123456');
    // The button leaves once it is pressed, which shows that the screen has changed before the PIN
    // is typed.
    await page.getByRole('button', { name: 'Not you?' }).waitFor({ state: 'detached' });
    await typePin(page, '4821');
    await page.waitForURL(/\/setup/);
    await context.close();
  });

  it('a signed-in phone opening its station link goes straight to the tabs', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/s/byblos/03123456`);
    await page.waitForURL(/\/login$/);
    await typePin(page, '4821');
    await page.waitForURL(/\/setup/);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('tab', { name: 'Orders' }).waitFor();

    // Still the signed-in profile. The link differs in the capital letter and in the phone, and
    // neither may bring the sign-in back.
    await page.goto(`${base}/s/Byblos/71222333`);
    // Awaited before the address is read, because right after loading it may still be the `/s/`
    // link.
    await page.getByRole('tab', { name: 'Orders' }).waitFor();
    expect(page.url()).not.toMatch(/\/(login|s\/)/);
    await context.close();
  });

  it('a link whose phone is not a number opens the sign-in with an empty phone field', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/s/byblos/12ab`);
    await page.waitForURL(/\/login$/);
    await page.getByText('Order varnek from your phone').waitFor();
    // `12ab` is dropped as a whole; not even its digits reach the field.
    await expect(page.getByLabel('PHONE NUMBER', { exact: true }).inputValue()).resolves.toBe('');
    await expect(page.getByText('Signing in with').count()).resolves.toBe(0);
    await context.close();
  });

  it('a link to an unknown station says so and starts again', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/s/nowhere`);
    await page.getByText('No station with this code. Ask your station for its Varnek link.').waitFor();
    await page.getByRole('button', { name: 'Start again' }).click();
    await page.waitForURL(/\/find$/);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await context.close();
  });

  it('"Forgot?" shows and hides the note; "Start again" forgets the station', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/s/north-coast`);
    await page.waitForURL(/\/login$/);
    // The link gives only the code `north-coast`; the note must show the station's full name.
    const note = page.getByText('Ask North Coast Fuel for a new PIN. The station can send it to you on WhatsApp.');
    await page.getByRole('button', { name: 'Forgot?' }).click();
    await note.waitFor();
    await page.getByRole('button', { name: 'Forgot?' }).click();
    // `detached` asks for the note to be gone from the page, not just out of sight.
    await note.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Start again' }).click();
    await page.waitForURL(/\/find$/);
    // `getItem` gives null only for a missing key, so the station must be removed, not stored as
    // empty.
    await expect(page.evaluate(() => localStorage.getItem('varnek.station'))).resolves.toBeNull();
    // Loading again shows that nothing else the browser kept brings the station back.
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await context.close();
  });

  it('"Sign in here" opens the staff sign-in over the customer sign-in', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/s/byblos`);
    await page.waitForURL(/\/login$/);
    await page.getByRole('button', { name: 'Sign in here' }).click();
    await page.waitForURL(/\/staff\/login$/);
    await page.goBack();
    await page.waitForURL(/\/login$/);
    await context.close();
  });
});
