import type { ComponentType, Ref } from 'react';

/** A still picture: an address the app can show, and its JPEG as Base64 for the station. */
export interface StillPicture {
  uri: string;
  base64: string;
}

/** The picture every platform takes: JPEG at this quality, enough to read a meter. */
export const STILL_QUALITY = 0.45;

export interface ViewfinderHandle {
  /** Takes the picture; null when the platform gave no Base64 text. */
  take(): Promise<StillPicture | null>;
}

/**
 * The meter photo. Phones draw the app's own camera screen around `Viewfinder` (back camera);
 * the browser has no such view and takes the picture through its file picker instead.
 */
export interface MeterCamera {
  /** "screen": ask, then show `Viewfinder`; "picker": `pick` does it all. */
  kind: 'screen' | 'picker';
  /** Asks for the camera when it is not yet granted; true when it may be used. */
  allow(): Promise<boolean>;
  /** The browser's picker (camera as its hint); null when cancelled or where there is none. */
  pick(): Promise<StillPicture | null>;
  /** The live back camera, filling its parent; null where there is none. */
  Viewfinder: ComponentType<{ ref?: Ref<ViewfinderHandle> }> | null;
}
