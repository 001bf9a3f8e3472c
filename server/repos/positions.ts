import type { PositionPost } from '@contract';
import type { Station } from '../station';

/** A driver's last known position: the phone's fix and when the station heard it. */
export type PositionRow = { staff_id: number; latitude: number; longitude: number; accuracy: number | null; at: string; received_at: string };

/** A position the station has not heard again for this long is forgotten. */
export const POSITION_KEPT_MS = 2 * 3_600_000;

/** Whether the member carries at least one order on the road. */
export function hasOrderOnTheRoad(station: Station, driverId: number): boolean {
  return !!station.q("SELECT 1 FROM orders WHERE driver_id = ? AND status = 'en_route' LIMIT 1").get(driverId);
}

/**
 * Keeps the member's position, unless the one kept is as new or newer: a post sent twice, or
 * late behind a newer one, changes nothing. `at` is the fix's time, never later than `now`.
 */
export function savePosition(station: Station, staffId: number, p: Omit<PositionPost, 'at'>, at: Date, now: Date): void {
  station
    .q(
      `INSERT INTO positions (staff_id, latitude, longitude, accuracy, at, received_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(staff_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
         accuracy = excluded.accuracy, at = excluded.at, received_at = excluded.received_at
       WHERE excluded.at > positions.at`,
    )
    .run(staffId, p.latitude, p.longitude, p.accuracy, at.toISOString(), now.toISOString());
}

/** The last position of the driver, when the station heard from him in the last two hours. */
export function positionOfDriver(station: Station, driverId: number, now: Date): PositionRow | undefined {
  const since = new Date(now.getTime() - POSITION_KEPT_MS).toISOString();
  return station.q('SELECT * FROM positions WHERE staff_id = ? AND received_at >= ?').get(driverId, since) as PositionRow | undefined;
}

/** Forgets the positions not heard for two hours and those of members with no order on the road. */
export function forgetPositions(station: Station, now: Date): void {
  const since = new Date(now.getTime() - POSITION_KEPT_MS).toISOString();
  station
    .q(
      `DELETE FROM positions WHERE received_at < ? OR staff_id NOT IN
         (SELECT driver_id FROM orders WHERE status = 'en_route' AND driver_id IS NOT NULL)`,
    )
    .run(since);
}

/** The driver's orders on the road that have a spot and no "nearby" alert yet. */
export function ordersToTellNearby(station: Station, driverId: number) {
  return station
    .q(
      `SELECT o.id, o.customer_id, c.spot_lat, c.spot_lng FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.driver_id = ? AND o.status = 'en_route' AND o.started_at IS NOT NULL AND c.spot_lat IS NOT NULL AND c.spot_lng IS NOT NULL
         AND o.id NOT IN (SELECT order_id FROM truck_nearby)`,
    )
    .all(driverId) as { id: number; customer_id: number; spot_lat: number; spot_lng: number }[];
}

/** Marks the "nearby" alert of an order as given; false when it was already. */
export function markToldNearby(station: Station, orderId: number, now: Date): boolean {
  return station.q('INSERT INTO truck_nearby (order_id, at) VALUES (?, ?) ON CONFLICT(order_id) DO NOTHING').run(orderId, now.toISOString()).changes === 1;
}
