import { type Payment } from '../../contract';
import { fromCents, type Cents } from '../../contract/money';

import { type DayPayment } from './orderRows';
import type { Station } from '../station';

/** The payments' SQL: taken, voided, and read for an order, a day or a range of days. */

/** The payments of a day that count (not voided), oldest first. */
export function dayPayments(station: Station, day: string): DayPayment[] {
  return station
    .q('SELECT order_id, mode, reference, amount_cents, cur_no, lbp_per_usd, taken_by, paid_at FROM payments WHERE paid_day = ? AND voided_at IS NULL ORDER BY paid_at, id')
    .all(day) as DayPayment[];
}

/** A payment as the accountant's file lists it. */
export type PaymentRow = {
  order_id: number;
  paid_at: string;
  mode: string;
  reference: string | null;
  amount_cents: Cents;
  cur_no: number;
  /** The rate a payment in the other currency was converted at; null in the order's own. */
  lbp_per_usd: number | null;
  taken_by: string;
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string | null;
};

/** Every payment of the days from `from` to `to` (station days), the voided ones too. */
export function paymentsBetween(station: Station, from: string, to: string): PaymentRow[] {
  return station
    .q('SELECT order_id, paid_at, mode, reference, amount_cents, cur_no, lbp_per_usd, taken_by, voided_at, voided_by, void_reason FROM payments WHERE paid_day BETWEEN ? AND ? ORDER BY paid_at, id')
    .all(from, to) as PaymentRow[];
}

export function paymentsOf(station: Station, id: number): Payment[] {
  const rows = station
    .q('SELECT id, paid_at, mode, amount_cents, cur_no, order_cur_cents, lbp_per_usd, voided_at, voided_by, void_reason FROM payments WHERE order_id = ? ORDER BY id')
    .all(id) as {
    id: number;
    paid_at: string;
    mode: string;
    amount_cents: Cents;
    cur_no: number;
    order_cur_cents: Cents;
    lbp_per_usd: number | null;
    voided_at: string | null;
    voided_by: string | null;
    void_reason: string | null;
  }[];
  return rows.map((p) => ({
    paidAt: p.paid_at,
    mode: p.mode,
    numPay: p.id,
    amount: fromCents(p.amount_cents),
    curNo: p.cur_no,
    ...(p.lbp_per_usd ? { lbpPerUsd: p.lbp_per_usd, inOrderCur: fromCents(p.order_cur_cents) } : {}),
    ...(p.voided_at ? { voided: { at: p.voided_at, by: p.voided_by ?? '', reason: p.void_reason ?? '' } } : {}),
  }));
}

/** A payment taken, and what it adds to the order's paid amount (in the order's currency). */
export function addPayment(
  station: Station,
  id: number,
  p: { at: string; day: string; mode: string; reference: string | null; amount: Cents; curNo: number; inOrderCur: Cents; lbpPerUsd: number | null; takenBy: string },
): void {
  station
    .q(
      `INSERT INTO payments (order_id, paid_at, paid_day, mode, reference, amount_cents, cur_no, order_cur_cents, lbp_per_usd, taken_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, p.at, p.day, p.mode, p.reference, p.amount, p.curNo, p.inOrderCur, p.lbpPerUsd, p.takenBy);
  station.q('UPDATE orders SET paid_cents = paid_cents + ? WHERE id = ?').run(p.inOrderCur, id);
}

export function paymentOf(station: Station, orderId: number, paymentId: number) {
  return station.q('SELECT amount_cents, cur_no, order_cur_cents, voided_at FROM payments WHERE id = ? AND order_id = ?').get(paymentId, orderId) as
    | { amount_cents: Cents; cur_no: number; order_cur_cents: Cents; voided_at: string | null }
    | undefined;
}

/** A payment voided: kept, marked, and no longer counted in what the order has been paid. */
export function markPaymentVoid(station: Station, orderId: number, paymentId: number, inOrderCur: Cents, v: { at: string; by: string; reason: string }): void {
  station.q('UPDATE payments SET voided_at = ?, voided_by = ?, void_reason = ? WHERE id = ?').run(v.at, v.by, v.reason, paymentId);
  station.q('UPDATE orders SET paid_cents = MAX(0, paid_cents - ?) WHERE id = ?').run(inOrderCur, orderId);
}
