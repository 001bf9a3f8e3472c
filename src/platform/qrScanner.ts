import { CameraView } from 'expo-camera';
import { askCameraPermission, readCameraPermission } from './cameraPermission';
import type { QrScanner } from './qrScanner.types';

/** Phones: the system scanner (Google code scanner, iOS data scanner) where it exists. */
export const qrScanner: QrScanner = {
  listen(onCode) {
    const sub = CameraView.onModernBarcodeScanned((event) => onCode(event.data));
    return () => sub.remove();
  },
  async launch() {
    if (!CameraView.isModernBarcodeScannerAvailable) throw new Error('The system scanner is unavailable.');
    await CameraView.launchScanner({ barcodeTypes: ['qr'], isHighlightingEnabled: true });
  },
  cameraPermission: readCameraPermission,
  askCamera: askCameraPermission,
};
