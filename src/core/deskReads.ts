import type { DriverLists, Order, QueueCounts, StaffProfile } from '@contract';
import { DESK_POLL_MS, type Desk } from './deskQuery';
import { hasRight } from './recordRules';
import { useScope, useStaffDesk } from './query';
import { usePolledPart } from './usePolledPart';

const NONE: Order[] = [];
const NO_LISTS: DriverLists = { open: [], done: [] };

/** One part of the staff side's desk, asked every 15 s while a screen shows it; an unchanged queue is a 304. */
function useDesk<T>(select: (desk: Desk) => T): T | undefined {
  const scope = useScope('staff');
  return usePolledPart(useStaffDesk().options(scope), !!scope, DESK_POLL_MS, select);
}

const selectMe = (d: Desk) => d.me;
const selectQueue = (d: Desk) => d.queue;
const selectCounts = (d: Desk) => d.counts;
const selectMine = (d: Desk) => d.mine;
const selectOffice = (d: Desk) => hasRight(d.me, 'orders');

/** The staff member's profile; none before the first answer (or kept one). */
export const useStaffMe = (): StaffProfile | null => useDesk(selectMe) ?? null;
/** The office's queue; none without the right to the orders. */
export const useStaffQueue = (): Order[] => useDesk(selectQueue) ?? NONE;
export const useQueueCounts = (): QueueCounts | null => useDesk(selectCounts) ?? null;
/** The driver's own orders: those on his round, and those he delivered. */
export const useDriverLists = (): DriverLists => useDesk(selectMine) ?? NO_LISTS;
/** Whether the profile carries the right to the office's orders. */
export const useIsOffice = (): boolean => useDesk(selectOffice) ?? false;

/** One value of the staff profile, drawn again only when it changes. */
export function useStaffMePart<T>(pick: (me: StaffProfile) => T): T | undefined {
  return useDesk((d) => pick(d.me));
}

/** Asks for the desk again; never fails. */
export const useRefreshDesk = (): (() => Promise<void>) => useStaffDesk().refresh;
