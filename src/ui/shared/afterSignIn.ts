import { router } from 'expo-router';
import type { AfterSignIn } from '@/core/routes';
import { isSetupDone } from '@/core/setup';

/** After every sign-in: through the first-run setup once per phone, then straight on. */
export async function goAfterSignIn(next: AfterSignIn): Promise<void> {
  if (await isSetupDone()) router.replace(next);
  else router.replace({ pathname: '/setup', params: { next } });
}
