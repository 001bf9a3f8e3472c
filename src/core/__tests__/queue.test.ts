/** @jest-environment node */
import { pendingKey, tokenKey } from '@/config/storageKeys';
import { until } from '@/testing/fakes';
import { loadReads, loadStore, newOrder, profile, scriptCustomer } from '@/testing/storeFixture';
import { StationServer, type Seen } from '@/testing/stationServer';

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

/**
 * Counts first tries and retries alike, so tests that look at retries slice off the earlier posts.
 */
const posts = () => server.requests('POST /api/app/orders');
const notes = (seen: Seen[]) => seen.map((s) => (s.body as { note: string }).note);
const key = (s: Seen) => s.headers['idempotency-key'];

/** A signed-in customer with a profile, whose refresh works; orders are posted by the test's script. */
async function signedIn(phone = '70111111', token = 'tok-a') {
  scriptCustomer(server, profile(phone));
  // The cache already holds the profile, so the customer is known before the first refresh.
  const setup = await loadReads(server, { token, cache: { me: profile(phone), orders: [] } });
  return setup;
}

test('orders written offline are queued with "at" and sent in order when the network returns', async () => {
  const { store, reads, kv, timers } = await signedIn();
  server.on('POST /api/app/orders', { drop: true });
  const { sendOrder } = store.getSnapshot();
  expect(await sendOrder(newOrder('first'))).toEqual({ queued: true });
  // The fake clock starts at 09:00, so one minute more gives the second order an `at` of 09:01.
  timers.advance(60000);
  expect(await sendOrder(newOrder('second'))).toEqual({ queued: true });

  const pending = store.getSnapshot().pending;
  expect(pending.map((p) => [p.note, p.at])).toEqual([
    ['first', '2025-06-05T09:00:00.000Z'],
    ['second', '2025-06-05T09:01:00.000Z'],
  ]);
  expect((kv.json(pendingKey('byblos')) as unknown[]).length).toBe(2);

  // Back online: the first is refused, the second still goes, and the queue ends empty.
  server.sequence('POST /api/app/orders', { status: 422, json: { error: 'Closed that day' } }, { json: { id: 9 } });
  // Both first tries are already in the list, so `before` is 2 and the slice leaves the retries
  // alone.
  const before = posts().length;
  await reads.refresh();
  const retries = posts().slice(before);
  expect(notes(retries)).toEqual(['first', 'second']);
  // `at` is still 09:00, the time the order was written, though the retry goes out a minute later.
  // Nothing else is added to the body.
  expect(retries[0].body).toEqual({ ...newOrder('first'), at: '2025-06-05T09:00:00.000Z' });
  // A 422 is a final answer: the refused order leaves the queue like the filed one, and does not
  // hold up those behind it.
  expect(store.getSnapshot().pending).toEqual([]);
  expect(kv.json(pendingKey('byblos'))).toEqual([]);
});

test('an order whose post timed out keeps its idempotency key on every retry', async () => {
  const { store, reads, timers } = await signedIn();
  server.on('POST /api/app/orders', { hang: true });
  const { sendOrder } = store.getSnapshot();
  const { refresh } = reads;
  const sent = sendOrder(newOrder('slow'));
  // The post must have reached the server before the clock moves, so that the time limit runs out
  // on a request the station has really received.
  await until(() => posts().length === 1, 'the first post');
  timers.advance(12000); // the station may have filed it; the phone cannot know
  expect(await sent).toEqual({ queued: true });

  server.sequence('POST /api/app/orders', { drop: true }, { json: { id: 5 } });
  await refresh(); // no answer again
  await refresh(); // filed
  const keys = posts().map(key);
  expect(keys).toHaveLength(3);
  // The three posts are the one that timed out, the dropped retry and the filed one. With a single
  // key among them, a station can tell that they are the same order and not file it twice.
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The key travels as a header, and `owner` stays on the phone. Neither belongs in the body.
  expect(posts()[2].body).not.toHaveProperty('idempotencyKey');
  expect(posts()[2].body).not.toHaveProperty('owner');

  server.on('POST /api/app/orders', { json: { id: 6 } });
  await sendOrder(newOrder('another'));
  // The key belongs to one order, not to the phone or the sign-in, so the next order must get
  // another.
  expect(key(posts()[3])).not.toBe(keys[0]);
});

test('overlapping refreshes send each entry once; an order queued during the send stays queued', async () => {
  const { store, reads } = await signedIn();
  server.on('POST /api/app/orders', { drop: true });
  const { sendOrder } = store.getSnapshot();
  const { refresh } = reads;
  await sendOrder(newOrder('one'));
  await sendOrder(newOrder('two'));

  // Queued entries (they carry "at") are held once, then filed; fresh orders find no network.
  let held = false;
  // `at` tells the two kinds of post apart. The first queued one hangs, which keeps the send open
  // while a new order is written; later queued ones are filed at once.
  server.on('POST /api/app/orders', (seen) => {
    if (!(seen.body as { at?: string }).at) return { drop: true };
    if (held) return { json: { id: 1 } };
    held = true;
    return { hang: true };
  });
  const first = refresh();
  const second = refresh();
  // Posts 1 and 2 were the failed first tries, so the third is the retry of 'one', now held by the
  // server.
  await until(() => posts().length === 3, 'the first queued post');
  expect(await sendOrder(newOrder('three'))).toEqual({ queued: true });
  server.release({ json: { id: 1 } });
  await Promise.all([first, second]);

  // 'one' and 'two' appear once each despite two refreshes. 'three' is here for its own first try,
  // made while 'one' was held; it joined the queue after the send began and waits for a later
  // refresh.
  expect(notes(posts().slice(2))).toEqual(['one', 'three', 'two']);
  expect(store.getSnapshot().pending.map((p) => p.note)).toEqual(['three']);
});

test('choosing a station again loads its stored queue, so a new order joins it', async () => {
  const { store, reads, kv, secure } = await signedIn();
  server.on('POST /api/app/orders', { drop: true });
  const { sendOrder, chooseStation } = store.getSnapshot();
  const home = store.getSnapshot().station!;
  await sendOrder(newOrder('kept'));
  // Stores a sign-in for the other station before it is chosen.
  secure.data.set(tokenKey('other'), 'tok-o');
  await chooseStation({ ...home, code: 'other' });
  // The queue belongs to a station, so the order kept for byblos must not show here.
  expect(store.getSnapshot().pending).toEqual([]);
  await chooseStation(home);
  await sendOrder(newOrder('joined'));
  // This reads the storage and not the snapshot. If coming back had not loaded the stored queue,
  // writing 'joined' would have replaced 'kept'.
  expect((kv.json(pendingKey('byblos')) as { note: string }[]).map((e) => e.note)).toEqual(['kept', 'joined']);
});

test("one phone, two customers: B sees nothing of A's and A's order is never posted with B's token", async () => {
  const { store, reads, kv } = await signedIn('70111111', 'tok-a');
  server.on('POST /api/app/orders', { drop: true });
  await store.getSnapshot().sendOrder(newOrder("A's order"));
  await store.getSnapshot().signOut();

  server.on('POST /api/app/login', { json: { token: 'tok-b' } });
  await store.getSnapshot().signIn('70222222', '2222');
  let s = store.getSnapshot();
  // B has no profile yet, and already at this point neither A's account nor A's waiting order may
  // show.
  expect([reads.account(), s.pending]).toEqual([undefined, []]);

  // B's first refresh reaches the server and brings B's profile; A's order waits.
  scriptCustomer(server, profile('70222222', 'Bassem'));
  server.on('POST /api/app/orders', { json: { id: 1 } });
  await reads.refresh();
  // The first refresh brings B's profile; the second runs with B known. A's order must stay back
  // in both cases, although the server would now accept it.
  await reads.refresh();
  s = store.getSnapshot();
  expect(reads.account()?.me.customer.name).toBe('Bassem');
  expect(s.pending).toEqual([]);
  expect(posts().filter((p) => p.headers.authorization === 'Bearer tok-b')).toHaveLength(0);
  // The order is hidden from B but still in storage. Deleting it at sign-out or at B's sign-in
  // would lose it.
  expect((kv.json(pendingKey('byblos')) as { note: string }[]).map((e) => e.note)).toEqual(["A's order"]);

  // A comes back (a new token) and the order goes out under A's account.
  await store.getSnapshot().signOut();
  server.on('POST /api/app/login', { json: { token: 'tok-a2' } });
  // The token differs from the one the order was written under. The phone number is what the two
  // sign-ins share, so an order must not be tied to a token.
  scriptCustomer(server, profile('70111111'));
  await store.getSnapshot().signIn('70111111', '1111');
  await reads.refresh(); // brings A's profile: A is known again
  await reads.refresh();
  const sent = posts().filter((p) => p.headers.authorization === 'Bearer tok-a2');
  // Two refreshes ran, but the order went out once and then left the storage.
  expect(notes(sent)).toEqual(["A's order"]);
  expect(kv.json(pendingKey('byblos'))).toEqual([]);
});

test('a lapsed sign-in (401) while sending is no refusal: the order stays queued', async () => {
  const { store, reads, kv } = await signedIn();
  server.on('POST /api/app/orders', { drop: true });
  await store.getSnapshot().sendOrder(newOrder('later'));
  server.on('POST /api/app/orders', { status: 401, json: { error: 'Sign in again' } });
  await reads.refresh();
  // The 401 ends the sign-in but says nothing about the order, so unlike a 422 it must not remove
  // the entry.
  expect(store.getSnapshot().token).toBeNull();
  expect((kv.json(pendingKey('byblos')) as { note: string }[]).map((e) => e.note)).toEqual(['later']);
});

test('sendOrder refused is not queued; without a station nothing is sent or queued', async () => {
  const { store, reads } = await signedIn();
  server.on('POST /api/app/orders', { status: 400, json: { error: 'Too little' } });
  // A refusal of a fresh order is thrown with the station's own text, so the customer learns of it
  // at once and nothing waits for a retry.
  await expect(store.getSnapshot().sendOrder(newOrder('small'))).rejects.toThrow('Too little');
  expect(store.getSnapshot().pending).toEqual([]);
  await store.getSnapshot().chooseStation(null);
  // Counted after the station is cleared, so a request caused by that step would not blur the
  // check below.
  const count = server.seen.length;
  await expect(store.getSnapshot().sendOrder(newOrder('x'))).rejects.toThrow('Choose your station first.');
  expect(server.seen.length).toBe(count);
});

test('an accepted order gives its id', async () => {
  const { store } = await signedIn();
  server.on('POST /api/app/orders', { json: { id: 42 } });
  expect(await store.getSnapshot().sendOrder(newOrder('now'))).toEqual({ id: 42 });
  // A fresh order carries no `at`; that field appears once an order has been queued.
  expect(posts()[0].body).toEqual(newOrder('now'));
});

test('an order written before the first profile stays its customer\'s across a new sign-in', async () => {
  const { store, reads } = await loadReads(server);
  server.on('POST /api/app/login', { json: { token: 'tok-1' } }).on('POST /api/app/orders', { drop: true });
  // The number is typed with spaces here and without them at the second sign-in. Both must lead to
  // the same customer, or the order would never be sent.
  await store.getSnapshot().signIn('03 123 456', '4821');
  // No refresh has run, so the order is queued with no profile to say whose it is.
  await store.getSnapshot().sendOrder(newOrder('before any profile'));
  await store.getSnapshot().signOut();

  server.on('POST /api/app/login', { json: { token: 'tok-2' } }).on('POST /api/app/orders', { json: { id: 4 } });
  scriptCustomer(server, profile('03123456'));
  await store.getSnapshot().signIn('03123456', '4821');
  await reads.refresh();
  expect(notes(posts().filter((p) => p.headers.authorization === 'Bearer tok-2'))).toEqual(['before any profile']);
  expect(store.getSnapshot().pending).toEqual([]);
});

test("refreshes that waited out another sign-in's send still share one send", async () => {
  const { store, reads } = await signedIn('70111111', 'tok-a');
  server.on('POST /api/app/orders', { drop: true });
  await store.getSnapshot().sendOrder(newOrder("A's"));
  // A's retry stays open across the sign-out, so B's refreshes find a send still running.
  server.on('POST /api/app/orders', { hang: true });
  const first = reads.refresh();
  await until(() => posts().length === 2, "A's retry");
  await store.getSnapshot().signOut();

  server.on('POST /api/app/login', { json: { token: 'tok-b' } }).on('POST /api/app/orders', { drop: true });
  await store.getSnapshot().signIn('70222222', '2222');
  await store.getSnapshot().sendOrder(newOrder("B's"));
  server.on('POST /api/app/orders', { json: { id: 3 } });
  scriptCustomer(server, profile('70222222', 'Bassem'));
  const overlapping = [reads.refresh(), reads.refresh()];
  // Real time, not the fake clock: both refreshes need a moment to reach the point where they wait
  // for A's send.
  await new Promise((r) => setTimeout(r, 20));
  server.release({ status: 500, json: { error: 'Closed' } }); // A's post ends at last
  await Promise.all([first, ...overlapping]);
  // B's first post was the failed first try, so it is cut off. If each waiting refresh began its
  // own send once A's ended, 'B's' would be listed twice.
  const retriesOfB = posts().filter((p) => p.headers.authorization === 'Bearer tok-b').slice(1);
  expect(notes(retriesOfB)).toEqual(["B's"]);
});

test('an order the station itself answers "not now" is kept and says so; no answer at all is "no internet"', async () => {
  const { store, reads, timers } = await signedIn();
  server.on('POST /api/app/orders', { status: 503, json: { error: 'Busy' } });
  expect(await store.getSnapshot().sendOrder(newOrder('busy'))).toEqual({ queued: true });
  // A function, because the list has to be read from a new snapshot after each step.
  const since = () => store.getSnapshot().pending.map((p) => p.stationSince);
  // The mark is set by the first try itself, before any retry: the station did answer, with a 503,
  // at 09:00.
  expect(since()).toEqual(['2025-06-05T09:00:00.000Z']);

  // Another "not now" (a 429) keeps when the station started not answering.
  timers.advance(60_000);
  server.on('POST /api/app/orders', { status: 429, json: { error: 'Slow down' } });
  await reads.refresh();
  // It is 09:01 by now, so a mark renewed by each answer would fail here. The start of the run is
  // what must be kept.
  expect(since()).toEqual(['2025-06-05T09:00:00.000Z']);

  // No answer at all: the internet is down, and the run of the station's answers is over.
  server.on('POST /api/app/orders', { drop: true });
  await reads.refresh();
  // The order is still queued; just its mark is gone. A later "not now" would therefore start from
  // a new time.
  expect(since()).toEqual([undefined]);

  // What the station receives never carries it.
  server.on('POST /api/app/orders', { json: { id: 12 } });
  await reads.refresh();
  expect(store.getSnapshot().pending).toEqual([]);
  expect(Object.keys(posts().at(-1)!.body as object)).not.toContain('stationSince');
});
