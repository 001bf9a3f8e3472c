import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { alertList, markAlertsRead, savePushToken } from '../alerts';
import { closeSession, openSession, requireStaff, rightsOf, type StaffRow } from '../auth';
import { checkStaffPin, setStaffPin } from '../signin';
import { bearer, clientAddress, fail } from '../http';
import { STAFF_PIN_LENGTH, staffPinTooEasy } from '../pins';
import type { Actor } from '../orders/status';
import {
  cancelByOffice,
  confirmOrder,
  deliverOrder,
  dispatchOrder,
  historyOf,
  lastPriceOf,
  orderOr404,
  paymentsOf,
  payOrder,
  priceOrder,
  type Doer,
} from '../orders/store';
import { ORDER_SELECT, orderView, type OrderRow } from '../orders/view';
import type { Station } from '../station';
import { newKey } from '../tokens';
import { idParams, nullableNumber, nullableText, stationRequest, type ServerContext } from './context';

const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

function doerOf(staff: StaffRow): Doer {
  const rights = rightsOf(staff);
  const actors: Actor[] = [];
  if (rights.includes('orders')) actors.push('office');
  if (rights.includes('deliver')) actors.push('driver');
  return { name: staff.name, actors };
}

function requireRight(staff: StaffRow, right: 'orders' | 'deliver'): void {
  if (!rightsOf(staff).includes(right)) fail(403, 'noRight');
}

/** The open deliveries of each driver, for the office's choice. */
function driversOf(station: Station) {
  return station
    .q(
      `SELECT s.name, (SELECT COUNT(*) FROM orders o WHERE o.driver = s.name AND o.status = 'en_route') AS open
       FROM staff s WHERE s.active = 1 AND s.rights LIKE '%"deliver"%' ORDER BY s.name`,
    )
    .all() as { name: string; open: number }[];
}

/** Meter photos kept per order: a retake or two, not an album. */
export const MAX_PHOTOS_PER_ORDER = 5;

/**
 * A whole JPEG: the start-of-image marker FF D8 then another marker, and the end-of-image
 * marker FF D9 last (a cut-off upload lacks it).
 */
function isJpeg(bytes: Buffer): boolean {
  const n = bytes.length;
  return n > 5 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

/** The staff endpoints of one station, under "/st/{code}/api/staff". */
export function staffRoutes(app: FastifyInstance, ctx: ServerContext) {
  /** The station, the member and helpers shared by the order endpoints. */
  const signedIn = (request: FastifyRequest) => {
    const sr = stationRequest(ctx, request);
    const staff = requireStaff(sr.station, request);
    const cloud = sr.station.rules().cloud;
    const view = (row: OrderRow) => orderView(row, { lang: sr.lang, base: sr.base, cloud });
    return { ...sr, staff, view, doer: doerOf(staff) };
  };
  const orderId = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  app.post(
    '/login',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'pin'],
          properties: {
            name: { type: 'string', maxLength: 80 },
            pin: { type: 'string', maxLength: 20 },
            newPin: { type: 'string', maxLength: 20 },
            pushToken: nullableText(300),
          },
        },
      },
    },
    async (request) => {
      const { station, lang } = stationRequest(ctx, request);
      const body = request.body as { name: string; pin: string; newPin?: string; pushToken?: string | null };
      const staff = await checkStaffPin(ctx, station, body.name.trim(), body.pin, clientAddress(request));
      if (body.newPin !== undefined) {
        if (staffPinTooEasy(body.newPin)) fail(422, 'staffPinRule', { n: STAFF_PIN_LENGTH });
        await setStaffPin(ctx, station, staff.id, body.newPin);
      } else if (staffPinTooEasy(body.pin)) {
        // The PIN was right but is too easy: no token until a better one is chosen.
        return { mustChangePin: true, pinLength: STAFF_PIN_LENGTH };
      }
      if (body.pushToken) savePushToken(station, 'staff', staff.id, body.pushToken, lang);
      return { token: openSession(station, 'staff', staff.id) };
    },
  );

  // Signing out ends the session on the server too; an unknown token is signed out already.
  app.post('/logout', async (request) => {
    const { station } = stationRequest(ctx, request);
    const token = bearer(request);
    if (token) closeSession(station, token);
    return { ok: true };
  });

  app.get('/me', async (request) => {
    const { station, staff, base } = signedIn(request);
    const c = station.config;
    const rules = station.rules();
    return {
      staff: { name: staff.name, role: staff.role, rights: rightsOf(staff), canTakeCash: staff.can_take_cash === 1 },
      station: { name: c.name, color: c.color, ...(c.color2 ? { color2: c.color2 } : {}), ...(c.logo ? { logo: c.logo } : {}), url: base },
      drivers: driversOf(station),
      rules: { cloud: rules.cloud, feeItem: rules.feeItem, defaultFee: rules.defaultFee, slots: rules.slots },
    };
  });

  app.get('/queue', async (request, reply) => {
    const { station, lang, base } = stationRequest(ctx, request);
    // One small read tells whether the kept session and the kept answer are still right.
    const revisions = station.revisions();
    const staff = requireStaff(station, request, revisions.access);
    requireRight(staff, 'orders');
    const cloud = station.rulesAt(revisions.access).cloud;
    const day = station.dayOf(new Date());
    const body = station.orderJson.answer(`queue|${lang}|${cloud ? 1 : 0}|${day}`, revisions.orders, () => {
      const list = station
        .q("SELECT id, version, status FROM orders WHERE status IN ('new', 'priced', 'confirmed', 'en_route') ORDER BY id")
        .all() as { id: number; version: number; status: string }[];
      const today = station.q(
        "SELECT COUNT(*) AS n, COALESCE(SUM(delivered_liters), 0) AS liters FROM orders WHERE status = 'delivered' AND delivered_day = ?",
      ).get(day) as { n: number; liters: number };
      const count = (status: string) => list.filter((r) => r.status === status).length;
      const counts = {
        toPrice: count('new'),
        waiting: count('priced'),
        toDispatch: count('confirmed'),
        onTheWay: count('en_route'),
        deliveredToday: today.n,
        litersToday: today.liters,
      };
      const orders = station.orderJson.render(list, lang, base, cloud).join(',');
      return `{"orders":[${orders}],"counts":${JSON.stringify(counts)}}`;
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/mine', async (request) => {
    const { station, staff, view } = signedIn(request);
    const open = station.q(`${ORDER_SELECT} WHERE o.driver = ? AND o.status = 'en_route' ORDER BY o.id`).all(staff.name) as OrderRow[];
    const done = station
      .q(`${ORDER_SELECT} WHERE o.driver = ? AND o.status = 'delivered' ORDER BY o.delivered_at DESC LIMIT 50`)
      .all(staff.name) as OrderRow[];
    return { open: open.map(view), done: done.map(view) };
  });

  app.get('/orders/:id', { schema: { params: idParams } }, async (request) => {
    const { station, view } = signedIn(request);
    const row = orderOr404(station, orderId(request));
    const customer = station.q('SELECT tank_liters, account_name FROM customers WHERE id = ?').get(row.customer_id) as {
      tank_liters: number;
      account_name: string;
    };
    return {
      order: view(row),
      customer: { tankLiters: customer.tank_liters, accountName: customer.account_name },
      lastPrice: lastPriceOf(station, row),
      payments: paymentsOf(station, row.id),
      events: historyOf(station, row.id),
    };
  });

  app.post(
    '/orders/:id/price',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['price1000', 'fee', 'send'],
          properties: {
            price1000: { type: 'number', maximum: 1e12 },
            fee: { type: 'number', minimum: 0, maximum: 1e12 },
            date: { anyOf: [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { type: 'null' }] },
            slot: { type: 'string', maxLength: 40 },
            send: { type: 'boolean' },
            curNo: { type: 'integer', enum: [1, 2] },
          },
        },
      },
    },
    async (request) => {
      const { station, staff, base, lang, doer } = signedIn(request);
      requireRight(staff, 'orders');
      const body = request.body as { price1000: number; fee: number; date?: string | null; slot?: string; send: boolean; curNo?: number };
      priceOrder(station, base, orderId(request), { ...body, date: body.date ?? null, slot: body.slot ?? 'any' }, doer, lang);
      return { ok: true };
    },
  );

  app.post('/orders/:id/confirm', { schema: { params: idParams } }, async (request) => {
    const { station, staff, lang, doer } = signedIn(request);
    requireRight(staff, 'orders');
    confirmOrder(station, orderId(request), doer, lang);
    return { ok: true };
  });

  app.post(
    '/orders/:id/dispatch',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['driver'], properties: { driver: { type: 'string', maxLength: 80 } } },
      },
    },
    async (request) => {
      const { station, base, lang, doer } = signedIn(request);
      dispatchOrder(station, base, orderId(request), (request.body as { driver: string }).driver, doer, lang);
      return { ok: true };
    },
  );

  app.post(
    '/orders/:id/cancel',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['reason'], properties: { reason: { type: 'string', maxLength: 300 } } },
      },
    },
    async (request) => {
      const { station, staff, base, lang, doer } = signedIn(request);
      requireRight(staff, 'orders');
      cancelByOffice(station, base, orderId(request), (request.body as { reason: string }).reason, doer, lang);
      return { ok: true };
    },
  );

  app.post(
    '/orders/:id/photo',
    {
      // Base64 makes 8 MB of JPEG about 10.7 MB of text.
      bodyLimit: 11 * 1024 * 1024 + 1024,
      schema: {
        params: idParams,
        body: { type: 'object', required: ['jpeg'], properties: { jpeg: { type: 'string', minLength: 4 } } },
      },
    },
    async (request) => {
      const { station, staff } = signedIn(request);
      const row = orderOr404(station, orderId(request));
      // The driver of this order photographs his meter; the office may add one for him.
      if (row.driver !== staff.name && !rightsOf(staff).includes('orders')) fail(403, rightsOf(staff).includes('deliver') ? 'notYourDelivery' : 'noRight');
      if (row.status !== 'en_route' && row.status !== 'delivered') fail(409, 'photoNotNow');
      const kept = station.q('SELECT COUNT(*) AS n FROM photos WHERE order_id = ?').get(row.id) as { n: number };
      if (kept.n >= MAX_PHOTOS_PER_ORDER) fail(422, 'tooManyPhotos', { n: kept.n });
      const text = (request.body as { jpeg: string }).jpeg.replace(/^data:image\/jpeg;base64,/, '');
      const bytes = Buffer.from(text, 'base64');
      if (!isJpeg(bytes) || bytes.length > MAX_PHOTO_BYTES) fail(422, 'badPhoto');
      // A random name: the client never chooses a path on the server.
      const name = `${newKey(16)}.jpg`;
      writeFileSync(join(station.photoDir, name), bytes, { flag: 'wx' });
      station.q('INSERT INTO photos (name, order_id, created_at) VALUES (?, ?, ?)').run(name, row.id, new Date().toISOString());
      return { photo: name };
    },
  );

  app.post(
    '/orders/:id/deliver',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['liters'],
          properties: {
            liters: nullableNumber,
            meterBefore: nullableNumber,
            meterAfter: nullableNumber,
            photo: nullableText(100),
            note: nullableText(500),
          },
        },
      },
    },
    async (request) => {
      const { station, base, lang, doer } = signedIn(request);
      const body = request.body as { liters: number | null; meterBefore?: number | null; meterAfter?: number | null; photo?: string | null; note?: string | null };
      deliverOrder(
        station,
        base,
        orderId(request),
        {
          liters: body.liters ?? 0,
          meterBefore: body.meterBefore ?? null,
          meterAfter: body.meterAfter ?? null,
          photo: body.photo ?? null,
          note: body.note?.trim() || null,
        },
        doer,
        lang,
      );
      return { ok: true };
    },
  );

  app.post(
    '/orders/:id/pay',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount', 'curNo', 'mode'],
          properties: {
            amount: { type: 'number', maximum: 1e12 },
            curNo: { type: 'integer', enum: [1, 2] },
            mode: { type: 'string', enum: ['Cash', 'Cheque'] },
            reference: nullableText(120),
          },
        },
      },
    },
    async (request) => {
      const { station, staff, base, doer } = signedIn(request);
      if (staff.can_take_cash !== 1) fail(403, 'noRight');
      const body = request.body as { amount: number; curNo: number; mode: 'Cash' | 'Cheque'; reference?: string | null };
      payOrder(station, base, orderId(request), { ...body, reference: body.reference ?? null }, doer);
      return { ok: true };
    },
  );

  app.get('/alerts', async (request) => {
    const { station, staff, lang } = signedIn(request);
    return alertList(station, 'staff', staff.id, lang);
  });

  app.post('/alerts/read', async (request) => {
    const { station, staff } = signedIn(request);
    markAlertsRead(station, 'staff', staff.id);
    return { ok: true };
  });

  app.post(
    '/push',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 300 } } } } },
    async (request) => {
      const { station, staff, lang } = signedIn(request);
      savePushToken(station, 'staff', staff.id, (request.body as { token: string }).token, lang);
      return { ok: true };
    },
  );
}
