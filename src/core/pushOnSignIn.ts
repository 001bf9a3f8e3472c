import type { Call } from './api';
import { eitherApi } from './endpoints';
import { pushPost, type PushTokenFn } from './pushToken';

/** One sign-in at one station, as the push registration follows it. */
export const signInKey = (code: string, token: string): string => `${code}\n${token}`;

/** Registers the phone for push at each new sign-in it is told of (the key of `signInKey`), none at null. */
export function registerOnSignIn(registerPush: () => Promise<void>): (key: string | null) => void {
  let followed: string | null = null;
  return (key) => {
    if (key === followed) return;
    followed = key;
    if (key) void registerPush();
  };
}

/** Hands the phone's push token, when it has one without asking, to the station; never fails. */
export function pushRegistration(pushToken: PushTokenFn, call: Call): () => Promise<void> {
  return async () => {
    const token = await pushToken(false);
    if (token) await eitherApi(call, 'POST /push', { body: pushPost(token) }).catch(() => {});
  };
}
