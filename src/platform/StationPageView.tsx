/*
 * Shows a station page in a web view and leaves the decisions to its parent. Each load request is
 * put to `decide`, whose answer lets it go on or stops it, while new windows, history changes and
 * load errors are reported through callbacks. The parent steers the page through the ref, with
 * `goBack` and `open`.
 */
import { useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PageViewProps } from './webView.types';

// Every address goes to `decide`: the web view's own list would hand other schemes to the
// phone by itself, and it matches by prefix.
const EVERY_ORIGIN = ['*'];

/** The phone's web view for the station pages. */
export function StationPageView({ ref, uri, beforeScript, userAgentMark, color, ground, decide, onOpenWindow, onCanGoBack, onFailed }: PageViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    // Navigates from inside the current page, leaving the `source` prop alone. `JSON.stringify`
    // makes the address a quoted string literal, so quotes or backslashes in it cannot break the
    // script. The closing `true` gives the script a plain result, as the web view library asks of
    // injected code.
    open: (url: string) => view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`),
  }));
  return (
    <WebView
      ref={view}
      source={{ uri }}
      style={{ flex: 1, backgroundColor: ground }}
      originWhitelist={EVERY_ORIGIN}
      injectedJavaScriptBeforeContentLoaded={beforeScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      applicationNameForUserAgent={userAgentMark}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      geolocationEnabled
      allowsBackForwardNavigationGestures
      setSupportMultipleWindows
      startInLoadingState
      renderLoading={() => (
        <View style={[StyleSheet.absoluteFill, styles.loading, { backgroundColor: ground }]}>
          <ActivityIndicator size="large" color={color} />
        </View>
      )}
      onShouldStartLoadWithRequest={(request) => decide(request.url)}
      onOpenWindow={(event) => onOpenWindow(event.nativeEvent.targetUrl)}
      onNavigationStateChange={(state) => onCanGoBack(state.canGoBack)}
      onError={() => onFailed()}
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
});
