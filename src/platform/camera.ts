import { CameraView } from 'expo-camera';
import { createElement, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { STILL_QUALITY, type MeterCamera, type ViewfinderHandle } from './camera.types';
import { askCameraPermission, readCameraPermission } from './cameraPermission';

function Viewfinder({ ref }: { ref?: Ref<ViewfinderHandle> }) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async take() {
      try {
        const picture = await camera.current?.takePictureAsync({ quality: STILL_QUALITY, base64: true });
        return picture?.base64 ? { uri: picture.uri, base64: picture.base64 } : null;
      } catch {
        return null;
      }
    },
  }));
  return createElement(CameraView, { ref: camera, style: StyleSheet.absoluteFill, facing: 'back' });
}

const service = {
  kind: 'screen',
  async allow() {
    if ((await readCameraPermission()) === 'granted') return true;
    return (await askCameraPermission()) === 'granted';
  },
  // Phones take the picture in the app's own camera screen.
  pick: async () => null,
  Viewfinder,
} satisfies MeterCamera;

// Typed as the interface, so callers handle every platform's answer.
export const meterCamera: MeterCamera = service;
