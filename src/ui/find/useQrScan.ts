import { useEffect, useRef, useState } from 'react';
import { qrScanner } from '@/platform/qrScanner';

/**
 * Scanning a station's QR code: the phone's own scanner when it has one, else the in-app
 * camera once the permission is given. The scanner's text goes, once, to the `onText` of the
 * scan that started it; the in-app camera reports to the screen itself.
 */
export function useQrScan() {
  const [camera, setCamera] = useState(false);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    return () => {
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  async function scan(onText: (text: string) => void) {
    stopListening.current?.();
    const stop = qrScanner.listen((text) => {
      stop();
      if (stopListening.current === stop) stopListening.current = null;
      onText(text);
    });
    stopListening.current = stop;
    try {
      await qrScanner.launch();
      return;
    } catch {
      stop();
      if (stopListening.current === stop) stopListening.current = null;
    }
    let granted = (await qrScanner.cameraPermission()) === 'granted';
    if (!granted) {
      granted = (await qrScanner.askCamera()) === 'granted';
    }
    if (granted) setCamera(true);
  }

  return { camera, closeCamera: () => setCamera(false), scan };
}
