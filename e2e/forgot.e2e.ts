import { browserPerFile, freshPage, shot, textIn } from './support/browser';
import { sharedUrl } from './support/harness';

// A customer who forgot his PIN reaches the station from the sign-in screen in one tap.
const browser = browserPerFile();
const base = sharedUrl();

describe.each(['en', 'ar'] as const)('"Forgot?" (%s)', (lang) => {
  it("offers the station's WhatsApp, with a message ready, and its call button", async () => {
    const { context, page } = await freshPage(browser(), lang);
    // Addresses outside the app are not followed here: what would open is what is checked.
    await context.route(/wa\.me/, (route) => route.fulfill({ status: 200, body: 'ok' }));
    await page.goto(`${base}/s/byblos/03123456`);
    await page.waitForURL(/\/login$/);
    await page.getByRole('link', { name: textIn(lang, 'Forgot?') }).or(page.getByRole('button', { name: textIn(lang, 'Forgot?') })).first().click();
    const whatsApp = page.getByRole('button', { name: textIn(lang, 'WhatsApp') });
    await whatsApp.waitFor();
    await page.getByRole('button', { name: textIn(lang, 'Call') }).waitFor();
    await shot(page, `forgot-${lang}`);
    const tab = context.waitForEvent('page');
    await whatsApp.click();
    const opened = new URL((await tab).url());
    expect(opened.host).toBe('wa.me');
    expect(opened.pathname).toBe('/9613540123');
    expect(opened.searchParams.get('text')).toBe(
      lang === 'en' ? 'Hello, I forgot my PIN for Byblos Fuel. My phone is 03 123 456.' : 'مرحباً، نسيت رمزي لدى Byblos Fuel. رقم هاتفي 03 123 456.',
    );
    await context.close();
  });
});
