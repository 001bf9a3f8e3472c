/*
 * Drives the app's alert sign-up in a real browser, in English and Arabic, with the page's push
 * manager replaced before the app's own scripts run. One test lets the subscription succeed,
 * checks what reaches the station, then hands a push to the service worker over the DevTools
 * protocol and reads the notification back. The other makes the subscription fail, then has the
 * station refuse it, and looks for the message shown in each case. Permission and the replaced
 * push manager have to be in place before the sign-in loads the app.
 */
import type { Page } from 'playwright-core';

import { newCustomer } from './support/account';
import { browserPerFile, freshPage, textIn, typePin } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();

/**
 * This page's push manager, stood in for: there is no push service here. It answers a
 * subscription of its own and keeps the key the app subscribed with.
 */
function standInPushManager(endpoint: string) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals, never a constant of this module.
  const json = { endpoint, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } };
  const w = window as unknown as { __subscribedWith?: unknown };
  // With no earlier subscription to find, an app that looks for one first still has to call
  // `subscribe`.
  PushManager.prototype.getSubscription = async () => null;
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    // Only the key's length in bytes is kept, or null when no key was given; the test reads it
    // back from `window`.
    w.__subscribedWith = options?.applicationServerKey ? Array.from(new Uint8Array(options.applicationServerKey as ArrayBuffer)).length : null;
    return { endpoint, options, toJSON: () => json, unsubscribe: async () => true } as unknown as PushSubscription;
  };
}

/** The customer signed in from his station link, the setup behind him, at the tabs. */
async function signInAtLink(page: Page, customer: { phone: string; pin: string }, lang: 'en' | 'ar') {
  await page.goto(`${base}/s/byblos/${customer.phone}`);
  await page.waitForURL(/\/login$/);
  await typePin(page, customer.pin, textIn(lang, 'YOUR PIN'));
  await page.waitForURL(/\/setup/);
  await page.getByRole('button', { name: textIn(lang, 'Continue') }).click();
  await page.getByRole('tab', { name: textIn(lang, 'Orders') }).waitFor();
}

/**
 * Notification objects cannot leave the page, so their fields are copied into plain ones. The list
 * is empty until one is shown, which is why the caller polls.
 */
async function notificationsShown(page: Page) {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, dir: n.dir, lang: n.lang })),
  );
}

describe('alerts in the browser build', () => {
  it.each(['en', 'ar'] as const)('(%s) subscribes with the station’s key, and shows the alert a push brings', async (lang) => {
    const customer = await newCustomer(browser(), base);
    const { context, page } = await freshPage(browser(), lang);
    await context.grantPermissions(['notifications'], { origin: base });
    const endpoint = `https://push.example.test/sub/${customer.phone}`;
    await context.addInitScript(standInPushManager, endpoint);
    // Listening starts before the sign-in, as the request may go out during it and would then be
    // missed.
    const posted = page.waitForRequest((r) => r.url().endsWith('/st/byblos/api/app/push') && r.method() === 'POST', { timeout: 30_000 });

    await signInAtLink(page, customer, lang);

    // The browser's token goes to the station as a push token of kind "web".
    const body = (await posted).postDataJSON();
    expect(body.kind).toBe('web');
    // The token is itself a JSON string inside the JSON body, hence the second parse. Only the
    // endpoint is compared.
    expect(JSON.parse(body.token)).toMatchObject({ endpoint });
    // Subscribed with the station's 65-byte public key.
    expect(await page.evaluate(() => (window as unknown as { __subscribedWith?: unknown }).__subscribedWith)).toBe(65);

    // A push as the station sends it, handed to the service worker by the browser.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, so the registrations reported on
    // enabling are not lost. Later updates change nothing, as a promise settles once.
    const registration = new Promise<string>((found) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string }[] }) => {
        const mine = registrations.find((r) => r.scopeURL.startsWith(base));
        if (mine) found(mine.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const title = textIn(lang, 'Your price is ready');
    const alert = { title, body: 'Order 7', url: `${base}/st/byblos/my/orders/7`, route: '/order/7', lang };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: base, registrationId: await registration, data: JSON.stringify(alert) });
    let shown = await notificationsShown(page);
    // The notification may appear after the delivery call returns: up to 50 waits of 200 ms, about
    // 10 seconds, before the check below fails on an empty list.
    for (let tries = 0; shown.length === 0 && tries < 50; tries++) {
      await page.waitForTimeout(200);
      shown = await notificationsShown(page);
    }
    // Comparing the whole list also fails if the same push is shown twice.
    expect(shown).toEqual([{ title, body: 'Order 7', dir: lang === 'ar' ? 'rtl' : 'ltr', lang }]);
    await context.close();
  });
});

/** A push manager whose subscription never completes (no push service reachable). */
function failingPushManager() {
  PushManager.prototype.getSubscription = async () => null;
  PushManager.prototype.subscribe = async () => {
    throw new DOMException('Registration failed - push service error', 'AbortError');
  };
}

describe('alerts that cannot be turned on say why', () => {
  it.each(['en', 'ar'] as const)('(%s) a subscription that cannot complete, and a station that does not take it', async (lang) => {
    const customer = await newCustomer(browser(), base);
    const { context, page } = await freshPage(browser(), lang);
    await context.grantPermissions(['notifications'], { origin: base });
    await context.addInitScript(failingPushManager);
    await signInAtLink(page, customer, lang);
    // This loads the page afresh, and the init script runs again with it, so subscribing still
    // fails here.
    await page.goto(`${base}/settings`);
    const turnOn = page.getByRole('button', { name: new RegExp(textIn(lang, 'Turn on')) });
    await turnOn.click();
    await page.getByText(textIn(lang, 'The browser could not finish setting up alerts. Check the internet and turn alerts on again.')).waitFor();
    // Still said to be off, with its button.
    await turnOn.waitFor();
    await context.close();

    // The browser subscribes, but the station answers with a fault: off, and said so.
    const second = await freshPage(browser(), lang);
    // Permissions, init scripts and routes belong to one context, so the second case sets up its
    // own.
    await second.context.grantPermissions(['notifications'], { origin: base });
    await second.context.addInitScript(standInPushManager, `https://push.example.test/sub/${customer.phone}-2`);
    // Playwright answers this request itself, so the station never receives the subscription.
    await second.context.route(/\/st\/byblos\/api\/app\/push$/, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Busy"}' }));
    await signInAtLink(second.page, customer, lang);
    await second.page.goto(`${base}/settings`);
    const again = second.page.getByRole('button', { name: new RegExp(textIn(lang, 'Turn on')) });
    await again.click();
    await second.page.getByText(textIn(lang, 'The station did not take this phone’s alerts, so they are off. Turn them on again in a moment.')).waitFor();
    // `count()` does not wait, so it is read only after the refusal message has appeared; earlier,
    // a zero would prove nothing.
    expect(await second.page.getByText(textIn(lang, '✓ Alerts are on for this phone')).count()).toBe(0);
    await second.context.unrouteAll({ behavior: 'ignoreErrors' });
    await second.context.close();
  });
});
