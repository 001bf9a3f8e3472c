import { keyValue } from '@/platform/keyValue';
import { SETUP_KEY } from '@/config/storageKeys';

/** Marks the first-run setup as finished on this phone; a failed write is ignored. */
export async function setupDone(): Promise<void> {
  try {
    await keyValue.setItem(SETUP_KEY, '1');
  } catch {
    // The setup shows again after the next sign-in; nothing is lost.
  }
}

/** Whether this phone has been through the first-run setup; an unreadable flag counts as not. */
export async function isSetupDone(): Promise<boolean> {
  try {
    return !!(await keyValue.getItem(SETUP_KEY));
  } catch {
    return false;
  }
}
