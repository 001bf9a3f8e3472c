import type { Truck } from '@contract';

import { alertCustomer } from '../alerts';
import { markToldNearby, ordersToTellNearby, positionOfDriver } from '../repos/positions';
import type { Station } from '../station';
import { isFreshPosition } from '../../contract/places';
import { etaMinutes } from './eta';
import type { OrderRow } from './view';

/** The estimate at or under which the customer hears that the truck is near, once. */
export const NEARBY_MINUTES = 10;

/**
 * The truck of an order on the road, as its customer (or its tracking page) may see it: the
 * driver's last position, with an arrival estimate while the position is fresh and the order has
 * a spot. Nothing for an order not on the road, one planned for a later day that the truck has
 * not set out toward yet (wherever the driver is, he is not coming), or a driver not heard from in
 * two hours.
 */
export async function truckOnTheWay(station: Station, row: OrderRow, now = new Date()): Promise<Truck | undefined> {
  if (!onTheWay(station, row, now) || row.driver_id === null) return undefined;
  const position = positionOfDriver(station, row.driver_id, now);
  if (!position) return undefined;
  const truck: Truck = { latitude: position.latitude, longitude: position.longitude, at: position.at };
  if (isFreshPosition(position.at, now.getTime()) && row.customer_spot_lat != null && row.customer_spot_lng != null) {
    truck.etaMinutes = await etaMinutes(position, { latitude: row.customer_spot_lat, longitude: row.customer_spot_lng }, station.config.map);
  }
  return truck;
}

/**
 * Whether the truck is on its way to an order now: the order is on the road, the truck set out
 * toward it, and it is the order's day (a "Start" pressed days early brings nothing yet).
 */
export function onTheWay(station: Station, row: Pick<OrderRow, 'status' | 'started_at' | 'date'>, now = new Date()): boolean {
  return row.status === 'en_route' && row.started_at !== null && (!row.date || row.date.slice(0, 10) <= station.dayOf(now));
}

/** After a driver's new position: each of his customers whose truck is now near hears it once. */
export async function tellNearby(station: Station, base: string, driverId: number, now = new Date()): Promise<void> {
  const position = positionOfDriver(station, driverId, now);
  if (!position) return;
  for (const o of ordersToTellNearby(station, driverId)) {
    const minutes = await etaMinutes(position, { latitude: o.spot_lat, longitude: o.spot_lng }, station.config.map);
    if (minutes > NEARBY_MINUTES) continue;
    station.tx(() => {
      if (!markToldNearby(station, o.id, now)) return;
      alertCustomer(station, base, o.customer_id, o.id, 'truck_near', { title: 'al_truck_near', body: 'al_truck_near_body', vars: () => ({}) });
    });
  }
}

