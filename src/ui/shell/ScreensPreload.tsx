import { useEffect } from 'react';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { preloadScreens } from '@/ui/shell/screens';

/**
 * Starts fetching the later screens' code: at once when a sign-in is there (a reload goes
 * straight to Home, so its code comes alongside the stores' first answers), otherwise once the
 * first screen has drawn and the page is idle, so the screens a customer needs offline are kept
 * by the browser before the network goes. Draws nothing.
 */
export function ScreensPreload(): null {
  const customer = useCustomer((s) => s.token !== null);
  const staff = useStaff((s) => s.token !== null);
  const signedIn = customer || staff;
  useEffect(() => void preloadScreens(signedIn ? 'now' : 'idle'), [signedIn]);
  return null;
}
