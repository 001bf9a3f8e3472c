import type { Order } from '@contract';

import { t, type Lang } from '../lang';
import { remainingOf, totalOf, type OrderRow } from '../repos/orderRows';
import { billOfCents, centsText, fromCents, groupedShort, pricePerLiter } from '../../contract/money';

// The row as the repositories read it; the views and the steps take it from here too.
export { ORDER_SELECT, remainingOf, totalOf, type OrderRow } from '../repos/orderRows';

/** The customer's name as an order shows it: "Deleted customer", in the reader's language, once he is. */
export function customerNameOf(row: Pick<OrderRow, 'customer_name' | 'customer_deleted_at'>, lang: Lang): string {
  return row.customer_deleted_at ? t(lang, 'deletedCustomer') : row.customer_name;
}

/**
 * A full tank wins over any litres given, and missing litres read as a full tank as well. The
 * delivery alert passes false to print the delivered litres with the same wording.
 */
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
    // An unlisted status is shown as it stands, so no translation is looked up for a key built
    // from it.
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
