/*
 * Turns the outcome of opening the settings page into true or false, so a rejection does not reach
 * the caller.
 */
import { Linking } from 'react-native';
import type { OpenAppSettings } from './appSettings.types';

export const openAppSettings = (() =>
  Linking.openSettings().then(
    () => true,
    () => false,
  )) satisfies OpenAppSettings;
