import { laterScreens } from '@/ui/laterScreens';
import type { ScreenLoader } from './screens.types';

// Hermes maps the one bundle from disk: every screen is already there, nothing waits.
const loader: ScreenLoader = {
  laterScreen: (name) => laterScreens[name],
  preloadScreens: async () => 'loaded',
};

export const { laterScreen, preloadScreens } = loader satisfies ScreenLoader;
