import type { PushTransport } from '@contract';

export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** The notification channel that groups the station's alerts on phones that have channels. */
export interface PushChannel {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
}

/**
 * The phone's push notifications; in the browser, Web Push through the app's service worker,
 * "unavailable" where the browser has none.
 */
export interface Push {
  /** What carries this device's token: Expo's service for a phone's, Web Push for a browser's subscription to the station's key. */
  readonly transport: PushTransport;
  /** True where the browser offers push only to an app opened from the home screen (Safari on iOS). */
  homeScreenOnly(): boolean;
  /** Creates or updates the channel (highest importance); a no-op where channels don't exist. */
  setChannel(channel: PushChannel): Promise<void>;
  /** False on emulators and in the browser. */
  isDevice(): boolean;
  getPermission(): Promise<PushPermission>;
  /** Asks the user; gives the answer. */
  requestPermission(): Promise<PushPermission>;
  /**
   * The token, or null where push is unavailable. May reject. A phone's is for the push project
   * `id`; a browser's is its subscription (its JSON) to the station's VAPID public key `id`, or
   * with an empty `id` the subscription it holds already (null: none).
   */
  getToken(id: string): Promise<string | null>;
  /** Notifications arriving in the foreground: banner and list, with sound, badge untouched. */
  presentInForeground(): void;
}
