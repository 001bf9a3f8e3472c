/** Where the in-app camera's QR decoder comes from. */
export interface QrDecoder {
  /**
   * Readies the decoder the camera view uses, from the app's own files; the camera view waits
   * for it. Never fails: a decoder that cannot be readied only reads no code.
   */
  prepare(): Promise<void>;
}
