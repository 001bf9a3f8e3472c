import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';

/** An explanatory box. */
export function Note({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  return <Text style={[styles.note, style]}>{children}</Text>;
}

const styles = sheet({
  note: {
    backgroundColor: C.note,
    color: C.noteInk,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 14,
    lineHeight: 20,
    overflow: 'hidden',
  },
});
