import type { Order, Truck } from '@contract';
import { isFreshPosition, isPlace } from '@contract/places';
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
 * The line of an order on the road: a dispatch for a later day says when it comes, a fresh
 * estimate "about n min", an old position since when it was taken. Null where there is nothing
 * better to say than the card's own words (no truck yet, or a station that sends none).
 */
export function roadLine(o: Pick<Order, 'status' | 'date' | 'slot' | 'driver'>, truck: unknown, nowMs: number): string | null {
  const now = new Date(nowMs);
  if (o.status !== 'en_route') return null;
  if (o.date && o.date > ymd(now)) {
    return tr('{d} brings it on {day}', { d: o.driver || tr('The truck'), day: when(o.date, o.slot) });
  }
  const t = truckOf(truck);
  if (!t) return null;
  if (typeof t.etaMinutes === 'number' && Number.isFinite(t.etaMinutes)) return tr('On the way · about {n} min', { n: Math.round(t.etaMinutes) });
  const taken = new Date(t.at);
  return !isFreshPosition(t.at, nowMs) ? tr('Position not updated since {t}', { t: hhmm(taken) }) : null;
}
