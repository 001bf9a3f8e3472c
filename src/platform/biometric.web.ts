import type { Biometric } from './biometric.types';

// A browser offers no fingerprint or face check to the app, so the lock is never in force here.
export const biometric = {
  enrolled: async () => false,
  prompt: async () => false,
} satisfies Biometric;
