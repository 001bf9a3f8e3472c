/**
 * The accountant's files: orders, payments and customers as CSV that spreadsheet programs open
 * as they are — UTF-8 with a byte-order mark (so Arabic names show), one header row in the
 * page's language, amounts as plain numbers with their currency in a column of their own, times
 * in ISO 8601. A text that a spreadsheet would run as a formula is written as text.
 */
import { currencyCode, fromCents, type Cents } from '../../contract/money';
import type { Lang } from '../lang';
import { customerNameOf, remainingOf, totalOf, type OrderRow } from '../orders/view';
import type { CustomerRow } from '../repos/customers';
import type { PaymentRow } from '../repos/orders';

export type ExportKind = 'orders' | 'payments' | 'customers';
export const EXPORT_KINDS: readonly ExportKind[] = ['orders', 'payments', 'customers'];
/** The longest range one file covers. */
export const MAX_EXPORT_DAYS = 366;

type Cell = string | number | null | undefined;

/** One cell: numbers as they are, texts quoted when they must be, formulas kept from running. */
function cell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // A spreadsheet set to semicolons splits on them as others split on commas: both are quoted.
  return /[",;\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(header: readonly string[], rows: readonly Cell[][]): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

const HEADERS: Record<ExportKind, Record<Lang, string[]>> = {
  orders: {
    en: ['order', 'created', 'customer', 'phone', 'status', 'litres asked', 'fill the tank', 'litres delivered', 'delivered', 'driver', 'price per 1000 L', 'fee', 'total', 'paid', 'remaining', 'currency'],
    ar: ['الطلب', 'أُنشئ', 'الزبون', 'الهاتف', 'الحالة', 'الليترات المطلوبة', 'تعبئة الخزان', 'الليترات المسلّمة', 'سُلِّم', 'السائق', 'السعر لكل 1000 ليتر', 'رسم التوصيل', 'المجموع', 'المدفوع', 'الباقي', 'العملة'],
  },
  payments: {
    en: ['order', 'paid', 'mode', 'reference', 'amount', 'currency', 'taken by', 'voided', 'voided by', 'reason', 'LBP per USD'],
    ar: ['الطلب', 'دُفع', 'الطريقة', 'المرجع', 'المبلغ', 'العملة', 'قبضه', 'أُلغي', 'ألغاه', 'السبب', 'ليرة لكل دولار'],
  },
  customers: {
    en: ['customer', 'name', 'phone', 'area', 'tank litres', 'account', 'account name', 'added'],
    ar: ['الزبون', 'الاسم', 'الهاتف', 'المنطقة', 'ليترات الخزان', 'الحساب', 'اسم الحساب', 'أُضيف'],
  },
};

const amount = (value: Cents | null | undefined) => (value == null ? null : fromCents(value));

export function ordersCsv(l: Lang, rows: readonly OrderRow[]): string {
  return csvText(
    HEADERS.orders[l],
    rows.map((r) => [
      r.id,
      r.created_at,
      customerNameOf(r, l),
      r.customer_deleted_at ? null : r.customer_phone,
      r.status,
      r.fill_tank === 1 ? null : r.requested_liters,
      r.fill_tank === 1 ? 1 : 0,
      r.delivered_liters,
      r.delivered_at,
      r.driver,
      amount(r.price1000_cents),
      amount(r.fee_cents),
      amount(totalOf(r)),
      amount(r.paid_cents),
      totalOf(r) == null ? null : amount(remainingOf(r)),
      currencyCode(r.cur_no),
    ]),
  );
}


export function paymentsCsv(l: Lang, rows: readonly PaymentRow[]): string {
  return csvText(
    HEADERS.payments[l],
    rows.map((p) => [p.order_id, p.paid_at, p.mode, p.reference, amount(p.amount_cents), currencyCode(p.cur_no), p.taken_by, p.voided_at, p.voided_by, p.void_reason, p.lbp_per_usd]),
  );
}

export function customersCsv(l: Lang, rows: readonly CustomerRow[]): string {
  return csvText(
    HEADERS.customers[l],
    rows.map((c) => [c.id, c.name, c.phone, c.area, c.tank_liters, c.plnum1, c.account_name, c.created_at]),
  );
}

/** The days between two ISO days, both counted; NaN for anything but two days in order. */
export function daysFrom(from: string, to: string): number {
  const a = Date.parse(`${from}T00:00:00Z`);
  const b = Date.parse(`${to}T00:00:00Z`);
  return Number.isFinite(a) && Number.isFinite(b) && b >= a ? (b - a) / 86_400_000 + 1 : NaN;
}
