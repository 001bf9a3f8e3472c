/*
 * Signs customers in and out, serves their profile and mounts the order and account routes behind
 * a sign-in check. Login and logout sit on the outer app, as neither needs a signed-in customer.
 * The rest goes into a nested scope whose preHandler fills request.customer, so its handlers read
 * that without checking it.
 */
import type { CustomerLoginAnswer, CustomerProfile } from '@contract';
import type { FastifyInstance } from 'fastify';

import { bearer, clientAddress } from '../http';
import { readingStartsEstimate, tankOf } from '../forecast/run';
import { rememberDevice } from '../repos/devices';
import { alertSwitches } from '../alerts';
import { savePushToken } from '../repos/alerts';
import { normalisePhone, spotOf } from '../repos/customers';
import { openSession, signOutPhone } from '../repos/sessions';
import { unitCount } from '../repos/units';
import { checkCustomerPin } from '../signin';
import { pushHandedOver, type ServerContext, signedInCustomer, signInLimit } from './context';
import { customerRoute } from './route';
import { customerOrderRoutes } from './customerOrders';
import { customerAccountRoutes } from './customerAccount';

/** The customer endpoints of one station, under "/st/{code}/api/app". */
export function customerRoutes(app: FastifyInstance, ctx: ServerContext) {

  customerRoute(app, 'POST /login', { config: signInLimit(ctx) }, async (request): Promise<CustomerLoginAnswer> => {
    const { station, lang } = request;
    const body = request.body;
    // Comes before the PIN check and the session, so a refused push token answers 400 with no
    // session opened.
    const push = await pushHandedOver(ctx, body.pushToken, body.pushTransport, body.pushKind);
    const customer = await checkCustomerPin(ctx, station, normalisePhone(body.phone), body.pin, clientAddress(request), body.deviceKey);
    const token = openSession(station, 'customer', customer.id);
    // Saved once the session exists, and handed its token: endSessions later drops the push tokens
    // whose session is gone.
    if (push) savePushToken(station, 'customer', customer.id, push, lang, token);
    return { token, deviceKey: rememberDevice(station, 'customer', customer.id, body.deviceKey) };
  });

  // Signing out ends the session on the server too; an unknown token is signed out already.
  customerRoute(app, 'POST /logout', {}, async (request) => {
    const token = bearer(request);
    if (token) signOutPhone(request.station, 'customer', token, request.body?.pushToken);
    return { ok: true } as const;
  });

  app.register(async (signedIn) => {
    // Fastify keeps a hook to the scope it is added in, so login stays reachable without a
    // session.
    signedIn.addHook('preHandler', signedInCustomer);

    customerRoute(signedIn, 'GET /me', {}, async (request): Promise<CustomerProfile> => {
      const { station, lang, customer } = request;
      const c = station.config;
      const rules = station.rules();
      // Read once for two fields: with no estimate, gaugeAsked is added if the tank size is above
      // 0 and readingStartsEstimate agrees. A customer with 0 liters is not asked.
      const tank = tankOf(station, customer.id);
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
        tank,
        ...(!tank && customer.tank_liters > 0 && readingStartsEstimate(station) ? { gaugeAsked: true } : {}),
        generation: station.issued.generation,
        accountDeletion: true,
      };
    });

    // Both take signedIn, not app: on the outer app request.customer would still be null.
    customerOrderRoutes(signedIn, ctx);
    customerAccountRoutes(signedIn, ctx);
  });
}

