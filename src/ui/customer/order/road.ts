import { roadState, type Order, type Truck } from '@contract';
import { isPlace } from '@contract/places';
import { when, ymd } from '@/lang/format';
import { tr } from '@/lang/lang';
import { hhmm } from '@/ui/shared/clock';

/** The truck of an answer, when it is one the screen can draw. */
export function truckOf(v: unknown): Truck | null {
  if (typeof v !== 'object' || v === null) return null;
  const t = v as Partial<Truck>;
  if (!isPlace(t) || typeof (t as Partial<Truck>).at !== 'string' || !Number.isFinite(Date.parse((t as Truck).at))) return null;
  return t as Truck;
}

/**
 * The line of an order on the road, by the rule the tracking page follows: a dispatch for a later
 * day (or planned and not set out yet) says when it comes, a fresh estimate "about n min", an old
 * position since when it was taken. Null where there is nothing better to say than the card's own
 * words (not on the road, no truck yet, or a station that sends none).
 */
export function roadLine(o: Pick<Order, 'status' | 'date' | 'slot' | 'driver' | 'planned'>, truck: unknown, nowMs: number): string | null {
  if (o.status !== 'en_route') return null;
  const state = roadState(o, truckOf(truck), nowMs, ymd(new Date(nowMs)));
  switch (state.step) {
    case 'bringsOn':
      return tr('{d} brings it on {day}', { d: o.driver || tr('The truck'), day: when(o.date, o.slot) });
    case 'eta':
      return tr('On the way · about {n} min', { n: state.minutes });
    case 'stale':
      return tr('Position not updated since {t}', { t: hhmm(new Date(state.at)) });
    default:
      return null;
  }
}
