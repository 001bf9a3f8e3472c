import { alertCustomer } from '../alerts';
import { gaugePromptsDue, markGaugeAsked, markNudged, nudgesDue } from '../repos/forecasts';
import type { Station } from '../station';
import { dayNamed, hourIn } from '../time';
import { dayNumber, dayText, goneBefore } from './run';

/** The customers hear of their tank only in the day: from 08:00 to 21:00, station time. */
const QUIET_FROM = 21;
const QUIET_UNTIL = 8;
const quiet = (station: Station, now: Date) => {
  const hour = hourIn(now, station.config.timeZone);
  return hour >= QUIET_FROM || hour < QUIET_UNTIL;
};

/** How far ahead of the likely reserve day the customer is asked what his gauge says. */
export const GAUGE_PROMPT_DAYS = 10;
/** A reading this recent is enough: he is not asked for another. */
const READ_LATELY_DAYS = 3;


/**
 * "Your tank is running low" to each customer whose likely reserve day is within the station's
 * lead time: once per fill cycle (a new delivery starts a new one), never at night, never while
 * he has an order that is not yet delivered, never once he is long past it (gone elsewhere). Gives how many were told.
 */
export function sendTankNudges(station: Station, base: string, now = new Date()): number {
  if (quiet(station, now)) return 0;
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

/**
 * "What does your gauge say?" to each customer whose likely reserve day is about 10 days away
 * (and still past the "running low" nudge's days): once per fill cycle, never at night, never
 * beside an open order or a reading of the last days. Its tap opens Home's gauge buttons; the
 * reading that comes back is the signal the deliveries alone lack. Gives how many were asked.
 */
export function sendGaugePrompts(station: Station, base: string, now = new Date()): number {
  if (quiet(station, now)) return 0;
  const today = dayNumber(station.dayOf(now));
  const due = gaugePromptsDue(station, {
    from: dayText(today + station.rules().nudgeLeadDays + 1),
    until: dayText(today + GAUGE_PROMPT_DAYS),
    readSince: dayText(today - READ_LATELY_DAYS),
  });
  let asked = 0;
  for (const d of due) {
    station.tx(() => {
      markGaugeAsked(station, d.customer_id, d.cycle);
      const text = { title: 'al_tank_gauge', body: 'al_tank_gauge_body', vars: (l: 'en' | 'ar') => ({ d: dayNamed(d.reserve_day, l) }) } as const;
      if (alertCustomer(station, base, d.customer_id, null, 'tank_gauge', text, 'my/tank')) asked++;
    });
  }
  return asked;
}
