/**
 * The accountant's files: orders, payments and customers (and the day report) as tables that
 * both writers share — CSV for any program, `.xlsx` for a spreadsheet (see sheets.ts). Values are
 * in the page's language (statuses, payment modes, slots); each amount sits in its own
 * currency's column, USD and LBP apart; times are the station's clock.
 *
 * The CSV is UTF-8 with a byte-order mark (so Arabic names show), one header row, amounts as
 * plain numbers, times in ISO 8601 with the station's offset, and phones quoted. A quoted phone
 * still loses its leading 0 in a program that reads every number-like cell as a number (the
 * README says to open the CSV as text, or take the `.xlsx`, where phones are text). A text a
 * spreadsheet would run as a formula is written as text.
 */
import { fromCents, LBP, USD, type Cents } from '../../contract/money';
import type { Lang } from '../lang';
import { customerNameOf, remainingOf, statusLabel, totalOf, type OrderRow } from '../orders/view';
import type { DayReport } from '../orders/dayReport';
import type { CustomerRow } from '../repos/customers';
import type { PaymentRow } from '../repos/orders';
import { isoIn } from '../time';
import { pt, wordText } from './text';

export type ExportKind = 'orders' | 'payments' | 'customers';
/** The longest range one file covers. */
export const MAX_EXPORT_DAYS = 366;

/** How a column's values are written: the CSV and the spreadsheet each have their form of each. */
export type ColumnKind = 'text' | 'phone' | 'int' | 'litres' | 'usd' | 'lbp' | 'time' | 'rate';
export type Value = string | number | null | undefined;

export interface Column {
  head: string;
  kind: ColumnKind;
}

/** One file's table: its columns and its rows of values (a time as the ISO moment it was kept as). */
export interface Table {
  /** The sheet's name in the spreadsheet. */
  name: string;
  columns: Column[];
  rows: Value[][];
}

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

/** A table as CSV: times on the station's clock with its offset, phones always quoted. */
export function tableCsv(table: Table, timeZone: string): string {
  const quote = (phone: string) => `"${phone.replace(/"/g, '""')}"`;
  const lines = [
    table.columns.map((c) => cell(c.head)).join(','),
    ...table.rows.map((row) =>
      row
        .map((v, i) => {
          const kind = table.columns[i].kind;
          if (v === null || v === undefined || v === '') return '';
          if (kind === 'time') return cell(isoIn(String(v), timeZone));
          if (kind === 'phone') return quote(String(v));
          return cell(v);
        })
        .join(','),
    ),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** A stored word (mode, slot) in the page's language; none for none. */
const word = (l: Lang, prefix: string, value: string | null | undefined): string | null => (value ? wordText(l, prefix, value) : null);

const amount = (value: Cents | null | undefined) => (value == null ? null : fromCents(value));
/** The amount in this column only when it is of the column's currency. */
const inCur = (curNo: number, column: number, value: Cents | null | undefined) => (curNo === column ? amount(value) : null);

type Heads = Record<Lang, string>;
const col = (kind: ColumnKind, en: string, ar: string): [ColumnKind, Heads] => [kind, { en, ar }];
const both = (en: string, ar: string): [ColumnKind, Heads][] => [col('usd', `${en} USD`, `${ar} بالدولار`), col('lbp', `${en} LBP`, `${ar} بالليرة`)];
const columns = (l: Lang, list: [ColumnKind, Heads][]): Column[] => list.map(([kind, head]) => ({ kind, head: head[l] }));
const names: Record<ExportKind | 'day', Heads> = {
  orders: { en: 'Orders', ar: 'الطلبات' },
  payments: { en: 'Payments', ar: 'الدفعات' },
  customers: { en: 'Customers', ar: 'الزبائن' },
  day: { en: 'Day report', ar: 'تقرير اليوم' },
};

const ORDER_COLUMNS: [ColumnKind, Heads][] = [
  col('int', 'order', 'الطلب'),
  col('time', 'created', 'أُنشئ'),
  col('text', 'customer', 'الزبون'),
  col('phone', 'phone', 'الهاتف'),
  col('text', 'status', 'الحالة'),
  col('litres', 'litres asked', 'الليترات المطلوبة'),
  col('text', 'fill the tank', 'تعبئة الخزان'),
  col('text', 'slot', 'الوقت'),
  col('litres', 'litres delivered', 'الليترات المسلّمة'),
  col('time', 'delivered', 'سُلِّم'),
  col('litres', 'meter before', 'العدّاد قبل'),
  col('litres', 'meter after', 'العدّاد بعد'),
  col('text', 'driver', 'السائق'),
  ...both('price per 1000 L', 'السعر لكل 1000 ليتر'),
  ...both('fee', 'رسم التوصيل'),
  ...both('total', 'المجموع'),
  ...both('paid', 'المدفوع'),
  ...both('remaining', 'الباقي'),
];

export function ordersTable(l: Lang, rows: readonly OrderRow[]): Table {
  const yes = pt(l, 'yes');
  const no = pt(l, 'no');
  return {
    name: names.orders[l],
    columns: columns(l, ORDER_COLUMNS),
    rows: rows.map((r) => {
      const total = totalOf(r);
      const money = (cents: Cents | null | undefined) => [inCur(r.cur_no, USD, cents), inCur(r.cur_no, LBP, cents)];
      return [
        r.id,
        r.created_at,
        customerNameOf(r, l),
        r.customer_deleted_at ? null : r.customer_phone,
        statusLabel(l, r.status),
        r.fill_tank === 1 ? null : r.requested_liters,
        r.fill_tank === 1 ? yes : no,
        word(l, 'slot', r.slot ?? 'any'),
        r.delivered_liters,
        r.delivered_at,
        r.meter_before,
        r.meter_after,
        r.driver,
        ...money(r.price1000_cents),
        ...money(r.fee_cents),
        ...money(total),
        ...money(r.paid_cents),
        ...money(total == null ? null : remainingOf(r)),
      ];
    }),
  };
}

const PAYMENT_COLUMNS: [ColumnKind, Heads][] = [
  col('int', 'order', 'الطلب'),
  col('time', 'paid', 'دُفع'),
  col('text', 'mode', 'الطريقة'),
  col('text', 'reference', 'المرجع'),
  ...both('amount', 'المبلغ'),
  col('rate', 'LBP per USD', 'ليرة لكل دولار'),
  col('text', 'taken by', 'قبضه'),
  col('time', 'voided', 'أُلغي'),
  col('text', 'voided by', 'ألغاه'),
  col('text', 'reason', 'السبب'),
];

export function paymentsTable(l: Lang, rows: readonly PaymentRow[]): Table {
  return {
    name: names.payments[l],
    columns: columns(l, PAYMENT_COLUMNS),
    rows: rows.map((p) => [
      p.order_id,
      p.paid_at,
      word(l, 'mode', p.mode),
      p.reference,
      inCur(p.cur_no, USD, p.amount_cents),
      inCur(p.cur_no, LBP, p.amount_cents),
      // The rate a payment in the other currency than its order's was converted at.
      p.lbp_per_usd,
      p.taken_by,
      p.voided_at,
      p.voided_by,
      p.void_reason,
    ]),
  };
}

const CUSTOMER_COLUMNS: [ColumnKind, Heads][] = [
  col('int', 'customer', 'الزبون'),
  col('text', 'name', 'الاسم'),
  col('phone', 'phone', 'الهاتف'),
  col('text', 'area', 'المنطقة'),
  col('litres', 'tank litres', 'ليترات الخزان'),
  col('text', 'account', 'الحساب'),
  col('text', 'account name', 'اسم الحساب'),
  col('time', 'added', 'أُضيف'),
];

export function customersTable(l: Lang, rows: readonly CustomerRow[]): Table {
  return {
    name: names.customers[l],
    columns: columns(l, CUSTOMER_COLUMNS),
    rows: rows.map((c) => [c.id, c.name, c.phone, c.area, c.tank_liters, c.plnum1, c.account_name, c.created_at]),
  };
}

const DAY_COLUMNS: [ColumnKind, Heads][] = [col('text', 'part', 'القسم'), col('text', 'line', 'البند'), col('litres', 'litres', 'الليترات'), ...both('amount', 'المبلغ')];

/**
 * The day report as one sheet: a row per line of the printed page (deliveries, what was billed,
 * the payments by mode, each one's cash in hand, the cheques, the orders still to pay), each
 * amount in its currency's column.
 */
export function dayTable(l: Lang, r: DayReport): Table {
  const sums = (by: Map<number, number>) => [by.get(USD) == null ? null : fromCents(by.get(USD) as Cents), by.get(LBP) == null ? null : fromCents(by.get(LBP) as Cents)];
  const one = (curNo: number, cents: Cents) => [inCur(curNo, USD, cents), inCur(curNo, LBP, cents)];
  const rows: Value[][] = [
    [pt(l, 'xDeliveries'), String(r.deliveries), r.liters, null, null],
    [pt(l, 'billed'), '', null, ...sums(r.billed)],
    ...[...r.byMode.entries()].map(([mode, by]) => [pt(l, 'paymentsTaken'), word(l, 'mode', mode), null, ...sums(by)]),
    ...[...r.byTaker.entries()].flatMap(([who, modes]) => [...modes.entries()].map(([mode, by]) => [pt(l, 'inHand'), `${who} · ${word(l, 'mode', mode)}`, null, ...sums(by)])),
    ...r.cheques.map((c) => [pt(l, 'cheques'), `${pt(l, 'order')} ${c.order_id} · ${c.reference ?? ''} · ${c.taken_by}`, null, ...one(c.cur_no, c.amount_cents)]),
    ...r.unpaid.map((u) => [pt(l, 'unpaidDelivered'), `${pt(l, 'order')} ${u.row.id} · ${customerNameOf(u.row, l)}`, null, ...one(u.row.cur_no, u.remainingCents)]),
  ];
  return { name: names.day[l], columns: columns(l, DAY_COLUMNS), rows };
}

/** The days between two ISO days, both counted; NaN for anything but two days in order. */
export function daysFrom(from: string, to: string): number {
  const a = Date.parse(`${from}T00:00:00Z`);
  const b = Date.parse(`${to}T00:00:00Z`);
  return Number.isFinite(a) && Number.isFinite(b) && b >= a ? (b - a) / 86_400_000 + 1 : NaN;
}
