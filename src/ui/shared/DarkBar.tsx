/*
 * Draws a full-width pressable strip with a crossed-out wifi icon and one line of text. What a tap
 * does is left to the caller's `onPress`.
 */
import { Pressable, Text } from 'react-native';
import { Icon } from '@/ui/shared/Icon';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** The dark offline notice shared by customer and staff screens; a tap tries again. */
export function DarkBar({ text, onPress }: { text: string; onPress: () => void }) {
  // Long text is cut to one line on screen, while the accessibility label still carries all of it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Icon name="wifi-off" size={16} color="#FFFFFF" />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on the text gives it the width the icon leaves.
 */
const styles = sheet({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: C.darkBar,
    paddingHorizontal: space.l,
    paddingVertical: 9,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, color: C.white, fontSize: font.s, fontWeight: '600' },
});
