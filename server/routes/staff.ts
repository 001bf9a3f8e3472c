import type {
  Actor,
  AlertEntry,
  CancelPost,
  DeliverPost,
  DispatchPost,
  DriverLists,
  PayPost,
  PositionPost,
  PricePost,
  StaffLoginAnswer,
  StaffOrderDetail,
  StaffProfile,
  VoidPost,
} from '@contract';
import { MAX_PHOTO_BYTES, PHOTO_TYPE } from '../../contract';
import { isPlace } from '../../contract/places';
import { hasOrderOnTheRoad, POSITION_KEPT_MS, savePosition } from '../repos/positions';
import { tellNearby, truckOnTheWay } from '../orders/truck';
import { dayNumber, dayText, runningLow, RUNNING_LOW_DAYS } from '../forecast/run';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_AMOUNT, MAX_FEE, MAX_PRICE1000 } from '../checks';
import { sendKeptJson } from '../compress';
import { bearer, clientAddress, fail } from '../http';
import { cancelByOffice, confirmOrder, deliverOrder, dispatchOrder, payOrder, priceOrder, startOrders, voidPayment, type Doer } from '../orders/steps';
import { lbpPerUsdOf } from '../repos/rate';
import { addPhoto, dayPayments, deliveredRows, driverOrders, historyOf, lastPriceOf, openOrderVersions, orderOr404, paymentsOf, photoCount, queueCounts } from '../repos/orders';
import { driverDay } from '../orders/dayReport';
import { orderView, type OrderRow } from '../orders/view';
import { STAFF_PIN_LENGTH, staffPinTooEasy } from '../pins';
import { alertList, markAlertsRead, savePushToken } from '../repos/alerts';
import { customerAccount } from '../repos/customers';
import { openSession, signOutPhone } from '../repos/sessions';
import { driversOf, firstPinExpired, rightsOf, seesOrder, type StaffRow } from '../repos/staff';
import type { Station } from '../station';
import { idempotencyKeyOf, onceForStaff } from '../repos/idempotency';
import { rememberDevice } from '../repos/devices';
import { checkStaffPin, mustChooseStaffPin, setStaffPin } from '../signin';
import { newKey } from '../tokens';
import { checkPushToken, idParams, logoutBody, nullableNumber, nullableText, orderIdOf, pushBody, type ServerContext, signedInStaff, signInLimit, staffSignInSchema } from './context';
import { bodyOf } from './schema';
import { staffRoute } from './route';


const positionBody = bodyOf<PositionPost>()({
  type: 'object',
  required: ['latitude', 'longitude', 'accuracy', 'at'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: { anyOf: [{ type: 'number', minimum: 0, maximum: 100_000 }, { type: 'null' }] },
    at: { type: 'string', maxLength: 40 },
  },
});

/** Meter photos kept per order: a retake or two, not an album. */
export const MAX_PHOTOS_PER_ORDER = 5;

function doerOf(staff: StaffRow): Doer {
  const rights = rightsOf(staff);
  const actors: Actor[] = [];
  if (rights.includes('orders')) actors.push('office');
  if (rights.includes('deliver')) actors.push('driver');
  return { name: staff.name, staffId: staff.id, actors };
}

/** The order, when the member may see it; 404 alike when it does not exist and when he may not. */
function orderInSight(station: Station, staff: StaffRow, id: number): OrderRow {
  const row = orderOr404(station, id);
  if (!seesOrder(staff, row)) fail(404, 'notFound');
  return row;
}

function requireRight(staff: StaffRow, right: 'orders' | 'deliver'): void {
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
function viewer(request: FastifyRequest) {
  const cloud = request.station.rules().cloud;
  return (row: OrderRow) => orderView(row, { lang: request.lang, base: request.base, cloud });
}

const priceBody = bodyOf<PricePost>()({
  type: 'object',
  required: ['price1000', 'fee', 'send'],
  properties: {
    price1000: { type: 'number', maximum: MAX_PRICE1000 },
    fee: { type: 'number', minimum: 0, maximum: MAX_FEE },
    date: { anyOf: [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { type: 'null' }] },
    slot: { type: 'string', maxLength: 40 },
    send: { type: 'boolean' },
    curNo: { type: 'integer', enum: [1, 2] },
  },
});

const dispatchBody = bodyOf<DispatchPost>()({ type: 'object', required: ['driver'], properties: { driver: { type: 'string', maxLength: 80 } } });

const cancelBody = bodyOf<CancelPost>()({ type: 'object', required: ['reason'], properties: { reason: { type: 'string', maxLength: 300 } } });

const deliverBody = bodyOf<DeliverPost>()({
  type: 'object',
  // Hashed with its idempotency key: a field it does not have is refused before that.
  additionalProperties: false,
  required: ['liters'],
  properties: {
    liters: nullableNumber,
    meterBefore: nullableNumber,
    meterAfter: nullableNumber,
    photo: nullableText(100),
    note: nullableText(500),
  },
});

const payBody = bodyOf<PayPost>()({
  type: 'object',
  additionalProperties: false,
  required: ['amount', 'curNo', 'mode'],
  properties: {
    amount: { type: 'number', maximum: MAX_AMOUNT },
    curNo: { type: 'integer', enum: [1, 2] },
    mode: { type: 'string', enum: ['Cash', 'Cheque'] },
    reference: nullableText(120),
  },
});

const voidBody = bodyOf<VoidPost>()({ type: 'object', required: ['reason'], properties: { reason: { type: 'string', maxLength: 300 } } });

/** The staff endpoints of one station, under "/st/{code}/api/staff". */
export function staffRoutes(app: FastifyInstance, ctx: ServerContext) {
  staffRoute(app, 'POST /login', { config: signInLimit(ctx), body: staffSignInSchema }, async (request): Promise<StaffLoginAnswer> => {
    const { station, lang } = request;
    const body = request.body;
    await checkPushToken(ctx, body.pushToken, body.pushKind);
    const staff = await checkStaffPin(ctx, station, body.name.trim(), body.pin, clientAddress(request), body.deviceKey);
    if (firstPinExpired(staff)) fail(401, 'firstPinExpired');
    if (body.newPin !== undefined) {
      if (staffPinTooEasy(body.newPin)) fail(422, 'staffPinRule', { n: STAFF_PIN_LENGTH });
      if (staff.must_change_pin === 1 && body.newPin === body.pin) fail(422, 'pinNotNew');
      await setStaffPin(ctx, station, staff.id, body.newPin);
    } else if (mustChooseStaffPin(staff, body.pin)) {
      // The PIN was right but is too easy, or the office's: no token until his own is chosen.
      return { mustChangePin: true, pinLength: STAFF_PIN_LENGTH };
    }
    const token = openSession(station, 'staff', staff.id);
    if (body.pushToken) savePushToken(station, 'staff', staff.id, body.pushToken, lang, token);
    return { token, deviceKey: rememberDevice(station, 'staff', staff.id, body.deviceKey) };
  });

  // Signing out ends the session on the server too; an unknown token is signed out already.
  staffRoute(app, 'POST /logout', { body: logoutBody }, async (request) => {
    const token = bearer(request);
    if (token) signOutPhone(request.station, 'staff', token, request.body?.pushToken);
    return { ok: true } as const;
  });

  // The meter photo travels as the JPEG's own bytes. Who sends it, and whether they may, is
  // known before a byte of the body is read: a stranger's upload is refused unread.
  app.register(async (upload) => {
    upload.addContentTypeParser(PHOTO_TYPE, { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_request, body, done) => done(null, body));
    staffRoute(upload, 'POST /orders/:id/photo', { onRequest: async (raw) => {
        const request = raw as FastifyRequest<{ Params: { id: string } }>;
        await signedInStaff(request);
        const { station, staff } = request;
        const row = orderInSight(station, staff, orderIdOf(request));
        const rights = rightsOf(staff);
        // The driver of this order photographs his meter; the office may add one for him.
        if (row.driver_id !== staff.id && !rights.includes('orders')) fail(403, rights.includes('deliver') ? 'notYourDelivery' : 'noRight');
        if (row.status !== 'en_route' && row.status !== 'delivered') fail(409, 'photoNotNow');
      }, params: idParams }, async (request) => {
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
  });

  app.register(async (signedIn) => {
    signedIn.addHook('preHandler', signedInStaff);
    // Every step on an order is refused alike for an order its member may not see: its answer
    // tells nothing of the order, not even that it exists.
    signedIn.addHook('preHandler', async (request) => {
      const { id } = (request.params ?? {}) as { id?: string };
      if (id !== undefined && request.routeOptions.url?.includes('/orders/:id')) orderInSight(request.station, request.staff, Number(id));
    });

    staffRoute(signedIn, 'GET /me', {}, async (request): Promise<StaffProfile> => {
      const { station, staff, base } = request;
      const c = station.config;
      const rules = station.rules();
      const rate = lbpPerUsdOf(station);
      return {
        staff: { name: staff.name, role: staff.role, rights: rightsOf(staff), canTakeCash: staff.can_take_cash === 1 },
        station: { name: c.name, color: c.color, ...(c.color2 ? { color2: c.color2 } : {}), ...(c.logo ? { logo: c.logo } : {}), url: base },
        drivers: driversOf(station),
        rules: {
          cloud: rules.cloud,
          feeItem: rules.feeItem,
          defaultFee: rules.defaultFee,
          slots: rules.slots,
          curNo: c.curNo === 2 ? 2 : 1,
          ...(rate ? { lbpPerUsd: rate.lbpPerUsd, ...(rate.day ? { lbpPerUsdDay: rate.day } : {}) } : {}),
          positions: true,
        },
      };
    });

    // Polled by every office desk and phone: kept whole per revision, compressed once, and
    // answered 304 to a poll that holds it already.
    staffRoute(signedIn, 'GET /queue', {}, async (request, reply) => {
      const { station, lang, base, staff, revisions } = request;
      requireRight(staff, 'orders');
      const cloud = station.rulesAt(revisions.access).cloud;
      const day = station.dayOf(new Date());
      const key = `queue|${lang}|${cloud ? 1 : 0}|${day}|${base}`;
      return sendKeptJson(request, reply, station.orderJson.tagOf(key, revisions.orders), () =>
        station.orderJson.kept(key, revisions.orders, () => {
          const orders = station.orderJson.render(openOrderVersions(station), lang, base, cloud).join(',');
          return `{"orders":[${orders}],"counts":${JSON.stringify(queueCounts(station, day))}}`;
        }),
      );
    });

    // The driver's phone, every 30 s or 100 m while he has an order on the road. Kept is only his
    // last position; a post as old as the one kept (a retry, one overtaken) changes nothing.
    staffRoute(signedIn, 'POST /position', { body: positionBody }, async (request) => {
      const { station, staff, base } = request;
      const body = request.body;
      if (!isPlace(body)) fail(422, 'badSpot');
      const now = new Date();
      const taken = Date.parse(body.at);
      if (!Number.isFinite(taken)) fail(422, 'badRequest');
      if (!hasOrderOnTheRoad(station, staff.id)) fail(409, 'notOnTheRoad');
      // A phone's clock ahead of the station's: the fix is taken as made now, never in the future.
      const at = new Date(Math.min(taken, now.getTime()));
      if (now.getTime() - at.getTime() <= POSITION_KEPT_MS) {
        savePosition(station, staff.id, { latitude: body.latitude, longitude: body.longitude, accuracy: body.accuracy == null ? null : Math.round(body.accuracy) }, at, now);
        // His first position on the day of a planned order: the truck has set out toward it.
        startOrders(station, base, staff.id, now);
        await tellNearby(station, base, staff.id, now);
      }
      return { ok: true } as const;
    });

    // The customers likely to reach their reserve in the next 7 days: the office's planned week.
    staffRoute(signedIn, 'GET /running-low', {}, async (request) => {
      const { station, staff } = request;
      requireRight(staff, 'orders');
      return runningLow(station, dayText(dayNumber(station.dayOf(new Date())) + RUNNING_LOW_DAYS));
    });

    staffRoute(signedIn, 'GET /mine', {}, async (request): Promise<DriverLists> => {
      const view = viewer(request);
      const { open, done } = driverOrders(request.station, request.staff.id);
      return { open: open.map(view), done: done.map(view) };
    });

    // What a member hands over at the end of his day: his own deliveries and payments only.
    staffRoute(signedIn, 'GET /day', {}, async (request) => {
      const { station, staff } = request;
      const day = station.dayOf(new Date());
      return driverDay(day, staff, deliveredRows(station, day), dayPayments(station, day));
    });

    staffRoute(signedIn, 'GET /orders/:id', { params: idParams }, async (request): Promise<StaffOrderDetail> => {
      const { station, staff } = request;
      const row = orderInSight(station, staff, orderIdOf(request));
      const isOffice = rightsOf(staff).includes('orders');
      // Where a driver is: the office's to see, not another driver's.
      const truck = isOffice ? await truckOnTheWay(station, row) : undefined;
      return {
        order: viewer(request)(row),
        customer: customerAccount(station, row.customer_id),
        lastPrice: lastPriceOf(station, row),
        payments: paymentsOf(station, row.id),
        events: historyOf(station, row.id),
        ...(truck ? { truck } : {}),
      };
    });

    staffRoute(signedIn, 'POST /orders/:id/price', { params: idParams, body: priceBody }, async (request) => {
      const { station, staff, base, lang } = request;
      requireRight(staff, 'orders');
      const body = request.body;
      priceOrder(station, base, orderIdOf(request), { ...body, date: body.date ?? null, slot: body.slot ?? 'any' }, doerOf(staff), lang);
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'POST /orders/:id/confirm', { params: idParams }, async (request) => {
      requireRight(request.staff, 'orders');
      confirmOrder(request.station, orderIdOf(request), doerOf(request.staff), request.lang);
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'POST /orders/:id/dispatch', { params: idParams, body: dispatchBody }, async (request) => {
      const { station, staff, base, lang } = request;
      // Neither office nor driver: a question of rights, not of the order's step.
      if (doerOf(staff).actors.length === 0) fail(403, 'noRight');
      dispatchOrder(station, base, orderIdOf(request), request.body.driver, doerOf(staff), lang);
      return { ok: true } as const;
    });

    // "Start": the driver sets out toward one planned order (his first position of the day does
    // it for all of that day's). Sent again, or for an order already under way, it changes nothing.
    staffRoute(signedIn, 'POST /orders/:id/start', { params: idParams }, async (request) => {
      const { station, staff, base } = request;
      const row = orderOr404(station, orderIdOf(request));
      if (row.status !== 'en_route') fail(409, 'notOnTheRoad');
      if (row.driver_id !== staff.id) fail(403, 'notYourDelivery');
      // Before its day the customer is told the day it comes, and sees no truck.
      if (row.date && row.date.slice(0, 10) > station.dayOf(new Date())) fail(409, 'notItsDay', { d: row.date.slice(0, 10) });
      startOrders(station, base, staff.id, new Date(), row.id);
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'POST /orders/:id/cancel', { params: idParams, body: cancelBody }, async (request) => {
      const { station, staff, base, lang } = request;
      requireRight(staff, 'orders');
      cancelByOffice(station, base, orderIdOf(request), request.body.reason, doerOf(staff), lang);
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'POST /orders/:id/deliver', { params: idParams, body: deliverBody }, async (request) => {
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

    staffRoute(signedIn, 'POST /orders/:id/pay', { params: idParams, body: payBody }, async (request) => {
      const { station, staff, base } = request;
      if (staff.can_take_cash !== 1) fail(403, 'noRight');
      const body = request.body;
      const id = orderIdOf(request);
      // A payment whose answer is lost and sent again with its key is recorded once.
      return onceForStaff(station, staff.id, idempotencyKeyOf(request.headers['idempotency-key']), `pay ${id}`, body, () => {
        payOrder(station, base, id, { ...body, reference: body.reference ?? null }, doerOf(staff));
        return { ok: true } as const;
      });
    });

    staffRoute(signedIn, 'POST /orders/:id/payments/:n/void', { params: {
          type: 'object',
          required: ['id', 'n'],
          properties: { id: idParams.properties.id, n: idParams.properties.id },
        }, body: voidBody }, async (request) => {
      const { station, staff } = request;
      requireRight(staff, 'orders');
      const n = Number(request.params.n);
      voidPayment(station, request.base, orderIdOf(request), n, request.body.reason, doerOf(staff));
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'GET /alerts', {}, async (request): Promise<AlertEntry[]> => alertList(request.station, 'staff', request.staff.id, request.lang));

    staffRoute(signedIn, 'POST /alerts/read', {}, async (request) => {
      markAlertsRead(request.station, 'staff', request.staff.id);
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'POST /push', { body: pushBody }, async (request) => {
      await checkPushToken(ctx, request.body.token, request.body.kind);
      savePushToken(request.station, 'staff', request.staff.id, request.body.token, request.lang, bearer(request));
      return { ok: true } as const;
    });

    staffRoute(signedIn, 'GET /push/key', {}, async () => ({
      publicKey: ctx.vapid.publicKey,
    }));
  });
}
