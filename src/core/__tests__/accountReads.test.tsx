/*
 * Runs the customer's alert and apartment reads against a local station, checking both what is
 * drawn and which requests arrive. A test scripts the server's routes first, then mounts a
 * component or hook inside the wrapper from `phone()`, and waits with `until` on what was drawn or
 * on the server's request log. The server is new for each test, so request counts start from zero.
 * The alerts screen writes every draw into an array the test owns, so states that last only a
 * moment can still be checked afterwards.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useSeenAlerts, useUnitChanges, useUnits } from '@/core/screenReads';
import { until } from '@/testing/fakes';
import { readPhone } from '@/testing/readPhone';
import { StationServer } from '@/testing/stationServer';

// The real phone services are never used here; their push module only warns when loaded under test.
jest.mock('expo-notifications', () => ({}));

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const APP = '/st/byblos/api/app';
const asked = (route: string) => server.requests(route).length;

/** A signed-in customer's phone on fake storage and timers, talking to the local station. */
function phone() {
  return readPhone(server, { customer: 'cust' });
}

const entry = (id: number, read: boolean) => ({ id, title: `Alert ${id}`, body: '', createdAt: '2025-06-05T10:00:00Z', read, orderId: id });

type Seen = ReturnType<typeof useSeenAlerts>;

/** Stands for the alerts screen: what it would show, each time it draws. */
function AlertsScreen({ shown }: { shown: Seen[] }) {
  // Pushing during render records the `null` shown while loading too, which a look at the final
  // state would miss.
  shown.push(useSeenAlerts('customer'));
  return null;
}

/**
 * A list still loading gives undefined here, not an empty array, because the optional chaining
 * skips the whole chain.
 */
const dots = (list: Seen) => list?.filter((a) => !a.read).map((a) => a.id);

describe('useSeenAlerts', () => {
  it('shows this opening\'s read state, marks read once after it, and shows no earlier list on the next opening', async () => {
    let read = false;
    // The reply is a function so that it sees `read` at the time of the request: alert 1 comes
    // unread on the first opening and read on the second, once the POST has been handled.
    server.on(`GET ${APP}/alerts`, () => ({ json: [entry(1, read), entry(2, true)] }));
    server.on(`POST ${APP}/alerts/read`, () => {
      read = true;
      return { json: { ok: true } };
    });
    const { wrapper } = phone();
    let shown: Seen[] = [];
    const screen = render(<AlertsScreen shown={shown} />, { wrapper });
    await until(() => shown.some((l) => l !== null), 'the first list');
    await until(() => asked(`POST ${APP}/alerts/read`) === 1, 'the mark');
    expect(shown[0]).toBeNull();
    // The alert that was new keeps its dot while the screen stays open.
    expect(dots(shown[shown.length - 1])).toEqual([1]);

    // Drawing an empty fragment closes the alerts screen but keeps the wrapper mounted, so
    // whatever the reads hold outlives the closing.
    screen.rerender(<></>);
    shown = [];
    screen.rerender(<AlertsScreen shown={shown} />);
    await until(() => shown.some((l) => l !== null), 'the second list');
    // Until the new answer comes, the list of the first opening is not shown again.
    expect(shown.filter((l) => l !== null).map(dots)).toEqual(shown.filter((l) => l !== null).map(() => []));
    // Gives pending work a turn before the totals are compared: two openings must make exactly two
    // loads and two marks.
    await act(async () => {});
    expect(asked(`GET ${APP}/alerts`)).toBe(2);
    expect(asked(`POST ${APP}/alerts/read`)).toBe(2);
    screen.unmount();
  });

  it('shows an empty list for a failed load and marks nothing', async () => {
    server.on(`GET ${APP}/alerts`, { status: 500, json: { error: 'Down' } });
    const { wrapper } = phone();
    const shown: Seen[] = [];
    const screen = render(<AlertsScreen shown={shown} />, { wrapper });
    await until(() => shown.some((l) => l !== null), 'the list');
    expect(shown[shown.length - 1]).toEqual([]);
    await act(async () => {});
    expect(asked(`POST ${APP}/alerts/read`)).toBe(0);
    screen.unmount();
  });
});

describe('useUnitChanges', () => {
  it('shows the list the station answers and refreshes the profile, without waiting for it', async () => {
    server
      .on(`GET ${APP}/units`, { json: [] })
      .on(`POST ${APP}/units`, { json: [{ id: 7, name: 'Apt 4', weight: 1.5 }] })
      .on(`POST ${APP}/units/7/delete`, { json: [] });
    const { wrapper } = phone();
    const { result } = renderHook(() => ({ units: useUnits(), changes: useUnitChanges() }), { wrapper });
    await until(() => result.current?.units.isSuccess, 'the apartments');
    // Mounting may already have asked for the profile, so the refresh is measured against this
    // count.
    const profiles = asked(`GET ${APP}/me`);

    await act(async () => {
      await result.current.changes.add.mutateAsync({ name: 'Apt 4', weight: 1.5, phone: '' });
    });
    expect(server.requests(`POST ${APP}/units`)[0].body).toEqual({ name: 'Apt 4', weight: 1.5, phone: '' });
    expect(result.current.units.data).toEqual([{ id: 7, name: 'Apt 4', weight: 1.5 }]);
    await until(() => asked(`GET ${APP}/me`) > profiles, 'the refresh');
    // Still one load: the apartments shown came from the answer to the POST, not from a second
    // GET.
    expect(asked(`GET ${APP}/units`)).toBe(1);

    await act(async () => {
      await result.current.changes.remove.mutateAsync(7);
    });
    expect(result.current.units.data).toEqual([]);
  });

  it('gives the station\'s refusal and keeps the list', async () => {
    server
      .on(`GET ${APP}/units`, { json: [{ id: 1, name: 'Apt 1', weight: 1 }] })
      .on(`POST ${APP}/units`, { status: 422, json: { error: 'The share must be above 0.' } });
    const { wrapper } = phone();
    const { result } = renderHook(() => ({ units: useUnits(), changes: useUnitChanges() }), { wrapper });
    await until(() => result.current?.units.isSuccess, 'the apartments');
    let message = '';
    await act(async () => {
      // Catching inside `act` turns the refusal into a message to compare; uncaught, the rejection
      // would end the test here.
      await result.current.changes.add.mutateAsync({ name: 'Apt 5', weight: 0, phone: '' }).catch((e: Error) => (message = e.message));
    });
    expect(message).toBe('The share must be above 0.');
    expect(result.current.units.data).toEqual([{ id: 1, name: 'Apt 1', weight: 1 }]);
  });
});
