import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../server/demo-data';

const { office } = DEMO_ACCOUNTS;
/** The office member's own PIN after the first sign-in asked for one. */
const OWN_PIN = '582914';

/** Signs in to byblos's office pages, choosing the new PIN when the demo PIN is still the one. */
export async function officePages(page: Page, base: string, lang: 'en' | 'ar') {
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
