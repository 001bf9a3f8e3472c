import { tr } from '@/lang/lang';
import type { Push, PushChannel } from '@/platform/push.types';

/** The channel of the station's alerts; `lightColor` is the app's own, given by the screens' layer. */
export const alertChannel = (lightColor: string): PushChannel => ({
  id: 'alerts',
  name: tr('Varnek alerts'),
  vibrationPattern: [0, 250, 250, 250],
  lightColor,
});

/** The phone's push token, or null; with `ask` false the user is never asked. Never fails. */
export type PushTokenFn = (ask: boolean) => Promise<string | null>;

export function createPushToken(push: Push, projectId: string | undefined, alertColor: string): PushTokenFn {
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
      if (!projectId) return null;
      return await push.getToken(projectId);
    } catch {
      return null;
    }
  };
}
