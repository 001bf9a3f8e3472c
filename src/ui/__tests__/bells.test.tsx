/*
 * Checks the two alert bells and the two offline bars with the router, the stores and their reads
 * mocked. The mocks look into two shared objects, one for the customer and one for the staff, so a
 * test assigns members there first and renders afterwards. The bells still run on the real query
 * provider, whose timers follow Jest's fake clock; answers come from a `call` mock, and an empty
 * async `act` lets them arrive before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { QueryProvider } from '@/core/query';
import { FakeAppState, fakeServices } from '@/testing/fakes';
import { timers } from '@/platform/timers';
import { Bell } from '@/ui/shared/Bell';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { brandOf } from '@/ui/theme/palette';
import { StaffBell } from '@/ui/staff/common/StaffBell';
import { StaffOffline } from '@/ui/staff/common/StaffOffline';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory name only outer variables that begin
 * with "mock". The object is read inside `useRouter`, not while the factory runs, because by then
 * this constant is not yet set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The customer store's members as the components select them.
const mockStore: Record<string, unknown> = { forgets: () => () => {} };
// The selector runs on the shared object at each render, and `subscribe` never notifies. Changing
// `mockStore` therefore shows only after a new render.
jest.mock('@/core/useCustomer', () => ({
  useCustomer: (select: (s: Record<string, unknown>) => unknown) => select(mockStore),
  useCustomerStore: () => ({ getSnapshot: () => mockStore, subscribe: () => () => {} }),
}));

// And the account's reads: his orders, when they were last asked for, and asking again.
jest.mock('@/core/homeReads', () => ({
  useOrders: () => mockStore.orders ?? [],
  useSyncedAt: () => (mockStore.offline ? mockStore.syncedAt : null),
  useRefreshAccount: () => mockStore.refresh,
}));

const brand = brandOf('#1E8A9A');
/**
 * One alert is already read, so `alerts(2)` holds three entries and a badge that counted them all
 * would show 3.
 */
const alerts = (unread: number) => [{ read: true }, ...Array.from({ length: unread }, () => ({ read: false }))];

// And the staff store's.
const mockStaff: Record<string, unknown> = { forgets: () => () => {} };
jest.mock('@/core/useStaff', () => ({
  useStaff: (select: (s: Record<string, unknown>) => unknown) => select(mockStaff),
  useStaffStore: () => ({ getSnapshot: () => mockStaff, subscribe: () => () => {} }),
}));
jest.mock('@/core/deskReads', () => ({
  useStaffQueue: () => mockStaff.queue ?? [],
  useRefreshDesk: () => mockStaff.refresh,
}));

/**
 * Sets the listed members back to their defaults before applying `store`, so a test need not undo
 * what an earlier one set. The assignment happens on the call, before the element is rendered.
 */
function withStaff(ui: ReactElement, store: Record<string, unknown>) {
  Object.assign(mockStaff, { token: 't', me: null, queue: [], offline: false, refresh: jest.fn(), call: jest.fn(), forgets: () => () => {}, ...store });
  return ui;
}

// The read layer on the test's fake timers, with a foreground the test moves.
let appState: FakeAppState;
/**
 * Each call makes a new app state and leaves it in `appState`, so a test can move the foreground
 * only after it has built its element.
 */
function withReads(ui: ReactElement) {
  appState = new FakeAppState();
  const services = { ...fakeServices().services, timers, appState };
  return <QueryProvider services={services}>{ui}</QueryProvider>;
}

const station = { code: 'byblos', name: 'Byblos', color: '#1E8A9A', url: 'http://127.0.0.1:9', logo: null };

/**
 * Each row has a name, a builder taking the `call` mock, and the route a press opens. The customer
 * bell finds `call` in `mockStore`, the staff bell in `mockStaff`.
 */
const bells = [
  ['Bell', (call: jest.Mock) => {
    Object.assign(mockStore, { call, token: 't', orders: [], station, offline: false });
    return withReads(<Bell brand={brand} />);
  }, '/alerts'],
  ['StaffBell', (call: jest.Mock) => {
    Object.assign(mockStore, { station, offline: false });
    return withReads(withStaff(<StaffBell brand={brand} />, { call }));
  }, '/staff/alerts'],
] as const;

beforeEach(() => {
  jest.useFakeTimers();
  // The router mock is shared by the whole file; without this a push from an earlier test could
  // satisfy a later one.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(bells)('%s', (_, bell, route) => {
  it.each([
    [150, '99+'],
    [99, '99'],
  ])('shows %i unread as %s, and none once pressed', async (unread, badge) => {
    render(bell(jest.fn().mockResolvedValue(alerts(unread))));
    await act(async () => {});
    expect(screen.getByText(badge)).toBeTruthy();
    // The badge stops at 99+, but the accessible name keeps the exact number, 150.
    fireEvent.press(screen.getByRole('button', { name: `Alerts, ${unread} new` }));
    expect(screen.queryByText(badge)).toBeNull();
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  it('polls every 30 s in the foreground only, and not after it left the screen', async () => {
    const call = jest.fn().mockResolvedValue(alerts(1));
    const { unmount } = render(bell(call));
    await act(async () => {}); // the first answer arrives; the 30 s count from it
    await act(async () => jest.advanceTimersByTime(30000));
    expect(call).toHaveBeenCalledTimes(2);
    expect(call).toHaveBeenCalledWith('GET', '/alerts');

    // 60 s in the background would hold two more polls, yet the count stays at 2.
    act(() => appState.set(false));
    await act(async () => jest.advanceTimersByTime(60000));
    expect(call).toHaveBeenCalledTimes(2);

    // Back in the foreground first, so the silence that follows comes from the unmount and not
    // from the background.
    act(() => appState.set(true));
    unmount();
    jest.advanceTimersByTime(60000);
    expect(call).toHaveBeenCalledTimes(2);
  });
});

// The comma expression fills the store and then yields the element, so both rows are used alike.
describe.each([
  ['OfflineBar', (store: Record<string, unknown>) => (Object.assign(mockStore, store), <OfflineBar />)],
  ['StaffOffline', (store: Record<string, unknown>) => withStaff(<StaffOffline />, store)],
] as const)('%s', (_, bar) => {
  it('shows nothing while online', () => {
    render(bar({ offline: false, syncedAt: null }));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('refreshes when tapped', () => {
    const refresh = jest.fn();
    render(bar({ offline: true, syncedAt: null, refresh }));
    fireEvent.press(screen.getByRole('button'));
    expect(refresh).toHaveBeenCalled();
  });
});

it.each([
  [null, 'Offline · tap to try again'],
  [new Date(2025, 5, 5, 9, 5).toISOString(), 'Offline · updated 09:05 · tap to try again'],
])('the customer offline bar synchronised at %s reads %j', (syncedAt, text) => {
  Object.assign(mockStore, { offline: true, syncedAt, refresh: jest.fn() });
  render(<OfflineBar />);
  expect(screen.getByRole('button', { name: text })).toBeTruthy();
});

it('the customer bell asks at once when the orders change, its 30 s start over, and an answer asked before a press is dropped', async () => {
  let answer: (list: unknown) => void = () => {};
  // The first answer has 2 unread, the second waits until the test calls `answer`, and later ones
  // have 3. `answer` does nothing until the second request has been made.
  const call = jest
    .fn()
    .mockResolvedValueOnce(alerts(2))
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    .mockResolvedValue(alerts(3));
  const ui = bells[0][1](call);
  const { rerender } = render(ui);
  await act(async () => {});
  expect(screen.getByText('2')).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(20000));
  mockStore.orders = [{ id: 1 }];
  // A new element, so the bell renders again; the provider keeps the services it was mounted with.
  rerender(
    <QueryProvider services={fakeServices().services}>
      <Bell brand={brand} />
    </QueryProvider>,
  );
  await act(async () => {});
  expect(call).toHaveBeenCalledTimes(2);

  // The second request is still open at this press, so its 5 unread arrive late and must not bring
  // the badge back.
  fireEvent.press(screen.getByRole('button', { name: 'Alerts, 2 new' }));
  await act(async () => answer(alerts(5)));
  expect(screen.queryByText('5')).toBeNull();
  expect(screen.getByRole('button', { name: 'Alerts, 0 new' })).toBeTruthy();

  // 30 s from the first answer have passed, but the count started over with the change.
  await act(async () => jest.advanceTimersByTime(29999));
  // The change came at 20 s, so the clock now stands at 49.999 s with no third request; the next
  // millisecond completes 30 s from the change.
  expect(call).toHaveBeenCalledTimes(2);
  await act(async () => jest.advanceTimersByTime(1));
  expect(call).toHaveBeenCalledTimes(3);
  expect(screen.getByText('3')).toBeTruthy();
});
