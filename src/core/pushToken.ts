import type { PushTransport } from '@contract';
import { tr } from '@/lang/lang';
import type { Push, PushChannel } from '@/platform/push.types';
import type { Call } from './api';
import { eitherApi } from './endpoints';

/** The channel of the station's alerts; `lightColor` is the app's own, given by the screens' layer. */
export const alertChannel = (lightColor: string): PushChannel => ({
  id: 'alerts',
  name: tr('Varnek alerts'),
  vibrationPattern: [0, 250, 250, 250],
  lightColor,
});

/** This device's push token, and what carries it (the platform knows; nothing guesses it). */
export type PushRegistration = { token: string; transport: PushTransport };

/** The device's push registration, or null; with `ask` false the user is never asked. Never fails. */
export type PushTokenFn = (ask: boolean) => Promise<PushRegistration | null>;

// A station from before the transport was named takes a browser's subscription only marked "web".
const olderMark = (transport: PushTransport) => (transport === 'web' ? { web: 'web' as const } : {});

/** A sign-in body's push fields: the token and its transport (null: none to hand over). */
export function pushFields(push: PushRegistration | null) {
  if (!push) return { pushToken: null };
  const { web } = olderMark(push.transport);
  return { pushToken: push.token, pushTransport: push.transport, ...(web ? { pushKind: web } : {}) };
}

/** The body that hands a push token to the station. */
export function pushPost(push: PushRegistration) {
  const { web } = olderMark(push.transport);
  return { token: push.token, transport: push.transport, ...(web ? { kind: web } : {}) };
}

/**
 * The station's key for browsers' push subscriptions, asked only with a sign-in (undefined
 * without one); null from a station that has none (its server answers no such request) or
 * when it cannot be asked now.
 */
export async function stationPushKey(call: Call, signedIn: boolean): Promise<string | null | undefined> {
  if (!signedIn) return undefined;
  const answer: unknown = await eitherApi(call, 'GET /push/key').catch(() => null);
  const key = typeof answer === 'object' && answer !== null ? (answer as { publicKey?: unknown }).publicKey : null;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{20,200}$/.test(key) ? key : null;
}

/**
 * `webKey` gives the station's VAPID public key, which a browser subscribes with (null: the
 * station has none, and the browser gets no alerts from it).
 */
export function createPushToken(
  push: Push,
  projectId: string | undefined,
  alertColor: string,
  webKey?: () => Promise<string | null | undefined>,
): PushTokenFn {
  return async (ask) => {
    try {
      await push.setChannel(alertChannel(alertColor));
      if (!push.isDevice()) return null;
      let permission = await push.getPermission();
      if (permission !== 'granted') {
        if (!ask || permission === 'unavailable') return null;
        permission = await push.requestPermission();
        if (permission !== 'granted') return null;
      }
      const { transport } = push;
      let token: string | null;
      if (transport === 'web') {
        const key = await webKey?.();
        // A station without a key sends browsers no alerts. Signed out (no key to ask for), the
        // browser answers the subscription it holds already, which a sign-out takes from the person.
        if (key === null) return null;
        token = await push.getToken(key ?? '');
      } else {
        if (!projectId) return null;
        token = await push.getToken(projectId);
      }
      return token ? { token, transport } : null;
    } catch {
      return null;
    }
  };
}
