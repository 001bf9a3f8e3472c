/*
 * Checks that a user never gets stuck on a screen with no way on. The first two groups draw a
 * small router over fake services and wait for the page it ends on, while the last calls setupGate
 * directly and renders nothing. Each rendered case gets its own services and routes from open, so
 * only the app's language could carry over between them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setupGate, type SetupState } from '@/core/routes';
import { SessionProvider } from '@/core/SessionProvider';
import { fakeServices, until } from '@/testing/fakes';
import { useLang } from '@/testing/lang';
import NotFound from '@/app/+not-found';
import Login from '@/app/login';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };

function open(initialUrl: string, kv: Record<string, string> = {}) {
  const fakes = fakeServices(kv);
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
      find: () => <Text>find page</Text>,
      index: () => <Text>start page</Text>,
      '+not-found': NotFound,
    },
    { initialUrl },
  );
  // Has to follow renderRouter, which turns fake timers on; the waits in these tests run in real
  // time.
  jest.useRealTimers();
}

describe('the customer sign-in without a station', () => {
  // The second row holds a well-formed record whose code is "main". It must count as no station,
  // so both rows end on the same page.
  it.each([
    ['nothing stored', {}],
    ['the main directory stored as a station', { 'varnek.station': JSON.stringify({ code: 'main', name: 'Varnek', color: null, url: 'http://127.0.0.1:9', logo: null }) }],
  ])('with %s, goes on to finding one', async (_what, kv) => {
    open('/login', kv);
    await until(() => !!screen.queryByText('find page'), 'the finding screen');
  });
});

describe('an address the app does not know', () => {
  // The language outlives a test, so the Arabic case must not leave it set for the next one.
  afterEach(() => useLang('en'));
  it.each([
    ['en', 'This page does not exist.', 'Go to the start screen'],
    ['ar', 'هذه الصفحة غير موجودة.', 'الذهاب إلى شاشة البداية'],
  ] as const)('%s: says so in the app\'s words and leads to the start screen', async (lang, title, button) => {
    await useLang(lang);
    open('/no/such/page');
    await until(() => !!screen.queryByText(title), 'the not-found screen');
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await until(() => !!screen.queryByText('start page'), 'the start screen');
  });
});

describe('the setup screen', () => {
  // Both stores ready, a station and no token: unchanged, this gives 'start'. A row overrides only
  // the fields it names, so adding customerToken alone turns the answer into 'show'.
  const base: SetupState = { customerReady: true, staffReady: true, hasStation: true, staffToken: false, customerToken: false };
  it.each<[Partial<SetupState>, ReturnType<typeof setupGate>]>([
    [{ customerReady: false }, 'wait'],
    [{ staffReady: false }, 'wait'],
    // Without a station the staff store never loads anything: no reason to wait for it.
    [{ hasStation: false, staffReady: false }, 'start'],
    [{}, 'start'],
    [{ customerToken: true }, 'show'],
    [{ staffToken: true }, 'show'],
  ])('%j: %s', (patch, gate) => {
    expect(setupGate({ ...base, ...patch })).toBe(gate);
  });
});
