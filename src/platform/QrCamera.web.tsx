import { lazy, Suspense, type ReactElement } from 'react';

type Props = { onCode: (text: string) => void };

/** Shown when the camera's code could not be fetched (offline): the screen's own "Back" stays. */
const NoCamera = (_: Props) => null;

// Fetched when the view first opens, together with the decoder the camera falls back to.
const CameraView = lazy(async (): Promise<{ default: (props: Props) => ReactElement | null }> => {
  try {
    const kit = await import('./cameraKit.web');
    await kit.prepareDecoder();
    return { default: kit.QrCameraView };
  } catch {
    return { default: NoCamera };
  }
});

/** The browser's camera, filling its parent and reading QR codes with the decoder the app serves. */
export function QrCamera({ onCode }: Props) {
  // While it loads, the camera screen's own black ground shows.
  return (
    <Suspense fallback={null}>
      <CameraView onCode={onCode} />
    </Suspense>
  );
}
