import { signedInScreens } from '@/ui/signedInScreens';
import type { ScreenLoader } from './screens.types';

// Hermes maps the one bundle from disk: every screen is already there, nothing waits.
const loader: ScreenLoader = {
  signedInScreen: (name) => signedInScreens[name],
  preloadScreens: async () => 'loaded',
};

export const { signedInScreen, preloadScreens } = loader satisfies ScreenLoader;
