import { OPEN_STATUSES, type Order } from '@contract';
import { addCents, centsText, currencyOf, toCents, type Cents } from '@contract/money';
import { tr } from '@/lang/lang';

const IN_PROGRESS: ReadonlySet<string> = new Set(OPEN_STATUSES);

export interface OrdersSplit {
  inProgress: Order[];
  /** Delivered, cancelled, and any status the app does not know. */
  past: Order[];
  /** The note of what delivered orders still owe; null when nothing is owed. */
  toPay: string | null;
}

/** What is owed, summed per currency: "551.38 USD", or "50.00 USD + 750 LBP" (never added across currencies). */
function owedText(owed: readonly Order[]): string {
  const cents = new Map<number, Cents>();
  for (const o of owed) {
    const cur = currencyOf(o.curNo);
    cents.set(cur, addCents(cents.get(cur) ?? (0 as Cents), toCents(o.remaining)));
  }
  return [...cents.entries()]
    .sort(([a], [b]) => a - b)
    .map(([cur, c]) => centsText(c, cur))
    .join(' + ');
}

export function splitOrders(orders: Order[]): OrdersSplit {
  const inProgress = orders.filter((o) => IN_PROGRESS.has(o.status));
  const past = orders.filter((o) => !IN_PROGRESS.has(o.status));
  const owed = past.filter((o) => o.status === 'delivered' && o.remaining > 0);
  const toPay = owed.length
    ? tr('Still to pay on delivered orders: {m}. Pay the driver or at the station.', {
        m: owedText(owed),
      })
    : null;
  return { inProgress, past, toPay };
}
