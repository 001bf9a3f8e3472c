import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import type { AppBuild } from './updateInfo.types';

export const appBuild = (): AppBuild => ({
  version: Constants.expoConfig?.version ?? '',
  // Code built into the installed app is not an update, whatever createdAt says.
  updateCreatedAt: !Updates.isEmbeddedLaunch && Updates.createdAt ? Updates.createdAt : null,
  installed: true,
});
