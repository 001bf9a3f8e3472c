// First: the render counter must be in place before React's renderer loads.
import { countRenders } from '@/testing/renderCount';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryProvider } from '@/core/query';
import { SessionProvider } from '@/core/SessionProvider';
import { fakeServices, until } from '@/testing/fakes';
import { order, profile } from '@/testing/storeFixture';
import { StationServer } from '@/testing/stationServer';
import Home from '@/app/(tabs)/index';
import Welcome from '@/app/find';
import Login from '@/app/login';
import StaffLogin from '@/app/staff/login';

// The first render of the router is slow while every test project runs at once.
jest.setTimeout(30_000);

/**
 * Replaced before each test, so the answers set with on() and the requests counted in one test do
 * not reach the next.
 */
let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

function open(initialUrl: string, secure: Record<string, string> = {}) {
  const station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null };
  const fakes = fakeServices({ 'varnek.station': JSON.stringify(station) }, secure);
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };
  const Root = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SessionProvider services={fakes.services}>
        <QueryProvider services={fakes.services}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
  renderRouter(
    {
      _layout: Root,
      find: Welcome,
      login: Login,
      'staff/login': StaffLogin,
      '(tabs)/index': Home,
      alerts: () => <Text>alerts page</Text>,
    },
    { initialUrl },
  );
  jest.useRealTimers();
  return fakes;
}

/** Types `text` into a field one key at a time; the most components any one key rendered. */
async function mostPerKey(label: string, text: string): Promise<number> {
  // The maximum and not the sum, so one expensive key is not hidden among cheap ones.
  let most = 0;
  for (let i = 1; i <= text.length; i++) {
    // Each step sends the whole text so far, as a field does: for '03123456' the third is '031'.
    // The empty act lets updates that follow the change finish inside the count.
    const { renders } = await countRenders(async () => {
      fireEvent.changeText(screen.getByLabelText(label), text.slice(0, i));
      await act(async () => {});
    });
    most = Math.max(most, renders);
  }
  return most;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button with no accessibilityState counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe.each([
  ['/find', 'Welcome', 'PHONE NUMBER', '03123456'],
  ['/login', 'Byblos Fuel', 'PHONE NUMBER', '03123456'],
  ['/staff/login', 'Byblos Fuel', 'YOUR NAME', 'Rita Haddad'],
  ['/staff/login', 'Byblos Fuel', 'PIN', '12345678'],
])('typing on %s', (url, shown, label, text) => {
  it(`in ${label} renders at most 3 components per key`, async () => {
    open(url);
    await until(() => !!screen.queryByText(shown), 'the screen');
    // Lets the work left over from opening finish, or it would be counted against the first key.
    await act(async () => {});
    expect(await mostPerKey(label, text)).toBeLessThanOrEqual(3);
    // Shows that the keys did reach the field; a field that ignored them would pass the count
    // above.
    expect(screen.getByLabelText(label).props.value).toBe(text);
  });
});

// The button still follows what is typed, whichever field completes the form.
it.each([
  ['/find', 'Welcome', [['PHONE NUMBER', '03123'], ['YOUR PIN', '4821'], ['PHONE NUMBER', '031234']]],
  ['/login', 'Byblos Fuel', [['PHONE NUMBER', '03123'], ['YOUR PIN', '4821'], ['PHONE NUMBER', '031234']]],
  ['/staff/login', 'Byblos Fuel', [['PIN', '1234'], ['YOUR NAME', 'Rita']]],
] as const)('on %s the sign-in button is enabled only by the last field that completes it', async (url, shown, steps) => {
  open(url);
  await until(() => !!screen.queryByText(shown), 'the screen');
  // The button is checked before each change, so the empty form and each half-filled one must be
  // disabled. On /find, '03123' with the PIN '4821' is still not enough, and the sixth digit of
  // '031234' enables it.
  for (const [i, [label, text]] of steps.entries()) {
    expect(disabled('Sign in')).toBe(true);
    fireEvent.changeText(screen.getByLabelText(label), text);
    await act(async () => {});
    if (i === steps.length - 1) expect(disabled('Sign in')).toBe(false);
  }
});

it('an unchanged poll on Home renders nothing: the orders, the profile and the alerts the same', async () => {
  const me = profile('03123456');
  server.on('GET /st/byblos/api/app/me', { json: me });
  server.on('GET /st/byblos/api/app/orders', { json: [order(7, 'priced'), order(8, 'done')] });
  server.on('GET /st/byblos/api/app/alerts', { json: [{ read: false }, { read: true }] });
  const fakes = open('/', { 'varnek.token.byblos': 'cust' });
  const asked = (path: string) => server.requests(`GET /st/byblos/api/app/${path}`).length;
  await until(() => asked('orders') >= 1 && asked('alerts') >= 1, 'the first reads');
  await until(() => !!screen.queryByRole('button', { name: 'Alerts, 1 new' }), 'the bell');
  // The opening's reads settle: the bell asks again once the orders have come, and that answer
  // must be in before the clock moves (a poll while a read is on its way joins it, asking nothing).
  await until(() => asked('alerts') >= 2, 'the bell asking again for the orders');
  await act(() => new Promise((done) => setTimeout(done, 200)));

  const orders = asked('orders');
  const alerts = asked('alerts');
  // One poll of each: the orders' 20 s and the alerts' 30 s.
  const { renders } = await countRenders(async () => {
    await act(async () => fakes.timers.advance(30000));
    await until(() => asked('orders') > orders && asked('alerts') > alerts, 'the polls');
    await act(() => new Promise((done) => setTimeout(done, 50)));
  });
  expect(renders).toBe(0);
  expect(screen.getByRole('button', { name: 'Alerts, 1 new' })).toBeTruthy();
});
