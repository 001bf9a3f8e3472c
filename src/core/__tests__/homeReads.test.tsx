/*
 * Checks how the account hooks read from a station: when they ask, what makes a component draw
 * again, and what follows a new order. Requests go over real HTTP to a local server, while the
 * clock and the foreground state are fakes that `readPhone` returns with the wrapper the hooks run
 * in. A test moves the clock or the app state, then waits with `until` for the request or the
 * answer to arrive. The count of /me requests stands for the number of account reads.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useOrders, useProfile, useSendOrder } from '@/core/homeReads';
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
const asked = () => server.requests(`GET ${APP}/me`).length;

/**
 * `act` applies the React updates that the timers cause. Answers from the server still arrive
 * later in real time, so callers wait with `until` afterwards.
 */
async function advance(fakes: Fakes, ms: number) {
  await act(async () => fakes.timers.advance(ms));
}

describe('the account on a screen', () => {
  it('is asked at once, every 20 s in the foreground, none in the background, and on each return', async () => {
    const { fakes, wrapper } = readPhone(server, { customer: 'cust' });
    server.on(`GET ${APP}/orders`, { json: [order(1)] });
    const { result } = renderHook(() => useOrders(), { wrapper });
    await until(() => result.current?.length === 1, 'the first answer');
    expect(asked()).toBe(1);

    await advance(fakes, 20000);
    await until(() => asked() === 2, 'a poll');
    act(() => fakes.appState.set(false));
    // 60 s would hold three polls of 20 s, so a timer still running in the background would push
    // the count past 2.
    await advance(fakes, 60000);
    expect(asked()).toBe(2);
    // The clock is not moved after this, so the third read comes from the return itself and not
    // from a poll.
    act(() => fakes.appState.set(true));
    await until(() => asked() === 3, 'the return');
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
    const drawn = draws;
    // The next poll brings a changed list of orders but an equal profile, so a component that
    // reads just the profile has no reason to draw.
    server.on(`GET ${APP}/orders`, { json: [order(1), order(2)] });
    await advance(fakes, 20000);
    await until(() => asked() === 2, 'a poll');
    // The count shows that the request was made, not that its answer was handled. This gives
    // waiting updates a turn before the draws are compared.
    await act(async () => {});
    expect(draws).toBe(drawn);
    expect(result.current).toEqual(profile('03123456'));
  });

  it('a new order is followed by a read of the account that shows it', async () => {
    const { wrapper } = readPhone(server, { customer: 'cust' });
    // The list gains order 42 when the post arrives, so seeing it proves a read made after the
    // post. The clock stands still, so no poll can have brought it.
    server.on(`POST ${APP}/orders`, () => {
      server.on(`GET ${APP}/orders`, { json: [order(42)] });
      return { json: { id: 42 } };
    });
    const { result } = renderHook(() => ({ orders: useOrders(), send: useSendOrder() }), { wrapper });
    await until(() => !!result.current && asked() === 1, 'the first answer');
    await act(async () => {
      await result.current.send.mutateAsync(newOrder('now'));
    });
    await until(() => result.current.orders.map((o) => o.id).join() === '42', 'the new order');
  });
});
