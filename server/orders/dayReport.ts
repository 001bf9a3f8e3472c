/**
 * The day's money for the office, summed in whole cents per currency (never as floating-point
 * totals): what was delivered and billed, the payments by mode and by who took them (each
 * driver's cash in hand is one line per currency), the cheques with their references, and the
 * delivered orders not yet fully paid.
 */
import type { DriverDay } from '../../contract';
import { asCents, centsText, type Cents } from '../../contract/money';
import type { DayPayment } from '../repos/orderRows';
import { remainingOf, totalOf, type OrderRow } from './view';

export type { DayPayment };

/** Cents by currency number. */
export type ByCurrency = Map<number, number>;

export type DayReport = {
  deliveries: number;
  liters: number;
  billed: ByCurrency;
  byMode: Map<string, ByCurrency>;
  byTaker: Map<string, Map<string, ByCurrency>>;
  cheques: DayPayment[];
  unpaid: { row: OrderRow; remainingCents: Cents }[];
  /** The rates the day's payments in the other currency were converted at, lowest first. */
  rates: number[];
};

const add = (sums: ByCurrency, curNo: number, cents: number) => sums.set(curNo, (sums.get(curNo) ?? 0) + cents);
const within = <K, V>(map: Map<K, V>, key: K, make: () => V): V => {
  if (!map.has(key)) map.set(key, make());
  return map.get(key)!;
};

export function dayReport(delivered: readonly OrderRow[], payments: readonly DayPayment[]): DayReport {
  const billed: ByCurrency = new Map();
  let liters = 0;
  for (const row of delivered) {
    liters += row.delivered_liters ?? 0;
    const total = totalOf(row);
    if (total != null) add(billed, row.cur_no, total);
  }
  const byMode = new Map<string, ByCurrency>();
  const byTaker = new Map<string, Map<string, ByCurrency>>();
  for (const p of payments) {
    const cents = p.amount_cents;
    add(within(byMode, p.mode, () => new Map()), p.cur_no, cents);
    add(within(within(byTaker, p.taken_by, () => new Map()), p.mode, () => new Map()), p.cur_no, cents);
  }
  return {
    deliveries: delivered.length,
    liters,
    billed,
    byMode,
    byTaker,
    cheques: payments.filter((p) => p.mode === 'Cheque'),
    unpaid: delivered.map((row) => ({ row, remainingCents: remainingOf(row) })).filter((u) => u.remainingCents > 0),
    rates: [...new Set(payments.map((p) => p.lbp_per_usd).filter((r): r is number => r != null))].sort((a, b) => a - b),
  };
}

/** The day's payments by mode and currency: their sum in cents and their number, as the orders page lists them. */
export function paymentLines(payments: readonly DayPayment[]): { mode: string; curNo: number; cents: number; n: number }[] {
  const lines = new Map<string, { mode: string; curNo: number; cents: number; n: number }>();
  for (const p of payments) {
    const line = within(lines, `${p.mode}|${p.cur_no}`, () => ({ mode: p.mode, curNo: p.cur_no, cents: 0, n: 0 }));
    line.cents += p.amount_cents;
    line.n += 1;
  }
  return [...lines.values()].sort((a, b) => a.mode.localeCompare(b.mode) || a.curNo - b.curNo);
}

/** One member's day for the app: his deliveries, what he took, his cheques, what is still to pay. */
/** A driver's day: his deliveries (by his id, whatever his name is now) and the payments he took. */
export function driverDay(day: string, driver: { id: number; name: string }, delivered: readonly OrderRow[], payments: readonly DayPayment[]): DriverDay {
  const { name } = driver;
  const mine = payments.filter((p) => p.taken_by === name);
  const report = dayReport(
    delivered.filter((r) => r.driver_id === driver.id),
    mine,
  );
  return {
    day,
    deliveries: report.deliveries,
    liters: report.liters,
    taken: paymentLines(mine).map(({ mode, curNo, cents }) => ({ mode, curNo, cents, text: centsText(asCents(cents), curNo) })),
    cheques: report.cheques.map((c) => ({ orderId: c.order_id, reference: c.reference, text: centsText(c.amount_cents, c.cur_no) })),
    toPay: report.unpaid.map((u) => ({ orderId: u.row.id, customer: u.row.customer_name, text: centsText(u.remainingCents, u.row.cur_no) })),
  };
}
