import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readPhone, type ReadPhoneSetup } from '@/testing/readPhone';
import type { StationServer } from '@/testing/stationServer';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 0 } };

/**
 * Real screens on a phone with station byblos chosen, both stores and the read layer on fake
 * storage and timers, talking to the local station: `routes` as expo-router's file names
 * ("order/[id]"), opened at `url`.
 */
export function openScreens(server: StationServer, setup: ReadPhoneSetup, routes: Record<string, ComponentType>, url: string) {
  const phone = readPhone(server, setup);
  const Phone = phone.wrapper;
  const Root = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Phone>
        <Stack screenOptions={{ headerShown: false }} />
      </Phone>
    </SafeAreaProvider>
  );
  const rendered = renderRouter({ _layout: Root as () => ReactElement, ...routes }, { initialUrl: url });
  // The router keeps where an earlier test of the file went; each test starts at its own address.
  if (rendered.getPathname() !== url.split('?')[0]) act(() => router.replace(url));
  jest.useRealTimers();
  return { ...phone, rendered };
}
