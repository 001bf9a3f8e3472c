import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { arLabel } from '@/lang/lang';
import { C } from './palette';

/** A section heading above a card; `right` sits at the far end of its line. */
export function Label({ right, children }: { right?: ReactNode; children: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, arLabel()]} accessibilityRole="header">
        {children.toUpperCase()}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6, paddingHorizontal: 4 },
  // Dim, not faint: a heading is read, and faint grey on the screen background is below 4.5:1.
  text: { color: C.dim, fontSize: 12, fontWeight: '800', letterSpacing: 0.9 },
});
