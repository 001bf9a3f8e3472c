/*
 * Lets a signed-in customer change his own account: each handler checks what the schema cannot,
 * then calls a repository or sign-in function with the customer's id or row. The routes count on
 * the caller's scope having set request.customer. Refusals go through fail before anything is
 * written, and changes to apartments answer with the whole new list.
 */
import type { AlertEntry, Apartment, Spot } from '@contract';
import type { FastifyInstance } from 'fastify';

import { plainText } from '../checks';
import { bearer, fail } from '../http';
import { isPlace } from '../../contract/places';
import { takeReading } from '../forecast/reading';
import { customerPinRefused } from '../pins';
import { isSwitchKey } from '../alerts';
import { alertList, markAlertsRead, savePushToken, setAlertSwitch } from '../repos/alerts';
import { setSpot } from '../repos/customers';
import { addUnit, deleteUnit, MAX_UNITS, unitCount, unitList } from '../repos/units';
import { changeCustomerPin, deleteOwnAccount } from '../signin';
import { pushHandedOver, orderIdOf, type ServerContext, perSignInLimit } from './context';
import { customerRoute } from './route';







/** A customer's own account: his alerts and push, his PIN, his apartments, spot and gauge, and its deletion. */
export function customerAccountRoutes(signedIn: FastifyInstance, ctx: ServerContext) {
  customerRoute(signedIn, 'POST /alerts/switch', {}, async (request) => {
    const { event, on } = request.body;
    if (!isSwitchKey(event)) fail(422, 'unknownAlert');
    setAlertSwitch(request.station, request.customer.id, event, on);
    return { ok: true } as const;
  });

  customerRoute(signedIn, 'POST /push', {}, async (request) => {
    const push = await pushHandedOver(ctx, request.body.token, request.body.transport, request.body.kind);
    // An empty token gives null and saves nothing, yet the answer is still ok. The bearer token
    // goes along so the push token can end with this session.
    if (push) savePushToken(request.station, 'customer', request.customer.id, push, request.lang, bearer(request));
    return { ok: true } as const;
  });

  customerRoute(signedIn, 'GET /push/key', {}, async () => ({
    publicKey: ctx.vapid.publicKey,
  }));

  // The limit counts tries by the hashed session token, 5 a minute unless the settings say
  // otherwise, so one customer's tries do not use up another's.
  customerRoute(signedIn, 'POST /pin', { config: perSignInLimit(ctx) }, async (request) => {
    const body = request.body;
    // A new PIN ends the customer's other sessions: a phone that knew the old one is out.
    await changeCustomerPin(ctx, request.station, request.customer, body.current, body.new, bearer(request), customerPinRefused);
    return { ok: true } as const;
  });

  customerRoute(signedIn, 'POST /account/delete', { config: perSignInLimit(ctx) }, async (request) => {
    await deleteOwnAccount(ctx, request.station, request.customer, request.body.pin);
    return { ok: true } as const;
  });

  customerRoute(signedIn, 'GET /alerts', {}, async (request): Promise<AlertEntry[]> => alertList(request.station, 'customer', request.customer.id, request.lang));

  customerRoute(signedIn, 'POST /alerts/read', {}, async (request) => {
    markAlertsRead(request.station, 'customer', request.customer.id);
    return { ok: true } as const;
  });

  customerRoute(signedIn, 'GET /units', {}, async (request): Promise<Apartment[]> => unitList(request.station, request.customer.id));

  customerRoute(signedIn, 'POST /units', {}, async (request): Promise<Apartment[]> => {
    const { station, customer } = request;
    const body = request.body;
    // Trimmed first, so a name of spaces alone is refused too.
    if (!body.name.trim()) fail(422, 'unitName');
    // Written as "not above 0" so that NaN is refused along with 0 and negatives; exactly
    // 1,000,000 still passes.
    if (!(body.weight > 0) || body.weight > 1_000_000) fail(422, 'unitWeight');
    // With 199 apartments one more is taken, with 200 it is refused. No await stands between the
    // count and the insert, so another request in this process cannot slip in between.
    if (unitCount(station, customer.id) >= MAX_UNITS) fail(422, 'tooManyUnits', { n: MAX_UNITS });
    // A missing phone is stored as an empty string, which unitList leaves out of its answer.
    addUnit(station, customer.id, { name: body.name.trim(), weight: body.weight, phone: (body.phone ?? '').trim() });
    return unitList(station, customer.id);
  });

  customerRoute(signedIn, 'POST /spot', {}, async (request) => {
    const { station, customer } = request;
    const { latitude, longitude, accuracy, note } = request.body;
    if (!isPlace({ latitude, longitude })) fail(422, 'badSpot');
    // A blank note is left out. Accuracy is tested against null, not for truth, so 0 is kept; 12.6
    // is stored as 13.
    const spot: Spot = { latitude, longitude, ...(note?.trim() ? { note: plainText(note.trim()) } : {}), ...(accuracy != null ? { accuracy: Math.round(accuracy) } : {}) };
    setSpot(station, customer.id, spot);
    return { spot };
  });

  // What the gauge says: an observation the forecast starts again from.
  customerRoute(signedIn, 'POST /tank/reading', {}, async (request) => {
    const { station, customer } = request;
    if (!(customer.tank_liters > 0)) fail(422, 'noTank');
    // Gives the tank, or the word 'tooMany' in its place, which must be sorted out before
    // answering.
    const tank = takeReading(station, customer, request.body.fraction, new Date());
    if (tank === 'tooMany') fail(429, 'tooMany');
    return { tank };
  });

  customerRoute(signedIn, 'POST /spot/delete', {}, async (request) => {
    setSpot(request.station, request.customer.id, null);
    return { ok: true } as const;
  });

  customerRoute(signedIn, 'POST /units/:id/delete', {}, async (request) => {
    const { station, customer } = request;
    // orderIdOf only turns ":id" into a number, here an apartment's. The delete also matches the
    // customer, so another customer's apartment answers 404 just like one that does not exist.
    if (!deleteUnit(station, customer.id, orderIdOf(request))) fail(404, 'notFound');
    return unitList(station, customer.id);
  });
}
