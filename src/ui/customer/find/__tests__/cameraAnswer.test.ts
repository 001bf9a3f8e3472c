/*
 * Runs `cameraAnswer` against a stub scanner, checking its answer and whether it asked for the
 * permission.
 */
import type { CameraPermission } from '@/platform/qrScanner.types';
import { cameraAnswer, type CameraAnswer } from '@/ui/customer/find/cameraAnswer';

// In the second row the permission is undetermined and asking grants it, so the answer is 'open'
// after one request.
it.each<[boolean, CameraPermission, CameraPermission, CameraAnswer, boolean]>([
  [true, 'granted', 'granted', 'open', false],
  [true, 'undetermined', 'granted', 'open', true],
  [true, 'undetermined', 'denied', 'unavailable', true],
  [true, 'denied', 'denied', 'unavailable', true],
  [true, 'undetermined', 'undetermined', 'unavailable', true],
  // No camera at all: nothing to ask for.
  [false, 'granted', 'granted', 'unavailable', false],
])('camera %p, permission %p, asked %p: %s (asked: %p)', async (has, now, asked, answer, wasAsked) => {
  const askCamera = jest.fn(async () => asked);
  const scanner = { hasCamera: async () => has, cameraPermission: async () => now, askCamera };
  await expect(cameraAnswer(scanner)).resolves.toBe(answer);
  // The answer alone would not show a needless request.
  expect(askCamera).toHaveBeenCalledTimes(wasAsked ? 1 : 0);
});
