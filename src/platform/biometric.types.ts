export interface Biometric {
  /** Whether the phone has any means of unlocking enrolled (a screen lock code or a biometric). */
  enrolled(): Promise<boolean>;
  /** Opens the phone's own prompt; true only when the phone reports success. */
  prompt(message: string, cancelLabel: string): Promise<boolean>;
}
