import type { RunningLow, TankEstimate } from '@contract';

import type { Station } from '../station';
import { DAY_MS } from '../time';
import { forecastHome, type Delivered, type Forecast, type HomeInput, type Reading } from './estimate';
import type { Day } from './shape';
import { climateOf, stationContext, type StationContext } from './station';

/** "YYYY-MM-DD" and the day number the forecast counts in. */
export const dayNumber = (day: string): Day => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)) / DAY_MS;
export const dayText = (day: Day): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The season a station's homes taught at its last whole run, kept for the forecasts made between runs. */
const learned = new WeakMap<Station, { context: StationContext; day: Day }>();

/** The newest deliveries of a home the forecast learns from: years of them at a home's pace. */
const DELIVERIES_READ = 60;

type Row = { customer_id: number; delivered_day: string; delivered_liters: number; fill_tank: number };

function homesOf(station: Station, only?: number): Map<number, HomeInput> {
  const where = only === undefined ? '' : 'AND c.id = ?';
  const args = only === undefined ? [] : [only];
  const homes = new Map<number, HomeInput & { deliveries: Delivered[]; readings: Reading[] }>();
  for (const c of station.q(`SELECT c.id, c.tank_liters FROM customers c WHERE c.tank_liters > 0 ${where}`).all(...args) as { id: number; tank_liters: number }[]) {
    homes.set(c.id, { tank: c.tank_liters, deliveries: [], readings: [] });
  }
  // A home's newest deliveries and the gauge readings since the last one are all the forecast
  // reads, so its cost does not grow with how long the customer has been ordering.
  const delivered = station
    .q(
      `SELECT customer_id, delivered_day, delivered_liters, fill_tank FROM (
         SELECT o.customer_id, o.delivered_day, o.delivered_liters, o.fill_tank,
                ROW_NUMBER() OVER (PARTITION BY o.customer_id ORDER BY o.delivered_day DESC, o.id DESC) AS newness
         FROM orders o JOIN customers c ON c.id = o.customer_id
         WHERE o.status = 'delivered' AND o.delivered_liters > 0 AND o.delivered_day IS NOT NULL AND c.tank_liters > 0 ${where})
       WHERE newness <= ? ORDER BY delivered_day`,
    )
    .all(...args, DELIVERIES_READ) as Row[];
  for (const r of delivered) homes.get(r.customer_id)?.deliveries.push({ day: dayNumber(r.delivered_day), liters: r.delivered_liters, fill: r.fill_tank === 1 });
  const readings = station
    .q(
      `SELECT r.customer_id, r.day, r.fraction FROM readings r JOIN customers c ON c.id = r.customer_id
       WHERE r.day >= COALESCE((SELECT MAX(o.delivered_day) FROM orders o WHERE o.customer_id = r.customer_id AND o.status = 'delivered' AND o.delivered_liters > 0), '') ${where}
       ORDER BY r.day`,
    )
    .all(...args) as { customer_id: number; day: string; fraction: number }[];
  for (const r of readings) homes.get(r.customer_id)?.readings.push({ day: dayNumber(r.day), fraction: r.fraction });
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
  };
}

function keep(station: Station, customerId: number, f: Forecast | null, cycle: Day | null, at: Date): void {
  if (!f) {
    station.q('DELETE FROM tank_forecasts WHERE customer_id = ?').run(customerId);
    return;
  }
  const estimate = estimateOf(f, at, dayNumber(station.dayOf(at)));
  station
    .q(
      `INSERT INTO tank_forecasts (customer_id, forecast, reserve_day, updated_at, cycle) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(customer_id) DO UPDATE SET forecast = excluded.forecast, reserve_day = excluded.reserve_day,
         updated_at = excluded.updated_at, cycle = excluded.cycle`,
    )
    .run(customerId, JSON.stringify(estimate), estimate.reserveDate, estimate.updatedAt, cycle === null ? null : dayText(cycle));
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
  const row = station.q('SELECT forecast FROM tank_forecasts WHERE customer_id = ?').get(customerId) as { forecast: string } | undefined;
  return row ? (JSON.parse(row.forecast) as TankEstimate) : null;
}

/** How far ahead the office's "Running low" list looks. */
export const RUNNING_LOW_DAYS = 7;

/** The customers likely to reach their reserve by `until` (station day), soonest first. */
export function runningLow(station: Station, until: string): RunningLow[] {
  const rows = station
    .q(
      `SELECT c.id, c.name, c.phone, c.tank_liters, f.forecast, f.cycle,
              EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.id AND o.status IN ('new', 'priced', 'confirmed', 'en_route')) AS open_order
       FROM tank_forecasts f JOIN customers c ON c.id = f.customer_id
       WHERE f.reserve_day IS NOT NULL AND f.reserve_day <= ? ORDER BY f.reserve_day, c.name LIMIT 500`,
    )
    .all(until) as { id: number; name: string; phone: string; tank_liters: number; forecast: string; cycle: string | null; open_order: number }[];
  return rows.map((r) => {
    const f = JSON.parse(r.forecast) as TankEstimate;
    return {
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
