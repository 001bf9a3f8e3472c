/*
 * Takes four phone-sized pictures of the app for the README, after bringing one order to the
 * delivery stage through the station's API. Tokens for the customer, the office and the driver
 * first push that order through its steps; the same tokens, put into `localStorage`, then open
 * each phone already signed in. `phone` makes a context per picture, and `readmeShot` takes the
 * picture, checks its size and closes that context. Copying into the docs folder happens only when
 * the environment asks for it.
 */
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { customerToken, staffToken } from './support/account';
import { browserPerFile, shot, textIn } from './support/browser';
import { ROOT, sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { customer, office, driver } = DEMO_ACCOUNTS;
/** Where `npm run shots` leaves the README's pictures. */
const DOCS = join(ROOT, 'docs');
/** The most a README picture may weigh. */
const MOST_BYTES = 150 * 1024;

/**
 * Throws on a refused request, so a failed step of the order stops the test there instead of
 * showing up later as a missing screen. An answer that is not JSON counts as an empty object,
 * which leaves `id` undefined.
 */
async function post(url: string, token: string, body: unknown = {}): Promise<{ id?: number }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json().catch(() => ({}))) as { id?: number };
}

/**
 * A phone at one pixel a point (the README shows them small), with the station and the sign-in
 * of its side already on it.
 */
async function phone(b: Browser, lang: 'en' | 'ar', storage: Record<string, string>): Promise<Page> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: lang === 'ar' ? 'ar-LB' : 'en-US' });
  // The script runs before the page's own scripts, so the app finds its storage filled at first
  // load. Language and setup come after the spread and win over the same keys in `storage`.
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, { ...storage, 'varnek.lang': lang, 'varnek.setup': '1' });
  return context.newPage();
}

/** Takes the picture, checks its weight, and with README_SHOTS=1 puts it in docs/. */
async function readmeShot(page: Page, name: string) {
  const path = await shot(page, `readme-${name}`);
  // Weighed before the copy, so a picture of 153,600 bytes or more fails the test and does not
  // replace the one in docs.
  expect(statSync(path).size).toBeLessThan(MOST_BYTES);
  if (process.env.README_SHOTS === '1') {
    mkdirSync(DOCS, { recursive: true });
    copyFileSync(path, join(DOCS, `${name}.png`));
  }
  // Closes the whole context, so the page cannot be used afterwards; the next picture needs a new
  // `phone`.
  await page.context().close();
}

it('the README\'s four screens: customer home and order in English, office home and delivery in Arabic', async () => {
  const station = JSON.stringify(await (await fetch(`${base}/app/station/byblos`)).json());
  const maya = await customerToken(base, customer);
  const rita = await staffToken(base, office.name);
  const sami = await staffToken(base, driver.name);
  // One order on its way, for the delivery screen.
  const { id } = await post(`${APP}/orders`, maya, { liters: 2000, fillTank: false, date: null, slot: 'morning', note: 'Blue gate, tank on the roof' });
  // The steps must keep this order: the customer accepts a price that was sent, and the office
  // dispatches what was accepted. At 820 per 1,000 L, 2,000 L cost 1,640, and the fee of 5 makes
  // 1,645.
  await post(`${STAFF}/orders/${id}/price`, rita, { price1000: 820, fee: 5, date: null, slot: 'morning', send: true });
  await post(`${APP}/orders/${id}/accept`, maya);
  await post(`${STAFF}/orders/${id}/dispatch`, rita, { driver: driver.name });

  const customerSide = { 'varnek.station': station, 'varnek.token.byblos': maya };
  let page = await phone(browser(), 'en', customerSide);
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Orders' }).waitFor();
  await page.getByText(/^On the way$/).first().waitFor();
  await readmeShot(page, 'customer-home-en');

  page = await phone(browser(), 'en', customerSide);
  await page.goto(`${base}/order/${id}`);
  await page.getByText('Follow the order').waitFor();
  await readmeShot(page, 'customer-order-en');

  page = await phone(browser(), 'ar', { 'varnek.station': station, 'varnek.staff.byblos': rita });
  await page.goto(`${base}/staff`);
  await page.getByRole('tab', { name: new RegExp(textIn('ar', 'To price')) }).waitFor();
  await readmeShot(page, 'office-home-ar');

  page = await phone(browser(), 'ar', { 'varnek.station': station, 'varnek.staff.byblos': sami });
  await page.goto(`${base}/staff/deliver/${id}`);
  // The two readings differ by 50210 - 48210 = 2000, the litres ordered above, so the picture
  // shows figures that agree.
  await page.getByLabel(textIn('ar', 'BEFORE'), { exact: true }).fill('48210');
  await page.getByLabel(textIn('ar', 'AFTER'), { exact: true }).fill('50210');
  // The picture shows the screen as read, not a field being typed in.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await readmeShot(page, 'delivery-ar');
});
