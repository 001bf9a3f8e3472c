import { router, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

/**
 * Leaves a group for `to` as soon as it is given, even from a screen pushed over the group:
 * the stack is dismissed down to the group, which is then replaced.
 */
export function useGuard(to: string | null): void {
  const navigatorReady = !!useRootNavigationState()?.key;
  useEffect(() => {
    if (!to || !navigatorReady) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(to);
  }, [to, navigatorReady]);
}
