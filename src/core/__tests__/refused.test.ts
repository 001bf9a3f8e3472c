/** @jest-environment node */
import { outcomeOf } from '@/core/queue';
import { ApiError } from '@/core/api';
import { createCustomerStore } from '@/core/customerStore';
import { orderCopiesKey, orderKey, pendingKey, READS_KEY, refusedKey } from '@/config/storageKeys';
import { until } from '@/testing/fakes';
import { loadReads, loadStore, newOrder, profile, scriptCustomer } from '@/testing/storeFixture';
import { StationServer } from '@/testing/stationServer';

let server: StationServer;
beforeEach(async () => {
  // A new server for each test keeps scripted answers and recorded requests from leaking into the
  // next one.
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const posts = () => server.requests('POST /api/app/orders');

/** Signed in with a profile, one order queued for want of a network. */
async function queuedOne(note = 'queued') {
  scriptCustomer(server, profile('70111111'));
  const setup = await loadReads(server, { token: 'tok-a', cache: { me: profile('70111111'), orders: [] } });
  // The dropped connection counts as no answer, which is what leaves the order in the queue. It
  // has to be scripted before sendOrder runs, and it stays in force until a test replaces it.
  server.on('POST /api/app/orders', { drop: true });
  await setup.store.getSnapshot().sendOrder(newOrder(note));
  return setup;
}

describe('what an answer to a queued order means', () => {
  // The outcomes split on whether the same order could still succeed later. Timeouts, conflicts,
  // rate limits and 5xx answers keep the entry, 401 concerns the sign-in rather than the order,
  // and the other 4xx answers here (400, 403, 422) are final. An error that is not an ApiError
  // also keeps it, so an unexpected exception does not cost the customer an order.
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
    const { store, reads, kv } = await queuedOne('too much');
    server.on('POST /api/app/orders', { status: 422, json: { error: 'At most 1,000,000 litres.' } });
    // The refresh is what sends the queued order again; this time it meets the 422 and moves from
    // pending to refused.
    await reads.refresh();
    const { pending, refused } = store.getSnapshot();
    expect(pending).toEqual([]);
    expect(refused.map((r) => [r.note, r.error])).toEqual([['too much', 'At most 1,000,000 litres.']]);
    // Storage is checked as well as the snapshot: an entry left under the pending key would be
    // sent again by the next run of the app.
    expect(kv.json(pendingKey('byblos'))).toEqual([]);
    expect((kv.json(refusedKey('byblos')) as { error: string }[]).map((r) => r.error)).toEqual(['At most 1,000,000 litres.']);
  });

  it.each([503, 429, 502])('an answer %i keeps the entry queued for the next refresh, which sends it', async (status) => {
    const { store, reads } = await queuedOne('later');
    server.on('POST /api/app/orders', { status, json: { error: 'Busy' } });
    await reads.refresh();
    // Neither list may change its mind here: the entry stays in pending and must not show up in
    // refused as well.
    expect([store.getSnapshot().pending.map((p) => p.note), store.getSnapshot().refused]).toEqual([['later'], []]);

    server.on('POST /api/app/orders', { json: { id: 4 } });
    await reads.refresh();
    expect(store.getSnapshot().pending).toEqual([]);
    // The same idempotency key both times: one order at the station.
    const keys = posts().map((p) => p.headers['idempotency-key']);
    // The set has one member only if the POSTs after the first recorded one share a key. A new key
    // per attempt would let the station file the order twice.
    expect(new Set(keys.slice(1)).size).toBe(1);
  });

  it('a dismissed refusal stays dismissed after a restart; one not dismissed comes back', async () => {
    const { store, reads, kv, secure, services } = await queuedOne('first');
    // The POST route still drops connections, so this order queues behind the first, and one
    // refresh then refuses both in queue order.
    await store.getSnapshot().sendOrder(newOrder('second'));
    server.on('POST /api/app/orders', { status: 422, json: { error: 'Closed that day' } });
    await reads.refresh();
    const [first] = store.getSnapshot().refused;
    expect(store.getSnapshot().refused.map((r) => r.note)).toEqual(['first', 'second']);
    // Dismissal goes by idempotency key, not by position, so it still hits the right entry if the
    // list has shifted.
    await store.getSnapshot().dismissRefused(first.idempotencyKey);
    expect(store.getSnapshot().refused.map((r) => r.note)).toEqual(['second']);

    // The same phone storage, a new run of the app.
    expect(secure.data.size).toBeGreaterThan(0);
    // The second store shares the first one's services, and so its storage. Stopping straight
    // after the start does not cancel the load, which loaded() waits for.
    const again = createCustomerStore(services);
    again.start();
    again.stop();
    await again.loaded();
    expect(again.getSnapshot().refused.map((r) => r.note)).toEqual(['second']);
    // The dismissal reached storage too; had it changed only the snapshot, two entries would be
    // left here.
    expect(kv.json(refusedKey('byblos'))).toHaveLength(1);
  });

  it("another customer of the phone never sees a refusal of someone else's order", async () => {
    const { store, reads } = await queuedOne('mine');
    server.on('POST /api/app/orders', { status: 422, json: { error: 'No' } });
    await reads.refresh();
    expect(store.getSnapshot().refused).toHaveLength(1);

    // The station is scripted for the second customer before the switch, so the refresh after
    // signIn reads Karim's account on the same phone storage.
    scriptCustomer(server, profile('71999999', 'Karim'));
    server.on('POST /api/app/login', { json: { token: 'tok-b' } });
    await store.getSnapshot().signOut();
    await store.getSnapshot().signIn('71999999', '1234');
    await reads.refresh();
    expect(store.getSnapshot().refused).toEqual([]);
  });
});

describe("a sign-in's answers leave the phone with it", () => {
  // A planted answer of another station. It must survive each way of ending the byblos sign-in,
  // which shows that the removal goes by station and does not empty the whole cache.
  const north = ['customer', 'north', 'tag-n', 'order', 5];

  // Each case ends the sign-in in its own way. The functions run inside the test, so they see the
  // server that beforeEach has just started.
  it.each<[string, (s: Awaited<ReturnType<typeof loadReads>>) => Promise<unknown>]>([
    ['a sign-out', (s) => s.store.getSnapshot().signOut()],
    [
      'a 401 from the station',
      async (s) => {
        // Here nothing calls the store directly: the refresh meets the 401 and has to end the
        // sign-in by itself.
        server.on('GET /api/app/me', { status: 401, json: { error: 'Sign in again' } });
        await s.reads.refresh();
      },
    ],
    [
      'a new sign-in at the station',
      async (s) => {
        server.on('POST /api/app/login', { json: { token: 'tok-b' } });
        await s.store.getSnapshot().signIn('71999999', '1234');
      },
    ],
  ])("%s removes every answer of the station's sign-in and its old copies, and no other station's", async (_, end) => {
    scriptCustomer(server, profile('70111111'));
    server.on('GET /api/app/orders/12', { json: { order: { id: 12, status: 'new' }, shares: [] } }).on('POST /api/app/logout', { json: {} });
    // Copies in the older storage form: order 13 of byblos with the list that names it, and order
    // 5 of north, which has to stay.
    const old = { [orderCopiesKey('byblos')]: '["13"]', [orderKey('byblos', 13)]: '{}', [orderKey('north', 5)]: '{}' };
    const setup = await loadReads(server, { token: 'tok-a', kv: old });
    const { kv, reads, client } = setup;
    await reads.refresh();
    const scope = reads.scope()!;
    // The tag from the live scope goes into the key, so this answer sits under the current sign-in
    // just as one fetched by a screen would.
    await client.client.fetchQuery({ queryKey: ['customer', 'byblos', scope.key[2], 'order', 12], queryFn: () => scope.call('GET', '/orders/12') });
    client.client.setQueryData(north, { order: { id: 5 } });
    // Writes the cache out first, so the check below proves there was something in storage to
    // remove.
    await client.keep();
    expect(kv.data.get(READS_KEY)).toContain('"account"');

    await end(setup);
    await client.keep();
    // The second part of a query key is the station code, so the list shows which stations still
    // have answers.
    const left = client.client.getQueryCache().getAll().map((q) => q.queryKey[1]);
    expect(left).toEqual(['north']);
    expect(kv.data.get(READS_KEY)).not.toContain('byblos');
    expect([kv.data.has(orderKey('byblos', 13)), kv.data.has(orderCopiesKey('byblos')), kv.data.has(orderKey('north', 5))]).toEqual([false, false, true]);
  });

  it('an answer that arrives after the sign-out is not kept', async () => {
    scriptCustomer(server, profile('70111111'));
    server.on('GET /api/app/orders', { hang: true }).on('POST /api/app/logout', { json: {} });
    const { reads, client, store, kv } = await loadReads(server, { token: 'tok-a' });
    const asking = reads.refresh();
    // The sign-out must come while the request is open. Without this wait it could run before the
    // request went out, and the test would pass without a late answer.
    await until(() => server.requests('GET /api/app/orders').length === 1, 'the request');
    await store.getSnapshot().signOut();
    server.release({ json: [] });
    await asking;
    await client.keep();
    expect([reads.account(), client.client.getQueryCache().getAll().length]).toEqual([undefined, 0]);
    // The fallback covers storage with no entry at all, which is as good a result as an entry
    // without the account.
    expect(kv.data.get(READS_KEY) ?? '').not.toContain('account');
  });
});
