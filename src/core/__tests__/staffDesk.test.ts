/** @jest-environment node */
import type { Station } from '@contract';
import { createReadClient, type ReadClient } from '@/core/readClient';
import { createStaffDesk, type StaffDesk } from '@/core/staffDesk';
import { createStaffStore, type StaffStore } from '@/core/staffStore';
import { READS_KEY } from '@/config/storageKeys';
import { fakeServices, until, type Fakes } from '@/testing/fakes';
import type { StationServer } from '@/testing/stationServer';
import { queueCounts, STAFF_ME, STAFF_MINE, STAFF_QUEUE, staffProfile, staffStationPerTest } from '@/testing/staffStation';

const profile = staffProfile;
const counts = queueCounts;
const [ME, QUEUE, MINE] = [STAFF_ME, STAFF_QUEUE, STAFF_MINE];

const perTest = staffStationPerTest();
let server: StationServer;
let station: Station;
// Both bindings are set again for each test, so the helpers below read the current server when
// they are called.
beforeEach(() => ({ server, station } = perTest()));

/**
 * Paths in order of arrival. Leaving out other methods keeps sign-in and sign-out posts from
 * upsetting the comparison.
 */
const gets = () => server.seen.filter((s) => s.method === 'GET').map((s) => `${s.method} ${s.path}`);

interface DeskSetup extends Fakes {
  store: StaffStore;
  desk: StaffDesk;
  client: ReadClient;
}

/** A staff sign-in at byblos with its desk on a cache of its own, kept in the same fake storage. */
async function openDesk(kv: Record<string, string> = {}, token: string | null = 'tok-1'): Promise<DeskSetup> {
  const fakes = fakeServices(kv, token ? { 'varnek.staff.byblos': token } : {});
  const store = createStaffStore(fakes.services);
  // The station is set, and the token with it, before the desk starts to follow the store. Opening
  // sends no request by itself; a test calls refresh for that.
  await store.setStation(station);
  const client = createReadClient(fakes.services);
  const desk = createStaffDesk(client, store, () => station, fakes.services);
  desk.follow();
  await desk.ready();
  return { ...fakes, store, desk, client };
}

async function signedIn(rights: string[]): Promise<DeskSetup> {
  // The rights are scripted before the first read, since the answer to this request decides what
  // else the desk asks for.
  server.on(ME, { json: profile(rights) });
  const setup = await openDesk();
  await setup.desk.refresh();
  return setup;
}

describe('the desk', () => {
  it.each([
    ['a driver', ['deliver'], [ME, MINE]],
    ['an office member', ['orders'], [ME, QUEUE, MINE]],
  ])('is read for %s with its requests in order, and kept', async (_, rights, paths) => {
    const { desk, client, kv } = await signedIn(rights);
    // With only the deliver right the queue is not requested: two requests, against three for an
    // office member.
    expect(gets()).toEqual(paths);
    expect(server.seen.find((r) => r.method === 'GET')!.headers).toMatchObject({ authorization: 'Bearer tok-1', 'x-lang': 'en' });
    const office = rights.includes('orders');
    // Without the office right the queue is an empty list and the counts are null, so the desk
    // keeps one shape for both kinds of staff.
    expect(desk.desk()).toMatchObject({ queue: office ? [{ id: 7 }] : [], counts: office ? counts : null, mine: { open: [{ id: 8 }], done: [] } });
    await client.keep();
    expect(kv.data.get(READS_KEY)).toContain('"desk"');
    expect(kv.data.get(READS_KEY)).not.toContain('tok-1');
  });

  it('opens on what an earlier version kept, ignoring a copy that is not JSON', async () => {
    // This older form has no tag and no done list; the desk fills them in as null and an empty
    // list.
    const cache = JSON.stringify({ me: profile(['orders']), queue: [{ id: 3 }], counts, mine: { open: [] } });
    const { desk, kv } = await openDesk({ 'varnek.staffcache.byblos': cache, 'varnek.staffcache.north': '{not json' });
    expect(desk.desk()).toMatchObject({ queue: [{ id: 3 }], mine: { open: [], done: [] }, tag: null });
    // The old copy of the open station is removed once it is taken over. The one for north is left
    // where it is, unreadable as it is.
    expect([kv.data.has('varnek.staffcache.byblos'), kv.data.has('varnek.staffcache.north')]).toEqual([false, true]);
    expect(server.seen).toEqual([]);
  });

  it('keeps the same objects when a read brings nothing new, and all of them on a failure', async () => {
    const { desk } = await signedIn(['orders']);
    // toBe compares identity, not content: an equal but new object would fail and would make
    // whatever watches the desk draw again.
    const before = desk.desk();
    await desk.refresh();
    expect(desk.desk()).toBe(before);
    // The last request of the read fails after the first two have succeeded. The desk must not
    // take over half of such a read.
    server.on(MINE, { status: 500 });
    await desk.refresh();
    expect(desk.desk()).toBe(before);
  });

  it('reads a driver list answer through the checks: what is no order is left out', async () => {
    const { desk } = await signedIn(['deliver']);
    // A list that is a string becomes empty. Of the three done entries only the first stays: one
    // is a bare word and one has an id that is not a number.
    server.on(MINE, { json: { open: 'soon', done: [{ id: 9, status: 'delivered' }, 'junk', { id: 'x' }] } });
    await desk.refresh();
    expect(desk.desk()?.mine).toEqual({ open: [], done: [{ id: 9, status: 'delivered' }] });
  });

  it('drops the queue and counts when the office right is taken away', async () => {
    const { desk } = await signedIn(['orders']);
    expect(desk.desk()?.queue).toHaveLength(1);
    server.on(ME, { json: profile(['deliver']) });
    await desk.refresh();
    // The tag goes together with the queue. Kept alone, it could bring a 304 for a list the desk
    // no longer holds.
    expect(desk.desk()).toMatchObject({ queue: [], counts: null, tag: null });
    expect(server.requests(QUEUE)).toHaveLength(1);
  });

  it('a sign-out takes the answers off the phone, and one that arrives after it is not kept', async () => {
    const { desk, store, client, kv } = await signedIn(['deliver']);
    server.on('POST /st/byblos/api/staff/logout', { json: {} });
    server.on(ME, { hang: true });
    const asking = desk.refresh();
    // Two, because signedIn has already read once. The sign-out has to fall while this second
    // request is open.
    await until(() => server.requests(ME).length === 2, 'the second read');
    await store.signOut();
    // The late answer even grants the office right, so accepting it would both bring the desk back
    // and lead on to a queue request.
    server.release({ json: profile(['orders']) });
    await asking;
    await client.keep();
    expect([desk.desk(), client.client.getQueryCache().getAll().length]).toEqual([undefined, 0]);
    expect(kv.data.get(READS_KEY)).not.toContain('desk');
  });
});

describe('the queue poll', () => {
  const card = (id: number, note = '') => ({ id, status: 'new', customer: `Customer ${id}`, note });
  /** The station's queue as it stands, answered 304 to a poll that holds its tag. */
  function stationQueue(orders: ReturnType<typeof card>[], tag: string) {
    // Each call replaces the handler. A poll that still holds the tag of an earlier call no longer
    // matches and gets the full list with the new tag.
    server.on(QUEUE, (req) => (req.headers['if-none-match'] === tag ? { status: 304 } : { json: { orders, counts }, headers: { ETag: tag } }));
  }

  it('sends the tag of the queue it holds; a 304 changes nothing', async () => {
    stationQueue([card(1), card(2)], 'W/"q.1"');
    const { desk } = await signedIn(['orders']);
    expect(server.requests(QUEUE)[0].headers['if-none-match']).toBeUndefined();
    const before = desk.desk();
    await desk.refresh();
    expect(server.requests(QUEUE)[1].headers['if-none-match']).toBe('W/"q.1"');
    expect(desk.desk()).toBe(before);
  });

  it('keeps the held object of every order that did not change, and the list itself when none did', async () => {
    stationQueue([card(1), card(2), card(3)], 'W/"q.1"');
    const { desk } = await signedIn(['orders']);
    const [one, two, three] = desk.desk()!.queue;
    // Order 4 arrives in front and order 2 gets a note. Orders 1 and 3 are unchanged but each
    // moves one place down, so held objects have to be matched by id and not by position.
    stationQueue([card(4), card(1), card(2, 'side door'), card(3)], 'W/"q.2"');
    await desk.refresh();
    const after = desk.desk()!.queue;
    expect(after.map((o) => o.id)).toEqual([4, 1, 2, 3]);
    expect([after[1] === one, after[2] === two, after[3] === three]).toEqual([true, false, true]);
    expect(after[2].note).toBe('side door');
    // A new tag over the same orders (another order came and went) keeps the very list.
    stationQueue([card(4), card(1), card(2, 'side door'), card(3)], 'W/"q.4"');
    // The desk holds q.2 and the station is at q.4, so this is a full answer and not a 304. The
    // list survives because its content is compared.
    await desk.refresh();
    expect(desk.desk()!.queue).toBe(after);
  });

  it("never sends one sign-in's tag with another", async () => {
    stationQueue([card(1)], 'W/"q.1"');
    const { store, desk } = await signedIn(['orders']);
    server.on('POST /st/byblos/api/staff/login', { json: { token: 'tok-2' } }).on('POST /st/byblos/api/staff/logout', { json: {} });
    await store.signOut();
    await store.signIn('Rita', '582914');
    await desk.refresh();
    expect(server.requests(QUEUE)[1].headers).toMatchObject({ authorization: 'Bearer tok-2' });
    // The station would answer the old tag with a 304, and the new sign-in would have no queue to
    // go with it.
    expect(server.requests(QUEUE)[1].headers['if-none-match']).toBeUndefined();
  });

  it('a new run on the kept desk sends the kept tag: an unchanged queue is a 304 at once', async () => {
    stationQueue([card(1)], 'W/"q.1"');
    const { client, kv } = await signedIn(['orders']);
    await client.keep();
    // The second run gets a copy of the kept storage and the same default token, so the kept desk
    // belongs to its sign-in.
    const again = await openDesk(Object.fromEntries(kv.data));
    expect(again.desk.desk()?.queue.map((o) => o.id)).toEqual([1]);
    await again.desk.refresh();
    // The last request is the one that counts, since the server has also recorded the poll of the
    // first run.
    expect(server.requests(QUEUE).at(-1)!.headers['if-none-match']).toBe('W/"q.1"');
  });
});
