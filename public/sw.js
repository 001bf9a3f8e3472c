// Keeps this build of the web app in the browser, so a customer who reloads without a network
// still gets the app and can write an order (it waits in the app's queue until the station
// answers). Only the app's own files are kept: never an answer of a station or the directory,
// never anything of another origin. Each build writes its own file list below
// (scripts/offline-files.mjs), so a new build installs afresh and drops the old copy.

// Replaced at build time; in a development server nothing is kept.
const BUILD = { version: 'dev', files: [] };

const PREFIX = 'varnek-app-';
const CACHE = PREFIX + BUILD.version;
const SHELL = '/index.html';
const FILES = new Set(BUILD.files);

self.addEventListener('install', (event) => {
  if (!BUILD.files.length) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's own cache: the page was sent "no-cache" and must be this build's.
      await cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !BUILD.files.length) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // The page itself from the network while there is one (a new build shows at once); the kept
    // page of this build when there is none. Every route of the app is the same page.
    event.respondWith(fetch(request).catch(() => caches.match(SHELL, { cacheName: CACHE }).then((kept) => kept || Response.error())));
    return;
  }
  const path = decodeURIComponent(url.pathname);
  if (!FILES.has(path)) return;
  // The build's files never change under their name: the kept copy, else the network.
  event.respondWith(caches.match(path, { cacheName: CACHE }).then((kept) => kept || fetch(request)));
});

// ---- alerts (Web Push) ----

/** The app's own route an alert opens; anything else opens the start screen. */
function routeOf(alert) {
  const route = alert && typeof alert.route === 'string' ? alert.route : '/';
  return route.startsWith('/') && !route.startsWith('//') ? route : '/';
}

// A station's alert, as the station wrote it in the person's language.
self.addEventListener('push', (event) => {
  let alert = {};
  try {
    alert = event.data ? event.data.json() : {};
  } catch {
    alert = {};
  }
  const lang = alert.lang === 'ar' ? 'ar' : 'en';
  event.waitUntil(
    self.registration.showNotification(typeof alert.title === 'string' && alert.title ? alert.title : 'Varnek', {
      body: typeof alert.body === 'string' ? alert.body : '',
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      lang,
      dir: lang === 'ar' ? 'rtl' : 'ltr',
      // One notification per order: a later step replaces the earlier one.
      tag: typeof alert.url === 'string' ? alert.url : undefined,
      data: { route: routeOf(alert), url: typeof alert.url === 'string' ? alert.url : '' },
    }),
  );
});

// A tap: the open Varnek window comes forward and goes to the alert's order, as a phone's tap
// does; without one, a window opens there.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: 'varnek-alert-tap', url: data.url || '' });
        return;
      }
      await self.clients.openWindow(routeOf(data));
    })(),
  );
});
