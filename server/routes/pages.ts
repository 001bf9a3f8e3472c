import { randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { savePushToken } from '../alerts';
import { activeStaff, endSessions, normalisePhone, openSession, rightsOf, sessionOf, type CustomerRow, type StaffRow } from '../auth';
import { isRealDay, MAX_LITERS } from '../checks';
import { RULE_RANGES, ruleInRange, type RuleNumber } from '../config';
import { t } from '../lang';
import { checkStaffPin, setStaffPin } from '../signin';
import { clientAddress, fail, HttpError } from '../http';
import { moneyText, groupedShort } from '../money';
import { customerPinRefused, staffPinTooEasy, STAFF_PIN_LENGTH } from '../pins';
import { fileOrder } from '../orders/store';
import { ORDER_SELECT, orderView, remainingOf, totalOf, type OrderRow } from '../orders/view';
import { html, page, type Html } from '../pages/html';
import type { Station } from '../station';
import { newKey } from '../tokens';
import { stationRequest, type ServerContext } from './context';

const SESSION_COOKIE = 'varnek_session';
const LOGIN_CSRF_COOKIE = 'varnek_login';

type Form = Record<string, string | undefined>;

function same(a: string | undefined, b: string | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** Only paths of this station's administration are followed after sign-in: no open redirect. */
function safeBack(back: string | undefined): string {
  return back && /^\/admin(\/[A-Za-z0-9/_-]*)?$/.test(back) ? back : '/admin/orders';
}

/** The station's web pages: sign-in, office administration, receipts and truck tracking. */
export function pageRoutes(app: FastifyInstance, ctx: ServerContext) {
  const frameOf = (request: FastifyRequest, reply: FastifyReply, station: Station, title: string, nav: boolean) => {
    const nonce = newKey(12);
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; img-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      // Signed-in pages, PINs shown to the office, receipts: none of it may stay in a cache.
      .header('Cache-Control', 'no-store');
    return { title, brand: station.config.color, stationName: station.config.name, nonce, root: `/st/${station.code}`, nav };
  };
  const cookieOptions = (request: FastifyRequest, station: Station) => ({
    path: `/st/${station.code}`,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
  });

  /** The signed-in office member of a page, or a redirect to the sign-in page. */
  const office = (request: FastifyRequest, reply: FastifyReply): { station: Station; staff: StaffRow; csrf: string; base: string } | null => {
    const { station, base } = stationRequest(ctx, request);
    const session = sessionOf(station, 'web', request.cookies[SESSION_COOKIE]);
    const staff = session && activeStaff(station, session.person_id);
    if (!session || !staff || !rightsOf(staff).includes('orders')) {
      const path = request.url.split('?')[0].slice(`/st/${station.code}`.length);
      void reply.redirect(`/st/${station.code}/login?back=${encodeURIComponent(path)}`, 303);
      return null;
    }
    if (request.method === 'POST' && !same((request.body as Form | undefined)?._csrf, session.csrf)) fail(403, 'noRight');
    return { station, staff, csrf: session.csrf!, base };
  };

  /**
   * The step "choose a new PIN" after a right but too easy PIN: the page carries only a random
   * key of this step, never the PIN; the key names the member on the server for ten minutes.
   */
  const pinChanges = new Map<string, { station: string; staffId: number; until: number }>();
  const PIN_CHANGE_MS = 10 * 60_000;
  const startPinChange = (station: Station, staffId: number): string => {
    const now = Date.now();
    for (const [key, change] of pinChanges) if (change.until < now) pinChanges.delete(key);
    if (pinChanges.size >= 1000) pinChanges.delete(pinChanges.keys().next().value!);
    const key = newKey();
    pinChanges.set(key, { station: station.code, staffId, until: now + PIN_CHANGE_MS });
    return key;
  };
  const pinChangeOf = (station: Station, key: string | undefined) => {
    const change = key ? pinChanges.get(key) : undefined;
    return change && change.station === station.code && change.until >= Date.now() ? change : undefined;
  };

  const loginForm = (csrf: string, back: string, message: string | null, changeKey: string | null) => html`
${message ? html`<p class="err">${message}</p>` : ''}
<form class="card" method="post">
<input type="hidden" name="_csrf" value="${csrf}"><input type="hidden" name="back" value="${back}"><input type="hidden" name="pushToken" value="">
${changeKey
  ? html`<input type="hidden" name="change" value="${changeKey}">
<p>Your PIN is too easy to guess. Choose a new one: at least ${STAFF_PIN_LENGTH} digits, not repeated and not a run like 123456.</p>
<label>New PIN <input name="newPin" type="password" inputmode="numeric" autocomplete="new-password" required></label>`
  : html`<label>Your name <input name="name" autocomplete="username" required></label>
<label>PIN <input name="pin" type="password" inputmode="numeric" autocomplete="current-password" required></label>`}
<button>Sign in</button></form>`;

  app.get('/login', async (request, reply) => {
    const { station } = stationRequest(ctx, request);
    const csrf = newKey();
    reply.setCookie(LOGIN_CSRF_COOKIE, csrf, cookieOptions(request, station));
    const back = safeBack((request.query as Form).back);
    return page(frameOf(request, reply, station, 'Station sign-in', false), loginForm(csrf, back, null, null));
  });

  app.post('/login', { config: { rateLimit: { max: 30, timeWindow: 60_000 } } }, async (request, reply) => {
    const { station, lang } = stationRequest(ctx, request);
    const form = (request.body ?? {}) as Form;
    const csrf = request.cookies[LOGIN_CSRF_COOKIE];
    if (!same(form._csrf, csrf)) fail(403, 'noRight');
    const back = safeBack(form.back);
    const frame = frameOf(request, reply, station, 'Station sign-in', false);
    let staff: StaffRow;
    if (form.change !== undefined) {
      const change = pinChangeOf(station, form.change);
      const member = change && activeStaff(station, change.staffId);
      if (!change || !member) return reply.code(401).send(page(frame, loginForm(csrf!, back, 'Sign in again.', null)));
      if (staffPinTooEasy(form.newPin ?? '')) {
        return reply.code(422).send(page(frame, loginForm(csrf!, back, 'This PIN is too easy. Choose another.', form.change!)));
      }
      pinChanges.delete(form.change!);
      await setStaffPin(ctx, station, member.id, form.newPin!);
      staff = member;
    } else {
      const name = (form.name ?? '').trim();
      const pin = form.pin ?? '';
      try {
        staff = await checkStaffPin(ctx, station, name, pin, clientAddress(request));
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
        if (error.headers['Retry-After']) reply.header('Retry-After', error.headers['Retry-After']);
        return reply.code(error.statusCode).send(page(frame, loginForm(csrf!, back, t('en', error.key, error.vars), null)));
      }
      if (staffPinTooEasy(pin)) return page(frame, loginForm(csrf!, back, null, startPinChange(station, staff.id)));
    }
    if (form.pushToken) savePushToken(station, 'staff', staff.id, form.pushToken, lang);
    reply.setCookie(SESSION_COOKIE, openSession(station, 'web', staff.id, newKey()), cookieOptions(request, station));
    return reply.redirect(`/st/${station.code}${back}`, 303);
  });

  const orderTable = (rows: OrderRow[], root: string) => html`<table><tr><th>#</th><th>Customer</th><th>Asked</th><th>Status</th><th>Total</th><th>Remaining</th></tr>
${rows.map((r) => {
  const v = orderView(r, { lang: 'en', base: '', cloud: false });
  const total = totalOf(r);
  return html`<tr><td><a href="${root}/admin/orders/${r.id}">${r.id}</a></td><td>${r.customer_name}</td><td>${v.requested as string}</td>
<td>${v.statusLabel as string}</td><td>${total == null ? '' : moneyText(total, r.cur_no)}</td><td>${remainingOf(r) > 0 ? (v.remainingText as string) : ''}</td></tr>`;
})}</table>`;

  app.get('/admin/orders', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const day = /^\d{4}-\d{2}-\d{2}$/.test((request.query as Form).day ?? '') ? (request.query as Form).day! : station.dayOf(new Date());
    const rows = station.q(`${ORDER_SELECT} ORDER BY o.id DESC LIMIT 300`).all() as OrderRow[];
    const delivered = station.q(`${ORDER_SELECT} WHERE o.delivered_day = ? ORDER BY o.id`).all(day) as OrderRow[];
    const pay = station.q('SELECT mode, cur_no, SUM(amount) AS amount, COUNT(*) AS n FROM payments WHERE paid_day = ? GROUP BY mode, cur_no').all(day) as {
      mode: string;
      cur_no: number;
      amount: number;
      n: number;
    }[];
    const liters = delivered.reduce((a, r) => a + (r.delivered_liters ?? 0), 0);
    const root = `/st/${station.code}`;
    return page(
      frameOf(request, reply, station, 'All orders and report', true),
      html`<form class="card" method="get"><label>Report of the day <input type="date" name="day" value="${day}"></label><button>Show</button></form>
<div class="card"><p>${delivered.length} deliveries, ${groupedShort(liters, 1)} L.</p>
${pay.map((p) => html`<p>${p.mode}: ${moneyText(p.amount, p.cur_no)} (${p.n})</p>`)}
${delivered.length ? orderTable(delivered, root) : ''}</div>
<h2>All orders</h2>${orderTable(rows, root)}`,
    );
  });

  app.get('/admin/orders/new', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station, csrf } = who;
    const customers = station.q('SELECT id, name, phone FROM customers ORDER BY name').all() as CustomerRow[];
    const rules = station.rules();
    return page(
      frameOf(request, reply, station, 'New order by phone', true),
      html`<form class="card" method="post"><input type="hidden" name="_csrf" value="${csrf}">
<label>Customer <select name="customer">${customers.map((c) => html`<option value="${c.id}">${c.name} · ${c.phone}</option>`)}</select></label>
<label>Litres <input name="liters" inputmode="numeric"></label>
<label><input type="checkbox" name="fillTank" value="1"> Fill the tank</label>
<label>Day <input type="date" name="date"></label>
<label>Time <select name="slot">${[...new Set([...rules.slots, 'any'])].map((s) => html`<option>${s}</option>`)}</select></label>
<label>Note for the driver <input name="note" maxlength="500"></label><button>File the order</button></form>`,
    );
  });

  app.post('/admin/orders/new', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station, staff, base } = who;
    const form = request.body as Form;
    const customer = station.q('SELECT id FROM customers WHERE id = ?').get(Number(form.customer)) as { id: number } | undefined;
    const fillTank = form.fillTank === '1';
    const liters = Number(form.liters);
    if (!customer || (!fillTank && !(liters > 0 && liters <= MAX_LITERS))) fail(422, 'badRequest');
    const date = isRealDay(form.date ?? '') ? form.date! : null;
    const id = station.tx(() =>
      fileOrder(station, base, {
        customerId: customer.id,
        liters: fillTank ? null : liters,
        fillTank,
        date,
        slot: form.slot && form.slot !== 'any' ? form.slot : null,
        note: (form.note ?? '').trim().slice(0, 500),
        enteredBy: staff.name,
      }),
    );
    return reply.redirect(`/st/${station.code}/admin/orders/${id}`, 303);
  });

  app.get('/admin/orders/:id', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const row = station.q(`${ORDER_SELECT} WHERE o.id = ?`).get(Number((request.params as Form).id)) as OrderRow | undefined;
    if (!row) fail(404, 'notFound');
    const v = orderView(row, { lang: 'en', base: `/st/${station.code}`, cloud: station.rules().cloud });
    const rowsOf = (pairs: [string, unknown][]) => html`<table>${pairs.filter(([, x]) => x !== undefined && x !== '').map(([k, x]) => html`<tr><th>${k}</th><td>${x}</td></tr>`)}</table>`;
    return page(
      frameOf(request, reply, station, `Order ${row.id}`, true),
      html`<div class="card">${rowsOf([
        ['Customer', `${row.customer_name} · ${row.customer_phone}`],
        ['Status', v.statusLabel],
        ['Asked', v.requested],
        ['Price', v.price1000Text],
        ['Delivery fee', v.feeText],
        ['Driver', v.driver],
        ['Total', v.totalText],
        ['Paid', v.paidText],
        ['Remaining', v.remainingText],
        ['Document', v.docText],
      ])}</div><p class="dim">Price, dispatch and delivery are done in the app.</p>`,
    );
  });

  const customersPage = (request: FastifyRequest, reply: FastifyReply, station: Station, csrf: string, notice: Html | null) => {
    const customers = station.q('SELECT id, name, phone, area, tank_liters, pin_hash FROM customers ORDER BY name').all() as CustomerRow[];
    const origin = ctx.publicOrigin();
    return page(
      frameOf(request, reply, station, 'Customers', true),
      html`${notice ?? ''}<form class="card" method="post"><input type="hidden" name="_csrf" value="${csrf}">
<label>Name <input name="name" required maxlength="80"></label><label>Phone <input name="phone" required inputmode="tel"></label>
<label>Area <input name="area" maxlength="120"></label><label>Tank litres <input name="tank" inputmode="numeric"></label>
<label>Account number <input name="plnum1" maxlength="30"></label><button>Add the customer</button></form>
<table><tr><th>Name</th><th>Phone</th><th>Link to send</th><th>PIN</th></tr>
${customers.map((c) => html`<tr><td>${c.name}</td><td>${c.phone}</td><td><code>${origin}/s/${station.code}/${c.phone}</code></td>
<td><form method="post" action="/st/${station.code}/admin/buildings/${c.id}/pin"><input type="hidden" name="_csrf" value="${csrf}">
<input name="pin" size="4" maxlength="4" inputmode="numeric" placeholder="auto"> <button>${c.pin_hash ? 'New PIN' : 'Set PIN'}</button></form></td></tr>`)}
</table>`,
    );
  };

  app.get('/admin/buildings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return customersPage(request, reply, who.station, who.csrf, null);
  });

  app.post('/admin/buildings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station, csrf } = who;
    const form = request.body as Form;
    const phone = normalisePhone(form.phone ?? '');
    const name = (form.name ?? '').trim();
    if (!name || phone.length < 6) fail(422, 'badRequest');
    const exists = station.q('SELECT 1 FROM customers WHERE phone = ?').get(phone);
    if (!exists) {
      station
        .q('INSERT INTO customers (phone, name, area, tank_liters, plnum1, account_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(phone, name.slice(0, 80), (form.area ?? '').trim().slice(0, 120), Math.max(0, Number(form.tank) || 0), (form.plnum1 ?? '').trim(), name.toUpperCase(), new Date().toISOString());
    }
    const notice = exists ? html`<p class="err">A customer with this phone exists already.</p>` : html`<p class="ok">${name} added. Set a PIN to send the link.</p>`;
    return customersPage(request, reply, station, csrf, notice);
  });

  app.post('/admin/buildings/:id/pin', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station, csrf } = who;
    const customer = station.q('SELECT * FROM customers WHERE id = ?').get(Number((request.params as Form).id)) as CustomerRow | undefined;
    if (!customer) fail(404, 'notFound');
    let pin = ((request.body as Form).pin ?? '').trim();
    if (!pin) {
      do pin = String(randomInt(0, 10_000)).padStart(4, '0');
      while (customerPinRefused(pin));
    }
    if (customerPinRefused(pin)) fail(422, 'customerPinRule');
    const hash = await ctx.hasher.hash(pin);
    // A PIN set by the office replaces the old one everywhere: phones signed in with it are out.
    station.tx(() => {
      station.q('UPDATE customers SET pin_hash = ? WHERE id = ?').run(hash, customer.id);
      endSessions(station, ['customer'], customer.id);
    });
    const link = `${ctx.publicOrigin()}/s/${station.code}/${customer.phone}`;
    const text = `${station.config.name}: your Varnek link ${link} · PIN ${pin}`;
    const wa = `https://wa.me/${customer.phone.replace(/^0/, '961')}?text=${encodeURIComponent(text)}`;
    return customersPage(
      request,
      reply,
      station,
      csrf,
      html`<p class="ok">PIN of ${customer.name}: <strong>${pin}</strong> · <a href="${wa}">Send on WhatsApp</a></p>`,
    );
  });

  const settingsPage = (request: FastifyRequest, reply: FastifyReply, station: Station, csrf: string, notice: Html | null) => {
    const rules = station.rules();
    const staff = station.q('SELECT id, name, role, rights, can_take_cash, active FROM staff ORDER BY name').all() as StaffRow[];
    const root = `/st/${station.code}`;
    return page(
      frameOf(request, reply, station, 'Settings and users', true),
      html`${notice ?? ''}<form class="card" method="post" action="${root}/admin/settings/rules"><input type="hidden" name="_csrf" value="${csrf}">
<h2>Price rules</h2>
<label>Usual delivery fee <input name="defaultFee" value="${rules.defaultFee}" inputmode="decimal"></label>
<label>Delivery fee item <input name="feeItem" value="${rules.feeItem ?? ''}"></label>
<label>Smallest order, litres <input name="minLiters" value="${rules.minLiters}" inputmode="numeric"></label>
<label>Time slots <input name="slots" value="${rules.slots.join(', ')}"></label>
<label><input type="checkbox" name="allowOrders" value="1" ${rules.allowOrders ? 'checked' : ''}> Orders in the app</label>
<label><input type="checkbox" name="cloud" value="1" ${rules.cloud ? 'checked' : ''}> The accounting sends invoices</label>
<h2>Alerts</h2><label>Remind the customer after (minutes) <input name="remindAfterMinutes" value="${rules.remindAfterMinutes}" inputmode="numeric"></label>
<button>Save</button></form>
<div class="card"><h2>Staff</h2><table><tr><th>Name</th><th>Role</th><th>Rights</th><th>Cash</th></tr>
${staff.map((s) => html`<tr><td>${s.name}</td><td>${s.role}</td><td>${rightsOf(s).join(', ')}</td><td>${s.can_take_cash ? 'yes' : 'no'}</td></tr>`)}</table>
<form method="post" action="${root}/admin/settings/staff"><input type="hidden" name="_csrf" value="${csrf}">
<label>Name <input name="name" required maxlength="80"></label>
<label>Role <select name="role"><option>office</option><option>driver</option><option>admin</option></select></label>
<label><input type="checkbox" name="cash" value="1"> May take cash</label>
<label>First PIN <input name="pin" required inputmode="numeric"> <span class="dim">asked to change at first sign-in when too easy</span></label>
<button>Add the member</button></form></div>`,
    );
  };

  app.get('/admin/settings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return settingsPage(request, reply, who.station, who.csrf, null);
  });

  app.post('/admin/settings/rules', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body as Form;
    const slots = (form.slots ?? '').split(',').map((s) => s.trim()).filter((s) => /^[a-z0-9_-]{1,40}$/.test(s));
    const numbers = {} as Record<RuleNumber, number>;
    for (const key of Object.keys(RULE_RANGES) as RuleNumber[]) {
      const text = (form[key] ?? '').trim();
      const value = text === '' ? NaN : Number(text);
      if (!ruleInRange(key, value)) {
        const { label, min, max } = RULE_RANGES[key];
        const message = t('en', 'badSetting', { f: label, a: min, b: max.toLocaleString('en-US') });
        return reply.code(400).send(settingsPage(request, reply, who.station, who.csrf, html`<p class="err">${message}</p>`));
      }
      numbers[key] = value;
    }
    who.station.saveRules({
      ...numbers,
      feeItem: form.feeItem?.trim() || null,
      slots: slots.length ? slots : ['morning', 'afternoon', 'evening', 'any'],
      allowOrders: form.allowOrders === '1',
      cloud: form.cloud === '1',
    });
    return settingsPage(request, reply, who.station, who.csrf, html`<p class="ok">Saved.</p>`);
  });

  app.post('/admin/settings/staff', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body as Form;
    const name = (form.name ?? '').trim();
    const role = form.role === 'driver' || form.role === 'admin' ? form.role : 'office';
    if (!name || !/^\d{4,12}$/.test(form.pin ?? '')) fail(422, 'badRequest');
    const rights = role === 'driver' ? ['deliver'] : role === 'admin' ? ['orders', 'deliver'] : ['orders'];
    const hash = await ctx.hasher.hash(form.pin!);
    const { changes } = who.station
      .q('INSERT OR IGNORE INTO staff (name, role, rights, can_take_cash, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name.slice(0, 80), role, JSON.stringify(rights), form.cash === '1' ? 1 : 0, hash, new Date().toISOString());
    const notice = changes ? html`<p class="ok">${name} added.</p>` : html`<p class="err">This name is taken.</p>`;
    return settingsPage(request, reply, who.station, who.csrf, notice);
  });

  /** Receipt and tracking pages: reached only through the unguessable key in the order. */
  const byKey = (station: Station, column: 'receipt_key' | 'track_key', key: string) =>
    station.q(`${ORDER_SELECT} WHERE o.${column} = ?`).get(key) as OrderRow | undefined;

  app.get('/receipt/:key', async (request, reply) => {
    const { station } = stationRequest(ctx, request);
    const row = byKey(station, 'receipt_key', (request.params as Form).key!);
    if (!row || totalOf(row) == null) fail(404, 'notFound');
    const v = orderView(row, { lang: 'en', base: '', cloud: station.rules().cloud });
    return page(
      frameOf(request, reply, station, `Receipt · order ${row.id}`, false),
      html`<div class="card"><p>${row.customer_name}</p><p>${v.docText as string}</p>
<p>Delivered ${row.delivered_at?.slice(0, 10)}: ${groupedShort(row.delivered_liters ?? 0, 3)} L at ${v.price1000Text as string} per 1,000 L</p>
${row.fee > 0 ? html`<p>Delivery fee ${v.feeText as string}</p>` : ''}
<p><strong>Total ${v.totalText as string}</strong></p><p>Paid ${v.paidText as string} · remaining ${v.remainingText as string}</p></div>`,
    );
  });

  app.get('/track/:key', async (request, reply) => {
    const { station } = stationRequest(ctx, request);
    const row = byKey(station, 'track_key', (request.params as Form).key!);
    if (!row) fail(404, 'notFound');
    const v = orderView(row, { lang: 'en', base: '', cloud: false });
    return page(
      frameOf(request, reply, station, `Order ${row.id}`, false),
      html`<div class="card"><p><strong>${v.statusLabel as string}</strong></p>
${row.driver ? html`<p>Driver ${row.driver}${row.en_route_at ? html`, left at ${new Date(row.en_route_at).toLocaleTimeString('en-GB', { timeZone: station.config.timeZone, hour: '2-digit', minute: '2-digit' })}` : ''}</p>` : ''}
<p>${v.requested as string}</p>${station.config.phone ? html`<p><a href="tel:${station.config.phone.replace(/\s/g, '')}">Call ${station.config.name}</a></p>` : ''}</div>`,
    );
  });
}
