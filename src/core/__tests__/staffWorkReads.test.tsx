/*
 * Runs the staff hooks for payments, deliveries and meter photos against a local station server,
 * on a phone with fake storage. A payment or delivery resolves to 'sent' when the station answers
 * and to 'saved' when no answer comes; a saved one joins the waiting list kept under
 * varnek.staffposts.byblos. From there it goes out again in order with its first idempotency key,
 * and leaves the list once accepted, or moves to the refused list. The tests steer this by
 * changing the server's scripted replies midway and then counting requests and comparing keys, so
 * they depend on a new server for each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { PayPost } from '@contract/requests';
import { useStaff, useStaffStore } from '@/core/useStaff';
import { useStaffMe } from '@/core/deskReads';
import { useAllWaitingPosts, useDeliver, useMeterPhoto, usePay, useWaitingPosts } from '@/core/staffWorkReads';
import { until } from '@/testing/fakes';
import { readPhone } from '@/testing/readPhone';
import { StationServer, type Seen } from '@/testing/stationServer';

// An empty module stands in for the native one, so importing code that uses it works under jest;
// calling one of its functions here would throw.
jest.mock('expo-notifications', () => ({}));

const STAFF = '/st/byblos/api/staff';
let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

/**
 * The name matters: waiting posts are sent by the member who took them, so it has to match the
 * argument of sendWaiting and the by field of the stored posts below.
 */
const SAMI = { staff: { name: 'Sami', role: 'driver', rights: ['deliver'], canTakeCash: true }, station: {}, drivers: [], rules: {} };

/** The staff side signed in on fake storage and timers, talking to the local station. */
function phone() {
  return readPhone(server, { staff: 'staff', staffMe: SAMI });
}

/**
 * The station's side of a keyed post: it commits the first time a key is seen and answers the
 * same for a repeat; the first answer of all is lost on the way back.
 */
function committingStation(route: string) {
  const kept = new Map<string, unknown>();
  let answered = 0;
  server.on(route, (req: Seen) => {
    const key = String(req.headers['idempotency-key']);
    if (!kept.has(key)) kept.set(key, req.body);
    // The count runs over all keys, and the body is kept before the answer is dropped. Key A:
    // kept, answer lost; A again: still one entry, ok; key B: a second entry, ok.
    return answered++ === 0 ? { drop: true } : { json: { ok: true } };
  });
  return kept;
}

/** A hook once the staff sign-in has been read back from the phone. */
async function signedIn<T>(hook: () => T, wrapper: (p: { children: ReactNode }) => ReactNode) {
  // The hook under test renders beside the sign-in state, because the token is read asynchronously
  // and a post made before then would have no sign-in to go with.
  const rendered = renderHook(() => ({ hook: hook(), ready: useStaff((st) => st.ready && !!st.token) }), { wrapper });
  await until(() => rendered.result.current?.ready, 'the staff sign-in');
  return {
    // A getter, since each render replaces result.current: a value copied out once would go on
    // showing the waiting list of an earlier render.
    get current() {
      return rendered.result.current.hook;
    },
    unmount: rendered.unmount,
  };
}

const keysOf = (route: string) => server.requests(route).map((r) => r.headers['idempotency-key']);

describe('a post without an answer waits on the phone, then goes once with its key', () => {
  const cash: PayPost = { amount: 500, curNo: 1, mode: 'Cash', reference: null };

  it('a payment whose answer is lost is saved, sent again with the same key and recorded once; the next payment has a new key', async () => {
    const route = `POST ${STAFF}/orders/12/pay`;
    const kept = committingStation(route);
    const { wrapper } = phone();
    const result = await signedIn(() => ({ pay: usePay(12), posts: useAllWaitingPosts() }), wrapper);

    await act(async () => {
      // A lost answer resolves as 'saved' instead of rejecting, so the caller can tell the payment
      // is held on the phone and need not be entered again.
      await expect(result.current.pay.mutateAsync(cash)).resolves.toBe('saved');
    });
    // The test never calls sendWaiting here: the saved payment has to go again by itself.
    await until(() => result.current.posts.waiting.length === 0, 'the saved payment sent');
    expect(kept.size).toBe(1);

    await act(async () => {
      await expect(result.current.pay.mutateAsync({ ...cash, amount: 197.4, mode: 'Cheque', reference: '005401 KRB' })).resolves.toBe('sent');
    });
    const keys = keysOf(route);
    // The three are the lost try, its repeat and the second payment. Only the first two share a
    // key, which is why the station holds two entries for three requests.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(kept.size).toBe(2);
  });

  it('a refused post is not kept; sent again unchanged it keeps its key, changed it gets a new one', async () => {
    const route = `POST ${STAFF}/orders/12/pay`;
    server.on(route, { status: 422, json: { error: 'The amount is more than what remains.' } });
    const { wrapper, fakes } = phone();
    const result = await signedIn(() => usePay(12), wrapper);
    // Each change builds on the one before, so the keys run A, A, B, C, D: four distinct keys from
    // five posts. Amount, currency number, and mode with reference each count as a different
    // payment.
    const changes: PayPost[] = [cash, cash, { ...cash, amount: 400 }, { ...cash, amount: 400, curNo: 2 }, { ...cash, amount: 400, curNo: 2, mode: 'Cheque', reference: 'x' }];
    for (const body of changes) {
      await act(async () => {
        await expect(result.current.mutateAsync(body)).rejects.toMatchObject({ status: 422 });
      });
    }
    const keys = keysOf(route);
    expect(new Set(keys).size).toBe(4);
    expect(keys[1]).toBe(keys[0]);
    expect(await fakes.kv.getItem('varnek.staffposts.byblos')).toBeNull();
  });

  it('without signal, a delivery and then its payment wait in the order taken, survive a restart, and go in that order when the station answers', async () => {
    const deliver = `POST ${STAFF}/orders/12/deliver`;
    const pay = `POST ${STAFF}/orders/12/pay`;
    server.on(deliver, { drop: true }).on(pay, { drop: true });
    const first = phone();
    const before = await signedIn(() => ({ deliver: useDeliver(12), pay: usePay(12), posts: useAllWaitingPosts(), store: useStaffStore() }), first.wrapper);
    await act(async () => {
      await expect(before.current.deliver.mutateAsync({ liters: 500, meterBefore: 1000, meterAfter: 1500, photo: null, note: null })).resolves.toBe('saved');
      await expect(before.current.pay.mutateAsync(cash)).resolves.toBe('saved');
    });
    expect(before.current.posts.waiting.map((p) => p.kind)).toEqual(['deliver', 'pay']);
    // Its tries still under way end without an answer; the payment never went ahead of its delivery.
    await act(async () => {
      await before.current.store.posts.sendWaiting('Sami');
    });
    expect(before.current.posts.waiting.map((p) => p.kind)).toEqual(['deliver', 'pay']);
    // The payment's route is scripted to drop, yet it is never reached: while the delivery of the
    // same order waits, its payment is saved without being tried.
    expect(server.requests(pay)).toHaveLength(0);

    // The app is closed and opened again, with the signal back.
    before.unmount();
    const stored = await first.fakes.kv.getItem('varnek.staffposts.byblos');
    const order: string[] = [];
    const keys = new Set<string>();
    // The comma expression records the arrival and its key, then gives the last item as the reply.
    // Keys go into a set, so a repeat under the same key does not raise the count of two expected
    // below.
    server.on(deliver, (req: Seen) => (order.push('deliver'), keys.add(String(req.headers['idempotency-key'])), { json: { ok: true } }));
    server.on(pay, (req: Seen) => (order.push('pay'), keys.add(String(req.headers['idempotency-key'])), { json: { ok: true } }));
    // Only the stored text of the posts is carried over to the second phone, so whatever is sent
    // from here on was recovered from storage.
    const again = readPhone(server, { staff: 'staff', staffMe: SAMI, kv: { 'varnek.staffposts.byblos': stored! } });
    // Any staff screen reads the desk; its read sends what waits first.
    const after = await signedIn(() => ({ posts: useAllWaitingPosts(), me: useStaffMe() }), again.wrapper);
    await until(() => after.current.posts.waiting.length === 0, 'the waiting posts sent');
    // The delivery first; each with the one key it was taken with, so the station records each once.
    expect(order[0]).toBe('deliver');
    expect(order).toContain('pay');
    expect(keys.size).toBe(2);
  });

  it('a waiting post the station refuses when it goes is kept with the reason until dismissed; the others go on', async () => {
    const pay = `POST ${STAFF}/orders/12/pay`;
    const deliver = `POST ${STAFF}/orders/13/deliver`;
    // k1 and k2 are Sami's for different orders and k3 is Rita's, so the test can tell apart
    // waiting behind another post and waiting for another person.
    const waiting = JSON.stringify({
      waiting: [
        { key: 'k1', kind: 'pay', orderId: 12, body: cash, at: '2027-01-04T10:00:00.000Z', by: 'Sami' },
        { key: 'k2', kind: 'deliver', orderId: 13, body: { liters: 300 }, at: '2027-01-04T10:05:00.000Z', by: 'Sami' },
        { key: 'k3', kind: 'deliver', orderId: 14, body: { liters: 200 }, at: '2027-01-04T10:06:00.000Z', by: 'Rita' },
      ],
      refused: [],
    });
    server.on(pay, { status: 409, json: { error: 'Nothing is left to pay.' } }).on(deliver, { json: { ok: true } });
    // 409 is the station's "not now": it waits; a 422 is a refusal.
    const { wrapper } = readPhone(server, { staff: 'staff', staffMe: SAMI, kv: { 'varnek.staffposts.byblos': waiting } });
    const phoneNow = await signedIn(() => ({ posts: useWaitingPosts(12), store: useStaffStore(), me: useStaffMe() }), wrapper);
    await until(() => server.requests(pay).length > 0, 'the payment tried');
    expect(phoneNow.current.posts.waiting).toHaveLength(1);
    // A 409 ends the round: k2 is not tried even though it concerns another order, which keeps the
    // order in which the posts were taken.
    expect(server.requests(deliver)).toHaveLength(0);

    server.on(pay, { status: 422, json: { error: 'The amount is more than what remains.' } });
    await act(async () => {
      await phoneNow.current.store.posts.sendWaiting('Sami');
    });
    // A 422 moves k1 out of the waiting list with the station's own text, and the same round then
    // goes on to k2.
    expect(phoneNow.current.posts.refused.map((p) => p.message)).toEqual(['The amount is more than what remains.']);
    expect(phoneNow.current.posts.waiting).toHaveLength(0);
    expect(server.requests(deliver)).toHaveLength(1);
    // Rita's delivery waits for Rita's own sign-in.
    expect(server.requests(`POST ${STAFF}/orders/14/deliver`)).toHaveLength(0);
    expect(phoneNow.current.store.posts.getSnapshot().waiting.map((p) => p.key)).toEqual(['k3']);
    await act(async () => {
      await phoneNow.current.posts.dismiss('k1');
    });
    expect(phoneNow.current.posts.refused).toHaveLength(0);
  });
});

it('the photo answer gives the station\'s name for it; an answer without one gives none', async () => {
  server.sequence(`POST ${STAFF}/orders/12/photo`, { json: { photo: 'abc.jpg' } }, { json: {} });
  const { wrapper } = phone();
  const result = await signedIn(() => useMeterPhoto(12), wrapper);
  let names: (string | null)[] = [];
  await act(async () => {
    // One picture comes as bare Base64 and one as a data URL, whose prefix must be cut off before
    // decoding.
    names = [await result.current.mutateAsync('/9j/4AAQ/9k='), await result.current.mutateAsync('data:image/jpeg;base64,/9j/2Q==')];
  });
  expect(names).toEqual(['abc.jpg', null]);
  // The picture goes as its own bytes, never as Base64 text in JSON.
  const [first, second] = server.requests(`POST ${STAFF}/orders/12/photo`);
  // The type named by the caller wins because send spreads the given headers after those of
  // jsonHeaders, which would say application/json.
  expect(first.headers['content-type']).toBe('image/jpeg');
  // Twelve Base64 characters with one padding sign make 3 × 3 − 1 = 8 bytes; the second picture's
  // eight with two make 2 × 3 − 2 = 4.
  expect([...first.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  expect([...second.bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
});
