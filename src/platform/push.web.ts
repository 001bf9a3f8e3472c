import type { Push } from './push.types';

// The browser build registers no push token: every answer says so plainly.
export const push = {
  setChannel: async () => {},
  isDevice: () => false,
  getPermission: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  getToken: async () => null,
  presentInForeground: () => {},
} satisfies Push;
