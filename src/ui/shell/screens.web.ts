import { createElement, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { View } from 'react-native';
import type { ScreenName, LaterScreens } from '@/ui/laterScreens';
import { C } from '@/ui/theme/palette';
import type { PreloadWhen, ScreenLoader, ScreensLoad } from './screens.types';
import { sheet } from '@/ui/theme/sheet';

type LoadScreens = () => Promise<{ laterScreens: LaterScreens }>;

/** Gives the page time to draw the first screen before the fetch, but not forever. */
const IDLE_WAIT_MS = 2000;

/**
 * After the page's own files (the first screen's pictures among them) have arrived and the page
 * is idle: on a slow line the background fetch must not hold back what the first screen shows.
 */
function whenIdle(run: () => void) {
  if (typeof window === 'undefined' || typeof document === 'undefined') return void setTimeout(run, 0);
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) : setTimeout(run, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** While the code is on its way the screen is the app's own background, not a spinner that flashes. */
function Waiting() {
  return createElement(View, { style: styles.waiting });
}

/**
 * The later screens as one script fetched by `load`: one fetch shared by every screen and
 * every preload; a fetch that failed is forgotten, so the error screen's "Try again" fetches again.
 */
export function screenLoader(load: LoadScreens): ScreenLoader {
  let pending: Promise<LaterScreens> | null = null;
  let ready: LaterScreens | null = null;
  const loadAll = (): Promise<LaterScreens> => {
    pending ??= load().then(
      (m) => (ready = m.laterScreens),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  // React keeps a lazy component's failure for good, so a failed one is replaced by a new one.
  const lazies = new Map<ScreenName, LazyExoticComponent<ComponentType>>();
  const lazyOf = (name: ScreenName) => {
    let screen = lazies.get(name);
    if (!screen) {
      screen = lazy(() =>
        loadAll().then(
          (all) => ({ default: all[name] }),
          (e: unknown) => {
            lazies.delete(name);
            throw e;
          },
        ),
      );
      lazies.set(name, screen);
    }
    return screen;
  };

  return {
    laterScreen(name) {
      const Screen = () => {
        // Code already there draws at once, without a frame of background; the choice is kept for
        // the screen's life, so it is never drawn anew (and its state lost) when the code arrives.
        const [there] = useState(() => ready);
        if (there) return createElement(there[name]);
        return createElement(Suspense, { fallback: createElement(Waiting) }, createElement(lazyOf(name)));
      };
      Screen.displayName = `Later(${name})`;
      return Screen;
    },
    preloadScreens(when: PreloadWhen) {
      return new Promise<ScreensLoad>((resolve) => {
        const start = () =>
          loadAll().then(
            () => resolve('loaded'),
            () => resolve('failed'),
          );
        if (when === 'now') start();
        else whenIdle(start);
      });
    },
  };
}

const loader: ScreenLoader = screenLoader(() => import('@/ui/laterScreens'));
export const { laterScreen, preloadScreens } = loader satisfies ScreenLoader;

const styles = sheet({ waiting: { flex: 1, backgroundColor: C.bg } });
