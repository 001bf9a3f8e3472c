/** @jest-environment node */
import { outcomeOf } from '@/core/queue';
import { ApiError } from '@/core/api';
import { clearOrderCopies, copyEpoch, saveOrderCopy } from '@/core/orderCopies';
import { createCustomerStore } from '@/core/customerStore';
import { orderCopiesKey, orderKey, pendingKey, refusedKey } from '@/config/storageKeys';
import { loadStore, newOrder, profile, scriptCustomer } from '@/testing/storeFixture';
import { StationServer } from '@/testing/stationServer';

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const posts = () => server.requests('POST /api/app/orders');

/** Signed in with a profile, one order queued for want of a network. */
async function queuedOne(note = 'queued') {
  // The customer's answers are scripted before the store loads, so a refresh started at any point
  // finds them. The drop below makes the direct attempt the first logged post, with retries from
  // index 1 on.
  scriptCustomer(server, profile('70111111'));
  const setup = await loadStore(server, { token: 'tok-a', cache: { me: profile('70111111'), orders: [] }, poll: false });
  server.on('POST /api/app/orders', { drop: true });
  await setup.store.getSnapshot().sendOrder(newOrder(note));
  return setup;
}

// An answer leads to one of three ends. 'keep' leaves the order queued for another try, 'lapsed'
// means the sign-in ended, and 'refused' takes the order out of the queue.
describe('what an answer to a queued order means', () => {
  // Status 0 with the third argument set stands for no answer at all. Of the 4xx codes, 408, 409,
  // 425 and 429 describe a passing state and keep the order, whereas 400, 403 and 422 reject the
  // order itself. Taking a passing state for a refusal would drop an order the station might still
  // accept.
  it.each<[string, unknown, string]>([
    ['no answer', new ApiError('No internet', 0, true), 'keep'],
    ['a lapsed sign-in', new ApiError('Sign in', 401), 'lapsed'],
    ['a timeout of the station', new ApiError('Busy', 408), 'keep'],
    ['a conflict (the first copy still filing)', new ApiError('Busy', 409), 'keep'],
    ['too early', new ApiError('Early', 425), 'keep'],
    ['too many requests', new ApiError('Slow down', 429), 'keep'],
    ['a server failure', new ApiError('Oops', 500), 'keep'],
    ['a proxy in front of a stopped station', new ApiError('Bad gateway', 502), 'keep'],
    ['a restarting station', new ApiError('Unavailable', 503), 'keep'],
    ['something that is no answer at all', new TypeError('bug'), 'keep'],
    ['a refusal of the order', new ApiError('At most 1,000,000 litres.', 422), 'refused'],
    ['orders by phone only', new ApiError('Call us', 403), 'refused'],
    ['a bad request', new ApiError('Bad', 400), 'refused'],
  ])('%s: %s', (_, error, outcome) => {
    expect(outcomeOf(error)).toBe(outcome);
  });
});

describe('refused queued orders', () => {
  it('a refused entry leaves the queue and is kept with the station\'s words', async () => {
    const { store, kv } = await queuedOne('too much');
    server.on('POST /api/app/orders', { status: 422, json: { error: 'At most 1,000,000 litres.' } });
    await store.getSnapshot().refresh();
    const { pending, refused } = store.getSnapshot();
    // The entry moves from one list to the other, both in the snapshot and in storage. Left in
    // both it would be posted again; left in neither the customer would never learn why it failed.
    expect(pending).toEqual([]);
    expect(refused.map((r) => [r.note, r.error])).toEqual([['too much', 'At most 1,000,000 litres.']]);
    expect(kv.json(pendingKey('byblos'))).toEqual([]);
    expect((kv.json(refusedKey('byblos')) as { error: string }[]).map((r) => r.error)).toEqual(['At most 1,000,000 litres.']);
  });

  it.each([503, 429, 502])('an answer %i keeps the entry queued for the next refresh, which sends it', async (status) => {
    const { store } = await queuedOne('later');
    server.on('POST /api/app/orders', { status, json: { error: 'Busy' } });
    await store.getSnapshot().refresh();
    // Both lists are checked, because a busy station must neither lose the order nor report it to
    // the customer as refused.
    expect([store.getSnapshot().pending.map((p) => p.note), store.getSnapshot().refused]).toEqual([['later'], []]);

    server.on('POST /api/app/orders', { json: { id: 4 } });
    await store.getSnapshot().refresh();
    expect(store.getSnapshot().pending).toEqual([]);
    // The same idempotency key both times: one order at the station.
    const keys = posts().map((p) => p.headers['idempotency-key']);
    // Index 0 is the direct attempt that was dropped; the slice compares the retry answered with
    // the error status and the retry that was accepted.
    expect(new Set(keys.slice(1)).size).toBe(1);
  });

  it('a dismissed refusal stays dismissed after a restart; one not dismissed comes back', async () => {
    const { store, kv, secure, services } = await queuedOne('first');
    await store.getSnapshot().sendOrder(newOrder('second'));
    // One standing answer refuses both queued orders, so a single refresh has to carry on after
    // the first refusal to reach the second.
    server.on('POST /api/app/orders', { status: 422, json: { error: 'Closed that day' } });
    await store.getSnapshot().refresh();
    const [first] = store.getSnapshot().refused;
    expect(store.getSnapshot().refused.map((r) => r.note)).toEqual(['first', 'second']);
    // A refused order keeps its idempotency key, which picks out this one refusal even when two
    // orders carry the same words.
    await store.getSnapshot().dismissRefused(first.idempotencyKey);
    expect(store.getSnapshot().refused.map((r) => r.note)).toEqual(['second']);

    // The same phone storage, a new run of the app.
    expect(secure.data.size).toBeGreaterThan(0);
    // A second store over the same services has none of the first one's memory, so what it shows
    // must have come from storage.
    const again = createCustomerStore(services);
    again.start();
    // Stopping straight after starting keeps background work out of the test, and loaded() still
    // resolves once the stored data has been read.
    again.stop();
    await again.loaded();
    expect(again.getSnapshot().refused.map((r) => r.note)).toEqual(['second']);
    // The dismissal has to be written to storage as well; removed from memory alone, the refusal
    // would return at the next start.
    expect(kv.json(refusedKey('byblos'))).toHaveLength(1);
  });

  it("another customer of the phone never sees a refusal of someone else's order", async () => {
    const { store } = await queuedOne('mine');
    server.on('POST /api/app/orders', { status: 422, json: { error: 'No' } });
    await store.getSnapshot().refresh();
    // Confirms that the first customer does see the refusal, so the empty list at the end is due
    // to the change of customer.
    expect(store.getSnapshot().refused).toHaveLength(1);

    scriptCustomer(server, profile('71999999', 'Karim'));
    server.on('POST /api/app/login', { json: { token: 'tok-b' } });
    await store.getSnapshot().signOut();
    await store.getSnapshot().signIn('71999999', '1234');
    // This refresh fetches Karim's profile, so the list is checked with the new customer known and
    // not just while nobody is.
    await store.getSnapshot().refresh();
    expect(store.getSnapshot().refused).toEqual([]);
  });
});

describe('order copies', () => {
  // Builds the stored text of a copy: the order's detail next to a tag for the sign-in it belongs
  // to.
  const copy = (id: number) => JSON.stringify({ tag: 't', detail: { order: { id, status: 'new' }, shares: [] } });

  // Each row ends the sign-in in its own way and receives the loaded setup, so it runs only after
  // the copies have been saved.
  it.each<[string, (s: Awaited<ReturnType<typeof loadStore>>) => Promise<unknown>]>([
    ['a sign-out', (s) => s.store.getSnapshot().signOut()],
    [
      'a 401 from the station',
      async (s) => {
        server.on('GET /api/app/me', { status: 401, json: { error: 'Sign in again' } });
        await s.store.getSnapshot().refresh();
      },
    ],
    [
      'a new sign-in at the station',
      async (s) => {
        server.on('POST /api/app/login', { json: { token: 'tok-b' } });
        await s.store.getSnapshot().signIn('71999999', '1234');
      },
    ],
  ])('%s removes every order copy of the station, and no other station\'s', async (_, end) => {
    scriptCustomer(server, profile('70111111'));
    const setup = await loadStore(server, { token: 'tok-a', poll: false });
    const { kv } = setup;
    // Both saves run at once and share one index of ids. If they overwrote each other's index, a
    // copy would be missing from it and a clearing that goes by the index would leave that copy
    // behind.
    await Promise.all([12, 13].map((id) => saveOrderCopy(kv, 'byblos', id, copy(id), copyEpoch(kv, 'byblos'))));
    await saveOrderCopy(kv, 'north', 5, copy(5), copyEpoch(kv, 'north'));
    // The index holds ids as text, in the order they were saved.
    expect(kv.json(orderCopiesKey('byblos'))).toEqual(['12', '13']);

    await end(setup);
    await clearOrderCopies(kv, 'nothing-here'); // waits out the clearing started by the store
    // The index must go along with the copies, or it would list orders that are no longer stored.
    expect([kv.data.has(orderKey('byblos', 12)), kv.data.has(orderKey('byblos', 13)), kv.data.has(orderCopiesKey('byblos'))]).toEqual([
      false,
      false,
      false,
    ]);
    // Clearing is per station: the copy saved under 'north' has its own key and index and
    // survives.
    expect(kv.data.has(orderKey('north', 5))).toBe(true);
  });

  it('an answer that arrives after the clearing is not written back', async () => {
    const { kv } = await loadStore(server, { poll: false });
    // The epoch is read before the clearing, just as a request would note it on leaving. The
    // clearing makes that value out of date, so the later save with it is discarded. Without this,
    // a slow answer could put a signed-out customer's order back on the phone.
    const before = copyEpoch(kv, 'byblos');
    await clearOrderCopies(kv, 'byblos');
    await saveOrderCopy(kv, 'byblos', 12, copy(12), before);
    expect(kv.data.has(orderKey('byblos', 12))).toBe(false);
  });
});
