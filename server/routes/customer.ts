import type {
  AccountDeletePost,
  AlertEntry,
  AlertSwitchPost,
  Apartment,
  ApartmentPost,
  CustomerLoginAnswer,
  CustomerOrderDetail,
  CustomerProfile,
  Order,
  OrderPost,
  PinChangePost,
  ReadingPost,
  Spot,
  SpotPost,
} from '@contract';
import type { FastifyInstance } from 'fastify';

import { sendJsonText } from '../compress';
import { DAY_MS } from '../time';
import { dayRefusal, MAX_LITERS, plainText } from '../checks';
import { bearer, clientAddress, fail } from '../http';
import { groupedShort } from '../../contract/money';
import { isPlace, SPOT_NOTE_MAX } from '../../contract/places';
import { truckOnTheWay } from '../orders/truck';
import { forecastOne, tankOf } from '../forecast/run';
import { customerStep, fileOrder } from '../orders/steps';
import { rememberDevice } from '../repos/devices';
import { keepReading } from '../repos/readings';
import { customerOrderVersions, openOrderCount, orderOr404, ordersSince, paymentsOf, sharesOf } from '../repos/orders';
import { orderView, type OrderRow } from '../orders/view';
import { customerPinRefused } from '../pins';
import { alertSwitches, isSwitchKey } from '../alerts';
import { alertList, markAlertsRead, savePushToken, setAlertSwitch } from '../repos/alerts';
import { normalisePhone, setSpot, spotOf, type CustomerRow } from '../repos/customers';
import { bodyHash, findAnswer, idempotencyKeyOf, keepAnswer } from '../repos/idempotency';
import { openSession, signOutPhone } from '../repos/sessions';
import { addUnit, deleteUnit, MAX_UNITS, unitCount, unitList } from '../repos/units';
import { changeCustomerPin, checkCustomerPin, deleteOwnAccount } from '../signin';
import type { Station } from '../station';
import { checkPushToken, customerSignInSchema, idParams, logoutBody, orderIdOf, pushBody, type ServerContext, perSignInLimit, signedInCustomer, signInLimit } from './context';
import { bodyOf } from './schema';
import { customerRoute } from './route';

/** Open orders one customer may have at once: enough for any building, too few to flood the office. */
export const MAX_OPEN_ORDERS = 20;

// Kept with its idempotency key and hashed: a field it does not have is refused before that.
const orderBody = bodyOf<OrderPost>()({
  type: 'object',
  additionalProperties: false,
  required: ['liters', 'fillTank', 'date', 'slot'],
  properties: {
    liters: { anyOf: [{ type: 'number', minimum: 0 }, { type: 'null' }] },
    fillTank: { type: 'boolean' },
    date: { anyOf: [{ type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { type: 'null' }] },
    slot: { type: 'string', minLength: 1, maxLength: 40 },
    note: { type: 'string', maxLength: 500 },
    at: { type: 'string', maxLength: 40 },
  },
});

const spotBody = bodyOf<SpotPost>()({
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: { anyOf: [{ type: 'number', minimum: 0, maximum: 100_000 }, { type: 'null' }] },
    note: { type: 'string', maxLength: SPOT_NOTE_MAX },
  },
});

const accountDeleteBody = bodyOf<AccountDeletePost>()({
  type: 'object',
  required: ['pin'],
  properties: { pin: { type: 'string', maxLength: 12 } },
});

const readingBody = bodyOf<ReadingPost>()({
  type: 'object',
  required: ['fraction'],
  properties: { fraction: { type: 'number', enum: [0, 0.25, 0.5, 0.75, 1] } },
});

const alertSwitchBody = bodyOf<AlertSwitchPost>()({
  type: 'object',
  required: ['event', 'on'],
  properties: { event: { type: 'string', maxLength: 40 }, on: { type: 'boolean' } },
});

const pinBody = bodyOf<PinChangePost>()({
  type: 'object',
  required: ['current', 'new'],
  properties: { current: { type: 'string', maxLength: 12 }, new: { type: 'string', maxLength: 12 } },
});

const apartmentBody = bodyOf<ApartmentPost>()({
  type: 'object',
  required: ['name', 'weight'],
  properties: {
    name: { type: 'string', maxLength: 80 },
    weight: { type: 'number' },
    phone: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'null' }] },
  },
});

function checkOrder(ctx: ServerContext, station: Station, customer: CustomerRow, body: OrderPost) {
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
  const open = openOrderCount(station, customer.id);
  if (open >= MAX_OPEN_ORDERS) fail(422, 'tooManyOpen', { n: open });
  const perDay = ctx.settings.ordersPerDay ?? rules.ordersPerDay;
  if (ordersSince(station, customer.id, new Date(Date.now() - DAY_MS)) >= perDay) fail(422, 'tooManyToday', { n: perDay });
}

/** The customer endpoints of one station, under "/st/{code}/api/app". */
export function customerRoutes(app: FastifyInstance, ctx: ServerContext) {
  const view = (station: Station, row: OrderRow, lang: 'en' | 'ar', base: string) =>
    orderView(row, { lang, base, cloud: station.rules().cloud });

  customerRoute(app, 'POST /login', { config: signInLimit(ctx), body: customerSignInSchema }, async (request): Promise<CustomerLoginAnswer> => {
    const { station, lang } = request;
    const body = request.body;
    await checkPushToken(ctx, body.pushToken, body.pushKind);
    const customer = await checkCustomerPin(ctx, station, normalisePhone(body.phone), body.pin, clientAddress(request), body.deviceKey);
    const token = openSession(station, 'customer', customer.id);
    if (body.pushToken) savePushToken(station, 'customer', customer.id, body.pushToken, lang, token);
    return { token, deviceKey: rememberDevice(station, 'customer', customer.id, body.deviceKey) };
  });

  // Signing out ends the session on the server too; an unknown token is signed out already.
  customerRoute(app, 'POST /logout', { body: logoutBody }, async (request) => {
    const token = bearer(request);
    if (token) signOutPhone(request.station, 'customer', token, request.body?.pushToken);
    return { ok: true } as const;
  });

  app.register(async (signedIn) => {
    signedIn.addHook('preHandler', signedInCustomer);

    customerRoute(signedIn, 'GET /me', {}, async (request): Promise<CustomerProfile> => {
      const { station, lang, customer } = request;
      const c = station.config;
      const rules = station.rules();
      return {
        customer: { name: customer.name, phone: customer.phone, tankLiters: customer.tank_liters, units: unitCount(station, customer.id) },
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
        spot: spotOf(customer),
        tank: tankOf(station, customer.id),
        generation: station.issued.generation,
        accountDeletion: true,
      };
    });

    customerRoute(signedIn, 'GET /orders', {}, async (request, reply) => {
      const { station, lang, base, customer, revisions } = request;
      const cloud = station.rulesAt(revisions.access).cloud;
      // Kept per person and language only: the base address is the station's configured one.
      const body = station.orderJson.answer(`orders|${customer.id}|${lang}|${cloud ? 1 : 0}`, revisions.orders, () => {
        return `[${station.orderJson.render(customerOrderVersions(station, customer.id), lang, base, cloud).join(',')}]`;
      });
      return sendJsonText(reply, body);
    });

    customerRoute(signedIn, 'POST /orders', { status: 201, body: orderBody }, async (request, reply) => {
      const { station, lang, base, customer } = request;
      const body = request.body;
      const idemKey = idempotencyKeyOf(request.headers['idempotency-key']);
      // "at" says when the phone wrote the order, not what it asks for: the first copy of an order
      // posted at once goes without it, and the queue's retry of that post carries it.
      const hash = bodyHash({ ...body, at: undefined });
      // The key is stored in the order's own transaction under its unique constraint, with the
      // first answer: a repeat within 24 hours gets that answer again and files nothing.
      const answer = station.tx(() => {
        if (idemKey) {
          const seen = findAnswer(station, customer.id, idemKey);
          if (seen) {
            if (seen.bodyHash !== hash) fail(422, 'keyReused');
            return seen.answer;
          }
        }
        // Checked after the key: a repeat of an order already filed gets its answer, even when
        // the open-order limit or the rules have changed since.
        checkOrder(ctx, station, customer, body);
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
        if (idemKey) keepAnswer(station, customer.id, idemKey, hash, id, first);
        return first;
      });
      return reply.code(201).send(answer);
    });

    customerRoute(signedIn, 'GET /orders/:id', { params: idParams }, async (request): Promise<CustomerOrderDetail> => {
      const { station, lang, base, customer } = request;
      const row = orderOr404(station, orderIdOf(request), customer.id);
      const truck = await truckOnTheWay(station, row);
      const payments = paymentsOf(station, row.id);
      return { order: view(station, row, lang, base), shares: sharesOf(station, row), ...(truck ? { truck } : {}), ...(payments.length ? { payments } : {}) };
    });

    customerRoute(signedIn, 'POST /orders/:id/:action', { params: {
          ...idParams,
          required: [...idParams.required, 'action'],
          properties: { ...idParams.properties, action: { type: 'string', enum: ['accept', 'decline', 'cancel'] } },
        } }, async (request): Promise<{ order: Order }> => {
      const { station, lang, base, customer } = request;
      const { action } = request.params;
      const id = orderIdOf(request);
      customerStep(station, base, customer.id, id, action, lang);
      return { order: view(station, orderOr404(station, id, customer.id), lang, base) };
    });

    customerRoute(signedIn, 'POST /alerts/switch', { body: alertSwitchBody }, async (request) => {
      const { event, on } = request.body;
      if (!isSwitchKey(event)) fail(422, 'unknownAlert');
      setAlertSwitch(request.station, request.customer.id, event, on);
      return { ok: true } as const;
    });

    customerRoute(signedIn, 'POST /push', { body: pushBody }, async (request) => {
      await checkPushToken(ctx, request.body.token, request.body.kind);
      savePushToken(request.station, 'customer', request.customer.id, request.body.token, request.lang, bearer(request));
      return { ok: true } as const;
    });

    customerRoute(signedIn, 'GET /push/key', {}, async () => ({
      publicKey: ctx.vapid.publicKey,
    }));

    customerRoute(signedIn, 'POST /pin', { config: perSignInLimit(ctx), body: pinBody }, async (request) => {
      const body = request.body;
      // A new PIN ends the customer's other sessions: a phone that knew the old one is out.
      await changeCustomerPin(ctx, request.station, request.customer, body.current, body.new, bearer(request), customerPinRefused);
      return { ok: true } as const;
    });

    customerRoute(signedIn, 'POST /account/delete', { config: perSignInLimit(ctx), body: accountDeleteBody }, async (request) => {
      await deleteOwnAccount(ctx, request.station, request.customer, request.body.pin);
      return { ok: true } as const;
    });

    customerRoute(signedIn, 'GET /alerts', {}, async (request): Promise<AlertEntry[]> => alertList(request.station, 'customer', request.customer.id, request.lang));

    customerRoute(signedIn, 'POST /alerts/read', {}, async (request) => {
      markAlertsRead(request.station, 'customer', request.customer.id);
      return { ok: true } as const;
    });

    customerRoute(signedIn, 'GET /units', {}, async (request): Promise<Apartment[]> => unitList(request.station, request.customer.id));

    customerRoute(signedIn, 'POST /units', { body: apartmentBody }, async (request): Promise<Apartment[]> => {
      const { station, customer } = request;
      const body = request.body;
      if (!body.name.trim()) fail(422, 'unitName');
      if (!(body.weight > 0) || body.weight > 1_000_000) fail(422, 'unitWeight');
      if (unitCount(station, customer.id) >= MAX_UNITS) fail(422, 'tooManyUnits', { n: MAX_UNITS });
      addUnit(station, customer.id, { name: body.name.trim(), weight: body.weight, phone: (body.phone ?? '').trim() });
      return unitList(station, customer.id);
    });

    customerRoute(signedIn, 'POST /spot', { body: spotBody }, async (request) => {
      const { station, customer } = request;
      const { latitude, longitude, accuracy, note } = request.body;
      if (!isPlace({ latitude, longitude })) fail(422, 'badSpot');
      const spot: Spot = { latitude, longitude, ...(note?.trim() ? { note: plainText(note.trim()) } : {}), ...(accuracy != null ? { accuracy: Math.round(accuracy) } : {}) };
      setSpot(station, customer.id, spot);
      return { spot };
    });

    // What the gauge says: an observation the forecast starts again from.
    customerRoute(signedIn, 'POST /tank/reading', { body: readingBody }, async (request) => {
      const { station, customer } = request;
      if (!(customer.tank_liters > 0)) fail(422, 'noTank');
      const now = new Date();
      if (!keepReading(station, customer.id, request.body.fraction, now)) fail(429, 'tooMany');
      return { tank: forecastOne(station, customer.id, now) };
    });

    customerRoute(signedIn, 'POST /spot/delete', {}, async (request) => {
      setSpot(request.station, request.customer.id, null);
      return { ok: true } as const;
    });

    customerRoute(signedIn, 'POST /units/:id/delete', { params: idParams }, async (request) => {
      const { station, customer } = request;
      if (!deleteUnit(station, customer.id, orderIdOf(request))) fail(404, 'notFound');
      return unitList(station, customer.id);
    });
  });
}
