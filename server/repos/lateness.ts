import type { Station } from '../station';

/** The orders' lateness: which may be late, and marking one late once. */

/** Confirmed orders and orders on the road, planned for a day up to `today`, not yet marked late. */
export function ordersThatMayBeLate(station: Station, today: string) {
  return station
    .q(
      `SELECT o.id, o.customer_id, c.name AS customer_name, o.date, o.slot FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.status IN ('confirmed', 'en_route') AND o.late_at IS NULL AND o.date IS NOT NULL AND o.date <= ?`,
    )
    .all(today) as { id: number; customer_id: number; customer_name: string; date: string; slot: string | null }[];
}

export function markLate(station: Station, orderId: number, now: Date): boolean {
  return station.q('UPDATE orders SET late_at = ? WHERE id = ? AND late_at IS NULL').run(now.toISOString(), orderId).changes === 1;
}
