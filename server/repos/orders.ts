import { OPEN_STATUSES, type QueueCounts, type Status } from '../../contract';
import { fromCents, moneyText, splitByWeight, type Cents } from '../../contract/money';
import { fail } from '../http';
import { ORDER_SELECT, remainingOf, totalOf, type OrderRow } from './orderRows';
import type { Station } from '../station';

/** The orders' SQL: the reads the routes and pages make, and the rows the order steps add. */
export function findOrder(station: Station, id: number): OrderRow | undefined {
  return station.q(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

/** The statuses of an order not yet delivered or cancelled. */
// The open statuses as a SQL list, from the one list both sides share.
export const OPEN = `(${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')})`;

export function openOrderCount(station: Station, customerId: number): number {
  return (station.q(`SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ${OPEN}`).get(customerId) as { n: number }).n;
}

/** The orders a customer filed since `since` (through the app or by phone), cancelled ones included. */
export function ordersSince(station: Station, customerId: number, since: Date): number {
  return (station.q('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND created_at >= ?').get(customerId, since.toISOString()) as { n: number }).n;
}

/** The customer's latest 200 orders, newest first, by id and version (the index covers it). */
export function customerOrderVersions(station: Station, customerId: number) {
  return station.q('SELECT id, version FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 200').all(customerId) as { id: number; version: number }[];
}

/** Every open order of the station, oldest first, by id, version and status. */
export function openOrderVersions(station: Station) {
  return station.q(`SELECT id, version, status FROM orders WHERE status IN ${OPEN} ORDER BY id`).all() as { id: number; version: number; status: string }[];
}

/**
 * The office home's tiles in one small statement: each count reads only its range of the
 * status (or delivery day) index, never the orders themselves.
 */
export function queueCounts(station: Station, day: string): QueueCounts {
  return station
    .q(
      `SELECT (SELECT COUNT(*) FROM orders WHERE status = 'new') AS toPrice,
              (SELECT COUNT(*) FROM orders WHERE status = 'priced') AS waiting,
              (SELECT COUNT(*) FROM orders WHERE status = 'confirmed') AS toDispatch,
              (SELECT COUNT(*) FROM orders WHERE status = 'en_route') AS onTheWay,
              -- The late ones of the queue tab; those on the road are marked on their own tab.
              (SELECT COUNT(*) FROM orders WHERE status IN ('new', 'priced', 'confirmed') AND late_at IS NOT NULL) AS late,
              COUNT(*) AS deliveredToday, COALESCE(SUM(delivered_liters), 0) AS litersToday
       FROM orders WHERE delivered_day = ? AND status = 'delivered'`,
    )
    .get(day) as QueueCounts;
}

/** A driver's deliveries on the road, and his latest 50 done. */
export function driverOrders(station: Station, driverId: number) {
  const open = station.q(`${ORDER_SELECT} WHERE o.driver_id = ? AND o.status = 'en_route' ORDER BY o.id`).all(driverId) as OrderRow[];
  const done = station.q(`${ORDER_SELECT} WHERE o.driver_id = ? AND o.status = 'delivered' ORDER BY o.delivered_at DESC LIMIT 50`).all(driverId) as OrderRow[];
  return { open, done };
}

/** Every order not yet delivered or cancelled, oldest first. */
export function openOrders(station: Station): OrderRow[] {
  return station.q(`${ORDER_SELECT} WHERE o.status IN ${OPEN} ORDER BY o.id`).all() as OrderRow[];
}

/** The office pages' lists: the latest orders, a day's deliveries and its payments by kind. */
export function latestOrders(station: Station, limit: number): OrderRow[] {
  return station.q(`${ORDER_SELECT} ORDER BY o.id DESC LIMIT ?`).all(limit) as OrderRow[];
}

export function deliveredRows(station: Station, day: string): OrderRow[] {
  return station.q(`${ORDER_SELECT} WHERE o.delivered_day = ? ORDER BY o.id`).all(day) as OrderRow[];
}

/** The orders filed from `fromIso` up to `toIso` (UTC times), oldest first. */
export function ordersFiledBetween(station: Station, fromIso: string, toIso: string): OrderRow[] {
  return station.q(`${ORDER_SELECT} WHERE o.created_at >= ? AND o.created_at < ? ORDER BY o.id`).all(fromIso, toIso) as OrderRow[];
}

/** Receipt and tracking pages find their order only by the unguessable key it carries. */
export function orderByKey(station: Station, column: 'receipt_key' | 'track_key', key: string): OrderRow | undefined {
  // `column` is one of two fixed names, never outside input.
  return station.q(`${ORDER_SELECT} WHERE o.${column} = ?`).get(key) as OrderRow | undefined;
}

/** Meter photos: how many an order has, whether one is its own, and filing a new one. */
export function photoCount(station: Station, orderId: number): number {
  return (station.q('SELECT COUNT(*) AS n FROM photos WHERE order_id = ?').get(orderId) as { n: number }).n;
}

export function addPhoto(station: Station, orderId: number, name: string): void {
  station.q('INSERT INTO photos (name, order_id, created_at) VALUES (?, ?, ?)').run(name, orderId, new Date().toISOString());
}

/**
 * Forgets the meter photos taken before `before`: their rows, and the orders that showed them.
 * Answers their file names, for the caller to remove.
 */
export function forgetPhotosBefore(station: Station, before: Date): string[] {
  return station.tx(() => {
    const names = (station.q('SELECT name FROM photos WHERE created_at < ?').all(before.toISOString()) as { name: string }[]).map((r) => r.name);
    for (const name of names) {
      station.q('UPDATE orders SET photo = NULL WHERE photo = ?').run(name);
      station.q('DELETE FROM photos WHERE name = ?').run(name);
    }
    return names;
  });
}

/** The order, or 404 when it does not exist (or belongs to another customer). */
export function orderOr404(station: Station, id: number, customerId?: number): OrderRow {
  const row = findOrder(station, id);
  if (!row || (customerId !== undefined && row.customer_id !== customerId)) fail(404, 'notFound');
  return row;
}

/** One line of the order's history. */
export function addEvent(station: Station, orderId: number, event: string, by: string, detail?: string | null) {
  station
    .q('INSERT INTO events (order_id, event, at, by_name, detail) VALUES (?, ?, ?, ?, ?)')
    .run(orderId, event, new Date().toISOString(), by, detail || null);
}

/** The split of a delivered order's total between the customer's apartments. */
export function sharesOf(station: Station, row: OrderRow) {
  const total = totalOf(row);
  const units = station.q('SELECT name, weight FROM units WHERE customer_id = ? ORDER BY id').all(row.customer_id) as {
    name: string;
    weight: number;
  }[];
  if (total == null || units.length === 0) return [];
  const parts = splitByWeight(fromCents(total), units.map((u) => u.weight));
  return units.map((u, i) => ({ unit: u.name, weight: u.weight, amount: moneyText(parts[i], row.cur_no) }));
}

export function historyOf(station: Station, id: number) {
  const rows = station.q('SELECT event, at, by_name, detail FROM events WHERE order_id = ? ORDER BY id').all(id) as {
    event: string;
    at: string;
    by_name: string;
    detail: string | null;
  }[];
  return rows.map((e) => ({ event: e.event, at: e.at, by: e.by_name, ...(e.detail ? { detail: e.detail } : {}) }));
}

/** The price of the customer's previous priced order, for the office to start from. */
export function lastPriceOf(station: Station, row: OrderRow) {
  const last = station
    .q('SELECT id, price1000_cents FROM orders WHERE customer_id = ? AND id < ? AND price1000_cents IS NOT NULL ORDER BY id DESC LIMIT 1')
    .get(row.customer_id, row.id) as { id: number; price1000_cents: Cents } | undefined;
  return last ? { price1000: fromCents(last.price1000_cents), orderId: last.id } : null;
}

/**
 * A new order's row, status "new"; gives its number: the next above every number this station
 * ever handed out, also those a restore took out of its database (phones may still hold them).
 */
export function insertOrder(
  station: Station,
  o: { customerId: number; liters: number | null; fillTank: boolean; date: string | null; slot: string | null; note: string; createdAt: string; queuedAt: string | null; enteredBy: string; curNo: number; receiptKey: string; trackKey: string },
): number {
  const { lastInsertRowid } = station
    .q(
      `INSERT INTO orders (id, customer_id, status, requested_liters, fill_tank, date, slot, note, created_at, queued_at,
         entered_by, cur_no, receipt_key, track_key)
       VALUES (MAX((SELECT COALESCE(MAX(id), 0) FROM orders), ?) + 1, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(station.issued.top(), o.customerId, o.liters, o.fillTank ? 1 : 0, o.date, o.slot, o.note, o.createdAt, o.queuedAt, o.enteredBy, o.curNo, o.receiptKey, o.trackKey);
  const id = Number(lastInsertRowid);
  station.issued.issue(id);
  return id;
}

/** A step that only changes the status, with the time it happened in its own column. */
export function setStatus(station: Station, id: number, to: Status, column: 'confirmed_at' | 'cancelled_at', at: string): void {
  station.q(`UPDATE orders SET status = ?, ${column} = ? WHERE id = ?`).run(to, at, id);
}

/** The office's price: sent to the customer ("priced") or confirmed for him at once. */
export function setPrice(station: Station, id: number, to: Status, p: { price1000: Cents; fee: Cents; curNo: number; date: string | null; slot: string | null }, at: string): void {
  station
    .q(
      `UPDATE orders SET status = ?, price1000_cents = ?, fee_cents = ?, cur_no = ?, date = ?, slot = ?,
         priced_at = CASE WHEN ? = 'priced' THEN ? ELSE NULL END,
         confirmed_at = CASE WHEN ? = 'confirmed' THEN ? ELSE NULL END
       WHERE id = ?`,
    )
    .run(to, p.price1000, p.fee, p.curNo, p.date, p.slot, to, at, to, at, id);
}

/** The order given to a driver; `startedAt` null for a dispatch for a later day (it starts on that day). */
export function setOnTheRoad(station: Station, id: number, to: Status, driver: { id: number; name: string }, at: string, startedAt: string | null): void {
  station.q('UPDATE orders SET status = ?, driver = ?, driver_id = ?, en_route_at = ?, started_at = ? WHERE id = ?').run(to, driver.name, driver.id, at, startedAt, id);
}

/** The driver's planned orders whose day has come and toward which he has not set out yet. */
export function ordersToStart(station: Station, driverId: number, today: string): { id: number }[] {
  return station
    .q("SELECT id FROM orders WHERE driver_id = ? AND status = 'en_route' AND started_at IS NULL AND (date IS NULL OR substr(date, 1, 10) <= ?)")
    .all(driverId, today) as { id: number }[];
}

/** Marks the truck as set out toward the order; false when it had already (told once). */
export function markStarted(station: Station, id: number, at: string): boolean {
  return station.q("UPDATE orders SET started_at = ? WHERE id = ? AND status = 'en_route' AND started_at IS NULL").run(at, id).changes === 1;
}

export function setCancelledByOffice(station: Station, id: number, to: Status, at: string, reason: string): void {
  station.q('UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ? WHERE id = ?').run(to, at, reason, id);
}

/** The driver's record: litres, meters, photo, note and the document's number. */
export function setDelivered(
  station: Station,
  id: number,
  to: Status,
  d: { at: string; day: string; liters: number; meterBefore: number | null; meterAfter: number | null; photo: string | null; note: string | null; docNo: number },
): void {
  station
    .q(
      `UPDATE orders SET status = ?, delivered_at = ?, delivered_day = ?, delivered_liters = ?,
         meter_before = ?, meter_after = ?, photo = ?, delivery_note = ?, doc_no = ? WHERE id = ?`,
    )
    .run(to, d.at, d.day, d.liters, d.meterBefore, d.meterAfter, d.photo, d.note, d.docNo, id);
}

/** Whether a photo of that name was sent for that order. */
export function isPhotoOf(station: Station, name: string, orderId: number): boolean {
  return station.q('SELECT 1 FROM photos WHERE name = ? AND order_id = ?').get(name, orderId) !== undefined;
}

type Reminder = 'reminded_at' | 'office_reminded_at';
type Waiting = { id: number; customer_id: number; customer_name: string; priced_at: string };

/** Priced orders still unanswered since `before` whose reminder of this kind has not gone out. */
export function waitingSince(station: Station, reminded: Reminder, before: string): Waiting[] {
  // `reminded` is one of two fixed column names, never outside input.
  return station
    .q(
      `SELECT o.id, o.customer_id, c.name AS customer_name, o.priced_at
       FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.status = 'priced' AND o.${reminded} IS NULL AND o.priced_at <= ?`,
    )
    .all(before) as Waiting[];
}

export function markReminded(station: Station, reminded: Reminder, id: number, at: Date): void {
  station.q(`UPDATE orders SET ${reminded} = ? WHERE id = ?`).run(at.toISOString(), id);
}

export { addPayment, dayPayments, markPaymentVoid, paymentOf, paymentsBetween, paymentsOf, type PaymentRow } from './payments';

/**
 * The customer's delivered orders other than `exceptId` with something still to pay, oldest
 * first: what the driver at his door can collect besides today's. The newest 50 delivered are
 * looked at, enough for any real account.
 */
export function owingOrders(station: Station, customerId: number, exceptId: number): OrderRow[] {
  const rows = station
    .q(`${ORDER_SELECT} WHERE o.customer_id = ? AND o.status = 'delivered' AND o.id <> ? ORDER BY o.id DESC LIMIT 50`)
    .all(customerId, exceptId) as OrderRow[];
  return rows.filter((row) => remainingOf(row) > 0).reverse();
}

/** The meter's reading after the driver's last delivery that recorded one: where his truck's meter stands now. */
export function lastMeterAfter(station: Station, driverId: number): number | null {
  const row = station
    .q(`SELECT meter_after FROM orders WHERE driver_id = ? AND status = 'delivered' AND meter_after IS NOT NULL ORDER BY delivered_at DESC, id DESC LIMIT 1`)
    .get(driverId) as { meter_after: number } | undefined;
  return row?.meter_after ?? null;
}

/** Whether the driver has an order of this customer on the road: he is at, or on his way to, that door. */
export function drivesTo(station: Station, driverId: number, customerId: number): boolean {
  return !!station.q(`SELECT 1 FROM orders WHERE driver_id = ? AND customer_id = ? AND status = 'en_route' LIMIT 1`).get(driverId, customerId);
}
