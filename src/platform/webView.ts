/*
 * Shows the station's pages in an in-app view and hands other addresses to the phone.
 */
import { BackHandler, Linking } from 'react-native';
import { StationPageView } from './StationPageView';
import type { StationWebView } from './webView.types';

const service = {
  inApp: true,
  PageView: StationPageView,
  // Both outcomes map to undefined, so a failed open never rejects.
  openOutside: (url: string) =>
    Linking.openURL(url).then(
      () => undefined,
      () => undefined,
    ),
  onHardwareBack(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    // Until this runs, the handler keeps receiving back presses.
    return () => subscription.remove();
  },
} satisfies StationWebView;

// Typed as the interface, so callers handle every platform's answer.
export const stationWebView: StationWebView = service;
