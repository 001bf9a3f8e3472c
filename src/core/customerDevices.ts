import { customerDeviceKey } from '@/config/storageKeys';
import type { SecureStore } from '@/platform/secureStore.types';

/** What a station's sign-in answers may carry: this phone's device key there (newer stations). */
type WithDeviceKey = { code: string; deviceKey?: unknown };

/** A station keeps this many keys of the phone's stations from one sign-in at the directory. */
const MAX_KEYS_SENT = 20;

/**
 * The device keys this phone got at customer sign-ins, one per station. Sent with the next sign-in,
 * they tell the station that the phone is one its customer signed in on before, so the wrong PINs
 * of strangers at his number do not lock him out. Kept after signing out: the phone stays his.
 */
export function createCustomerDevices(secureStore: SecureStore) {
  const read = (code: string) => secureStore.getItem(customerDeviceKey(code)).catch(() => null);
  return {
    /** The key held for one station, if any. */
    keyAt: read,
    /** The keys held for these stations, to send to the directory. */
    async keysAt(codes: readonly string[]): Promise<string[]> {
      const keys = await Promise.all([...new Set(codes)].map(read));
      return keys.filter((k): k is string => typeof k === 'string' && k.length > 0).slice(0, MAX_KEYS_SENT);
    },
    /** Keeps the keys the answers gave; an older station gives none and nothing changes. */
    async keep(answers: readonly WithDeviceKey[]): Promise<void> {
      await Promise.all(
        answers.map((a) => (typeof a.deviceKey === 'string' && a.deviceKey ? secureStore.setItem(customerDeviceKey(a.code), a.deviceKey).catch(() => {}) : undefined)),
      );
    },
  };
}
