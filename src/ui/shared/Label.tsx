import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { arLabel } from '@/lang/lang';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

interface LabelProps {
  right?: ReactNode;
  children: string;
  /**
   * Set when the label names a field below it: the text then gets this id for the field's
   * `aria-labelledby` and is no heading, so a screen reader reads it once, as the field's name.
   */
  nativeID?: string;
}

/** A section heading above a card, or the visible name of a field; `right` sits at the far end of its line. */
export function Label({ right, children, nativeID }: LabelProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, arLabel()]} accessibilityRole={nativeID ? undefined : 'header'} nativeID={nativeID}>
        {children.toUpperCase()}
      </Text>
      {right}
    </View>
  );
}

const styles = sheet({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.s, paddingHorizontal: space.xs },
  text: { color: C.muted, fontSize: font.xs, fontWeight: '800', letterSpacing: 0.9 },
});
