import { CameraView } from 'expo-camera';
import { askCameraPermission, readCameraPermission } from './cameraPermission';
import type { QrScanner } from './qrScanner.types';

/** Phones: the system scanner (Google code scanner, iOS data scanner) where it exists. */
export const qrScanner = {
  listen(onCode) {
    const sub = CameraView.onModernBarcodeScanned((event) => onCode(event.data));
    return () => sub.remove();
  },
  async launch() {
    if (!CameraView.isModernBarcodeScannerAvailable) throw new Error('The system scanner is unavailable.');
    await CameraView.launchScanner({ barcodeTypes: ['qr'], isHighlightingEnabled: true });
  },
  // Every phone the app runs on has a camera; a refused permission is told apart by asking.
  hasCamera: async () => true,
  cameraPermission: readCameraPermission,
  askCamera: askCameraPermission,
} satisfies QrScanner;
