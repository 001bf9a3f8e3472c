/*
 * Checks when a session ends: by sign-out, by a PIN change, by the office setting a PIN, or by
 * lying unused too long, and what happens to push tokens on the way. The tests share one server
 * and run in order, because some change a PIN that later ones sign in with. currentPin follows the
 * customer's PIN through these changes, and the staff member's PIN is replaced only in the last
 * test. Results are read from the answers and, where no answer tells, straight from the database.
 */
import { tokenHash } from '../tokens';
import { auth, testServer, type TestServer } from './helpers';
import { officePage, pageLogin } from './pages.fixture';

const A = '/st/byblos/api/app';
const S = '/st/byblos/api/staff';

describe('sessions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    // The staff rule finds this PIN too easy. It is stored all the same, so that a sign-in with it
    // has to ask for a new one.
    await s.addStaff('Easy', '1234', ['orders']);
  });
  afterAll(() => s.close());

  // Must be set anew after every change of this customer's PIN, or each later call of maya() gets
  // no token.
  let currentPin = '4821';
  const maya = async () => (await s.json('POST', `${A}/login`, { phone: '03123456', pin: currentPin })).body.token as string;
  // Gives only the status: 200 while the session lives, 401 once it has ended.
  const me = async (token: string) => (await s.json('GET', `${A}/me`, undefined, auth(token))).status;
  const staffMe = async (token: string) => (await s.json('GET', `${S}/me`, undefined, auth(token))).status;

  test('sign-out ends the session on the server, for customers and staff; a second sign-out is harmless', async () => {
    const token = await maya();
    // A second session of the same customer, to show that a sign-out ends the one it is sent with
    // and no other.
    const other = await maya();
    expect((await s.json('POST', `${A}/logout`, undefined, auth(token))).status).toBe(200);
    expect(await me(token)).toBe(401);
    expect(await me(other)).toBe(200);
    expect((await s.json('POST', `${A}/logout`, undefined, auth(token))).status).toBe(200);

    const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
    expect(await staffMe(rita)).toBe(200);
    expect((await s.json('POST', `${S}/logout`, undefined, auth(rita))).status).toBe(200);
    expect(await staffMe(rita)).toBe(401);
  });

  test('a PIN change checks the new PIN\'s rule before any PIN check, and a sign-in makes a few a minute', async () => {
    // A customer of his own, so the tries used up here and the PIN stay apart from the shared
    // customer's.
    await s.addCustomer('70222333', 'Hadi', '4826');
    const token = (await s.json('POST', `${A}/login`, { phone: '70222333', pin: '4826' })).body.token as string;
    const verify = jest.spyOn(s.ctx.hasher, 'verify');
    const easy = await s.json('POST', `${A}/pin`, { current: '4826', new: '1111' }, auth(token));
    expect(easy).toEqual({ status: 422, body: { error: 'Choose 4 digits that are not all the same and not a run like 1234.' } });
    // The new PIN's rule is cheap and the check of the current one is costly, so a new PIN that
    // breaks the rule must be refused before the hasher is called.
    expect(verify).not.toHaveBeenCalled();
    verify.mockRestore();
    const statuses: number[] = [];
    // The new PIN passes the rule here, so these 422 answers come from the wrong current one. With
    // the refused try above they make 1 + 4 = 5, and the next two get 429.
    for (let i = 0; i < 6; i++) statuses.push((await s.json('POST', `${A}/pin`, { current: '9999', new: '5937' }, auth(token))).status);
    // The refused one above was the first of the minute's five.
    expect(statuses).toEqual([422, 422, 422, 422, 429, 429]);
  });

  test("signing out takes the phone's push token from the person who signed out, and only that one", async () => {
    // Reads the table itself, sorted by token, for customers or staff as the argument says.
    const tokens = (kind: string) => (s.station.q('SELECT token FROM push_tokens WHERE kind = ? ORDER BY token').all(kind) as { token: string }[]).map((r) => r.token);
    const token = await maya();
    const other = await maya();
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[handed-on]' }, auth(token));
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[kept]' }, auth(other));
    expect(tokens('customer')).toEqual(expect.arrayContaining(['ExponentPushToken[handed-on]', 'ExponentPushToken[kept]']));
    // A sign-out naming a token of another phone of the same person takes only the one it names.
    expect((await s.json('POST', `${A}/logout`, { pushToken: 'ExponentPushToken[handed-on]' }, auth(token))).status).toBe(200);
    expect(tokens('customer')).not.toContain('ExponentPushToken[handed-on]');
    expect(tokens('customer')).toContain('ExponentPushToken[kept]');
    // A stale session names nothing: the token stays with whoever has it.
    expect((await s.json('POST', `${A}/logout`, { pushToken: 'ExponentPushToken[kept]' }, auth(token))).status).toBe(200);
    expect(tokens('customer')).toContain('ExponentPushToken[kept]');

    // The same for staff, whose tokens are stored under another kind.
    const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
    await s.json('POST', `${S}/push`, { token: 'ExponentPushToken[office]' }, auth(rita));
    expect((await s.json('POST', `${S}/logout`, { pushToken: 'ExponentPushToken[office]' }, auth(rita))).status).toBe(200);
    expect(tokens('staff')).not.toContain('ExponentPushToken[office]');
  });

  test("a customer's PIN change ends his other sessions and keeps the one that changed it", async () => {
    const changer = await maya();
    const other = await maya();
    // Signs in with the literal PIN, which holds only until the change below, and hands over a
    // push token in the same request.
    const lost = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: 'ExponentPushToken[lost-phone]' })).body.token;
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[own-phone]' }, auth(changer));
    expect((await s.json('POST', `${A}/pin`, { current: '4821', new: '5930' }, auth(changer))).status).toBe(200);
    currentPin = '5930';
    expect(await me(changer)).toBe(200);
    // Both other sessions are dead, the one that was opened with a push token as well as the one
    // without.
    expect([await me(other), await me(lost)]).toEqual([401, 401]);
    // The lost phone, whose session the change ended, gets none of his alerts any more; his own does.
    const kept = (s.station.q("SELECT token FROM push_tokens WHERE kind = 'customer'").all() as { token: string }[]).map((r) => r.token);
    expect(kept).toContain('ExponentPushToken[own-phone]');
    expect(kept).not.toContain('ExponentPushToken[lost-phone]');
  });

  test('a PIN set by the office ends every session of the customer', async () => {
    // Unlike a change by the customer himself, there is no session here that deserves to be kept,
    // so this one must end too.
    const phone = await maya();
    const office = await officePage(s, 'Rita', '582914');
    const id = (s.station.q("SELECT id FROM customers WHERE phone = '03123456'").get() as { id: number }).id;
    const r = await office.post(`/st/byblos/admin/buildings/${id}/pin`, { pin: '6071' });
    expect(r.statusCode).toBe(200);
    currentPin = '6071';
    expect(await me(phone)).toBe(401);
  });

  test("a staff member's new PIN ends his sessions in the app and on the pages", async () => {
    const asked = await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234' });
    // The comparison is exact, so the right but too easy PIN gives no token, only the request for
    // a new one and its length.
    expect(asked.body).toEqual({ mustChangePin: true, pinLength: 6 });
    // An earlier session (from before the PIN became too easy, say) must not outlive the change.
    const id = (s.station.q("SELECT id FROM staff WHERE name = 'Easy'").get() as { id: number }).id;
    const { openSession } = await import('../repos/sessions');
    // Opened directly in the database, since a sign-in gives no session while the PIN is too easy.
    // One is for the app and one for the pages, and the change must end both.
    const old = openSession(s.station, 'staff', id);
    const web = openSession(s.station, 'web', id, 'csrf');
    await s.json('POST', `${S}/push`, { token: 'ExponentPushToken[easy-old-phone]' }, auth(old));
    // One request proves the old PIN, sets the new one and signs in, so its token must belong to a
    // session opened after the old ones were ended.
    const changed = await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234', newPin: '583920', pushToken: 'ExponentPushToken[easy-new-phone]' });
    expect(await staffMe(changed.body.token)).toBe(200);
    const kept = (s.station.q("SELECT token FROM push_tokens WHERE kind = 'staff' AND person_id = ?").all(id) as { token: string }[]).map((r) => r.token);
    // An exact list: the old phone's token is gone with its session, and the new phone's was
    // stored.
    expect(kept).toEqual(['ExponentPushToken[easy-new-phone]']);
    expect(await staffMe(old)).toBe(401);
    const page = await s.app.inject({ method: 'GET', url: '/st/byblos/admin/orders', headers: { cookie: `varnek_session=${web}` } });
    // The cookie of the ended page session is answered with a redirect instead of the orders page.
    expect(page.statusCode).toBe(303);
  });

  // One day on either side of the limit for each kind: customers pass at 179 days and fail at 181,
  // staff pass at 29 and fail at 31.
  test.each([
    ['customer', 179, 200],
    ['customer', 181, 401],
    ['staff', 29, 200],
    ['staff', 31, 401],
  ] as const)('a %s session unused for %p days answers %p', async (kind, days, status) => {
    const token = kind === 'customer' ? await maya() : (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
    const long = new Date(Date.now() - days * 24 * 3_600_000).toISOString();
    // Ages every session of that kind, not only the new one. Later cases are not disturbed because
    // they sign in again first.
    s.station.q('UPDATE sessions SET last_used_at = ? WHERE kind = ?').run(long, kind);
    const path = kind === 'customer' ? `${A}/orders` : `${S}/queue`;
    expect((await s.json('GET', path, undefined, auth(token))).status).toBe(status);
    // The row is found by the token's hash, which is what the table holds in place of the token.
    if (status === 200) {
      // A session in use has its last use written again, so it lives on.
      const row = s.station.q('SELECT last_used_at AS at FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { at: string };
      // Times in ISO form and UTC sort as text in the order of time, so a plain string comparison
      // is enough.
      expect(row.at > long).toBe(true);
    }
  });

  test('the page that asks for a new PIN does not carry the old one', async () => {
    const r = await pageLogin(s, { name: 'Rita', pin: '582914' });
    expect(r.statusCode).toBe(303);
    // Writes a too easy PIN past the rule. It stays in place afterwards, so a test that signs this
    // member in with the former PIN has to come before this one.
    s.station.q("UPDATE staff SET pin_hash = ? WHERE name = 'Rita'").run(await s.ctx.hasher.hash('111111'));
    const ask = await pageLogin(s, { name: 'Rita', pin: '111111' });
    expect(ask.statusCode).toBe(200);
    expect(ask.body).toContain('name="newPin"');
    // The old PIN may appear nowhere in the page, neither as text nor in a hidden field, and no
    // cache may keep the answer.
    expect(ask.body).not.toContain('111111');
    expect(ask.body).not.toMatch(/name="pin"/);
    expect(ask.headers['cache-control']).toBe('no-store');
  });
});
