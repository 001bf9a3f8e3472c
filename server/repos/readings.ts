import type { Station } from '../station';

/** Gauge readings one customer may send in a day; the later ones are refused as a flood. */
export const READINGS_PER_DAY = 20;

/**
 * Keeps a customer's gauge reading as the day's one: the latest of a day replaces the earlier, so
 * what is kept grows by a row a day at most. Gives false, keeping nothing, once the day's posts
 * have reached the limit.
 */
export function keepReading(station: Station, customerId: number, fraction: number, at: Date): boolean {
  const kept = station
    .q(
      `INSERT INTO readings (customer_id, day, fraction, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(customer_id, day) DO UPDATE SET fraction = excluded.fraction, at = excluded.at, posts = posts + 1
       WHERE posts < ?`,
    )
    .run(customerId, station.dayOf(at), fraction, at.toISOString(), READINGS_PER_DAY);
  return kept.changes > 0;
}
