/*
 * Checks, downloads, then reloads, in that order; a failure at any step rejects to the caller.
 */
import * as Updates from 'expo-updates';
import type { ApplyUpdate } from './updates.types';

export const applyUpdate: ApplyUpdate = async () => {
  if (!Updates.isEnabled) return;
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable) return;
  await Updates.fetchUpdateAsync();
  await Updates.reloadAsync();
};
