import type { RunningLow, TankEstimate } from '@contract';

import { keepForecast, keepSeason, keptForecast, keptSeason, runningLowRows, tankHistories, type KeptForecast } from '../repos/forecasts';
import type { Station } from '../station';
import { DAY_MS } from '../time';
import { forecastHome, toppedUp, type Delivered, type Forecast, type HomeInput, type Reading } from './estimate';
import type { Day } from './shape';
import { climateOf, contextFromKept, keptContext, stationContext, type KeptContext, type StationContext } from './station';
import { runInWorker } from './nightlyThread';
import type { RunSettings } from './runSettings';

/** "YYYY-MM-DD" and the day number the forecast counts in. */
export const dayNumber = (day: string): Day => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)) / DAY_MS;
/**
 * Inverse of dayNumber, both in UTC, so no time zone can shift the day: 19723 gives "2024-01-01".
 * This form sorts as text in date order, which the SQL comparisons on reserve_day depend on.
 */
export const dayText = (day: Day): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The season a station's homes taught at its last whole run, for the forecasts made between runs. */
const learned = new WeakMap<Station, StationContext>();

type Reader = Pick<Station, 'q'>;

/** Each home with a tank size, its deliveries and gauge readings, as the forecast reads them. */
export function homesOf(station: Reader, only?: number): Map<number, HomeInput> {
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

export type { RunSettings } from './runSettings';

export const runSettingsOf = (station: Station, now: Date): RunSettings => ({
  today: dayNumber(station.dayOf(now)),
  reserve: station.rules().reservePercent / 100,
  coldestDay: station.config.season.coldestDay,
  heatingMonths: station.config.season.heatingMonths,
});

/** One home's outcome of a whole run: its forecast, and the day of the delivery its cycle counts from. */
export type RunResult = { id: number; forecast: Forecast | null; cycle: Day | null };

/** Every home's forecast, from what all of them teach together: the pure part of a whole run. */
export function forecastHomes(homes: ReadonlyMap<number, HomeInput>, s: RunSettings): { context: StationContext; results: RunResult[] } {
  const context = stationContext([...homes.values()], s.today, climateOf(s.coldestDay, s.heatingMonths));
  const results: RunResult[] = [];
  for (const [id, home] of homes) {
    results.push({ id, forecast: forecastHome(home, context.shape, s.today, { reserve: s.reserve, ...context.options }), cycle: home.deliveries.at(-1)?.day ?? null });
  }
  return { context, results };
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

/** A forecast as the station keeps it (or null: none to keep), made `at` on the station day `today`. */
export function keptRowOf(f: Forecast | null, cycle: Day | null, at: Date, today: Day): KeptForecast | null {
  if (!f) return null;
  const estimate = estimateOf(f, at, today);
  // The day itself is kept, even one long past: the estimate shows it as today, but how long ago
  // it was tells a customer who has gone elsewhere from one who is due.
  const reserveDay = f.reserveDay === null ? null : dayText(f.reserveDay);
  return { json: JSON.stringify(estimate), reserveDay, updatedAt: estimate.updatedAt, cycle: cycle === null ? null : dayText(cycle) };
}

function keep(station: Station, customerId: number, f: Forecast | null, cycle: Day | null, at: Date): void {
  keepForecast(station, customerId, keptRowOf(f, cycle, at, dayNumber(station.dayOf(at))));
}

/** What a whole run taught, learned for the forecasts made until the next one, and kept through a restart. */
function learn(station: Station, context: StationContext, kept: KeptContext = keptContext(context)): void {
  learned.set(station, context);
  keepSeason(station, JSON.stringify(kept));
}

/** Every customer's forecast, afresh, on this thread: for a station's first data and for tests. Gives how many homes have one. */
export function forecastAll(station: Station, now = new Date()): number {
  const { context, results } = forecastHomes(homesOf(station), runSettingsOf(station, now));
  station.tx(() => {
    for (const r of results) keep(station, r.id, r.forecast, r.cycle, now);
  });
  learn(station, context);
  return results.filter((r) => r.forecast).length;
}

const running = new WeakMap<Station, Promise<number>>();

/**
 * The nightly run: the station's homes read, forecast and made ready to keep on a thread of
 * their own (a worker with its own read-only connection), which sends them a few hundred at a
 * time; each batch is written here as it comes, so requests are answered in their usual time
 * throughout. One run at a time per station; a second call while one runs waits for it.
 */
export function forecastAllOffThread(station: Station, now = new Date()): Promise<number> {
  const already = running.get(station);
  if (already) return already;
  let made = 0;
  const run = runInWorker(station.file, runSettingsOf(station, now), now, (batch) => {
    station.tx(() => {
      for (const [id, row] of batch) keepForecast(station, id, row);
    });
    made += batch.filter(([, row]) => row).length;
  })
    .then((context) => {
      learn(station, contextFromKept(context), context);
      return made;
    })
    .finally(() => running.delete(station));
  running.set(station, run);
  return run;
}

/**
 * The season a forecast between runs is made on: the last run's, in memory or, after a restart,
 * as the run kept it; null before any run (a forecast then has its climate's usual season, from
 * its home alone, rather than a whole run in the middle of a request).
 */
function knownContext(station: Station): StationContext | null {
  const known = learned.get(station);
  if (known) return known;
  const text = keptSeason(station);
  if (!text) return null;
  const context = contextFromKept(JSON.parse(text) as KeptContext);
  learned.set(station, context);
  return context;
}

/** One customer's forecast after his delivery or reading, on the season the last run learned. */
export function forecastOne(station: Station, customerId: number, now = new Date()): TankEstimate | null {
  const s = runSettingsOf(station, now);
  const home = homesOf(station, customerId).get(customerId);
  // Without a tank size there is nothing to forecast: what was kept goes.
  if (!home) {
    keepForecast(station, customerId, null);
    return null;
  }
  const context = knownContext(station) ?? stationContext([home], s.today, climateOf(s.coldestDay, s.heatingMonths));
  const f = forecastHome(home, context.shape, s.today, { reserve: s.reserve, ...context.options });
  keep(station, customerId, f, home.deliveries.at(-1)?.day ?? null, now);
  return f ? estimateOf(f, now, s.today) : null;
}

/** The customer's kept forecast; a kept one from before the customer's last change is still the best there is. */
export function tankOf(station: Station, customerId: number): TankEstimate | null {
  const json = keptForecast(station, customerId);
  return json ? (JSON.parse(json) as TankEstimate) : null;
}

/** Whether a gauge reading of a customer without an estimate would start one: the station knows its homes' typical use. */
export const readingStartsEstimate = (station: Station): boolean => knownContext(station)?.options.typical !== undefined;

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
      // Listed because he read his gauge as empty: the office hears it is his word, not the forecast's.
      ...(f.reading?.fraction === 0 ? { readEmpty: station.dayOf(new Date(f.reading.at)) } : {}),
    };
  });
}
