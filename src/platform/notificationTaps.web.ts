import type { NotificationTaps } from './notificationTaps.types';

// The browser build receives no push notifications.
export const notificationTaps = {
  launchTap: async () => null,
  onTap: () => () => {},
} satisfies NotificationTaps;
