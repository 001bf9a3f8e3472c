import type { PositionPost } from '@contract';
import { distanceMeters } from '@contract/places';
import type { Fix, Location, LocationRefusal } from '@/platform/location.types';
import type { Clock, TimerHandle, Timers } from '@/platform/timers';

/** A driver on the road shares his place this often, or sooner once he has moved this far. */
export const SHARE_EVERY_MS = 30_000;
export const SHARE_AFTER_M = 100;

/** What the station said to a position: kept, no order on the road (stop asking), or no answer. */
export type PostAnswer = 'ok' | 'off-road' | 'failed';

export interface SharingServices {
  location: Location;
  timers: Timers;
  clock: Clock;
  post(body: PositionPost): Promise<PostAnswer>;
}

export interface SharingState {
  /** The driver has an order on the road, so his customers would see him. */
  onRoad: boolean;
  paused: boolean;
  /** Fixes are being taken and sent. */
  sharing: boolean;
  /** Why the phone gives no place, when it gives none. */
  refused: LocationRefusal | null;
}

export interface PositionSharing {
  getSnapshot(): SharingState;
  subscribe(listener: () => void): () => void;
  /** Whether the driver has at least one order on the road, from his lists. */
  setOnRoad(onRoad: boolean): void;
  setPaused(paused: boolean): void;
  /** A screen that shows the driver's road holds the sharing; it runs while one holds it. */
  hold(): () => void;
}

/** Whether a fix is worth sending after the last one sent: time enough, or far enough. */
export function isDue(fix: Fix, last: { fix: Fix; sentAt: number } | null, now: number): boolean {
  if (!last) return true;
  return now - last.sentAt >= SHARE_EVERY_MS || distanceMeters(last.fix, fix) >= SHARE_AFTER_M;
}

/**
 * The driver's position for his customers: while a screen of his holds it, he has an order on
 * the road and he has not paused it, the phone's place goes to the station every 30 s or 100 m,
 * in the foreground only. A station that answers "no order on the road" is not asked again until
 * the lists say otherwise.
 */
export function createPositionSharing(s: SharingServices): PositionSharing {
  let state: SharingState = { onRoad: false, paused: false, sharing: false, refused: null };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<SharingState>) => {
    const next = { ...state, ...patch };
    if ((Object.keys(next) as (keyof SharingState)[]).every((k) => next[k] === state[k])) return;
    state = next;
    listeners.forEach((l) => l());
  };
  let holders = 0;
  let offRoad = false;
  /** Raised at every start and stop: an answer of an older run is dropped. */
  let run = 0;
  let stopWatch: (() => void) | null = null;
  let timer: TimerHandle | null = null;
  let last: { fix: Fix; sentAt: number } | null = null;
  let sending = false;

  const wanted = () => holders > 0 && state.onRoad && !state.paused && !offRoad;

  async function send(fix: Fix, mine: number) {
    if (sending || mine !== run || !isDue(fix, last, s.clock.now())) return;
    sending = true;
    try {
      const answer = await s.post({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, at: new Date(fix.at).toISOString() });
      if (mine !== run) return;
      if (answer === 'ok') last = { fix, sentAt: s.clock.now() };
      if (answer === 'off-road') {
        offRoad = true;
        sync();
      }
    } finally {
      sending = false;
    }
  }

  async function tick(mine: number) {
    const answer = await s.location.current();
    if (mine !== run) return;
    if ('refused' in answer) return set({ refused: answer.refused, sharing: answer.refused === 'timeout' && state.sharing });
    set({ refused: null, sharing: true });
    await send(answer.fix, mine);
  }

  function start() {
    const mine = ++run;
    set({ sharing: true, refused: null });
    void tick(mine);
    timer = s.timers.setInterval(() => void tick(mine), SHARE_EVERY_MS);
    void s.location.watch((fix) => void send(fix, mine), SHARE_AFTER_M).then((watching) => {
      if ('refused' in watching) return mine === run ? set({ refused: watching.refused, sharing: false }) : undefined;
      if (mine === run) stopWatch = watching.stop;
      else watching.stop();
    });
  }

  function stop() {
    run++;
    stopWatch?.();
    stopWatch = null;
    if (timer !== null) s.timers.clearInterval(timer);
    timer = null;
    last = null;
    set({ sharing: false });
  }

  function sync() {
    const running = timer !== null;
    if (wanted() && !running) start();
    else if (!wanted() && running) stop();
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOnRoad(onRoad) {
      if (onRoad !== state.onRoad) offRoad = false;
      set({ onRoad });
      sync();
    },
    setPaused(paused) {
      set({ paused });
      sync();
    },
    hold() {
      holders++;
      sync();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders--;
        sync();
      };
    },
  };
}
