import type { Station } from '../station';
import { OPEN } from './orders';

/** The forecast's SQL: the homes it reads, the forecasts it keeps, and who hears of them. */

/** The newest deliveries of a home the forecast learns from: years of them at a home's pace. */
const DELIVERIES_READ = 60;

export type TankHomeRow = { id: number; tank_liters: number };
export type TankDeliveryRow = { customer_id: number; delivered_day: string; delivered_liters: number; fill_tank: number; delivered_at: string | null; requested_liters: number | null };
export type TankReadingRow = { customer_id: number; day: string; fraction: number; at: string };

/**
 * What the forecast reads of the customers with a tank size (one, when `only` is given): their
 * newest deliveries, oldest first, and the gauge readings since each one's last delivery. So the
 * cost does not grow with how long a customer has been ordering.
 */
export function tankHistories(station: Pick<Station, 'q'>, only?: number): { homes: TankHomeRow[]; deliveries: TankDeliveryRow[]; readings: TankReadingRow[] } {
  const one = (column: string) => (only === undefined ? '' : `AND ${column} = @only`);
  const args = only === undefined ? {} : { only };
  const homes = station.q(`SELECT c.id, c.tank_liters FROM customers c WHERE c.tank_liters > 0 ${one('c.id')}`).all(args) as TankHomeRow[];
  // The station's own deliveries and those the office imported from before it used Varnek
  // (after them on a day, by a negative sequence, though an import leaves out a day the
  // station has already).
  const deliveries = station
    .q(
      `SELECT customer_id, delivered_day, delivered_liters, fill_tank, delivered_at, requested_liters FROM (
         SELECT d.*, ROW_NUMBER() OVER (PARTITION BY d.customer_id ORDER BY d.delivered_day DESC, d.seq DESC) AS newness FROM (
           SELECT o.customer_id, o.delivered_day, o.delivered_liters, o.fill_tank, o.delivered_at, o.requested_liters, o.id AS seq
           FROM orders o WHERE o.status = 'delivered' AND o.delivered_liters > 0 AND o.delivered_day IS NOT NULL ${one('o.customer_id')}
           UNION ALL
           SELECT p.customer_id, p.day, p.liters, p.filled, NULL, NULL, -p.id FROM past_deliveries p WHERE 1 ${one('p.customer_id')}
         ) d JOIN customers c ON c.id = d.customer_id WHERE c.tank_liters > 0)
       WHERE newness <= @newest ORDER BY delivered_day, seq`,
    )
    .all({ ...args, newest: DELIVERIES_READ }) as TankDeliveryRow[];
  const readings = station
    .q(
      `SELECT r.customer_id, r.day, r.fraction, r.at FROM readings r JOIN customers c ON c.id = r.customer_id
       WHERE r.day >= COALESCE((SELECT MAX(x) FROM (
           SELECT MAX(o.delivered_day) AS x FROM orders o WHERE o.customer_id = r.customer_id AND o.status = 'delivered' AND o.delivered_liters > 0
           UNION ALL SELECT MAX(p.day) FROM past_deliveries p WHERE p.customer_id = r.customer_id)), '') ${one('c.id')}
       ORDER BY r.day, r.at`,
    )
    .all(args) as TankReadingRow[];
  return { homes, deliveries, readings };
}

/** A forecast as kept: its JSON, its reserve day and the fill cycle it counts from. */
export type KeptForecast = { json: string; reserveDay: string | null; updatedAt: string; cycle: string | null };

/** Keeps a customer's forecast, or with null drops it. */
export function keepForecast(station: Station, customerId: number, kept: KeptForecast | null): void {
  if (!kept) {
    station.q('DELETE FROM tank_forecasts WHERE customer_id = ?').run(customerId);
    return;
  }
  station
    .q(
      `INSERT INTO tank_forecasts (customer_id, forecast, reserve_day, updated_at, cycle) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(customer_id) DO UPDATE SET forecast = excluded.forecast, reserve_day = excluded.reserve_day,
         updated_at = excluded.updated_at, cycle = excluded.cycle`,
    )
    .run(customerId, kept.json, kept.reserveDay, kept.updatedAt, kept.cycle);
}

/** What the last whole run taught of the station's season, as JSON, kept through a restart. */
export function keepSeason(station: Station, json: string): void {
  station.q("INSERT INTO settings (key, value) VALUES ('forecast_season', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(json);
}

export function keptSeason(station: Station): string | null {
  return (station.q("SELECT value FROM settings WHERE key = 'forecast_season'").get() as { value: string } | undefined)?.value ?? null;
}

/** The customer's kept forecast, as its JSON text. */
export function keptForecast(station: Station, customerId: number): string | null {
  const row = station.q('SELECT forecast FROM tank_forecasts WHERE customer_id = ?').get(customerId) as { forecast: string } | undefined;
  return row?.forecast ?? null;
}

export type RunningLowRow = { id: number; name: string; phone: string; tank_liters: number; forecast: string; cycle: string | null; reserve_day: string; open_order: number };

/** The customers whose reserve day is at most `until`, soonest first, with whether an order of theirs is open. */
export function runningLowRows(station: Station, until: string): RunningLowRow[] {
  return station
    .q(
      `SELECT c.id, c.name, c.phone, c.tank_liters, f.forecast, f.cycle, f.reserve_day,
              EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.id AND o.status IN ${OPEN}) AS open_order
       FROM tank_forecasts f JOIN customers c ON c.id = f.customer_id
       WHERE f.reserve_day IS NOT NULL AND f.reserve_day <= ? ORDER BY f.reserve_day, c.name LIMIT 500`,
    )
    .all(until) as RunningLowRow[];
}

/**
 * The customers due a "running low" alert: reserve by `until` but not before `from` (one long
 * past it has likely gone elsewhere), not told this fill cycle, no open order.
 */
export function nudgesDue(station: Station, until: string, from: string): { customer_id: number; reserve_day: string; cycle: string | null }[] {
  return station
    .q(
      `SELECT f.customer_id, f.reserve_day, f.cycle FROM tank_forecasts f
       WHERE f.reserve_day IS NOT NULL AND f.reserve_day <= ? AND f.reserve_day >= ? AND (f.nudged_cycle IS NULL OR f.nudged_cycle <> COALESCE(f.cycle, ''))
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = f.customer_id AND o.status IN ${OPEN})`,
    )
    .all(until, from) as { customer_id: number; reserve_day: string; cycle: string | null }[];
}

/**
 * The customers to ask what their gauge says: a reserve day from `from` to `until` (before the
 * "running low" nudge's days), not asked in this fill cycle, no open order, no reading since
 * `readSince`.
 */
export function gaugePromptsDue(station: Station, p: { from: string; until: string; readSince: string }): { customer_id: number; reserve_day: string; cycle: string | null }[] {
  return station
    .q(
      `SELECT f.customer_id, f.reserve_day, f.cycle FROM tank_forecasts f
       WHERE f.reserve_day IS NOT NULL AND f.reserve_day >= @from AND f.reserve_day <= @until
         AND (f.gauge_asked_cycle IS NULL OR f.gauge_asked_cycle <> COALESCE(f.cycle, ''))
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = f.customer_id AND o.status IN ${OPEN})
         AND NOT EXISTS (SELECT 1 FROM readings r WHERE r.customer_id = f.customer_id AND r.day >= @readSince)`,
    )
    .all(p) as { customer_id: number; reserve_day: string; cycle: string | null }[];
}

/** Marks the customer asked for his gauge in this fill cycle. */
export function markGaugeAsked(station: Station, customerId: number, cycle: string | null): void {
  station.q('UPDATE tank_forecasts SET gauge_asked_cycle = ? WHERE customer_id = ?').run(cycle ?? '', customerId);
}

/** Marks the customer told in this fill cycle. */
export function markNudged(station: Station, customerId: number, cycle: string | null): void {
  station.q('UPDATE tank_forecasts SET nudged_cycle = ? WHERE customer_id = ?').run(cycle ?? '', customerId);
}
