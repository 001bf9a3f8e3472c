/*
 * Takes a signed-in customer offline, in English and Arabic, and checks that the app reloads,
 * holds a new order and sends it when the network returns. The page writes the order, while `api`
 * asks the station from the test process, which `setOffline` does not cut off. The marker in the
 * order's note ties the two together: the station's list is searched for it, and the order found
 * is then cancelled.
 */
import type { Order } from '../contract';
import { DEMO_ACCOUNTS } from '../server/demo-data';
import { browserPerFile, freshPage, shot, textIn, typePin } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const MAYA = DEMO_ACCOUNTS.customer;

/**
 * A body makes it a POST, even an empty `{}` as for the cancel below; without one it is a GET.
 */
async function api<T>(url: string, opts: { token?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(url, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(opts.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

describe('a customer without a network', () => {
  it.each(['en', 'ar'] as const)('(%s) reloads the app, writes an order that waits, and it reaches the station once back online', async (lang) => {
    const t = (key: string) => textIn(lang, key);
    const { context, page } = await freshPage(browser(), lang);
    // Language and time make the note unique, so an order from another run is not counted.
    const marker = `kept offline ${lang} ${Date.now()}`;
    await page.goto(`${base}/s/byblos/${MAYA.phone}`);
    await page.waitForURL(/\/login$/);
    await typePin(page, MAYA.pin, t('YOUR PIN'));
    // The sign-in may lead to the setup or straight to the tabs, so this waits only for leaving
    // `/login`.
    await page.waitForURL((url) => url.pathname !== '/login');
    if (new URL(page.url()).pathname === '/setup') await page.getByRole('button', { name: t('Continue') }).click();
    await page.getByRole('tab', { name: t('Orders') }).waitFor();

    // The worker has fetched and kept this build once it is in charge of the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const all = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
      return all.flat();
    });
    const paths = kept.map((url) => new URL(url));
    // Only the app's own files: never a station's answer, never another origin.
    expect(paths.every((url) => url.origin === new URL(base).origin)).toBe(true);
    expect(paths.filter((url) => /\/api\//.test(url.pathname))).toEqual([]);
    expect(paths.map((url) => url.pathname)).toEqual(expect.arrayContaining(['/index.html']));
    // The later screens (Home, Orders, New order, Order detail...) are one script of their own.
    expect(paths.some((url) => /\/laterScreens-[0-9a-f]+\.js$/.test(url.pathname))).toBe(true);

    await context.setOffline(true);
    // With the network cut, the reload depends on what the worker has kept, so the waits and cache
    // checks above must come first.
    await page.reload();
    await page.getByRole('tab', { name: t('Orders') }).waitFor();
    if (lang === 'ar') await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await page.getByRole('button', { name: t('Order varnek') }).click();
    await page.waitForURL(/\/order\/new$/);
    await page.getByRole('textbox', { name: t('Note for the driver') }).fill(marker);
    await shot(page, `offline-order-new-${lang}`);
    await page.getByRole('button', { name: t('Send my order') }).click();
    // The text can be on the page more than once, also in parts that are hidden; one visible place
    // is enough.
    await page.getByText(t('Waiting for internet')).filter({ visible: true }).first().waitFor();
    await shot(page, `offline-queued-${lang}`);

    await context.setOffline(false);
    await page.getByRole('button', { name: new RegExp(`^${t('Offline')}`) }).click();
    // Only when the label is gone is the station asked; sooner, the order might still be on its
    // way.
    await page.getByText(t('Waiting for internet')).filter({ visible: true }).waitFor({ state: 'detached' });
    const { token } = await api<{ token: string }>(`${APP}/login`, { body: { phone: MAYA.phone, pin: MAYA.pin } });
    const mine = (await api<Order[]>(`${APP}/orders`, { token })).filter((o) => o.note === marker);
    // Exactly one: none means the order was lost, two that it was sent twice.
    expect(mine).toHaveLength(1);
    for (const order of mine) await api(`${APP}/orders/${order.id}/cancel`, { token, body: {} });
    await context.close();
  });
});
