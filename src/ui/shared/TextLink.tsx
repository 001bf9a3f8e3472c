import { useState } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  /** The text's colour; it must read at 4.5:1 on what lies behind (see `readableOn`). */
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Added to the pressable around the text (its place in a row). */
  boxStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/**
 * Every pressable text of the app ("Sign in here", "Not you?", "Start again", "Forgot?").
 * It is a button to assistive technology and the keyboard: one tab stop, named by its text,
 * run by Enter and Space as well as by a tap; a link role would leave Enter and Space to a
 * browser that has no address to follow. The focus shows as a ring in the text's colour.
 */
export function TextLink({ title, onPress, color = C.blue, style, boxStyle, disabled }: TextLinkProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={8}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.box, focused && [styles.focused, { borderColor: color }], disabled && styles.disabled, boxStyle]}
    >
      {({ pressed }) => <Text style={[styles.link, { color }, pressed && styles.pressed, style]}>{title}</Text>}
    </Pressable>
  );
}

const styles = sheet({
  // The border is always there, transparent, so the ring does not move the text when it shows.
  box: { borderRadius: radius.xs, borderWidth: 2, borderColor: 'transparent', paddingHorizontal: space.xs, paddingVertical: space.xxs, outlineWidth: 0, outlineStyle: 'solid' },
  focused: { borderStyle: 'solid' },
  disabled: { opacity: 0.5 },
  link: { fontSize: font.body, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
