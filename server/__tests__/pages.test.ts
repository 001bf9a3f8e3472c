/*
 * Tests the HTML pages of the station's office through requests injected into the app, without a
 * browser. A test signs in with pageLogin or officePage, fetches or posts pages with that session,
 * then looks for exact pieces of HTML and often reads the database to confirm what was written.
 * One server serves the whole run, so customers, members and orders added by one test are still
 * there for the next; the checks therefore look for the newest row, compare counts before and
 * after, or use names of their own. The last tests cover the demo's PIN text and the link sent to
 * a customer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoBanner } from '../demo-data';
import { staffPinTooEasy } from '../pins';
import { safeBack } from '../routes/pages';
import { testServer, type TestServer } from './helpers';
import { officePage, pageLogin } from './pages.fixture';

const P = '/st/byblos';
const S = '/st/byblos/api/staff';

let s: TestServer;
beforeAll(async () => {
  // The pages' tests sign in many times within a minute, all from one address.
  s = await testServer({ signInsPerMinute: 1000 });
  // The markup in this name is deliberate: the tests of escaping further down look for it on the
  // customers page, as text and inside an attribute.
  await s.addCustomer('03123456', 'Maya <b>Haddad</b>', '4821');
  await s.addStaff('Rita', '582914', ['orders']);
  await s.addStaff('Sami', '731846', ['deliver']);
});
afterAll(() => s.close());

describe('sign-in', () => {
  test('the form sets its CSRF cookie; a right PIN sets the session cookie and goes on to the asked page', async () => {
    // The page to return to travels without the station's prefix: %2Fadmin%2Fsettings becomes
    // /admin/settings in the hidden field, and the redirect after sign-in puts the prefix in front
    // again.
    const form = await s.app.inject({ method: 'GET', url: `${P}/login?back=%2Fadmin%2Fsettings` });
    expect(form.statusCode).toBe(200);
    const cookie = String(form.headers['set-cookie']);
    // Path keeps the cookie to this one station, and HttpOnly keeps page scripts from reading it.
    // The session cookie below must carry the same attributes.
    expect(cookie).toMatch(/^varnek_login=[^;]+; Path=\/st\/byblos; HttpOnly; SameSite=Lax/);
    expect(form.body).toContain('name="back" value="/admin/settings"');
    const login = await pageLogin(s, { name: 'Rita', pin: '582914', back: '/admin/settings' });
    expect(login.statusCode).toBe(303);
    expect(login.headers.location).toBe(`${P}/admin/settings`);
    expect(String(login.headers['set-cookie'])).toMatch(/^varnek_session=[^;]+; Path=\/st\/byblos; HttpOnly; SameSite=Lax/);
  });

  test('a wrong PIN shows the form again with the message, 401', async () => {
    const r = await pageLogin(s, { name: 'Rita', pin: '000000' });
    expect(r.statusCode).toBe(401);
    expect(r.body).toContain('<p class="err">Wrong name or PIN.</p>');
    // The message alone is not enough: the PIN field must be there to try again.
    expect(r.body).toContain('name="pin"');
  });

  test('a sign-in post without its CSRF token is refused', async () => {
    // Name and PIN are right here, so the 403 can come only from the missing token.
    const r = await s.app.inject({
      method: 'POST',
      url: `${P}/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=Rita&pin=582914',
    });
    expect(r.statusCode).toBe(403);
  });

  test('a page without a session leads to the sign-in, with the page to come back to', async () => {
    const r = await s.app.inject({ method: 'GET', url: `${P}/admin/buildings` });
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe(`${P}/login?back=%2Fadmin%2Fbuildings`);
  });

  // A path below /admin is kept. What would lead elsewhere falls back to the orders page: a full
  // URL, a double slash (which browsers read as another host) and a path that climbs out with
  // "..". A query string or no value at all falls back as well.
  test.each([
    ['/admin/settings', '/admin/settings'],
    ['/admin/orders/12', '/admin/orders/12'],
    ['https://evil.example/', '/admin/orders'],
    ['//evil.example/admin', '/admin/orders'],
    ['/admin/../login', '/admin/orders'],
    ['/admin?x=1', '/admin/orders'],
    [undefined, '/admin/orders'],
  ])('safeBack(%p) is %p', (back, safe) => expect(safeBack(back)).toBe(safe));
});

describe('the office pages', () => {
  test('each page answers with its form, and every form carries the CSRF token', async () => {
    const office = await officePage(s, 'Rita', '582914');
    // Each path is paired with a field that its own form must show, so a page that answers 200
    // with other content still fails.
    for (const [path, field] of [
      ['/admin/orders', 'name="day"'],
      ['/admin/orders/new', 'name="liters"'],
      ['/admin/buildings', 'name="phone"'],
      ['/admin/settings', 'name="remindAfterMinutes"'],
    ]) {
      const r = await office.get(`${P}${path}`);
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain(field);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['content-security-policy']).toMatch(/default-src 'none'/);
      // match returns null when nothing is found, hence the empty arrays. Forms sent by GET are
      // not counted, as they need no token.
      const posts = r.body.match(/<form[^>]*method="post"[^>]*>/g) ?? [];
      const tokens = r.body.match(/name="_csrf" value="[^"]+"/g) ?? [];
      // A page with three post forms must hold three tokens; one form without its token makes the
      // second count smaller.
      expect(tokens.length).toBe(posts.length);
    }
  });

  test.each([
    ['/admin/orders/new', { customer: '1', liters: '1000', slot: 'any' }],
    ['/admin/buildings', { name: 'Nadim', phone: '70111222' }],
    ['/admin/settings/rules', { defaultFee: '5', minLiters: '100', ordersPerDay: '10', remindAfterMinutes: '60', slots: 'morning' }],
    ['/admin/settings/staff', { name: 'Joe', role: 'driver', pin: '583920' }],
  ])('a post to %s without its token is refused and changes nothing', async (path, form) => {
    const office = await officePage(s, 'Rita', '582914');
    // One number for three tables: a row added to orders, customers or staff changes the sum.
    const count = () => s.station.q('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM customers) + (SELECT COUNT(*) FROM staff) AS n').get();
    const before = count();
    // The last argument leaves the token out while the session stays good, so the refusal is about
    // the token and not about the sign-in.
    const r = await office.post(`${P}${path}`, form, false);
    expect(r.statusCode).toBe(403);
    expect(count()).toEqual(before);
  });

  test('each form does its work: a customer, his PIN with the WhatsApp message, an order by phone, a member', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const added = await office.post(`${P}/admin/buildings`, { name: 'Nadim Aoun', phone: '70 111 222', area: 'Jbeil', tank: '3000' });
    expect(added.body).toContain('<p class="ok">Nadim Aoun added. Set a PIN to send the link.</p>');
    // The phone was typed with spaces and is found here without them, so it is stored as bare
    // digits.
    const id = (s.station.q("SELECT id FROM customers WHERE phone = '70111222'").get() as { id: number }).id;
    // An empty PIN field asks the server to choose one; the four digits have to be read from the
    // answer.
    const pin = await office.post(`${P}/admin/buildings/${id}/pin`, { pin: '' });
    expect(pin.body).toMatch(/PIN of Nadim Aoun: <strong>\d{4}<\/strong>/);
    // A new PIN for a customer who has one already is asked once before it is sent.
    const listed = await office.get(`${P}/admin/buildings`);
    expect(listed.body).toContain(`action="/st/byblos/admin/buildings/${id}/pin" data-confirm="Give Nadim Aoun a new PIN? The old one stops working at once."`);
    // The data-confirm attribute does nothing by itself. This checks that the page also carries
    // the script that finds such forms and asks.
    expect(listed.body).toMatch(/form\[data-confirm\][\s\S]*window\.confirm/);
    // The WhatsApp message reaches 70 111 222 with its country code.
    expect(pin.body).toContain('https://wa.me/96170111222?text=');
    // The form sends the numbers as text, and the row read below must hold 1500 as a number. No
    // name is sent either: entered_by comes from the session.
    const filed = await office.post(`${P}/admin/orders/new`, { customer: String(id), liters: '1500', slot: 'any', note: 'gate code 12' });
    expect(filed.statusCode).toBe(303);
    // Other tests file orders on the same server, so the newest row is the one just made.
    expect(s.station.q('SELECT requested_liters, note, entered_by FROM orders ORDER BY id DESC LIMIT 1').get()).toEqual({
      requested_liters: 1500,
      note: 'gate code 12',
      entered_by: 'Rita',
    });
    // This relies on the token test above having added nobody: if its post had gone through, the
    // name would already be taken.
    const member = await office.post(`${P}/admin/settings/staff`, { name: 'Joe', role: 'driver', pin: '583920', cash: '1' });
    expect(member.body).toContain('<p class="ok">Joe added. First PIN: 583920.');
    // Names are compared without regard to case, and a different role does not make the name free.
    const again = await office.post(`${P}/admin/settings/staff`, { name: 'JOE', role: 'office', pin: '583920' });
    expect(again.body).toContain('<p class="err">This name is taken.</p>');
  });

  test('a form field given twice is a 400 page with its message, on every form', async () => {
    const office = await officePage(s, 'Rita', '582914');
    // The body is written by hand because an object cannot hold the same field twice. Session and
    // token are both good, so the repeated field is what gets refused.
    const twice = (url: string, form: string, cookie = true) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie: office.session } : {}) },
        payload: `_csrf=${office.csrf}&${form}`,
      });
    for (const [url, form] of [
      [`${P}/login`, 'name=Rita&name=x&pin=1'],
      [`${P}/admin/buildings`, 'name=A&name=B&phone=70111222'],
      [`${P}/admin/buildings/1/pin`, 'pin=1&pin=2'],
      [`${P}/admin/settings/rules`, 'defaultFee=1&defaultFee=2'],
      [`${P}/admin/settings/staff`, 'name=Jo&name=Al&pin=583920'],
      [`${P}/admin/orders/new`, 'customer=1&customer=2&liters=100'],
    ]) {
      const r = await twice(url, form);
      // Comparing the pair puts the address into the failure message, which a bare status inside a
      // loop would not show.
      expect([url, r.statusCode]).toEqual([url, 400]);
      expect(r.body).toContain('A field of the form was sent twice. Fill in the form again.');
    }
  });

  test('nobody gives a role or a right they do not hold: only an admin adds an admin, only a cash-taker gives cash', async () => {
    // The final false makes this a member who takes no cash, and the role is not admin; the two
    // refusals below depend on these two facts.
    await s.addStaff('Nadia', '840372', ['orders'], false);
    const nadia = await officePage(s, 'Nadia', '840372');
    // The pattern also matches the member who is signed in, so a count of 1 means that neither
    // refused form added anyone.
    const count = () => (s.station.q("SELECT COUNT(*) AS n FROM staff WHERE name LIKE 'Nadia%'").get() as { n: number }).n;
    // The first form breaks both rules, asking for the admin role and for cash. It must get the
    // message about the role, so that rule is checked first.
    for (const [form, message] of [
      [{ name: 'Nadia2', role: 'admin', pin: '583920', cash: '1' }, 'Only an admin can add an admin. Nobody was added.'],
      [{ name: 'Nadia3', role: 'office', pin: '583920', cash: '1' }, 'You do not take cash yourself, so you cannot let another member take it. Nobody was added.'],
    ] as const) {
      const r = await nadia.post(`${P}/admin/settings/staff`, form);
      expect(r.statusCode).toBe(403);
      expect(r.body).toContain(`<p class="err">${message}</p>`);
    }
    expect(count()).toBe(1);
    // A driver without the cash right is within what this member may give, so the same form goes
    // through.
    const ok = await nadia.post(`${P}/admin/settings/staff`, { name: 'Nadia4', role: 'driver', pin: '583920' });
    expect(ok.body).toContain('<p class="ok">Nadia4 added.');
  });

  test('a new member gets a random first PIN, shown once, which opens nothing until he chooses his own, and runs out', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const added = await office.post(`${P}/admin/settings/staff`, { name: 'لينا', role: 'driver', pin: '' });
    // With the PIN field left empty the server picks one, and this answer is the place to read it:
    // the digits up to the full stop.
    const pin = /First PIN: (\d+)\./.exec(added.body)?.[1];
    expect(pin).toMatch(/^\d{6}$/);
    // A random PIN could by chance be an easy one, so it is held to the same rule as a chosen one.
    expect(staffPinTooEasy(pin!)).toBe(false);
    // The settings page, opened afterwards, must no longer give the PIN away.
    expect((await office.get(`${P}/admin/settings`)).body).not.toContain(pin);
    const login = (body: object) => s.json('POST', `${S}/login`, { name: 'لينا', ...body });
    // Right, and not too easy, yet the office's: he must still choose his own.
    expect((await login({ pin })).body).toEqual({ mustChangePin: true, pinLength: 6 });
    // Sending the given PIN as the new one would leave the office knowing it, so this is a 422 and
    // no token is handed out.
    expect(await login({ pin, newPin: pin })).toEqual({ status: 422, body: { error: 'Choose a PIN of your own, not the one you were given.' } });
    // The first PIN counts once more, together with a new one. From then on the new PIN signs in
    // alone, as the next line checks.
    expect((await login({ pin, newPin: '583920' })).body.token).toEqual(expect.any(String));
    expect((await login({ pin: '583920' })).body.token).toEqual(expect.any(String));
    // A first PIN left unused for its seven days opens nothing, at either door.
    await office.post(`${P}/admin/settings/staff`, { name: 'عمر', role: 'office', pin: '' });
    // The PIN exists only in the page's answer, so it is caught here for the two sign-ins below.
    const omar = /First PIN: (\d+)\./.exec((await office.post(`${P}/admin/settings/staff`, { name: 'عمر٢', role: 'office', pin: '' })).body)![1];
    const until = (s.station.q("SELECT first_pin_until AS until FROM staff WHERE name = 'عمر٢'").get() as { until: string }).until;
    // 86,400,000 ms make a day. A moment passes between adding the member and reading the clock,
    // so the difference is just under 7 and is rounded.
    expect(Math.round((Date.parse(until) - Date.now()) / 86_400_000)).toBe(7);
    // Moves the deadline one second into the past instead of waiting a week; the PIN itself stays
    // as it was.
    s.station.q("UPDATE staff SET first_pin_until = ? WHERE name = 'عمر٢'").run(new Date(Date.now() - 1000).toISOString());
    // The PIN is still the right one, so the 401 comes from its deadline. The office page, tried
    // next, must say the same.
    expect(await s.json('POST', `${S}/login`, { name: 'عمر٢', pin: omar })).toEqual({ status: 401, body: { error: 'This first PIN has run out. Ask the office for a new one.' } });
    expect((await pageLogin(s, { name: 'عمر٢', pin: omar })).body).toContain('This first PIN has run out.');
  });

  // The tokens are too long or point a browser subscription back at the server's own machine.
  // Upper case and a trailing dot do not make localhost another host, so that spelling must be
  // refused too.
  test.each([
    ['a phone token of 60,000 characters', `ExponentPushToken[${'x'.repeat(60_000)}]`],
    ['a subscription to 127.0.0.1', JSON.stringify({ endpoint: 'http://127.0.0.1:9/x', keys: { p256dh: 'a', auth: 'b' } })],
    ['a subscription to localhost', JSON.stringify({ endpoint: 'https://LOCALHOST./x', keys: { p256dh: 'a', auth: 'b' } })],
  ])('the office sign-in refuses %s as the API does, and keeps nothing', async (_what, pushToken) => {
    const before = s.station.q('SELECT count(*) AS n FROM push_tokens').get();
    // Name and PIN are right, yet a bad push token stops the whole sign-in: no session cookie and
    // no stored token, rather than a session without notifications.
    const r = await pageLogin(s, { name: 'Rita', pin: '582914', pushToken });
    expect(r.statusCode).toBe(400);
    // The header may be missing altogether, which also counts as no session.
    expect(String(r.headers['set-cookie'] ?? '')).not.toContain('varnek_session');
    expect(s.station.q('SELECT count(*) AS n FROM push_tokens').get()).toEqual(before);
  });

  test('stored text is escaped wherever a page shows it', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const r = await office.get(`${P}/admin/buildings`);
    // The angle brackets come out as numeric character references, so the browser shows the tags
    // as text instead of making the name bold.
    expect(r.body).toContain('Maya &#60;b&#62;Haddad&#60;/b&#62;');
    expect(r.body).not.toContain('<b>Haddad</b>');
  });

  test('a driver is not let in to the office pages', async () => {
    const login = await pageLogin(s, { name: 'Sami', pin: '731846' });
    const session = String(login.headers['set-cookie']).split(';')[0];
    const r = await s.app.inject({ method: 'GET', url: `${P}/admin/orders`, headers: { cookie: session } });
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toMatch(/\/login\?back=/);
  });
});

describe('in Arabic', () => {
  test('"?lang=ar" turns the pages right to left in Arabic, and the choice stays for the next pages', async () => {
    const form = await s.app.inject({ method: 'GET', url: `${P}/login?lang=ar` });
    expect(form.body).toContain('<html lang="ar" dir="rtl">');
    expect(form.body).toContain('اسمك');
    // The choice is stored in a cookie, so the following pages need no lang in their address.
    expect(String(form.headers['set-cookie'])).toContain('varnek_lang=ar');
    const office = await officePage(s, 'Rita', '582914', 'ar');
    for (const path of ['/admin/orders', '/admin/orders/new', '/admin/buildings', '/admin/settings']) {
      const r = await office.get(`${P}${path}`);
      expect(r.body).toContain('dir="rtl"');
      // No English words left in what the page itself writes (stored names aside).
      const shown = r.body
        .replace(/<style[\s\S]*?<\/style>|<script[\s\S]*?<\/script>|<[^>]+>/g, ' ')
        // The slots' stored names stay in the settings field they are typed into; the switch to English says "English";
        // CSV is the file format's name in Arabic too.
        .replace(/Maya|Haddad|Nadim|Aoun|Nadia\d*|Byblos Fuel|Rita|Sami|Joe|Varnek|varnek\S*|https?:\S+|\/s\/\S+|Jbeil|gate code|English|CSV/g, ' ');
      // Tags, styles and scripts have been replaced by spaces, so words on either side of them do
      // not run together. Fewer than three Latin letters in a row, such as a unit, are let
      // through. A test above that stores a new Latin name shown on one of these pages must add
      // the name to the list, or this check fails on it.
      expect(shown).not.toMatch(/[A-Za-z]{3,}/);
    }
  });

  test('every page has a visible switch to the other language, to the same page, kept from then on', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const page = await office.get(`${P}/admin/orders?day=2026-12-24`);
    // The switch keeps the query: the day stays in the address and lang is added behind it. The
    // ampersand is escaped because it stands in an attribute.
    expect(page.body).toContain('<a href="/st/byblos/admin/orders?day=2026-12-24&#38;lang=ar" lang="ar" hreflang="ar">العربية</a>');
    const ar = await office.get(`${P}/admin/orders?day=2026-12-24&lang=ar`);
    expect(ar.body).toContain('<a href="/st/byblos/admin/orders?day=2026-12-24&#38;lang=en" lang="en" hreflang="en">English</a>');
    expect(String(ar.headers['set-cookie'])).toContain('varnek_lang=ar');
    // This request carries no cookie, so the sign-in page is in English and offers Arabic.
    const login = await s.app.inject({ method: 'GET', url: `${P}/login` });
    expect(login.body).toContain('hreflang="ar">العربية</a>');
  });

  test('the new-order page lists the time slots in the page\'s language', async () => {
    const office = await officePage(s, 'Rita', '582914', 'ar');
    const page = await office.get(`${P}/admin/orders/new`);
    // Only the label is translated. The value stays the slot's own word, which is what the order
    // form sends back.
    expect(page.body).toContain('<option value="morning">صباحاً</option>');
    expect(page.body).toContain('<option value="any">أي وقت</option>');
  });

  test('the browser language counts when the app gave none', async () => {
    // Neither a lang in the address nor a cookie is sent, so the browser's header decides. The
    // region is ignored: ar-LB gives Arabic, en-GB gives English.
    const r = await s.app.inject({ method: 'GET', url: `${P}/login`, headers: { 'accept-language': 'ar-LB,ar;q=0.9' } });
    expect(r.body).toContain('dir="rtl"');
    const en = await s.app.inject({ method: 'GET', url: `${P}/login`, headers: { 'accept-language': 'en-GB' } });
    expect(en.body).toContain('<html lang="en" dir="ltr">');
  });
});

describe('what a newcomer meets', () => {
  test.each(['/st/byblos', '/st/byblos/'])('the station address %s leads to its office sign-in', async (url) => {
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe('/st/byblos/login');
  });

  test('a driver who signs in on the office pages is told they are for office staff, also after choosing his new PIN', async () => {
    // The PIN is right, so this is a 403 and not the 401 of a wrong one. No session may start
    // either.
    const told = await pageLogin(s, { name: 'Sami', pin: '731846' });
    expect(told.statusCode).toBe(403);
    expect(told.body).toContain('These pages are for office staff.');
    expect(String(told.headers['set-cookie'] ?? '')).not.toContain('varnek_session');

    // This member still has a four-digit first PIN, so the sign-in asks for a new one before it
    // says anything about office pages.
    await s.addStaff('Nour', '1234', ['deliver']);
    const ask = await pageLogin(s, { name: 'Nour', pin: '1234' });
    // The hidden value stands in for the name and old PIN: the second post sends just this and the
    // new PIN.
    const change = /name="change" value="([^"]+)"/.exec(ask.body)![1];
    const saved = await pageLogin(s, { change, newPin: '583920' });
    expect(saved.statusCode).toBe(403);
    expect(saved.body).toContain('Your new PIN is saved. These pages are for office staff');
    // The refusal concerns the pages alone. The new PIN has been saved all the same, and the staff
    // API accepts it.
    expect((await s.json('POST', '/st/byblos/api/staff/login', { name: 'Nour', pin: '583920' })).body.token).toBeTruthy();
  });

  // JavaScript reads "Infinity" and "1e308" as numbers, so the tank size needs a range check and
  // not just a test for digits. A date that cannot be read gets the message of a past day, and a
  // PIN that is too short gets that of an easy one. The long slot name checks that oversized text
  // is answered as an ordinary wrong choice.
  test.each([
    ['/admin/orders/new', { customer: '999', liters: '1000', slot: 'any' }, 'Choose the customer.'],
    ['/admin/orders/new', { customer: '1', liters: '', slot: 'any' }, 'Write the litres'],
    ['/admin/buildings', { name: '', phone: '70' }, 'Write the name and a phone number'],
    ['/admin/buildings', { name: 'Big', phone: '70123987', tank: 'Infinity' }, 'Write the tank size in litres, from 0 to 1,000,000.'],
    ['/admin/buildings', { name: 'Big', phone: '70123987', tank: '1e308' }, 'Write the tank size in litres'],
    ['/admin/buildings', { name: 'Big', phone: '70123987', tank: '-5' }, 'Write the tank size in litres'],
    ['/admin/orders/new', { customer: '1', liters: '1000', slot: 'any', date: '1900-01-01' }, 'Choose a day from today on.'],
    ['/admin/orders/new', { customer: '1', liters: '1000', slot: 'any', date: '9999-12-31' }, 'Choose a day within the coming year.'],
    ['/admin/orders/new', { customer: '1', liters: '1000', slot: 'any', date: 'soon' }, 'Choose a day from today on.'],
    ['/admin/orders/new', { customer: '1', liters: '1000', slot: 'x'.repeat(60_000) }, 'This time slot is not offered.'],
    ['/admin/settings/staff', { name: '', role: 'driver', pin: '583920' }, 'Write the name of the member.'],
    ['/admin/settings/staff', { name: 'Joe', role: 'driver', pin: '1234' }, 'This PIN is too easy.'],
    ['/admin/settings/staff', { name: 'Joe', role: 'driver', pin: '12' }, 'This PIN is too easy.'],
  ])('a form sent to %s with missing fields shows the form again with the message', async (path, form, message) => {
    const office = await officePage(s, 'Rita', '582914');
    const r = await office.post(`${P}${path}`, form);
    expect(r.statusCode).toBe(422);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    // The paragraph is left unclosed on purpose, so the table can give just the beginning of a
    // longer message.
    expect(r.body).toContain(`<p class="err">${message}`);
    expect(r.body).toContain('<form');
  });

  test('other refusals on a page are pages in its language, with a way back', async () => {
    const office = await officePage(s, 'Rita', '582914', 'ar');
    const r = await office.get(`${P}/admin/orders/99999`);
    expect(r.statusCode).toBe(404);
    // A page asked for by a browser must fail as a page too, in the chosen language, not as the
    // API's JSON.
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toContain('غير موجود.');
    expect(r.body).toContain('dir="rtl"');
  });

  test('every office page signs out; afterwards its session is gone', async () => {
    const office = await officePage(s, 'Rita', '582914');
    for (const path of ['/admin/orders', '/admin/orders/new', '/admin/buildings', '/admin/settings']) {
      // Signing out is a form with a token rather than a link, since it changes the session.
      expect((await office.get(`${P}${path}`)).body).toMatch(/<form method="post" action="\/st\/byblos\/logout"><input type="hidden" name="_csrf"/);
    }
    const out = await office.post(`${P}/logout`, {});
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe(`${P}/login`);
    // The same signed-in office asks again and is sent to the sign-in: the redirect shows that its
    // session no longer opens anything.
    expect((await office.get(`${P}/admin/orders`)).statusCode).toBe(303);
  });

  test('an order filed by phone shows paid and remaining only once it has a total', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const filed = await office.post(`${P}/admin/orders/new`, { customer: '1', liters: '900', slot: 'any' });
    // Follows the redirect to the new order's own page. Nothing has priced the order yet, so it
    // has no total.
    const page = await office.get(filed.headers.location as string);
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toMatch(/<th>Paid<\/th>|<th>Remaining<\/th>/);
  });
});

// The two texts are written separately, so one test holds both to the same statement of the PIN
// rule. A change of that rule means changing the banner, the README and the pattern below
// together.
test.each([
  ['the demo banner', demoBanner('http://127.0.0.1:8080', '/tmp/demo')],
  ['the README', readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8')],
])('%s says the staff PIN 1234 lasts until the first sign-in, the rule of the new one, and how --reset brings it back', (_what, text) => {
  // The README wraps its lines, so all white space is made single before the sentences are
  // matched.
  const flat = text.replace(/\s+/g, ' ');
  expect(flat).toMatch(/1234 works only until the first sign-in, which asks for a new (PIN|one) of at least 6 digits that no guesser tries first \(not one digit repeated, no run or steady steps like 123456 or 135791, no keypad strokes like 741963, no common PIN\)/);
  // The command may stand bare, in quotes or in backticks, as the two texts mark it differently.
  expect(flat).toMatch(/npm run demo -- --reset["`]? brings the demo data, and the PIN 1234, back/);
});

describe("a customer's link on the customers page", () => {
  test('can be copied, and sent by WhatsApp in a message in the language his phone uses', async () => {
    // The customer signs in without a push token. The request after this one registers it with an
    // x-lang header, and that is what makes the message below Arabic although the office page is
    // in English.
    const maya = (await s.json('POST', '/st/byblos/api/app/login', { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
    expect((await s.json('POST', '/st/byblos/api/app/push', { token: 'ExponentPushToken[maya-ar]' }, { authorization: `Bearer ${maya}`, 'x-lang': 'ar' })).status).toBeLessThan(300);
    const office = await officePage(s, 'Rita', '582914');
    const page = (await office.get(`${P}/admin/buildings`)).body;
    const link = 'https://varnek.test/s/byblos/03123456';
    expect(page).toContain(`data-copy="${link}"`);
    expect(page).toContain('aria-label="Copy the link of Maya &#60;b&#62;Haddad&#60;/b&#62;"');
    // This takes the first WhatsApp link on the page, so the customer must be listed before any
    // other who has one. The attribute's ampersands are unescaped first; URL then decodes the
    // message.
    const wa = new URL(/href="(https:\/\/wa\.me\/[^"]+)"/.exec(page)![1].replace(/&amp;/g, '&'));
    // The number loses its leading zero and gains the country code 961: 03123456 becomes
    // 9613123456.
    expect(wa.pathname).toBe('/9613123456');
    expect(wa.searchParams.get('text')).toBe(`Byblos Fuel: اطلب الوقود من هنا ${link}`);
  });
});
