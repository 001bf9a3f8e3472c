import type { Order } from '@/core/records';
import { tr } from '@/lang/lang';

const IN_PROGRESS = new Set(['new', 'priced', 'confirmed', 'en_route']);

export interface OrdersSplit {
  inProgress: Order[];
  /** Delivered, cancelled, and any status the app does not know. */
  past: Order[];
  /** The note of what delivered orders still owe; null when nothing is owed. */
  toPay: string | null;
}

export function splitOrders(orders: Order[]): OrdersSplit {
  const inProgress = orders.filter((o) => IN_PROGRESS.has(o.status));
  const past = orders.filter((o) => !IN_PROGRESS.has(o.status));
  const owed = past.filter((o) => o.status === 'delivered' && o.remaining > 0);
  const toPay = owed.length
    ? tr('Still to pay on delivered orders: {m}. Pay the driver or at the station.', {
        m: owed.map((o) => o.remainingText).join(' + '),
      })
    : null;
  return { inProgress, past, toPay };
}
