import { askCameraPermission, readCameraPermission } from './cameraPermission';
import type { QrScanner } from './qrScanner.types';

/** A browser has no system scanner: `launch` fails, so the in-app camera view is used. */
export const qrScanner = {
  listen: () => () => {},
  launch: async () => {
    throw new Error('The system scanner is unavailable in a browser.');
  },
  async hasCamera() {
    try {
      const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
      return devices.some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  },
  cameraPermission: readCameraPermission,
  askCamera: askCameraPermission,
} satisfies QrScanner;
