/*
 * Shows the live camera and lets the parent take a still through the ref. A failed capture
 * resolves to null instead of rejecting, so the parent has one case to handle.
 */
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { STILL_QUALITY, type ViewfinderHandle } from './camera.types';

/** The phone's back camera, filling its parent; `take` gives a JPEG with its Base64 text. */
export function MeterViewfinder({ ref }: { ref?: Ref<ViewfinderHandle> }) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async take() {
      try {
        const picture = await camera.current?.takePictureAsync({ quality: STILL_QUALITY, base64: true });
        // Also null when the camera is not mounted or the picture has no Base64 text.
        return picture?.base64 ? { uri: picture.uri, base64: picture.base64 } : null;
      } catch {
        return null;
      }
    },
  }));
  return <CameraView ref={camera} style={StyleSheet.absoluteFill} facing="back" />;
}
