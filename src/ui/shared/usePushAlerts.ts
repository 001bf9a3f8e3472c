import { useEffect, useState } from 'react';
import { useRegisterPush } from '@/core/screenReads';
import { useCustomer } from '@/core/useCustomer';
import { openAppSettings } from '@/platform/appSettings';
import { push } from '@/platform/push';
import { problemOf, problemText } from './pushWords';

/**
 * Whether this phone gets push alerts: unknown until looked up, then yes or no; `homeScreen`
 * where the browser offers alerts only to the app added to the home screen (Safari on iOS).
 */
export type PushState = 'pending' | 'on' | 'off' | 'homeScreen';

/**
 * This phone's alerts as the station holds them. They are on only once the station has taken
 * the phone's token or subscription (given to it again at each opening, which it keeps once): a
 * subscription the browser holds but the station lost reads as off. "Turn on" asks, gives the
 * token to the station or, without one, opens the phone's settings page for the app; whatever
 * keeps them off is said to `onProblem`, with what to do.
 */
export function usePushAlerts(side: 'customer' | 'staff', onProblem: (message: string) => void) {
  const pushToken = useCustomer((st) => st.pushToken);
  const register = useRegisterPush(side);
  const { mutateAsync } = register;
  // Safari on iOS never changes its mind within a run: known from the start.
  const [state, setState] = useState<PushState>(() => (push.homeScreenOnly() ? 'homeScreen' : 'pending'));

  useEffect(() => {
    if (push.homeScreenOnly()) return;
    let live = true;
    void (async () => {
      const token = await pushToken(false).catch(() => null);
      const held = token ? await mutateAsync(token).then(() => true, () => false) : false;
      if (live) setState(held ? 'on' : 'off');
    })();
    return () => {
      live = false;
    };
  }, [pushToken, mutateAsync]);

  async function turnOn() {
    const token = await pushToken(true).catch(() => null);
    if (token) {
      const held = await mutateAsync(token).then(() => true, () => false);
      setState(held ? 'on' : 'off');
      if (!held) onProblem(problemText('stationRefused'));
      return;
    }
    setState('off');
    if (push.transport === 'expo' && (await openAppSettings().catch(() => false))) return;
    onProblem(problemText(problemOf(push.transport, await push.getPermission().catch(() => 'unavailable' as const))));
  }

  return { state, turnOn };
}
