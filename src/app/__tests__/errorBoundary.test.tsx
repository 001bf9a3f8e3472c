/*
 * Checks that a screen which throws while drawing is replaced by the app's error screen, and that
 * both of its buttons lead on. The root layout's real boundary is put into a small router around a
 * screen that fails on demand through the module variable `broken`. A last test confirms that the
 * three layouts export a boundary at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { until } from '@/testing/fakes';
import * as RootLayout from '@/app/_layout';
import * as CustomerTabs from '@/app/(tabs)/_layout';
import * as StaffTabs from '@/app/staff/(tabs)/_layout';

// Throws while `broken`, so "Try again" can show the screen drawn after all once the cause is gone.
let broken = false;
function Flaky() {
  if (broken) throw new Error('a record the screen did not expect');
  return <Text>drawn at last</Text>;
}

function open(initialUrl: string) {
  renderRouter(
    {
      _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, ErrorBoundary: RootLayout.ErrorBoundary },
      index: () => <Text>start page</Text>,
      flaky: Flaky,
    },
    { initialUrl },
  );
  jest.useRealTimers();
}

describe('a screen that throws while drawing', () => {
  beforeEach(() => {
    // React reports a caught render error through `console.error`; silencing it keeps expected
    // failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Try again', 'drawn at last'],
    ['Go to the start screen', 'start page'],
  ])('shows the app\'s own words, and "%s" leads on to the %s', async (button, next) => {
    open('/flaky');
    await until(() => !!screen.queryByText('Something went wrong. Try again.'), 'the error screen');
    expect(screen.queryByText('drawn at last')).toBeNull();
    // "Try again" needs the cause gone, so the flag drops to false before the press. For the other
    // button it stays true, so the way to the start page must work while the screen is still
    // failing.
    broken = button !== 'Try again';
    fireEvent.press(screen.getByRole('button', { name: button }));
    await until(() => !!screen.queryByText(next), next);
  });

  it('has a boundary at the root and in both tab groups', () => {
    for (const layout of [RootLayout, CustomerTabs, StaffTabs]) expect(layout.ErrorBoundary).toBeDefined();
  });
});
