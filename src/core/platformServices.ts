import { appState } from '@/platform/appState';
import { keyValue } from '@/platform/keyValue';
import { push } from '@/platform/push';
import { secureStore } from '@/platform/secureStore';
import { clock, timers } from '@/platform/timers';
import { PROJECT_ID } from './config';
import type { StoreServices } from './services';

/** The real phone (or browser) behind the stores. */
export const platformServices = (): StoreServices => ({
  keyValue,
  secureStore,
  fetch: (url, init) => fetch(url, init),
  timers,
  clock,
  appState,
  push,
  projectId: PROJECT_ID,
  random: Math.random,
});
