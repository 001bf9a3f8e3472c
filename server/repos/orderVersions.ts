import type Database from 'better-sqlite3';

import { ORDER_SELECT, type OrderRow } from './orderRows';

/** What the kept order texts read from: a station's statements, not the station itself. */
export interface OrdersSource {
  readonly code: string;
  rules(): { cloud: boolean };
  q(sql: string): Database.Statement;
}

/** The orders of `ids`, each with its version, in no set order. */
export function ordersWithVersions(source: OrdersSource, ids: readonly number[]): (OrderRow & { version: number })[] {
  return source.q(`${ORDER_SELECT} WHERE o.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as (OrderRow & { version: number })[];
}
