import { alertCustomer, alertMember, alertOffice } from '../alerts';
import { dayRefusal, instantOrNull, MAX_METER, plainText } from '../checks';
import { MAX_LITERS } from '../../contract/limits';
import { fail } from '../http';
import type { Lang } from '../lang';
import { centsText, groupedShort, isWholeCents, moneyText, roundTo, toCents } from '../../contract/money';
import { dayNamed } from '../time';
import type { Station } from '../station';
import { forgetPositions } from '../repos/positions';
import { forecastOne } from '../forecast/run';
import { addEvent, findOrder, insertOrder, isPhotoOf, markStarted, ordersToStart, orderOr404, setCancelledByOffice, setDelivered, setOnTheRoad, setPrice, setStatus } from '../repos/orders';
import { activeDriverByName } from '../repos/staff';
import { newKey } from '../tokens';
import { nextStatus, type Actor, type Status, type Step } from '../../contract';
import { requestedText, statusLabel, totalOf, type OrderRow } from './view';

/** Who takes a step: his name for the history, his staff id when he is staff, what he acts as. */
export type Doer = { name: string; staffId?: number; actors: Actor[] };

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
  p: row.price1000_cents == null ? '' : centsText(row.price1000_cents, row.cur_no),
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
  const id = insertOrder(station, {
    customerId: order.customerId,
    liters: order.fillTank ? null : order.liters,
    fillTank: order.fillTank,
    date: order.date,
    slot: order.slot,
    note: plainText(order.note),
    createdAt: now,
    queuedAt: instantOrNull(order.queuedAt),
    enteredBy: order.enteredBy,
    curNo: station.config.curNo,
    receiptKey: newKey(),
    trackKey: newKey(),
  });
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
      setStatus(station, id, to, 'confirmed_at', now);
      addEvent(station, id, 'accepted', row.customer_name);
      alertOffice(station, base, id, 'accepted', { title: 'al_accepted', body: 'al_accepted_body', vars: words(row) });
    } else {
      setStatus(station, id, to, 'cancelled_at', now);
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
  // The station keeps money in whole cents: a price it would have to round is sent back, and a
  // price that is nothing once in cents (1e-320) is no price.
  if (!isWholeCents(input.price1000) || !isWholeCents(input.fee)) fail(422, 'moneyCents');
  if (!(toCents(input.price1000) > 0)) fail(422, 'pricePositive');
  // The customer's own rules for the day and the slot: today to a year ahead, a slot the station offers.
  const refusal = input.date ? dayRefusal(input.date, station.dayOf(new Date())) : null;
  if (refusal) fail(422, refusal);
  if (input.slot !== 'any' && !station.rules().slots.includes(input.slot)) fail(422, 'badSlot');
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, input.send ? 'send_price' : 'confirm_price', doer, lang);
    const now = new Date().toISOString();
    const curNo = input.curNo ?? station.config.curNo;
    setPrice(station, id, to, { price1000: toCents(input.price1000), fee: toCents(input.fee), curNo, date: input.date, slot: input.slot === 'any' ? null : input.slot }, now);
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
    setStatus(station, id, to, 'confirmed_at', new Date().toISOString());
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
    const driver = activeDriverByName(station, name);
    if (!driver) fail(422, 'noDriver');
    const now = new Date().toISOString();
    // For a later day the order is planned: the truck sets out (and the customer hears "on the
    // way") only on that day. The status stays en_route, so older apps see what they always did.
    const day = plannedDay(station, row);
    setOnTheRoad(station, id, to, driver, now, day ? null : now);
    addEvent(station, id, 'en_route', doer.name, driver.name);
    const moving = findOrder(station, id)!;
    if (day) {
      alertCustomer(station, base, row.customer_id, id, 'en_route', {
        title: 'al_planned',
        body: 'al_planned_body',
        vars: (l) => ({ ...words(moving)(l), day: dayNamed(day, l) }),
      });
    } else {
      tellOnTheWay(station, base, moving);
    }
    if (driver.name !== doer.name) {
      alertMember(station, base, driver.id, id, 'delivery_for_you', {
        title: 'al_delivery_for_you',
        body: 'al_delivery_for_you_body',
        vars: words(moving),
      });
    }
  });
}

/** The day of an order planned for after today (station time), or null when it is for today or any day. */
export function plannedDay(station: Station, row: Pick<OrderRow, 'date'>, now = new Date()): string | null {
  const day = row.date ? row.date.slice(0, 10) : null;
  return day && day > station.dayOf(now) ? day : null;
}

function tellOnTheWay(station: Station, base: string, row: OrderRow) {
  alertCustomer(station, base, row.customer_id, row.id, 'en_route', { title: 'al_en_route', body: 'al_en_route_body', vars: words(row) });
}

/**
 * The truck sets out toward the driver's planned orders whose day has come: each is marked and
 * its customer told "on the way", once. Called on the driver's first position of the day and by
 * his "Start" on one order (`only`).
 */
export function startOrders(station: Station, base: string, driverId: number, now = new Date(), only?: number) {
  // A "Start" on one order is the driver's word that he is going, whatever its planned day.
  const ids = only !== undefined ? [only] : ordersToStart(station, driverId, station.dayOf(now)).map((o) => o.id);
  for (const id of ids) {
    station.tx(() => {
      if (!markStarted(station, id, now.toISOString())) return;
      tellOnTheWay(station, base, findOrder(station, id)!);
    });
  }
}

/** The office cancels an open order; the customer sees the reason. */
export function cancelByOffice(station: Station, base: string, id: number, reason: string, doer: Doer, lang: Lang) {
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, 'cancel', { ...doer, actors: doer.actors.filter((a) => a === 'office') }, lang);
    const why = plainText(reason);
    setCancelledByOffice(station, id, to, new Date().toISOString(), why);
    // A driver left with nothing on the road shares his position with nobody.
    forgetPositions(station, new Date());
    addEvent(station, id, 'cancelled', doer.name, why);
    alertCustomer(station, base, row.customer_id, id, 'order_cancelled', {
      title: 'al_cancelled',
      body: 'al_cancelled_body',
      vars: (l) => ({ ...words(row)(l), r: why.trim() }),
    });
  });
}

export type Delivery = { liters: number; meterBefore: number | null; meterAfter: number | null; photo: string | null; note: string | null };

/** The driver's record of a delivery: the litres fix the total, and the document gets its number. */
export function deliverOrder(station: Station, base: string, id: number, input: Delivery, doer: Doer, lang: Lang) {
  // Litres are kept to the millilitre: checked as they will be kept, so 1e-9 L is no delivery.
  const liters = roundTo(input.liters, 3);
  if (!(liters > 0)) fail(422, 'litersPositive');
  if (liters > MAX_LITERS) fail(422, 'litersTooMany', { n: groupedShort(MAX_LITERS, 0) });
  for (const meter of [input.meterBefore, input.meterAfter]) {
    if (meter !== null && !(meter >= 0 && meter <= MAX_METER)) fail(422, 'badMeter');
  }
  if (input.meterBefore !== null && input.meterAfter !== null && input.meterAfter < input.meterBefore) fail(422, 'meterBackwards');
  station.tx(() => {
    const row = orderOr404(station, id);
    const to = stepTo(row, 'deliver', doer, lang);
    if (row.driver_id !== doer.staffId && !doer.actors.includes('office')) fail(403, 'notYourDelivery');
    if (input.photo && !isPhotoOf(station, input.photo, id)) {
      fail(422, 'unknownPhoto');
    }
    const now = new Date();
    setDelivered(station, id, to, {
      at: now.toISOString(),
      day: station.dayOf(now),
      liters,
      meterBefore: input.meterBefore,
      meterAfter: input.meterAfter,
      photo: input.photo,
      note: input.note === null ? null : plainText(input.note),
      docNo: station.nextNumber('document'),
    });
    forgetPositions(station, now);
    // The delivery tells the tank's level anew: its forecast follows at once.
    forecastOne(station, row.customer_id, now);
    const done = findOrder(station, id)!;
    addEvent(station, id, 'delivered', doer.name, `${groupedShort(liters, 3)} L`);
    const total = totalOf(done)!;
    alertCustomer(station, base, row.customer_id, id, 'delivered', {
      title: 'al_delivered',
      body: done.meter_before != null && done.meter_after != null ? 'al_delivered_body_meters' : 'al_delivered_body',
      vars: (l) => ({
        n: id,
        l: requestedText(l, false, done.delivered_liters),
        t: centsText(total, done.cur_no),
        b: groupedShort(done.meter_before ?? 0, 1),
        a: groupedShort(done.meter_after ?? 0, 1),
      }),
    });
  });
}
