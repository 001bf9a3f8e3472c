import { isRealStation } from '@/core/recordRules';
import { startRoute } from '@/core/routes';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { useGuard } from '@/ui/shared/useGuard';

/**
 * Every customer screen: without a station or a customer sign-in (a typed address, a tapped
 * alert after a sign-out, a 401 while it shows) it leaves for where the start screen would send
 * the user, rather than wait for an answer that cannot come.
 */
export function useCustomerGuard(): void {
  const customerReady = useCustomer((s) => s.ready);
  const hasStation = useCustomer((s) => isRealStation(s.station));
  const customerToken = useCustomer((s) => !!s.token);
  const staffReady = useStaff((s) => s.ready);
  const staffToken = useStaff((s) => !!s.token);
  // Inside the customer tabs "/" is the Home tab itself: straight to the start screen's choice.
  const away =
    customerReady && !(hasStation && customerToken)
      ? startRoute({ customerReady, staffReady, hasStation, staffToken, customerToken })
      : null;
  useGuard(away);
}

/** Every staff screen: without a staff sign-in it leads to the staff sign-in. */
export function useStaffGuard(): void {
  const ready = useStaff((s) => s.ready);
  const signedIn = useStaff((s) => !!s.token);
  useGuard(ready && !signedIn ? '/staff/login' : null);
}
