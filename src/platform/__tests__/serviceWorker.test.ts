/**
 * The service worker's alert handlers (public/sw.js), run as a browser would run them but with
 * stand-ins for the notification and the windows: no browser test can tap a notification.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

type Listener = (event: Record<string, unknown>) => void;
type Client = { url: string; focus: jest.Mock; postMessage: jest.Mock };

const SOURCE = readFileSync(join(__dirname, '..', '..', '..', 'public', 'sw.js'), 'utf8');

/** The worker loaded into a page-less scope of its own, with the windows given open. */
function worker(windows: Client[] = []) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    location: { origin: 'https://varnek.example' },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
    clients: {
      // Ignores whatever filter the worker passes and returns the given windows in their order.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    // Does nothing, but has to exist in case the worker calls it.
    skipWaiting: async () => {},
  };
  // A new context has the language's own built-ins but no web globals, so those the worker may use
  // are handed in. What the script registers on `self` ends up in `listeners`.
  runInNewContext(SOURCE, { self, URL, caches: {}, fetch, Response, console });
  /** Fires an event and waits for the work it hands to waitUntil. */
  const fire = async (type: string, event: Record<string, unknown>) => {
    // Stays resolved when a handler never calls `waitUntil`, so `fire` still returns.
    let work: Promise<unknown> = Promise.resolve();
    // `waitUntil` has to be called before the handler returns, as a browser also expects of it;
    // the promise stored by then is the one awaited. An event type without a listener throws here.
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { fire, shown, opened };
}

/**
 * The alert is read through `json()`, as the worker reads a real push message.
 */
const push = (alert: unknown) => ({ data: { json: () => (typeof alert === 'string' ? JSON.parse(alert) : alert) } });
const tap = (data: unknown) => ({ notification: { data, close: jest.fn() } });
const window = (url: string): Client => ({ url, focus: jest.fn(async () => undefined), postMessage: jest.fn() });

describe('the service worker’s alerts', () => {
  it.each([
    ['en', 'ltr', 'Your price is ready', 'Order 7: 800.00 USD per 1,000 L.'],
    ['ar', 'rtl', 'سعرك جاهز', 'الطلب 7'],
  ])('shows a station’s alert in its language (%s), with the app’s icon and badge', async (lang, dir, title, body) => {
    const sw = worker();
    await sw.fire('push', push({ title, body, url: 'https://varnek.example/st/byblos/my/orders/7', route: '/order/7', lang }));
    // The tag is the alert's address, so a second alert about the same order takes the place of
    // the first instead of piling up. The direction is not in the pushed data: the worker derives
    // it from `lang`.
    expect(sw.shown).toEqual([
      {
        title,
        options: {
          body,
          icon: '/icons/icon-192.png',
          badge: '/icons/badge-96.png',
          lang,
          dir,
          tag: 'https://varnek.example/st/byblos/my/orders/7',
          data: { route: '/order/7', url: 'https://varnek.example/st/byblos/my/orders/7' },
        },
      },
    ]);
  });

  it('still shows something for an alert it cannot read, and never routes off the app', async () => {
    const sw = worker();
    // The parse fails inside `json()`, so the error arises within the worker's handler, where a
    // malformed push would raise it.
    await sw.fire('push', { data: { json: () => JSON.parse('not json') } });
    await sw.fire('push', push({ title: 'x', route: 'https://elsewhere.example/' }));
    // This begins with a slash like a route of the app, yet a browser reads it as another host. A
    // test for the leading slash alone would let it through.
    await sw.fire('push', push({ title: 'y', route: '//elsewhere.example/' }));
    // In order of firing: the unreadable alert takes the app's name as its title, and all three
    // fall back to the start route.
    expect(sw.shown.map((n) => [n.title, (n.options.data as { route: string }).route])).toEqual([
      ['Varnek', '/'],
      ['x', '/'],
      ['y', '/'],
    ]);
  });

  it('brings an open window of the app forward and hands it the alert, as a phone’s tap', async () => {
    const other = window('https://elsewhere.example/');
    const app = window('https://varnek.example/(tabs)');
    // The foreign window comes first, so a worker that simply took the first window would fail.
    const sw = worker([other, app]);
    const event = tap({ route: '/order/7', url: 'https://varnek.example/st/byblos/my/orders/7' });
    await sw.fire('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    // An open window is sent the alert's full address, not its route; the page passes that address
    // on to the app.
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'varnek-alert-tap', url: 'https://varnek.example/st/byblos/my/orders/7' });
    expect(other.focus).not.toHaveBeenCalled();
    expect(sw.opened).toEqual([]);
  });

  it('opens the app at the alert’s order when no window of it is open', async () => {
    const sw = worker([window('https://elsewhere.example/')]);
    await sw.fire('notificationclick', tap({ route: '/staff/order/9', url: 'https://varnek.example/st/byblos/admin/orders/9' }));
    // With no window to message, the route itself is opened, and the window of another origin does
    // not count.
    expect(sw.opened).toEqual(['/staff/order/9']);
  });
});

describe('the page’s side of a tap', () => {
  // The whole descriptor is kept because `navigator` may be a getter; copying its value would not
  // bring that back. It is undefined where the runtime has no `navigator`.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('hands the tapped alert’s address to the app, and stops when asked', () => {
    const serviceWorker = new EventTarget();
    // Put in place before the module below is required, so the module finds this object whether it
    // reads `navigator` on loading or later. `configurable` allows the property to be defined
    // again afterwards.
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { notificationTaps } = require('@/platform/notificationTaps.web') as typeof import('@/platform/notificationTaps.web');
    const taps: unknown[] = [];
    const stop = notificationTaps.onTap((url) => taps.push(url));
    // A plain `Event` has no `data`, so it is added to the object. Dispatch is synchronous, so
    // `taps` is up to date when this returns.
    const message = (data: unknown) => serviceWorker.dispatchEvent(Object.assign(new Event('message'), { data }));
    message({ type: 'varnek-alert-tap', url: 'https://varnek.example/st/byblos/my/orders/7' });
    message({ type: 'something else', url: 'x' });
    // A message can carry no data at all; it must be passed over like the one of another type.
    message(null);
    stop();
    // Sent after `stop`, so it would show up in `taps` if the listener were still attached.
    message({ type: 'varnek-alert-tap', url: 'later' });
    expect(taps).toEqual(['https://varnek.example/st/byblos/my/orders/7']);
  });
});
