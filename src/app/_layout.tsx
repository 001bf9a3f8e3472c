import { router, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { platformServices } from '@/core/platformServices';
import { routeForPayload } from '@/core/routes';
import { ServicesProvider } from '@/core/ServicesProvider';
import { SessionProvider } from '@/core/SessionProvider';
import { loadLang } from '@/lang/lang';
import { LockLayer } from '@/ui/shell/appLockLayer';
import { notificationTaps } from '@/platform/notificationTaps';
import { keepForOffline } from '@/platform/offlineCache';
import { StatusBarLight } from '@/platform/statusBar';
import { applyUpdate } from '@/platform/updates';
import { C } from '@/ui/theme/palette';
import { ScreensPreload } from '@/ui/shell/ScreensPreload';

// A screen that throws while drawing shows this, with a way back, instead of a blank page.
export { ScreenError as ErrorBoundary } from '@/ui/shell/ScreenError';

/** Waits this long after a cold start from a notification, so the stack exists to push onto. */
const COLD_TAP_DELAY_MS = 600;

const openPayload = (url: unknown) => router.push(routeForPayload(url));

export default function RootLayout() {
  const [langReady, setLangReady] = useState(false);
  const [services] = useState(() => platformServices({ alertColor: C.gold }));

  useEffect(() => {
    void loadLang().finally(() => setLangReady(true));
    applyUpdate().catch(() => {});
    // In the browser: the app's own files, kept for a start without a network.
    void keepForOffline();
    const cold = setTimeout(() => {
      notificationTaps
        .launchTap()
        .then((tap) => tap && openPayload(tap.url))
        .catch(() => {});
    }, COLD_TAP_DELAY_MS);
    const stopTaps = notificationTaps.onTap(openPayload);
    return () => {
      clearTimeout(cold);
      stopTaps();
    };
  }, []);

  // Nothing is drawn before the language, and with it the layout direction, is decided.
  if (!langReady) return null;

  return (
    <SafeAreaProvider>
      <SessionProvider services={services}>
        <ServicesProvider services={services}>
          <ScreensPreload />
          <LockLayer>
            <StatusBarLight />
            <Stack
              screenOptions={{
                headerShown: false,
                animation: 'slide_from_right',
                contentStyle: { backgroundColor: C.bg },
              }}
            />
          </LockLayer>
        </ServicesProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}
