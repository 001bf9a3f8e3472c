/*
 * Checks both forms of the later screens' loader: the browser's, built here by `screenLoader`
 * around a fake fetch, and the phone's, taken as it is exported. Each browser case makes its own
 * loader, because a loader remembers its fetch and its screens. The number of calls to the fake
 * shows when a fetch was shared and when it was made anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { LaterScreens } from '@/ui/laterScreens';
import { ScreenError } from '@/ui/shell/ScreenError';
import { preloadScreens as onPhone, laterScreen as phoneScreen } from '@/ui/shell/screens';
import { screenLoader } from '@/ui/shell/screens.web';

// Only the screens a case draws; the loader never looks at the others.
const SCREENS = {
  Home: () => <Text>home drawn</Text>,
  Orders: () => <Text>orders drawn</Text>,
} as unknown as LaterScreens;

/** A fetch of the screens' script that fails `failures` times, then brings them. */
function scriptFetch(failures: number) {
  // With `failures` 1 the first call sees 1 and throws, the second sees 0 and brings the screens,
  // as does every later call.
  let left = failures;
  return jest.fn(async () => {
    if (left-- > 0) throw new Error('the script could not be fetched');
    return { laterScreens: SCREENS };
  });
}

describe("the browser's loader of the later screens", () => {
  it('fetches the script once for every screen and every preload', async () => {
    const load = scriptFetch(0);
    const loader = screenLoader(load);
    // Both preloads start before the fetch settles, so the second must join the first one's
    // promise.
    const results = await Promise.all([loader.preloadScreens('now'), loader.preloadScreens('now')]);
    expect(results).toEqual(['loaded', 'loaded']);
    renderRouter({ index: loader.laterScreen('Home'), orders: loader.laterScreen('Orders') }, { initialUrl: '/orders' });
    await screen.findByText('orders drawn');
    // Still one call after two preloads and a drawn route.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a preload', 1],
    ['two preloads', 2],
  ])('answers "failed" for %s that could not fetch, and fetches again next time', async (_what, failures) => {
    const load = scriptFetch(failures);
    const loader = screenLoader(load);
    // Awaited one after another on purpose: started together, the preloads would share one failed
    // fetch and the count below would be too low.
    for (let i = 0; i < failures; i++) await expect(loader.preloadScreens('now')).resolves.toBe('failed');
    await expect(loader.preloadScreens('now')).resolves.toBe('loaded');
    // Two failures and the success after them make three calls.
    expect(load).toHaveBeenCalledTimes(failures + 1);
  });

  it('shows the error screen when the script could not be fetched, and "Try again" fetches it again', async () => {
    const load = scriptFetch(1);
    const loader = screenLoader(load);
    // The route is given as a module with its own `ErrorBoundary`, so the router catches the lazy
    // screen's failure and hands `ScreenError` its `retry`.
    renderRouter({ index: { default: loader.laterScreen('Home'), ErrorBoundary: ScreenError } }, { initialUrl: '/' });
    await screen.findByText('Something went wrong. Try again.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText('home drawn');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the phone's screens", () => {
  it('are in the bundle: the route gets the screen itself, and a preload has nothing to wait for', async () => {
    expect(typeof phoneScreen('Home')).toBe('function');
    await expect(onPhone('now')).resolves.toBe('loaded');
  });
});
