import { keyValue } from './keyValue';
import type { SecureStore } from './secureStore.types';

// The browser has no secret storage; the same keys live in the key-value store.
export const secureStore = {
  getItem: (key) => keyValue.getItem(key),
  setItem: (key, value) => keyValue.setItem(key, value),
  removeItem: (key) => keyValue.removeItem(key),
} satisfies SecureStore;
