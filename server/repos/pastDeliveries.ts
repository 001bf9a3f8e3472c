import type { Station } from '../station';

/** The deliveries an office imported from before the station used Varnek: the forecast reads them. */

/** A row of an import's file, read and checked; `line` is where it was in the file. */
export type HistoryRow = { line: number; phone: string; day: string; liters: number; filled: boolean };
export type PastDelivery = HistoryRow & { customerId: number };

/**
 * The file's rows against what the station has: the lines of a phone no customer has are given
 * apart; one already imported, or of a day the station delivered to him in Varnek, is
 * there already and counted, not written again.
 */
export function sortHistory(station: Station, rows: readonly HistoryRow[]): { fresh: PastDelivery[]; already: number; unknown: number[] } {
  const ids = new Map<string, number>();
  for (const c of station.q('SELECT id, phone FROM customers WHERE deleted_at IS NULL').all() as { id: number; phone: string }[]) ids.set(c.phone, c.id);
  const known = new Set<string>();
  for (const r of station.q('SELECT customer_id, day, liters FROM past_deliveries').all() as { customer_id: number; day: string; liters: number }[]) {
    known.add(`${r.customer_id} ${r.day} ${r.liters}`);
  }
  const delivered = new Set<string>();
  for (const r of station.q("SELECT DISTINCT customer_id, delivered_day FROM orders WHERE status = 'delivered' AND delivered_day IS NOT NULL").all() as { customer_id: number; delivered_day: string }[]) {
    delivered.add(`${r.customer_id} ${r.delivered_day}`);
  }
  const fresh: PastDelivery[] = [];
  const unknown: number[] = [];
  let already = 0;
  for (const row of rows) {
    const customerId = ids.get(row.phone);
    if (customerId === undefined) unknown.push(row.line);
    else if (known.has(`${customerId} ${row.day} ${row.liters}`) || delivered.has(`${customerId} ${row.day}`)) already++;
    else fresh.push({ ...row, customerId });
  }
  return { fresh, already, unknown };
}

/** Writes the rows not there yet; gives how many were written. */
export function addPastDeliveries(station: Station, rows: readonly PastDelivery[], now = new Date()): number {
  const insert = station.q(
    `INSERT INTO past_deliveries (customer_id, day, liters, filled, imported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, day, liters) DO NOTHING`,
  );
  let written = 0;
  station.tx(() => {
    for (const r of rows) written += insert.run(r.customerId, r.day, r.liters, r.filled ? 1 : 0, now.toISOString()).changes;
  });
  return written;
}
