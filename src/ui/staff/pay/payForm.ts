import { convertCents, currencyCode, currencyOf, fromCents, moneyText, otherCurrency, toCents, type CurNo } from '@contract/money';
import type { PayPost } from '@contract/requests';
import { readDecimal } from '@contract/digits';

export type PayMode = 'Cash' | 'Cheque';
export type PayCurNo = CurNo;

/** The currency switch's value for an order's currency number: 1 is USD, anything else LBP. */
export const payCurOf = currencyOf;

/** An amount as the field holds it: USD with its two decimals ("706.10"), LBP whole unless it has cents. */
export function fieldAmount(amount: number, curNo: PayCurNo): string {
  const cents = toCents(amount);
  return curNo === 2 && cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** The amount field at opening and after "Full remaining": the remaining as the field writes it, or empty. */
export const remainingText = (remaining: number | null | undefined, keepZero = false, curNo: PayCurNo = 1): string =>
  remaining != null && Number.isFinite(remaining) && (keepZero || remaining > 0) ? fieldAmount(remaining, curNo) : '';

/**
 * An amount in the other currency at the station's rate (LBP per USD), to the cent as the
 * station converts it (so the remaining filled in here settles the order); null without a rate.
 */
export function converted(amount: number, from: PayCurNo, to: PayCurNo, rate: number | null | undefined): number | null {
  if (from === to) return amount;
  if (!rate || !(rate > 0)) return null;
  return fromCents(convertCents(toCents(amount), from, to, rate));
}

/** What remains on the order, written in `curNo` for the field; empty when it cannot be said. */
export function remainingIn(order: { remaining: number; curNo: number }, curNo: PayCurNo, rate: number | null | undefined, keepZero = false): string {
  const amount = converted(order.remaining, payCurOf(order.curNo), curNo, rate);
  return amount === null ? '' : remainingText(amount, keepZero, curNo);
}

/** "≈ 126,055,380 LBP": the typed amount in the other currency, under the field; null without a rate or amount. */
export function otherCurrencyText(amount: string, curNo: PayCurNo, rate: number | null | undefined): string | null {
  const value = readDecimal(amount);
  if (value === null || !(value > 0)) return null;
  const other = otherCurrency(curNo);
  const there = converted(value, curNo, other, rate);
  return there === null ? null : `≈ ${moneyText(there, other)}`;
}

/** The payment form's amount and currency, and whether the amount is the one the screen filled in. */
export interface AmountState {
  curNo: PayCurNo;
  amount: string;
  /** True while the amount is what the screen put there (the remaining); false once typed. */
  filled: boolean;
}

/**
 * A tap on the other currency: an amount the screen filled in is the remaining again, converted
 * at the station's rate; a typed amount is cleared, never read as the other currency's.
 */
export function switchCurrency(state: AmountState, next: PayCurNo, order: { remaining: number; curNo: number } | null, rate: number | null | undefined): AmountState {
  if (next === state.curNo) return state;
  if (!state.filled || !order) return { curNo: next, amount: '', filled: false };
  const amount = remainingIn(order, next, rate);
  return { curNo: next, amount, filled: amount !== '' };
}

/** "Full remaining": the remaining in the chosen currency, or in the order's when there is no rate. */
export function fullRemaining(state: AmountState, order: { remaining: number; curNo: number }, rate: number | null | undefined): AmountState {
  const curNo = converted(1, state.curNo, payCurOf(order.curNo), rate) === null ? payCurOf(order.curNo) : state.curNo;
  return { curNo, amount: remainingIn(order, curNo, rate, true), filled: true };
}

export interface PayForm {
  mode: PayMode;
  curNo: PayCurNo;
  amount: string;
  reference: string;
}

/** "Take payment": an amount that reads as a number other than 0, and a reference for a cheque. */
export function canPay(form: PayForm, busy: boolean): boolean {
  const amount = readDecimal(form.amount);
  if (busy || amount === null || amount === 0) return false;
  return form.mode === 'Cash' || form.reference.trim() !== '';
}

/** The payment post; the cash mode never sends a reference typed before switching. */
export function payBody(form: PayForm): PayPost {
  return {
    amount: readDecimal(form.amount) ?? 0,
    curNo: form.curNo,
    mode: form.mode,
    reference: form.mode === 'Cheque' ? form.reference.trim() : null,
  };
}

/** The unit beside the amount. */
export const unitOf = (curNo: PayCurNo): string => currencyCode(curNo);

/**
 * An amount as the field shows it while typed, its thousands grouped ("4,500,060", "12,000.5"):
 * the field keeps the plain digits, and what is typed into this text reads back the same.
 */
export function groupedField(amount: string): string {
  const [whole, ...rest] = amount.split('.');
  const groups = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return rest.length ? `${groups}.${rest.join('')}` : groups;
}
