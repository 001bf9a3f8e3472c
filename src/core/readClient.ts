import { QueryClient, type Query, type QueryCacheNotifyEvent } from '@tanstack/query-core';
import { persistQueryClientRestore, persistQueryClientSave, type PersistedClient, type Persister } from '@tanstack/query-persist-client-core';
import type { KeyValueStore } from '@/platform/keyValue';
import type { Timers } from '@/platform/timers';
import { READS_KEY } from '@/config/storageKeys';

/**
 * The answers the phone keeps between runs, by side: what the offline start and a reload draw at
 * once. A staff order is not kept: its forms fill themselves from a live answer.
 */
export const KEPT: Readonly<Record<string, ReadonlySet<string>>> = {
  customer: new Set(['account', 'order']),
  staff: new Set(['desk']),
};

/** The kind of a read: the part of its key after the side, the station and the sign-in's tag. */
export const kindOf = (key: readonly unknown[]): unknown => key[3];

/**
 * Reads are asked for when a screen wants them and never behind its back: no retries (a failed
 * read shows its message and the screen's own button asks again), no reload on focus or
 * reconnect unless a read asks for it. Requests always go out: `call` finds out about the
 * network itself, and holding reads back while a store says "offline" would keep that flag
 * from ever clearing.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        // Kept answers stay without a screen that shows them, as on the phone: an answer put back
        // or moved in before any screen asked for it is kept too.
        gcTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The query library's persister over the phone's key-value store: one text, written as soon as
 * an answer changes, one write at a time (a change during a write is written right after it,
 * the latest only). Storage that fails keeps the answers for this run.
 */
export function keyValuePersister(kv: KeyValueStore): Persister & { written(): Promise<void> } {
  let waiting: PersistedClient | null = null;
  let writing: Promise<void> | null = null;
  const drain = async () => {
    while (waiting) {
      const client = waiting;
      waiting = null;
      await kv.setItem(READS_KEY, JSON.stringify(client)).catch(() => {});
    }
    writing = null;
  };
  return {
    persistClient(client) {
      waiting = client;
      writing ??= drain();
    },
    async restoreClient() {
      const text = await kv.getItem(READS_KEY).catch(() => null);
      if (!text) return undefined;
      const client: unknown = JSON.parse(text);
      return isPersisted(client) ? client : undefined;
    },
    async removeClient() {
      waiting = null;
      await kv.removeItem(READS_KEY).catch(() => {});
    },
    written: () => writing ?? Promise.resolve(),
  };
}

const isPersisted = (v: unknown): v is PersistedClient =>
  typeof v === 'object' && v !== null && typeof (v as PersistedClient).timestamp === 'number' && typeof (v as PersistedClient).clientState === 'object';

/** Bumped when a kept answer's shape changes so that an older copy must not be read. */
const BUSTER = '1';

/** Whether a read is of a kind the phone keeps. */
const keptKind = (key: readonly unknown[]) => KEPT[key[0] as string]?.has(kindOf(key) as string) === true;

const kept = (query: Query) => query.state.status === 'success' && keptKind(query.queryKey);

export interface ReadClient {
  client: QueryClient;
  /** Settles once the kept answers are back in the cache (or there were none to read). */
  restored: Promise<void>;
  /** Writes the kept answers now; settles when they are on the phone. */
  keep(): Promise<void>;
  /** Settles when the first answers of this run may be asked for: the kept screen is drawn first. */
  opening: Promise<void>;
}

/**
 * The cache's changes that change what is kept: a kept read's answer (or a screen's own change)
 * came, or it went. The other reads (an unread count polled every 30 s) write nothing.
 */
const CHANGES_KEPT = new Set(['success', 'setState']);
const changesKept = (event: QueryCacheNotifyEvent) =>
  keptKind(event.query.queryKey) && (event.type === 'removed' || (event.type === 'updated' && CHANGES_KEPT.has(event.action.type)));

/** The run's cache of answers, with what the phone kept of it put back and every change kept. */
export function createReadClient(services: { keyValue: KeyValueStore; timers: Timers; openingRefreshDelayMs?: number }): ReadClient {
  const client = createQueryClient();
  const persister = keyValuePersister(services.keyValue);
  const options = { queryClient: client, persister, buster: BUSTER, maxAge: Infinity, dehydrateOptions: { shouldDehydrateQuery: kept } };
  const save = () => persistQueryClientSave(options).catch(() => {});
  // Kept on each change of an answer, not on every step of a read (asking, waiting, failing):
  // a reload a moment after an answer still finds it.
  const restored = persistQueryClientRestore(options)
    .catch(() => {})
    .then(() => void client.getQueryCache().subscribe((event) => changesKept(event) && void save()));
  const delay = services.openingRefreshDelayMs ?? 0;
  const opening = delay > 0 ? new Promise<void>((done) => void services.timers.setTimeout(done, delay)) : Promise.resolve();
  return {
    client,
    restored,
    opening,
    async keep() {
      await restored;
      await save();
      await persister.written();
    },
  };
}
