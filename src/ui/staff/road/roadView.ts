import type { AlertEntry, Order } from '@contract';
import { tr } from '@/lang/lang';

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
