import { AppState } from 'react-native';

/** Whether the app is in the foreground, and its changes. */
export interface AppStateSource {
  isForeground(): boolean;
  /** Calls back with the new foreground state on every change; gives the unsubscribe. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

// react-native-web maps this to the page's visibility, so one adapter serves both builds.
export const appState = {
  isForeground: () => AppState.currentState === 'active',
  onChange(listener) {
    const sub = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => sub.remove();
  },
} satisfies AppStateSource;
