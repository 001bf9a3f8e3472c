import { Linking } from 'react-native';
import type { OpenAppSettings } from './appSettings.types';

export const openAppSettings: OpenAppSettings = () => Linking.openSettings();
