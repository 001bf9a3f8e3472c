import Constants from 'expo-constants';
import type { AppBuild } from './updateInfo.types';

// The browser always runs the code of the page it loaded: never an over-the-air update.
export const appBuild = (): AppBuild => ({
  version: Constants.expoConfig?.version ?? '',
  updateCreatedAt: null,
  // Added to the home screen, the page opens on its own: only then is it an installed version.
  installed:
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(display-mode: standalone)').matches === true || (navigator as { standalone?: boolean }).standalone === true),
});
