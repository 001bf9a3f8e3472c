export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** The notification channel that groups the station's alerts on phones that have channels. */
export interface PushChannel {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
}

/** The phone's push notifications. Web answers "unavailable" instead of throwing. */
export interface Push {
  /** Creates or updates the channel (highest importance); a no-op where channels don't exist. */
  setChannel(channel: PushChannel): Promise<void>;
  /** False on emulators and in the browser. */
  isDevice(): boolean;
  getPermission(): Promise<PushPermission>;
  /** Asks the user; gives the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The phone's token for the push project, or null where push is unavailable. May reject. */
  getToken(projectId: string): Promise<string | null>;
  /** Notifications arriving in the foreground: banner and list, with sound, badge untouched. */
  presentInForeground(): void;
}
