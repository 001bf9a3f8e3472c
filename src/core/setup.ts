import { router } from 'expo-router';
import { keyValue } from '@/platform/keyValue';
import type { AfterSignIn } from './routes';

const SETUP_KEY = 'varnek.setup';

/** Marks the first-run setup as finished on this phone; a failed write is ignored. */
export async function setupDone(): Promise<void> {
  try {
    await keyValue.setItem(SETUP_KEY, '1');
  } catch {
    // The setup shows again after the next sign-in; nothing is lost.
  }
}

async function isSetupDone(): Promise<boolean> {
  try {
    return !!(await keyValue.getItem(SETUP_KEY));
  } catch {
    return false;
  }
}

/** After every sign-in: through the first-run setup once per phone, then straight on. */
export async function goAfterSignIn(next: AfterSignIn): Promise<void> {
  if (await isSetupDone()) router.replace(next);
  else router.replace({ pathname: '/setup', params: { next } });
}
