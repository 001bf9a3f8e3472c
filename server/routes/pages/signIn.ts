import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

import { clientAddress, fail, HttpError } from '../../http';
import { t } from '../../lang';
import { pt } from '../../pages/text';
import { loginView } from '../../pages/views';
import { staffPinTooEasy } from '../../pins';
import { savePushToken } from '../../repos/alerts';
import { closeSession, openSession } from '../../repos/sessions';
import { activeStaff, firstPinExpired, rightsOf, type StaffRow } from '../../repos/staff';
import { rememberDevice } from '../../repos/devices';
import { checkStaffPin, mustChooseStaffPin, setStaffPin } from '../../signin';
import type { Station } from '../../station';
import { newKey } from '../../tokens';
import { pushHandedOver, type ServerContext, signInLimit } from '../context';
import { DEVICE_COOKIE, DEVICE_COOKIE_SECONDS, LOGIN_CSRF_COOKIE, SESSION_COOKIE, safeBack, same, type Form, type PageKit, type PageRoute } from '../pageKit';

/** The office sign-in and sign-out, with the step that asks for a new PIN. */
export function signInPages(app: FastifyInstance, ctx: ServerContext, kit: PageKit) {
  const { cookieOptions, send, langOfPage, office } = kit;
  /**
   * The step "choose a new PIN" after a right but too easy PIN: the page carries only a random
   * key of this step, never the PIN; the key names the member on the server for ten minutes.
   */
  const PIN_CHANGE_MS = 10 * 60_000;
  const pinChanges = new LRUCache<string, { station: string; staffId: number; until: number }>({ max: 1000, ttl: PIN_CHANGE_MS });
  const startPinChange = (station: Station, staffId: number): string => {
    const key = newKey();
    pinChanges.set(key, { station: station.code, staffId, until: Date.now() + PIN_CHANGE_MS });
    return key;
  };
  const pinChangeOf = (station: Station, key: string | undefined) => {
    const change = key ? pinChanges.get(key) : undefined;
    return change && change.station === station.code && change.until >= Date.now() ? change : undefined;
  };

  app.post<PageRoute>('/logout', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const token = request.cookies[SESSION_COOKIE];
    if (token) closeSession(who.station, token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request, who.station));
    return reply.redirect(`/st/${who.station.code}/login`, 303);
  });

  app.get<PageRoute>('/login', async (request, reply) => {
    const csrf = newKey();
    reply.setCookie(LOGIN_CSRF_COOKIE, csrf, cookieOptions(request, request.station));
    const l = langOfPage(request, reply);
    const back = safeBack(request.query.back);
    return send(request, reply, { title: pt(l, 'signInTitle'), nav: false, body: loginView(l, { csrf, back, message: null, changeKey: null }) });
  });

  app.post<PageRoute>('/login', { config: signInLimit(ctx) }, async (request, reply) => {
    const { station, lang } = request;
    const form = (request.body ?? {}) as Form;
    const csrf = request.cookies[LOGIN_CSRF_COOKIE];
    if (!same(form._csrf, csrf)) fail(403, 'noRight');
    // The push token the app's frame fills in meets the API's own check.
    const push = await pushHandedOver(ctx, form.pushToken, null);
    const l = langOfPage(request, reply);
    const back = safeBack(form.back);
    const again = (status: number, message: string | null, changeKey: string | null) =>
      send(request, reply, { title: pt(l, 'signInTitle'), nav: false, status, body: loginView(l, { csrf: csrf!, back, message, changeKey }) });
    let staff: StaffRow;
    if (form.change !== undefined) {
      const change = pinChangeOf(station, form.change);
      const member = change && activeStaff(station, change.staffId);
      if (!change || !member) return again(401, pt(l, 'signInAgain'), null);
      if (staffPinTooEasy(form.newPin ?? '')) return again(422, pt(l, 'pinTooEasy'), form.change!);
      // The office's first PIN, given back as his own, is no change.
      if (member.must_change_pin === 1 && (await ctx.hasher.verify(form.newPin!, member.pin_hash))) return again(422, t(l, 'pinNotNew'), form.change!);
      pinChanges.delete(form.change!);
      await setStaffPin(ctx, station, member.id, form.newPin!);
      staff = member;
    } else {
      const pin = form.pin ?? '';
      try {
        staff = await checkStaffPin(ctx, station, (form.name ?? '').trim(), pin, clientAddress(request), request.cookies[DEVICE_COOKIE]);
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
        if (error.headers['Retry-After']) reply.header('Retry-After', error.headers['Retry-After']);
        return again(error.statusCode, t(l, error.key, error.vars), null);
      }
      if (firstPinExpired(staff)) return again(401, t(l, 'firstPinExpired'), null);
      if (mustChooseStaffPin(staff, pin)) return again(200, null, startPinChange(station, staff.id));
    }
    // A driver has no office pages: say so, rather than sign in to pages that send him back here.
    if (!rightsOf(staff).includes('orders')) {
      if (push) savePushToken(station, 'staff', staff.id, push, lang, null);
      return again(403, pt(l, form.change !== undefined ? 'pinSavedOfficeOnly' : 'officeOnly'), null);
    }
    const session = openSession(station, 'web', staff.id, newKey());
    if (push) savePushToken(station, 'staff', staff.id, push, lang, session);
    reply.setCookie(SESSION_COOKIE, session, cookieOptions(request, station));
    // This browser is now one of the member's own: its wrong PINs are counted apart from others'.
    const device = rememberDevice(station, 'staff', staff.id, request.cookies[DEVICE_COOKIE]);
    reply.setCookie(DEVICE_COOKIE, device, { ...cookieOptions(request, station), maxAge: DEVICE_COOKIE_SECONDS });
    return reply.redirect(`/st/${station.code}${back}`, 303);
  });

}
