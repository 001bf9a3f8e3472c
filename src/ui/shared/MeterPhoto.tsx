/*
 * Shows a remote picture as a small cropped thumbnail and, in a full-screen modal, as a whole. A
 * single `open` flag joins the two views: a press on the thumbnail sets it, and the Close button
 * or the system's own close request clears it. The address is checked before anything is drawn, so
 * a refused one leaves no gap or placeholder.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, View } from 'react-native';
import { isServerPage } from '@/core/links';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { C } from '@/ui/theme/palette';
import { useServers } from '@/ui/shared/useOpenLink';
import { sheet } from '@/ui/theme/sheet';
import { radius, space } from '@/ui/theme/tokens';

/**
 * The meter photo of a delivered order, the proof of the litres: drawn small, full size on a tap.
 * Only a photo on one of the app's own servers is drawn.
 */
export function MeterPhoto({ url }: { url: string | null | undefined }) {
  const servers = useServers();
  const [open, setOpen] = useState(false);
  // Stays below the hooks, which React needs in the same order on every render. A null, undefined
  // or empty address ends here, before `isServerPage` is asked.
  if (!url || !isServerPage(url, servers)) return null;
  const label = tr('Photo of the truck meter');
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={tr('Opens it full size')}
        style={({ pressed }) => [styles.thumbBox, pressed && styles.pressed]}
      >
        <Image source={{ uri: url }} style={styles.thumb} resizeMode="cover" accessibilityIgnoresInvertColors />
      </Pressable>
      <Modal visible={open} animationType="fade" onRequestClose={() => setOpen(false)} transparent={false}>
        <View style={styles.full}>
          <Image source={{ uri: url }} style={styles.fullImage} resizeMode="contain" accessible accessibilityLabel={label} accessibilityIgnoresInvertColors />
          <Btn title={tr('Close')} onPress={() => setOpen(false)} style={styles.close} />
        </View>
      </Modal>
    </>
  );
}

/**
 * A remote image has no size of its own in the layout, so the thumbnail's is fixed, while
 * `fullImage` takes the height the button leaves.
 */
const styles = sheet({
  thumbBox: { alignSelf: 'flex-start', borderRadius: radius.l, overflow: 'hidden', borderWidth: 1, borderColor: C.line },
  thumb: { width: 160, height: 120, backgroundColor: C.card },
  pressed: { opacity: 0.8 },
  full: { flex: 1, backgroundColor: C.black, padding: space.l, paddingTop: 48, gap: space.l },
  fullImage: { flex: 1, width: '100%' },
  close: { marginBottom: space.l },
});
