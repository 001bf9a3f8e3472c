/*
 * Lays a prompt, a drawn frame and a back button over the camera. It holds no state: codes go
 * straight to onCode, and closing is left to the caller through onBack.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/lang/lang';
import { QrCamera } from '@/platform/QrCamera';
import { Btn } from '@/ui/shared/Btn';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** The in-app camera view: the camera, a 250-point frame and "Back". */
export function CameraScreen({ onCode, onBack }: { onCode: (text: string) => void; onBack: () => void }) {
  // The insets are added to fixed gaps so that text and button clear the system bars: a top inset
  // of 47 starts the prompt 103 points down.
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={styles.cameraScreen}>
      <QrCamera onCode={onCode} />
      <View style={[styles.cameraOverlay, { paddingTop: top + 56 }]} pointerEvents="box-none">
        <Text style={styles.cameraText}>{tr("Point the camera at your station's QR code")}</Text>
        <View style={styles.frame} />
      </View>
      <View style={[styles.cameraBack, { paddingBottom: bottom + 24 }]}>
        <Btn title={tr('Back')} onPress={onBack} />
      </View>
    </View>
  );
}

/**
 * The overlay and button bar are positioned absolutely, so they take no room from the camera, and
 * they draw above it because they come later in the tree.
 */
const styles = sheet({
  cameraScreen: { flex: 1, backgroundColor: C.black },
  cameraOverlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', gap: space.xxl, paddingHorizontal: space.xxl },
  cameraText: { color: C.white, fontSize: font.xl, fontWeight: '700', textAlign: 'center' },
  frame: { width: 250, height: 250, borderRadius: 24, borderWidth: 3, borderColor: C.white },
  cameraBack: { position: 'absolute', left: 24, right: 24, bottom: 0 },
});
