import { alertCustomer, alertMember, alertOffice } from '../repos/alerts';
import { dayRefusal, MAX_LITERS, MAX_METER, plainText } from '../checks';
import { fail } from '../http';
import type { Lang } from '../lang';
import { currencyCode, groupedShort, LBP, moneyText, roundTo, splitByWeight, USD } from '../../contract/money';
import type { Station } from '../station';
import { newKey } from '../tokens';
import { nextStatus, OPEN_STATUSES, type Actor, type Payment, type QueueCounts, type Status, type Step } from '../../contract';
import { ORDER_SELECT, remainingOf, requestedText, statusLabel, totalOf, type OrderRow } from './view';

/** Who acts, as written into the history and checked against the steps. */
export type Doer = { name: string; actors: Actor[] };

export function findOrder(station: Station, id: number): OrderRow | undefined {
  return station.q(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

/** The statuses of an order not yet delivered or cancelled. */
// The open statuses as a SQL list, from the one list both sides share.
const OPEN = `(${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')})`;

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
              COUNT(*) AS deliveredToday, COALESCE(SUM(delivered_liters), 0) AS litersToday
       FROM orders WHERE delivered_day = ? AND status = 'delivered'`,
    )
    .get(day) as QueueCounts;
}

/** A driver's deliveries on the road, and his latest 50 done. */
export function driverOrders(station: Station, driver: string) {
  const open = station.q(`${ORDER_SELECT} WHERE o.driver = ? AND o.status = 'en_route' ORDER BY o.id`).all(driver) as OrderRow[];
  const done = station.q(`${ORDER_SELECT} WHERE o.driver = ? AND o.status = 'delivered' ORDER BY o.delivered_at DESC LIMIT 50`).all(driver) as OrderRow[];
  return { open, done };
}

/** The office pages' lists: the latest orders, a day's deliveries and its payments by kind. */
export function latestOrders(station: Station, limit: number): OrderRow[] {
  return station.q(`${ORDER_SELECT} ORDER BY o.id DESC LIMIT ?`).all(limit) as OrderRow[];
}

export function deliveredRows(station: Station, day: string): OrderRow[] {
  return station.q(`${ORDER_SELECT} WHERE o.delivered_day = ? ORDER BY o.id`).all(day) as OrderRow[];
}

export function paymentsOfDay(station: Station, day: string) {
  return station.q('SELECT mode, cur_no, SUM(amount) AS amount, COUNT(*) AS n FROM payments WHERE paid_day = ? AND voided_at IS NULL GROUP BY mode, cur_no').all(day) as {
    mode: string;
    cur_no: number;
    amount: number;
    n: number;
  }[];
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

/** The order, or 404 when it does not exist (or belongs to another customer). */
export function orderOr404(station: Station, id: number, customerId?: number): OrderRow {
  const row = findOrder(station, id);
  if (!row || (customerId !== undefined && row.customer_id !== customerId)) fail(404, 'notFound');
  return row;
}

function addEvent(station: Station, orderId: number, event: string, by: string, detail?: string | null) {
  station
    .q('INSERT INTO events (order_id, event, at, by_name, detail) VALUES (?, ?, ?, ?, ?)')
    .run(orderId, event, new Date().toISOString(), by, detail || null);
}

/** Checks a step against the status machine; any other step answers 409. */
function stepTo(row: OrderRow, step: Step, doer: Doer, lang: Lang): Status {
  const to = nextStatus(step, row.status, doer.actors);
  if (!to) fail(409, 'stepRefused', { s: statusLabel(lang, row.status) });
  return to;
}

const words = (row: OrderRow) => (lang: Lang) => ({
  n: row.id,
  c: row.customer_name,
  q: requestedText(lang, row.fill_tank === 1, row.requested_liters),
  p: row.price1000 == null ? '' : moneyText(row.price1000, row.cur_no),
  d: row.driver ?? '',
});

export type OrderToFile = {
  customerId: number;
  liters: number | null;
  fillTank: boolean;
  date: string | null;
  slot: string | null;
  note: string;
  queuedAt?: string | null;
  enteredBy: string;
};

/** Files a new order and tells the office. Runs inside the caller's transaction. */
export function fileOrder(station: Station, base: string, order: OrderToFile): number {
  const now = new Date().toISOString();
  const { lastInsertRowid } = station
    .q(
      `INSERT INTO orders (customer_id, status, requested_liters, fill_tank, date, slot, note, created_at, queued_at,
         entered_by, cur_no, receipt_key, track_key)
       VALUES (?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.customerId,
      order.fillTank ? null : order.liters,
      order.fillTank ? 1 : 0,
      order.date,
      order.slot,
      plainText(order.note),
      now,
      order.queuedAt ?? null,
      order.enteredBy,
      station.config.curNo,
      newKey(),
      newKey(),
    );
  const id = Number(lastInsertRowid);
  addEvent(station, id, 'created', order.enteredBy);
  const row = findOrder(station, id)!;
  alertOffice(station, base, id, 'new_order', { title: 'al_new_order', body: 'al_new_order_body', vars: words(row) });
  return id;
}

/** The customer's own steps on his order: accept or decline a price, cancel a new order. */
export function customerStep(station: Station, base: string, customerId: number, id: number, step: 'accept' | 'decline' | 'cancel', lang: Lang) {
  station.tx(() => {
    const row = orderOr404(station, id, customerId);
    const to = stepTo(row, step, { name: row.customer_name, actors: ['customer'] }, lang);
    const now = new Date().toISOString();
    if (to === 'confirmed') {
      station.q('UPDATE orders SET status = ?, confirmed_at = ? WHERE id = ?').run(to, now, id);
      addEvent(station, id, 'accepted', row.customer_name);
      alertOffice(station, base, id, 'accepted', { title: 'al_accepted', body: 'al_accepted_body', vars: words(row) });
    } else {
      station.q('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ?').run(to, now, id);
      addEvent(station, id, step === 'decline' ? 'declined' : 'cancelled', row.customer_name);
      const declined = step === 'decline';
      alertOffice(station, base, id, declined ? 'declined' : 'cancelled', {
        title: declined ? 'al_declined' : 'al_customer_cancelled',
        body: declined ? 'al_declined_body' : 'al_customer_cancelled_body',
        vars: words(row),
      });
    }
  });
}

export type PriceInput = { price1000: number; fee: number; date: string | null; slot: string; send: boolean; curNo?: number };

/** The office prices a new order: sent to the customer to answer, or confirmed at once for him. */
export function priceOrder(station: Station, base: string, id: number, input: PriceInput, doer: Doer, lang: Lang) {
  if (!(input.price1000 > 0)) fail(422, 'pricePositive');
  // The customer's own rules for the day and the slot: today to a year ahead, a slot the station offers.
  const refusal = input.date ? dayRefusal(input.date, station.dayOf(new Date())) : null;
  if (refusal) fail(422, refusal);
  if (input.slot !== 'any' && !station.rules().slots.includes(input.slot)) fail(422, 'badSlot');
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, input.send ? 'send_price' : 'confirm_price', doer, lang);
    const now = new Date().toISOString();
    const curNo = input.curNo ?? station.config.curNo;
    station
      .q(
        `UPDATE orders SET status = ?, price1000 = ?, fee = ?, cur_no = ?, date = ?, slot = ?,
           priced_at = CASE WHEN ? = 'priced' THEN ? ELSE NULL END,
           confirmed_at = CASE WHEN ? = 'confirmed' THEN ? ELSE NULL END
         WHERE id = ?`,
      )
      .run(to, input.price1000, input.fee, curNo, input.date, input.slot === 'any' ? null : input.slot, to, now, to, now, id);
    const priced = findOrder(station, id)!;
    addEvent(station, id, to === 'priced' ? 'priced' : 'confirmed', doer.name, `${moneyText(input.price1000, curNo)} / 1,000 L`);
    if (to === 'priced') {
      alertCustomer(station, base, row.customer_id, id, 'price_sent', { title: 'al_price_sent', body: 'al_price_sent_body', vars: words(priced) });
    }
  });
}

/** The office confirms a priced order for a customer who answered by phone. */
export function confirmOrder(station: Station, id: number, doer: Doer, lang: Lang) {
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, 'confirm', doer, lang);
    station.q('UPDATE orders SET status = ?, confirmed_at = ? WHERE id = ?').run(to, new Date().toISOString(), id);
    addEvent(station, id, 'confirmed', doer.name);
  });
}

/** Gives a confirmed order to a driver: the office names one, a driver takes it himself. */
export function dispatchOrder(station: Station, base: string, id: number, driverName: string, doer: Doer, lang: Lang) {
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, 'dispatch', doer, lang);
    const isOffice = doer.actors.includes('office');
    const name = isOffice ? driverName.trim() : doer.name;
    const driver = station
      .q(`SELECT name FROM staff WHERE active = 1 AND name = ? AND rights LIKE '%"deliver"%'`)
      .get(name) as { name: string } | undefined;
    if (!driver) fail(422, 'noDriver');
    station.q('UPDATE orders SET status = ?, driver = ?, en_route_at = ? WHERE id = ?').run(to, driver.name, new Date().toISOString(), id);
    addEvent(station, id, 'en_route', doer.name, driver.name);
    const moving = findOrder(station, id)!;
    alertCustomer(station, base, row.customer_id, id, 'en_route', { title: 'al_en_route', body: 'al_en_route_body', vars: words(moving) });
    if (driver.name !== doer.name) {
      alertMember(station, base, driver.name, id, 'delivery_for_you', {
        title: 'al_delivery_for_you',
        body: 'al_delivery_for_you_body',
        vars: words(moving),
      });
    }
  });
}

/** The office cancels an open order; the customer sees the reason. */
export function cancelByOffice(station: Station, base: string, id: number, reason: string, doer: Doer, lang: Lang) {
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, 'cancel', { ...doer, actors: doer.actors.filter((a) => a === 'office') }, lang);
    station.q('UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ? WHERE id = ?').run(to, new Date().toISOString(), plainText(reason), id);
    addEvent(station, id, 'cancelled', doer.name, reason);
    alertCustomer(station, base, row.customer_id, id, 'order_cancelled', {
      title: 'al_cancelled',
      body: 'al_cancelled_body',
      vars: (l) => ({ ...words(row)(l), r: reason.trim() }),
    });
  });
}

export type Delivery = { liters: number; meterBefore: number | null; meterAfter: number | null; photo: string | null; note: string | null };

/** The driver's record of a delivery: the litres fix the total, and the document gets its number. */
export function deliverOrder(station: Station, base: string, id: number, input: Delivery, doer: Doer, lang: Lang) {
  if (!(input.liters > 0)) fail(422, 'litersPositive');
  if (input.liters > MAX_LITERS) fail(422, 'litersTooMany', { n: groupedShort(MAX_LITERS, 0) });
  for (const meter of [input.meterBefore, input.meterAfter]) {
    if (meter !== null && !(meter >= 0 && meter <= MAX_METER)) fail(422, 'badMeter');
  }
  if (input.meterBefore !== null && input.meterAfter !== null && input.meterAfter < input.meterBefore) fail(422, 'meterBackwards');
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, 'deliver', doer, lang);
    if (row.driver !== doer.name && !doer.actors.includes('office')) fail(403, 'notYourDelivery');
    if (input.photo && !station.q('SELECT 1 FROM photos WHERE name = ? AND order_id = ?').get(input.photo, id)) {
      fail(422, 'unknownPhoto');
    }
    const now = new Date();
    station
      .q(
        `UPDATE orders SET status = ?, delivered_at = ?, delivered_day = ?, delivered_liters = ?,
           meter_before = ?, meter_after = ?, photo = ?, delivery_note = ?, doc_no = ? WHERE id = ?`,
      )
      .run(to, now.toISOString(), station.dayOf(now), roundTo(input.liters, 3), input.meterBefore, input.meterAfter, input.photo, input.note === null ? null : plainText(input.note), station.nextNumber('document'), id);
    const done = findOrder(station, id)!;
    addEvent(station, id, 'delivered', doer.name, `${groupedShort(input.liters, 3)} L`);
    const total = totalOf(done)!;
    alertCustomer(station, base, row.customer_id, id, 'delivered', {
      title: 'al_delivered',
      body: 'al_delivered_body',
      vars: (l) => ({ n: id, l: requestedText(l, false, done.delivered_liters), t: moneyText(total, done.cur_no) }),
    });
  });
}

/** "1,408.44 USD (126,055,380 LBP)": an amount, and what it is in the other currency at the rate. */
export function inBothCurrencies(amount: number, curNo: number, rate: number | undefined): string {
  if (!rate) return moneyText(amount, curNo);
  const other = curNo === USD ? LBP : USD;
  return `${moneyText(amount, curNo)} (${moneyText(curNo === USD ? amount * rate : amount / rate, other)})`;
}

export type PaymentInput = { amount: number; curNo: number; mode: 'Cash' | 'Cheque'; reference: string | null };

/**
 * Records a payment while something remains. An amount in the other currency counts at the
 * station's configured rate; without a rate, or above what remains, it is refused.
 */
export function payOrder(station: Station, base: string, id: number, input: PaymentInput, doer: Doer) {
  if (!(input.amount > 0)) fail(422, 'amountPositive');
  if (input.amount < 0.01) fail(422, 'amountTooSmall');
  if (input.mode === 'Cheque' && !input.reference?.trim()) fail(422, 'chequeReference');
  station.tx(() => {
    const row = orderOr404(station, id);
    const remaining = remainingOf(row);
    if (row.status !== 'delivered' || remaining <= 0) fail(409, 'nothingToPay');
    const rate = station.config.lbpPerUsd;
    let inOrderCur = input.amount;
    if (input.curNo !== row.cur_no) {
      if (!rate) fail(422, 'noRate', { c: currencyCode(row.cur_no) });
      inOrderCur = row.cur_no === USD ? input.amount / rate : input.amount * rate;
    }
    // A few LBP taken on a USD order is worth nothing in the order's currency: not a payment.
    // Judged before rounding, so ten payments of half a cent never become ten cents.
    if (inOrderCur < 0.01) fail(422, 'worthTooLittle', { a: moneyText(input.amount, input.curNo), c: currencyCode(row.cur_no) });
    inOrderCur = roundTo(inOrderCur, 2);
    if (inOrderCur > remaining + 0.005) fail(422, 'overpaid', { r: inBothCurrencies(remaining, row.cur_no, rate) });
    const now = new Date();
    station
      .q(
        `INSERT INTO payments (order_id, paid_at, paid_day, mode, reference, amount, cur_no, amount_order_cur, taken_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, now.toISOString(), station.dayOf(now), input.mode, input.mode === 'Cheque' ? input.reference!.trim() : null, input.amount, input.curNo === USD ? USD : LBP, inOrderCur, doer.name);
    station.q('UPDATE orders SET paid = ROUND(paid + ?, 2) WHERE id = ?').run(inOrderCur, id);
    addEvent(station, id, 'payment', doer.name, moneyText(input.amount, input.curNo));
    const paid = findOrder(station, id)!;
    alertCustomer(station, base, row.customer_id, id, 'payment', {
      title: 'al_payment',
      body: 'al_payment_body',
      vars: () => ({ n: id, a: moneyText(input.amount, input.curNo), r: moneyText(remainingOf(paid), paid.cur_no) }),
    });
  });
}

/**
 * The office voids a payment taken by mistake: it stays listed, marked void with who, when and
 * why, and counts no more in what was paid. Voiding one that is void already changes nothing, so
 * a void whose answer was lost can be sent again.
 */
export function voidPayment(station: Station, id: number, paymentId: number, reason: string, doer: Doer) {
  const why = plainText(reason).trim();
  if (!why) fail(422, 'voidReason');
  station.tx(() => {
    orderOr404(station, id);
    const p = station.q('SELECT amount, cur_no, amount_order_cur, voided_at FROM payments WHERE id = ? AND order_id = ?').get(paymentId, id) as
      | { amount: number; cur_no: number; amount_order_cur: number; voided_at: string | null }
      | undefined;
    if (!p) fail(404, 'noPayment');
    if (p.voided_at) return;
    station.q('UPDATE payments SET voided_at = ?, voided_by = ?, void_reason = ? WHERE id = ?').run(new Date().toISOString(), doer.name, why, paymentId);
    station.q('UPDATE orders SET paid = MAX(0, ROUND(paid - ?, 2)) WHERE id = ?').run(p.amount_order_cur, id);
    addEvent(station, id, 'payment_void', doer.name, `${moneyText(p.amount, p.cur_no)} · ${why}`);
  });
}

/** The split of a delivered order's total between the customer's apartments. */
export function sharesOf(station: Station, row: OrderRow) {
  const total = totalOf(row);
  const units = station.q('SELECT name, weight FROM units WHERE customer_id = ? ORDER BY id').all(row.customer_id) as {
    name: string;
    weight: number;
  }[];
  if (total == null || units.length === 0) return [];
  const parts = splitByWeight(total, units.map((u) => u.weight));
  return units.map((u, i) => ({ unit: u.name, weight: u.weight, amount: moneyText(parts[i], row.cur_no) }));
}

export function paymentsOf(station: Station, id: number): Payment[] {
  const rows = station
    .q('SELECT id, paid_at, mode, amount, cur_no, voided_at, voided_by, void_reason FROM payments WHERE order_id = ? ORDER BY id')
    .all(id) as {
    id: number;
    paid_at: string;
    mode: string;
    amount: number;
    cur_no: number;
    voided_at: string | null;
    voided_by: string | null;
    void_reason: string | null;
  }[];
  return rows.map((p) => ({
    paidAt: p.paid_at,
    mode: p.mode,
    numPay: p.id,
    amount: p.amount,
    curNo: p.cur_no,
    ...(p.voided_at ? { voided: { at: p.voided_at, by: p.voided_by ?? '', reason: p.void_reason ?? '' } } : {}),
  }));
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
    .q('SELECT id, price1000 FROM orders WHERE customer_id = ? AND id < ? AND price1000 IS NOT NULL ORDER BY id DESC LIMIT 1')
    .get(row.customer_id, row.id) as { id: number; price1000: number } | undefined;
  return last ? { price1000: last.price1000, orderId: last.id } : null;
}
