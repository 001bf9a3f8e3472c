import type { MeterCamera } from './camera.types';
import { askCameraPermission, readCameraPermission } from './cameraPermission';
import { MeterViewfinder } from './MeterViewfinder';

const service = {
  kind: 'screen',
  async allow() {
    if ((await readCameraPermission()) === 'granted') return true;
    return (await askCameraPermission()) === 'granted';
  },
  // Phones take the picture in the app's own camera screen.
  pick: async () => null,
  Viewfinder: MeterViewfinder,
} satisfies MeterCamera;

// Typed as the interface, so callers handle every platform's answer.
export const meterCamera: MeterCamera = service;
