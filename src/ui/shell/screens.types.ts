import type { ReactElement } from 'react';
import type { ScreenName } from '@/ui/laterScreens';

/** A route file's component. */
export type RouteScreen = () => ReactElement;

/** How far getting the later screens' code came. */
export type ScreensLoad = 'loaded' | 'failed';

/** When to start fetching: at once (a sign-in is stored), or once the page is idle. */
export type PreloadWhen = 'now' | 'idle';

/**
 * The screens after the first one (the sign-in forms and everything past them). Each route file
 * asks for its screen by name; the phone has them in its one bundle, the browser fetches them as
 * one script.
 */
export interface ScreenLoader {
  /** The route's component: the named screen, drawn once its code is there. */
  laterScreen(name: ScreenName): RouteScreen;
  /** Starts getting the screens' code; never fails, answers how it went. */
  preloadScreens(when: PreloadWhen): Promise<ScreensLoad>;
}
