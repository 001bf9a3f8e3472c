/*
 * Runs the data hooks of the screens against a local HTTP station, with storage, timers and app
 * state faked, and checks how often they ask, what they keep and what they show. A test scripts
 * the station's answers, renders a hook inside a phone's wrapper, and replaces an answer midway to
 * play a change at the station. Polling follows the fake clock while answers come over sockets in
 * their own time. So a test waits with until for one answer before it moves the clock on to the
 * next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { scopeKey } from '@/core/query';
import { useOrders, useProfile, useSendOrder } from '@/core/homeReads';
import { useAlerts, useChangePin, useOrder, useStaffOrder, useUnits } from '@/core/screenReads';
import { useStaffOrderDesk } from '@/core/staffReads';
import { orderCopiesKey, orderKey, READS_KEY } from '@/config/storageKeys';
import { until, type Fakes } from '@/testing/fakes';
import { readPhone } from '@/testing/readPhone';
import { newOrder, order, profile } from '@/testing/storeFixture';
import { StationServer } from '@/testing/stationServer';

// The real phone services are never used here; their push module only warns when loaded under test.
jest.mock('expo-notifications', () => ({}));

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const APP = '/st/byblos/api/app';
const STAFF = '/st/byblos/api/staff';

/** Both stores and the read layer on fake storage and timers, talking to the local station. */
function phone(tokens: { customer?: string; staff?: string } = { customer: 'cust' }, kv: Record<string, string> = {}) {
  // A side without a token is signed out, so an empty tokens object gives a phone with nobody
  // signed in.
  return readPhone(server, { ...tokens, kv });
}

/**
 * Counts since the server started, not per phone: two phones in one test add to the same number.
 */
const asked = (route: string) => server.requests(route).length;

/** Moves the fake clock on, then lets the sockets answer. */
async function advance(fakes: Fakes, ms: number) {
  // The async act also flushes the React updates that the fired timers cause.
  await act(async () => fakes.timers.advance(ms));
}

const detail = (status: string) => ({ order: order(12, status), shares: [] });

describe('useOrder', () => {
  it('asks every 15 s, in the background too, and keeps the answer under the order\'s key', async () => {
    server.on(`GET ${APP}/orders/12`, { json: detail('new') });
    const { fakes, wrapper } = phone();
    const { result } = renderHook(() => useOrder(12), { wrapper });
    await until(() => result.current?.data?.order.status === 'new', 'the first answer');
    expect(asked(`GET ${APP}/orders/12`)).toBe(1);
    expect(server.requests(`GET ${APP}/orders/12`)[0].headers.authorization).toBe('Bearer cust');

    // The answer is written to storage some time after it is shown, so this waits for it. The
    // searched text is the end of the order's query key as JSON.
    await until(() => !!fakes.kv.data.get(READS_KEY)?.includes('"order",12'), 'the kept answer');
    // The stored key carries a tag in place of the token; the token itself must not end up in this
    // storage.
    expect(fakes.kv.data.get(READS_KEY)).not.toContain('"cust"');

    server.on(`GET ${APP}/orders/12`, { json: detail('priced') });
    // The app goes to the background before the clock moves, so the second request can only come
    // from a poll that runs there.
    act(() => fakes.appState.set(false));
    await advance(fakes, 15000);
    await until(() => result.current?.data?.order.status === 'priced', 'the background reload');
    expect(asked(`GET ${APP}/orders/12`)).toBe(2);
  });

  it('shows the copy an earlier version kept for this sign-in until the answer comes, and not another sign-in\'s', async () => {
    // With the request held open, the stored copy is the one possible source of the data shown
    // first.
    server.on(`GET ${APP}/orders/12`, { hang: true });
    // The tag is worked out from the same side, station and token as the phone's own sign-in; a
    // copy is shown only when the two agree.
    const mine = JSON.stringify({ tag: scopeKey('customer', 'byblos', 'cust')[2], detail: detail('priced') });
    const { wrapper } = phone({ customer: 'cust' }, { [orderKey('byblos', 12)]: mine, [orderCopiesKey('byblos')]: '["12"]' });
    const { result } = renderHook(() => useOrder(12), { wrapper });
    await until(() => result.current?.data?.order.status === 'priced', 'the stored copy');
    await until(() => asked(`GET ${APP}/orders/12`) === 1, 'the request');
    await act(async () => server.release({ json: detail('confirmed') }));
    await until(() => result.current?.data?.order.status === 'confirmed', 'the answer');

    // The same copy under a foreign tag. Showing it would put one customer's order on another's
    // screen.
    const other = JSON.stringify({ tag: 'someone', detail: detail('priced') });
    server.on(`GET ${APP}/orders/12`, { hang: true });
    const second = phone({ customer: 'cust' }, { [orderKey('byblos', 12)]: other, [orderCopiesKey('byblos')]: '["12"]' });
    const { result: theirs } = renderHook(() => useOrder(12), { wrapper: second.wrapper });
    // Two, because the first phone asked the same server once. Waiting for the request also makes
    // sure that undefined below is not just the state before the hook got going.
    await until(() => asked(`GET ${APP}/orders/12`) === 2, 'the second request');
    expect(theirs.current.data).toBeUndefined();
  });

  it.each([
    ['not JSON', '{nope'],
    ['no order in it', JSON.stringify({ tag: 'x', detail: { shares: [] } })],
    ['a list', '[]'],
  ])('an old stored copy with %s is none', async (_, text) => {
    server.on(`GET ${APP}/orders/12`, { hang: true });
    const { wrapper } = phone({ customer: 'cust' }, { [orderKey('byblos', 12)]: text, [orderCopiesKey('byblos')]: '["12"]' });
    const { result } = renderHook(() => useOrder(12), { wrapper });
    // A copy that cannot be read must not stop the hook: it still asks the station and shows
    // nothing until the answer comes.
    await until(() => asked(`GET ${APP}/orders/12`) === 1, 'the request');
    expect(result.current.data).toBeUndefined();
  });

  it('asks nothing without a sign-in', async () => {
    const { wrapper } = phone({});
    const { result } = renderHook(() => useOrder(12), { wrapper });
    // An empty async act gives effects and pending promises a turn, so a request sent slightly
    // late would still be counted.
    await act(async () => {});
    expect([result.current.fetchStatus, asked(`GET ${APP}/orders/12`)]).toEqual(['idle', 0]);
  });
});

describe('useStaffOrder', () => {
  it('asks every 20 s in the foreground only, with the staff sign-in', async () => {
    server.on(`GET ${STAFF}/orders/12`, { json: { order: order(12), payments: [], events: [], lastPrice: null } });
    const { fakes, wrapper } = phone({ staff: 'staff' });
    const { result } = renderHook(() => useStaffOrder(12), { wrapper });
    await until(() => !!result.current?.data, 'the first answer');
    expect(server.requests(`GET ${STAFF}/orders/12`)[0].headers.authorization).toBe('Bearer staff');
    await advance(fakes, 20000);
    await until(() => asked(`GET ${STAFF}/orders/12`) === 2, 'the reload');
    act(() => fakes.appState.set(false));
    // Three poll periods of 20 s pass in the background; the count has to stay at the two requests
    // made before.
    await advance(fakes, 60000);
    await act(async () => {});
    expect(asked(`GET ${STAFF}/orders/12`)).toBe(2);
  });
});

describe('an order answer the screens cannot draw', () => {
  // Both hooks must turn a 200 with an unusable body into an error with a general message, so that
  // a screen never receives a detail without a proper order.
  it.each([
    ['no order in it', { payments: [] }],
    ['an order without its number', { order: { status: 'new' } }],
    ['a word', 'ok'],
  ])("with %s is the station failing, said as such", async (_what, answer) => {
    server.on(`GET ${STAFF}/orders/12`, { json: answer }).on(`GET ${APP}/orders/12`, { json: answer });
    // Two separate phones, each signed in on one side only, so neither hook can lean on the
    // other's sign-in or cache.
    const staff = renderHook(() => useStaffOrder(12), { wrapper: phone({ staff: 'staff' }).wrapper });
    const customer = renderHook(() => useOrder(12), { wrapper: phone({ customer: 'cust' }).wrapper });
    await until(() => !!staff.result.current?.error && !!customer.result.current?.error, 'the errors');
    expect([staff.result.current.error?.message, customer.result.current.error?.message]).toEqual(['Something went wrong. Try again.', 'Something went wrong. Try again.']);
  });

  it('an order without its lists gets them empty', async () => {
    // Only the order is indispensable. Missing payments and events become empty lists and a
    // missing lastPrice becomes null, so screens can read them without checks.
    server.on(`GET ${STAFF}/orders/12`, { json: { order: order(12) } });
    const { result } = renderHook(() => useStaffOrder(12), { wrapper: phone({ staff: 'staff' }).wrapper });
    await until(() => !!result.current?.data, 'the answer');
    expect(result.current.data).toMatchObject({ payments: [], events: [], lastPrice: null });
  });
});

describe('useAlerts', () => {
  it('loads once per opening, not again on focus, reconnect or time', async () => {
    server.on(`GET ${APP}/alerts`, { json: [{ id: 1, title: 'Price', body: '', createdAt: '', read: false }] });
    const { fakes, wrapper } = phone();
    const first = renderHook(() => useAlerts(), { wrapper });
    await until(() => first.result.current?.data?.length === 1, 'the list');
    // Going to the background and back is what would trigger a reload on focus; the two minutes
    // after it would trigger a poll.
    act(() => fakes.appState.set(false));
    act(() => fakes.appState.set(true));
    await advance(fakes, 120000);
    expect(asked(`GET ${APP}/alerts`)).toBe(1);
    first.unmount();
  });
});

describe('useUnits and useChangePin', () => {
  it('reads the apartments', async () => {
    server.on(`GET ${APP}/units`, { json: [{ id: 1, name: 'Ground floor', weight: 2 }] });
    const { wrapper } = phone();
    const { result } = renderHook(() => useUnits(), { wrapper });
    await until(() => !!result.current?.data, 'the apartments');
    expect(result.current.data).toEqual([{ id: 1, name: 'Ground floor', weight: 2 }]);
  });

  it('posts the PIN change and gives the station\'s refusal as the message', async () => {
    server.on(`POST ${APP}/pin`, { status: 422, json: { error: 'The current PIN is wrong.' } });
    const { wrapper } = phone();
    const { result } = renderHook(() => useChangePin(), { wrapper });
    // The hook gives nothing until the kept answers have been restored from storage, so the
    // mutation cannot be started before that.
    await until(() => !!result.current, 'the kept answers');
    await act(async () => {
      // mutateAsync rejects on the 422. The rejection is swallowed here because the test reads the
      // refusal from the hook's state afterwards.
      await result.current.mutateAsync({ current: '1234', next: '4821' }).catch(() => {});
    });
    // The hook's field next goes out under the name new, which is what the station is sent.
    expect(server.requests(`POST ${APP}/pin`)[0].body).toEqual({ current: '1234', new: '4821' });
    await until(() => result.current?.isError, 'the refusal');
    expect(result.current.error?.message).toBe('The current PIN is wrong.');
    expect(asked(`POST ${APP}/pin`)).toBe(1); // no retry
  });
});

describe('useStaffOrderDesk', () => {
  it("keeps a step's green line through the reloads until the next step starts", async () => {
    server.on(`GET ${STAFF}/orders/12`, { json: { order: order(12, 'new'), payments: [], events: [], lastPrice: null } });
    // The order turns to priced only once the POST has arrived, so a read made before the step
    // still gets new and one made after it gets the result.
    server.on(`POST ${STAFF}/orders/12/price`, () => {
      server.on(`GET ${STAFF}/orders/12`, { json: { order: order(12, 'priced'), payments: [], events: [], lastPrice: null } });
      return { json: { ok: true } };
    });
    const { fakes, wrapper } = phone({ staff: 'staff' });
    const { result } = renderHook(() => useStaffOrderDesk(12), { wrapper });
    await until(() => result.current?.detail?.order.status === 'new', 'the order');
    act(() => result.current.run('send', { action: 'price', body: { price1000: 900, fee: 0, send: true } }, 'Price sent.'));
    await until(() => result.current?.ok === 'Price sent.', 'the green line');

    server.on(`GET ${STAFF}/orders/12`, { json: { order: order(12, 'confirmed'), payments: [], events: [], lastPrice: null } });
    // One poll period later the station reports the next status. The reload replaces the detail
    // but must leave the message of the finished step alone.
    await advance(fakes, 20000);
    await until(() => result.current?.detail?.order.status === 'confirmed', 'the accepted order');
    expect(result.current.ok).toBe('Price sent.');

    server.on(`POST ${STAFF}/orders/12/dispatch`, { status: 409, json: { error: 'Someone else took this step.' } });
    // Starting another step is what clears the old message. This one is refused, so its own
    // success text must not appear either.
    act(() => result.current.run('dispatch', { action: 'dispatch', body: { driver: 'Sami' } }, 'On the way.'));
    await until(() => result.current?.error === 'Someone else took this step.', 'the refusal');
    expect(result.current.ok).toBeNull();
  });
});

/**
 * The account is read with more than one request; counting only this one gives one per read.
 */
const askedMe = () => server.requests(`GET ${APP}/me`).length;

describe('the account on a screen', () => {
  it('is asked at once, every 20 s in the foreground, none in the background, and on each return', async () => {
    const { fakes, wrapper } = readPhone(server, { customer: 'cust' });
    server.on(`GET ${APP}/orders`, { json: [order(1)] });
    const { result } = renderHook(() => useOrders(), { wrapper });
    await until(() => result.current?.length === 1, 'the first answer');
    expect(askedMe()).toBe(1);

    await advance(fakes, 20000);
    await until(() => askedMe() === 2, 'a poll');
    // The background stretch is three times the poll period, so a poll that kept running would
    // show up in the count.
    act(() => fakes.appState.set(false));
    await advance(fakes, 60000);
    expect(askedMe()).toBe(2);
    // The clock does not move after this, so the third read comes from the return itself and not
    // from a poll that fell due.
    act(() => fakes.appState.set(true));
    await until(() => askedMe() === 3, 'the return');
  });

  it('a profile and the orders come from one answer, drawn again only when their own part changes', async () => {
    const { fakes, wrapper } = readPhone(server, { customer: 'cust' });
    server.on(`GET ${APP}/orders`, { json: [order(1)] });
    let draws = 0;
    const { result } = renderHook(
      () => {
        draws++;
        return useProfile();
      },
      { wrapper },
    );
    await until(() => result.current?.customer.phone === '03123456', 'the profile');
    // The draws so far are noted once the profile is there; the number up to that point is of no
    // interest.
    const drawn = draws;
    // The next read brings a second order and the same profile. A hook that followed the whole
    // answer would draw again here.
    server.on(`GET ${APP}/orders`, { json: [order(1), order(2)] });
    await advance(fakes, 20000);
    await until(() => askedMe() === 2, 'a poll');
    // Gives a late draw the chance to happen before the count is compared.
    await act(async () => {});
    expect(draws).toBe(drawn);
    expect(result.current).toEqual(profile('03123456'));
  });

  it('a new order is followed by a read of the account that shows it', async () => {
    const { wrapper } = readPhone(server, { customer: 'cust' });
    // The list holds order 42 only after the POST has arrived, so seeing it proves that the
    // account was read again after sending.
    server.on(`POST ${APP}/orders`, () => {
      server.on(`GET ${APP}/orders`, { json: [order(42)] });
      return { json: { id: 42 } };
    });
    const { result } = renderHook(() => ({ orders: useOrders(), send: useSendOrder() }), { wrapper });
    // The first read has to be under way before the order is sent, or it could be mistaken for the
    // one that follows the order.
    await until(() => !!result.current && askedMe() === 1, 'the first answer');
    await act(async () => {
      await result.current.send.mutateAsync(newOrder('now'));
    });
    // The joined ids equal 42 only when that order is the whole list.
    await until(() => result.current.orders.map((o) => o.id).join() === '42', 'the new order');
  });
});
