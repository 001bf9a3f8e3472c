import { samePhone, type NewOrder, type OrderPost } from '@contract';
import type { KeyValueStore } from '@/platform/keyValue';
import { isApiError, type Call } from './api';
import { customerApi } from './endpoints';
import { readList, readPendingOrder, readRefusedOrder } from './storedReaders';
import { tagOf } from './tags';
import { pendingKey, refusedKey } from '@/config/storageKeys';

import type { Owner, PendingOrder, RefusedOrder } from './queueEntries';

export type { Owner, PendingOrder, RefusedOrder };

/**
 * Statuses that say "not now" rather than "no": a timed-out or conflicting request (the first
 * copy may still be on its way), too early or too many requests, and every server or proxy
 * failure. An entry so answered waits for the next refresh, as it does without an answer.
 */
const NOT_NOW = new Set([408, 409, 425, 429]);

/** What a failed post of a queued order means for the entry. */
export type Outcome = 'keep' | 'lapsed' | 'refused';

export function outcomeOf(error: unknown): Outcome {
  if (!isApiError(error) || error.network) return 'keep';
  // A lapsed sign-in is no refusal of the order: it waits for its owner's next sign-in.
  if (error.status === 401) return 'lapsed';
  if (NOT_NOW.has(error.status) || error.status >= 500 || error.status < 400) return 'keep';
  return 'refused';
}

/** Whether an error kept an order because the station answered "not now", not the network. */
export const stationSaidNotNow = (error: unknown): boolean => isApiError(error) && !error.network && error.status > 0 && outcomeOf(error) === 'keep';

/**
 * The entry after one more try that kept it: the first of a run of the station's own "not now"
 * answers is when it started not answering; a try without any answer (no internet) starts over.
 */
export function afterKeptTry<T extends PendingOrder>(entry: T, error: unknown, now: number): T {
  if (stationSaidNotNow(error)) return entry.stationSince ? entry : { ...entry, stationSince: new Date(now).toISOString() };
  if (!entry.stationSince) return entry;
  const { stationSince: _since, ...rest } = entry;
  return rest as T;
}

/**
 * The order post of an order: its fields and nothing else. A queued entry keeps more (its key, its
 * owner, and whatever an older version of the app stored), and the station refuses a field it
 * does not know.
 */
export function bodyOf(entry: NewOrder & { at: string }): OrderPost & NewOrder & { at: string };
export function bodyOf(entry: NewOrder): OrderPost & NewOrder;
export function bodyOf(entry: NewOrder & { at?: string }): OrderPost & NewOrder {
  const { liters, fillTank, date, slot, note, at } = entry;
  return { liters, fillTank, date, slot, note, ...(at !== undefined ? { at } : {}) };
}

export function ownerOf(token: string | null, phone: string | null): Owner | null {
  if (!token) return null;
  return { phone, tokenTag: tagOf(token) };
}

/** Whether an entry belongs to the customer now signed in. */
export function ownedBy(entry: PendingOrder, current: Owner | null): boolean {
  if (!current || !entry.owner) return false;
  const { phone, tokenTag } = entry.owner;
  if (phone && current.phone) return samePhone(phone, current.phone);
  return !!tokenTag && tokenTag === current.tokenTag;
}

/**
 * A stored queue; anything that is not an entry with its idempotency key is left out.
 * Text that is not JSON throws: such a queue is left untouched rather than written over.
 */
export function readQueue(text: string | null): PendingOrder[] {
  if (!text) return [];
  return readList(JSON.parse(text), readPendingOrder);
}

/** The stored refusals; like the queue, text that is not JSON throws and is left untouched. */
export function readRefused(text: string | null): RefusedOrder[] {
  if (!text) return [];
  return readList(JSON.parse(text), readRefusedOrder);
}

export interface OfflineQueueDeps {
  kv: KeyValueStore;
  call: Call;
  /** The chosen station's code at the moment an operation runs. */
  chosenCode(): string | null;
  /** Whether this station and token are still the ones signed in. */
  signedInAt(code: string, token: string): boolean;
  /** Who is signed in now, to pick the entries that are theirs. */
  owner(): Owner | null;
  /** The entries in memory changed; the store shows the current customer's. */
  changed(): void;
  /** The clock, in ms. */
  now(): number;
}

/**
 * The orders written without a network, for the chosen station: every customer's entries in
 * memory, written through to the phone's storage, and sent for the customer signed in.
 */
export function createOfflineQueue(deps: OfflineQueueDeps) {
  const { kv } = deps;
  let entries: PendingOrder[] = [];
  let refused: RefusedOrder[] = [];

  async function store(key: string, list: unknown[]) {
    try {
      await kv.setItem(key, JSON.stringify(list));
    } catch {
      // Kept in memory for this run; the next change writes it again.
    }
  }

  const write = (code: string, queue: PendingOrder[]) => store(pendingKey(code), queue);

  /** Applies a change to a station's queue: in memory when it is the chosen one, else in storage. */
  async function change(code: string, fn: (queue: PendingOrder[]) => PendingOrder[]) {
    if (deps.chosenCode() === code) {
      entries = fn(entries);
      deps.changed();
      await write(code, entries);
      return;
    }
    try {
      await write(code, fn(readQueue(await kv.getItem(pendingKey(code)))));
    } catch {
      // An unreadable queue of a station no longer shown is left as it is.
    }
  }

  /** The same for a station's refusals. */
  async function changeRefused(code: string, fn: (list: RefusedOrder[]) => RefusedOrder[]) {
    if (deps.chosenCode() === code) {
      refused = fn(refused);
      deps.changed();
      await store(refusedKey(code), refused);
      return;
    }
    try {
      await store(refusedKey(code), fn(readRefused(await kv.getItem(refusedKey(code)))));
    } catch {
      // Left as it is, like the queue.
    }
  }

  /** Joins the stored queue with anything queued since the station was chosen, unless `current` says it is too late. */
  async function load(code: string, current: () => boolean) {
    let stored: PendingOrder[];
    let storedRefused: RefusedOrder[] = [];
    try {
      stored = readQueue(await kv.getItem(pendingKey(code)));
    } catch {
      return;
    }
    try {
      storedRefused = readRefused(await kv.getItem(refusedKey(code)));
    } catch {
      // An unreadable list of refusals must not hide the orders still to send.
    }
    if (!current()) return;
    const keys = new Set(stored.map((e) => e.idempotencyKey));
    entries = [...stored, ...entries.filter((e) => !keys.has(e.idempotencyKey))];
    const refusedKeys = new Set(storedRefused.map((e) => e.idempotencyKey));
    refused = [...storedRefused, ...refused.filter((e) => !refusedKeys.has(e.idempotencyKey))];
    deps.changed();
  }

  // Overlapping refreshes of one sign-in share one pass over the queue.
  let sending: { key: string; done: Promise<void> } | null = null;
  // The entry whose post is under way: whether the station has it cannot be known until it answers.
  let posting: string | null = null;

  /** Sends the signed-in customer's entries, each with its idempotency key, and drops those settled. */
  async function send(code: string, token: string) {
    const key = `${code}\n${token}`;
    // Wait out a send of another sign-in; several refreshes may be waiting, and the first to
    // wake starts the run that the others then share.
    while (sending && sending.key !== key) await sending.done;
    if (sending?.key === key) return sending.done;
    if (!deps.signedInAt(code, token)) return;
    const run = { key, done: sendEntries(code, token) };
    sending = run;
    try {
      await run.done;
    } finally {
      if (sending === run) sending = null;
    }
  }

  async function sendEntries(code: string, token: string) {
    const batch = entries.filter((e) => ownedBy(e, deps.owner()));
    const settled = new Set<string>();
    const turnedDown: RefusedOrder[] = [];
    const kept = new Map<string, unknown>();
    for (const entry of batch) {
      if (!deps.signedInAt(code, token)) break;
      // Taken off the queue by its customer since the pass began: never sent.
      if (!entries.some((e) => e.idempotencyKey === entry.idempotencyKey)) continue;
      posting = entry.idempotencyKey;
      try {
        await customerApi(deps.call, 'POST /orders', { body: bodyOf(entry), headers: { 'Idempotency-Key': entry.idempotencyKey } });
        settled.add(entry.idempotencyKey);
      } catch (e) {
        const outcome = outcomeOf(e);
        if (outcome === 'lapsed') break;
        if (outcome === 'keep') {
          kept.set(entry.idempotencyKey, e);
          continue;
        }
        settled.add(entry.idempotencyKey);
        turnedDown.push({ ...entry, error: (e as Error).message });
      } finally {
        posting = null;
      }
    }
    // The refusal is written before the entry leaves the queue: a crash between the two shows it
    // twice at worst, never not at all.
    if (turnedDown.length > 0) await changeRefused(code, (list) => [...list, ...turnedDown]);
    if (settled.size > 0 || kept.size > 0) {
      const now = deps.now();
      await change(code, (q) =>
        q.filter((e) => !settled.has(e.idempotencyKey)).map((e) => (kept.has(e.idempotencyKey) ? afterKeptTry(e, kept.get(e.idempotencyKey), now) : e)),
      );
    }
  }

  /**
   * The customer takes a waiting order off the queue before it is sent. Not while it is being
   * posted: the station may already have it, and the next refresh shows it either way.
   */
  async function withdraw(code: string, idempotencyKey: string): Promise<'removed' | 'sending'> {
    if (posting === idempotencyKey) return 'sending';
    await change(code, (q) => q.filter((e) => e.idempotencyKey !== idempotencyKey));
    return 'removed';
  }

  /** The customer has read a refusal. */
  function dismiss(code: string, idempotencyKey: string) {
    return changeRefused(code, (list) => list.filter((e) => e.idempotencyKey !== idempotencyKey));
  }

  /** Orders queued before any profile had arrived take the phone of the profile that now has. */
  function adopt(code: string, token: string, phone: string | null | undefined) {
    if (!phone) return;
    const tag = tagOf(token);
    const isOrphan = (e: PendingOrder) => e.owner && !e.owner.phone && e.owner.tokenTag === tag;
    const adopted = <T extends PendingOrder>(e: T): T => (isOrphan(e) ? { ...e, owner: { ...e.owner, phone } } : e);
    if (entries.some(isOrphan)) {
      entries = entries.map(adopted);
      void write(code, entries);
    }
    if (refused.some(isOrphan)) {
      refused = refused.map(adopted);
      void store(refusedKey(code), refused);
    }
  }

  return {
    /** Every customer's entries for the chosen station. */
    entries: () => entries,
    /** Every customer's refused orders for the chosen station. */
    refused: () => refused,
    /** A new station is chosen: its queue is loaded afresh. */
    reset() {
      entries = [];
      refused = [];
    },
    write,
    change,
    load,
    send,
    withdraw,
    dismiss,
    adopt,
  };
}

