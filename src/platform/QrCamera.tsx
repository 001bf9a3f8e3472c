import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The in-app camera, filling its parent and reading QR codes only. */
export function QrCamera({ onCode }: { onCode: (text: string) => void }) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
