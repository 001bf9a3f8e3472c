import type { Truck } from '@contract';

import { alertCustomer, alertOffice } from '../repos/alerts';
import { markLate, markToldNearby, ordersThatMayBeLate, ordersToTellNearby, positionOfDriver } from '../repos/positions';
import type { Station } from '../station';
import { zonedInstant } from '../time';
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
export async function truckOf(station: Station, row: OrderRow, now = new Date()): Promise<Truck | undefined> {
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

/** When the planned slot of an order ends: the station's end of that slot, or the day's end. */
export function slotEnd(station: Station, day: string, slot: string | null): Date {
  // The station's own slots only: a slot named "constructor" is no property of every object.
  const ends = station.config.map.slotEnds;
  const own = slot !== null && Object.hasOwn(ends, slot) ? ends[slot] : undefined;
  const end = typeof own === 'string' && own ? own : '24:00';
  return zonedInstant(day, end, station.config.timeZone);
}

/**
 * Marks the orders whose planned slot has ended without a delivery, once each, and tells their
 * customers once. An order for any day is never late.
 */
export function markLateOrders(station: Station, base: string, now = new Date()): void {
  const today = station.dayOf(now);
  for (const o of ordersThatMayBeLate(station, today)) {
    if (slotEnd(station, o.date, o.slot).getTime() > now.getTime()) continue;
    station.tx(() => {
      if (!markLate(station, o.id, now)) return;
      alertCustomer(station, base, o.customer_id, o.id, 'late', { title: 'al_late', body: 'al_late_body', vars: () => ({ s: station.config.name }) });
      if (station.rules().lateAlerts) alertOffice(station, base, o.id, 'late', { title: 'al_office_late', body: 'al_office_late_body', vars: () => ({ n: o.id, c: o.customer_name }) });
    });
  }
}
