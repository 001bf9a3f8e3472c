/*
 * Wraps its children in a single styled text element, so plain strings and nested text flow
 * together as one paragraph.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** An explanatory box. */
export function Note({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  // The caller's style comes last, so it overrides the box's own values where both set one.
  return <Text style={[styles.note, style]}>{children}</Text>;
}

const styles = sheet({
  note: {
    backgroundColor: C.note,
    color: C.noteInk,
    borderRadius: radius.l,
    paddingHorizontal: space.ml,
    paddingVertical: space.md,
    fontSize: font.m,
    lineHeight: 20,
    overflow: 'hidden',
  },
});
