/** @jest-environment node */
import type { Station } from '@contract';
import { createStaffStore, type StaffStore } from '@/core/staffStore';
import { fakeServices, until, type Fakes } from '@/testing/fakes';
import type { StationServer } from '@/testing/stationServer';
import { STAFF_ME, STAFF_MINE, staffProfile, staffStationPerTest } from '@/testing/staffStation';

const profile = staffProfile;
const [ME, MINE] = [STAFF_ME, STAFF_MINE];

const perTest = staffStationPerTest();
let server: StationServer;
let station: Station;
beforeEach(() => ({ server, station } = perTest()));

/** A store that finds a staff token for byblos and has registered the phone for push. */
async function signedIn(rights: string[]): Promise<Fakes & { store: StaffStore }> {
  server.on(ME, { json: profile(rights) });
  const fakes = fakeServices({}, { 'varnek.staff.byblos': 'tok-1' });
  const store = createStaffStore(fakes.services);
  await store.setStation(station);
  // Waits for the request itself to reach the station, beyond setStation settling, so a test
  // starts with the phone already registered. The count must be exactly one: a second registration
  // arriving before the check would leave this waiting.
  await until(() => server.requests('POST /st/byblos/api/staff/push').length === 1, 'the push registration');
  return { ...fakes, store };
}

describe('the staff store', () => {
  it('counts an unreadable token as none', async () => {
    const fakes = fakeServices({}, { 'varnek.staff.byblos': 'tok-1' });
    // The token exists but reading its key fails; setStation must still resolve with ready true,
    // the same state as a phone with no token.
    fakes.secure.failing.add('varnek.staff.byblos');
    const store = createStaffStore(fakes.services);
    await store.setStation(station);
    expect(store.getSnapshot()).toMatchObject({ ready: true, token: null });
  });

  it.each([
    ['no station', null],
    ['the main directory', { code: 'main', name: 'Varnek', color: '', url: 'https://x', logo: null }],
  ])('with %s is ready and signed out', async (_, chosen) => {
    // A token is stored under the main directory's own key, so the second case shows that the code
    // main is not taken as a station, not merely that no token was found.
    const store = createStaffStore(fakeServices({}, { 'varnek.staff.main': 'tok' }).services);
    await store.setStation(chosen);
    expect(store.getSnapshot()).toMatchObject({ ready: true, token: null });
    // The text is the one createCalls throws when target() gives null, which happens before a
    // request goes out.
    await expect(store.call('GET', '/me')).rejects.toMatchObject({ message: 'Choose your station first.' });
  });

  it('hands over a sign-in answer without token and stays signed out', async () => {
    server.on('POST /st/byblos/api/staff/login', { json: { mustChangePin: true, pinLength: 6 } });
    const { services, secure, push } = fakeServices();
    // With permission undetermined, signing in must not prompt for it: the body carries pushToken
    // null and push.asked stays 0.
    push.permission = 'undetermined';
    const store = createStaffStore(services);
    await store.setStation(station);
    expect(await store.signIn('Rita', '1234')).toEqual({ mustChangePin: true, pinLength: 6 });
    expect(server.seen[0].body).toEqual({ name: 'Rita', pin: '1234', pushToken: null });
    expect(push.asked).toBe(0);
    expect(store.getSnapshot().token).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  // Each reply arrives with status 200 but holds no usable token. The list is the subtle case,
  // because typeof [] is also 'object'. The object with mustChangePin in the test above, by
  // contrast, is a valid answer without a token.
  it.each<[string, { json?: unknown; text?: string }]>([
    ['an empty body', { text: '' }],
    ['null', { json: null }],
    ['a word', { json: 'ok' }],
    ['an empty token', { json: { token: '' } }],
    ['a list', { json: [] }],
  ])('says a 200 sign-in answer of %s is the station failing, and stays signed out', async (_what, reply) => {
    server.on('POST /st/byblos/api/staff/login', reply);
    const { services, secure } = fakeServices();
    const store = createStaffStore(services);
    await store.setStation(station);
    await expect(store.signIn('Rita', '582914')).rejects.toMatchObject({ message: 'Something went wrong. Try again.', status: 200 });
    expect(store.getSnapshot().token).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  it('keeps a sign-in token in secure storage', async () => {
    server.on('POST /st/byblos/api/staff/login', { json: { token: 'tok-2' } }).on(ME, { json: profile(['deliver']) });
    const { services, secure, kv } = fakeServices();
    const store = createStaffStore(services);
    await store.setStation(station);
    await store.signIn('Sami', '1234', '482913');
    // The third argument of signIn travels as newPin, and pushTransport accompanies a real push
    // token: the body with pushToken null above has none.
    expect(server.seen[0].body).toEqual({ name: 'Sami', pin: '1234', newPin: '482913', pushToken: 'push-1', pushTransport: 'expo' });
    expect(secure.data.get('varnek.staff.byblos')).toBe('tok-2');
    expect(kv.data.has('varnek.staff.byblos')).toBe(false);
    store.dispose();
  });

  it("keeps the station's device key past signing out and sends it with every later sign-in", async () => {
    const KEY = 'k'.repeat(43);
    server.sequence('POST /st/byblos/api/staff/login', { json: { token: 'tok-2', deviceKey: KEY } }, { json: { token: 'tok-3', deviceKey: KEY } });
    server.on(ME, { json: profile(['deliver']) }).on(MINE, { json: { open: [], done: [] } }).on('POST /st/byblos/api/staff/logout', { json: { ok: true } });
    const { services, secure } = fakeServices();
    const store = createStaffStore(services);
    await store.setStation(station);
    await store.signIn('Sami', '482913');
    // Nothing is stored yet at the first sign-in, so the field is left out rather than sent empty.
    expect(server.seen[0].body).not.toHaveProperty('deviceKey');
    await store.signOut();
    // The device key lives under its own storage key, so signing out can delete the token without
    // touching it.
    expect(secure.data.get('varnek.staffdevice.byblos')).toBe(KEY);
    expect(secure.data.has('varnek.staff.byblos')).toBe(false);
    await store.signIn('Sami', '482913');
    expect(server.requests('POST /st/byblos/api/staff/login')[1].body).toMatchObject({ name: 'Sami', deviceKey: KEY });
    store.dispose();
  });

  it('keeps a sign-in answer to the station it was asked at', async () => {
    server.on('POST /st/byblos/api/staff/login', { hang: true });
    const { services, secure } = fakeServices();
    const store = createStaffStore(services);
    await store.setStation(station);
    const signing = store.signIn('Rita', '482913');
    // The request must have left for byblos before the station changes; otherwise the answer would
    // not be one that arrives after the switch.
    await until(() => server.seen.length === 1, 'the sign-in request');
    await store.setStation({ ...station, code: 'north', url: `${server.url}/st/north` });
    server.release({ json: { token: 'tok-byblos' } });
    await signing;
    // tok-byblos is filed under the code the sign-in began with, while the snapshot, now showing
    // north, keeps token null. Filing it under the current station would hand one station's token
    // to another.
    expect(secure.data.get('varnek.staff.byblos')).toBe('tok-byblos');
    expect(secure.data.has('varnek.staff.north')).toBe(false);
    expect(store.getSnapshot().token).toBeNull();
  });

  it('signs out at once and tells the station with the dropped token; a station without the endpoint is harmless', async () => {
    const { store, secure, timers } = await signedIn(['deliver']);
    // The logout answer is held back, so signOut resolving and the checks right after it show that
    // the phone drops its sign-in without waiting for the station.
    server.on('POST /st/byblos/api/staff/logout', { hang: true });
    await store.signOut();
    expect(store.getSnapshot()).toMatchObject({ token: null });
    expect([secure.data.has('varnek.staff.byblos'), timers.intervals]).toEqual([false, 0]);
    await until(() => server.requests('POST /st/byblos/api/staff/logout').length === 1, 'the logout request');
    // The request carries tok-1 although the snapshot's token is already null, so the token has to
    // be picked up before it is cleared.
    expect(server.requests('POST /st/byblos/api/staff/logout')[0].headers.authorization).toBe('Bearer tok-1');
    // The phone's push token goes along, for the station to take it from the member signing out.
    expect(server.requests('POST /st/byblos/api/staff/logout')[0].body).toEqual({ pushToken: 'push-1' });
    server.release({ status: 404, json: { error: 'Not scripted' } });
    expect(store.getSnapshot().offline).toBe(false);
  });

  it('signs out on a 401 to a request that carried its token', async () => {
    const { store, kv, secure, timers } = await signedIn(['deliver']);
    server.on('GET /st/byblos/api/staff/orders/5', { status: 401, json: { error: 'Signed out' } });
    // judge awaits onUnauthorized before it throws, so once this rejection is seen the sign-in has
    // been dropped and the checks below need no waiting.
    await expect(store.call('GET', '/orders/5')).rejects.toMatchObject({ status: 401, message: 'Signed out' });
    expect(store.getSnapshot()).toMatchObject({ token: null });
    expect(secure.data.has('varnek.staff.byblos')).toBe(false);
    expect(kv.data.has('varnek.staffcache.byblos')).toBe(false);
    expect(timers.intervals).toBe(0);
    // The station refused the token itself, so no sign-out is sent for it.
    expect(server.requests('POST /st/byblos/api/staff/logout')).toHaveLength(0);
  });

});
