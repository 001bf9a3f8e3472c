import type { KeyValueStore } from './keyValue';

// The page's own storage under the same keys the phone's store uses. It answers at once but may
// throw (storage off, or full): each call turns that into a rejection, as the phone's store does.
const run = <T>(work: () => T): Promise<T> => new Promise((resolve) => resolve(work()));

export const keyValue = {
  getItem: (key) => run(() => window.localStorage.getItem(key)),
  setItem: (key, value) => run(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => run(() => window.localStorage.removeItem(key)),
} satisfies KeyValueStore;
