import type { PayPost } from '@contract/requests';
import { readNumber } from './deliveryRules';

export type PayMode = 'Cash' | 'Cheque';
export type PayCurNo = 1 | 2;

/** The currency switch's value for an order's currency number: 1 is USD, anything else LBP. */
export const payCurOf = (curNo: number | null | undefined): PayCurNo => (curNo === 1 ? 1 : 2);

/** The amount field at opening and after "Full remaining": the remaining as plain text, or empty. */
export const remainingText = (remaining: number | null | undefined, keepZero = false): string =>
  remaining != null && Number.isFinite(remaining) && (keepZero || remaining > 0) ? String(remaining) : '';

export interface PayForm {
  mode: PayMode;
  curNo: PayCurNo;
  amount: string;
  reference: string;
}

/** "Take payment": an amount that reads as a number other than 0, and a reference for a cheque. */
export function canPay(form: PayForm, busy: boolean): boolean {
  const amount = readNumber(form.amount);
  if (busy || amount === null || amount === 0) return false;
  return form.mode === 'Cash' || form.reference.trim() !== '';
}

/** The payment post; the cash mode never sends a reference typed before switching. */
export function payBody(form: PayForm): PayPost {
  return {
    amount: readNumber(form.amount) ?? 0,
    curNo: form.curNo,
    mode: form.mode,
    reference: form.mode === 'Cheque' ? form.reference.trim() : null,
  };
}

/** The unit beside the amount. */
export const unitOf = (curNo: PayCurNo): string => (curNo === 1 ? 'USD' : 'LBP');
