import type { QrDecoder } from './qrDecoder.types';

/** Phones read QR codes with the camera's own native decoder: nothing to ready. */
export const qrDecoder = {
  prepare: async () => {},
} satisfies QrDecoder;
