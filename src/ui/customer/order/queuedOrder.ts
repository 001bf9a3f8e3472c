import type { PendingOrder } from '@/core/queue';
import { at, when } from '@/lang/format';
import { tr } from '@/lang/lang';
import type { RowLine } from '@/ui/customer/order/detail';
import { quantityOf } from '@/ui/customer/home/home';

/** The waiting order of the route, by its idempotency key. */
export const queuedOfRoute = (pending: readonly PendingOrder[], key: string): PendingOrder | null =>
  pending.find((e) => e.idempotencyKey === key) ?? null;

/** What the customer wrote, as the order screen would show it. */
export function queuedRows(e: PendingOrder): RowLine[] {
  const rows: RowLine[] = [
    { label: tr('Quantity'), value: quantityOf(e) },
    { label: tr('When'), value: when(e.date, e.slot) },
  ];
  if (e.note?.trim()) rows.push({ label: tr('Note'), value: e.note.trim() });
  rows.push({ label: tr('Written'), value: at(e.at) });
  return rows;
}
