import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { alertList, alertSwitches, isSwitchKey, markAlertsRead, savePushToken, setAlertSwitch } from '../alerts';
import { closeSession, endSessions, normalisePhone, openSession, requireCustomer, type CustomerRow } from '../auth';
import { bearer, clientAddress, fail } from '../http';
import { checked } from '../throttle';
import { dayRefusal, MAX_LITERS } from '../checks';
import { groupedShort } from '../money';
import { customerPinRefused } from '../pins';
import { customerStep, fileOrder, orderOr404, sharesOf } from '../orders/store';
import { orderView, type OrderRow } from '../orders/view';
import type { Station } from '../station';
import { idParams, nullableText, stationRequest, type ServerContext } from './context';

const IDEMPOTENCY_HOURS = 24;

/** Open orders one customer may have at once: enough for any building, too few to flood the office. */
export const MAX_OPEN_ORDERS = 20;

const orderBody = {
  type: 'object',
  required: ['liters', 'fillTank', 'date', 'slot'],
  properties: {
    liters: { anyOf: [{ type: 'number', minimum: 0 }, { type: 'null' }] },
    fillTank: { type: 'boolean' },
    date: { anyOf: [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { type: 'null' }] },
    slot: { type: 'string', minLength: 1, maxLength: 40 },
    note: { type: 'string', maxLength: 500 },
    at: { type: 'string', maxLength: 40 },
  },
} as const;

type OrderBody = { liters: number | null; fillTank: boolean; date: string | null; slot: string; note?: string; at?: string };

/** Units answer: the whole list, as the apartments screen shows it after every change. */
function unitList(station: Station, customerId: number) {
  const rows = station.q('SELECT id, name, weight, phone FROM units WHERE customer_id = ? ORDER BY id').all(customerId) as {
    id: number;
    name: string;
    weight: number;
    phone: string;
  }[];
  return rows.map((u) => ({ id: u.id, name: u.name, weight: u.weight, ...(u.phone ? { phone: u.phone } : {}) }));
}

/** The same JSON for the same body, whatever the order of its fields. */
function bodyHash(body: unknown): string {
  const canonical = JSON.stringify(body, (_key, value) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)))
      : value,
  );
  return createHash('sha256').update(canonical).digest('hex');
}

function checkOrder(station: Station, customer: CustomerRow, body: OrderBody) {
  const rules = station.rules();
  if (rules.allowOrders === false) fail(403, 'ordersByPhone');
  if (body.fillTank) {
    if (!(customer.tank_liters > 0)) fail(422, 'noTank');
  } else if (body.liters == null || body.liters < rules.minLiters) {
    fail(422, 'minLiters', { n: rules.minLiters });
  } else if (body.liters > MAX_LITERS) {
    fail(422, 'litersTooMany', { n: groupedShort(MAX_LITERS, 0) });
  }
  if (body.slot !== 'any' && !rules.slots.includes(body.slot)) fail(422, 'badSlot');
  const refusal = body.date ? dayRefusal(body.date, station.dayOf(new Date())) : null;
  if (refusal) fail(422, refusal);
  const open = station
    .q("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ('new', 'priced', 'confirmed', 'en_route')")
    .get(customer.id) as { n: number };
  if (open.n >= MAX_OPEN_ORDERS) fail(422, 'tooManyOpen', { n: open.n });
}

/** The Idempotency-Key of an order post: absent is allowed, empty or over-long is refused. */
function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || header.length === 0 || header.length > 200) fail(400, 'badKey');
  return header;
}

/** The customer endpoints of one station, under "/st/{code}/api/app". */
export function customerRoutes(app: FastifyInstance, ctx: ServerContext) {
  const view = (station: Station, row: OrderRow, lang: 'en' | 'ar', base: string) =>
    orderView(row, { lang, base, cloud: station.rules().cloud });

  app.post(
    '/login',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'pin'],
          properties: { phone: { type: 'string', maxLength: 30 }, pin: { type: 'string', maxLength: 12 }, pushToken: nullableText(300) },
        },
      },
    },
    async (request) => {
      const { station, lang } = stationRequest(ctx, request);
      const body = request.body as { phone: string; pin: string; pushToken?: string | null };
      const phone = normalisePhone(body.phone);
      const attempt = station.throttle.reserve([['customer', phone]], [['address', clientAddress(request)]]);
      const customer = station.q('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;
      const ok = await checked(attempt, ctx.hasher.verify(body.pin, customer?.pin_hash));
      if (!ok || !customer) fail(401, 'wrongCustomer');
      attempt.succeeded();
      if (body.pushToken) savePushToken(station, 'customer', customer.id, body.pushToken, lang);
      return { token: openSession(station, 'customer', customer.id) };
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
    const { station, lang } = stationRequest(ctx, request);
    const customer = requireCustomer(station, request);
    const c = station.config;
    const rules = station.rules();
    const units = station.q('SELECT COUNT(*) AS n FROM units WHERE customer_id = ?').get(customer.id) as { n: number };
    return {
      customer: { name: customer.name, phone: customer.phone, tankLiters: customer.tank_liters, units: units.n },
      station: {
        name: c.name,
        color: c.color,
        ...(c.color2 ? { color2: c.color2 } : {}),
        ...(c.logo ? { logo: c.logo } : {}),
        ...(c.phone ? { phone: c.phone } : {}),
        ...(c.hours ? { hours: c.hours } : {}),
        ...(c.whatsApp ? { whatsApp: c.whatsApp } : {}),
      },
      alerts: alertSwitches(station, customer.id, lang),
      rules: { allowOrders: rules.allowOrders, minLiters: rules.minLiters, slots: rules.slots },
    };
  });

  app.get('/orders', async (request, reply) => {
    const { station, lang, base } = stationRequest(ctx, request);
    // One small read tells whether the kept session and the kept answer are still right.
    const revisions = station.revisions();
    const customer = requireCustomer(station, request, revisions.access);
    const cloud = station.rulesAt(revisions.access).cloud;
    // Kept per person and language only: the base address is the station's configured one.
    const body = station.orderJson.answer(`orders|${customer.id}|${lang}|${cloud ? 1 : 0}`, revisions.orders, () => {
      const list = station.q('SELECT id, version FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 200').all(customer.id) as {
        id: number;
        version: number;
      }[];
      return `[${station.orderJson.render(list, lang, base, cloud).join(',')}]`;
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/orders', { schema: { body: orderBody } }, async (request, reply) => {
    const { station, lang, base } = stationRequest(ctx, request);
    const customer = requireCustomer(station, request);
    const body = request.body as OrderBody;
    const idemKey = idempotencyKeyOf(request.headers['idempotency-key']);
    const hash = bodyHash(body);
    // The key is stored in the order's own transaction under its unique constraint, with the
    // first answer: a repeat within 24 hours gets that answer again and files nothing.
    const answer = station.tx(() => {
      if (idemKey) {
        const since = new Date(Date.now() - IDEMPOTENCY_HOURS * 3_600_000).toISOString();
        station.q('DELETE FROM idempotency WHERE customer_id = ? AND key = ? AND created_at < ?').run(customer.id, idemKey, since);
        const seen = station.q('SELECT body_hash, answer FROM idempotency WHERE customer_id = ? AND key = ?').get(customer.id, idemKey) as
          | { body_hash: string; answer: string }
          | undefined;
        if (seen) {
          if (seen.body_hash !== hash) fail(422, 'keyReused');
          return JSON.parse(seen.answer) as unknown;
        }
      }
      // Checked after the key: a repeat of an order already filed gets its answer, even when
      // the open-order limit or the rules have changed since.
      checkOrder(station, customer, body);
      const id = fileOrder(station, base, {
        customerId: customer.id,
        liters: body.liters,
        fillTank: body.fillTank,
        date: body.date,
        slot: body.slot === 'any' ? null : body.slot,
        note: (body.note ?? '').trim(),
        queuedAt: body.at ?? null,
        enteredBy: customer.name,
      });
      const first = { id, order: view(station, orderOr404(station, id), lang, base) };
      if (idemKey) {
        station
          .q('INSERT INTO idempotency (customer_id, key, body_hash, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(customer.id, idemKey, hash, id, JSON.stringify(first), new Date().toISOString());
      }
      return first;
    });
    return reply.code(201).send(answer);
  });

  app.get('/orders/:id', { schema: { params: idParams } }, async (request) => {
    const { station, lang, base } = stationRequest(ctx, request);
    const customer = requireCustomer(station, request);
    const row = orderOr404(station, Number((request.params as { id: string }).id), customer.id);
    return { order: view(station, row, lang, base), shares: sharesOf(station, row) };
  });

  app.post(
    '/orders/:id/:action',
    {
      schema: {
        params: {
          ...idParams,
          required: [...idParams.required, 'action'],
          properties: { ...idParams.properties, action: { type: 'string', enum: ['accept', 'decline', 'cancel'] } },
        },
      },
    },
    async (request) => {
      const { station, lang, base } = stationRequest(ctx, request);
      const customer = requireCustomer(station, request);
      const { id, action } = request.params as { id: string; action: 'accept' | 'decline' | 'cancel' };
      customerStep(station, base, customer.id, Number(id), action, lang);
      return { order: view(station, orderOr404(station, Number(id), customer.id), lang, base) };
    },
  );

  app.post(
    '/alerts/switch',
    {
      schema: {
        body: { type: 'object', required: ['event', 'on'], properties: { event: { type: 'string', maxLength: 40 }, on: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { station } = stationRequest(ctx, request);
      const customer = requireCustomer(station, request);
      const { event, on } = request.body as { event: string; on: boolean };
      if (!isSwitchKey(event)) fail(422, 'unknownAlert');
      setAlertSwitch(station, customer.id, event, on);
      return { ok: true };
    },
  );

  app.post(
    '/push',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 300 } } } } },
    async (request) => {
      const { station, lang } = stationRequest(ctx, request);
      const customer = requireCustomer(station, request);
      savePushToken(station, 'customer', customer.id, (request.body as { token: string }).token, lang);
      return { ok: true };
    },
  );

  app.post(
    '/pin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['current', 'new'],
          properties: { current: { type: 'string', maxLength: 12 }, new: { type: 'string', maxLength: 12 } },
        },
      },
    },
    async (request) => {
      const { station } = stationRequest(ctx, request);
      const customer = requireCustomer(station, request);
      const body = request.body as { current: string; new: string };
      const attempt = station.throttle.reserve([['customer', customer.phone]]);
      if (!(await checked(attempt, ctx.hasher.verify(body.current, customer.pin_hash)))) fail(422, 'wrongCurrentPin');
      attempt.succeeded();
      if (customerPinRefused(body.new)) fail(422, 'customerPinRule');
      const hash = await ctx.hasher.hash(body.new);
      // A new PIN ends the customer's other sessions: a phone that knew the old one is out.
      station.tx(() => {
        station.q('UPDATE customers SET pin_hash = ? WHERE id = ?').run(hash, customer.id);
        endSessions(station, ['customer'], customer.id, bearer(request));
      });
      return { ok: true };
    },
  );

  app.get('/alerts', async (request) => {
    const { station, lang } = stationRequest(ctx, request);
    const customer = requireCustomer(station, request);
    return alertList(station, 'customer', customer.id, lang);
  });

  app.post('/alerts/read', async (request) => {
    const { station } = stationRequest(ctx, request);
    markAlertsRead(station, 'customer', requireCustomer(station, request).id);
    return { ok: true };
  });

  app.get('/units', async (request) => {
    const { station } = stationRequest(ctx, request);
    return unitList(station, requireCustomer(station, request).id);
  });

  app.post(
    '/units',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'weight'],
          properties: {
            name: { type: 'string', maxLength: 80 },
            weight: { type: 'number' },
            phone: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const { station } = stationRequest(ctx, request);
      const customer = requireCustomer(station, request);
      const body = request.body as { name: string; weight: number; phone?: string | null };
      if (!body.name.trim()) fail(422, 'unitName');
      if (!(body.weight > 0) || body.weight > 1_000_000) fail(422, 'unitWeight');
      station
        .q('INSERT INTO units (customer_id, name, weight, phone) VALUES (?, ?, ?, ?)')
        .run(customer.id, body.name.trim(), body.weight, (body.phone ?? '').trim());
      return unitList(station, customer.id);
    },
  );

  app.post('/units/:id/delete', { schema: { params: idParams } }, async (request) => {
    const { station } = stationRequest(ctx, request);
    const customer = requireCustomer(station, request);
    const { changes } = station
      .q('DELETE FROM units WHERE id = ? AND customer_id = ?')
      .run(Number((request.params as { id: string }).id), customer.id);
    if (changes === 0) fail(404, 'notFound');
    return unitList(station, customer.id);
  });
}
