/** @jest-environment node */
import { cacheKey, orderCopiesKey, orderKey, READS_KEY } from '@/config/storageKeys';
import { createCustomerReads } from '@/core/customerReads';
import { createReadClient } from '@/core/readClient';
import { loadReads, loadStore, order, profile, scriptCustomer, stationAt } from '@/testing/storeFixture';
import { StationServer } from '@/testing/stationServer';
import { tagOf } from '@/core/tags';

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

describe('the account', () => {
  test('an unchanged answer keeps the same objects; a changed order replaces only it', async () => {
    scriptCustomer(server, profile('1'), [order(1), order(2)]);
    const { reads } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    const first = reads.account()!;
    expect(first.orders.map((o) => o.id)).toEqual([1, 2]);
    await reads.refresh();
    // `toBe` compares identity: two equal answers must give the very same object, so a reader that
    // compares by reference sees no change.
    expect(reads.account()).toBe(first);

    // Order 3 goes in front, which moves order 1 from index 0 to 1 and order 2 to index 2. Objects
    // must therefore be matched by id, not by position, for order 1 to stay the same object.
    server.on('GET /api/app/orders', { json: [order(3), order(1), order(2, 'priced')] });
    await reads.refresh();
    const third = reads.account()!;
    expect([third.me === first.me, third.orders[1] === first.orders[0], third.orders[2].status]).toEqual([true, true, 'priced']);
  });

  // The columns are the profile answer, the orders answer, what to pick from the account, and the
  // expected pick. Answers are cleaned entry by entry: a bad order is dropped alone, while a bad
  // profile leaves no account at all.
  test.each<[string, unknown, unknown, (a: ReturnType<Awaited<ReturnType<typeof loadReads>>['reads']['account']>) => unknown, unknown]>([
    ['a profile without its station look and alerts gets them empty', { customer: { name: 'Maya', phone: '1' } }, [order(1)], (a) => [a?.me.station, a?.me.alerts], [{ name: '', color: '' }, []]],
    ['an answer that is no profile is none', { station: 'x' }, [order(1)], (a) => a, undefined],
    ['entries that are no orders are left out of the list', profile('1'), [order(1), 'junk', { id: 'two' }], (a) => a?.orders.map((o) => o.id), [1]],
  ])('%s', async (_what, me, orders, pick, expected) => {
    server.on('GET /api/app/me', { json: me }).on('GET /api/app/orders', { json: orders });
    const { reads } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    expect(pick(reads.account())).toEqual(expected);
  });

  test('an answer that is no profile keeps the account shown', async () => {
    scriptCustomer(server, profile('1'), [order(1)]);
    const { reads } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    const shown = reads.account();
    // An array is valid JSON but no profile. Unlike the table row above, an account is already
    // shown here, and it must stay the same object.
    server.on('GET /api/app/me', { json: ['no'] });
    await reads.refresh();
    expect(reads.account()).toBe(shown);
  });

  test.each([
    ['without a token', { station: undefined, token: undefined }],
    ['at station "main"', { station: 'main', token: 'tok' }],
  ])('a refresh %s sends nothing', async (_, { station, token }) => {
    // An undefined `station` leaves the choice to the fixture, so the first row lacks only the
    // token, while the second has a token but the reserved code.
    const { reads } = await loadReads(server, { token, station: station ? { ...stationAt(server), code: station, url: '' } : undefined });
    await reads.refresh();
    expect(server.seen).toHaveLength(0);
  });

  test('sends the queue before it asks, so the list holds the orders that waited', async () => {
    scriptCustomer(server, profile('70111111'), []);
    server.on('POST /api/app/orders', { json: { id: 9 } });
    // The owner has no phone number, only the tag made from the token. It matches the sign-in
    // below because both come from `tok`.
    const queued = [{ liters: 500, fillTank: false, date: '2025-06-06', slot: 'any', note: 'waited', at: 'x', idempotencyKey: 'k-1', owner: { phone: null, tokenTag: tagOf('tok') } }];
    const { reads, store } = await loadReads(server, { token: 'tok', kv: { 'varnek.pending.byblos': JSON.stringify(queued) } });
    await reads.refresh();
    // Only the first request is compared: the order of the reads that follow the POST does not
    // matter here.
    expect(server.seen.map((r) => `${r.method} ${r.path}`).slice(0, 1)).toEqual(['POST /api/app/orders']);
    // The key stored with the queued order is the one sent, so the station can tell a repeated
    // send from a new order.
    expect(server.requests('POST /api/app/orders')[0].headers['idempotency-key']).toBe('k-1');
    expect(store.getSnapshot().pending).toEqual([]);
  });
});

test('the first answers of a run wait for the kept screen to be drawn; later ones go at once', async () => {
  scriptCustomer(server, profile('1'), []);
  const { store, services, timers } = await loadStore(server, { token: 'tok', poll: false });
  // Built by hand rather than with `loadReads`, to set an opening delay of 300 ms on the fake
  // clock.
  const reads = createCustomerReads(createReadClient({ ...services, openingRefreshDelayMs: 300 }), store, services);
  // Left unawaited, because it cannot finish until the fake clock is moved below.
  const asking = reads.refresh();
  // These 20 ms are real time and leave the fake clock at zero, so a request that ignored the
  // delay would have time to arrive and be counted.
  await new Promise((r) => setTimeout(r, 20));
  expect(server.requests('GET /api/app/me')).toHaveLength(0);
  timers.advance(300);
  await asking;
  // Nothing moves the clock for this second refresh. If it waited like the first, the test would
  // hang; one request from each refresh gives the 2 below.
  await reads.refresh();
  expect(server.requests('GET /api/app/me')).toHaveLength(2);
});

describe('kept on the phone', () => {
  test('a new run on the same storage draws the last answers before asking anything', async () => {
    scriptCustomer(server, profile('1'), [order(1), order(2)]);
    const { reads, client, kv } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    await client.keep();
    // The quotes make this look for the token as a whole JSON string: the kept answers must not
    // carry the token itself.
    expect(kv.data.get(READS_KEY)).not.toContain('"tok"');

    const seen = server.seen.length;
    // The second run gets a copy of the plain storage plus the token, and no refresh is called, so
    // the orders can only come from what was kept.
    const { reads: again } = await loadReads(server, { token: 'tok', kv: Object.fromEntries(kv.data) });
    expect(again.account()?.orders.map((o) => o.id)).toEqual([1, 2]);
    expect(server.seen.length).toBe(seen);
  });

  test('a sign-out takes the answers off the phone; another sign-in never sees them', async () => {
    scriptCustomer(server, profile('1'), [order(1)]);
    server.on('POST /api/app/logout', { json: { ok: true } });
    const { reads, client, store, kv } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    await client.keep();
    // Confirms the account was really written, so that its absence after the sign-out proves a
    // removal.
    expect(kv.data.get(READS_KEY)).toContain('"account"');
    await store.getSnapshot().signOut();
    await client.keep();
    // Checks the query cache as well as `account()`: the entries must be gone, not just hidden
    // because their key no longer matches the sign-in.
    expect([reads.account(), client.client.getQueryCache().getAll().length]).toEqual([undefined, 0]);
    expect(kv.data.get(READS_KEY)).not.toContain('"account"');
  });
});

describe('what an earlier version kept', () => {
  const me = profile('70111111');
  // A kept order answer carries the tag of the sign-in that fetched it; the tag decides whether it
  // may move in.
  const copy = (tag: string, id: number) => JSON.stringify({ tag, detail: { order: order(id, 'priced'), shares: [] } });

  test('moves in: the account of its time, and the order answers of this sign-in only; then the old keys go', async () => {
    // Orders were kept as a list of ids plus one entry for each order. Order 3 is tagged with this
    // sign-in, order 4 with another, so only 3 may move.
    const kv = {
      [cacheKey('byblos')]: JSON.stringify({ me, orders: [order(3)], at: '2025-06-01T10:00:00.000Z' }),
      [orderCopiesKey('byblos')]: JSON.stringify(['3', '4']),
      [orderKey('byblos', 3)]: copy(tagOf('tok'), 3),
      [orderKey('byblos', 4)]: copy('someone else', 4),
    };
    const { reads, client, kv: stored } = await loadReads(server, { token: 'tok', kv });
    expect(reads.account()).toEqual({ me, orders: [order(3)], lost: [] });
    // The query key holds the station's code and the token's tag, which keeps the answers of two
    // sign-ins at one station apart.
    const state = client.client.getQueryState(['customer', 'byblos', tagOf('tok'), 'account']);
    // The moved account keeps the time it was fetched, so it does not pass for an answer received
    // at this start.
    expect(new Date(state!.dataUpdatedAt).toISOString()).toBe('2025-06-01T10:00:00.000Z');
    expect(client.client.getQueryData(['customer', 'byblos', tagOf('tok'), 'order', 3])).toMatchObject({ order: { id: 3 } });
    expect(client.client.getQueryData(['customer', 'byblos', tagOf('tok'), 'order', 4])).toBeUndefined();
    // The old keys go even for order 4, whose copy was not moved.
    expect([...stored.data.keys()].filter((k) => k.startsWith('varnek.cache') || k.startsWith('varnek.order'))).toEqual([]);
    expect(stored.data.get(READS_KEY)).toContain('"account"');
    expect(server.seen).toHaveLength(0);
  });

  test.each([
    ['unreadable JSON', '{nope'],
    ['no profile in it', JSON.stringify({ me: { customer: 'x' }, orders: [order(3)] })],
  ])('a copy with %s moves nothing and still leaves', async (_, text) => {
    const { reads, kv } = await loadReads(server, { token: 'tok', kv: { [cacheKey('byblos')]: text } });
    // The old key is removed although nothing could be used, so later starts do not meet the same
    // bad copy again.
    expect([reads.account(), kv.data.has(cacheKey('byblos'))]).toEqual([undefined, false]);
  });
});

describe('order answers and alerts', () => {
  test('an order step puts the changed order in the list at once, then asks again', async () => {
    scriptCustomer(server, profile('1'), [order(1), order(2, 'priced')]);
    const { reads } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    const before = reads.account()!.orders;
    // Only the answer to the step says `confirmed`; the scripted list still has order 2 as
    // `priced`. The new status seen below must therefore come from the step's own answer and not
    // from a reload.
    server.on('POST /api/app/orders/2/accept', { json: { order: order(2, 'confirmed') } });
    const changed = await reads.orderAction(2, 'accept');
    expect(changed?.status).toBe('confirmed');
    const after = reads.account()!.orders;
    expect([after[0] === before[0], after[1].status]).toEqual([true, 'confirmed']);
  });

  test('an answer to an order step without an order changes no list and answers none', async () => {
    scriptCustomer(server, profile('1'), [order(1), order(2, 'priced')]);
    const { reads } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    const before = reads.account()!.orders;
    // Here `order` is a string, so there is nothing to put in the list, and the array must stay
    // the same object.
    server.on('POST /api/app/orders/2/accept', { json: { order: 'confirmed' } });
    expect(await reads.orderAction(2, 'accept')).toBeNull();
    expect(reads.account()!.orders).toBe(before);
  });

  test('an alert switches at once and back when refused', async () => {
    scriptCustomer(server, profile('1'), []);
    server.on('POST /api/app/alerts/switch', { status: 500, json: { error: 'No' } });
    const { reads } = await loadReads(server, { token: 'tok' });
    await reads.refresh();
    const on = () => reads.account()?.me.alerts.find((a) => a.key === 'priced')?.on;
    // Kept as a promise so the switch can be looked at before the station has answered.
    const switching = reads.setAlert('priced', true);
    expect(on()).toBe(true);
    await expect(switching).rejects.toThrow('No');
    expect(server.requests('POST /api/app/alerts/switch')[0].body).toEqual({ event: 'priced', on: true });
    // The refusal returns the switch to where it was before, and the error still reaches the
    // caller.
    expect(on()).toBe(false);
  });

  test('an alert switched before any profile came still goes to the station', async () => {
    server.on('POST /api/app/alerts/switch', { json: {} });
    const { reads } = await loadReads(server, { token: 'tok' });
    // No refresh came first, so there is no account to change at once; the request must go out
    // regardless.
    await reads.setAlert('news', false);
    expect(server.seen.map((r) => r.body)).toEqual([{ event: 'news', on: false }]);
  });
});

describe('a station whose data was restored from a backup', () => {
  // Without a generation the field is left out entirely, as in an answer from a station that does
  // not send one.
  const withGeneration = (generation?: string) => ({ ...profile('70111111'), ...(generation ? { generation } : {}) });

  // The phone knows orders 5, 6 and 7 while the station answers only 5 and 6. Order 7 counts as
  // lost only when the generation went from `g-1` to `g-2`; with an equal or absent generation it
  // simply leaves the list.
  it.each([
    ['a new generation', 'g-1', 'g-2', [7]],
    ['the same generation', 'g-1', 'g-1', []],
    ['an older station that sends none', undefined, undefined, []],
  ])('after %s, the orders it no longer knows are kept as lost: %p', async (_, before, after, lost) => {
    scriptCustomer(server, withGeneration(after), [order(5, 'delivered'), order(6, 'priced')]);
    const { reads, kv } = await loadReads(server, {
      token: 'tok-a',
      cache: { me: withGeneration(before), orders: [order(5, 'delivered'), order(6, 'priced'), order(7, 'new')] },
    });
    await reads.refresh();
    expect(reads.account()!.lost.map((o) => o.id)).toEqual(lost);
    expect(reads.account()!.orders.map((o) => o.id)).toEqual([5, 6]);
    // The steps below concern a lost order, so the rows that have none end here.
    if (lost.length === 0) return;

    // Kept on the phone through the next refreshes, until the customer dismisses it.
    await reads.refresh();
    // By now the phone holds the new generation and a list without order 7, so this refresh could
    // not find the loss again: it has to be remembered separately.
    expect(reads.account()!.lost.map((o) => o.id)).toEqual([7]);
    // The stored entry names its owner by phone number, which ties the lost order to one customer.
    expect((kv.json('varnek.lost.byblos') as { id: number; owner: string }[]).map((o) => [o.id, o.owner])).toEqual([[7, '70111111']]);
    await reads.dismissLost(7);
    expect(reads.account()!.lost).toEqual([]);
    expect(kv.json('varnek.lost.byblos')).toEqual([]);
  });
});

