import type { LiveMap } from '@contract';

import type { Lang } from '../lang';
import { deliveredRows, openOrders } from '../repos/orders';
import { positionOfDriver } from '../repos/positions';
import type { Station } from '../station';
import { onTheWay, truckOnTheWay } from './truck';
import { customerNameOf, statusLabel, type OrderRow } from './view';

/**
 * The office's map of the day: each driver with an order on the road and a position (at most two
 * hours old) with his next order, the one he set out toward first; and today's orders (open ones
 * of today or no day, and those delivered today), each with its spot when it has one and, on its
 * way, the arrival estimate its customer sees.
 */
export async function liveMap(station: Station, lang: Lang, now = new Date()): Promise<LiveMap> {
  const today = station.dayOf(now);
  const open = openOrders(station).filter((r) => !r.date || r.date.slice(0, 10) <= today);
  const rows: OrderRow[] = [...open, ...deliveredRows(station, today)];
  // The estimates together: each may ask the routing service, with its own time limit.
  const trucksOf = await Promise.all(rows.map((r) => (r.status === 'en_route' ? truckOnTheWay(station, r, now) : undefined)));
  const orders: LiveMap['orders'] = rows.map((r, i) => {
    const truck = trucksOf[i];
    return {
      id: r.id,
      customer: customerNameOf(r, lang),
      status: r.status,
      statusLabel: statusLabel(lang, r.status),
      ...(r.driver ? { driver: r.driver } : {}),
      ...(r.customer_spot_lat != null && r.customer_spot_lng != null ? { spot: { latitude: r.customer_spot_lat, longitude: r.customer_spot_lng } } : {}),
      ...(truck?.etaMinutes != null ? { etaMinutes: truck.etaMinutes } : {}),
    };
  });
  const byDriver = new Map<number, OrderRow[]>();
  for (const r of open) {
    if (r.status !== 'en_route' || r.driver_id === null) continue;
    byDriver.set(r.driver_id, [...(byDriver.get(r.driver_id) ?? []), r]);
  }
  const trucks: LiveMap['trucks'] = [];
  for (const [driverId, his] of byDriver) {
    const position = positionOfDriver(station, driverId, now);
    if (!position) continue;
    const next = his.find((r) => onTheWay(station, r, now)) ?? his[0];
    trucks.push({
      driver: next.driver ?? '',
      latitude: position.latitude,
      longitude: position.longitude,
      at: position.at,
      next: { orderId: next.id, customer: customerNameOf(next, lang) },
    });
  }
  const map = station.config.map;
  return { trucks, orders, tiles: { url: map.tileUrl, attribution: map.tileAttribution, attributionUrl: map.tileAttributionUrl } };
}
