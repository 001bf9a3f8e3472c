/*
 * Drives the customer sign-in screen over real requests to a local test server and counts what
 * arrives there. Each test gets a fresh server, may script its answer, then calls open, which
 * stores a station pointing at that server and starts the router at the sign-in. The tests wait
 * for the station's name before they type, as the stored station has to load first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessionProvider } from '@/core/SessionProvider';
import { fakeServices, until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import Login from '@/app/login';

// The first render of the router is slow while every test project runs at once.
jest.setTimeout(30_000);

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

/**
 * Method and path as the server sees them. The path begins with the one in the stored station's
 * url, so the two must change together.
 */
const LOGIN = 'POST /st/byblos/api/app/login';

/**
 * Reads server.url, so it can only run once beforeEach has started the server.
 */
function open() {
  const station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null };
  const fakes = fakeServices({ 'varnek.station': JSON.stringify(station) });
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };
  const Root = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SessionProvider services={fakes.services}>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionProvider>
    </SafeAreaProvider>
  );
  renderRouter(
    {
      _layout: Root,
      login: Login,
      '(tabs)/index': () => <Text>home page</Text>,
      setup: () => <Text>setup page</Text>,
    },
    { initialUrl: '/login' },
  );
  jest.useRealTimers();
  return fakes;
}

const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('the customer sign-in', () => {
  it('starts nothing with a five-digit phone, even with four PIN digits', async () => {
    open();
    await until(() => !!screen.queryByText('Byblos Fuel'), 'the station');
    // Five digits once the space is left out (0, 3, 1, 2, 3), while the PIN below is complete; the
    // phone alone must hold the sign-in back.
    fireEvent.changeText(screen.getByLabelText('PHONE NUMBER'), '03 123');
    fireEvent.changeText(screen.getByLabelText('YOUR PIN'), '4821');
    expect(signInButton().props.accessibilityState.disabled).toBe(true);
    // Gives a request sent by mistake time to arrive; counting at once would pass even if one were
    // on its way.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests(LOGIN)).toHaveLength(0);
  });

  it('sends one request for the fourth digit and a press of "Sign in", then goes on', async () => {
    // The answer is held back until release, so the press below falls while the first request is
    // still open.
    server.on(LOGIN, { hang: true });
    open();
    await until(() => !!screen.queryByText('Byblos Fuel'), 'the station');
    fireEvent.changeText(screen.getByLabelText('PHONE NUMBER'), '03123456');
    fireEvent.changeText(screen.getByLabelText('YOUR PIN'), '4821');
    fireEvent.press(signInButton());
    await until(() => server.requests(LOGIN).length === 1, 'the sign-in request');
    // Waiting for a count of one cannot show a second request, so the count is taken again after a
    // pause.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(server.requests(LOGIN)).toHaveLength(1);
    expect(server.requests(LOGIN)[0].body).toMatchObject({ phone: '03123456', pin: '4821' });
    await act(async () => server.release({ json: { token: 'cust' } }));
    // The first-run flag lives in the phone's own store: the setup or the tabs, whichever is due.
    await until(() => !!(screen.queryByText('home page') || screen.queryByText('setup page')), 'the next screen');
  });

  it('a refused PIN shows the station\'s message and empties the PIN', async () => {
    server.on(LOGIN, { status: 401, json: { error: 'Wrong phone number or PIN.' } });
    open();
    await until(() => !!screen.queryByText('Byblos Fuel'), 'the station');
    fireEvent.changeText(screen.getByLabelText('PHONE NUMBER'), '03123456');
    // No button is pressed here: the fourth digit sends the sign-in by itself.
    fireEvent.changeText(screen.getByLabelText('YOUR PIN'), '1357');
    await until(() => !!screen.queryByText('Wrong phone number or PIN.'), 'the message');
    // Only the PIN is emptied; the phone number stays, so the customer retypes four digits and no
    // more.
    expect(screen.getByLabelText('YOUR PIN').props.value).toBe('');
    expect(screen.getByLabelText('PHONE NUMBER').props.value).toBe('03123456');
  });
});
