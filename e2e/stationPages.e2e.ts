import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { browserPerFile, freshPage, shot } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();
const { office } = DEMO_ACCOUNTS;
/** The office member's own PIN after the first sign-in asked for one. */
const OWN_PIN = '582914';

/** Signs in to the office pages, choosing the new PIN when the demo PIN is still the one. */
async function signIn(page: Page, lang: 'en' | 'ar') {
  await page.goto(`${base}/st/byblos/login?back=%2Fadmin%2Forders&lang=${lang}`);
  await page.locator('input[name=name]').fill(office.name);
  await page.locator('input[name=pin]').fill(OWN_PIN);
  await page.locator('form.card button').click();
  if (await page.locator('p.err').count()) {
    await page.locator('input[name=name]').fill(office.name);
    await page.locator('input[name=pin]').fill(office.pin);
    await page.locator('form.card button').click();
    await page.locator('input[name=newPin]').fill(OWN_PIN);
    await page.locator('form.card button').click();
  }
  await page.waitForURL(/\/admin\/orders$/);
}

/** How far the page reaches past the screen's width, in CSS pixels. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe('the station pages on a phone', () => {
  it.each(['en', 'ar'] as const)('in %s, the orders and customers pages fit a 390 px screen', async (lang) => {
    const { context, page } = await freshPage(browser(), lang);
    await signIn(page, lang);
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await expect(overflow(page)).resolves.toBeLessThanOrEqual(0);
    await shot(page, `pages-orders-${lang}`);
    await page.goto(`${base}/st/byblos/admin/buildings`);
    await expect(overflow(page)).resolves.toBeLessThanOrEqual(0);
    await shot(page, `pages-customers-${lang}`);
    await context.close();
  });
});
