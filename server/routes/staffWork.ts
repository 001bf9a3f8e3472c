import type { AlertEntry, DriverLists, StaffProfile } from '@contract';
import type { FastifyInstance } from 'fastify';

import { isPlace } from '../../contract/places';
import { hasOrderOnTheRoad, POSITION_KEPT_MS, savePosition } from '../repos/positions';
import { tellNearby } from '../orders/truck';
import { liveMap } from '../orders/liveMap';
import { dayNumber, dayText, runningLow, RUNNING_LOW_DAYS } from '../forecast/run';
import { sendKeptJson } from '../compress';
import { bearer, fail } from '../http';
import { startOrders } from '../orders/steps';
import { lbpPerUsdOf } from '../repos/rate';
import { dayPayments, deliveredRows, driverOrders, openOrderVersions, queueCounts } from '../repos/orders';
import { driverDay } from '../orders/dayReport';
import { alertList, markAlertsRead, savePushToken } from '../repos/alerts';
import { driversOf, rightsOf } from '../repos/staff';
import { pushHandedOver, type ServerContext } from './context';
import { staffRoute } from './route';
import { requireRight, viewer } from './staffOrders';

/** A member's own side: his profile, the queue, his position, his lists and day, his alerts and push. */
export function staffWorkRoutes(signedIn: FastifyInstance, ctx: ServerContext) {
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
  staffRoute(signedIn, 'POST /position', {}, async (request) => {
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

  // Where today's trucks and orders are: the office's to see.
  staffRoute(signedIn, 'GET /map', {}, async (request) => {
    requireRight(request.staff, 'orders');
    return liveMap(request.station, request.lang);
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

  staffRoute(signedIn, 'GET /alerts', {}, async (request): Promise<AlertEntry[]> => alertList(request.station, 'staff', request.staff.id, request.lang));

  staffRoute(signedIn, 'POST /alerts/read', {}, async (request) => {
    markAlertsRead(request.station, 'staff', request.staff.id);
    return { ok: true } as const;
  });

  staffRoute(signedIn, 'POST /push', {}, async (request) => {
    const push = await pushHandedOver(ctx, request.body.token, request.body.transport, request.body.kind);
    if (push) savePushToken(request.station, 'staff', request.staff.id, push, request.lang, bearer(request));
    return { ok: true } as const;
  });

  staffRoute(signedIn, 'GET /push/key', {}, async () => ({
    publicKey: ctx.vapid.publicKey,
  }));
}
