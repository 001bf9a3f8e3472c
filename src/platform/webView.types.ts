import type { ComponentType, Ref } from 'react';

export interface PageViewHandle {
  goBack(): void;
  /** Moves the page to an address; it passes `decide` like any other navigation. */
  open(url: string): void;
}

export interface PageViewProps {
  ref?: Ref<PageViewHandle>;
  uri: string;
  /** Run in the top frame before each page's own scripts. */
  beforeScript: string;
  /** Added to the web view's own user agent. */
  userAgentMark: string;
  /** The spinner's colour and the ground under it while the first page loads. */
  color: string;
  ground: string;
  /** Each navigation: true loads it inside; false stops it (the caller has dealt with it). */
  decide(url: string): boolean;
  /** A link asking for a new window. */
  onOpenWindow(url: string): void;
  onCanGoBack(canGoBack: boolean): void;
  onFailed(): void;
}

/** The station's web pages: inside the app on phones, in the browser's own tabs on the web. */
export interface StationWebView {
  /** Whether the pages can be shown inside the app. */
  inApp: boolean;
  PageView: ComponentType<PageViewProps> | null;
  /** Hands an address to the phone (browser, dialler, other apps); a failure is ignored. */
  openOutside(url: string): Promise<void>;
  /** The hardware back button while a screen is shown; the handler answers whether it used the press. */
  onHardwareBack(handler: () => boolean): () => void;
}
