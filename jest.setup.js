// AsyncStorage has no native module under test; its official mock keeps values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view has no native module under test either. Route files reach every signed-in screen
// through one module, so a test of any of them loads the web pages' screen too; it draws nothing here.
jest.mock('react-native-webview', () => {
  const { forwardRef } = require('react');
  const WebView = forwardRef(() => null);
  WebView.displayName = 'WebView';
  return { WebView };
});
