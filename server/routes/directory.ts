import type { FastifyInstance } from 'fastify';

import { savePushToken } from '../alerts';
import { normalisePhone, openSession, type CustomerRow } from '../auth';
import { clientAddress, fail, originOf } from '../http';
import { langOf } from '../lang';
import type { SigninThrottle } from '../throttle';
import { stationRecord, type ServerContext } from './context';

/**
 * The main directory at the origin: finds a station by its code, and signs a phone in at every
 * station where it is a customer, each with a fresh token of that station.
 */
export function directoryRoutes(app: FastifyInstance, ctx: ServerContext, throttle: SigninThrottle) {
  const baseOf = (origin: string, code: string) => `${origin}/st/${code}`;

  app.get(
    '/app/station/:code',
    { schema: { params: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 60 } } } } },
    async (request) => {
      const code = (request.params as { code: string }).code.toLowerCase();
      const station = ctx.stations.get(code);
      if (!station) fail(404, 'noStation');
      return stationRecord(station, baseOf(originOf(request, ctx.settings.publicOrigin), code));
    },
  );

  app.post(
    '/app/signin',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'pin'],
          properties: {
            phone: { type: 'string', maxLength: 30 },
            pin: { type: 'string', maxLength: 12 },
            pushToken: { anyOf: [{ type: 'string', maxLength: 300 }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { phone: string; pin: string; pushToken?: string | null };
      const phone = normalisePhone(body.phone);
      const lang = langOf(request.headers['x-lang']);
      const subjects = [['phone', phone], ['address', clientAddress(request)]] as const;
      throttle.assertOpen(subjects);
      const origin = originOf(request, ctx.settings.publicOrigin);
      // Every station is checked, known phone or not, so the answer time tells nothing.
      const checks = await Promise.all(
        [...ctx.stations.values()].map(async (station) => {
          const customer = station.q('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;
          const ok = await ctx.hasher.verify(body.pin, customer?.pin_hash);
          return ok && customer ? { station, customer } : null;
        }),
      );
      const matches = checks.filter((m) => m !== null);
      if (matches.length === 0) {
        throttle.failed(subjects);
        fail(401, 'wrongCustomer');
      }
      throttle.succeeded(subjects);
      return {
        stations: matches.map(({ station, customer }) => {
          if (body.pushToken) savePushToken(station, 'customer', customer.id, body.pushToken, lang);
          return {
            ...stationRecord(station, baseOf(origin, station.code)),
            token: openSession(station, 'customer', customer.id),
            customer: customer.name,
          };
        }),
      };
    },
  );
}
