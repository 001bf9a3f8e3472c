import type { Push, PushPermission } from './push.types';

/** Web Push needs a service worker, the push manager and notifications. */
const available = () =>
  typeof window !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

const permission = (): PushPermission => {
  if (!available()) return 'unavailable';
  const now = Notification.permission;
  return now === 'granted' ? 'granted' : now === 'denied' ? 'denied' : 'undetermined';
};

/** Safari on iOS offers push only to an app opened from the home screen. */
function homeScreenOnly(): boolean {
  if (typeof navigator === 'undefined' || !/iP(hone|ad|od)/.test(navigator.userAgent)) return false;
  const standalone = window.matchMedia?.('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true;
  return !standalone;
}

// The browser's alerts come through its push service and the app's service worker (public/sw.js).
export const push = {
  transport: 'web' as Push['transport'],
  homeScreenOnly,
  setChannel: async () => {},
  isDevice: available,
  getPermission: async () => permission(),
  // Asked on the person's own tap only: browsers refuse a question the page asks by itself.
  requestPermission: async () => (available() ? (await Notification.requestPermission(), permission()) : 'unavailable'),
  // The subscription's code is fetched when first needed, not with the first screen.
  getToken: async (publicKey) => (await import('./webPushSubscription')).subscribe(publicKey),
  presentInForeground: () => {},
} satisfies Push;
