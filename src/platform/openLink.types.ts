/** What became of a request to leave the app for another one. */
export type LinkAnswer = 'opened' | 'unavailable';

export interface LinkOpener {
  /** Hands an address to the phone: "tel:" to the dialler, a web address to its app or the browser. */
  open(url: string): Promise<LinkAnswer>;
  /** Opens this app's own page in the phone's settings, where its notifications are allowed. */
  openAppPage(): Promise<LinkAnswer>;
}
