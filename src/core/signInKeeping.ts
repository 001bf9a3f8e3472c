import type { ReadClient } from './readClient';
import type { ReadScope, Side } from './readKeys';
import { tagOf } from './tags';

/**
 * What one side's reads keep of its sign-ins: the answers of a sign-in that ended leave the
 * cache, and a sign-in's reads are ready once the kept answers are back and what an earlier
 * version kept for it has moved in (once per sign-in and run).
 */
export function createSignInKeeping(reads: ReadClient, side: Side, scope: () => ReadScope | null, moveOld: (scope: ReadScope) => Promise<void>) {
  const { client } = reads;
  const moves = new Map<string, Promise<void>>();
  const moved = new Set<string>();
  let restored = false;
  void reads.restored.then(() => (restored = true));
  const moveKey = (s: ReadScope) => `${s.code}\n${s.key[2]}`;

  /** Drops every answer of the side's sign-ins at a station but the one tagged `keep` (or all of them). */
  function forget(code: string, keep: string | null = null) {
    const stale = { queryKey: [side, code], predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[2] !== keep };
    void client.cancelQueries(stale);
    client.removeQueries(stale);
  }

  /** Settles, with the sign-in of the moment, when its answers are ready to be drawn; another sign-in's at the station are dropped. */
  async function ready(): Promise<ReadScope | null> {
    await reads.restored;
    const s = scope();
    if (!s) return null;
    const key = moveKey(s);
    if (!moves.has(key)) {
      forget(s.code, tagOf(s.token));
      moves.set(key, moveOld(s).finally(() => moved.add(key)));
    }
    await moves.get(key);
    return s;
  }

  /** Whether `ready` has nothing left to wait for. */
  function readyNow(): boolean {
    const s = scope();
    return restored && (!s || moved.has(moveKey(s)));
  }

  /** A sign-in ended at `code`: its answers go, from the cache and the phone. */
  function ended(code: string) {
    forget(code);
    void reads.keep();
  }

  return { ready, readyNow, ended };
}
