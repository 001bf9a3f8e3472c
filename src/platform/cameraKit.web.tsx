import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';
import { qrDecoder } from './qrDecoder';

/**
 * Everything the browser's camera needs, in one piece that is fetched only when a scan starts:
 * expo-camera's web view is a large part of the first screen otherwise, and most visits never
 * open the camera. Imported with `import()` only; the decoder is a script of its own again.
 */
export { Camera };

/** The decoder the camera falls back to, made ready before the view opens. */
export const prepareDecoder = (): Promise<void> => qrDecoder.prepare();

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The browser's camera, filling its parent and reading QR codes only. */
export function QrCameraView({ onCode }: { onCode: (text: string) => void }) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
