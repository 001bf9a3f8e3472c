/*
 * Wraps expo-notifications and expo-device behind the `Push` interface. Permission reads and
 * requests both go through one mapping, so callers meet the same small set of words. Failures in
 * the native calls are not caught here and reach the caller as rejections.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { Push, PushPermission } from './push.types';

/**
 * The `granted` flag is tested before `status`, so it wins. Whatever is neither granted nor
 * undetermined counts as denied, and "unavailable" never comes from here.
 */
const permissionOf = (p: Notifications.NotificationPermissionsStatus): PushPermission =>
  p.granted ? 'granted' : p.status === 'undetermined' ? 'undetermined' : 'denied';

export const push = {
  transport: 'expo' as Push['transport'],
  homeScreenOnly: () => false,
  async setChannel({ id, name, vibrationPattern, lightColor }) {
    // Only Android groups notifications in channels.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern,
      lightColor,
    });
  },
  isDevice: () => Device.isDevice,
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  getToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  presentInForeground() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
} satisfies Push;
