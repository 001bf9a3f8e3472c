/*
 * Reduces expo-camera's permission answers to three states and gives a failure as a state too, so
 * callers need no catch.
 */
import { Camera, type PermissionResponse } from 'expo-camera';
import type { CameraPermission } from './qrScanner.types';

const stateOf = (answer: PermissionResponse): CameraPermission =>
  answer.granted ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';

/** The camera permission, read and asked through expo-camera on every platform. */
export async function readCameraPermission(): Promise<CameraPermission> {
  try {
    return stateOf(await Camera.getCameraPermissionsAsync());
  } catch {
    // A failed read counts as not yet answered, so a caller that asks unless granted still goes on
    // to ask.
    return 'undetermined';
  }
}

export async function askCameraPermission(): Promise<CameraPermission> {
  try {
    return stateOf(await Camera.requestCameraPermissionsAsync());
  } catch {
    return 'denied';
  }
}
