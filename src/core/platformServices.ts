import { appState } from '@/platform/appState';
import { keyValue } from '@/platform/keyValue';
import { push } from '@/platform/push';
import { randomUUID } from '@/platform/randomUUID';
import { secureStore } from '@/platform/secureStore';
import { clock, timers } from '@/platform/timers';
import { PROJECT_ID } from '@/config/app';
import { OPENING_REFRESH_DELAY_MS, type StoreServices } from './services';

/** The real phone (or browser) behind the stores, with the look only the screens' layer knows. */
export const platformServices = (look: { alertColor: string }): StoreServices => ({
  keyValue,
  secureStore,
  fetch: (url, init) => fetch(url, init),
  timers,
  clock,
  appState,
  push,
  alertColor: look.alertColor,
  projectId: PROJECT_ID,
  randomUUID,
  openingRefreshDelayMs: OPENING_REFRESH_DELAY_MS,
});
