import type { NotificationTaps } from './notificationTaps.types';

/**
 * In the browser an alert arrives through the app's service worker (public/sw.js): a tap on it
 * with the app open is a message to this page; a tap with the app closed opens the app at the
 * alert's route, so there is no tap to hand over at a start.
 */
export const notificationTaps = {
  launchTap: async () => null,
  onTap: (handler) => {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!worker) return () => {};
    const listen = (event: MessageEvent) => {
      const tap = event.data as { type?: unknown; url?: unknown } | null;
      if (tap?.type === 'varnek-alert-tap' && typeof tap.url === 'string') handler(tap.url);
    };
    worker.addEventListener('message', listen);
    return () => worker.removeEventListener('message', listen);
  },
} satisfies NotificationTaps;
