/*
 * Shows a full-screen viewfinder and turns one shutter press into one picture for its owner. The
 * press goes to shoot, which asks the viewfinder for a still through the finder ref and then
 * reports back through the two callbacks. The screen keeps no picture itself, only whether a shot
 * is being taken.
 */
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/lang/lang';
import { meterCamera } from '@/platform/camera';
import type { StillPicture, ViewfinderHandle } from '@/platform/camera.types';
import { Btn } from '@/ui/shared/Btn';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** The phone's camera screen for the meter photo: black, full screen, "Cancel" and the shutter. */
export function MeterCameraScreen({ onTaken, onCancel }: { onTaken(p: StillPicture): void; onCancel(): void }) {
  const { top, bottom } = useSafeAreaInsets();
  // Stays null when the platform gives no Viewfinder; shoot then gets undefined from take, and
  // onTaken is not called.
  const finder = useRef<ViewfinderHandle>(null);
  const [taking, setTaking] = useState(false);
  const Viewfinder = meterCamera.Viewfinder;

  // onCancel runs after the shot whether or not a picture came, and before onTaken, so an owner
  // hears both calls for one good shot and must not take onCancel to mean that no picture follows.
  async function shoot() {
    if (taking) return;
    setTaking(true);
    const picture = await finder.current?.take();
    setTaking(false);
    onCancel();
    if (picture) onTaken(picture);
  }

  return (
    <View style={styles.screen}>
      {Viewfinder ? <Viewfinder ref={finder} /> : null}
      <Text style={[styles.line, { paddingTop: top + 20 }]}>{tr('The truck meter, readable')}</Text>
      <View style={[styles.bottom, { paddingBottom: bottom + 24 }]}>
        <Btn title={tr('Cancel')} onPress={onCancel} style={styles.cancel} />
        <Pressable
          onPress={() => void shoot()}
          disabled={taking}
          accessibilityRole="button"
          accessibilityLabel={tr('Take the photo')}
          style={({ pressed }) => [styles.shutter, pressed && styles.pressed]}
        >
          <View style={styles.shutterInner} />
        </Pressable>
        <View style={styles.cancel} />
      </View>
    </View>
  );
}

/**
 * The empty View beside the shutter shares the 110 width of Cancel, so space-between keeps the
 * shutter in the middle. Its ring is 78 wide with a border of 4, which leaves 70 inside and a gap
 * of 5 around the 60 disc.
 */
const styles = sheet({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: C.black, zIndex: 10 },
  line: { color: C.white, fontSize: font.xl, fontWeight: '700', textAlign: 'center', paddingHorizontal: space.xxl },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.xxl },
  cancel: { width: 110 },
  shutter: { width: 78, height: 78, borderRadius: 39, borderWidth: 4, borderColor: C.white, alignItems: 'center', justifyContent: 'center' },
  shutterInner: { width: 60, height: 60, borderRadius: 30, backgroundColor: C.white },
  pressed: { opacity: 0.7 },
});
