import Constants from 'expo-constants';
import type { AppBuild } from './updateInfo.types';

// The browser always runs the code of the page it loaded: never an over-the-air update.
export const appBuild = (): AppBuild => ({
  version: Constants.expoConfig?.version ?? '',
  updateCreatedAt: null,
});
