import * as Notifications from 'expo-notifications';
import type { NotificationTaps } from './notificationTaps.types';

const urlOf = (r: Notifications.NotificationResponse) => r.notification.request.content.data?.url;

// The launch tap can also reach the listener, and the last tap outlives a reload of the app's
// code: each notification opens its screen once.
const opened = new Set<string>();
const firstTime = (r: Notifications.NotificationResponse) => {
  const id = r.notification.request.identifier;
  if (opened.has(id)) return false;
  opened.add(id);
  return true;
};

export const notificationTaps = {
  async launchTap() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || !firstTime(response)) return null;
    Notifications.clearLastNotificationResponse();
    return { url: urlOf(response) };
  },
  onTap(handler) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      if (firstTime(r)) handler(urlOf(r));
    });
    return () => sub.remove();
  },
} satisfies NotificationTaps;
