/** @jest-environment node */
import { useLang } from '@/testing/lang';
import { ApiError, createCalls } from '@/core/api';
import { createCustomerStore } from '@/core/customerStore';
import { cacheKey, pendingKey, tokenKey } from '@/config/storageKeys';
import { fakeServices, until } from '@/testing/fakes';
import { loadStore, stationAt } from '@/testing/storeFixture';
import { StationServer, type Reply } from '@/testing/stationServer';

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

/**
 * Turns a rejection into a plain object that can be compared whole. Both handlers go to one
 * `then`, so the error thrown on an unexpected success is not caught by the second handler and
 * fails the test, instead of being reported as if the call had failed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: ApiError) => ({ message: e.message, status: e.status, network: e.network, api: e instanceof ApiError }),
  );

test('without a station nothing is sent', async () => {
  const { services } = fakeServices();
  const store = createCustomerStore(services);
  store.start();
  await store.loaded();
  expect(await failure(store.getSnapshot().call('GET', '/me'))).toEqual({
    message: 'Choose your station first.',
    status: 0,
    network: false,
    api: true,
  });
  // The refusal happens on the phone: status 0 above stands for no HTTP answer at all, while
  // `network` stays false because no connection was tried.
  expect(server.seen).toHaveLength(0);
});

test('the reserved station "main" counts as none', async () => {
  // The address is that of the running server, so the code `main` alone is what makes the station
  // count as none.
  const { store } = await loadStore(server, { station: { ...stationAt(server), code: 'main' }, poll: false });
  expect(store.getSnapshot().station).toBeNull();
  await expect(store.getSnapshot().call('GET', '/me')).rejects.toThrow('Choose your station first.');
  expect(server.seen).toHaveLength(0);
});

describe('answers', () => {
  test.each([
    ['2xx with JSON', { status: 201, json: { id: 7 } }, { id: 7 }],
    ['2xx with an empty body', { status: 200 }, null],
    ['2xx with a body that is not JSON', { status: 200, text: 'ok' }, null],
  ])('%s', async (_, reply, result) => {
    // The row's reply is scripted before the store is loaded. The last two rows both expect
    // `null`: a 2xx without readable JSON is a success with no data, not a failure.
    server.on('GET /api/app/x', reply);
    const { store } = await loadStore(server, { poll: false });
    expect(await store.getSnapshot().call('GET', '/x')).toEqual(result);
  });

  test.each([
    ['500 with "error"', { status: 500, json: { error: 'Tank closed' } }, 'Tank closed', 500],
    ['500 with an empty "error"', { status: 500, json: { error: '' } }, 'Something went wrong. Try again.', 500],
    ['500 without "error"', { status: 500, json: { ok: false } }, 'Something went wrong. Try again.', 500],
    ['502 with an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, 'Something went wrong. Try again.', 502],
  ])('%s', async (_, reply, message, status) => {
    server.on('GET /api/app/x', reply);
    const { store } = await loadStore(server, { poll: false });
    expect(await failure(store.getSnapshot().call('GET', '/x'))).toEqual({ message, status, network: false, api: true });
    // An error status is still an answer from the station, so it must not set `offline`; only a
    // request that gets no answer does.
    expect(store.getSnapshot().offline).toBe(false);
  });
});

describe('no answer', () => {
  test('a closed connection fails with the network flag and sets offline until the next answer', async () => {
    // The replies are used in order: the first request is cut off, the second is answered.
    server.sequence('GET /api/app/x', { drop: true }, { json: { ok: 1 } });
    const { store } = await loadStore(server, { poll: false });
    // One `call` serves both requests, while `offline` is read from a new snapshot each time,
    // since a snapshot taken earlier would not show the change.
    const call = store.getSnapshot().call;
    expect(await failure(call('GET', '/x'))).toEqual({
      message: 'No internet. Check the connection and try again.',
      status: 0,
      network: true,
      api: true,
    });
    expect(store.getSnapshot().offline).toBe(true);
    await call('GET', '/x');
    expect(store.getSnapshot().offline).toBe(false);
  });

  test('a server that never answers fails when the 12 s time-out runs out', async () => {
    server.on('GET /api/app/x', { hang: true });
    const { store, timers } = await loadStore(server, { poll: false });
    let settled = false;
    // Not awaited here, because the call can settle only after the clock is moved below. `finally`
    // notes the settling and passes the result through unchanged.
    const result = failure(store.getSnapshot().call('GET', '/x')).finally(() => (settled = true));
    // The request has to be under way before the fake clock moves; otherwise the time would be
    // spent before the time-out is running.
    await until(() => server.seen.length === 1, 'the request');
    timers.advance(11999);
    // A real turn of the event loop lets promise callbacks run. Had the time-out fired at 11999
    // ms, `settled` would be true by now; the next 1 ms brings the total to 12000.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    timers.advance(1);
    expect(await result).toMatchObject({ status: 0, network: true });
    expect(store.getSnapshot().offline).toBe(true);
  });
});

describe('401', () => {
  test('to a request with a token drops the sign-in and the cache, and keeps the queue', async () => {
    server.on('GET /api/app/x', { status: 401, json: { error: 'Signed out' } });
    const { store, kv, secure, station } = await loadStore(server, {
      token: 'tok-a',
      cache: { me: { customer: { phone: '1' } }, orders: [{ id: 1 }], at: '2025-06-01T00:00:00.000Z' },
      poll: false,
    });
    // Put into storage after the load, purely to see whether dropping the sign-in leaves this key
    // alone.
    kv.data.set(pendingKey(station.code), '[]');
    expect(await failure(store.getSnapshot().call('GET', '/x'))).toMatchObject({ message: 'Signed out', status: 401 });
    const s = store.getSnapshot();
    // Only the sign-in goes: the station stays chosen, so the customer can sign in again without
    // choosing it anew.
    expect([s.token, s.phone, s.station?.code]).toEqual([null, null, station.code]);
    expect(secure.data.has(tokenKey(station.code))).toBe(false);
    expect(kv.data.has(cacheKey(station.code))).toBe(false);
    expect(kv.data.has(pendingKey(station.code))).toBe(true);
  });

  test('to a request without a token (a wrong PIN) drops nothing', async () => {
    server.on('POST /api/app/login', { status: 401, json: { error: 'Wrong PIN' } });
    // There is a cache but no token, so the 401 cannot mean that a sign-in has ended, and the
    // cache must survive it.
    const { store, kv, station } = await loadStore(server, { cache: { me: null, orders: [] }, poll: false });
    await expect(store.getSnapshot().signIn('70123456', '1234')).rejects.toThrow('Wrong PIN');
    expect(store.getSnapshot().station?.code).toBe(station.code);
    expect(kv.data.has(cacheKey(station.code))).toBe(true);
  });
});

describe('headers', () => {
  // The language outlasts a single test, so it is put back for the ones that follow.
  afterEach(() => useLang('en'));

  test.each([
    ['GET without a token', 'GET', undefined, undefined, 'en'],
    ['POST with a token', 'POST', 'tok-a', { a: 1 }, 'en'],
    ['GET with a token in Arabic', 'GET', 'tok-a', undefined, 'ar'],
  ] as const)('%s', async (_, method, token, body, lang) => {
    await useLang(lang);
    server.on(`${method} /api/app/x`, { json: {} });
    const { store } = await loadStore(server, { token, poll: false });
    await store.getSnapshot().call(method, '/x', body);
    const [seen] = server.requests(`${method} /api/app/x`);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['x-lang']).toBe(lang);
    // Without a token the header must be absent altogether, not sent as `Bearer` followed by
    // nothing.
    expect(seen.headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    // Compares the raw text, so a GET is shown to send no body at all.
    expect(seen.raw).toBe(body ? JSON.stringify(body) : '');
  });

  test('messages follow the language at the moment of failure', async () => {
    await useLang('ar');
    const { store } = await loadStore(server, { poll: false });
    server.on('GET /api/app/x', { status: 500 });
    await expect(store.getSnapshot().call('GET', '/x')).rejects.toThrow('حدث خطأ ما. حاول مجدداً.');
  });
});

describe('a conditional poll', () => {
  // Builds the calls without a store, on a fixed address and token. Tokens reported as
  // unauthorized land in the array the caller passes, so a test can see exactly which sign-in was
  // dropped.
  const pollAt = (dropped: string[]) =>
    createCalls({
      http: fakeServices().services,
      timeoutMs: 5000,
      target: () => ({ base: `${server.url}/st/byblos/api/staff`, token: 'tok-1' }),
      setOffline: () => {},
      onUnauthorized: (token) => void dropped.push(token),
    }).poll;

  // The second column is the tag the phone already holds, or null for none. A new list replaces
  // that tag even when it brings none of its own: the third row ends with `tag: null`, so the old
  // tag is not kept beside newer data.
  test.each<[string, string | null, Reply, unknown]>([
    ['a first poll gets the list and its tag', null, { json: { orders: [] }, headers: { ETag: 'W/"q.1"' } }, { changed: true, data: { orders: [] }, tag: 'W/"q.1"' }],
    ['a poll holding the answer gets word of no change', 'W/"q.1"', { status: 304 }, { changed: false }],
    ['a changed list without a tag is still the list', 'W/"q.1"', { json: { orders: [1] } }, { changed: true, data: { orders: [1] }, tag: null }],
  ])('%s', async (_, held, reply, answer) => {
    server.on('GET /st/byblos/api/staff/queue', reply);
    expect(await pollAt([])('/queue', held)).toEqual(answer);
    // With nothing held the header is left out, so the station has no reason to answer 304.
    expect(server.seen[0].headers['if-none-match']).toBe(held ?? undefined);
  });

  // A 304 says the held list is still right. With nothing held there is no list to fall back on,
  // so it fails with status 304 but leaves the sign-in alone; a 401 reports `tok-1` even when a
  // tag was held.
  test.each<[string, string | null, Reply, number, string[]]>([
    ['a 304 to a poll that held nothing is no answer', null, { status: 304 }, 304, []],
    ['a 401 drops the sign-in, whatever was held', 'W/"q.1"', { status: 401, json: { error: 'Signed out' } }, 401, ['tok-1']],
  ])('%s', async (_, held, reply, status, dropped) => {
    server.on('GET /st/byblos/api/staff/queue', reply);
    const seen: string[] = [];
    expect(await failure(pollAt(seen)('/queue', held))).toMatchObject({ status, api: true });
    expect(seen).toEqual(dropped);
  });
});
