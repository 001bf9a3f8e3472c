/** The "url" of a tapped notification's data, when it has one. */
export type TapHandler = (url: unknown) => void;

export interface NotificationTaps {
  /** The tap that started the app, if it was started by one. */
  launchTap(): Promise<{ url: unknown } | null>;
  /** Calls back on every tap while the app runs; returns the unsubscribe. */
  onTap(handler: TapHandler): () => void;
}
