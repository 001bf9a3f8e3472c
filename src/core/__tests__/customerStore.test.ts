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
    expect(kv.data.has(STATION_KEY)).toBe(false);
  });

  test('a station without a token is ready with no token', async () => {
    const { s } = await loadFrom({ [STATION_KEY]: JSON.stringify(stationAt(server)) });
    expect([s.ready, s.station?.code, s.token]).toEqual([true, 'byblos', null]);
  });

  test('the cache is loaded without a token', async () => {
    const cache = { me: profile('1'), orders: [order(3)], at: '2025-06-01T10:00:00.000Z' };
    const { s } = await loadFrom({ [STATION_KEY]: JSON.stringify(stationAt(server)), [cacheKey('byblos')]: JSON.stringify(cache) });
    expect([s.token, s.me, s.orders, s.syncedAt]).toEqual([null, cache.me, cache.orders, cache.at]);
  });

  test.each([
    ['unreadable JSON', { [cacheKey('byblos')]: '{nope' }, []],
    ['a failing read', {}, [cacheKey('byblos')]],
  ])('a cache with %s keeps station, token and queue', async (_, extra, failing) => {
    const { s } = await loadFrom(
      { [STATION_KEY]: JSON.stringify(stationAt(server)), [pendingKey('byblos')]: JSON.stringify(queued), ...extra },
      { [tokenKey('byblos')]: 'tok' },
      failing,
    );
    expect([s.ready, s.station?.code, s.token, s.me, s.orders]).toEqual([true, 'byblos', 'tok', null, []]);
    expect(s.pending).toEqual([]); // no profile yet, so no owner to show them to
  });

  test.each([
    ['a list', '[]'],
    ['a station without address', JSON.stringify({ code: 'byblos', name: 'B', color: '#1' })],
    ['a numeric code', JSON.stringify({ code: 7, name: 'B', color: '#1', url: 'http://x' })],
  ])('a stored station of the wrong shape (%s) is no station, and still ready', async (_, text) => {
    const { s } = await loadFrom({ [STATION_KEY]: text });
    expect([s.ready, s.station, s.token]).toEqual([true, null, null]);
  });

  test('a cache of the wrong shape keeps what reads well', async () => {
    const cache = { me: { customer: 'x' }, orders: [order(3), { id: 'no' }], at: 5 };
    const { s } = await loadFrom({ [STATION_KEY]: JSON.stringify(stationAt(server)), [cacheKey('byblos')]: JSON.stringify(cache) });
    expect([s.ready, s.me, s.orders, s.syncedAt]).toEqual([true, null, [order(3)], null]);
  });

  test('an unreadable station is no station, and still ready', async () => {
    const { s } = await loadFrom({ [STATION_KEY]: 'nope' });
    expect([s.ready, s.station]).toEqual([true, null]);
  });
});

describe('choosing a station', () => {
  test('A, then B, then A again within one run gives back A\'s token without a sign-in', async () => {
    const a = stationAt(server, 'alpha');
    const b = { ...stationAt(server, 'bravo'), extra: { kept: true } };
    const { store, kv, secure } = await loadStore(server, { station: a, token: 'tok-a', poll: false });
    const { chooseStation } = store.getSnapshot();
    await chooseStation(b, '70123456');
    let s = store.getSnapshot();
    expect([s.station, s.token, s.loginPhone]).toEqual([b, null, '70123456']);
    expect(kv.json(STATION_KEY)).toEqual(b);
    await chooseStation(a);
    s = store.getSnapshot();
    expect([s.station?.code, s.token, s.me, s.orders, s.loginPhone]).toEqual(['alpha', 'tok-a', null, [], null]);
    expect(secure.data.get(tokenKey('alpha'))).toBe('tok-a');
    await chooseStation(null);
    expect(kv.data.has(STATION_KEY)).toBe(false);
    expect(store.getSnapshot().token).toBeNull();
  });

  test('a request right after choosing uses the new station and token', async () => {
    const other = await new StationServer().start();
    try {
      other.on('GET /api/app/x', { json: 'other' });
      const { store, secure } = await loadStore(server, { token: 'tok-a', poll: false });
      secure.data.set(tokenKey('other'), 'tok-o');
      const { chooseStation, call } = store.getSnapshot();
      await chooseStation(stationAt(other, 'other'));
      expect(await call('GET', '/x')).toBe('other');
      expect(other.seen[0].headers.authorization).toBe('Bearer tok-o');
      expect(server.seen).toHaveLength(0);
    } finally {
      await other.stop();
    }
  });

  test('openMyStation stores exactly the five station fields, "logo" null, and the token', async () => {
    const { store, kv, secure } = await loadStore(server, { poll: false });
    await store.getSnapshot().chooseStation(stationAt(server), '70123456');
    const entry = { code: 'tyre', name: 'Tyre', color: '#654321', url: server.url, token: 'tok-t', customer: 'Rami' };
    await store.getSnapshot().openMyStation(entry);
    const station = { code: 'tyre', name: 'Tyre', color: '#654321', url: server.url, logo: null };
    expect(kv.data.get(STATION_KEY)).toBe(JSON.stringify(station));
    expect(secure.data.get(tokenKey('tyre'))).toBe('tok-t');
    const s = store.getSnapshot();
    expect([s.station, s.token, s.me, s.orders, s.pending, s.syncedAt, s.loginPhone]).toEqual([station, 'tok-t', null, [], [], null, null]);
  });

  test("a sign-in without a station keeps every station's sign-in of the answer, to switch between without a PIN", async () => {
    const { store, kv, secure } = await loadStore(server, { poll: false });
    const tyre = { code: 'tyre', name: 'Tyre', color: '#654321', url: server.url, token: 'tok-t', customer: 'Rami' };
    const sidon = { code: 'sidon', name: 'Sidon', color: '#224466', url: server.url, logo: 'l.png', token: 'tok-s', customer: 'Rami' };
    await store.getSnapshot().openMyStation(tyre, [tyre, sidon]);
    expect([secure.data.get(tokenKey('tyre')), secure.data.get(tokenKey('sidon'))]).toEqual(['tok-t', 'tok-s']);
    const mine = store.getSnapshot().myStations;
    expect(mine.map((st) => st.code)).toEqual(['tyre', 'sidon']);
    expect(JSON.parse(kv.data.get(MY_STATIONS_KEY)!)).toEqual(mine);

    await store.getSnapshot().switchStation('sidon');
    expect(store.getSnapshot()).toMatchObject({ station: { code: 'sidon', name: 'Sidon', logo: 'l.png' }, token: 'tok-s' });
    expect(server.seen).toHaveLength(0);

    // A restart finds the list again; signing out of one station takes it off the list.
    const phone = fakeServices({ [STATION_KEY]: JSON.stringify(mine[1]), [MY_STATIONS_KEY]: kv.data.get(MY_STATIONS_KEY)! }, { [tokenKey('sidon')]: 'tok-s' });
    const restarted = createCustomerStore(phone.services);
    restarted.start();
    restarted.stop();
    await restarted.loaded();
    expect(restarted.getSnapshot().myStations).toEqual(mine);
    await store.getSnapshot().signOut();
    expect(store.getSnapshot().myStations.map((st) => st.code)).toEqual(['tyre']);
    expect(secure.data.get(tokenKey('tyre'))).toBe('tok-t');
  });

  test('signIn keeps the token in secure storage only, and clears loginPhone', async () => {
    server.on('POST /api/app/login', { json: { token: 'tok-new' } });
    const { store, kv, secure, push } = await loadStore(server, { cache: { me: profile('9'), orders: [] }, poll: false });
    push.permission = 'denied';
    await store.getSnapshot().chooseStation(stationAt(server), '70123456');
    await store.getSnapshot().signIn('70123456', '1234');
    expect(server.requests('POST /api/app/login')[0].body).toEqual({ phone: '70123456', pin: '1234', pushToken: null });
    const s = store.getSnapshot();
    expect([s.token, s.loginPhone]).toEqual(['tok-new', null]);
    expect(secure.data.get(tokenKey('byblos'))).toBe('tok-new');
    expect([...kv.data.keys()].some((k) => k.startsWith('varnek.token'))).toBe(false);
    // The last customer's cache is gone, so a restart cannot show it to the new one.
    expect(kv.data.has(cacheKey('byblos'))).toBe(false);
    expect(push.asked).toBe(0);
  });

  test.each([
    ['a station that gives a device key', 'k'.repeat(43)],
    ['an older station, which gives none', undefined],
  ])('signIn at %s sends it with every later sign-in, past signing out', async (_, key) => {
    server.sequence('POST /api/app/login', { json: { token: 'tok-1', ...(key ? { deviceKey: key } : {}) } }, { json: { token: 'tok-2' } });
    server.on('POST /api/app/logout', { json: { ok: true } });
    const { store, secure, push } = await loadStore(server, { poll: false });
    push.permission = 'denied';
    await store.getSnapshot().chooseStation(stationAt(server), '70123456');
    await store.getSnapshot().signIn('70123456', '1234');
    expect(server.requests('POST /api/app/login')[0].body).not.toHaveProperty('deviceKey');
    await store.getSnapshot().signOut();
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
    expect([secure.data.has(tokenKey('byblos')), kv.data.has(cacheKey('byblos')), kv.data.has(pendingKey('byblos'))]).toEqual([false, false, true]);
    expect(store.getSnapshot().me).toBeNull();
    await store.getSnapshot().chooseStation(null);
    await expect(store.getSnapshot().signOut()).resolves.toBeUndefined();
  });

  test('signOut clears at once and tells the station with the dropped token, without waiting for it', async () => {
    server.on('POST /api/app/logout', { hang: true });
    const { store } = await loadStore(server, { token: 'tok', cache: { me: profile('1'), orders: [order(1)] }, poll: false });
    await store.getSnapshot().signOut();
    expect([store.getSnapshot().token, store.getSnapshot().me, store.getSnapshot().orders]).toEqual([null, null, []]);
    await until(() => server.requests('POST /api/app/logout').length === 1, 'the logout request');
    expect(server.requests('POST /api/app/logout')[0].headers.authorization).toBe('Bearer tok');
    server.release({ status: 404, json: { error: 'Not found' } });
    expect(store.getSnapshot().offline).toBe(false);
  });

  test('a failing token removal fails signOut and changes nothing', async () => {
    const { store, secure } = await loadStore(server, { token: 'tok', poll: false });
    secure.failing.add(tokenKey('byblos'));
    await expect(store.getSnapshot().signOut()).rejects.toThrow('storage failed');
    expect(store.getSnapshot().token).toBe('tok');
  });
});

describe('refresh and renders', () => {
  test('a poll with unchanged answers keeps the same objects; a changed order replaces only it', async () => {
    const orders = [order(1), order(2)];
    scriptCustomer(server, profile('1'), orders);
    const { store, timers } = await loadStore(server, { token: 'tok' });
    await until(() => store.getSnapshot().orders.length === 2, 'the first refresh');
    const first = store.getSnapshot();
    let renders = 0;
    store.subscribe(() => renders++);

    timers.advance(20000);
    await until(() => server.requests('GET /api/app/orders').length === 2, 'the poll');
    await until(() => store.getSnapshot().syncedAt !== first.syncedAt, 'the save');
    const second = store.getSnapshot();
    expect(second.me).toBe(first.me);
    expect(second.orders).toBe(first.orders);

    server.on('GET /api/app/orders', { json: [order(1), order(2, 'priced')] });
    timers.advance(20000);
    await until(() => store.getSnapshot().orders !== first.orders, 'the changed order');
    const third = store.getSnapshot();
    expect(third.orders[0]).toBe(first.orders[0]);
    expect(third.orders[1].status).toBe('priced');
    expect(third.me).toBe(first.me);
    expect(renders).toBeGreaterThan(0);
  });

  test.each<[string, unknown, unknown, (s: ReturnType<import('@/core/customerStore').CustomerStore['getSnapshot']>) => unknown, unknown]>([
    ['a profile without its station look and alerts gets them empty', { customer: { name: 'Maya', phone: '1' } }, [order(1)], (s) => [s.me?.station, s.me?.alerts], [{ name: '', color: '' }, []]],
    ['an answer that is no profile keeps what was shown', { station: 'x' }, [order(1)], (s) => s.me, null],
    ['entries that are no orders are left out of the list', profile('1'), [order(1), 'junk', { id: 'two' }], (s) => s.orders.map((o) => o.id), [1]],
  ])('%s', async (_what, me, orders, pick, expected) => {
    server.on('GET /api/app/me', { json: me }).on('GET /api/app/orders', { json: orders }).on('POST /api/app/push', { json: {} });
    const { store } = await loadStore(server, { token: 'tok', poll: false });
    await store.getSnapshot().refresh();
    expect(pick(store.getSnapshot())).toEqual(expected);
  });

  test('a refresh saves the cache with the time', async () => {
    scriptCustomer(server, profile('1'), [order(1)]);
    const { store, kv } = await loadStore(server, { token: 'tok' });
    await until(() => store.getSnapshot().syncedAt !== null, 'the refresh');
    expect(kv.json(cacheKey('byblos'))).toEqual({ me: profile('1'), orders: [order(1)], at: '2025-06-05T09:00:00.000Z' });
  });

  test.each([
    ['without a token', { station: undefined, token: undefined }],
    ['at station "main"', { station: 'main', token: 'tok' }],
  ])('a refresh %s sends nothing', async (_, { station, token }) => {
    const { store } = await loadStore(server, {
      token,
      poll: false,
      station: station ? { ...stationAt(server), code: station } : undefined,
    });
    await store.getSnapshot().refresh();
    expect(server.seen).toHaveLength(0);
  });

  test('polls every 20 s in the foreground, none in the background, and on each return', async () => {
    scriptCustomer(server, profile('1'));
    const { store, timers, appState } = await loadStore(server, { token: 'tok' });
    const refreshes = () => server.requests('GET /api/app/me').length;
    await until(() => refreshes() === 1 && server.requests('POST /api/app/push').length === 1, 'the first refresh');
    expect(server.requests('POST /api/app/push')[0].body).toEqual({ token: 'push-1', transport: 'expo' });

    timers.advance(20000);
    await until(() => refreshes() === 2, 'a poll');
    appState.set(false);
    timers.advance(60000);
    appState.set(true);
    await until(() => refreshes() === 3, 'the return');
    timers.advance(19999);
    await new Promise((r) => setImmediate(r));
    expect(refreshes()).toBe(3);

    await store.getSnapshot().signOut();
    expect([timers.intervals, appState.listening]).toEqual([0, 0]);
  });
});

describe('order actions and alerts', () => {
  test('orderAction replaces the order with the answer and refreshes', async () => {
    scriptCustomer(server, profile('1'), [order(1), order(2, 'priced')]);
    const { store } = await loadStore(server, { token: 'tok' });
    await until(() => store.getSnapshot().orders.length === 2, 'the first refresh');
    const before = store.getSnapshot().orders;
    server.on('POST /api/app/orders/2/accept', { json: { order: order(2, 'confirmed') } });
    const changed = await store.getSnapshot().orderAction(2, 'accept');
    expect(changed?.status).toBe('confirmed');
    const after = store.getSnapshot().orders;
    expect([after[0] === before[0], after[1].status]).toEqual([true, 'confirmed']);
    await until(() => server.requests('GET /api/app/orders').length === 2, 'the refresh after it');
  });

  it('an answer to an order step without an order changes no list and answers none', async () => {
    scriptCustomer(server, profile('1'), [order(1), order(2, 'priced')]);
    const { store } = await loadStore(server, { token: 'tok' });
    await until(() => store.getSnapshot().orders.length === 2, 'the first refresh');
    const before = store.getSnapshot().orders;
    server.on('POST /api/app/orders/2/accept', { json: { order: 'confirmed' } });
    expect(await store.getSnapshot().orderAction(2, 'accept')).toBeNull();
    expect(store.getSnapshot().orders).toBe(before);
  });

  test('setAlert moves the switch at once and moves it back when refused', async () => {
    server.on('POST /api/app/alerts/switch', { status: 500, json: { error: 'No' } });
    const { store } = await loadStore(server, { token: 'tok', cache: { me: profile('1'), orders: [] }, poll: false });
    const on = () => store.getSnapshot().me?.alerts.find((a) => a.key === 'priced')?.on;
    const switching = store.getSnapshot().setAlert('priced', true);
    expect(on()).toBe(true);
    await expect(switching).rejects.toThrow('No');
    expect(server.seen[0].body).toEqual({ event: 'priced', on: true });
    expect(on()).toBe(false);
  });

  test('setAlert without a profile still sends the request', async () => {
    server.on('POST /api/app/alerts/switch', { json: {} });
    const { store } = await loadStore(server, { token: 'tok', poll: false });
    await store.getSnapshot().setAlert('news', false);
    expect(server.seen.map((s) => s.body)).toEqual([{ event: 'news', on: false }]);
  });
});

describe('pushToken', () => {
  test.each([
    ['granted', { permission: 'granted' }, true, 'push-1', 0],
    ['never allowed, not asking', { permission: 'undetermined' }, false, null, 0],
    ['never allowed, asking, granted', { permission: 'undetermined', answer: 'granted' }, true, 'push-1', 1],
    ['never allowed, asking, refused', { permission: 'undetermined', answer: 'denied' }, true, null, 1],
    ['an emulator', { permission: 'granted', device: false }, true, null, 0],
    ['the browser', { permission: 'unavailable' }, true, null, 0],
  ] as const)('%s', async (_, push, ask, token, asked) => {
    const fakes = fakeServices();
    Object.assign(fakes.push, push);
    const store = createCustomerStore(fakes.services);
    expect(await store.getSnapshot().pushToken(ask)).toEqual(token ? { token, transport: 'expo' } : null);
    expect(fakes.push.asked).toBe(asked);
    expect(fakes.push.channels[0]).toMatchObject({ id: 'alerts', name: 'Varnek alerts', vibrationPattern: [0, 250, 250, 250], lightColor: '#C9A24A' });
  });

  test('no project gives none', async () => {
    const fakes = fakeServices();
    fakes.services.projectId = undefined;
    expect(await createCustomerStore(fakes.services).getSnapshot().pushToken(true)).toBeNull();
  });
});

describe('a station whose data was restored from a backup', () => {
  const withGeneration = (generation?: string) => ({ ...profile('70111111'), ...(generation ? { generation } : {}) });

  it.each([
    ['a new generation', 'g-1', 'g-2', [7]],
    ['the same generation', 'g-1', 'g-1', []],
    ['an older station that sends none', undefined, undefined, []],
  ])('after %s, the orders it no longer knows are kept as lost: %p', async (_, before, after, lost) => {
    scriptCustomer(server, withGeneration(after), [order(5, 'delivered'), order(6, 'priced')]);
    const { store, kv } = await loadStore(server, {
      token: 'tok-a',
      cache: { me: withGeneration(before), orders: [order(5, 'delivered'), order(6, 'priced'), order(7, 'new')] },
      poll: false,
    });
    await store.getSnapshot().refresh();
    expect(store.getSnapshot().lost.map((o) => o.id)).toEqual(lost);
    expect(store.getSnapshot().orders.map((o) => o.id)).toEqual([5, 6]);
    if (lost.length === 0) return;

    // Kept on the phone through the next refreshes, until the customer dismisses it.
    await store.getSnapshot().refresh();
    expect(store.getSnapshot().lost.map((o) => o.id)).toEqual([7]);
    expect((kv.json('varnek.lost.byblos') as { id: number; owner: string }[]).map((o) => [o.id, o.owner])).toEqual([[7, '70111111']]);
    await store.getSnapshot().dismissLost(7);
    expect(store.getSnapshot().lost).toEqual([]);
    expect(kv.json('varnek.lost.byblos')).toEqual([]);
  });
});
