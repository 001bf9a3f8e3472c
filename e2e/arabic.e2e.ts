/*
 * Checks the sign-in screens in Arabic, entered by finding a station and by a station link. The
 * page as a whole must run right to left while the phone number and the PIN boxes stay left to
 * right. Direction is read from the computed style and from where elements stand on the screen, so
 * the tests see what the layout does, not only what the markup says.
 */
import type { Locator, Page } from 'playwright-core';

import { browserPerFile, freshPage, textIn, typePin } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();

const base = sharedUrl();
const ar = (key: string) => textIn('ar', key);

/**
 * The computed style also counts a direction inherited from a parent.
 */
const directionOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);
const pageDirection = (page: Page) => page.evaluate(() => document.documentElement.dir);

/** The four PIN boxes run from left to right: each box starts to the right of the one before. */
async function boxesLeftToRight(page: Page) {
  const boxes = page.getByTestId('pin-box');
  await expect(boxes.count()).resolves.toBe(4);
  const xs: number[] = [];
  for (let i = 0; i < 4; i++) xs.push((await boxes.nth(i).boundingBox())!.x);
  // The left edges must keep growing: 40, 100, 160, 220 passes, while a mirrored row of 220, 160,
  // 100, 40 fails at the second box.
  return xs.every((x, i) => i === 0 || x > xs[i - 1]);
}

describe('the sign-in in Arabic', () => {
  it('finds a station right to left, with the phone field and PIN boxes left to right', async () => {
    const { context, page } = await freshPage(browser(), 'ar');
    await page.goto(`${base}/find`);
    await page.getByRole('heading', { name: ar('Welcome') }).waitFor();
    await expect(pageDirection(page)).resolves.toBe('rtl');
    await page.getByText(ar('No need to choose your station: type the phone number and PIN your station gave you.')).waitFor();
    await page.getByRole('button', { name: ar("Scan your station's QR code") }).waitFor();

    const phone = page.getByLabel(ar('PHONE NUMBER'), { exact: true });
    await expect(directionOf(phone)).resolves.toBe('ltr');
    // The country prefix stays on the left of the number.
    const prefix = await page.getByText('+961', { exact: true }).boundingBox();
    const field = await phone.boundingBox();
    expect(prefix!.x).toBeLessThan(field!.x);
    await expect(boxesLeftToRight(page)).resolves.toBe(true);

    // The header's texts start on the right in Arabic.
    const title = await page.getByRole('heading', { name: ar('Welcome') }).boundingBox();
    // x is the left edge, so adding the width gives the right edge: 250 + 110 = 360 is far enough
    // right.
    expect(title!.x + title!.width).toBeGreaterThan(300);
    await context.close();
  });

  it('signs in from a station link in Arabic', async () => {
    const { context, page } = await freshPage(browser(), 'ar');
    // The link carries the station and the phone number, so only the PIN is typed.
    await page.goto(`${base}/s/byblos/03123456`);
    await page.waitForURL(/\/login$/);
    await expect(pageDirection(page)).resolves.toBe('rtl');
    await page.getByText(ar('Signing in with')).waitFor();
    await page.getByText(ar('Welcome, enter your PIN')).waitFor();
    const shown = page.getByText('03 123 456', { exact: true });
    await expect(directionOf(shown)).resolves.toBe('ltr');
    await expect(boxesLeftToRight(page)).resolves.toBe(true);
    await page.getByRole('button', { name: ar('Sign in'), exact: true }).waitFor();

    await typePin(page, '1357', ar('YOUR PIN'));
    await page.getByText('رقم الهاتف أو الرمز غير صحيح.').waitFor();
    // A refusal empties the PIN, so the next one starts from the first box.
    await expect(page.getByLabel(ar('YOUR PIN'), { exact: true }).inputValue()).resolves.toBe('');
    await typePin(page, '4821', ar('YOUR PIN'));
    await page.waitForURL(/\/setup/);
    await context.close();
  });
});
