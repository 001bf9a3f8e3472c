import type { Order, Status } from '@contract';

import { t, type Lang } from '../lang';
import { billOfCents, centsText, fromCents, groupedShort, pricePerLiter, subCents, type Cents } from '../../contract/money';

/** An order row joined with the few customer fields that every view shows. */
export type OrderRow = {
  id: number;
  customer_id: number;
  status: Status;
  requested_liters: number | null;
  fill_tank: number;
  date: string | null;
  slot: string | null;
  note: string;
  created_at: string;
  /** Money in whole cents of the order's currency. */
  price1000_cents: Cents | null;
  fee_cents: Cents;
  cur_no: number;
  priced_at: string | null;
  reminded_at: string | null;
  office_reminded_at: string | null;
  confirmed_at: string | null;
  driver: string | null;
  en_route_at: string | null;
  /** When the truck set out toward it; null while a dispatch for a later day waits for that day. */
  started_at: string | null;
  delivered_at: string | null;
  delivered_liters: number | null;
  meter_before: number | null;
  meter_after: number | null;
  photo: string | null;
  doc_no: number | null;
  paid_cents: Cents;
  cancelled_at: string | null;
  cancel_reason: string | null;
  receipt_key: string;
  track_key: string;
  customer_name: string;
  customer_phone: string;
  customer_area: string;
  customer_plnum1: string;
  customer_spot_lat: number | null;
  customer_spot_lng: number | null;
  customer_spot_note: string;
  /** When the customer deleted his account; his orders then show "Deleted customer". */
  customer_deleted_at: string | null;
  late_at: string | null;
};

/** The customer's name as an order shows it: "Deleted customer", in the reader's language, once he is. */
export function customerNameOf(row: Pick<OrderRow, 'customer_name' | 'customer_deleted_at'>, lang: Lang): string {
  return row.customer_deleted_at ? t(lang, 'deletedCustomer') : row.customer_name;
}

export const ORDER_SELECT = `
  SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.area AS customer_area,
         c.plnum1 AS customer_plnum1, c.spot_lat AS customer_spot_lat, c.spot_lng AS customer_spot_lng,
         c.spot_note AS customer_spot_note, c.deleted_at AS customer_deleted_at
  FROM orders o JOIN customers c ON c.id = o.customer_id`;

/** The final total of a delivered order, in cents; null before delivery. */
export function totalOf(row: OrderRow): Cents | null {
  if (row.status !== 'delivered' || row.delivered_liters == null || row.price1000_cents == null) return null;
  return billOfCents(row.delivered_liters, row.price1000_cents, row.fee_cents);
}

/** What remains to pay, in cents of the order's currency; 0 until something is billed. */
export function remainingOf(row: OrderRow): Cents {
  const total = totalOf(row);
  return total == null ? (0 as Cents) : (Math.max(0, subCents(total, row.paid_cents)) as Cents);
}

export function requestedText(lang: Lang, fillTank: boolean, liters: number | null): string {
  return fillTank || liters == null ? t(lang, 'fillTank') : t(lang, 'liters', { n: groupedShort(liters, 1) });
}

export function statusLabel(lang: Lang, status: string): string {
  switch (status) {
    case 'new':
    case 'priced':
    case 'confirmed':
    case 'en_route':
    case 'delivered':
    case 'cancelled':
      return t(lang, `status_${status}`);
    default:
      return status;
  }
}

type ViewContext = { lang: Lang; base: string; cloud: boolean };

/**
 * The order as the app reads it: every money text written here in the request's language;
 * optional fields are left out until they mean something.
 */
export function orderView(row: OrderRow, { lang, base, cloud }: ViewContext): Order {
  const fillTank = row.fill_tank === 1;
  const hasPrice = row.price1000_cents != null;
  const price1000 = hasPrice ? fromCents(row.price1000_cents!) : undefined;
  const total = totalOf(row);
  const remaining = remainingOf(row);
  const view: Order = {
    id: row.id,
    status: row.status,
    statusLabel: statusLabel(lang, row.status),
    customer: customerNameOf(row, lang),
    area: row.customer_area || undefined,
    phone: row.customer_deleted_at ? undefined : row.customer_phone,
    requested: requestedText(lang, fillTank, row.requested_liters),
    requestedLiters: fillTank ? undefined : (row.requested_liters ?? undefined),
    fillTank,
    date: row.date ?? undefined,
    slot: row.slot ?? undefined,
    note: row.note || undefined,
    createdAt: row.created_at,
    hasPrice,
    price1000: price1000 ?? null,
    price1000Text: price1000 != null ? centsText(row.price1000_cents!, row.cur_no) : '',
    priceCur: price1000 != null ? pricePerLiter(price1000) : 0,
    fee: fromCents(row.fee_cents),
    feeText: row.fee_cents > 0 ? centsText(row.fee_cents, row.cur_no) : '',
    curNo: row.cur_no,
    pricedAt: row.priced_at ?? undefined,
    confirmedAt: row.confirmed_at ?? undefined,
    driver: row.driver ?? undefined,
    enRouteAt: row.en_route_at ?? undefined,
    deliveredAt: row.delivered_at ?? undefined,
    deliveredLiters: row.delivered_liters ?? undefined,
    meterBefore: row.meter_before ?? undefined,
    meterAfter: row.meter_after ?? undefined,
    paidText: centsText(row.paid_cents, row.cur_no),
    remaining: fromCents(remaining),
    remainingText: centsText(remaining, row.cur_no),
    docText: row.doc_no == null ? '' : t(lang, cloud ? 'invoice' : 'deliveryNote', { n: row.doc_no }),
    plnum1: row.customer_plnum1,
    cancelledAt: row.cancelled_at ?? undefined,
  };
  if (hasPrice && !fillTank && row.requested_liters) {
    view.estimateText = centsText(billOfCents(row.requested_liters, row.price1000_cents!, row.fee_cents), row.cur_no);
  }
  if (row.customer_spot_lat != null && row.customer_spot_lng != null) {
    view.spot = { latitude: row.customer_spot_lat, longitude: row.customer_spot_lng, ...(row.customer_spot_note ? { note: row.customer_spot_note } : {}) };
  }
  if (row.late_at && (row.status === 'new' || row.status === 'priced' || row.status === 'confirmed' || row.status === 'en_route')) view.lateAt = row.late_at;
  if (row.status === 'en_route') view.trackUrl = `${base}/track/${row.track_key}`;
  if (row.status === 'en_route' && !row.started_at) view.planned = true;
  if (total != null) {
    view.totalText = centsText(total, row.cur_no);
    view.receiptUrl = `${base}/receipt/${row.receipt_key}`;
    // The meter photo is the proof of the litres: at the receipt's own unguessable address, so
    // whoever may read the order (and only they) can show it, in an image tag as on a phone.
    if (row.photo) view.photoUrl = `${base}/receipt/${row.receipt_key}/photo`;
  }
  return view;
}
