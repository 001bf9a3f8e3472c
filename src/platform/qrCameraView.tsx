import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * expo-camera's view filling its parent and reading QR codes only: the phone's in-app camera,
 * and in the browser the part fetched when a scan starts (through cameraKit.web).
 */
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
