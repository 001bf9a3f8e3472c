import { deskQuery, type Desk } from './deskQuery';
import { moveOldStaffCopy } from './copiesMove';
import type { ReadClient } from './readClient';
import { readKeys, scopeOf, type ReadScope } from './readKeys';
import type { StoreServices } from './services';
import type { StaffStore } from './staffStore';
import { createSignInKeeping } from './signInKeeping';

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
  const deps = {
    poll: () => store.getSnapshot().poll,
    held: (s: ReadScope) => desk(s),
    opening: reads.opening,
    sendWaiting: (member: string) => store.posts.sendWaiting(member),
  };

  /** Asks for the desk now; never fails. A read already on its way is dropped, not joined. */
  async function refresh(): Promise<void> {
    const s = scope();
    if (!s) return;
    await client.cancelQueries({ queryKey: readKeys.desk(s), exact: true });
    await client.fetchQuery({ ...deskQuery(s, deps), staleTime: 0 }).catch(() => {});
    // "My day" follows each delivery and payment.
    void client.invalidateQueries({ queryKey: readKeys.day(s) });
  }

  const keeping = createSignInKeeping(reads, 'staff', scope, (s) => moveOldStaffCopy(reads, services.keyValue, s));
  /** Follows the staff sign-in: one that ends takes its answers along. Gives the undo. */
  const follow = (): (() => void) => store.getSnapshot().forgets(keeping.ended);

  return {
    scope,
    desk,
    refresh,
    ready: async () => void (await keeping.ready()),
    readyNow: keeping.readyNow,
    follow,
    options: (s: ReadScope | null) => deskQuery(s, deps),
  };
}

export type StaffDesk = ReturnType<typeof createStaffDesk>;
