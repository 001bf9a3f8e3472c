import { useEffect, useState } from 'react';
import { useRegisterPush } from '@/core/screenReads';
import { useCustomer } from '@/core/CustomerProvider';
import { tr } from '@/lang/lang';
import { openAppSettings } from '@/platform/appSettings';
import { push } from '@/platform/push';

/**
 * Whether this phone gets push alerts: unknown until looked up, then yes or no; `homeScreen`
 * where the browser offers alerts only to the app added to the home screen (Safari on iOS).
 */
export type PushState = 'pending' | 'on' | 'off' | 'homeScreen';

const NO_PAGE = 'This browser has no settings page for Varnek alerts. Alerts come to the Varnek app on a phone.';
const BLOCKED = 'This browser blocks alerts from Varnek. Allow notifications for this site in the browser’s settings, then turn alerts on again.';

/**
 * The phone's push alerts as the settings show them: looked up once per opening without a
 * question; "Turn on" asks, registers the token with the station (a failure is not shown) or,
 * without one, opens the phone's settings page for the app. Where there is no such page (the
 * browser), `onNoPage` gets the reason to show instead.
 */
export function usePushAlerts(onNoPage: (message: string) => void) {
  const pushToken = useCustomer((st) => st.pushToken);
  const register = useRegisterPush('customer');
  // Safari on iOS never changes its mind within a run: known from the start.
  const [state, setState] = useState<PushState>(() => (push.homeScreenOnly() ? 'homeScreen' : 'pending'));

  useEffect(() => {
    let live = true;
    if (!push.homeScreenOnly()) void pushToken(false).then((token) => live && setState(token ? 'on' : 'off'));
    return () => {
      live = false;
    };
  }, [pushToken]);

  async function turnOn() {
    const token = await pushToken(true);
    setState(token ? 'on' : 'off');
    if (token) return void register.mutateAsync(token).catch(() => {});
    if (await openAppSettings()) return;
    // A browser that can show alerts but was told no says so, as the camera's refusal does.
    const refused = push.tokenKind === 'web' && (await push.getPermission().catch(() => 'unavailable')) === 'denied';
    onNoPage(tr(refused ? BLOCKED : NO_PAGE));
  }

  return { state, turnOn };
}
