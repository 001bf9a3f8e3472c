import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStoreService } from './secureStore.types';

// Keychain on iOS, Keystore-backed storage on Android. Key names such as
// "varnek.token.abc" use only characters the native stores accept.
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreService;
