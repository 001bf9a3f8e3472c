/*
 * Reduces expo-local-authentication's answers to booleans. Neither method catches, so a rejection
 * from the library reaches the caller.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometric } from './biometric.types';

export const biometric = {
  async enrolled() {
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  },
  async prompt(promptMessage, cancelLabel) {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel });
    return result.success;
  },
} satisfies Biometric;
