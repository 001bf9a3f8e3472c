/** @jest-environment node */
import { createCustomerStore } from '@/core/customerStore';
import { cacheKey, MY_STATIONS_KEY, pendingKey, STATION_KEY, tokenKey } from '@/config/storageKeys';
import { fakeServices, until } from '@/testing/fakes';
import { loadStore, order, profile, scriptCustomer, stationAt } from '@/testing/storeFixture';
import { StationServer } from '@/testing/stationServer';

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

describe('start-up load', () => {
  const queued = [{ liters: 500, fillTank: false, date: '2025-06-06', slot: 'any', note: '', at: 'x', idempotencyKey: 'k', owner: { phone: '1', tokenTag: null } }];

  // Runs one start-up on the given storage and returns the settled snapshot. `stop()` directly
  // after `start()` does not cancel the load, so `loaded()` still resolves with everything read.
  // Keys in `failing` make their storage access fail.
  async function loadFrom(kv: Record<string, string>, secure: Record<string, string> = {}, failing: string[] = []) {
    const fakes = fakeServices(kv, secure);
    failing.forEach((k) => fakes.kv.failing.add(k));
    const store = createCustomerStore(fakes.services);
    store.start();
    store.stop();
    await store.loaded();
    return { s: store.getSnapshot(), kv: fakes.kv };
  }

  test('a stored station "main" is removed and counts as none', async () => {
    const { s, kv } = await loadFrom({ [STATION_KEY]: JSON.stringify({ ...stationAt(server), code: 'main' }) });
    expect([s.ready, s.station]).toEqual([true, null]);
    // The entry is deleted as well as ignored, so the next start does not meet it again.
    expect(kv.data.has(STATION_KEY)).toBe(false);
  });

  test('a station without a token is ready with no token', async () => {
    const { s } = await loadFrom({ [STATION_KEY]: JSON.stringify(stationAt(server)) });
    expect([s.ready, s.station?.code, s.token]).toEqual([true, 'byblos', null]);
  });

  // The two rows fail at different points: one text is read but cannot be parsed, the other cannot
  // be read at all. Neither may stop the rest of the load.
  test.each([
    ['unreadable JSON', { [cacheKey('byblos')]: '{nope' }, []],
    ['a failing read', {}, [cacheKey('byblos')]],
  ])('a cache with %s keeps station, token and queue', async (_, extra, failing) => {
    const { s } = await loadFrom(
      { [STATION_KEY]: JSON.stringify(stationAt(server)), [pendingKey('byblos')]: JSON.stringify(queued), ...extra },
      { [tokenKey('byblos')]: 'tok' },
      failing,
    );
    expect([s.ready, s.station?.code, s.token]).toEqual([true, 'byblos', 'tok']);
    expect(s.pending).toEqual([]); // no profile yet, so no owner to show them to
  });

  // Each row is valid JSON, so the shape check and not the parser has to turn it down. The last
  // row has every needed field and fails only because its code is a number.
  test.each([
    ['a list', '[]'],
    ['a station without address', JSON.stringify({ code: 'byblos', name: 'B', color: '#1' })],
    ['a numeric code', JSON.stringify({ code: 7, name: 'B', color: '#1', url: 'http://x' })],
  ])('a stored station of the wrong shape (%s) is no station, and still ready', async (_, text) => {
    const { s } = await loadFrom({ [STATION_KEY]: text });
    expect([s.ready, s.station, s.token]).toEqual([true, null, null]);
  });

  test('an unreadable station is no station, and still ready', async () => {
    const { s } = await loadFrom({ [STATION_KEY]: 'nope' });
    expect([s.ready, s.station]).toEqual([true, null]);
  });
});

describe('choosing a station', () => {
  test('A, then B, then A again within one run gives back A\'s token without a sign-in', async () => {
    const a = stationAt(server, 'alpha');
    // The additional field shows that `chooseStation` keeps and stores the object as given, while
    // `openMyStation` further down cuts its entry to five fields.
    const b = { ...stationAt(server, 'bravo'), extra: { kept: true } };
    const { store, kv, secure } = await loadStore(server, { station: a, token: 'tok-a', poll: false });
    const { chooseStation } = store.getSnapshot();
    await chooseStation(b, '70123456');
    let s = store.getSnapshot();
    expect([s.station, s.token, s.loginPhone]).toEqual([b, null, '70123456']);
    expect(kv.json(STATION_KEY)).toEqual(b);
    // Called without a phone number, so the `loginPhone` left from choosing B must go back to
    // null.
    await chooseStation(a);
    s = store.getSnapshot();
    expect([s.station?.code, s.token, s.phone, s.loginPhone]).toEqual(['alpha', 'tok-a', null, null]);
    // A's token stayed in secure storage while B was chosen, which is why coming back needs no
    // PIN.
    expect(secure.data.get(tokenKey('alpha'))).toBe('tok-a');
    await chooseStation(null);
    expect(kv.data.has(STATION_KEY)).toBe(false);
    // With no station the token leaves the snapshot too, since a token belongs to one station.
    expect(store.getSnapshot().token).toBeNull();
  });

  test('a request right after choosing uses the new station and token', async () => {
    // A second server makes the target visible: a request sent to the former address would show up
    // in `server.seen`.
    const other = await new StationServer().start();
    try {
      other.on('GET /api/app/x', { json: 'other' });
      const { store, secure } = await loadStore(server, { token: 'tok-a', poll: false });
      // Written to storage behind the store's back, so the store can only learn it by reading the
      // new station's key when it is chosen.
      secure.data.set(tokenKey('other'), 'tok-o');
      // `call` is taken before the station changes. It must look up the address and token when it
      // is used, not when the snapshot was made.
      const { chooseStation, call } = store.getSnapshot();
      await chooseStation(stationAt(other, 'other'));
      expect(await call('GET', '/x')).toBe('other');
      expect(other.seen[0].headers.authorization).toBe('Bearer tok-o');
      expect(server.seen).toHaveLength(0);
    } finally {
      // `afterEach` stops only the shared server, so this one has to be closed here even when an
      // assertion fails.
      await other.stop();
    }
  });

  test('openMyStation stores exactly the five station fields, "logo" null, and the token', async () => {
    const { store, kv, secure } = await loadStore(server, { poll: false });
    // Sets a `loginPhone` first, so that the null expected at the end shows it was cleared.
    await store.getSnapshot().chooseStation(stationAt(server), '70123456');
    const entry = { code: 'tyre', name: 'Tyre', color: '#654321', url: server.url, token: 'tok-t', customer: 'Rami' };
    await store.getSnapshot().openMyStation(entry);
    const station = { code: 'tyre', name: 'Tyre', color: '#654321', url: server.url, logo: null };
    // Compares the exact text: the token and the customer's name must not slip into plain storage
    // along with the station.
    expect(kv.data.get(STATION_KEY)).toBe(JSON.stringify(station));
    expect(secure.data.get(tokenKey('tyre'))).toBe('tok-t');
    const s = store.getSnapshot();
    expect([s.station, s.token, s.phone, s.pending, s.loginPhone]).toEqual([station, 'tok-t', null, [], null]);
  });

  test("a sign-in without a station keeps every station's sign-in of the answer, to switch between without a PIN", async () => {
    const { store, kv, secure } = await loadStore(server, { poll: false });
    const tyre = { code: 'tyre', name: 'Tyre', color: '#654321', url: server.url, token: 'tok-t', customer: 'Rami' };
    const sidon = { code: 'sidon', name: 'Sidon', color: '#224466', url: server.url, logo: 'l.png', token: 'tok-s', customer: 'Rami' };
    // The first argument is the station to open, the second all the entries of the answer, whose
    // tokens are stored at the same time.
    await store.getSnapshot().openMyStation(tyre, [tyre, sidon]);
    expect([secure.data.get(tokenKey('tyre')), secure.data.get(tokenKey('sidon'))]).toEqual(['tok-t', 'tok-s']);
    const mine = store.getSnapshot().myStations;
    expect(mine.map((st) => st.code)).toEqual(['tyre', 'sidon']);
    expect(JSON.parse(kv.data.get(MY_STATIONS_KEY)!)).toEqual(mine);

    await store.getSnapshot().switchStation('sidon');
    expect(store.getSnapshot()).toMatchObject({ station: { code: 'sidon', name: 'Sidon', logo: 'l.png' }, token: 'tok-s' });
    // Switching uses the stored token alone; nothing has been asked of the station so far.
    expect(server.seen).toHaveLength(0);

    // A restart finds the list again; signing out of one station takes it off the list.
    const phone = fakeServices({ [STATION_KEY]: JSON.stringify(mine[1]), [MY_STATIONS_KEY]: kv.data.get(MY_STATIONS_KEY)! }, { [tokenKey('sidon')]: 'tok-s' });
    const restarted = createCustomerStore(phone.services);
    restarted.start();
    restarted.stop();
    await restarted.loaded();
    expect(restarted.getSnapshot().myStations).toEqual(mine);
    // Sidon is the current station here, so it leaves the list, while Tyre keeps both its place
    // and its token.
    await store.getSnapshot().signOut();
    expect(store.getSnapshot().myStations.map((st) => st.code)).toEqual(['tyre']);
    expect(secure.data.get(tokenKey('tyre'))).toBe('tok-t');
  });

  test('signIn keeps the token in secure storage only, and clears loginPhone', async () => {
    server.on('POST /api/app/login', { json: { token: 'tok-new' } });
    // The cache belongs to a customer with another phone number, to see whether it survives a new
    // sign-in.
    const { store, kv, secure, push } = await loadStore(server, { cache: { me: profile('9'), orders: [] }, poll: false });
    push.permission = 'denied';
    await store.getSnapshot().chooseStation(stationAt(server), '70123456');
    await store.getSnapshot().signIn('70123456', '1234');
    expect(server.requests('POST /api/app/login')[0].body).toEqual({ phone: '70123456', pin: '1234', pushToken: null });
    const s = store.getSnapshot();
    expect([s.token, s.loginPhone]).toEqual(['tok-new', null]);
    expect(secure.data.get(tokenKey('byblos'))).toBe('tok-new');
    // Plain storage is searched by prefix, so a token kept under any station's code would be
    // found.
    expect([...kv.data.keys()].some((k) => k.startsWith('varnek.token'))).toBe(false);
    // The last customer's cache is gone, so a restart cannot show it to the new one.
    expect(kv.data.has(cacheKey('byblos'))).toBe(false);
    // Signing in may use a permission already given, but must not make the phone show its
    // permission question.
    expect(push.asked).toBe(0);
  });

  test.each([
    ['a station that gives a device key', 'k'.repeat(43)],
    ['an older station, which gives none', undefined],
  ])('signIn at %s sends it with every later sign-in, past signing out', async (_, key) => {
    // Only the first answer can bring a key. The second never does, which shows whether an answer
    // without one wipes the key already held.
    server.sequence('POST /api/app/login', { json: { token: 'tok-1', ...(key ? { deviceKey: key } : {}) } }, { json: { token: 'tok-2' } });
    server.on('POST /api/app/logout', { json: { ok: true } });
    const { store, secure, push } = await loadStore(server, { poll: false });
    push.permission = 'denied';
    await store.getSnapshot().chooseStation(stationAt(server), '70123456');
    await store.getSnapshot().signIn('70123456', '1234');
    // No key is held before the first answer, so the field must be absent from the body.
    expect(server.requests('POST /api/app/login')[0].body).not.toHaveProperty('deviceKey');
    await store.getSnapshot().signOut();
    // For the older station `key` is undefined, and so is a lookup of an entry that was never
    // stored; one check serves both rows.
    expect(secure.data.get('varnek.customerdevice.byblos')).toBe(key);
    await store.getSnapshot().signIn('70123456', '1234');
    const again = server.requests('POST /api/app/login')[1].body;
    if (key) expect(again).toMatchObject({ deviceKey: key });
    else expect(again).not.toHaveProperty('deviceKey');
    // An answer without a key leaves the key held as it was.
    expect(secure.data.get('varnek.customerdevice.byblos')).toBe(key);
  });

  test('signOut removes the token and the cache, keeps the queue, and needs no station', async () => {
    const { store, kv, secure } = await loadStore(server, { token: 'tok', cache: { me: profile('1'), orders: [] }, poll: false });
    kv.data.set(pendingKey('byblos'), '[]');
    await store.getSnapshot().signOut();
    // The queue outlives the sign-out because it holds orders that were not sent yet; the token
    // and the cache do not.
    expect([secure.data.has(tokenKey('byblos')), kv.data.has(cacheKey('byblos')), kv.data.has(pendingKey('byblos'))]).toEqual([false, false, true]);
    expect(store.getSnapshot().phone).toBeNull();
    await store.getSnapshot().chooseStation(null);
    await expect(store.getSnapshot().signOut()).resolves.toBeUndefined();
  });

  test('signOut clears at once and tells the station with the dropped token, without waiting for it', async () => {
    // The logout request gets no answer until it is released, so a `signOut` that waited for it
    // would never get past the await below.
    server.on('POST /api/app/logout', { hang: true });
    const { store } = await loadStore(server, { token: 'tok', cache: { me: profile('1'), orders: [order(1)] }, poll: false });
    await store.getSnapshot().signOut();
    expect(store.getSnapshot().token).toBeNull();
    await until(() => server.requests('POST /api/app/logout').length === 1, 'the logout request');
    // The snapshot's token is already null at this point, so the request must have taken the old
    // token before it was dropped.
    expect(server.requests('POST /api/app/logout')[0].headers.authorization).toBe('Bearer tok');
    // An error answer to the logout must not disturb the phone: the sign-out has already taken
    // effect locally.
    server.release({ status: 404, json: { error: 'Not found' } });
    expect(store.getSnapshot().offline).toBe(false);
  });

  test('a failing token removal fails signOut and changes nothing', async () => {
    const { store, secure } = await loadStore(server, { token: 'tok', poll: false });
    secure.failing.add(tokenKey('byblos'));
    await expect(store.getSnapshot().signOut()).rejects.toThrow('storage failed');
    // The token must leave storage before the snapshot changes. In the other order the phone would
    // look signed out and yet find the token again at the next start.
    expect(store.getSnapshot().token).toBe('tok');
  });
});

describe('pushToken', () => {
  // The columns are the phone's push state, whether the customer may be asked, the expected token,
  // and how often the question was shown. It appears only for `undetermined` with asking allowed;
  // an emulator gives no token even with permission granted.
  test.each([
    ['granted', { permission: 'granted' }, true, 'push-1', 0],
    ['never allowed, not asking', { permission: 'undetermined' }, false, null, 0],
    ['never allowed, asking, granted', { permission: 'undetermined', answer: 'granted' }, true, 'push-1', 1],
    ['never allowed, asking, refused', { permission: 'undetermined', answer: 'denied' }, true, null, 1],
    ['an emulator', { permission: 'granted', device: false }, true, null, 0],
    ['the browser', { permission: 'unavailable' }, true, null, 0],
  ] as const)('%s', async (_, push, ask, token, asked) => {
    const fakes = fakeServices();
    // Changes only the fields the row names; the rest stay as the fake has them.
    Object.assign(fakes.push, push);
    // The store is neither started nor given a station: getting a push token depends on neither.
    const store = createCustomerStore(fakes.services);
    expect(await store.getSnapshot().pushToken(ask)).toEqual(token ? { token, transport: 'expo' } : null);
    expect(fakes.push.asked).toBe(asked);
    // Checked for every row, so the alert channel is set up even when no token comes of it.
    expect(fakes.push.channels[0]).toMatchObject({ id: 'alerts', name: 'Varnek alerts', vibrationPattern: [0, 250, 250, 250], lightColor: '#C9A24A' });
  });

  test('no project gives none', async () => {
    const fakes = fakeServices();
    // Without a project id the result is a plain null, not an error, even though asking is
    // allowed.
    fakes.services.projectId = undefined;
    expect(await createCustomerStore(fakes.services).getSnapshot().pushToken(true)).toBeNull();
  });
});
