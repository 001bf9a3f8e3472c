/*
 * Runs the real customer and staff tab layouts in a test router, with one-line pages in place of
 * the screens. The shell function builds the stored station, the tokens and the routes, open draws
 * them, and a local server started for each test answers the stores. The tests then compare the
 * tabs on show, or the page reached, after a refresh, a sign-out or a start without a token.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesProvider } from '@/core/ServicesProvider';
import type { CustomerStore } from '@/core/customerStore';
import { SessionProvider } from '@/core/SessionProvider';
import { useCustomerStore } from '@/core/useCustomer';
import { fakeServices, until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import TabsLayout from '@/app/(tabs)/_layout';
import StaffTabs from '@/app/staff/(tabs)/_layout';

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const staffProfile = (rights: string[]) => ({
  staff: { name: 'Rita', role: 'office', rights, canTakeCash: true },
  station: { name: 'Byblos Fuel', color: '#C8322B', url: server.url },
  drivers: [],
  rules: { cloud: false, defaultFee: 0 },
});

/**
 * Prepares a phone that already has a station; the options decide which sign-ins it holds. Tokens
 * go into the secure store under the station's code, so "byblos" in those keys must match the code
 * in the station record.
 */
function shell(opts: { customerToken?: boolean; staffToken?: boolean; bottomInset?: number }) {
  const station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null };
  const secure: Record<string, string> = {};
  if (opts.customerToken) secure['varnek.token.byblos'] = 'cust';
  if (opts.staffToken) secure['varnek.staff.byblos'] = 'staff';
  const fakes = fakeServices({ 'varnek.station': JSON.stringify(station) }, secure);
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: opts.bottomInset ?? 0 },
  };
  // Lets a test act on the customer store as a screen would.
  const customer: { store: CustomerStore | null } = { store: null };
  // Sits inside SessionProvider because the hook needs its store. The store is filled in while
  // drawing, so customer.store stays null until open has rendered the routes.
  function Probe() {
    customer.store = useCustomerStore();
    return null;
  }
  const Root = () => (
    <SafeAreaProvider initialMetrics={metrics ?? initialWindowMetrics}>
      <SessionProvider services={fakes.services}>
        <Probe />
          <ServicesProvider services={fakes.services}>
            <Stack screenOptions={{ headerShown: false }} />
          </ServicesProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
  // Returns a new component for each route, with a text of its own: page('home') draws "home
  // page", which is what the tests look for.
  const page = (name: string) =>
    function Page() {
      return <Text>{name} page</Text>;
    };
  return {
    fakes,
    customer,
    routes: {
      _layout: Root,
      index: page('start'),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('home'),
      '(tabs)/orders': page('orders'),
      '(tabs)/settings': page('settings'),
      'staff/(tabs)/_layout': StaffTabs,
      'staff/(tabs)/index': page('queue'),
      'staff/(tabs)/road': page('road'),
      'staff/(tabs)/more': page('more'),
      'staff/login': page('staff login'),
      login: page('login'),
      'order/[id]': page('order'),
    },
  };
}

/** The router's test renderer switches to fake timers; the stores talk over real sockets. */
function open(routes: ReturnType<typeof shell>['routes'], initialUrl: string) {
  renderRouter(routes, { initialUrl });
  jest.useRealTimers();
}

/**
 * Gives an empty list when no tab is drawn, where getAllByRole would throw.
 */
const tabTitles = () => screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel);

describe('the staff tabs', () => {
  it('give a driver two tabs and office staff three, following the rights after a refresh', async () => {
    let rights = ['deliver'];
    // Given as a function so that the rights are read at each request; assigning a new list below
    // changes the next answer.
    server.on('GET /st/byblos/api/staff/me', () => ({ json: staffProfile(rights) }));
    server.on('GET /st/byblos/api/staff/queue', { json: { orders: [], counts: null } });
    server.on('GET /st/byblos/api/staff/mine', { json: { open: [], done: [] } });
    const { routes, fakes } = shell({ staffToken: true });
    open(routes, '/staff');
    await act(() => until(() => server.requests('GET /st/byblos/api/staff/mine').length === 1));
    await screen.findByText('queue page');
    expect(tabTitles()).toEqual(['Deliveries', 'More']);

    rights = ['orders'];
    await act(async () => {
      // Moves the services' own fake clock by 15 seconds, which sets off the second refresh
      // without a real wait.
      fakes.timers.advance(15000);
      await until(() => server.requests('GET /st/byblos/api/staff/mine').length === 2);
    });
    // The server counts a request before its answer is back in the app; this pause lets the new
    // rights be stored and drawn.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(tabTitles()).toEqual(['Queue', 'On the way', 'More']);
    // The first tab changes its title from Deliveries to Queue but keeps its route, so it must
    // still be the selected one.
    expect(screen.getByRole('tab', { name: 'Queue' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('lead to the staff sign-in without a staff token', async () => {
    open(shell({}).routes, '/staff');
    expect(await screen.findByText('staff login page')).toBeTruthy();
  });
});

describe('the customer tabs', () => {
  // An inset of 0 is raised to 8, while 34 is already larger and stays as it is.
  it.each([
    [0, 8],
    [34, 34],
  ])('keep max(inset, 8) under the buttons: inset %p gives %p', async (inset, space) => {
    // The profile request fails, yet the stored token is enough for the tabs to show.
    server.on('GET /st/byblos/api/app/me', { status: 503 });
    open(shell({ customerToken: true, bottomInset: inset }).routes, '/(tabs)');
    await screen.findByText('home page');
    expect(tabTitles()).toEqual(['Home', 'Orders', 'Settings']);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ paddingBottom: space });
  });

  it('send a customer signed out under a pushed screen on at once', async () => {
    server.on('GET /st/byblos/api/app/me', { status: 503 });
    const { routes, customer } = shell({ customerToken: true });
    open(routes, '/(tabs)');
    await screen.findByText('home page');
    // Pushed over the tabs, so the layout that has to react to the sign-out is not the screen in
    // front.
    act(() => router.push('/order/5'));
    await screen.findByText('order page');
    await act(() => customer.store!.getSnapshot().signOut());
    expect(await screen.findByText('login page')).toBeTruthy();
    // The order must be gone from the stack, not just covered by the sign-in.
    expect(screen.queryByText('order page')).toBeNull();
  });

  it('do not redirect while the store loads, then send a signed-out phone on as the start would', async () => {
    const { routes } = shell({});
    open(routes, '/(tabs)');
    // Checked without waiting, before the store can have finished loading; a redirect made too
    // early would already have removed this page.
    expect(screen.getByText('home page')).toBeTruthy();
    expect(await screen.findByText('login page')).toBeTruthy();
  });
});
