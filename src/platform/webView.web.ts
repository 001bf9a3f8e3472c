import type { StationWebView } from './webView.types';

/**
 * The browser build has no web view to hold the pages: they open in a tab of their own, with
 * the browser's own address bar, history and cookies, and without the app object.
 */
const service = {
  inApp: false,
  PageView: null,
  async openOutside(url: string) {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      // A blocked pop-up leaves the app where it was.
    }
  },
  // Browsers have no hardware back button for a screen to catch.
  onHardwareBack: () => () => {},
} satisfies StationWebView;

// Typed as the interface, so callers handle every platform's answer.
export const stationWebView: StationWebView = service;
