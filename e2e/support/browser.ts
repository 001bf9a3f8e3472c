import { pluralForm } from '../../contract/plural';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { AR } from '../../src/lang/ar';
import { findChromium } from './chromium';
import { SHOTS } from './harness';

/** Debian's Chromium, headless; never a downloaded browser. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/** One browser for a test file: launched before its tests, closed after them. */
export function browserPerFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not running yet.');
    return browser;
  };
}

/**
 * A text of the app as it reads in `lang`: the key itself in English, its Arabic otherwise; with
 * `n`, the Arabic form that number takes where the table has one.
 */
export function textIn(lang: 'en' | 'ar', key: string, n?: number): string {
  if (lang === 'en') return key;
  const text = (n !== undefined && AR[`${key}#${pluralForm('ar', n)}`]) || AR[key];
  if (!text) throw new Error(`The Arabic table has no text for "${key}".`);
  return text;
}

export interface Fresh {
  context: BrowserContext;
  page: Page;
}

/** A fresh profile (a new context) sized like a phone, in English or Arabic. */
export async function freshPage(browser: Browser, lang: 'en' | 'ar' = 'en'): Promise<Fresh> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: lang === 'ar' ? 'ar-LB' : 'en-US',
  });
  // The language choice as the app stores it, set before the app's own scripts run.
  await context.addInitScript((l) => {
    if (!localStorage.getItem('varnek.lang')) localStorage.setItem('varnek.lang', l);
  }, lang);
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return { context, page };
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  // Let fonts, images and the focus ring settle.
  await page.waitForTimeout(300);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Types digits into the PIN boxes' field one at a time, as a thumb would. */
export async function typePin(page: Page, pin: string, label = 'YOUR PIN') {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(pin, { delay: 40 });
}

/** Waits until `check` holds, asking again every half second; past `ms` it fails naming `what`. */
export async function until(what: string, check: () => Promise<boolean>, ms = 40_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
