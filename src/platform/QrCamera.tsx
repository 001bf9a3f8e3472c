// The in-app camera, filling its parent and reading QR codes only.
export { QrCameraView as QrCamera } from './qrCameraView';
