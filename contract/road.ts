import type { Truck } from './records';
import type { Status } from './status';
import { isFreshPosition } from './places';

/**
 * Where an order's truck is, as the tracking page and the app both say it:
 * - done: delivered or cancelled;
 * - waiting: not on the road yet;
 * - bringsOn: on the road for a later day, or planned and not set out yet (`day` is the order's);
 * - eta: on its way, with an estimate in minutes;
 * - stale: on its way, its last position older than fresh (`at` is when it was taken);
 * - onTheWay: on its way, a fresh position without an estimate (no spot to measure to);
 * - noPosition: on its way, the driver not heard from.
 */
export type RoadState =
  | { step: 'done' }
  | { step: 'waiting' }
  | { step: 'bringsOn'; day: string }
  | { step: 'eta'; minutes: number }
  | { step: 'stale'; at: string }
  | { step: 'onTheWay' }
  | { step: 'noPosition' };

/**
 * The one rule of where the truck is: `today` is the calendar day of whoever says it (the
 * station's on its pages, the phone's in the app), `nowMs` the moment.
 */
export function roadState(order: { status: Status | string; date?: string | null; planned?: boolean }, truck: Truck | null | undefined, nowMs: number, today: string): RoadState {
  if (order.status === 'delivered' || order.status === 'cancelled') return { step: 'done' };
  if (order.status !== 'en_route') return { step: 'waiting' };
  const day = order.date?.slice(0, 10);
  if (day && (order.planned === true || day > today)) return { step: 'bringsOn', day };
  if (!truck) return { step: 'noPosition' };
  if (typeof truck.etaMinutes === 'number' && Number.isFinite(truck.etaMinutes)) return { step: 'eta', minutes: Math.round(truck.etaMinutes) };
  return isFreshPosition(truck.at, nowMs) ? { step: 'onTheWay' } : { step: 'stale', at: truck.at };
}
