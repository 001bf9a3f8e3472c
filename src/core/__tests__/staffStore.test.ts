/** @jest-environment node */
import type { Station } from '@contract';
import { createCustomerStore } from '@/core/customerStore';
import { createStaffStore, type StaffStore } from '@/core/staffStore';
import { fakeServices, until, type Fakes } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';

const profile = (rights: string[]) => ({
  staff: { name: 'Rita', role: rights.includes('orders') ? 'office' : 'driver', rights, canTakeCash: true },
  station: { name: 'Byblos Fuel', color: '#C8322B', url: 'x' },
  drivers: [],
  rules: { cloud: false, defaultFee: 0 },
});
const counts = { toPrice: 1, waiting: 0, toDispatch: 0, onTheWay: 0, deliveredToday: 0, litersToday: 0 };
const ME = 'GET /st/byblos/api/staff/me';
const QUEUE = 'GET /st/byblos/api/staff/queue';
const MINE = 'GET /st/byblos/api/staff/mine';

let server: StationServer;
let station: Station;

beforeEach(async () => {
  server = await new StationServer().start();
  station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null };
  server
    .on(QUEUE, { json: { orders: [{ id: 7 }], counts } })
    .on(MINE, { json: { open: [{ id: 8 }], done: [] } })
    .on('POST /st/byblos/api/staff/push', { json: {} });
});
afterEach(() => server.stop());

const gets = () => server.seen.filter((s) => s.method === 'GET').map((s) => `${s.method} ${s.path}`);

/** A store that finds a staff token for byblos and has finished its first refresh. */
async function signedIn(rights: string[]): Promise<Fakes & { store: StaffStore }> {
  server.on(ME, { json: profile(rights) });
  const fakes = fakeServices({}, { 'varnek.staff.byblos': 'tok-1' });
  const store = createStaffStore(fakes.services);
  await store.setStation(station);
  await until(() => gets().includes(MINE) && !!fakes.kv.data.get('varnek.staffcache.byblos'), 'first refresh');
  return { ...fakes, store };
}

describe('the staff store', () => {
  it.each([
    ['a driver', ['deliver'], [ME, MINE]],
    ['an office member', ['orders'], [ME, QUEUE, MINE]],
  ])('refreshes %s with its requests in order', async (_, rights, paths) => {
    const { store, kv } = await signedIn(rights);
    expect(gets()).toEqual(paths);
    expect(server.seen[0].headers).toMatchObject({ authorization: 'Bearer tok-1', 'x-lang': 'en' });
    const s = store.getSnapshot();
    expect(s.isOffice).toBe(rights.includes('orders'));
    expect(s.mine.open).toEqual([{ id: 8 }]);
    const office = rights.includes('orders');
    expect(kv.json('varnek.staffcache.byblos')).toMatchObject({
      queue: office ? [{ id: 7 }] : [],
      counts: office ? counts : null,
      mine: { open: [{ id: 8 }], done: [] },
    });
    expect(server.requests('POST /st/byblos/api/staff/push')[0]?.body).toEqual({ token: 'push-1', transport: 'expo' });
    store.dispose();
  });

  it('opens on the saved state of the station, ignoring a cache that is not JSON', async () => {
    const cache = JSON.stringify({ me: profile(['orders']), queue: [{ id: 3 }], counts, mine: { open: [] } });
    const fakes = fakeServices({ 'varnek.staffcache.byblos': cache, 'varnek.staffcache.north': '{not json' });
    const store = createStaffStore(fakes.services);
    await store.setStation(station);
    expect(store.getSnapshot()).toMatchObject({ ready: true, token: null, queue: [{ id: 3 }], isOffice: true });
    expect(store.getSnapshot().mine).toEqual({ open: [], done: [] });
    await store.setStation({ ...station, code: 'north' });
    expect(store.getSnapshot()).toMatchObject({ ready: true, token: null });
    expect(server.seen).toEqual([]);
  });

  it('counts an unreadable token as none', async () => {
    const fakes = fakeServices({}, { 'varnek.staff.byblos': 'tok-1' });
    fakes.secure.failing.add('varnek.staff.byblos');
    const store = createStaffStore(fakes.services);
    await store.setStation(station);
    expect(store.getSnapshot()).toMatchObject({ ready: true, token: null });
  });

  it.each([
    ['no station', null],
    ['the main directory', { code: 'main', name: 'Varnek', color: '', url: 'https://x', logo: null }],
  ])('with %s is ready and signed out', async (_, chosen) => {
    const store = createStaffStore(fakeServices({}, { 'varnek.staff.main': 'tok' }).services);
    await store.setStation(chosen);
    expect(store.getSnapshot()).toMatchObject({ ready: true, token: null, me: null });
    await expect(store.call('GET', '/me')).rejects.toMatchObject({ message: 'Choose your station first.' });
  });

  it('hands over a sign-in answer without token and stays signed out', async () => {
    server.on('POST /st/byblos/api/staff/login', { json: { mustChangePin: true, pinLength: 6 } });
    const { services, secure, push } = fakeServices();
    push.permission = 'undetermined';
    const store = createStaffStore(services);
    await store.setStation(station);
    expect(await store.signIn('Rita', '1234')).toEqual({ mustChangePin: true, pinLength: 6 });
    expect(server.seen[0].body).toEqual({ name: 'Rita', pin: '1234', pushToken: null });
    expect(push.asked).toBe(0);
    expect(store.getSnapshot().token).toBeNull();
    expect(secure.data.size).toBe(0);
  });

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

  it('keeps a sign-in token in secure storage and starts polling', async () => {
    server.on('POST /st/byblos/api/staff/login', { json: { token: 'tok-2' } }).on(ME, { json: profile(['deliver']) });
    const { services, secure, kv } = fakeServices();
    const store = createStaffStore(services);
    await store.setStation(station);
    await store.signIn('Sami', '1234', '482913');
    expect(server.seen[0].body).toEqual({ name: 'Sami', pin: '1234', newPin: '482913', pushToken: 'push-1', pushTransport: 'expo' });
    expect(secure.data.get('varnek.staff.byblos')).toBe('tok-2');
    expect(kv.data.has('varnek.staff.byblos')).toBe(false);
    await until(() => gets().length === 2, 'refresh');
    expect(gets()).toEqual([ME, MINE]);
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
    expect(server.seen[0].body).not.toHaveProperty('deviceKey');
    await store.signOut();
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
    await until(() => server.seen.length === 1, 'the sign-in request');
    await store.setStation({ ...station, code: 'north', url: `${server.url}/st/north` });
    server.release({ json: { token: 'tok-byblos' } });
    await signing;
    expect(secure.data.get('varnek.staff.byblos')).toBe('tok-byblos');
    expect(secure.data.has('varnek.staff.north')).toBe(false);
    expect(store.getSnapshot().token).toBeNull();
  });

  it('signs out at once and tells the station with the dropped token; a station without the endpoint is harmless', async () => {
    const { store, secure, timers } = await signedIn(['deliver']);
    server.on('POST /st/byblos/api/staff/logout', { hang: true });
    await store.signOut();
    expect(store.getSnapshot()).toMatchObject({ token: null, me: null, queue: [], counts: null });
    expect([secure.data.has('varnek.staff.byblos'), timers.intervals]).toEqual([false, 0]);
    await until(() => server.requests('POST /st/byblos/api/staff/logout').length === 1, 'the logout request');
    expect(server.requests('POST /st/byblos/api/staff/logout')[0].headers.authorization).toBe('Bearer tok-1');
    // The phone's push token goes along, for the station to take it from the member signing out.
    expect(server.requests('POST /st/byblos/api/staff/logout')[0].body).toEqual({ pushToken: 'push-1' });
    server.release({ status: 404, json: { error: 'Not scripted' } });
    expect(store.getSnapshot().offline).toBe(false);
  });

  it('signs out on a 401 to a request that carried its token', async () => {
    const { store, kv, secure, timers } = await signedIn(['deliver']);
    server.on('GET /st/byblos/api/staff/orders/5', { status: 401, json: { error: 'Signed out' } });
    await expect(store.call('GET', '/orders/5')).rejects.toMatchObject({ status: 401, message: 'Signed out' });
    expect(store.getSnapshot()).toMatchObject({ token: null, me: null, queue: [], counts: null });
    expect(secure.data.has('varnek.staff.byblos')).toBe(false);
    expect(kv.data.has('varnek.staffcache.byblos')).toBe(false);
    expect(timers.intervals).toBe(0);
    // The station refused the token itself, so no sign-out is sent for it.
    expect(server.requests('POST /st/byblos/api/staff/logout')).toHaveLength(0);
  });

  it('polls every 15 s in the foreground only, and on each return', async () => {
    const { store, timers, appState } = await signedIn(['deliver']);
    const refreshes = () => server.requests(MINE).length;
    timers.advance(15000);
    await until(() => refreshes() === 2, 'poll');
    appState.set(false);
    timers.advance(45000);
    appState.set(true);
    await until(() => refreshes() === 3, 'return');
    timers.advance(1000);
    expect(server.requests(ME)).toHaveLength(3);
    store.dispose();
  });

  it('keeps the same objects when a poll brings nothing new, and all of them on a failure', async () => {
    const { store, timers } = await signedIn(['orders']);
    const before = store.getSnapshot();
    timers.advance(15000);
    await until(() => server.requests(MINE).length === 2, 'poll');
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getSnapshot()).toBe(before);
    server.on(MINE, { status: 500 });
    timers.advance(15000);
    await until(() => server.requests(MINE).length === 3, 'failing poll');
    await new Promise((r) => setTimeout(r, 10));
    expect(store.getSnapshot()).toMatchObject({ queue: before.queue, me: before.me, offline: false });
    store.dispose();
  });

  it('reads a driver list answer through the checks: what is no order is left out, the refresh goes on', async () => {
    const { store, timers } = await signedIn(['deliver']);
    server.on(MINE, { json: { open: 'soon', done: [{ id: 9, status: 'delivered' }, 'junk', { id: 'x' }] } });
    timers.advance(15000);
    await until(() => store.getSnapshot().mine.done.length === 1, 'the poll with the odd lists');
    expect(store.getSnapshot().mine).toEqual({ open: [], done: [{ id: 9, status: 'delivered' }] });
    store.dispose();
  });

  it('drops the queue and counts, on screen and stored, when the office right is taken away', async () => {
    const { store, timers, kv } = await signedIn(['orders']);
    expect(store.getSnapshot().queue).toHaveLength(1);
    server.on(ME, { json: profile(['deliver']) });
    timers.advance(15000);
    await until(() => server.requests(MINE).length === 2, 'the poll after the change');
    await until(() => store.getSnapshot().queue.length === 0, 'the queue to go');
    expect(store.getSnapshot()).toMatchObject({ isOffice: false, queue: [], counts: null });
    expect(kv.json('varnek.staffcache.byblos')).toMatchObject({ queue: [], counts: null });
    expect(server.requests(QUEUE)).toHaveLength(1);
    store.dispose();
  });

  describe('the queue poll', () => {
    const card = (id: number, note = '') => ({ id, status: 'new', customer: `Customer ${id}`, note });
    /** The station's queue as it stands, answered 304 to a poll that holds its tag. */
    function stationQueue(orders: ReturnType<typeof card>[], tag: string) {
      server.on(QUEUE, (req) => (req.headers['if-none-match'] === tag ? { status: 304 } : { json: { orders, counts }, headers: { ETag: tag } }));
    }
    const polled = async (timers: Fakes['timers'], n: number) => {
      timers.advance(15000);
      await until(() => server.requests(MINE).length === n, `poll ${n}`);
      await new Promise((r) => setTimeout(r, 10));
    };

    it('sends the tag of the queue it holds; a 304 changes nothing and writes nothing', async () => {
      stationQueue([card(1), card(2)], 'W/"q.1"');
      const { store, timers, kv } = await signedIn(['orders']);
      expect(server.requests(QUEUE)[0].headers['if-none-match']).toBeUndefined();
      const before = store.getSnapshot();
      kv.data.delete('varnek.staffcache.byblos');
      await polled(timers, 2);
      expect(server.requests(QUEUE)[1].headers['if-none-match']).toBe('W/"q.1"');
      expect(store.getSnapshot()).toBe(before);
      expect(kv.data.has('varnek.staffcache.byblos')).toBe(false);
      store.dispose();
    });

    it('keeps the held object of every order that did not change, and the list itself when none did', async () => {
      stationQueue([card(1), card(2), card(3)], 'W/"q.1"');
      const { store, timers, kv } = await signedIn(['orders']);
      const [one, two, three] = store.getSnapshot().queue;
      stationQueue([card(1), card(2, 'side door'), card(3), card(4)], 'W/"q.2"');
      await polled(timers, 2);
      const after = store.getSnapshot().queue;
      expect(after.map((o) => o.id)).toEqual([1, 2, 3, 4]);
      expect([after[0] === one, after[1] === two, after[2] === three]).toEqual([true, false, true]);
      expect(after[1].note).toBe('side door');
      expect((kv.json('varnek.staffcache.byblos') as { queue: unknown[] }).queue).toHaveLength(4);
      // A new tag over the same orders (another order came and went) keeps the very list.
      stationQueue([card(1), card(2, 'side door'), card(3), card(4)], 'W/"q.4"');
      await polled(timers, 3);
      expect(store.getSnapshot().queue).toBe(after);
      store.dispose();
    });

    it("never sends one sign-in's tag with another", async () => {
      stationQueue([card(1)], 'W/"q.1"');
      const { store } = await signedIn(['orders']);
      server.on('POST /st/byblos/api/staff/login', { json: { token: 'tok-2' } });
      await store.signOut();
      await store.signIn('Rita', '582914');
      await until(() => server.requests(QUEUE).length === 2, 'the poll after the new sign-in');
      expect(server.requests(QUEUE)[1].headers).toMatchObject({ authorization: 'Bearer tok-2' });
      expect(server.requests(QUEUE)[1].headers['if-none-match']).toBeUndefined();
      store.dispose();
    });
  });

  it('drops answers that arrive after a sign-out', async () => {
    const { store } = await signedIn(['deliver']);
    server.on(ME, () => {
      void store.signOut();
      return { json: profile(['orders']) };
    });
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({ token: null, me: null, isOffice: false });
  });
});

it('polls every 15 s', async () => {
  server.on(ME, { json: profile(['deliver']) });
  const fakes = fakeServices({ 'varnek.station': JSON.stringify(station) }, { 'varnek.staff.byblos': 'staff' });
  const staff = createStaffStore(fakes.services);
  await staff.setStation(station);
  const polls = () => server.requests(ME).length;
  await until(() => polls() === 1, 'the first refresh');
  for (let t = 5000; t <= 60000; t += 5000) {
    fakes.timers.advance(5000);
    await new Promise((r) => setTimeout(r, 5));
  }
  await until(() => polls() === 5, `four polls, got ${polls()}`);
  staff.dispose();
});
