import { alertCustomer } from '../repos/alerts';
import type { Station } from '../station';
import { dayNamed } from '../time';
import { dayNumber, dayText } from './run';

/** The customers hear of their tank only in the day: from 08:00 to 21:00, station time. */
const QUIET_FROM = 21;
const QUIET_UNTIL = 8;

const hourOf = (station: Station, now: Date) =>
  Number(new Intl.DateTimeFormat('en-GB', { timeZone: station.config.timeZone, hour: '2-digit', hourCycle: 'h23' }).format(now));


/**
 * "Your tank is running low" to each customer whose likely reserve day is within the station's
 * lead time: once per fill cycle (a new delivery starts a new one), never at night, never while
 * he has an order that is not yet delivered. Gives how many were told.
 */
export function sendTankNudges(station: Station, base: string, now = new Date()): number {
  const hour = hourOf(station, now);
  if (hour >= QUIET_FROM || hour < QUIET_UNTIL) return 0;
  const today = station.dayOf(now);
  const until = dayText(dayNumber(today) + station.rules().nudgeLeadDays);
  const due = station
    .q(
      `SELECT f.customer_id, f.reserve_day, f.cycle FROM tank_forecasts f
       WHERE f.reserve_day IS NOT NULL AND f.reserve_day <= ? AND (f.nudged_cycle IS NULL OR f.nudged_cycle <> COALESCE(f.cycle, ''))
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = f.customer_id AND o.status IN ('new', 'priced', 'confirmed', 'en_route'))`,
    )
    .all(until) as { customer_id: number; reserve_day: string; cycle: string | null }[];
  let told = 0;
  for (const d of due) {
    station.tx(() => {
      station.q('UPDATE tank_forecasts SET nudged_cycle = ? WHERE customer_id = ?').run(d.cycle ?? '', d.customer_id);
      const day = d.reserve_day < today ? today : d.reserve_day;
      // About no order: its tap opens a new one filled in for the tank.
      const text = { title: 'al_tank_low', body: 'al_tank_low_body', vars: (l: 'en' | 'ar') => ({ d: dayNamed(day, l) }) } as const;
      if (alertCustomer(station, base, d.customer_id, null, 'tank_low', text, 'my/orders/new?from=tank')) told++;
    });
  }
  return told;
}
