import type { AppStateSource } from '@/platform/appState';
import type { KeyValueStore } from '@/platform/keyValue';
import type { Push } from '@/platform/push.types';
import type { SecureStore } from '@/platform/secureStore.types';
import type { Clock, Timers } from '@/platform/timers';
import type { FetchLike } from './api';

/** Everything the stores need of the phone, injected so their logic runs anywhere. */
export interface StoreServices {
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  fetch: FetchLike;
  timers: Timers;
  clock: Clock;
  appState: AppStateSource;
  push: Push;
  /** The light colour of the alerts' notification channel. */
  alertColor: string;
  /** The push service's project; without one no push token is asked for. */
  projectId: string | undefined;
  /** A fresh random UUID, for idempotency keys. */
  randomUUID: () => string;
  /** How long the first answers of a run wait for the stored screen to be drawn; none when not given. */
  openingRefreshDelayMs?: number;
}

/**
 * How long the first answers of a run wait to be asked for. The stored screen is drawn first: the
 * answers would otherwise be read and drawn while Home is still being drawn on a slow phone.
 */
export const OPENING_REFRESH_DELAY_MS = 300;
