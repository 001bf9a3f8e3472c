import type { QrDecoder } from './qrDecoder.types';

/**
 * The decoder's WebAssembly as served with the app's own files (public/qr). The browser camera
 * falls back to a ZXing build when the browser has no BarcodeDetector of its own (desktop
 * Chromium, Firefox, Safari); left alone, that build fetches its WebAssembly from a public CDN,
 * and the app loads no code from outside its origin.
 */
export const DECODER_PATH = '/qr/zxing_reader.wasm';

export const decoderUrl = (origin: string): string => new URL(DECODER_PATH, origin).href;

export const qrDecoder = {
  async prepare() {
    try {
      // The very module the camera fetches for its fallback (its package's main entry), so the
      // override reaches it and both share one script; loaded only when a camera view opens.
      const { setZXingModuleOverrides } = await import('barcode-detector');
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoderUrl(window.location.origin) : prefix + path),
      });
    } catch {
      // Without the module the camera has no fallback decoder either: the view opens and reads nothing.
    }
  },
} satisfies QrDecoder;
