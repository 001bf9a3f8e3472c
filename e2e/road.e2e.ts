import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { signedIn, staffPhone, staffToken } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, shot, textIn } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();
const { customer, office, driver } = DEMO_ACCOUNTS;
// A 1 × 1 PNG: the browser build draws any picture again as JPEG before it is sent.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * How long a phone takes at most to see what another one did: the longest poll that carries it
 * (the customer's list, 20 s) and a margin for the answer. No step waits on a fixed sleep.
 */
const NEXT_POLL = 26_000;

type Lang = 'en' | 'ar';

const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A whole text as shown, with or without the right-to-left mark of server and user texts. */
const exactly = (text: string) => new RegExp(`^\u200f?${esc(text)}$`);

/**
 * The keyboard's way to a control: Tab until it holds the focus, then check that the focus shows.
 * Fails with the names it passed when the control is out of the tab order.
 */
async function tabTo(page: Page, target: Locator, most = 160): Promise<void> {
  await target.waitFor();
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) {
      const ring = await target.evaluate((el) => {
        const f = (document.activeElement as HTMLElement) ?? el;
        const st = getComputedStyle(f);
        const outline = st.outlineStyle !== 'none' && st.outlineWidth !== '0px';
        return outline || st.boxShadow !== 'none' || st.borderTopColor !== 'rgba(0, 0, 0, 0)' || f.tagName === 'INPUT' || f.tagName === 'TEXTAREA';
      });
      if (!ring) throw new Error('The focus does not show on the control it reached.');
      return;
    }
    await page.keyboard.press('Tab');
    passed.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.slice(0, 30) ?? ''));
  }
  throw new Error(`Tab never reached the control; it passed: ${passed.slice(-20).join(' | ')}`);
}

/**
 * One way of pressing for each language of the road: in English by the keyboard alone (Tab to it,
 * then Enter or Space in turn), in Arabic by a tap.
 */
function pressing(lang: Lang) {
  let n = 0;
  return {
    async press(page: Page, target: Locator) {
      if (lang === 'ar') return target.click();
      await tabTo(page, target);
      // Buttons, tabs and radios take Enter and Space in turn; a link, as in any browser, Enter.
      const role = await target.getAttribute('role');
      n += 1;
      await page.keyboard.press(role !== 'link' && n % 2 === 0 ? ' ' : 'Enter');
    },
    async type(page: Page, field: Locator, text: string) {
      if (lang === 'ar') return field.fill(text);
      await tabTo(page, field);
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type(text);
    },
  };
}

/** "Delivered today: 3 · 1,250 L" as its count. */
async function deliveredToday(page: Page, t: (k: string) => string): Promise<number> {
  const [before] = t('Delivered today: {n} · {l} L').split('{n}');
  const line = page.getByText(new RegExp(`^${esc(before)}\\d+`)).first();
  await line.waitFor({ timeout: NEXT_POLL });
  return Number(/(\d+)/.exec((await line.textContent()) ?? '')?.[1]);
}

describe.each(['en', 'ar'] as const)('the road of one order in %s', (lang) => {
  const t = (key: string) => textIn(lang, key);
  const note = `road ${lang} ${Math.random().toString(36).slice(2, 7)}`;
  let maya: { context: BrowserContext; page: Page };
  let rita: { context: BrowserContext; page: Page };
  let sami: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    maya = await signedIn(browser(), base, customer, lang);
    rita = await staffPhone(browser(), base, await staffToken(base, office.name), lang);
    sami = await staffPhone(browser(), base, await staffToken(base, driver.name), lang);
  });
  afterAll(async () => {
    for (const phone of [maya, rita, sami]) await phone?.context.close();
  });

  it('goes from Maya\'s order to its last payment, each phone seeing the others\' steps', async () => {
    const { press, type } = pressing(lang);
    const m = maya.page;
    const r = rita.page;
    const s = sami.page;
    const todayAtStart = await deliveredToday(r, t);

    // Maya orders 1,200 L.
    await press(m, m.getByRole('button', { name: t('Order varnek') }));
    await m.waitForURL(/\/order\/new$/);
    await type(m, m.getByRole('textbox', { name: t('Litres') }), '1200');
    await type(m, m.getByLabel(t('Note for the driver'), { exact: true }), note);
    await press(m, m.getByRole('button', { name: t('Send my order') }));
    await m.waitForURL(/\/order\/\d+$/);
    const id = Number(/\/order\/(\d+)$/.exec(m.url())?.[1]);
    await m.getByText(t('Waiting for the price')).filter({ visible: true }).first().waitFor();

    // The office's next poll lists it to price; Rita prices it at 800 per 1,000 L with a fee of 5.
    const card = r.getByRole('button').filter({ hasText: note });
    await press(r, r.getByRole('tab', { name: new RegExp(esc(t('To price'))) }));
    await card.waitFor({ timeout: NEXT_POLL });
    await shot(r, `road-office-to-price-${lang}`);
    await press(r, card);
    await r.waitForURL(new RegExp(`/staff/order/${id}$`));
    await type(r, r.getByLabel(t('Price for this customer'), { exact: true }), '800');
    await type(r, r.getByLabel(t('Delivery fee'), { exact: true }), '5');
    await r.getByText('965.00 USD').first().waitFor();
    await press(r, r.getByRole('button', { name: t('Send to the customer') }));
    await r.getByText(t('Price sent. The customer gets an alert to accept or decline.')).waitFor();

    // Maya's bell rings after her next refresh; the alert leads her to the price, which she accepts.
    await press(m, m.getByRole('button', { name: t('Back'), exact: true }));
    await m.getByRole('tab', { name: t('Orders') }).waitFor();
    const ringing = m.getByRole('button', { name: new RegExp(`^${esc(t('Alerts, {n} new')).replace('\\{n\\}', '[1-9]\\d*')}$`) });
    await ringing.waitFor({ timeout: NEXT_POLL });
    await shot(m, `road-home-priced-${lang}`);
    await press(m, ringing);
    await m.waitForURL(/\/alerts$/);
    await m.goto(`${base}/order/${id}`);
    await m.getByText('965.00 USD').first().waitFor();
    await press(m, m.getByRole('button', { name: t('Accept this order') }));
    await m.getByText(t('Accepted by you')).first().waitFor();

    // The office's next poll has it to dispatch; Rita gives it to Sami.
    await press(r, r.getByRole('button', { name: t('Back'), exact: true }));
    await r.waitForURL(/\/staff$/);
    await press(r, r.getByRole('tab', { name: new RegExp(esc(t('To dispatch'))) }));
    await card.waitFor({ timeout: NEXT_POLL });
    await press(r, card);
    await r.waitForURL(new RegExp(`/staff/order/${id}$`));
    await press(r, r.getByRole('radio', { name: new RegExp(driver.name) }));
    await press(r, r.getByRole('button', { name: t('Send to {d}').replace('{d}', driver.name) }));
    // Maya's order is for the day the new order starts on (tomorrow): planned, not yet on the way.
    await r.getByText(new RegExp(`${esc(t('Planned for {day}. The customer is told; the driver gets an alert.').split('{day}')[0])}`)).waitFor();

    // Sami's next poll shows the delivery; he records the meters and a photo.
    const delivery = s
      .locator('div')
      .filter({ hasText: note })
      .filter({ has: s.getByRole('button', { name: t('Directions') }) })
      .last();
    await delivery.waitFor({ timeout: NEXT_POLL });
    await shot(s, `road-driver-home-${lang}`);
    await press(s, delivery.getByRole('button', { name: t('Delivered'), exact: true }));
    await s.waitForURL(new RegExp(`/staff/deliver/${id}$`));
    await type(s, s.getByLabel(t('BEFORE'), { exact: true }), '5000');
    await type(s, s.getByLabel(t('AFTER'), { exact: true }), '6200');
    await s.getByText('965.00 USD', { exact: true }).waitFor();
    const chooser = s.waitForEvent('filechooser');
    await press(s, s.getByRole('button', { name: t('Photo of the meter (optional)') }));
    await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: PNG });
    const post = s.getByRole('button', { name: new RegExp(`^${esc(t('Delivered · post the bon'))}`) });
    await s.getByRole('button', { name: t('Photo of the meter · saved ✓ (tap to take again)') }).waitFor();
    await shot(s, `road-deliver-${lang}`);
    await press(s, post);
    await s.waitForURL(new RegExp(`/staff/order/${id}$`));

    // Maya's open order reloads by itself: the delivered band, and a receipt of the same total.
    await m.getByText(exactly(t('{n} L delivered').replace('{n}', '1,200'))).first().waitFor({ timeout: NEXT_POLL });
    await m.getByText(exactly('965.00 USD')).first().waitFor();
    await shot(m, `road-order-delivered-${lang}`);
    const opened = maya.context.waitForEvent('page');
    await press(m, m.getByRole('button', { name: t('Open the receipt') }));
    const receipt = await opened;
    await receipt.waitForLoadState();
    expect(receipt.url()).toContain('/receipt/');
    expect(await receipt.locator('body').innerText()).toContain('965.00');
    await receipt.close();

    // Sami takes 500 in cash, then the rest by cheque.
    await s.goto(`${base}/staff/pay/${id}`);
    const amount = s.getByLabel(t('Amount'), { exact: true });
    await s.getByText('965.00 USD').first().waitFor();
    await type(s, amount, '500');
    await press(s, s.getByRole('button', { name: new RegExp(`^${esc(t('Take payment'))}`) }));
    await s.waitForURL(new RegExp(`/staff/order/${id}$`));
    await s.goto(`${base}/staff/pay/${id}`);
    await s.getByText('465.00 USD').first().waitFor();
    await expect(amount.inputValue()).resolves.toBe('465.00');
    await press(s, s.getByRole('radio', { name: t('Cheque') }));
    await type(s, s.getByLabel(t('Cheque number and bank, for example 005401 KRB'), { exact: true }), '005401 KRB');
    await press(s, s.getByRole('button', { name: new RegExp(`^${esc(t('Take payment'))}`) }));
    await s.waitForURL(new RegExp(`/staff/order/${id}$`));

    // Maya's order, reloading by itself, owes nothing; the office counts the delivery today.
    await m.getByText(t('Nothing, thank you')).first().waitFor({ timeout: NEXT_POLL });
    await shot(m, `road-order-paid-${lang}`);
    expect(await seriousViolations(m)).toEqual([]);
    await press(r, r.getByRole('button', { name: t('Back'), exact: true }));
    await r.waitForURL(/\/staff$/);
    // The office home shows the counts of its last poll; the next one counts this delivery.
    const prefix = esc(t('Delivered today: {n} · {l} L').split('{n}')[0]);
    await r.getByText(new RegExp(`^${prefix}(?!${todayAtStart}\\b)\\d+`)).first().waitFor({ timeout: NEXT_POLL });
    const today = await deliveredToday(r, t);
    expect(today).toBeGreaterThan(todayAtStart);
    await shot(r, `road-office-home-${lang}`);
  }, 300_000);
});
