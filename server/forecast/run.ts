import type { RunningLow, TankEstimate } from '@contract';

import { keepForecast, keptForecast, runningLowRows, tankHistories } from '../repos/forecasts';
import type { Station } from '../station';
import { DAY_MS } from '../time';
import { forecastHome, toppedUp, type Delivered, type Forecast, type HomeInput, type Reading } from './estimate';
import type { Day } from './shape';
import { climateOf, stationContext, type StationContext } from './station';

/** "YYYY-MM-DD" and the day number the forecast counts in. */
export const dayNumber = (day: string): Day => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)) / DAY_MS;
export const dayText = (day: Day): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The season a station's homes taught at its last whole run, kept for the forecasts made between runs. */
const learned = new WeakMap<Station, { context: StationContext; day: Day }>();

function homesOf(station: Station, only?: number): Map<number, HomeInput> {
  const kept = tankHistories(station, only);
  const homes = new Map<number, HomeInput & { deliveries: Delivered[]; readings: Reading[] }>();
  for (const c of kept.homes) homes.set(c.id, { tank: c.tank_liters, deliveries: [], readings: [] });
  const ms = (text: string | null) => (text && Number.isFinite(Date.parse(text)) ? Date.parse(text) : undefined);
  for (const r of kept.deliveries) {
    const fill = r.fill_tank === 1 || toppedUp(r.requested_liters, r.delivered_liters);
    homes.get(r.customer_id)?.deliveries.push({ day: dayNumber(r.delivered_day), liters: r.delivered_liters, fill, at: ms(r.delivered_at) });
  }
  for (const r of kept.readings) homes.get(r.customer_id)?.readings.push({ day: dayNumber(r.day), fraction: r.fraction, at: ms(r.at) });
  return homes;
}

function estimateOf(f: Forecast, at: Date, today: Day): TankEstimate {
  // A reserve day already past is today: the tank may be there now.
  const day = (d: Day | null) => (d === null ? null : dayText(Math.max(today, d)));
  return {
    liters: Math.round(f.liters),
    low: Math.round(f.low),
    high: Math.round(f.high),
    reserveDate: day(f.reserveDay),
    reserveLow: day(f.reserveLow),
    reserveHigh: day(f.reserveHigh),
    confidence: Math.round(f.confidence * 100) / 100,
    updatedAt: at.toISOString(),
    reading: f.reading ? { fraction: f.reading.fraction, at: new Date(f.reading.at ?? f.reading.day * DAY_MS).toISOString() } : null,
    ...(f.first ? { first: true } : {}),
  };
}

function keep(station: Station, customerId: number, f: Forecast | null, cycle: Day | null, at: Date): void {
  if (!f) return keepForecast(station, customerId, null);
  const estimate = estimateOf(f, at, dayNumber(station.dayOf(at)));
  // The day itself is kept, even one long past: the estimate shows it as today, but how long ago
  // it was tells a customer who has gone elsewhere from one who is due.
  const reserveDay = f.reserveDay === null ? null : dayText(f.reserveDay);
  keepForecast(station, customerId, { json: JSON.stringify(estimate), reserveDay, updatedAt: estimate.updatedAt, cycle: cycle === null ? null : dayText(cycle) });
}

const reserveOf = (station: Station) => station.rules().reservePercent / 100;

/** Every customer's forecast, afresh: the nightly run. Gives how many homes have one. */
export function forecastAll(station: Station, now = new Date()): number {
  const today = dayNumber(station.dayOf(now));
  const homes = homesOf(station);
  const inputs = [...homes.values()];
  const { coldestDay, heatingMonths } = station.config.season;
  const context = stationContext(inputs, today, climateOf(coldestDay, heatingMonths));
  learned.set(station, { context, day: today });
  let made = 0;
  station.tx(() => {
    for (const [id, home] of homes) {
      const f = forecastHome(home, context.shape, today, { reserve: reserveOf(station), ...context.options });
      keep(station, id, f, home.deliveries.at(-1)?.day ?? null, now);
      if (f) made++;
    }
  });
  return made;
}

/** One customer's forecast after his delivery or reading, on the season the last run learned. */
export function forecastOne(station: Station, customerId: number, now = new Date()): TankEstimate | null {
  const today = dayNumber(station.dayOf(now));
  const home = homesOf(station, customerId).get(customerId);
  if (!home) return null;
  let kept = learned.get(station);
  if (!kept) {
    forecastAll(station, now);
    kept = learned.get(station)!;
  }
  const f = forecastHome(home, kept.context.shape, today, { reserve: reserveOf(station), ...kept.context.options });
  keep(station, customerId, f, home.deliveries.at(-1)?.day ?? null, now);
  return f ? estimateOf(f, now, today) : null;
}

/** The customer's kept forecast; a kept one from before the customer's last change is still the best there is. */
export function tankOf(station: Station, customerId: number): TankEstimate | null {
  const json = keptForecast(station, customerId);
  return json ? (JSON.parse(json) as TankEstimate) : null;
}

/** Whether a gauge reading of a customer without an estimate would start one: the station knows its homes' typical use. */
export const readingStartsEstimate = (station: Station): boolean => learned.get(station)?.context.options.typical !== undefined;

/** How far ahead the office's "Running low" list looks. */
export const RUNNING_LOW_DAYS = 7;
/** A customer this many days past his reserve with no order has likely gone elsewhere: listed apart, told no more. */
export const GONE_AFTER_DAYS = 60;

/** The last reserve day of a customer still counted as running low on `today`; one before it is gone. */
export const goneBefore = (today: string): string => dayText(dayNumber(today) - GONE_AFTER_DAYS);

/** The customers likely to reach their reserve by `until` (station day), soonest first. */
export function runningLow(station: Station, until: string, today = station.dayOf(new Date())): RunningLow[] {
  const rows = runningLowRows(station, until);
  const gone = goneBefore(today);
  return rows.map((r) => {
    const f = JSON.parse(r.forecast) as TankEstimate;
    return {
      ...(r.open_order !== 1 && r.reserve_day < gone ? { gone: true } : {}),
      customerId: r.id,
      name: r.name,
      phone: r.phone,
      tankLiters: r.tank_liters,
      reserveDate: f.reserveDate!,
      reserveLow: f.reserveLow,
      reserveHigh: f.reserveHigh,
      lastDelivery: r.cycle,
      openOrder: r.open_order === 1,
    };
  });
}
