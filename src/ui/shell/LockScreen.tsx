/*
 * Draws an opaque navy cover with the app's mark, a title, a hint and one button. It holds no lock
 * state and runs no check itself: pressing the button only calls `onUnlock`, and whoever renders
 * the cover decides when it goes away.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { arText, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { APP_MARK_LARGE } from '@/ui/shared/Logo';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** Covers every screen and catches all touches until the phone's own check succeeds. */
export function LockScreen({ onUnlock }: { onUnlock: () => void }) {
  const insets = useSafeAreaInsets();
  // The bottom padding is the safe-area inset, at least 16, plus 16 more: an inset of 34 gives 50,
  // an inset of 0 gives 32, so the button stays clear of the screen's edge.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { paddingBottom: Math.max(insets.bottom, 16) + 16 }]}
      accessibilityViewIsModal
    >
      <View style={styles.middle}>
        <Image source={APP_MARK_LARGE} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={[styles.title, arText()]} accessibilityRole="header">
          {tr('Varnek is locked')}
        </Text>
        <Text style={styles.line}>{tr('Use your fingerprint or face to open it.')}</Text>
      </View>
      <Btn title={tr('Unlock')} onPress={onUnlock} style={styles.unlock} />
    </View>
  );
}

/**
 * `middle` takes all the free height, which pushes the button down to the bottom.
 */
const styles = sheet({
  cover: { backgroundColor: C.navy, paddingHorizontal: space.xxl, zIndex: 100 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  icon: { width: 84, height: 84, borderRadius: 22, marginBottom: space.sm },
  title: { color: C.white, fontSize: font.h2, fontWeight: '800', letterSpacing: 0.2 },
  line: { color: 'rgba(255,255,255,0.72)', fontSize: font.body, textAlign: 'center' },
  unlock: { alignSelf: 'stretch', borderColor: C.white },
});
