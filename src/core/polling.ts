import type { AppStateSource } from '@/platform/appState';
import type { Timers } from '@/platform/timers';
import type { Call } from './api';
import { pushPost, type PushTokenFn } from './pushToken';

export interface PollingServices {
  timers: Timers;
  appState: AppStateSource;
}

/**
 * Refreshes at once, then every `periodMs` while in the foreground and on each return to it.
 * Gives the stop function, which ends the timer and the foreground listener.
 */
export function startPolling(services: PollingServices, periodMs: number, refresh: () => void): () => void {
  const { timers, appState } = services;
  refresh();
  const timer = timers.setInterval(() => {
    if (appState.isForeground()) refresh();
  }, periodMs);
  let wasForeground = appState.isForeground();
  const unsubscribe = appState.onChange((foreground) => {
    if (foreground && !wasForeground) refresh();
    wasForeground = foreground;
  });
  return () => {
    timers.clearInterval(timer);
    unsubscribe();
  };
}

/** One sign-in at one station, as the polling follows it. */
export const signInKey = (code: string, token: string): string => `${code}\n${token}`;

/**
 * Polling while signed in, for both stores: `follow` is told the current sign-in (or null) after
 * every change; a new one starts polling and registers the phone for push, none stops it.
 */
export function followSignIn(
  services: PollingServices,
  periodMs: number,
  refresh: () => void,
  registerPush: () => Promise<void>,
): (key: string | null) => void {
  let stop: (() => void) | null = null;
  let followed: string | null = null;
  return (key) => {
    if (key === followed) return;
    stop?.();
    stop = null;
    followed = key;
    if (!key) return;
    stop = startPolling(services, periodMs, refresh);
    void registerPush();
  };
}

/** Hands the phone's push token, when it has one without asking, to the station; never fails. */
export function pushRegistration(pushToken: PushTokenFn, call: Call): () => Promise<void> {
  return async () => {
    const token = await pushToken(false);
    if (token) await call('POST', '/push', pushPost(token)).catch(() => {});
  };
}
