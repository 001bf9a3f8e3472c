import { OPEN_STATUSES, type HistoryEntry, type Order, type Payment, type PricePost, type StaffOrderDetail, type StaffProfile, type Status } from '@contract';
import { hasRight, isSet, slotsOf } from '@/core/recordRules';
import { at, cap, day, dayLabel, listDay, num, when, ymd } from '@/lang/format';
import { tr } from '@/lang/lang';
import { amountFor, currencyCode, currencyOf, moneyText, type CurNo } from '@contract/money';
import { decimalKeys, readDecimal } from '@contract/digits';
import { ltr } from '@/ui/shared/bidi';
import { deliveredLitres } from '@/ui/staff/common/orderLines';
import { grouped, scaled, unitsText } from '@/ui/staff/order/money';

export interface Rights {
  /** Right "orders": pricing, confirming, dispatching, cancelling. */
  office: boolean;
  /** Right "deliver": taking a delivery and recording it. */
  driver: boolean;
}

export const rightsOf = (me: StaffProfile | null | undefined): Rights => ({
  office: hasRight(me, 'orders'),
  driver: hasRight(me, 'deliver'),
});

/** What the step part of the screen offers. */
export type StepSection =
  | 'price' // the pricing form
  | 'remind' // the priced reminder
  | 'remindConfirm' // the reminder with "Confirm for the customer"
  | 'dispatch' // the office's driver choice
  | 'take' // a driver takes it himself
  | 'deliver' // "Delivered · meter and photo"
  | 'delivered' // the delivery result and payments
  | null;

/** The step section for an order's status and the staff member's rights. */
export function stepSection(status: string, r: Rights): StepSection {
  switch (status) {
    case 'new':
      return r.office ? 'price' : null;
    case 'priced':
      return r.office ? 'remindConfirm' : 'remind';
    case 'confirmed':
      return r.office ? 'dispatch' : r.driver ? 'take' : null;
    case 'en_route':
      return r.driver ? 'deliver' : null;
    case 'delivered':
      return 'delivered';
    default:
      return null;
  }
}

/**
 * The green line after a dispatch: on the way for today, planned for a later day (the customer
 * hears "on the way" when the driver starts on that day).
 */
export function dispatchedText(order: Pick<Order, 'date' | 'slot'>, now: Date = new Date()): string {
  const day = order.date?.slice(0, 10);
  return day && day > ymd(now)
    ? tr('Planned for {day}. The customer is told; the driver gets an alert.', { day: when(order.date, order.slot) })
    : tr('On the way. The customer is told; the driver gets an alert.');
}

/**
 * "Start" for the driver of a planned order the truck has not set out toward (older stations plan
 * none), on the order's day: before it, the customer is told the day it comes.
 */
export const canStart = (order: Pick<Order, 'status' | 'planned' | 'driver' | 'date'>, me: StaffProfile | null | undefined, now: Date = new Date()): boolean =>
  order.status === 'en_route' && order.planned === true && !!me && order.driver === me.staff.name && !(order.date && order.date.slice(0, 10) > ymd(now));

/** The office may cancel any order not yet delivered or cancelled. */
export const canCancel = (status: string, r: Rights): boolean => r.office && OPEN_STATUSES.includes(status as Status);

export interface OrderForm {
  price: string;
  fee: string;
  /** A day as "YYYY-MM-DD", or none. */
  day: string | null;
  /** Null until the first answer; from then on the chosen slot. */
  slot: string | null;
  driver: string | null;
}

export const EMPTY_FORM: OrderForm = { price: '', fee: '', day: null, slot: null, driver: null };

/**
 * The form after an answer: only what the user has not set is filled in, so a reload keeps what
 * he typed or chose, and a field he emptied is filled again.
 */
export function fillForm(form: OrderForm, detail: StaffOrderDetail, me: StaffProfile | null | undefined): OrderForm {
  const { order, lastPrice } = detail;
  const defaultFee = me?.rules?.defaultFee;
  // A fee of 0 counts as none and falls through to the station's usual fee.
  const fee = isSet(order.fee) ? order.fee : isSet(defaultFee) ? defaultFee : 0;
  return {
    price: form.price !== '' ? form.price : lastPrice ? String(lastPrice.price1000) : '',
    fee: form.fee !== '' ? form.fee : String(fee),
    day: form.day ?? (order.date ? order.date.slice(0, 10) : null),
    slot: form.slot ?? (order.slot || 'any'),
    driver: form.driver ?? (order.driver || null),
  };
}

/** What a price or fee field keeps of a keystroke: digits and points only. */
export const amountText = decimalKeys;

/** A price or fee field's value; commas dropped, and anything that is no number counts as 0. */
export function amountOf(text: string): number {
  const value = readDecimal(text) ?? 0;
  return value > 0 ? value : 0;
}

export interface Estimate {
  caption: string;
  value: string;
  /** The price of one litre, to four decimals, as the total is worked out from it. */
  perLiter: string;
}

/** The currency the office prices in: the station's, or the order's when the station names none. */
export const pricingCurNo = (me: StaffProfile | null | undefined, order: Pick<Order, 'curNo'>): CurNo => currencyOf(me?.rules?.curNo ?? order.curNo);

/**
 * The estimate box: the bill the station will write for the asked litres (the one bill rule:
 * litres × price per 1,000 L / 1,000, to the cent, plus the fee), in the pricing currency; a full
 * tank shows the price per 1,000 L. None while the price is not above 0.
 */
export function estimate(price: number, fee: number, order: Pick<Order, 'requested' | 'requestedLiters'>, curNo: number): Estimate | null {
  if (!(price > 0)) return null;
  // The price of one litre to four decimals, as a reading aid (price per 1,000 L × 10
  // ten-thousandths), marked as rounded: the total comes from the price per 1,000 L.
  const perLiter = tr('≈ {p} {c} per litre', { p: unitsText(scaled(price, 1), 4), c: currencyCode(curNo) });
  if (!order.requestedLiters) return { caption: tr('Fill the tank'), value: tr('{p} / 1,000 L', { p: grouped(price) }), perLiter };
  return { caption: tr('Total for {q}', { q: order.requested }), value: moneyText(amountFor(order.requestedLiters, price, fee), curNo), perLiter };
}

/** Both pricing buttons wait for a price above 0 and for no action to be running. */
export const canPrice = (price: number, busy: boolean): boolean => price > 0 && !busy;

/** The fee note: a fee above 0 at a station without a delivery-fee item. */
export const feeNoteShown = (me: StaffProfile | null | undefined, fee: number): boolean => !isSet(me?.rules?.feeItem) && fee > 0;

export const lastPriceText = (last: NonNullable<StaffOrderDetail['lastPrice']>, curNo: number): string =>
  tr('↺ Last price {p} {c} / 1,000 L · order {n} · tap to use', { p: grouped(last.price1000), c: currencyCode(curNo), n: last.orderId });

export interface Chip {
  value: string;
  label: string;
}

/** Today and the five days after it. */
export function dayChips(now: Date = new Date()): Chip[] {
  return Array.from({ length: 6 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    return { value: ymd(d), label: dayLabel(d) };
  });
}

/** The station's slots, else the four usual ones, each named with a capital. */
export const slotChips = (me: StaffProfile | null | undefined): Chip[] =>
  slotsOf(me?.rules).map((slot) => ({ value: slot, label: cap(tr(slot)) }));

/** The body of "price": sent to the customer, or confirmed for him at once. */
/** The price post, in the currency the screen priced in. */
export const priceBody = (form: OrderForm, send: boolean, curNo: 1 | 2): PricePost => ({
  price1000: amountOf(form.price),
  fee: amountOf(form.fee),
  date: form.day,
  slot: form.slot ?? 'any',
  send,
  curNo,
});

/** "Asked": the quantity, and the tank's size for a full tank when it is known. */
export function askedText(detail: StaffOrderDetail): string {
  const { order, customer } = detail;
  const tank = customer?.tankLiters;
  return order.fillTank && isSet(tank) ? order.requested + tr(' (tank {n} L)', { n: num(tank!) }) : order.requested;
}

export const priceRowText = (o: Pick<Order, 'price1000Text' | 'feeText'>): string =>
  ltr(o.price1000Text) + (o.feeText ? ` + ${ltr(o.feeText)}` : '');

/** The truck meter, before → after, in reading order in either language. */
export const meterText = (before: number, after: number | null | undefined): string => ltr(`${before} → ${after ?? ''}`);

export const accountText = (detail: StaffOrderDetail): string =>
  String(detail.order.plnum1 ?? '') + (detail.customer?.accountName ? ` · ${detail.customer.accountName}` : '');

/** A history entry's event word, its first underscore a blank, then translated: "en_route" → "en route". */
export const eventText = (event: string): string => tr(event.replace('_', ' '));

/** The small line after the event: "· when · who". */
export const eventMeta = (e: Pick<HistoryEntry, 'at' | 'by'>): string => `· ${at(e.at)} · ${e.by}`;

/** An amount with comma thousands and at most two decimals: 12.5 → "12.5", 1000 → "1,000". */
export function shortAmount(value: number): string {
  return num(value, 2).replace(/\.?0+$/, '');
}

export function paymentRow(p: Payment): { label: string; value: string } {
  const receipt = p.numPay !== undefined && p.numPay !== null && p.numPay !== '' ? tr(' · receipt {n}', { n: p.numPay }) : '';
  return { label: `${at(p.paidAt)} · ${tr(p.mode)}${receipt}`, value: `${shortAmount(p.amount)} ${currencyCode(p.curNo)}` };
}

/** The line under a voided payment: "Void · 24 Dec 10:32 · Rita · LBP by mistake". */
export const voidedText = (v: NonNullable<Payment['voided']>): string =>
  [tr('Void'), at(v.at), v.by, v.reason].filter(Boolean).join(' · ');

/** The office's dispatch button names the chosen driver. */
export const dispatchTitle = (driver: string | null): string => (driver ? tr('Send to {d}', { d: driver }) : tr('Choose a driver'));

/** "Delivered": the litres and when. */
export const deliveredText = (o: Pick<Order, 'deliveredLiters' | 'deliveredAt'>): string => `${deliveredLitres(o.deliveredLiters)} · ${at(o.deliveredAt)}`;

/** A driver chip's caption: "{n} open". */
export const openText = (open: number): string => tr('{n} open', { n: open });

/** "Order 12 · Mon 3 Jan · 300.00 USD": an earlier order still owing, by the day it was delivered. */
export const owedLine = (x: NonNullable<StaffOrderDetail['owed']>[number], now: Date = new Date()): string =>
  `${tr('Order {n}', { n: x.orderId })} · ${listDay(day(x.day), now)} · ${ltr(x.remainingText)}`;

/** What a post waiting on the phone is: "Delivery · 500 L · today 14:02" or "Payment · 300.00 USD · …". */
export function waitingLine(post: { kind: 'deliver' | 'pay'; body: Record<string, unknown>; at: string }): string {
  const b = post.body;
  const what =
    post.kind === 'deliver'
      ? `${tr('Delivery')} · ${deliveredLitres(typeof b.liters === 'number' ? b.liters : 0)}`
      : `${tr('Payment')} · ${ltr(moneyText(typeof b.amount === 'number' ? b.amount : 0, typeof b.curNo === 'number' ? b.curNo : 1))}`;
  return `${what} · ${at(post.at)}`;
}

/** Why a post that waited was refused when it went, and what to do now. */
export const refusedLine = (post: { kind: 'deliver' | 'pay'; at: string; message: string }): string =>
  `${post.kind === 'deliver' ? tr('The station refused the delivery taken {t}: {m}', { t: at(post.at), m: post.message }) : tr('The station refused the payment taken {t}: {m}', { t: at(post.at), m: post.message })} ${tr('Check the order, then take it again if it is still to do.')}`;
