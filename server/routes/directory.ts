import type { StationEntry } from '@contract';
import type { FastifyInstance } from 'fastify';

import { savePushToken } from '../repos/alerts';
import { customerByPhone, normalisePhone, type CustomerRow } from '../repos/customers';
import { ownDeviceOf, rememberDevice } from '../repos/devices';
import { openSession } from '../repos/sessions';
import { customerSubject } from '../signin';
import { clientAddress, fail, HttpError } from '../http';
import { langOf } from '../lang';
import type { Station } from '../station';
import type { Attempt, SigninThrottle } from '../throttle';
import { pushHandedOver, type ServerContext, signInLimit, stationRecord } from './context';
import { directoryRoute } from './route';


/**
 * A phone known at up to this many stations answers in the time of this many checks, so the
 * time does not tell how many know it; past it (rare) each further station adds its check.
 */
const PADDED_STATIONS = 4;

/**
 * The main directory at the origin: finds a station by its code, and signs a phone in at every
 * station where it is a customer, each with a fresh token of that station.
 */
export function directoryRoutes(app: FastifyInstance, ctx: ServerContext, throttle: SigninThrottle) {
  const baseOf = (code: string) => `${ctx.publicOrigin()}/st/${code}`;

  directoryRoute(app, 'GET /app/station/:code', {}, async (request) => {
    const code = request.params.code.toLowerCase();
    const station = ctx.stations.get(code);
    if (!station) fail(404, 'noStation');
    return stationRecord(station, baseOf(code));
  });

  directoryRoute(app, 'POST /app/signin', { config: signInLimit(ctx) }, async (request): Promise<{ stations: StationEntry[] }> => {
    const body = request.body;
    const push = await pushHandedOver(ctx, body.pushToken, body.pushTransport, body.pushKind);
    const phone = normalisePhone(body.phone);
    const lang = langOf(request.headers['x-lang']);
    const address = throttle.reserve([], [['address', clientAddress(request)]]);
    // Only the stations where this phone is a customer are checked, and their tries are
    // counted there, where the station's own sign-in counts them too: a phone locked at its
    // station is locked here as well, and both doors share one count.
    let locked: HttpError | null = null;
    const tries: { station: Station; customer: CustomerRow; ownKey: string | null; attempt: Attempt }[] = [];
    for (const station of ctx.stations.values()) {
      const customer = customerByPhone(station, phone);
      if (!customer?.pin_hash) continue;
      try {
        const ownKey = ownDeviceOf(station, 'customer', customer.id, body.deviceKeys ?? []);
        tries.push({ station, customer, ownKey, attempt: station.throttle.reserve([customerSubject(phone, customer, ownKey)]) });
      } catch (error) {
        if (!(error instanceof HttpError)) {
          [address, ...tries.map((t) => t.attempt)].forEach((a) => a.givenBack());
          throw error;
        }
        locked ??= error;
      }
    }
    const every = [address, ...tries.map((t) => t.attempt)];
    let results: boolean[];
    try {
      // One job in the PIN-check line whatever the number of stations; a phone that is nobody's
      // still costs one check, so the answer time does not tell it from a known one.
      results = await ctx.hasher.verifyEach(body.pin, tries.map((t) => t.customer.pin_hash!), Math.min(ctx.stations.size, PADDED_STATIONS));
    } catch (error) {
      // Refused before any check ran (the server is busy): no guess was made, so none is counted.
      every.forEach((a) => a.givenBack());
      throw error;
    }
    const matches = tries.filter((_, i) => results[i]);
    if (matches.length === 0) {
      every.forEach((a) => a.failed());
      if (locked) throw locked;
      fail(401, 'wrongCustomer');
    }
    // A phone may have another PIN at each station. Where this PIN opened none, the try is
    // given back rather than cleared: the count of earlier wrong PINs there stays as it was.
    address.succeeded();
    tries.forEach(({ attempt }, i) => (results[i] ? attempt.succeeded() : attempt.givenBack()));
    return {
      stations: matches.map(({ station, customer, ownKey }) => {
        const token = openSession(station, 'customer', customer.id);
        if (push) savePushToken(station, 'customer', customer.id, push, lang, token);
        return {
          ...stationRecord(station, baseOf(station.code)),
          token,
          customer: customer.name,
          deviceKey: rememberDevice(station, 'customer', customer.id, ownKey),
        };
      }),
    };
  });
}
