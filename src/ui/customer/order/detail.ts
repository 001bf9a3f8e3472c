import type { Order, OrderShare, Payment } from '@contract';
import { isSet } from '@/core/recordRules';
import { currencyCode, groupedShort, moneyText } from '@contract/money';
import { at, num, when, ymd } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import type { IconName } from '@/ui/shared/Icon';
import { ltr } from '@/ui/shared/bidi';

const SEP = ' · ';

/** Where a status stands on the five steps, from 0; a cancelled order reached none. */
export function stepIndex(status: string): number {
  switch (status) {
    case 'new':
      return 1;
    case 'priced':
      return 2;
    case 'confirmed':
    case 'en_route':
      return 3;
    case 'delivered':
      return 4;
    case 'cancelled':
      return -1;
    default:
      return 0;
  }
}

export const PROGRESS = ['Ordered', 'Price', 'Accepted', 'On the way', 'Delivered'] as const;

/** The header's line under the title; null for an unknown status the station did not name. */
export function subtitleOf(o: Pick<Order, 'status' | 'statusLabel' | 'date' | 'slot'>, now: Date = new Date()): string | null {
  switch (o.status) {
    case 'new':
      return tr('Waiting for the price');
    case 'priced':
      return tr('Your price is ready');
    case 'confirmed':
      return tr('Confirmed');
    case 'en_route':
      // A truck loaded today for a later day is not on its way yet.
      return o.date && o.date > ymd(now) ? tr('Planned {w}', { w: when(o.date, o.slot) }) : tr('On the way');
    case 'delivered':
      return tr('Delivered');
    case 'cancelled':
      return tr('Cancelled');
    default:
      return o.statusLabel ? tr(o.statusLabel) : null;
  }
}

/** A number grouped with commas, with up to `most` decimals and no trailing zeros. */
export function upTo(value: number, most: number): string {
  const text = num(value, most);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** The price per 1,000 L worked out on the phone: two decimals and the currency; empty without a price. */
export function priceText(o: Pick<Order, 'price1000' | 'curNo'>): string {
  if (o.price1000 === null || o.price1000 === undefined) return '';
  return `${num(o.price1000, 2)} ${currencyCode(o.curNo)}`;
}

/** The priced band's figure, or the way the total will be made when the station gave none. */
export function pricedTotal(o: Pick<Order, 'estimateText' | 'feeText'>): { figure: string } | { formula: string } {
  if (o.estimateText) return { figure: o.estimateText };
  return { formula: o.feeText ? tr('litres delivered × price + fee') : tr('litres delivered × price') };
}

export interface RowLine {
  label: string;
  value: string;
  /** "dim": a stand-in value; "owed" / "clear": what is left to pay. */
  tone?: 'dim' | 'owed' | 'clear';
}

/** The rows of a priced order above its band. */
export function pricedRows(o: Order): RowLine[] {
  const rows: RowLine[] = [
    { label: tr('Quantity'), value: o.requested },
    { label: tr('Price per 1,000 L'), value: priceText(o) },
  ];
  if (o.feeText) rows.push({ label: tr('Delivery fee'), value: o.feeText });
  rows.push({ label: tr('Day'), value: when(o.date, o.slot) });
  return rows;
}

/** The delivered band's "1,490.5 L delivered". */
export const deliveredBand = (o: Pick<Order, 'deliveredLiters'>): string =>
  tr('{n} L delivered', { n: upTo(o.deliveredLiters ?? 0, 1) });

export function deliveredRows(o: Order): RowLine[] {
  const rows: RowLine[] = [{ label: tr('Delivered'), value: at(o.deliveredAt) }];
  // A meter of 0 is a reading nobody took.
  if (isSet(o.meterBefore)) {
    rows.push({ label: tr('Truck meter'), value: ltr(`${o.meterBefore} → ${o.meterAfter ?? ''}`) });
  }
  rows.push({ label: tr('Price'), value: o.price1000Text || '' });
  if (o.feeText) rows.push({ label: tr('Delivery fee'), value: o.feeText });
  rows.push({ label: tr('Paid'), value: o.paidText });
  rows.push(
    o.remaining > 0
      ? { label: tr('Still to pay'), value: o.remainingText, tone: 'owed' }
      : { label: tr('Still to pay'), value: tr('Nothing, thank you'), tone: 'clear' },
  );
  rows.push({ label: tr('Document'), value: o.docText });
  return rows;
}

/**
 * The payments taken on the order, oldest first: when, how, how much (and at what rate, in the
 * other currency); a voided one says so with the office's reason, as the alert told it.
 */
export function paymentRows(payments: readonly Payment[] | undefined): RowLine[] {
  return (payments ?? []).map((p) => {
    const how = [at(p.paidAt), tr(p.mode)];
    if (p.lbpPerUsd) how.push(tr('at {r} LBP per USD', { r: groupedShort(p.lbpPerUsd, 4) }));
    const value = moneyText(p.amount, p.curNo);
    return p.voided
      ? { label: `${how.join(' · ')} · ${tr('Cancelled: {r}', { r: bd(p.voided.reason) })}`, value, tone: 'dim' as const }
      : { label: how.join(' · '), value };
  });
}

/** The rows of an order that is neither priced nor delivered. */
export function otherRows(o: Order): RowLine[] {
  const rows: RowLine[] = [
    { label: tr('Quantity'), value: o.requested },
    { label: tr('Day'), value: when(o.date, o.slot) },
    o.hasPrice
      ? { label: tr('Price'), value: o.price1000Text || '' }
      : { label: tr('Price'), value: tr('The station sends it soon'), tone: 'dim' },
  ];
  if (o.hasPrice && o.feeText) rows.push({ label: tr('Delivery fee'), value: o.feeText });
  if (o.hasPrice && o.estimateText && o.status !== 'cancelled') rows.push({ label: tr('Total'), value: o.estimateText });
  if (o.driver && o.status !== 'new') rows.push({ label: tr('Driver'), value: o.driver });
  if (o.note) rows.push({ label: tr('Note'), value: o.note });
  return rows;
}

/** One apartment's line of the split: "Apt 3  × 2". */
export const shareLabel = (s: OrderShare): string => `${s.unit}  × ${s.weight}`;

/** The receipt as one text for the share sheet. */
export function receiptText(o: Order, stationName: string | undefined): string {
  return tr('{s}: {n} L delivered, total {t}.\nReceipt: {u}', {
    s: stationName || tr('Varnek'),
    n: String(o.deliveredLiters ?? 0),
    t: o.totalText ?? '',
    u: o.receiptUrl ?? '',
  });
}

export interface StepLine {
  icon: IconName;
  title: string;
  /** `at` of its time when reached, else empty. */
  time: string;
  detail: string;
  reached: boolean;
}

/** The five steps of "Follow the order". */
export function stepLines(o: Order): StepLine[] {
  const plan = when(o.date, o.slot);
  const byYou = !!o.pricedAt;
  const price = o.hasPrice ? o.price1000Text + (o.feeText ? tr(' + delivery {f}', { f: o.feeText }) : '') : null;
  const made: { icon: IconName; title: string; time?: string | null; reachedDetail: string; before: string }[] = [
    {
      icon: 'note',
      title: tr('Order sent'),
      time: o.createdAt,
      reachedDetail: tr('{q} for {w}', { q: o.requested, w: plan }),
      before: tr('{q} for {w}', { q: o.requested, w: plan }),
    },
    {
      icon: 'tag',
      title: tr('Price'),
      time: o.pricedAt || (o.hasPrice ? o.confirmedAt : null),
      reachedDetail: price ?? tr('The station sends the price per 1,000 L'),
      before: price ?? tr('The station sends the price per 1,000 L'),
    },
    {
      icon: 'check',
      title: byYou ? tr('Accepted') : tr('Confirmed'),
      time: o.confirmedAt,
      reachedDetail: byYou ? tr('Accepted by you') : tr('Confirmed by the station'),
      before: tr('You accept the price'),
    },
    {
      icon: 'truck',
      title: tr('On the way'),
      time: o.enRouteAt,
      reachedDetail: o.driver ? tr('Driver {d}', { d: o.driver }) : tr('Truck sent'),
      before: tr('Planned {w}', { w: plan }),
    },
    {
      icon: 'receipt',
      title: tr('Delivered'),
      time: o.deliveredAt,
      reachedDetail:
        tr('{n} L on the truck meter', { n: upTo(o.deliveredLiters ?? 0, 3) }) + (o.docText ? SEP + o.docText : ''),
      before: tr('Litres from the truck meter, receipt right after'),
    },
  ];
  return made.map((m) => {
    const reached = !!m.time;
    return { icon: m.icon, title: m.title, time: reached ? at(m.time) : '', detail: reached ? m.reachedDetail : m.before, reached };
  });
}

/** The red line under the steps of a cancelled order. */
export const cancelledLine = (o: Pick<Order, 'cancelledAt'>): string =>
  tr('Cancelled {t} · nothing billed', { t: at(o.cancelledAt) });

/** What the question before a cancel names: the order's litres and day ("1,000 L · Thu 26 Dec, morning"). */
export const cancelQuestion = (o: Pick<Order, 'requested' | 'date' | 'slot'>): string => `${o.requested} · ${when(o.date, o.slot)}`;

export type OrderActionName = 'accept' | 'decline' | 'cancel';

/** The green line after an action. */
export const actionDone = (action: OrderActionName): string =>
  action === 'accept'
    ? tr('Thank you. Your order is confirmed; the station gives it to a driver.')
    : tr('The order is cancelled. You can send a new order any time.');

/** The order of the store's list that the route names, compared as text. */
export const orderOfRoute = (orders: Order[], id: string): Order | null => orders.find((o) => String(o.id) === id) ?? null;

export interface OrderLayout {
  /** The block of the status: the priced answer, the delivered bill, or the rows of the rest. */
  block: 'priced' | 'delivered' | 'rows';
  followTruck: boolean;
  cancel: boolean;
  sendAgain: boolean;
}

/** What the order screen shows for a status, besides the steps. */
export function layoutOf(status: string): OrderLayout {
  return {
    block: status === 'priced' ? 'priced' : status === 'delivered' ? 'delivered' : 'rows',
    followTruck: status === 'en_route',
    cancel: status === 'new',
    sendAgain: status === 'cancelled',
  };
}
