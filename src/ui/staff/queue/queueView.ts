import type { Order, QueueCounts, StaffProfile, Station } from '@contract';
import { num } from '@/lang/format';
import { tr } from '@/lang/lang';
import { roleText } from '@/ui/staff/more/moreView';

/** The office list's filter: every open step, or one of the three the office acts on. */
export type StepFilter = 'all' | 'new' | 'priced' | 'confirmed' | 'late';

export type CountKey = 'toPrice' | 'waiting' | 'toDispatch' | 'onTheWay' | 'late';

export interface Tile {
  count: CountKey;
  /** An English key of the table. */
  caption: string;
  /** The filter the tile switches on; none for the tile that opens the road. */
  filter: StepFilter | null;
}

export const TILES: readonly Tile[] = [
  { count: 'toPrice', caption: 'To price', filter: 'new' },
  { count: 'waiting', caption: 'Waiting customer', filter: 'priced' },
  { count: 'toDispatch', caption: 'To dispatch', filter: 'confirmed' },
  { count: 'onTheWay', caption: 'On the way', filter: null },
];

/** The late orders' tile, beside the others while the station counts some. */
export const LATE_TILE: Tile = { count: 'late', caption: 'Late', filter: 'late' };

/** Whether the station counts late orders now (one that never marks any sends no count). */
export const hasLate = (counts: QueueCounts | null | undefined): boolean => typeof counts?.late === 'number' && counts.late > 0;

/** The filter in force: "late" falls back to everything once no order is late. */
export const filterInForce = (filter: StepFilter, counts: QueueCounts | null | undefined): StepFilter =>
  filter === 'late' && !hasLate(counts) ? 'all' : filter;

/** A second press of the active tile shows everything again. */
export const toggleFilter = (current: StepFilter, pressed: StepFilter): StepFilter => (current === pressed ? 'all' : pressed);

/**
 * The office list: the queue in its order, without orders on the road (their tab lists them and
 * marks its late ones); "late" is the late orders of this list.
 */
export const officeList = (queue: readonly Order[], filter: StepFilter): Order[] =>
  queue.filter((o) => o.status !== 'en_route' && (filter === 'all' || (filter === 'late' ? !!o.lateAt : o.status === filter)));

/**
 * The empty list's line. "New orders ring this phone" only while this phone's alerts are on (as
 * the station holds them); off, it says where to turn them on; not yet known, neither.
 */
export function emptyText(filter: StepFilter, alertsOn: boolean | null = null): string {
  if (filter !== 'all') return tr('No order in this step.');
  if (alertsOn === null) return tr('Nothing waiting.');
  return alertsOn ? tr('Nothing waiting. New orders ring this phone.') : tr('Nothing waiting. Alerts are off on this phone: turn them on under More.');
}

/** A tile's figure; an en dash before the first counts arrive. */
export const countText = (counts: QueueCounts | null | undefined, key: CountKey): string =>
  counts ? String(counts[key] ?? 0) : '–';

/** "Delivered today: 3 · 1,250 L", litres to the whole litre; nothing without counts. */
export function deliveredTodayText(counts: QueueCounts | null | undefined): string | null {
  if (!counts) return null;
  return tr('Delivered today: {n} · {l} L', { n: counts.deliveredToday, l: num(Math.round(counts.litersToday)) });
}

/** The header's station name: the profile's, else the chosen station's, else a word. */
export const stationNameOf = (me: StaffProfile | null | undefined, station: Station | null | undefined): string =>
  me?.station?.name || station?.name || tr('Station');

/** The office header's second line: who is signed in and as what. */
export const officeSub = (me: StaffProfile | null | undefined): string =>
  me ? `${me.staff.name} · ${roleText(me.staff.role)}` : '';

/** A delivery card's second line: the quantity, and the area when there is one. */
export const deliveryLine = (o: Pick<Order, 'requested' | 'area'>): string => o.requested + (o.area ? ` · ${o.area}` : '');

/**
 * The driver's open deliveries as his home lists them: today's first (and any without a day, or
 * whose day has passed), in the station's order, then the later days' by their day.
 */
export function driverDays<T extends Pick<Order, 'date'>>(open: readonly T[], today: string): { today: T[]; later: T[] } {
  const dayOf = (o: T) => (o.date ? o.date.slice(0, 10) : '');
  const later = open.filter((o) => dayOf(o) > today);
  return {
    today: open.filter((o) => dayOf(o) <= today),
    later: [...later].sort((a, b) => dayOf(a).localeCompare(dayOf(b))),
  };
}
