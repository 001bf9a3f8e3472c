import type { PermissionResponse } from 'expo-camera';
import type { CameraPermission } from './qrScanner.types';

const stateOf = (answer: PermissionResponse): CameraPermission =>
  answer.granted ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';

// The camera's code is fetched when a scan first asks, not with the first screen.
const camera = async () => (await import('./cameraKit.web')).Camera;

/** The camera permission, read and asked through expo-camera once its code is fetched. */
export async function readCameraPermission(): Promise<CameraPermission> {
  try {
    return stateOf(await (await camera()).getCameraPermissionsAsync());
  } catch {
    return 'undetermined';
  }
}

export async function askCameraPermission(): Promise<CameraPermission> {
  try {
    return stateOf(await (await camera()).requestCameraPermissionsAsync());
  } catch {
    return 'denied';
  }
}
