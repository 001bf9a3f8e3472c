import { replaceEqualDeep } from '@tanstack/query-core';
import type { DriverLists, Order, QueueCounts, StaffProfile } from '@contract';
import { tr } from '@/lang/lang';
import { ApiError, WENT_WRONG, type Poll } from './api';
import { shareById } from './accountQuery';
import { staffApi, staffPoll } from './endpoints';
import { hasRight } from './recordRules';
import { readKeys, scoped, type ReadScope } from './readKeys';
import { readDriverLists, readStaffProfile } from './storedReaders';

/** What the staff side's screens draw: the profile, the office's queue and counts, and the driver's own lists. */
export interface Desk {
  me: StaffProfile;
  /** The office's queue; none without the right to the orders. */
  queue: Order[];
  counts: QueueCounts | null;
  mine: DriverLists;
  /** The tag of the queue held, sent with the next poll: an unchanged queue is a 304. */
  tag: string | null;
}

/** The staff's reads, asked again every 15 s in the foreground and on each return to it. */
export const DESK_POLL_MS = 15000;

export interface DeskDeps {
  /** The conditional GET of the staff sign-in of the moment. */
  poll(): Poll;
  /** The desk held for this sign-in, if any. */
  held(scope: ReadScope): Desk | undefined;
  /** Settles when the first answers of this run may be asked for. */
  opening: Promise<void>;
  /** Sends what this member took without a connection; never fails. */
  sendWaiting?(member: string): Promise<void>;
}

const sameLists = (held: DriverLists, next: DriverLists): DriverLists => {
  const open = shareById(held.open, next.open);
  const done = shareById(held.done, next.done);
  return open === held.open && done === held.done ? held : { open, done };
};

/** The next desk, keeping every part (and every order) that is the same as the one held. */
export function shareDesk(a: Desk | undefined, b: Desk): Desk {
  if (!a) return b;
  const next: Desk = {
    me: replaceEqualDeep(a.me, b.me),
    queue: shareById(a.queue, b.queue),
    counts: replaceEqualDeep(a.counts, b.counts),
    mine: sameLists(a.mine, b.mine),
    tag: b.tag,
  };
  return (Object.keys(next) as (keyof Desk)[]).every((k) => next[k] === a[k]) ? a : next;
}

/**
 * The profile, then the queue for office staff (with the tag of the one held, so an unchanged
 * queue costs a 304 and changes nothing), then the driver's own lists. An answer that is no
 * profile keeps what was shown.
 */
export function deskQuery(scope: ReadScope | null, deps: DeskDeps) {
  return {
    queryKey: readKeys.desk(scope),
    queryFn: async (): Promise<Desk> => {
      const s = scoped(scope);
      await deps.opening;
      const held = deps.held(s);
      const me = readStaffProfile(await staffApi(s.call, 'GET /me'));
      if (!me) {
        if (held) return held;
        throw new ApiError(tr(WENT_WRONG), 200);
      }
      // The station answers again: what waits on the phone goes first, so the lists show it.
      await deps.sendWaiting?.(me.staff.name);
      let queue: Pick<Desk, 'queue' | 'counts' | 'tag'> = { queue: [], counts: null, tag: null };
      if (hasRight(me, 'orders')) {
        const answer = await staffPoll(deps.poll(), 'GET /queue', held?.tag ?? null);
        queue = answer.changed
          ? { queue: answer.data?.orders ?? [], counts: answer.data?.counts ?? null, tag: answer.tag }
          : { queue: held?.queue ?? [], counts: held?.counts ?? null, tag: held?.tag ?? null };
      }
      const mine = readDriverLists(await staffApi(s.call, 'GET /mine'));
      return shareDesk(held, { me, ...queue, mine });
    },
    structuralSharing: false as const,
  };
}
