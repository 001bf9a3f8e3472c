import type { BrowserContext } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { api, customerToken, staffPhone, staffToken } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn, typePin } from './support/browser';
import { sharedUrl } from './support/harness';
import { officePages } from './support/officePages';

/**
 * Must be called while the file loads, since it registers beforeAll and afterAll. The getter it
 * returns throws until the browser is launched, so browser() belongs inside tests and helpers.
 */
const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const { office, oneStation } = DEMO_ACCOUNTS;
const karim = { name: oneStation.name, phone: oneStation.phone, pin: oneStation.pin };

type Lang = 'en' | 'ar';

/** Karim (a customer of byblos only, with years of deliveries in the demo) signed in from his link. */
async function karimsPhone(lang: Lang) {
  const fresh = await freshPage(browser(), lang);
  await fresh.page.goto(`${base}/s/byblos/${karim.phone}`);
  await fresh.page.waitForURL(/\/login$/);
  await typePin(fresh.page, karim.pin, textIn(lang, 'YOUR PIN'));
  await fresh.page.waitForURL(/\/setup/);
  await fresh.page.getByRole('button', { name: textIn(lang, 'Continue') }).click();
  await fresh.page.waitForURL((url) => !/\/(setup|login)/.test(url.pathname));
  return fresh;
}

async function deskOf(lang: Lang, strip?: (context: BrowserContext) => Promise<void>) {
  return staffPhone(browser(), base, await staffToken(base, office.name), lang, strip);
}

describe.each<Lang>(['en', 'ar'])('the tank (%s)', (lang) => {
  // In Arabic a key missing from the table throws, so an untranslated text fails at once and not
  // as a timeout on a locator.
  const t = (key: string, vars: Record<string, string | number> = {}) =>
    textIn(lang, key).replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k]));

  test('the tank card, Order now, a gauge reading, the alert switch, Order again, the office list', async () => {
    const token = await customerToken(base, karim);
    const { context, page } = await karimsPhone(lang);
    try {
      await page.getByRole('heading', { name: t('Your tank') }).waitFor();
      // Karim read his gauge today (the demo has it so): the card says it starts from his reading.
      const today = ['From your reading this morning.', 'From your reading this afternoon.', 'From your reading this evening.'].map((k) => t(k));
      await page.getByText(new RegExp(`^(${today.map((x) => x.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`)).waitFor();
      expect((await seriousViolations(page)).map((v) => v.id)).toEqual([]);
      await shot(page, `tank-home-${lang}`);

      // Order now: the litres that fit now, the estimated room rounded down to 50 L.
      const me = (await api('GET', `${APP}/me`, token)).body;
      const fits = Math.max(me.rules.minLiters, Math.floor((me.customer.tankLiters - me.tank.liters) / 50) * 50);
      await page.getByRole('button', { name: t('Order now') }).click();
      await page.waitForURL(/\/order\/new/);
      await expect(page.getByRole('textbox', { name: t('Litres') }).inputValue()).resolves.toBe(fits.toLocaleString('en-US'));
      // With what it likely costs at his last price, said to be an estimate.
      const likely = textIn(lang, 'Likely about {a} at your last price of {p} per 1,000 L with the fee. An estimate: the station sends the price.');
      await page.getByText(new RegExp(`^${likely.split('{a}')[0]}.+${likely.split('{p}')[1].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)).waitFor();
      await shot(page, `tank-order-now-${lang}`);
      await page.getByRole('button', { name: t('Back') }).click();

      // A gauge reading: three quarters. The card marks it and moves toward it, weighed beside
      // what his deliveries say.
      await page.getByRole('radio', { name: t('¾'), exact: true }).click();
      await page.getByRole('radio', { name: t('¾'), exact: true, checked: true }).waitFor();
      expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
      const threeQuarters = (await api('GET', `${APP}/me`, token)).body.tank.liters as number;
      expect(threeQuarters).toBeGreaterThan(me.tank.liters);
      // Back to a quarter, as the demo has it, for the office's list below.
      await page.getByRole('radio', { name: t('¼'), exact: true }).click();
      await page.getByRole('radio', { name: t('¼'), exact: true, checked: true }).waitFor();
      expect((await api('GET', `${APP}/me`, token)).body.tank.liters).toBeLessThan(threeQuarters);

      // "What does your gauge say?" tapped while the app is open on another tab: the service worker
      // hands the alert's address to the page, which opens Home with the focus on the chosen mark.
      await page.getByRole('tab', { name: t('Orders') }).click();
      await page.waitForURL(/\/orders$/);
      await page.evaluate((url) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'varnek-alert-tap', url } })), `${base}/st/byblos/my/tank`);
      await page.waitForURL((url) => url.pathname === '/' && url.searchParams.get('gauge') === '1');
      await page.waitForFunction((label) => {
        const at = document.activeElement;
        return at?.getAttribute('role') === 'radio' && at.getAttribute('aria-label') === label && at.getAttribute('aria-checked') === 'true';
      }, t('¼'));

      // Order again: the last delivered order's litres, for tomorrow.
      const last = ((await api('GET', `${APP}/orders`, token)).body as { status: string; requestedLiters?: number; fillTank: boolean }[]).find((o) => o.status === 'delivered')!;
      await page.getByRole('button', { name: new RegExp(t('Order again')) }).click();
      await page.waitForURL(/\/order\/new/);
      if (!last.fillTank) await expect(page.getByRole('textbox', { name: t('Litres') }).inputValue()).resolves.toBe(last.requestedLiters!.toLocaleString('en-US'));
      await page.getByRole('button', { name: t('Back') }).click();

      // The alert of its own, switched like any other.
      await page.goto(`${base}/settings`);
      const title = lang === 'ar' ? 'الخزان على وشك النفاد' : 'Tank running low';
      const more = page.getByRole('button', { name: new RegExp(t('More alerts')) });
      await more.first().click();
      const toggle = page.getByRole('switch', { name: title });
      await expect(toggle.isChecked()).resolves.toBe(true);
      await toggle.click();
      await expect(toggle.isChecked()).resolves.toBe(false);
      await toggle.click();
      await expect(toggle.isChecked()).resolves.toBe(true);
      // The gauge prompt has a switch of its own beside it.
      await expect(page.getByRole('switch', { name: lang === 'ar' ? 'قراءة المؤشر' : 'Gauge reading' }).isChecked()).resolves.toBe(true);

      // A price to answer comes before the tank, and "Order now" steps back to a link meanwhile.
      const filed = await api('POST', `${APP}/orders`, token, { liters: 500, fillTank: false, date: null, slot: 'any', note: '' });
      const officeToken = await staffToken(base, office.name);
      await api('POST', `${base}/st/byblos/api/staff/orders/${filed.body.id}/price`, officeToken, { price1000: 800, fee: 0, date: null, slot: 'any', send: true });
      try {
        await page.goto(`${base}/`);
        const price = page.getByRole('button', { name: new RegExp(t('● Your answer')) }).first();
        await price.waitFor();
        const tankHeading = page.getByRole('heading', { name: t('Your tank') });
        expect((await price.boundingBox())!.y).toBeLessThan((await tankHeading.boundingBox())!.y);
        await page.getByTestId('order-now-link').waitFor();
        await shot(page, `tank-home-priced-${lang}`);
      } finally {
        await api('POST', `${APP}/orders/${filed.body.id}/decline`, token);
      }
    } finally {
      await context.close();
    }

    // The office's week: Karim is due, with a call.
    const desk = await deskOf(lang);
    try {
      // The section's label is written in capitals in English.
      await desk.page.getByText(new RegExp(`^${t('Running low')}$`, 'i')).waitFor();
      const row = desk.page.getByRole('button', { name: new RegExp(karim.name) });
      await row.first().waitFor();
      // Nabil has bought nothing since the spring: listed apart, by his last delivery.
      await desk.page.getByText(new RegExp(`^${t('Long past the reserve, no order')}$`, 'i')).waitFor();
      const gone = desk.page.getByRole('button', { name: /Nabil Saad/ });
      await expect(gone.first().textContent()).resolves.toContain(t('No delivery since {day}', { day: '' }).trim());
      await shot(desk.page, `tank-office-${lang}`);
    } finally {
      await desk.context.close();
    }
  });
});

describe.each<Lang>(['en', 'ar'])('a newcomer\'s first estimate (%s)', (lang) => {
  test('the office adds him with his tank size; his Home asks for the gauge, and his reading starts the estimate', async () => {
    const t = (key: string) => textIn(lang, key);
    const phone = lang === 'en' ? '76100001' : '76100002';
    const pin = '4826';
    // The office files him with a 1,200 L tank and gives him a PIN.
    const office = await freshPage(browser(), lang);
    await officePages(office.page, base, lang);
    await office.page.goto(`${base}/st/byblos/admin/buildings`);
    const add = office.page.locator('form.card').first();
    await add.locator('input[name=name]').fill(`Newcomer ${lang}`);
    await add.locator('input[name=phone]').fill(phone);
    await add.locator('input[name=tank]').fill('1200');
    await add.locator('button').click();
    const row = office.page.getByRole('row').filter({ hasText: `Newcomer ${lang}` });
    await row.locator('input[name=pin]').fill(pin);
    await row.locator('form[action$="/pin"] button').click();
    await office.page.locator('p.ok strong').waitFor();
    await office.context.close();

    const fresh = await freshPage(browser(), lang);
    try {
      const { page } = fresh;
      await page.goto(`${base}/s/byblos/${phone}`);
      await page.waitForURL(/\/login$/);
      await typePin(page, pin, t('YOUR PIN'));
      await page.waitForURL(/\/setup/);
      await page.getByRole('button', { name: t('Continue') }).click();
      await page.waitForURL((url) => !/\/(setup|login)/.test(url.pathname));
      await page.getByRole('heading', { name: t('Your tank') }).waitFor();
      await page.getByText(t('A first estimate: tell us what your gauge says'), { exact: true }).waitFor();
      expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
      expect((await seriousViolations(page)).map((v) => v.id)).toEqual([]);
      await shot(page, `tank-first-ask-${lang}`);

      await page.getByRole('radio', { name: t('½'), exact: true }).click();
      await page.getByText(t('About half'), { exact: true }).waitFor();
      await page.getByRole('radio', { name: t('½'), exact: true, checked: true }).waitFor();
      await page.getByText(new RegExp(`${t('A first estimate, on the usual use of a tank this size at the station.').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)).waitFor();
      await shot(page, `tank-first-estimate-${lang}`);
    } finally {
      await fresh.context.close();
    }
  });
});

test('a station without forecasts shows Home and the office as before', async () => {
  const strip = async (context: BrowserContext) => {
    // Only these two addresses are caught, and the pattern ends at the path: the forecast list
    // gets a 404, and the customer's own data passes through without its tank.
    await context.route(/\/st\/byblos\/api\/(app\/me|staff\/running-low)$/, async (route) => {
      if (route.request().url().endsWith('/running-low')) return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found."}' });
      const response = await route.fetch();
      const body = await response.json();
      delete body.tank;
      return route.fulfill({ response, body: JSON.stringify(body) });
    });
  };
  const fresh = await freshPage(browser());
  // The routes go in before the first page load, so no answer with a tank reaches the app.
  await strip(fresh.context);
  await fresh.page.goto(`${base}/s/byblos/${karim.phone}`);
  await fresh.page.waitForURL(/\/login$/);
  await typePin(fresh.page, karim.pin);
  await fresh.page.waitForURL(/\/setup/);
  await fresh.page.getByRole('button', { name: 'Continue' }).click();
  // count() looks once and does not wait. Home has to be drawn before the zeros below mean
  // anything.
  await fresh.page.getByRole('button', { name: 'Order varnek' }).waitFor();
  await fresh.page.getByText('Recent orders').waitFor();
  expect(await fresh.page.getByText('Your tank').count()).toBe(0);
  expect(await fresh.page.getByRole('button', { name: /Order again/ }).count()).toBe(0);
  // A poll may still be on its way through the route: closing must not leave its handler reading a
  // response the closed page has thrown away.
  await fresh.context.unrouteAll({ behavior: 'ignoreErrors' });
  await fresh.context.close();

  const desk = await deskOf('en', strip);
  await desk.page.getByText(/^Delivered today:/).waitFor();
  // Leaves time for the running-low request to be answered, so a section that appeared late would
  // still be caught by the count.
  await new Promise((r) => setTimeout(r, 1_500));
  expect(await desk.page.getByText(/^Running low$/i).count()).toBe(0);
  await desk.context.unrouteAll({ behavior: 'ignoreErrors' });
  await desk.context.close();
});
