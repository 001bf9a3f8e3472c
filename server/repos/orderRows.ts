import { billOfCents, subCents, type Cents } from '../../contract/money';
import type { Status } from '../../contract';

/** An order as the station keeps it, with what it shows of its customer. */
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
  /** The driver's staff id; null until the order is given to one. */
  driver_id: number | null;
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


/** A payment of the day, as the day report reads it. */
export type DayPayment = { order_id: number; mode: string; reference: string | null; amount_cents: Cents; cur_no: number; lbp_per_usd: number | null; taken_by: string; paid_at: string };
