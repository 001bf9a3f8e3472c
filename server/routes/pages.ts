import { randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { DEFAULT_SLOTS, whatsAppLink } from '../../contract';
import { parseSpot, SPOT_NOTE_MAX } from '../../contract/places';
import { readDecimal, westernDigits } from '../../contract/digits';
import { groupedShort } from '../../contract/money';
import { dayRefusal, isRealDay, isSlotName, MAX_LITERS, plainText } from '../checks';
import { RULE_RANGES, ruleInRange, type RuleNumber } from '../config';
import { clientAddress, fail, HttpError } from '../http';
import { langOf, t, type Lang } from '../lang';
import { fileOrder } from '../orders/steps';
import { isRate, lbpPerUsdOf, MAX_LBP_PER_USD, setLbpPerUsd } from '../repos/rate';
import { dayPayments, deliveredRows, findOrder, latestOrders, orderByKey, ordersFiledBetween, paymentsBetween, paymentsOf } from '../repos/orders';
import { dayReport } from '../orders/dayReport';
import { customersCsv, daysFrom, EXPORT_KINDS, MAX_EXPORT_DAYS, ordersCsv, paymentsCsv } from '../pages/exports';
import { totalOf } from '../orders/view';
import { html, page, type Html } from '../pages/html';
import { pt } from '../pages/text';
import {
  customersView,
  dayReportView,
  errNote,
  ltr,
  loginView,
  newOrderView,
  okNote,
  orderPageView,
  ordersView,
  pinNotice,
  problemView,
  receiptView,
  settingsView,
} from '../pages/views';
import { dayNumber, dayText, runningLow, RUNNING_LOW_DAYS } from '../forecast/run';
import { TRACK_STYLE, trackPageView, trackState } from '../pages/track';
import { DAY_MS } from '../time';
import { customerPinRefused, firstStaffPin, STAFF_PIN_LENGTH, staffPinTooEasy } from '../pins';
import { savePushToken } from '../repos/alerts';
import { addCustomer, allCustomers, customerById, normalisePhone, setCustomerPin, setSpot } from '../repos/customers';
import { closeSession, openSession, sessionOf } from '../repos/sessions';
import { activeStaff, addStaff, allStaff, FIRST_PIN_DAYS, firstPinExpired, rightsOf, type StaffRole, type StaffRow } from '../repos/staff';
import { rememberDevice } from '../repos/devices';
import { checkStaffPin, mustChooseStaffPin, setStaffPin } from '../signin';
import type { Station } from '../station';
import { newKey } from '../tokens';
import { onTheWay } from '../orders/truck';
import { checkPushToken, type ServerContext, signInLimit } from './context';
import { pageRoute } from './route';

const SESSION_COOKIE = 'varnek_session';
/** The key of a browser where a member has signed in; it outlives the session, as the browser does. */
const DEVICE_COOKIE = 'varnek_device';
const DEVICE_COOKIE_SECONDS = 400 * 24 * 3600;
const LOGIN_CSRF_COOKIE = 'varnek_login';
const LANG_COOKIE = 'varnek_lang';
/** Days a tracking link opens after its order is delivered or cancelled. */
export const TRACK_LINK_DAYS = 7;

type Form = Record<string, string | undefined>;
/** What a page's route reads: its form, its query and the parts of its path, all text. */
type PageRoute = { Body: Form; Querystring: Form; Params: Form };

function same(a: string | undefined, b: string | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** Only paths of this station's administration are followed after sign-in: no open redirect. */
export function safeBack(back: string | undefined): string {
  return back && /^\/admin(\/[A-Za-z0-9/_-]*)?$/.test(back) ? back : '/admin/orders';
}

/**
 * The language of a page: the app opens the pages with "?lang=" in its own language, which is
 * kept in a cookie for the pages after; otherwise the browser's language.
 */
function pageLang(request: FastifyRequest, reply: FastifyReply, cookiePath: string): Lang {
  // Asked by hooks and pages alike, whose requests carry no route's types.
  const asked = (request.query as Form | undefined)?.lang;
  if (asked === 'ar' || asked === 'en') {
    reply.setCookie(LANG_COOKIE, asked, { path: cookiePath, httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
    return asked;
  }
  const kept = request.cookies[LANG_COOKIE];
  if (kept === 'ar' || kept === 'en') return kept;
  return langOf(request.headers['accept-language']);
}

/** The station's web pages: sign-in, office administration, receipts and truck tracking. */
export function pageRoutes(app: FastifyInstance, ctx: ServerContext) {
  const cookieOptions = (request: FastifyRequest, station: Station) => ({
    path: `/st/${station.code}`,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
  });

  /** Sends one page: its frame (title, menu, language) around `body`, with the pages' headers. */
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    p: {
      title: string;
      heading?: Html;
      nav: { csrf: string } | false;
      /** The page's body; a function of the nonce when it carries scripts or styles of its own. */
      body: Html | ((nonce: string) => Html);
      status?: number;
      /** More than the pages' own: images from other origins (map tiles), and requests back to the station. */
      allow?: { images?: string[]; connectSelf?: boolean };
      style?: string;
    },
  ) => {
    const { station } = request;
    const lang = pageLang(request, reply, `/st/${station.code}`);
    const nonce = newKey(12);
    const images = ["'self'", ...(p.allow?.images ?? [])].join(' ');
    const connect = p.allow?.connectSelf ? " connect-src 'self';" : '';
    reply
      .code(p.status ?? 200)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; img-src ${images}; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}';${connect} form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      // Signed-in pages, PINs shown to the office, receipts: none of it may stay in a cache.
      .header('Cache-Control', 'no-store');
    // The same page in the other language; the choice is kept in the language cookie from then on.
    const here = new URL(request.url, 'http://station.invalid');
    here.searchParams.set('lang', lang === 'ar' ? 'en' : 'ar');
    const otherLang = `${here.pathname}${here.search}`;
    const frame = { title: p.title, heading: p.heading, brand: station.config.color, stationName: station.config.name, nonce, root: `/st/${station.code}`, nav: p.nav, lang, otherLang, style: p.style };
    return reply.send(page(frame, typeof p.body === 'function' ? p.body(nonce) : p.body));
  };
  /** The day a report page asks for, or today in the station's time. */
  const dayAsked = (asked: string | undefined, station: Station) => (asked && isRealDay(asked) ? asked : station.dayOf(new Date()));
  const langOfPage = (request: FastifyRequest, reply: FastifyReply) => pageLang(request, reply, `/st/${request.station.code}`);

  /** The signed-in office member of a page, or a redirect to the sign-in page. */
  const office = (request: FastifyRequest, reply: FastifyReply): { station: Station; staff: StaffRow; csrf: string } | null => {
    const { station } = request;
    const session = sessionOf(station, 'web', request.cookies[SESSION_COOKIE]);
    const staff = session && activeStaff(station, session.person_id);
    if (!session || !staff || !rightsOf(staff).includes('orders')) {
      const path = request.url.split('?')[0].slice(`/st/${station.code}`.length);
      void reply.redirect(`/st/${station.code}/login?back=${encodeURIComponent(path)}`, 303);
      return null;
    }
    if (request.method === 'POST' && !same((request.body as Form | undefined)?._csrf, session.csrf)) fail(403, 'noRight');
    return { station, staff, csrf: session.csrf! };
  };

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

  // The station's own address ("/st/{code}", with or without the slash) leads to its office sign-in.
  app.get<PageRoute>('/', async (request, reply) => reply.redirect(`/st/${request.station.code}/login`, 303));

  app.post<PageRoute>('/logout', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const token = request.cookies[SESSION_COOKIE];
    if (token) closeSession(who.station, token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request, who.station));
    return reply.redirect(`/st/${who.station.code}/login`, 303);
  });

  // A refusal on a page is a page too, in the page's language, never a bare JSON text.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (!request.station) throw error;
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) throw error;
    const l = langOfPage(request, reply);
    const key = error instanceof HttpError ? error.key : status === 404 ? 'notFound' : status === 413 ? 'tooLarge' : 'badRequest';
    const vars = error instanceof HttpError ? error.vars : {};
    const back = request.cookies[SESSION_COOKIE] ? `/st/${request.station.code}/admin/orders` : `/st/${request.station.code}/login`;
    return send(request, reply, { title: request.station.config.name, nav: false, status, body: problemView(l, t(l, key, vars), back) });
  });

  // Every form field is one text: a field given twice ("name=Rita&name=x") is a refused form, not
  // a list that the page's code would take for a text.
  app.addHook('preHandler', async (request) => {
    const form = request.body;
    if (request.method === 'POST' && form && typeof form === 'object' && Object.values(form).some((v) => typeof v !== 'string')) {
      fail(400, 'fieldTwice');
    }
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
    await checkPushToken(ctx, form.pushToken, null);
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
      if (form.pushToken) savePushToken(station, 'staff', staff.id, form.pushToken, lang, null);
      return again(403, pt(l, form.change !== undefined ? 'pinSavedOfficeOnly' : 'officeOnly'), null);
    }
    const session = openSession(station, 'web', staff.id, newKey());
    if (form.pushToken) savePushToken(station, 'staff', staff.id, form.pushToken, lang, session);
    reply.setCookie(SESSION_COOKIE, session, cookieOptions(request, station));
    // This browser is now one of the member's own: its wrong PINs are counted apart from others'.
    const device = rememberDevice(station, 'staff', staff.id, request.cookies[DEVICE_COOKIE]);
    reply.setCookie(DEVICE_COOKIE, device, { ...cookieOptions(request, station), maxAge: DEVICE_COOKIE_SECONDS });
    return reply.redirect(`/st/${station.code}${back}`, 303);
  });

  app.get<PageRoute>('/admin/orders', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const day = dayAsked(request.query.day, station);
    const l = langOfPage(request, reply);
    const body = ordersView(l, {
      root: `/st/${station.code}`,
      day,
      rows: latestOrders(station, 300),
      delivered: deliveredRows(station, day),
      payments: dayPayments(station, day),
      low: runningLow(station, dayText(dayNumber(station.dayOf(new Date())) + RUNNING_LOW_DAYS)),
    });
    return send(request, reply, { title: pt(l, 'ordersTitle'), nav: { csrf: who.csrf }, body });
  });

  app.get<PageRoute>('/admin/report', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const day = dayAsked(request.query.day, station);
    const l = langOfPage(request, reply);
    const note = request.query.refused === 'range' ? errNote(pt(l, 'rangeRefused')) : null;
    const report = dayReport(deliveredRows(station, day), dayPayments(station, day));
    const body = dayReportView(l, { root: `/st/${station.code}`, day, report, note });
    // The day kept left to right inside an Arabic heading, or its parts swap places.
    const heading = html`${pt(l, 'dayReportTitle', { d: '{d}' }).split('{d}')[0]}${ltr(day)}${pt(l, 'dayReportTitle', { d: '{d}' }).split('{d}')[1] ?? ''}`;
    return send(request, reply, { title: pt(l, 'dayReportTitle', { d: day }), heading, nav: { csrf: who.csrf }, body });
  });

  // The accountant's files, for a day or a range of days (at most a year).
  app.get<PageRoute>('/admin/export/:file', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const kind = EXPORT_KINDS.find((k) => request.params.file === `${k}.csv`);
    if (!kind) fail(404, 'notFound');
    const { from = '', to = '' } = request.query;
    const days = daysFrom(from, to);
    if (!isRealDay(from) || !isRealDay(to) || !(days <= MAX_EXPORT_DAYS)) {
      return reply.redirect(`/st/${station.code}/admin/report?day=${isRealDay(to) ? to : ''}&refused=range`, 303);
    }
    const l = langOfPage(request, reply);
    let text: string;
    if (kind === 'payments') text = paymentsCsv(l, paymentsBetween(station, from, to));
    else if (kind === 'customers') text = customersCsv(l, allCustomers(station));
    else {
      // Filed on those station days: a day longer on each side in UTC, then by the station's day.
      const wide = ordersFiledBetween(station, new Date(Date.parse(`${from}T00:00:00Z`) - 86_400_000).toISOString(), new Date(Date.parse(`${to}T00:00:00Z`) + 2 * 86_400_000).toISOString());
      text = ordersCsv(l, wide.filter((r) => { const d = station.dayOf(new Date(r.created_at)); return d >= from && d <= to; }));
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${station.code}-${kind}-${from}${to === from ? '' : `-${to}`}.csv"`)
      .header('cache-control', 'no-store')
      .send(text);
  });

  app.get<PageRoute>('/admin/orders/new', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return newOrderPage(request, reply, who.csrf, null);
  });

  app.post<PageRoute>('/admin/orders/new', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station, staff } = who;
    const form = request.body;
    const customer = customerById(station, Number(form.customer));
    const fillTank = form.fillTank === '1';
    const liters = readDecimal(form.liters ?? '') ?? NaN;
    const l = langOfPage(request, reply);
    if (!customer) return newOrderPage(request, reply, who.csrf, errNote(pt(l, 'missingCustomer')), 422);
    if (!fillTank && !(liters > 0 && liters <= MAX_LITERS)) return newOrderPage(request, reply, who.csrf, errNote(pt(l, 'litersOrFill', { n: groupedShort(MAX_LITERS, 0) })), 422);
    // The app's own rules for the day and the slot: a page is no way around them.
    const date = form.date?.trim() ? form.date.trim() : null;
    const refusal = date ? dayRefusal(date, station.dayOf(new Date())) : null;
    if (refusal) return newOrderPage(request, reply, who.csrf, errNote(t(l, refusal)), 422);
    const slot = form.slot && form.slot !== 'any' ? form.slot : null;
    if (slot !== null && !station.rules().slots.includes(slot)) return newOrderPage(request, reply, who.csrf, errNote(t(l, 'badSlot')), 422);
    const id = station.tx(() =>
      fileOrder(station, request.base, {
        customerId: customer.id,
        liters: fillTank ? null : liters,
        fillTank,
        date,
        slot,
        note: (form.note ?? '').trim().slice(0, 500),
        enteredBy: staff.name,
      }),
    );
    return reply.redirect(`/st/${station.code}/admin/orders/${id}`, 303);
  });

  app.get<PageRoute>('/admin/orders/:id', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const row = findOrder(station, Number(request.params.id));
    if (!row) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    const body = orderPageView(l, row, station.rules().cloud, `/st/${station.code}`);
    return send(request, reply, { title: pt(l, 'orderTitle', { n: row.id }), nav: { csrf: who.csrf }, body });
  });

  const newOrderPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status = 200) => {
    const l = langOfPage(request, reply);
    const body = newOrderView(l, { csrf, customers: allCustomers(request.station), slots: request.station.rules().slots, note });
    return send(request, reply, { title: pt(l, 'newOrderTitle'), nav: { csrf }, body, status });
  };

  const customersPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status = 200) => {
    const { station } = request;
    const l = langOfPage(request, reply);
    const body = customersView(l, {
      csrf,
      root: `/st/${station.code}`,
      origin: ctx.publicOrigin(),
      code: station.code,
      customers: allCustomers(station),
      note,
    });
    return send(request, reply, { title: pt(l, 'customersTitle'), nav: { csrf }, body, status });
  };

  app.get<PageRoute>('/admin/buildings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return customersPage(request, reply, who.csrf, null);
  });

  app.post<PageRoute>('/admin/buildings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body;
    const phone = normalisePhone(form.phone ?? '');
    const name = (form.name ?? '').trim();
    if (!name || phone.length < 6) return customersPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'nameAndPhone')), 422);
    const tank = form.tank?.trim() ? readDecimal(form.tank) : 0;
    if (tank === null || !(tank >= 0 && tank <= MAX_LITERS)) {
      return customersPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'badTank', { n: groupedShort(MAX_LITERS, 0) })), 422);
    }
    const added = addCustomer(who.station, {
      phone,
      name: name.slice(0, 80),
      area: (form.area ?? '').trim().slice(0, 120),
      tankLiters: tank,
      plnum1: (form.plnum1 ?? '').trim(),
    });
    const l = langOfPage(request, reply);
    return customersPage(request, reply, who.csrf, added ? okNote(pt(l, 'customerAdded', { c: name })) : errNote(pt(l, 'customerExists')));
  });

  app.post<PageRoute>('/admin/buildings/:id/spot', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const customer = customerById(station, Number(request.params.id));
    if (!customer) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    if (request.body.clear === '1') {
      setSpot(station, customer.id, null);
      return customersPage(request, reply, who.csrf, okNote(pt(l, 'spotCleared', { c: customer.name })));
    }
    const place = parseSpot(request.body.place ?? '');
    if (!place) return customersPage(request, reply, who.csrf, errNote(pt(l, 'spotBad')), 422);
    const note = plainText((request.body.note ?? '').trim()).slice(0, SPOT_NOTE_MAX);
    setSpot(station, customer.id, { ...place, ...(note ? { note } : {}) });
    return customersPage(request, reply, who.csrf, okNote(pt(l, 'spotSaved', { c: customer.name })));
  });
  app.post<PageRoute>('/admin/buildings/:id/pin', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const customer = customerById(station, Number(request.params.id));
    if (!customer) fail(404, 'notFound');
    let pin = (request.body.pin ?? '').trim();
    if (!pin) {
      do pin = String(randomInt(0, 10_000)).padStart(4, '0');
      while (customerPinRefused(pin));
    }
    if (customerPinRefused(pin)) return customersPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'customerPinRule')), 422);
    // A PIN set by the office replaces the old one everywhere: phones signed in with it are out.
    setCustomerPin(station, customer.id, await ctx.hasher.hash(pin));
    const l = langOfPage(request, reply);
    const link = `${ctx.publicOrigin()}/s/${station.code}/${customer.phone}`;
    const text = pt(l, 'linkMessage', { s: station.config.name, l: link, p: pin });
    const whatsAppUrl = whatsAppLink(customer.phone, text);
    return customersPage(request, reply, who.csrf, pinNotice(l, { customer: customer.name, pin, whatsAppUrl }));
  });

  const settingsPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status = 200) => {
    const { station } = request;
    const l = langOfPage(request, reply);
    const body = settingsView(l, { csrf, root: `/st/${station.code}`, rules: station.rules(), rate: lbpPerUsdOf(station), staff: allStaff(station), note });
    return send(request, reply, { title: pt(l, 'settingsTitle'), nav: { csrf }, body, status });
  };

  app.get<PageRoute>('/admin/settings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return settingsPage(request, reply, who.csrf, null);
  });

  app.post<PageRoute>('/admin/settings/rules', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body;
    const l = langOfPage(request, reply);
    const slots = (form.slots ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const badSlot = slots.find((s) => !isSlotName(s));
    if (badSlot !== undefined) return settingsPage(request, reply, who.csrf, errNote(pt(l, 'badSlotName', { s: badSlot.slice(0, 40) })), 400);
    const numbers = {} as Record<RuleNumber, number>;
    const now = who.station.rules();
    for (const key of Object.keys(RULE_RANGES) as RuleNumber[]) {
      // A field the form does not have (a page from before it was added) keeps its value.
      if (form[key] === undefined) {
        numbers[key] = now[key];
        continue;
      }
      const text = form[key].trim();
      const value = readDecimal(text) ?? NaN;
      if (!ruleInRange(key, value)) {
        const { min, max } = RULE_RANGES[key];
        const message = pt(l, 'badSetting', { f: pt(l, key), a: min, b: max.toLocaleString('en-US') });
        return settingsPage(request, reply, who.csrf, errNote(message), 400);
      }
      numbers[key] = value;
    }
    who.station.saveRules({
      ...numbers,
      feeItem: form.feeItem?.trim() || null,
      slots: slots.length ? slots : [...DEFAULT_SLOTS],
      allowOrders: form.allowOrders === '1',
      cloud: form.cloud === '1',
      // A page from before the switch was added keeps it as it is.
      lateAlerts: form.lateAlertsShown === '1' ? form.lateAlerts === '1' : now.lateAlerts,
    });
    return settingsPage(request, reply, who.csrf, okNote(pt(l, 'saved')));
  });

  // The rate of the day: payments in the other currency from now on are converted at it, and
  // each keeps the rate it was taken at.
  app.post<PageRoute>('/admin/settings/rate', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const l = langOfPage(request, reply);
    const value = readDecimal(request.body.lbpPerUsd ?? '');
    if (!isRate(value)) return settingsPage(request, reply, who.csrf, errNote(pt(l, 'badRate', { m: MAX_LBP_PER_USD.toLocaleString('en-US') })), 400);
    setLbpPerUsd(who.station, value, who.station.dayOf(new Date()));
    return settingsPage(request, reply, who.csrf, okNote(pt(l, 'saved')));
  });

  app.post<PageRoute>('/admin/settings/staff', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body;
    const name = (form.name ?? '').trim();
    const role: StaffRole = form.role === 'driver' || form.role === 'admin' ? form.role : 'office';
    const typed = westernDigits((form.pin ?? '').trim());
    if (!name) return settingsPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'memberFields')), 422);
    // A first PIN the office types meets the members' own rule; without one the station makes one.
    if (typed && staffPinTooEasy(typed)) return settingsPage(request, reply, who.csrf, errNote(t(langOfPage(request, reply), 'staffPinRule', { n: STAFF_PIN_LENGTH })), 422);
    const pin = typed || firstStaffPin();
    // Nobody gives what they do not hold: only an admin adds an admin, only a member who takes
    // cash lets another take it.
    const refusal = role === 'admin' && who.staff.role !== 'admin' ? 'onlyAdminAddsAdmin' : form.cash === '1' && who.staff.can_take_cash !== 1 ? 'cashNotYours' : null;
    if (refusal) return settingsPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), refusal)), 403);
    const until = new Date(Date.now() + FIRST_PIN_DAYS * DAY_MS);
    const added = addStaff(who.station, { name: name.slice(0, 80), role, cash: form.cash === '1', pinHash: await ctx.hasher.hash(pin), firstPinUntil: until });
    const l = langOfPage(request, reply);
    // Shown this once: the station keeps only its hash.
    return settingsPage(request, reply, who.csrf, added ? okNote(pt(l, 'memberAdded', { c: name, p: pin, n: FIRST_PIN_DAYS })) : errNote(pt(l, 'nameTaken')));
  });

  app.get<PageRoute>('/receipt/:key', async (request, reply) => {
    const { station } = request;
    const row = orderByKey(station, 'receipt_key', request.params.key!);
    if (!row || totalOf(row) == null) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    const c = station.config;
    const body = receiptView(l, row, station.rules().cloud, { payments: paymentsOf(station, row.id), timeZone: c.timeZone, stationName: c.name, stationPhone: c.phone });
    return send(request, reply, { title: pt(l, 'receiptTitle', { n: row.id }), nav: false, body });
  });

  // The meter photo of a delivered order, by its receipt's key: the receipt page, the office's
  // order page and the app show it.
  app.get<PageRoute>('/receipt/:key/photo', async (request, reply) => {
    const { station } = request;
    const row = orderByKey(station, 'receipt_key', request.params.key!);
    if (!row || totalOf(row) == null || !row.photo || !/^[A-Za-z0-9_-]+\.jpg$/.test(row.photo)) fail(404, 'notFound');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(station.photoDir, row.photo));
    } catch {
      fail(404, 'notFound');
    }
    return reply
      .type('image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(bytes);
  });

  // A tracking link ends a week after its order does: it may have been passed on.
  const trackRow = (request: FastifyRequest<{ Params: { key?: string } }>) => {
    const row = orderByKey(request.station, 'track_key', request.params.key!);
    const ended = row?.delivered_at ?? row?.cancelled_at ?? null;
    if (!row || (ended !== null && Date.parse(ended) < Date.now() - TRACK_LINK_DAYS * DAY_MS)) fail(404, 'notFound');
    return row;
  };

  app.get<PageRoute>('/track/:key', async (request, reply) => {
    const { station } = request;
    const row = trackRow(request);
    const l = langOfPage(request, reply);
    const state = await trackState(l, station, row);
    const root = `/st/${station.code}`;
    const body = (nonce: string) =>
      trackPageView(l, {
        row,
        onTheWay: onTheWay(station, row),
        state,
        map: station.config.map,
        stationName: station.config.name,
        stationPhone: station.config.phone,
        timeZone: station.config.timeZone,
        poll: `${root}/track/${request.params.key}/state?lang=${l}`,
        assets: `${root}/assets`,
        nonce,
      });
    return send(request, reply, {
      title: pt(l, 'orderTitle', { n: row.id }),
      nav: false,
      body,
      style: TRACK_STYLE,
      allow: { images: [tileSource(station.config.map.tileUrl)], connectSelf: true },
    });
  });

  // What the tracking page polls: read with the page's key, never cached.
  pageRoute(app, 'GET /track/:key/state', {}, async (request, reply) => {
    const row = trackRow(request);
    const l = langOfPage(request, reply);
    reply.header('Cache-Control', 'no-store');
    return trackState(l, request.station, row);
  });

  app.get<PageRoute>('/assets/:file', async (request, reply) => {
    const name = request.params.file ?? '';
    // Only the files named here: "constructor" is a property of every object, not a file.
    const file = Object.hasOwn(MAP_FILES, name) ? MAP_FILES[name] : undefined;
    if (!file) fail(404, 'notFound');
    return reply
      .type(file.type)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.body());
  });
}

/** The tracking page's script, as its file is written (read once). */
let trackScriptText: Buffer | null = null;
const trackScript = () => (trackScriptText ??= readFileSync(join(__dirname, '..', 'pages', 'track.browser.js')));

/** The map library as installed, and the tracking page's script: the only files the pages load. */
const leafletFile = (name: string) => {
  let kept: Buffer | null = null;
  return () => (kept ??= readFileSync(join(dirname(require.resolve('leaflet/package.json')), 'dist', name)));
};
const MAP_FILES: Record<string, { type: string; body: () => Buffer | string }> = {
  'leaflet.js': { type: 'text/javascript; charset=utf-8', body: leafletFile('leaflet.js') },
  'leaflet.css': { type: 'text/css; charset=utf-8', body: leafletFile('leaflet.css') },
  'track.js': { type: 'text/javascript; charset=utf-8', body: trackScript },
};

/** The tile server as a policy source: its origin, any "{s}" subdomain as a wildcard. */
export function tileSource(tileUrl: string): string {
  const url = new URL(tileUrl.replace('{s}.', 'subdomain-wildcard.').replace(/\{[a-z]\}/g, '0'));
  return url.origin.replace('subdomain-wildcard.', '*.');
}
