import type { Lang } from '../lang';
import type { Station } from '../station';
import { ORDER_SELECT, orderView, type OrderRow } from './view';

const MAX_ENTRIES = 50_000;

/**
 * Orders rendered to JSON text, kept per order version (raised by the database on every change
 * of the order), language, base address and document style. The lists that the phones poll
 * every 15 to 20 seconds then cost one small query and a join of ready texts.
 */
export class OrderJsonCache {
  private readonly entries = new Map<string, { version: number; json: string }>();

  constructor(private readonly station: Station) {}

  /** The JSON texts of the listed orders, in the list's order. */
  render(list: readonly { id: number; version: number }[], lang: Lang, base: string): string[] {
    const cloud = this.station.rules().cloud;
    const keyOf = (id: number) => `${id}|${lang}|${cloud ? 1 : 0}|${base}`;
    const missing = list.filter(({ id, version }) => this.entries.get(keyOf(id))?.version !== version).map(({ id }) => id);
    if (missing.length > 0) {
      if (this.entries.size + missing.length > MAX_ENTRIES) this.entries.clear();
      const rows = this.station
        .q(`${ORDER_SELECT} WHERE o.id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(missing)) as (OrderRow & { version: number })[];
      for (const row of rows) {
        this.entries.set(keyOf(row.id), { version: row.version, json: JSON.stringify(orderView(row, { lang, base, cloud })) });
      }
    }
    return list.map(({ id }) => this.entries.get(keyOf(id))!.json);
  }
}
