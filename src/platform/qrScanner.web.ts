import { askCameraPermission, readCameraPermission } from './cameraPermission';
import type { QrScanner } from './qrScanner.types';

/** A browser has no system scanner: `launch` fails, so the in-app camera view is used. */
export const qrScanner: QrScanner = {
  listen: () => () => {},
  launch: async () => {
    throw new Error('The system scanner is unavailable in a browser.');
  },
  cameraPermission: readCameraPermission,
  askCamera: askCameraPermission,
};
