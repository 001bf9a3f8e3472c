/*
 * Checks which screen the app's root address leads to, depending on what the phone already holds:
 * nothing, a station, or a station with a signed-in customer. Each test starts from a fresh
 * browser context, so the stored state is exactly what the test put there itself.
 */
import type { Page } from 'playwright-core';

import { browserPerFile, freshPage, shot, textIn, typePin } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();

/** What the app stores once a station is chosen, written before the app starts. */
async function withStation(page: Page, code: string) {
  // Call this before the first `goto`, as the script acts on page loads. The station goes in as an
  // argument because the function runs in the browser and cannot see variables of the test.
  const station = await (await fetch(`${base}/app/station/${code}`)).json();
  await page.addInitScript((s) => localStorage.setItem('varnek.station', s), JSON.stringify(station));
}

describe('the start screen', () => {
  it('opens a fresh phone on finding a station', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/`);
    await page.waitForURL(/\/find$/);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await context.close();
  });

  it('opens a chosen station without a sign-in on the customer sign-in', async () => {
    const { context, page } = await freshPage(browser());
    await withStation(page, 'byblos');
    await page.goto(`${base}/`);
    await page.waitForURL(/\/login$/);
    await page.getByRole('heading', { name: 'Byblos Fuel' }).waitFor();
    await context.close();
  });

  it.each(['en', 'ar'] as const)('opens a signed-in customer on the tabs, after the setup once (%s)', async (lang) => {
    const { context, page } = await freshPage(browser(), lang);
    await page.goto(`${base}/s/byblos/03123456`);
    await page.waitForURL(/\/login$/);
    await typePin(page, '4821', textIn(lang, 'YOUR PIN'));
    await page.waitForURL(/\/setup/);
    await shot(page, `setup-${lang}`);
    await page.getByRole('button', { name: textIn(lang, 'Continue') }).click();
    const orders = page.getByRole('tab', { name: textIn(lang, 'Orders') });
    await orders.waitFor();
    await shot(page, `tabs-${lang}`);

    // Same context, so the sign-in is still stored: the root now shows the tabs directly, and the
    // path check proves that neither sign-in nor setup came back.
    await page.goto(`${base}/`);
    await orders.waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});
