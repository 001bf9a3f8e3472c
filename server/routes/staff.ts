import type { StaffLoginAnswer } from '@contract';
import type { FastifyInstance } from 'fastify';

import { MAX_PHOTO_BYTES, PHOTO_TYPE } from '../../contract';
import { bearer, clientAddress, fail } from '../http';
import { STAFF_PIN_LENGTH, staffPinTooEasy } from '../pins';
import { savePushToken } from '../repos/alerts';
import { openSession, signOutPhone } from '../repos/sessions';
import { firstPinExpired } from '../repos/staff';
import { rememberDevice } from '../repos/devices';
import { checkStaffPin, mustChooseStaffPin, setStaffPin } from '../signin';
import { pushHandedOver, type ServerContext, signedInStaff, signInLimit } from './context';
import { staffRoute } from './route';
import { orderInSight, staffOrderRoutes, staffPhotoRoute } from './staffOrders';
import { staffWorkRoutes } from './staffWork';

/** The staff endpoints of one station, under "/st/{code}/api/staff". */
export function staffRoutes(app: FastifyInstance, ctx: ServerContext) {
  staffRoute(app, 'POST /login', { config: signInLimit(ctx) }, async (request): Promise<StaffLoginAnswer> => {
    const { station, lang } = request;
    const body = request.body;
    const push = await pushHandedOver(ctx, body.pushToken, body.pushTransport, body.pushKind);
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
    if (push) savePushToken(station, 'staff', staff.id, push, lang, token);
    return { token, deviceKey: rememberDevice(station, 'staff', staff.id, body.deviceKey) };
  });

  // Signing out ends the session on the server too; an unknown token is signed out already.
  staffRoute(app, 'POST /logout', {}, async (request) => {
    const token = bearer(request);
    if (token) signOutPhone(request.station, 'staff', token, request.body?.pushToken);
    return { ok: true } as const;
  });

  // The meter photo travels as the JPEG's own bytes. Who sends it, and whether they may, is
  // known before a byte of the body is read: a stranger's upload is refused unread.
  app.register(async (upload) => {
    upload.addContentTypeParser(PHOTO_TYPE, { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_request, body, done) => done(null, body));
    staffPhotoRoute(upload);
  });

  app.register(async (signedIn) => {
    signedIn.addHook('preHandler', signedInStaff);
    // Every step on an order is refused alike for an order its member may not see: its answer
    // tells nothing of the order, not even that it exists.
    signedIn.addHook('preHandler', async (request) => {
      const { id } = (request.params ?? {}) as { id?: string };
      if (id !== undefined && request.routeOptions.url?.includes('/orders/:id')) orderInSight(request.station, request.staff, Number(id));
    });

    staffWorkRoutes(signedIn, ctx);
    staffOrderRoutes(signedIn);
  });
}

