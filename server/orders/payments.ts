import { alertCustomer } from '../alerts';
import { plainText } from '../checks';
import { fail } from '../http';
import { centsText, convertCents, creditOf, currencyCode, currencyOf, groupedShort, moneyText, otherCurrency, toCents, type Cents } from '../../contract/money';
import { lbpPerUsdOf } from '../repos/rate';
import type { Station } from '../station';
import { addEvent, addPayment, findOrder, markPaymentVoid, orderOr404, paymentOf } from '../repos/orders';
import { remainingOf } from './view';
import type { Doer } from './steps';

/** "1,408.44 USD (126,055,380 LBP)": an amount, and what it is in the other currency at the rate. */
export function inBothCurrencies(amount: Cents, curNo: number, rate: number | null | undefined): string {
  if (!rate) return centsText(amount, curNo);
  const other = otherCurrency(curNo);
  return `${centsText(amount, curNo)} (${centsText(convertCents(amount, curNo, other, rate), other)})`;
}

export type PaymentInput = { amount: number; curNo: number; mode: 'Cash' | 'Cheque'; reference: string | null };

/**
 * Records a payment while something remains. An amount in the other currency counts at the
 * office's rate of the day, which the payment keeps (the one rule: `creditOf`); without a rate,
 * or above what remains, it is refused.
 */
export function payOrder(station: Station, base: string, id: number, input: PaymentInput, doer: Doer) {
  if (!(input.amount > 0)) fail(422, 'amountPositive');
  if (input.amount < 0.01) fail(422, 'amountTooSmall');
  if (input.mode === 'Cheque' && !input.reference?.trim()) fail(422, 'chequeReference');
  station.tx(() => {
    const row = orderOr404(station, id);
    const remaining = remainingOf(row);
    if (row.status !== 'delivered' || remaining <= 0) fail(409, 'nothingToPay');
    const rate = lbpPerUsdOf(station)?.lbpPerUsd;
    const curNo = currencyOf(input.curNo);
    const amount = toCents(input.amount);
    const credit = creditOf(amount, curNo, remaining, row.cur_no, rate);
    if ('refused' in credit) {
      if (credit.refused === 'noRate') fail(422, 'noRate', { c: currencyCode(row.cur_no) });
      // A few LBP taken on a USD order is worth nothing in the order's currency: not a payment.
      if (credit.refused === 'tooLittle') fail(422, 'worthTooLittle', { a: moneyText(input.amount, input.curNo), c: currencyCode(row.cur_no) });
      fail(422, 'overpaid', { r: inBothCurrencies(remaining, row.cur_no, rate) });
    }
    const now = new Date();
    addPayment(station, id, {
      at: now.toISOString(),
      day: station.dayOf(now),
      mode: input.mode,
      reference: input.mode === 'Cheque' ? plainText(input.reference!).trim() : null,
      amount,
      curNo,
      inOrderCur: credit.cents,
      lbpPerUsd: curNo === currencyOf(row.cur_no) ? null : rate!,
      takenBy: doer.name,
    });
    addEvent(station, id, 'payment', doer.name, moneyText(input.amount, input.curNo));
    const paid = findOrder(station, id)!;
    alertCustomer(station, base, row.customer_id, id, 'payment', {
      title: 'al_payment',
      body: curNo === currencyOf(row.cur_no) ? 'al_payment_body' : 'al_payment_body_rate',
      vars: () => ({ n: id, a: centsText(amount, curNo), r: centsText(remainingOf(paid), paid.cur_no), x: groupedShort(rate ?? 0, 4), v: centsText(credit.cents, row.cur_no) }),
    });
  });
}

/**
 * The office voids a payment taken by mistake: it stays listed, marked void with who, when and
 * why, and counts no more in what was paid. Voiding one that is void already changes nothing, so
 * a void whose answer was lost can be sent again.
 */
export function voidPayment(station: Station, base: string, id: number, paymentId: number, reason: string, doer: Doer) {
  const why = plainText(reason).trim();
  if (!why) fail(422, 'voidReason');
  station.tx(() => {
    const row = orderOr404(station, id);
    const p = paymentOf(station, id, paymentId);
    if (!p) fail(404, 'noPayment');
    if (p.voided_at) return;
    markPaymentVoid(station, id, paymentId, p.order_cur_cents, { at: new Date().toISOString(), by: doer.name, reason: why });
    addEvent(station, id, 'payment_void', doer.name, `${centsText(p.amount_cents, p.cur_no)} · ${why}`);
    // Told as the payment was told: his balance never rises without a word.
    alertCustomer(station, base, row.customer_id, id, 'payment', {
      title: 'al_payment_void',
      body: 'al_payment_void_body',
      vars: () => ({ n: id, a: centsText(p.amount_cents, p.cur_no), r: why }),
    });
  });
}
