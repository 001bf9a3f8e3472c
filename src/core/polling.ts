import type { AppStateSource } from '@/platform/appState';
import type { Timers } from '@/platform/timers';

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
