import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';
import type { ReloadApp } from './reload.types';

export const reloadApp: ReloadApp = async () => {
  // The update service cannot reload a development build; the dev menu's reload can.
  if (__DEV__ && !Updates.isEnabled) {
    DevSettings.reload();
    return;
  }
  await Updates.reloadAsync();
};
