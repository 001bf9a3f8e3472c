import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../server/demo-data';
import { freshPage, textIn, typePin, type Fresh } from './browser';
import { sharedDevices } from './harness';

/** The office member's own PIN once the first sign-in asked for one (shared by every test file). */
export const OFFICE_PIN = '582914';

const STATION = 'byblos';

export interface Customer {
  name: string;
  phone: string;
  pin: string;
}

async function json<T>(url: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as T };
}

/** A staff token for the office member, choosing the new PIN when the demo PIN is still the one. */
export async function officeToken(base: string): Promise<string> {
  const url = `${base}/st/${STATION}/api/staff/login`;
  const name = DEMO_ACCOUNTS.office.name;
  // Another test file may be choosing the new PIN at the same moment: then the own PIN works after all.
  const tries = [{ pin: OFFICE_PIN }, { pin: DEMO_ACCOUNTS.office.pin, newPin: OFFICE_PIN }, { pin: OFFICE_PIN }];
  let status = 0;
  for (const body of tries) {
    const r = await json<{ token?: string }>(url, { name, ...body, deviceKey: sharedDevices()[name] ?? null });
    if (r.body.token) return r.body.token;
    status = r.status;
  }
  throw new Error(`The office could not sign in (${status}).`);
}

/** A customer's token, straight from the station's API. */
export async function customerToken(base: string, c: Customer): Promise<string> {
  const r = await json<{ token?: string }>(`${base}/st/${STATION}/api/app/login`, { phone: c.phone, pin: c.pin, pushToken: null });
  if (!r.body.token) throw new Error(`${c.name} could not sign in (${r.status}).`);
  return r.body.token;
}

/** Sends an order as the customer and gives its number. */
export async function orderAs(base: string, token: string): Promise<number> {
  const r = await json<{ id: number }>(`${base}/st/${STATION}/api/app/orders`, { liters: 1000, fillTank: false, date: null, slot: 'any', note: '' }, token);
  return r.body.id;
}

/** The office prices an order and sends the price to the customer, who gets an alert. */
export async function priceAs(base: string, token: string, id: number): Promise<void> {
  const r = await json(`${base}/st/${STATION}/api/staff/orders/${id}/price`, { price1000: 900, fee: 0, send: true }, token);
  if (r.status !== 200) throw new Error(`The price was refused (${r.status}).`);
}

/**
 * A driver of this test alone, added by the office on its settings page and signed in once (his
 * first PIN replaced), who takes cash: his meter, his position and his deliveries are this
 * test's, whatever other tests do with the demo's driver meanwhile.
 */
export async function newDriver(base: string): Promise<{ name: string; token: string }> {
  await officeToken(base);
  const root = `${base}/st/${STATION}`;
  let cookie = '';
  const keep = (r: Response) => {
    for (const c of r.headers.getSetCookie()) cookie = [cookie, c.split(';')[0]].filter(Boolean).join('; ');
  };
  const form = async (path: string, fields: Record<string, string>) => {
    const r = await fetch(`${root}${path}`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: new URLSearchParams(fields) });
    keep(r);
    return r;
  };
  const login = await fetch(`${root}/login?back=%2Fadmin%2Fsettings`, { redirect: 'manual' });
  keep(login);
  let csrf = /name="_csrf" value="([^"]+)"/.exec(await login.text())![1];
  await form('/login', { _csrf: csrf, back: '/admin/settings', pushToken: '', name: DEMO_ACCOUNTS.office.name, pin: OFFICE_PIN });
  const settings = await fetch(`${root}/admin/settings`, { headers: { cookie } });
  csrf = /name="_csrf" value="([^"]+)"/.exec(await settings.text())![1];
  const name = `Driver ${Math.random().toString(36).slice(2, 8)}`;
  const added = await form('/admin/settings/staff', { _csrf: csrf, name, role: 'driver', cash: '1', pin: '583920' });
  if (added.status !== 200) throw new Error(`The driver was not added (${added.status}).`);
  const first = await json<{ token?: string }>(`${root}/api/staff/login`, { name, pin: '583920', newPin: '731864' });
  if (!first.body.token) throw new Error(`${name} could not sign in (${first.status}).`);
  return { name, token: first.body.token };
}

let made = 0;

/**
 * A customer of this test alone, added by the office on its customers page with a PIN of its own,
 * so that what the test changes (PIN, alerts, apartments) touches no other test.
 */
export async function newCustomer(browser: Browser, base: string, pin = '4826', area?: string): Promise<Customer> {
  made += 1;
  const phone = `76${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}${made % 10}`;
  const name = `Test ${phone}`;
  // The office's own PIN is chosen by then, so the pages take it at once.
  await officeToken(base);
  const { context, page } = await freshPage(browser);
  await page.goto(`${base}/st/${STATION}/login?back=%2Fadmin%2Fbuildings&lang=en`);
  await page.locator('input[name=name]').fill(DEMO_ACCOUNTS.office.name);
  await page.locator('input[name=pin]').fill(OFFICE_PIN);
  await page.locator('form.card button').click();
  await page.waitForURL(/\/admin\/buildings$/);
  // The first card is the new customer's form (the import of past deliveries comes after it).
  const add = page.locator('form.card').first();
  await add.locator('input[name=name]').fill(name);
  if (area) await add.locator('input[name=area]').fill(area);
  await add.locator('input[name=phone]').fill(phone);
  await add.locator('button').click();
  const row = page.locator('tr', { hasText: phone });
  await row.locator('input[name=pin]').fill(pin);
  await row.locator('form[action$="/pin"] button').click();
  await page.locator('p.ok strong', { hasText: pin }).waitFor();
  await context.close();
  return { name, phone, pin };
}

/** Signs the customer in from his station link in a fresh phone and lands on the tabs. */
export async function signedIn(browser: Browser, base: string, c: Customer, lang: 'en' | 'ar' = 'en') {
  const fresh = await freshPage(browser, lang);
  const { page } = fresh;
  await page.goto(`${base}/s/${STATION}/${c.phone}`);
  await page.waitForURL(/\/login$/);
  await typePin(page, c.pin, textIn(lang, 'YOUR PIN'));
  await page.waitForURL(/\/setup/);
  await continueSetup(page, lang);
  return fresh;
}

async function continueSetup(page: Page, lang: 'en' | 'ar') {
  await page.getByRole('button', { name: textIn(lang, 'Continue') }).click();
  await page.waitForURL((url) => !/\/(setup|login)/.test(url.pathname));
}

/** The PINs the demo staff choose at their first sign-in, shared by every browser test. */
export const STAFF_PIN: Record<string, string> = { [DEMO_ACCOUNTS.office.name]: OFFICE_PIN, [DEMO_ACCOUNTS.driver.name]: '731846' };

/** A staff token for a demo member, whichever state his PIN is in (as `officeToken` does for the office). */
export async function staffToken(base: string, name: string): Promise<string> {
  const url = `${base}/st/${STATION}/api/staff/login`;
  const own = STAFF_PIN[name];
  const tries = [{ pin: own }, { pin: DEMO_ACCOUNTS.office.pin, newPin: own }, { pin: own }];
  let status = 0;
  for (const body of tries) {
    const r = await json<{ token?: string }>(url, { name, ...body, deviceKey: sharedDevices()[name] ?? null });
    if (r.body.token) return r.body.token;
    status = r.status;
  }
  throw new Error(`${name} could not sign in (${status}).`);
}

/** One JSON request to the station as the app makes it; the body is null when there is none. */
export async function api<T = any>(method: string, url: string, token?: string, body?: unknown, lang = 'en'): Promise<{ status: number; body: T }> {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', 'x-lang': lang, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as T };
}

/**
 * What a staff phone at byblos holds once signed in: the station chosen, the member's sign-in
 * and the setup behind it, written before the app's own code runs on every page `target` opens.
 */
export async function holdStaffSignIn(target: { addInitScript: Page['addInitScript'] }, station: unknown, token: string): Promise<void> {
  await target.addInitScript(
    ([s, t]) => {
      localStorage.setItem('varnek.station', s);
      localStorage.setItem('varnek.staff.byblos', t);
      localStorage.setItem('varnek.setup', '1');
    },
    [JSON.stringify(station), token] as const,
  );
}

/**
 * A staff phone at byblos: the station chosen, the member signed in with `token` and the setup
 * behind it, on the staff home. `prepare` runs on the fresh context first (permissions, routes).
 */
export async function staffPhone(
  browser: Browser,
  base: string,
  token: string,
  lang: 'en' | 'ar' = 'en',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Fresh> {
  const fresh = await freshPage(browser, lang);
  await prepare?.(fresh.context);
  const station = await (await fetch(`${base}/app/station/${STATION}`)).json();
  await holdStaffSignIn(fresh.context, station, token);
  await fresh.page.goto(`${base}/staff`);
  return fresh;
}
