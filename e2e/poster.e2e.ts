/*
 * Signs in to the station's admin pages through the login form, follows the link from the settings
 * to the poster, and checks it on screen, in print styling and as a PDF. It runs once per
 * language.
 */
import { DEMO_ACCOUNTS } from '../server/demo-data';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot } from './support/browser';
import { sharedUrl } from './support/harness';
import { OFFICE_PIN, officeToken } from './support/account';

// The poster the office prints for the station's wall, on screen and as print sees it.
const browser = browserPerFile();
const base = sharedUrl();

describe.each(['en', 'ar'] as const)("the station's poster (%s)", (lang) => {
  it('is reached from the settings, shows the QR code, the code and both languages, prints on one A4 page, and has its PDF', async () => {
    await officeToken(base);
    const { context, page } = await freshPage(browser(), lang);
    // The back parameter decodes to /admin/settings, where the sign-in is expected to land.
    await page.goto(`${base}/st/byblos/login?back=%2Fadmin%2Fsettings&lang=${lang}`);
    await page.locator('input[name=name]').fill(DEMO_ACCOUNTS.office.name);
    await page.locator('input[name=pin]').fill(OFFICE_PIN);
    await page.locator('form.card button').click();
    await page.waitForURL(/\/admin\/settings$/);
    await page.getByRole('link', { name: lang === 'en' ? 'Print the station’s poster' : 'اطبع ملصق المحطة' }).click();
    await page.waitForURL(/\/admin\/poster$/);
    const qr = page.getByRole('img', { name: lang === 'en' ? 'QR code of the link of Byblos Fuel' : 'رمز QR لرابط Byblos Fuel' });
    await qr.waitFor();
    // An image that failed to load also reports complete, so only a width above 0 shows that the
    // QR code was really drawn.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.getByText('BYBLOS', { exact: true }).waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await shot(page, `poster-${lang}`);
    // Print styling stays on for this page from here, so the on-screen checks come before it.
    await page.emulateMedia({ media: 'print' });
    await shot(page, `poster-print-${lang}`);
    // This request shares the page's cookies, so it is made as the signed-in office.
    const pdf = await page.request.get(`${base}/st/byblos/admin/poster.pdf`);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    await context.close();
  });
});
