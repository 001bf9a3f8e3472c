import { createElement, useImperativeHandle, useRef, type Ref } from 'react';
import { ActivityIndicator, BackHandler, Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PageViewHandle, PageViewProps, StationWebView } from './webView.types';

// Every address goes to `decide`: the web view's own list would hand other schemes to the
// phone by itself, and it matches by prefix.
const EVERY_ORIGIN = ['*'];

function PageView({ ref, uri, beforeScript, userAgentMark, color, ground, decide, onOpenWindow, onCanGoBack, onFailed }: PageViewProps & { ref?: Ref<PageViewHandle> }) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    open: (url: string) => view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`),
  }));
  return createElement(WebView, {
    ref: view,
    source: { uri },
    style: { flex: 1, backgroundColor: ground },
    originWhitelist: EVERY_ORIGIN,
    injectedJavaScriptBeforeContentLoaded: beforeScript,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    applicationNameForUserAgent: userAgentMark,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    sharedCookiesEnabled: true,
    geolocationEnabled: true,
    allowsBackForwardNavigationGestures: true,
    setSupportMultipleWindows: true,
    startInLoadingState: true,
    renderLoading: () =>
      createElement(View, { style: [StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center', backgroundColor: ground }] }, createElement(ActivityIndicator, { size: 'large', color })),
    onShouldStartLoadWithRequest: (request: { url: string }) => decide(request.url),
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => onOpenWindow(event.nativeEvent.targetUrl),
    onNavigationStateChange: (state: { canGoBack: boolean }) => onCanGoBack(state.canGoBack),
    onError: () => onFailed(),
  });
}

const service = {
  inApp: true,
  PageView,
  openOutside: (url: string) => Linking.openURL(url).then(
    () => undefined,
    () => undefined,
  ),
  onHardwareBack(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies StationWebView;

// Typed as the interface, so callers handle every platform's answer.
export const stationWebView: StationWebView = service;
