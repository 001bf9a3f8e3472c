import { useEffect, useState } from 'react';
import { useRegisterPush } from '@/core/screenReads';
import { useCustomer } from '@/core/CustomerProvider';
import { tr } from '@/lang/lang';
import { openAppSettings } from '@/platform/appSettings';

/** Whether this phone gets push alerts: unknown until looked up, then yes or no. */
export type PushState = 'pending' | 'on' | 'off';

/**
 * The phone's push alerts as the settings show them: looked up once per opening without a
 * question; "Turn on" asks, registers the token with the station (a failure is not shown) or,
 * without one, opens the phone's settings page for the app. Where there is no such page (the
 * browser), `onNoPage` gets the reason to show instead.
 */
export function usePushAlerts(onNoPage: (message: string) => void) {
  const pushToken = useCustomer((st) => st.pushToken);
  const register = useRegisterPush('customer');
  const [state, setState] = useState<PushState>('pending');

  useEffect(() => {
    let live = true;
    void pushToken(false).then((token) => live && setState(token ? 'on' : 'off'));
    return () => {
      live = false;
    };
  }, [pushToken]);

  async function turnOn() {
    const token = await pushToken(true);
    setState(token ? 'on' : 'off');
    if (token) return void register.mutateAsync(token).catch(() => {});
    if (!(await openAppSettings())) {
      onNoPage(tr('This browser has no settings page for Varnek alerts. Alerts come to the Varnek app on a phone.'));
    }
  }

  return { state, turnOn };
}
