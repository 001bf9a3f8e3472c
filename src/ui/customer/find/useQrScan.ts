import { useEffect, useRef, useState } from 'react';
import { qrScanner } from '@/platform/qrScanner';
import { cameraAnswer } from '@/ui/customer/find/cameraAnswer';

/**
 * Scanning a station's QR code: the phone's own scanner when it has one, else the in-app
 * camera once the permission is given, else `noCamera` for the screen to say so. The
 * scanner's text goes, once, to the `onText` of the scan that started it; the in-app camera
 * reports to the screen itself.
 */
export function useQrScan() {
  const [camera, setCamera] = useState(false);
  // Set when a scan found no camera it may use; the screen says so under the QR button.
  const [noCamera, setNoCamera] = useState(false);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    return () => {
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  async function scan(onText: (text: string) => void) {
    setNoCamera(false);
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
    const answer = await cameraAnswer(qrScanner);
    if (answer === 'open') setCamera(true);
    else setNoCamera(true);
  }

  return { camera, closeCamera: () => setCamera(false), scan, noCamera, clearNoCamera: () => setNoCamera(false) };
}
