import { useSyncExternalStore } from 'react';
import { useServicesIfAny } from '@/core/ServicesProvider';
import type { Clock, TimerHandle, Timers } from '@/platform/timers';

const MINUTE = 60_000;

interface Ticker {
  subscribe(listener: () => void): () => void;
  /** How many minutes have passed since the first listener came: stable between two ticks. */
  ticks(): number;
}

/**
 * One tick a minute for everything on screen that shows an age ("12 min ago"), on the app's own
 * timers; it runs only while something listens, so a screen without ages costs nothing.
 */
export function minuteTicker(timers: Timers): Ticker {
  const listeners = new Set<() => void>();
  let handle: TimerHandle | null = null;
  let ticks = 0;
  return {
    subscribe(listener) {
      listeners.add(listener);
      handle ??= timers.setInterval(() => {
        ticks++;
        for (const l of [...listeners]) l();
      }, MINUTE);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && handle !== null) {
          timers.clearInterval(handle);
          handle = null;
        }
      };
    },
    ticks: () => ticks,
  };
}

const tickers = new WeakMap<Timers, Ticker>();
const tickerOf = (timers: Timers): Ticker => {
  let ticker = tickers.get(timers);
  if (!ticker) tickers.set(timers, (ticker = minuteTicker(timers)));
  return ticker;
};
const never = () => () => undefined;
const none = () => 0;

/**
 * The time now, for a component that shows an age: it draws again once a minute, so the age
 * moves on while the order itself stays as it was. Without the app's services (a component on
 * its own in a test) the time is read at each drawing only.
 */
export function useNowEachMinute(): number {
  const services = useServicesIfAny();
  const ticker = services ? tickerOf(services.timers) : null;
  useSyncExternalStore(ticker?.subscribe ?? never, ticker?.ticks ?? none, ticker?.ticks ?? none);
  return (services?.clock ?? (Date as Clock)).now();
}
