/** The camera permission as the platform reports it. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** The QR readers of the phone: its own system scanner where it has one, and the camera permission. */
export interface QrScanner {
  /**
   * Registers a listener for codes read by the system scanner; the answer removes it.
   * Platforms without a system scanner never call it.
   */
  listen(onCode: (text: string) => void): () => void;
  /** Opens the system scanner for QR codes; fails when the phone has none or it cannot open. */
  launch(): Promise<void>;
  /**
   * Whether the phone or browser has a camera the app could use at all; a browser answers from
   * its list of media devices, a phone yes.
   */
  hasCamera(): Promise<boolean>;
  /** The camera permission now, without asking. */
  cameraPermission(): Promise<CameraPermission>;
  /** Asks for the camera permission; gives the answer. */
  askCamera(): Promise<CameraPermission>;
}
