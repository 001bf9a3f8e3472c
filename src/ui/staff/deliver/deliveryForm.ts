import { num } from '@/lang/format';
import { tr } from '@/lang/lang';
import { readDecimal } from '@contract/digits';
import { amountFor, moneyText } from '@contract/money';

/** What a litres or amount field keeps of what is typed: digits (any script, kept Western) and points only. */
export { decimalKeys as onlyDecimal } from '@contract/digits';

const round = (value: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

/** Litres with one decimal where it has one: 500.4 → "500.4", 1000 → "1,000". */
export const litresText = (value: number): string => {
  const r = round(value, 1);
  return num(r, Number.isInteger(r) ? 0 : 1);
};

/**
 * The litres the two meters give, as the field's text; null when they give none (a meter
 * missing, or after not above before), so the litres field keeps what it has.
 */
export function litresFromMeters(before: string, after: string): string | null {
  const b = readDecimal(before);
  const a = readDecimal(after);
  if (b === null || a === null || !(a > b)) return null;
  return String(round(a - b, 1));
}

export interface MeterCheck {
  /** (after − before) − litres; 0 unless both meters are numbers. */
  gap: number;
  /** The message under the litres field when the gap is above half a litre. */
  error: string | null;
}

/** Half a litre either way is the meter's own rounding; more means a wrong number somewhere. */
export const MAX_METER_GAP = 0.5;

export function meterCheck(before: string, after: string, liters: string): MeterCheck {
  const b = readDecimal(before);
  const a = readDecimal(after);
  if (b === null || a === null) return { gap: 0, error: null };
  const gap = round(a - b - (readDecimal(liters) ?? 0), 3);
  const error = Math.abs(gap) > MAX_METER_GAP ? tr('The meter says {n} L. Fix the litres or the meter.', { n: litresText(a - b) }) : null;
  return { gap, error };
}

/** The order fields the amount to bill needs. */
export interface BillOrder {
  price1000: number | null;
  fee: number;
  curNo: number;
}

/** "405.00 USD": the station's bill for these litres (the one bill rule); null without litres above 0. */
export function billText(liters: string, order: BillOrder | null | undefined): string | null {
  const l = readDecimal(liters);
  if (!order || order.price1000 == null || l === null || !(l > 0)) return null;
  return moneyText(amountFor(l, order.price1000, order.fee), order.curNo);
}

export type DeliverBusy = 'photo' | 'save' | null;

/** The main button: not while anything is on its way, without litres, or with the meters at odds. */
export function canDeliver(busy: DeliverBusy, liters: string, check: MeterCheck): boolean {
  const l = readDecimal(liters);
  return busy === null && l !== null && l > 0 && Math.abs(check.gap) <= MAX_METER_GAP;
}

/** The litres to put in the field when the order opens: the asked litres, unless it fills the tank. */
export function startLitres(order: { fillTank: boolean; requestedLiters?: number } | null | undefined): string {
  return order && !order.fillTank && order.requestedLiters != null ? String(order.requestedLiters) : '';
}

/** A meter reading as its box holds it: the number, with its decimals, no grouping (it is edited). */
export const meterText = (reading: number): string => String(round(reading, 1));

export interface DeliveryFields {
  before: string;
  after: string;
  liters: string;
  note: string;
  photo: string | null;
}

/** The body of the delivery post: what is no number goes as null, a blank note as null. */
export function deliveryBody(f: DeliveryFields) {
  return {
    liters: readDecimal(f.liters),
    meterBefore: readDecimal(f.before),
    meterAfter: readDecimal(f.after),
    photo: f.photo,
    note: f.note.trim() || null,
  };
}

/** The photo row's line, by where the photo is. */
export function photoLine(sending: boolean, saved: boolean): string {
  if (sending) return tr('Sending the photo…');
  if (saved) return tr('Photo of the meter · saved ✓ (tap to take again)');
  return tr('Photo of the meter (optional)');
}

/** The main button's words follow how the station keeps its books. */
export const deliverTitle = (cloud: boolean | undefined): string =>
  cloud ? tr('Delivered · send the invoice') : tr('Delivered · post the bon');
