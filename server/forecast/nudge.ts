import { alertCustomer } from '../alerts';
import { markNudged, nudgesDue } from '../repos/forecasts';
import type { Station } from '../station';
import { dayNamed, hourIn } from '../time';
import { dayNumber, dayText, goneBefore } from './run';

/** The customers hear of their tank only in the day: from 08:00 to 21:00, station time. */
const QUIET_FROM = 21;
const QUIET_UNTIL = 8;


/**
 * "Your tank is running low" to each customer whose likely reserve day is within the station's
 * lead time: once per fill cycle (a new delivery starts a new one), never at night, never while
 * he has an order that is not yet delivered, never once he is long past it (gone elsewhere). Gives how many were told.
 */
export function sendTankNudges(station: Station, base: string, now = new Date()): number {
  const hour = hourIn(now, station.config.timeZone);
  if (hour >= QUIET_FROM || hour < QUIET_UNTIL) return 0;
  const today = station.dayOf(now);
  const until = dayText(dayNumber(today) + station.rules().nudgeLeadDays);
  const due = nudgesDue(station, until, goneBefore(today));
  let told = 0;
  for (const d of due) {
    station.tx(() => {
      markNudged(station, d.customer_id, d.cycle);
      const day = d.reserve_day < today ? today : d.reserve_day;
      // About no order: its tap opens a new one filled in for the tank.
      const text = { title: 'al_tank_low', body: 'al_tank_low_body', vars: (l: 'en' | 'ar') => ({ d: dayNamed(day, l) }) } as const;
      if (alertCustomer(station, base, d.customer_id, null, 'tank_low', text, 'my/orders/new?from=tank')) told++;
    });
  }
  return told;
}
