import type { AppStateSource } from '@/platform/appState';
import type { Timers } from '@/platform/timers';
import type { Call } from './api';
import { eitherApi } from './endpoints';
import { pushPost, type PushTokenFn } from './pushToken';

export interface PollingServices {
  timers: Timers;
  appState: AppStateSource;
  /** The wait of the first refresh after the app opens; none when not given. */
  openingRefreshDelayMs?: number;
}

/**
 * How long the first refresh after the app opens waits. The stored screen is drawn first: the
 * answers would otherwise be read and drawn while Home is still being drawn on a slow phone.
 */
export const OPENING_REFRESH_DELAY_MS = 300;

/**
 * Refreshes after `firstDelayMs` (at once by default), then every `periodMs` while in the
 * foreground and on each return to it. Gives the stop function, which ends the timers and the
 * foreground listener.
 */
export function startPolling(services: PollingServices, periodMs: number, refresh: () => void, firstDelayMs = 0): () => void {
  const { timers, appState } = services;
  const first = firstDelayMs > 0 ? timers.setTimeout(refresh, firstDelayMs) : (refresh(), null);
  const timer = timers.setInterval(() => {
    if (appState.isForeground()) refresh();
  }, periodMs);
  let wasForeground = appState.isForeground();
  const unsubscribe = appState.onChange((foreground) => {
    if (foreground && !wasForeground) refresh();
    wasForeground = foreground;
  });
  return () => {
    if (first !== null) timers.clearTimeout(first);
    timers.clearInterval(timer);
    unsubscribe();
  };
}

/** One sign-in at one station, as the polling follows it. */
export const signInKey = (code: string, token: string): string => `${code}\n${token}`;

/**
 * Polling while signed in, for both stores: `follow` is told the current sign-in (or null) after
 * every change; a new one starts polling and registers the phone for push, none stops it. The
 * first sign-in followed waits `openingRefreshDelayMs` before its first refresh (it is the one
 * the app opened with, when it opened signed in); every later one refreshes at once.
 */
export function followSignIn(
  services: PollingServices,
  periodMs: number,
  refresh: () => void,
  registerPush: () => Promise<void>,
): (key: string | null) => void {
  let stop: (() => void) | null = null;
  let followed: string | null = null;
  let opening = true;
  return (key) => {
    if (key === followed) return;
    stop?.();
    stop = null;
    followed = key;
    const delay = opening ? (services.openingRefreshDelayMs ?? 0) : 0;
    opening = false;
    if (!key) return;
    stop = startPolling(services, periodMs, refresh, delay);
    void registerPush();
  };
}

/** Registers the phone for push at each new sign-in it is told of (the key of `signInKey`), none at null. */
export function registerOnSignIn(registerPush: () => Promise<void>): (key: string | null) => void {
  let followed: string | null = null;
  return (key) => {
    if (key === followed) return;
    followed = key;
    if (key) void registerPush();
  };
}

/** Hands the phone's push token, when it has one without asking, to the station; never fails. */
export function pushRegistration(pushToken: PushTokenFn, call: Call): () => Promise<void> {
  return async () => {
    const token = await pushToken(false);
    if (token) await eitherApi(call, 'POST /push', { body: pushPost(token) }).catch(() => {});
  };
}
