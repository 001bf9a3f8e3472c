import type { AlertEntry, LiveMap, Order } from '@contract';
import { tr } from '@/lang/lang';
import type { DayMapPoint } from '@/platform/DayMap.types';
import { ago } from '@/ui/staff/common/orderLines';

export interface DriverGroup<O> {
  /** The driver's name, or null for the orders on the road without one. */
  driver: string | null;
  orders: O[];
}

/** The orders on the road by driver, each driver where his first order stands in the queue. */
export function driverGroups<O extends Pick<Order, 'status' | 'driver'>>(queue: readonly O[]): DriverGroup<O>[] {
  const groups = new Map<string | null, O[]>();
  for (const o of queue) {
    if (o.status !== 'en_route') continue;
    const driver = o.driver ? o.driver : null;
    const list = groups.get(driver);
    if (list) list.push(o);
    else groups.set(driver, [o]);
  }
  return [...groups].map(([driver, orders]) => ({ driver, orders }));
}

export const onRoadCount = (groups: readonly DriverGroup<unknown>[]): number => groups.reduce((n, g) => n + g.orders.length, 0);

export const roadSubtitle = (n: number): string => (n === 1 ? tr('1 truck out now') : tr('{n} deliveries out now', { n }));

export type AlertDot = 'none' | 'urgent' | 'unread';

/** The dot of an alert as it was when the list was loaded. */
export const alertDot = (a: Pick<AlertEntry, 'read' | 'urgent'>): AlertDot => (a.read ? 'none' : a.urgent ? 'urgent' : 'unread');

type MapTruck = LiveMap['trucks'][number];
type MapOrder = LiveMap['orders'][number];

/** "Sami · seen 5 min ago · next: order 12, Maya Haddad": a truck in the list beside the map. */
export function truckText(t: MapTruck, now = Date.now()): string {
  const next = t.next ? ` · ${tr('next: order {n}, {c}', { n: t.next.orderId, c: t.next.customer })}` : '';
  return `${t.driver} · ${tr('seen {t} ago', { t: ago(t.at, now) })}${next}`;
}

/** "12 · Maya Haddad · On the way · Sami · about 8 min (estimate)"; "· no spot set" off the map. */
export function mapOrderText(o: MapOrder): string {
  const eta = o.etaMinutes != null ? ` · ${tr('about {n} min (estimate)', { n: o.etaMinutes })}` : '';
  return `${o.id} · ${o.customer} · ${o.statusLabel}${o.driver ? ` · ${o.driver}` : ''}${eta}${o.spot ? '' : ` · ${tr('no spot set')}`}`;
}

/** What the map draws: each truck, and each order with a spot, by its status. */
export function dayMapPoints(map: LiveMap): DayMapPoint[] {
  return [
    ...map.orders.flatMap((o) => (o.spot ? [{ key: `o${o.id}`, latitude: o.spot.latitude, longitude: o.spot.longitude, kind: o.status, label: mapOrderText(o) }] : [])),
    ...map.trucks.map((t) => ({ key: `t${t.driver}`, latitude: t.latitude, longitude: t.longitude, kind: 'truck', label: truckText(t) })),
  ];
}
