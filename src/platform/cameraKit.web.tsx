import { Camera } from 'expo-camera';
import { qrDecoder } from './qrDecoder';

/**
 * Everything the browser's camera needs, in one piece that is fetched only when a scan starts:
 * expo-camera's web view is a large part of the first screen otherwise, and most visits never
 * open the camera. Imported with `import()` only, together with the decoder it falls back to.
 */
export { Camera };

/** The decoder the camera falls back to, made ready before the view opens. */
export const prepareDecoder = (): Promise<void> => qrDecoder.prepare();

/** The browser's camera, filling its parent and reading QR codes only. */
export { QrCameraView } from './qrCameraView';
