import * as Notifications from 'expo-notifications';
import type { NotificationTaps } from './notificationTaps.types';

const urlOf = (r: Notifications.NotificationResponse) => r.notification.request.content.data?.url;

export const notificationTaps = {
  async launchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? { url: urlOf(response) } : null;
  },
  onTap(handler) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => handler(urlOf(r)));
    return () => sub.remove();
  },
} satisfies NotificationTaps;
