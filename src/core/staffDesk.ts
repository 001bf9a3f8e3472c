import { deskQuery, type Desk } from './deskQuery';
import { moveOldStaffCopy } from './copiesMove';
import type { ReadClient } from './readClient';
import { readKeys, scopeOf, type ReadScope } from './readKeys';
import type { StoreServices } from './services';
import type { StaffStore } from './staffStore';
import { tagOf } from './tags';

/**
 * The staff side's reads of the station on the run's cache: the desk (profile, office queue,
 * the driver's lists). Plain code, for the hooks and the tests alike.
 */
export function createStaffDesk(reads: ReadClient, store: StaffStore, station: () => { code: string; url?: string } | null, services: Pick<StoreServices, 'keyValue'>) {
  const { client } = reads;
  const scope = (): ReadScope | null => {
    const chosen = station();
    const { token, call } = store.getSnapshot();
    return chosen?.url && token ? scopeOf('staff', chosen.code, token, call) : null;
  };
  const desk = (s: ReadScope | null = scope()) => client.getQueryData<Desk>(readKeys.desk(s));
  const deps = { poll: () => store.getSnapshot().poll, held: (s: ReadScope) => desk(s), opening: reads.opening };

  /** Asks for the desk now; never fails. A read already on its way is dropped, not joined. */
  async function refresh(): Promise<void> {
    const s = scope();
    if (!s) return;
    await client.cancelQueries({ queryKey: readKeys.desk(s), exact: true });
    await client.fetchQuery({ ...deskQuery(s, deps), staleTime: 0 }).catch(() => {});
  }

  function forget(code: string, keep: string | null = null) {
    const stale = { queryKey: ['staff', code], predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[2] !== keep };
    void client.cancelQueries(stale);
    client.removeQueries(stale);
  }

  const moves = new Map<string, Promise<void>>();
  const moved = new Set<string>();
  let restored = false;
  void reads.restored.then(() => (restored = true));
  const moveKey = (s: ReadScope) => `${s.code}\n${s.key[2]}`;

  /** As the customer's: the kept answers restored, an earlier version's copy moved in, another sign-in's dropped. */
  async function ready(): Promise<void> {
    await reads.restored;
    const s = scope();
    if (!s) return;
    const key = moveKey(s);
    if (!moves.has(key)) {
      forget(s.code, tagOf(s.token));
      moves.set(key, moveOldStaffCopy(reads, services.keyValue, s).finally(() => moved.add(key)));
    }
    await moves.get(key);
  }

  function readyNow(): boolean {
    const s = scope();
    return restored && (!s || moved.has(moveKey(s)));
  }

  function follow(): () => void {
    return store.getSnapshot().forgets((code) => {
      forget(code);
      void reads.keep();
    });
  }

  return { scope, desk, refresh, ready, readyNow, follow, options: (s: ReadScope | null) => deskQuery(s, deps) };
}

export type StaffDesk = ReturnType<typeof createStaffDesk>;
