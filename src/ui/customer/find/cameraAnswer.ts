import type { QrScanner } from '@/platform/qrScanner.types';

export type CameraAnswer = 'open' | 'unavailable';

/**
 * Whether the in-app camera view can open: a camera exists and its permission is given, or
 * given now when asked. Without a camera nothing is asked; every other answer (refused,
 * dismissed, failed) means the camera cannot be used, which the screen says in words.
 */
export async function cameraAnswer(scanner: Pick<QrScanner, 'hasCamera' | 'cameraPermission' | 'askCamera'>): Promise<CameraAnswer> {
  if (!(await scanner.hasCamera())) return 'unavailable';
  if ((await scanner.cameraPermission()) === 'granted') return 'open';
  return (await scanner.askCamera()) === 'granted' ? 'open' : 'unavailable';
}
