import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Actor, StaffOrderDetail } from '@contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { truckOnTheWay } from '../orders/truck';
import { fail } from '../http';
import { cancelByOffice, confirmOrder, deliverOrder, dispatchOrder, priceOrder, startOrders, type Doer } from '../orders/steps';
import { payOrder, voidPayment } from '../orders/payments';
import { addPhoto, drivesTo, historyOf, lastMeterAfter, lastPriceOf, orderOr404, owingOrders, paymentsOf, photoCount } from '../repos/orders';
import { orderView, remainingOf, type OrderRow } from '../orders/view';
import { centsText } from '../../contract/money';
import { customerAccount } from '../repos/customers';
import { rightsOf, seesOrder, type StaffRow } from '../repos/staff';
import type { Station } from '../station';
import { idempotencyKeyOf, onceForStaff } from '../repos/idempotency';
import { newKey } from '../tokens';
import { orderIdOf, signedInStaff } from './context';
import { staffRoute } from './route';


/** Meter photos kept per order: a retake or two, not an album. */
export const MAX_PHOTOS_PER_ORDER = 5;

export function doerOf(staff: StaffRow): Doer {
  const rights = rightsOf(staff);
  const actors: Actor[] = [];
  if (rights.includes('orders')) actors.push('office');
  if (rights.includes('deliver')) actors.push('driver');
  return { name: staff.name, staffId: staff.id, actors };
}

/**
 * The order, when the member may see it; 404 alike when it does not exist and when he may not.
 * A driver on his way to a customer also sees that customer's delivered orders still owing, to
 * take their payment at the door.
 */
export function orderInSight(station: Station, staff: StaffRow, id: number): OrderRow {
  const row = orderOr404(station, id);
  if (seesOrder(staff, row)) return row;
  const owingAtHisDoor = row.status === 'delivered' && remainingOf(row) > 0 && drivesTo(station, staff.id, row.customer_id);
  if (!owingAtHisDoor) fail(404, 'notFound');
  return row;
}

/** What the door of this order still owes on earlier orders, for whoever may take it. */
function owedAt(station: Station, staff: StaffRow, row: OrderRow): StaffOrderDetail['owed'] {
  const office = rightsOf(staff).includes('orders');
  if (!office && (staff.can_take_cash !== 1 || row.driver_id !== staff.id)) return undefined;
  return owingOrders(station, row.customer_id, row.id).map((o) => ({
    orderId: o.id,
    day: o.delivered_at ? station.dayOf(new Date(o.delivered_at)) : o.created_at.slice(0, 10),
    remainingText: centsText(remainingOf(o), o.cur_no),
  }));
}

export function requireRight(staff: StaffRow, right: 'orders' | 'deliver'): void {
  if (!rightsOf(staff).includes(right)) fail(403, 'noRight');
}

/**
 * A whole JPEG: the start-of-image marker FF D8 then another marker, and the end-of-image
 * marker FF D9 last (a cut-off upload lacks it).
 */
function isJpeg(bytes: Buffer): boolean {
  const n = bytes.length;
  return n > 5 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

/** The order view in the caller's language, at the station's document style. */
export function viewer(request: FastifyRequest) {
  const cloud = request.station.rules().cloud;
  return (row: OrderRow) => orderView(row, { lang: request.lang, base: request.base, cloud });
}







/** The meter photo's upload, in the scope that reads its body as the JPEG's bytes. */
export function staffPhotoRoute(upload: FastifyInstance) {
  // Before a byte of the body is read: the sender, his right to this order, and its step.
  const mayUpload = async (raw: FastifyRequest) => {
    const request = raw as FastifyRequest<{ Params: { id: string } }>;
    await signedInStaff(request);
    const { station, staff } = request;
    const row = orderInSight(station, staff, orderIdOf(request));
    const rights = rightsOf(staff);
    // The driver of this order photographs his meter; the office may add one for him.
    if (row.driver_id !== staff.id && !rights.includes('orders')) fail(403, rights.includes('deliver') ? 'notYourDelivery' : 'noRight');
    if (row.status !== 'en_route' && row.status !== 'delivered') fail(409, 'photoNotNow');
  };
  staffRoute(upload, 'POST /orders/:id/photo', { onRequest: mayUpload }, async (request) => {
    const { station, staff } = request;
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || !isJpeg(bytes)) fail(422, 'badPhoto');
    const id = orderIdOf(request);
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    return onceForStaff(station, staff.id, key, `photo ${id}`, { sha: createHash('sha256').update(bytes).digest('hex') }, () => {
      const kept = photoCount(station, id);
      if (kept >= MAX_PHOTOS_PER_ORDER) fail(422, 'tooManyPhotos', { n: kept });
      // A random name: the client never chooses a path on the server.
      const name = `${newKey(16)}.jpg`;
      writeFileSync(join(station.photoDir, name), bytes, { flag: 'wx' });
      addPhoto(station, id, name);
      return { photo: name };
    });
  });
}

/** One order of the staff: reading it, and every step on it. */
export function staffOrderRoutes(signedIn: FastifyInstance) {
  staffRoute(signedIn, 'GET /orders/:id', {}, async (request): Promise<StaffOrderDetail> => {
    const { station, staff } = request;
    const row = orderInSight(station, staff, orderIdOf(request));
    const isOffice = rightsOf(staff).includes('orders');
    // Where a driver is: the office's to see, not another driver's.
    const truck = isOffice ? await truckOnTheWay(station, row) : undefined;
    const owed = owedAt(station, staff, row);
    // Where the truck's meter stands: his last delivery's AFTER is this one's BEFORE.
    const meterFrom = row.status === 'en_route' && row.driver_id === staff.id ? lastMeterAfter(station, staff.id) : null;
    return {
      order: viewer(request)(row),
      customer: customerAccount(station, row.customer_id),
      lastPrice: lastPriceOf(station, row),
      payments: paymentsOf(station, row.id),
      events: historyOf(station, row.id),
      ...(truck ? { truck } : {}),
      ...(owed ? { owed } : {}),
      ...(meterFrom != null ? { meterFrom } : {}),
    };
  });

  staffRoute(signedIn, 'POST /orders/:id/price', {}, async (request) => {
    const { station, staff, base, lang } = request;
    requireRight(staff, 'orders');
    const body = request.body;
    priceOrder(station, base, orderIdOf(request), { ...body, date: body.date ?? null, slot: body.slot ?? 'any' }, doerOf(staff), lang);
    return { ok: true } as const;
  });

  staffRoute(signedIn, 'POST /orders/:id/confirm', {}, async (request) => {
    requireRight(request.staff, 'orders');
    confirmOrder(request.station, orderIdOf(request), doerOf(request.staff), request.lang);
    return { ok: true } as const;
  });

  staffRoute(signedIn, 'POST /orders/:id/dispatch', {}, async (request) => {
    const { station, staff, base, lang } = request;
    // Neither office nor driver: a question of rights, not of the order's step.
    if (doerOf(staff).actors.length === 0) fail(403, 'noRight');
    dispatchOrder(station, base, orderIdOf(request), request.body.driver, doerOf(staff), lang);
    return { ok: true } as const;
  });

  // "Start": the driver sets out toward one planned order (his first position of the day does
  // it for all of that day's). Sent again, or for an order already under way, it changes nothing.
  staffRoute(signedIn, 'POST /orders/:id/start', {}, async (request) => {
    const { station, staff, base } = request;
    const row = orderOr404(station, orderIdOf(request));
    if (row.status !== 'en_route') fail(409, 'notOnTheRoad');
    if (row.driver_id !== staff.id) fail(403, 'notYourDelivery');
    // Before its day the customer is told the day it comes, and sees no truck.
    if (row.date && row.date.slice(0, 10) > station.dayOf(new Date())) fail(409, 'notItsDay', { d: row.date.slice(0, 10) });
    startOrders(station, base, staff.id, new Date(), row.id);
    return { ok: true } as const;
  });

  staffRoute(signedIn, 'POST /orders/:id/cancel', {}, async (request) => {
    const { station, staff, base, lang } = request;
    requireRight(staff, 'orders');
    cancelByOffice(station, base, orderIdOf(request), request.body.reason, doerOf(staff), lang);
    return { ok: true } as const;
  });

  staffRoute(signedIn, 'POST /orders/:id/deliver', {}, async (request) => {
    const { station, staff, base, lang } = request;
    const body = request.body;
    const id = orderIdOf(request);
    return onceForStaff(station, staff.id, idempotencyKeyOf(request.headers['idempotency-key']), `deliver ${id}`, body, () => {
      deliverOrder(
        station,
        base,
        id,
        {
          liters: body.liters ?? 0,
          meterBefore: body.meterBefore ?? null,
          meterAfter: body.meterAfter ?? null,
          photo: body.photo ?? null,
          note: body.note?.trim() || null,
        },
        doerOf(staff),
        lang,
      );
      return { ok: true } as const;
    });
  });

  staffRoute(signedIn, 'POST /orders/:id/pay', {}, async (request) => {
    const { station, staff, base } = request;
    if (staff.can_take_cash !== 1) fail(403, 'noRight');
    const body = request.body;
    const id = orderIdOf(request);
    orderInSight(station, staff, id);
    // A payment whose answer is lost and sent again with its key is recorded once.
    return onceForStaff(station, staff.id, idempotencyKeyOf(request.headers['idempotency-key']), `pay ${id}`, body, () => {
      payOrder(station, base, id, { ...body, reference: body.reference ?? null }, doerOf(staff));
      return { ok: true } as const;
    });
  });

  staffRoute(signedIn, 'POST /orders/:id/payments/:n/void', {}, async (request) => {
    const { station, staff } = request;
    requireRight(staff, 'orders');
    const n = Number(request.params.n);
    voidPayment(station, request.base, orderIdOf(request), n, request.body.reason, doerOf(staff));
    return { ok: true } as const;
  });

}
