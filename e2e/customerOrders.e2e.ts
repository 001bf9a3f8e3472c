/*
 * Runs the customer's phone app in a browser against one running station and compares what the
 * screen shows with what the station's HTTP API returns. Customer steps are mostly done by
 * tapping, while staff steps such as pricing, dispatching and taking payment go straight to the
 * API. The tests share the station and the demo customer Maya, so they pick out their own orders
 * by id or by a time-stamped note. Browser profiles are not shared: each test signs in on a new
 * page and closes its context at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { CustomerOrderDetail, Order } from '../contract';
import { moneyText } from '../contract/money';
import { DEMO_ACCOUNTS } from '../server/demo-data';
import { browserPerFile, freshPage, shot, textIn, typePin } from './support/browser';
import { ONE_STATION_CUSTOMER, sharedUrl } from './support/harness';

/**
 * A function, not the browser itself: it is called inside the tests, when a page is needed.
 */
const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const MAYA = DEMO_ACCOUNTS.customer;
/** The staff PINs every browser test chooses at the first sign-in. */
const OWN_PIN = { Rita: '582914', Sami: '731846' } as const;

type Lang = 'en' | 'ar';

/**
 * Without an explicit method, the body decides: none means GET, any body means POST. A POST with
 * nothing to say therefore passes `{}` or names its method. Any status outside 2xx throws, so
 * callers use the result without checking it.
 */
async function api<T>(url: string, opts: { method?: string; token?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(url, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(opts.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // An answer that is not JSON becomes null here, so a failed request still reaches the next line
  // and is reported with its URL and status instead of as a parse error.
  const data = (await res.json().catch(() => null)) as T & { error?: string };
  if (!res.ok) throw new Error(`${url}: ${res.status} ${data?.error ?? ''}`);
  return data;
}

/** A staff token, choosing the shared new PIN when the demo PIN is still the one. */
async function staffToken(name: keyof typeof OWN_PIN): Promise<string> {
  // The chosen PIN is tried first, and a refusal is turned into null rather than failing the test.
  // That makes the function repeatable: the first call for a name may have to change the PIN
  // below, and later calls sign in here.
  const own = await api<{ token?: string }>(`${STAFF}/login`, { body: { name, pin: OWN_PIN[name] } }).catch(() => null);
  if (own?.token) return own.token;
  const next = await api<{ token: string }>(`${STAFF}/login`, { body: { name, pin: '1234', newPin: OWN_PIN[name] } });
  return next.token;
}

/**
 * A sign-in of its own over HTTP, separate from the one the page holds. The last test depends on
 * this: it ends the page's session and still cancels the order with this token.
 */
const customerToken = async () => (await api<{ token: string }>(`${APP}/login`, { body: { phone: MAYA.phone, pin: MAYA.pin } })).token;

/**
 * The local calendar day after today, as YYYY-MM-DD. `toISOString` would give the UTC day, which
 * can differ from the local one near midnight.
 */
const tomorrow = () => {
  const d = new Date();
  // `setDate` rolls over month ends: on 31 January it is given 32 and yields 1 February.
  d.setDate(d.getDate() + 1);
  // Months count from 0, hence the + 1; 7 March has month 2 and becomes "03-07" after padding.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** An order of Maya's filed through the station's API, as another phone of hers would. */
async function fileOrder(token: string, liters: number, note: string): Promise<number> {
  const { id } = await api<{ id: number }>(`${APP}/orders`, {
    token,
    body: { liters, fillTank: false, date: tomorrow(), slot: 'any', note },
  });
  return id;
}

const orderOf = (token: string, id: number) => api<CustomerOrderDetail>(`${APP}/orders/${id}`, { token });

/** Maya signed in at byblos through her station link, past the first-run setup. */
async function signIn(page: Page, lang: Lang, who: { phone: string; pin: string } = MAYA) {
  const t = (key: string) => textIn(lang, key);
  // The link carries the phone number, so only the PIN is left to type on the login page.
  await page.goto(`${base}/s/byblos/${who.phone}`);
  await page.waitForURL(/\/login$/);
  await typePin(page, who.pin, t('YOUR PIN'));
  // Waits for any path but /login, because the next screen is either /setup or the app itself; the
  // line below deals with both.
  await page.waitForURL((url) => url.pathname !== '/login');
  if (new URL(page.url()).pathname === '/setup') await page.getByRole('button', { name: t('Continue') }).click();
  await page.getByRole('tab', { name: t('Orders') }).waitFor();
}

/**
 * Each call starts from an empty profile. The caller owns the returned context and has to close
 * it.
 */
async function mayaPage(lang: Lang = 'en'): Promise<{ context: BrowserContext; page: Page; t: (k: string) => string }> {
  const { context, page } = await freshPage(browser(), lang);
  await signIn(page, lang);
  return { context, page, t: (key: string) => textIn(lang, key) };
}

/**
 * Puts a backslash before each character with a meaning in patterns, so "800.00" becomes "800\.00"
 * and its dot no longer matches any character.
 */
const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A whole text as shown, with or without the right-to-left mark that server and user texts carry in Arabic. */
const exactly = (text: string) => new RegExp(`^\u200f?${esc(text)}$`);

/**
 * Gives NaN when the address does not end in an order number, as on /order/new, so wait for the
 * order's own URL before calling it.
 */
const urlOrderId = (page: Page) => Number(/\/order\/(\d+)$/.exec(page.url())?.[1]);

describe('a customer order, from the phone', () => {
  it('is written, lands on its screen waiting for the price, and is cancelled from there', async () => {
    const { context, page } = await mayaPage();
    await page.getByRole('button', { name: 'Order varnek' }).click();
    await page.waitForURL(/\/order\/new$/);
    await page.getByRole('textbox', { name: 'Litres' }).fill('1500');
    await page.getByRole('button', { name: 'Afternoon' }).click();
    // The spaces around the note are deliberate: the order read back below must hold it trimmed.
    await page.getByLabel('Note for the driver', { exact: true }).fill('  call the concierge  ');
    await shot(page, 'order-new-en');
    await page.getByRole('button', { name: 'Send my order' }).click();

    await page.waitForURL(/\/order\/\d+$/);
    const id = urlOrderId(page);
    // The same text can be in the page more than once, so the hidden copies are filtered out and
    // the first visible one is enough.
    await page.getByText('Waiting for the price').filter({ visible: true }).first().waitFor();
    const token = await customerToken();
    const filed = (await orderOf(token, id)).order;
    // No day was picked on the form, so this also pins tomorrow as its default. The date is cut to
    // its first ten characters to compare the day without a time.
    expect([filed.note, filed.requestedLiters, filed.slot, filed.date?.slice(0, 10)]).toEqual([
      'call the concierge',
      1500,
      'afternoon',
      tomorrow(),
    ]);

    // Asked once: "Keep the order" keeps it, "Yes, cancel it" cancels it.
    await page.getByRole('button', { name: 'Cancel this order' }).click();
    await page.getByText('Cancel this order?').waitFor();
    await page.getByRole('button', { name: 'Keep the order' }).click();
    // The question must be gone before the button is pressed again, or the next steps could act on
    // the first dialog.
    await page.getByText('Cancel this order?').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Cancel this order' }).click();
    await page.getByRole('button', { name: 'Yes, cancel it' }).click();
    await page.getByText('The order is cancelled. You can send a new order any time.').waitFor();
    await page.getByText(/^Cancelled .* · nothing billed$/).waitFor();
    // Colours are read as the browser computed them. All five dots must have the same faint white,
    // meaning that no step of a cancelled order is still lit.
    const dots = await page.getByTestId('progress-dot').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(dots).toEqual(Array(5).fill('rgba(255, 255, 255, 0.35)'));
    await page.getByRole('button', { name: 'Send a new order' }).click();
    await page.waitForURL(/\/order\/new$/);
    await context.close();
  });

  it('written offline waits on Home, goes out once when back online; one the station refuses says so until dismissed', async () => {
    const { context, page } = await mayaPage();
    const marker = `offline ${Date.now()}`;
    await context.setOffline(true);
    // Two orders go into the queue: 1,500 litres, which the station takes, and 2,000,000, which is
    // over its limit. Offline, both have to be accepted by the form and shown as waiting.
    for (const litres of ['1500', '2000000']) {
      await page.getByRole('button', { name: 'Order varnek' }).click();
      await page.getByRole('textbox', { name: 'Litres' }).fill(litres);
      await page.getByLabel('Note for the driver', { exact: true }).fill(marker);
      await page.getByRole('button', { name: 'Send my order' }).click();
      await page.getByRole('tab', { name: 'Orders' }).waitFor();
    }
    await page.getByText('Waiting for internet').filter({ visible: true }).first().waitFor();
    await page.getByText(/^1,500 L · /).waitFor();
    await page.getByText(/^2,000,000 L · /).waitFor();
    await shot(page, 'home-queued-en');

    await context.setOffline(false);
    await page.getByRole('button', { name: /^Offline/ }).click();
    await page.getByText('Not sent').waitFor();
    await page.getByText(/^At most .+ litres\.$/).waitFor();
    // Neither order may still be waiting: one has been filed and the other has turned into "Not
    // sent".
    await page.getByText('Waiting for internet').waitFor({ state: 'detached' });
    const token = await customerToken();
    const mine = (await api<Order[]>(`${APP}/orders`, { token })).filter((o) => o.note === marker);
    // Comparing the whole list covers two cases at once: an order sent twice would give [1500,
    // 1500], and a refused one that was filed anyway would add 2000000.
    expect(mine.map((o) => o.requestedLiters)).toEqual([1500]);
    // The open-order card of the order now filed.
    // A card is named by what it shows: its number, then its litres.
    await page.getByRole('button', { name: new RegExp(`Order ${mine[0].id}\\b.*1,500 L`) }).waitFor();
    await shot(page, 'home-refused-en');

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByText('Not sent').waitFor({ state: 'detached' });
    // Reloading shows that the dismissal was remembered and not just hidden on the open screen.
    await page.reload();
    await page.getByRole('tab', { name: 'Orders' }).waitFor();
    // `count()` does not wait, so the list has to be on screen first; otherwise a page still
    // loading would also give 0.
    await page.getByText('Recent orders').waitFor();
    await expect(page.getByText('Not sent').count()).resolves.toBe(0);
    // The method is named because an undefined body would make this a GET.
    await api(`${APP}/orders/${mine[0].id}/cancel`, { token, body: undefined, method: 'POST' });
    await context.close();
  });

  it('a waiting order opens while offline, shows what was written, and is taken off the queue unsent', async () => {
    const { context, page } = await mayaPage();
    const marker = `withdrawn ${Date.now()}`;
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Order varnek' }).click();
    await page.getByRole('textbox', { name: 'Litres' }).fill('1700');
    await page.getByLabel('Note for the driver', { exact: true }).fill(marker);
    await page.getByRole('button', { name: 'Send my order' }).click();
    await page.getByText(/^1,700 L · /).click();
    // The station has given no number yet, so a waiting order lives under /order/queued/ instead
    // of /order/ and digits.
    await page.waitForURL(/\/order\/queued\//);
    await page.getByText(marker).waitFor();
    await shot(page, 'order-queued-en');
    await page.getByRole('button', { name: 'Remove from the queue' }).click();
    await page.getByRole('button', { name: 'Yes, remove it' }).click();
    await page.getByRole('tab', { name: 'Orders' }).waitFor();
    await expect(page.getByText(/^1,700 L · /).count()).resolves.toBe(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: /^Offline/ }).click();
    await page.getByText('Recent orders').waitFor();
    // There is no event to wait for when nothing should happen. The pause gives an order wrongly
    // left in the queue time to be sent before the station is asked.
    await page.waitForTimeout(500);
    const token = await customerToken();
    expect((await api<Order[]>(`${APP}/orders`, { token })).filter((o) => o.note === marker)).toEqual([]);
    await context.close();
  });

  it('in Arabic, the new-order form and the queued card read right to left', async () => {
    const { context, page, t } = await mayaPage('ar');
    const marker = `ar offline ${Date.now()}`;
    await page.getByRole('button', { name: t('Order varnek') }).click();
    await page.waitForURL(/\/order\/new$/);
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await page.getByRole('button', { name: t('Tomorrow'), exact: false }).first().waitFor();
    await shot(page, 'order-new-ar');
    await context.setOffline(true);
    await page.getByRole('textbox', { name: t('Note for the driver') }).fill(marker);
    await page.getByRole('button', { name: t('Send my order') }).click();
    await page.getByText(t('Waiting for internet')).filter({ visible: true }).first().waitFor();
    // No litres were typed in this test, so the 1,000 comes from the form's own starting value.
    await page.getByText(/^\u200f?1,000 ليتر · /).waitFor();
    await shot(page, 'home-queued-ar');
    await context.setOffline(false);
    await page.getByRole('button', { name: new RegExp(`^${t('Offline')}`) }).click();
    await page.getByText(t('Waiting for internet')).filter({ visible: true }).waitFor({ state: 'detached' });
    const token = await customerToken();
    // Clears up whatever was filed under this marker; it asserts nothing about how many orders
    // there are.
    for (const order of (await api<Order[]>(`${APP}/orders`, { token })).filter((x) => x.note === marker)) {
      await api(`${APP}/orders/${order.id}/cancel`, { token, body: {} });
    }
    await context.close();
  });

  it.each(['en', 'ar'] as const)('in %s, a priced order shows on Home and is accepted on its screen', async (lang) => {
    const token = await customerToken();
    const id = await fileOrder(token, 1000, `priced ${lang}`);
    // At 1,000 litres, a price of 800 per 1,000 gives the 800.00 USD expected on the order's
    // screen; the fee of 5 is not part of that text.
    await api(`${STAFF}/orders/${id}/price`, { token: await staffToken('Rita'), body: { price1000: 800, fee: 5, send: true, curNo: 1 } });
    const priced = (await orderOf(token, id)).order;
    // The card is looked up by this text. Were it null, the pattern would search for the word
    // "null" and fail far from the cause.
    expect(priced.estimateText).toBeTruthy();

    const { context, page, t } = await mayaPage(lang);
    // A card is named by what it shows: its number, then (further on) the total to answer.
    const card = page.getByRole('button', {
      name: new RegExp(`${esc(textIn(lang, 'Order {n}').replace('{n}', String(id)))}\\b.*${esc(String(priced.estimateText))}`),
    });
    await card.waitFor();
    await shot(page, `home-priced-${lang}`);
    await card.click();
    await page.waitForURL(new RegExp(`/order/${id}$`));
    await page.getByText(t('Your price is ready')).waitFor();
    await page.getByText(exactly('800.00 USD')).waitFor();
    await shot(page, `order-priced-${lang}`);
    await page.getByRole('button', { name: t('Accept this order') }).click();
    await page.getByText(t('Thank you. Your order is confirmed; the station gives it to a driver.')).waitFor();
    await page.getByText(t('Accepted by you')).waitFor();
    // Checked after the confirmation has appeared, so the button is gone because of the acceptance
    // and the order cannot be accepted twice.
    await expect(page.getByRole('button', { name: t('Accept this order') }).count()).resolves.toBe(0);
    await api(`${STAFF}/orders/${id}/cancel`, { token: await staffToken('Rita'), body: { reason: 'test over' } });
    await context.close();
  });

  it.each(['en', 'ar'] as const)('in %s, a delivered order paid in part shows its bill, receipt and split', async (lang) => {
    const token = await customerToken();
    const rita = await staffToken('Rita');
    const sami = await staffToken('Sami');
    const id = await fileOrder(token, 1500, `delivered ${lang}`);
    // With `send: false` the order goes on to dispatch without the customer accepting a price
    // first.
    await api(`${STAFF}/orders/${id}/price`, { token: rita, body: { price1000: 800, fee: 5, send: false, curNo: 1 } });
    await api(`${STAFF}/orders/${id}/dispatch`, { token: rita, body: { driver: 'Sami' } });
    // Sami signs this step because the order was dispatched to him. The meter difference, 21490.5
    // − 20000, equals the 1490.5 litres stated, a little under the 1500 ordered.
    await api(`${STAFF}/orders/${id}/deliver`, { token: sami, body: { liters: 1490.5, meterBefore: 20000, meterAfter: 21490.5 } });
    // 1490.5 litres at 800 per 1,000 come to 1,192.40 before the fee, so 500 leaves a part owed.
    await api(`${STAFF}/orders/${id}/pay`, { token: rita, body: { amount: 500, curNo: 1, mode: 'Cash' } });
    const { order, shares } = await orderOf(token, id);
    expect(order.remaining).toBeGreaterThan(0);

    const { context, page, t } = await mayaPage(lang);
    // Needed for reading the clipboard back further down, after the receipt is shared.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    await page.goto(`${base}/order/${id}`);
    await page.getByText(t('{n} L delivered').replace('{n}', '1,490.5')).waitFor();
    await page.getByText(exactly(t('Truck meter'))).waitFor();
    const owed = page.getByText(exactly(order.remainingText));
    // The computed colour is a string such as "rgb(245, 158, 11)"; its numbers are compared in
    // order. A green would have its middle number largest and fail.
    const [r, g, b] = (await owed.evaluate((e) => getComputedStyle(e).color)).match(/\d+/g)!.map(Number);
    expect(r > g && g > b).toBe(true); // amber, not the green of "Nothing, thank you"
    for (const share of shares) {
      await page.getByText(`${share.unit}  × ${share.weight}`).waitFor();
    }
    await shot(page, `order-delivered-${lang}`);

    // The wait for the new tab is set up together with the click, since a tab opened before anyone
    // listens would be missed.
    const [receipt] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: t('Open the receipt') }).click()]);
    await receipt.waitForLoadState();
    // The station's page opens in the app's language.
    expect(receipt.url()).toBe(`${order.receiptUrl}?lang=${lang}`);
    await receipt.close();

    await page.getByRole('button', { name: t('Share the receipt') }).click();
    await page.getByText(t('The receipt is copied. Paste it where you want to send it.')).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text writes the litres plainly as 1490.5, while the order's screen groups them as
    // 1,490.5.
    const expected = textIn(lang, '{s}: {n} L delivered, total {t}.\nReceipt: {u}')
      .replace('{s}', 'Byblos Fuel')
      .replace('{n}', '1490.5')
      .replace('{t}', order.totalText ?? '')
      .replace('{u}', `${order.receiptUrl}?lang=${lang}`);
    expect(shared).toBe(expected);

    await page.getByRole('button', { name: t('Back') }).click();
    await page.getByRole('tab', { name: t('Orders') }).click();
    // Only the words before the amount are used to find the line; the amount is checked separately
    // against the station's figures.
    const note = page.getByText(t('Still to pay on delivered orders: {m}. Pay the driver or at the station.').split('{m}')[0].trim());
    await note.waitFor();
    // What every delivered order still owes, summed per currency.
    const owedUsd = (await api<Order[]>(`${APP}/orders`, { token })).filter((o) => o.status === 'delivered' && o.remaining > 0 && o.curNo === 1);
    // Each debt is rounded to whole cents before adding, so 0.1 and 0.2 make 30 cents and not
    // 0.30000000000000004. Orders left owing by other tests count too, which is why the sum is
    // read from the station.
    const sum = owedUsd.reduce((cents, o) => cents + Math.round(o.remaining * 100), 0);
    await expect(note.textContent()).resolves.toContain(moneyText(sum / 100, 1));
    await shot(page, `orders-tab-${lang}`);
    await context.close();
  });

  it("shows nothing of Maya's on the phone once her sign-in ended and Karim signed in, offline", async () => {
    const token = await customerToken();
    const id = await fileOrder(token, 700, 'for Maya only');
    const { context, page } = await mayaPage();
    await page.goto(`${base}/order/${id}`);
    await page.getByText('for Maya only').waitFor();
    // Waits until the order is really saved on the phone; without this, the later check that it
    // was wiped could pass with nothing ever stored. The closing bracket keeps order 12 from
    // matching 123.
    await page.waitForFunction((id) => !!localStorage.getItem('varnek.reads')?.includes(`"order",${id}]`), id);

    // The station ends her session: the next request answers 401.
    const hers = await page.evaluate(() => localStorage.getItem('varnek.token.byblos'));
    await api(`${APP}/logout`, { token: hers!, body: {} });
    await page.reload();
    // The reload sends the ended token, and the refusal must clear the saved reads. A missing key
    // counts as cleared.
    await page.waitForFunction(() => !(localStorage.getItem('varnek.reads') ?? '').includes('for Maya only'));
    await expect(page.evaluate(() => localStorage.getItem('varnek.token.byblos'))).resolves.toBeNull();

    // Same page and same storage as Maya's, so anything of hers left behind would be within
    // Karim's reach.
    await signIn(page, 'en', ONE_STATION_CUSTOMER);

    // Offline for the app: its station cannot be reached, the page itself still loads.
    await page.route('**/api/app/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${base}/order/${id}`);
    // Once the alert shows, the screen has settled, and the zero counts below mean something.
    await page.getByRole('alert').waitFor();
    await expect(page.getByText('for Maya only').count()).resolves.toBe(0);
    await expect(page.getByText('Waiting for the price').count()).resolves.toBe(0);
    await api(`${APP}/orders/${id}/cancel`, { token, body: {} });
    await context.close();
  });
});
