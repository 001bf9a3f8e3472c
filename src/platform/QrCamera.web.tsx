import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { qrDecoder } from './qrDecoder';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The browser's camera, filling its parent and reading QR codes with the decoder the app serves. */
export function QrCamera({ onCode }: { onCode: (text: string) => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void qrDecoder.prepare().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
