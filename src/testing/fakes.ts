/*
 * In-memory doubles for the services a store needs, plus a helper that waits for real work to
 * finish. `fakeServices` wires them into one `StoreServices` and also returns each one, so a test
 * can set its state and read back what was recorded. Time moves only through `advance`, while
 * requests use Node's real fetch, so tests with socket traffic wait with `until`.
 */
import type { AppStateSource } from '@/platform/appState';
import type { KeyValueStore } from '@/platform/keyValue';
import type { Push, PushChannel, PushPermission } from '@/platform/push.types';
import type { Clock, TimerHandle, Timers } from '@/platform/timers';
import type { FetchLike } from '@/core/api';
import type { StoreServices } from '@/core/services';

/**
 * Node's own fetch. The React Native test preset replaces the global one with a
 * stand-in that cannot reach a socket, keeping Node's under this name.
 */
export const nodeFetch: FetchLike = (url, init) => {
  const real = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  // Thrown at once rather than as a rejected promise, because this function is not async.
  if (!real) throw new Error("Node's fetch is not reachable; run this test in the node environment");
  return real(url, init);
};

/** A key-value store in memory; `failing` makes every call on a key reject. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly failing = new Set<string>();

  constructor(init: Record<string, string> = {}) {
    Object.entries(init).forEach(([k, v]) => this.data.set(k, v));
  }
  /**
   * Called only from async methods, so the throw reaches the caller as a rejection.
   */
  private check(key: string) {
    if (this.failing.has(key)) throw new Error(`storage failed: ${key}`);
  }
  async getItem(key: string) {
    this.check(key);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check(key);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check(key);
    this.data.delete(key);
  }
  /**
   * Reads the map directly, so it works even for a key marked as failing. An absent key gives
   * undefined; text that isn't JSON throws.
   */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** Timers that run only when the test moves the time on. */
export class ManualTimers implements Timers, Clock {
  private time = Date.parse('2025-06-05T09:00:00.000Z');
  private next = 1;
  /**
   * Time-outs and intervals share one map and one id sequence, so either clear method removes
   * either kind.
   */
  private readonly jobs = new Map<number, { at: number; fn: () => void; every?: number }>();

  now() {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.jobs.set(this.next, { at: this.time + ms, fn });
    return this.next++;
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    this.jobs.set(this.next, { at: this.time + ms, fn, every: ms });
    return this.next++;
  }
  clearTimeout(handle: TimerHandle) {
    this.jobs.delete(handle as number);
  }
  clearInterval(handle: TimerHandle) {
    this.jobs.delete(handle as number);
  }
  /** Intervals still running. */
  get intervals(): number {
    return [...this.jobs.values()].filter((j) => j.every).length;
  }
  /**
   * Runs the due jobs in time order. With an interval of 1000 ms set now, `advance(2500)` runs it
   * at 1000 and 2000, then leaves the clock at 2500. Callbacks run synchronously and promises they
   * start are not awaited.
   */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh each round, so a job that a callback adds or clears within the span is
      // respected. Equal times run in the order they were registered.
      const due = [...this.jobs.entries()].filter(([, j]) => j.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, job] = due;
      // The clock and the job's entry are settled before the callback runs: `now()` then reads the
      // due time, and an interval can clear itself without being put back.
      this.time = job.at;
      if (job.every) job.at += job.every;
      else this.jobs.delete(id);
      job.fn();
    }
    this.time = end;
  }
}

export class FakeAppState implements AppStateSource {
  foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();
  isForeground() {
    return this.foreground;
  }
  onChange(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(foreground: boolean) {
    // Set before the listeners run, so `isForeground()` agrees with the value they receive. They
    // are told even when the value hasn't changed.
    this.foreground = foreground;
    this.listeners.forEach((l) => l(foreground));
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export class FakePush implements Push {
  /** 'web': the browser build's push, whose token is a subscription to the station's key. */
  transport: 'expo' | 'web' = 'expo';
  homeScreen = false;
  /** The ids the tokens were asked for: the push project, or a station's key. */
  tokenFor: string[] = [];
  permission: PushPermission = 'granted';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  device = true;
  token: string | null = 'push-1';
  asked = 0;
  channels: PushChannel[] = [];
  async setChannel(channel: PushChannel) {
    this.channels.push(channel);
  }
  isDevice() {
    return this.device;
  }
  async getPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.asked++;
    // The answer sticks: later `getPermission` calls return it too.
    this.permission = this.answer;
    return this.answer;
  }
  homeScreenOnly() {
    return this.homeScreen;
  }
  async getToken(id: string) {
    this.tokenFor.push(id);
    return this.token;
  }
  presentInForeground() {}
}

export interface Fakes {
  services: StoreServices;
  kv: MemoryStore;
  secure: MemoryStore;
  timers: ManualTimers;
  appState: FakeAppState;
  push: FakePush;
}

export function fakeServices(kvInit: Record<string, string> = {}, secureInit: Record<string, string> = {}): Fakes {
  const kv = new MemoryStore(kvInit);
  const secure = new MemoryStore(secureInit);
  const timers = new ManualTimers();
  const appState = new FakeAppState();
  const push = new FakePush();
  let seed = 1;
  const services: StoreServices = {
    keyValue: kv,
    secureStore: secure,
    fetch: nodeFetch,
    timers,
    clock: timers,
    appState,
    push,
    alertColor: '#C9A24A',
    projectId: 'project-1',
    // Deterministic, distinct keys per run.
    randomUUID: () => {
      // Starting from 1, the first step gives 16807, hex 41a7, so the first id ends in
      // "0000000041a7". The product stays well below 2^53, so the arithmetic is exact.
      seed = (seed * 16807) % 2147483647;
      return `00000000-0000-4000-8000-${seed.toString(16).padStart(12, '0')}`;
    },
  };
  return { services, kv, secure, timers, appState, push };
}

/** Waits for real socket traffic to settle into the expected state. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // The first 101 rounds only yield to the event loop; later ones also sleep 5 ms, giving slow
  // traffic about 1.5 seconds before the error. These are real timers, not `ManualTimers`.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
    if (i > 100) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
