/*
 * Draws one line of the apartments list: name, share text and a delete button. It holds no state;
 * the parent supplies the percentage and carries out the deletion.
 */
import { Pressable, Text, View } from 'react-native';
import type { Apartment } from '@contract';
import { bd, tr } from '@/lang/lang';
import { Icon } from '@/ui/shared/Icon';
import { C } from '@/ui/theme/palette';
import { unitLine } from '@/ui/customer/account/shares';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

interface UnitRowProps {
  unit: Apartment;
  /**
   * Null is allowed and goes straight to unitLine, which words the line with or without a
   * percentage.
   */
  percent: number | null;
  /**
   * Optional, and leaving it out counts as false, so the row then draws its divider.
   */
  last?: boolean;
  /**
   * Carries no id: the parent binds the right apartment in the callback it passes.
   */
  onDelete(): void;
}

/** One apartment with its share; the small red button deletes it at once. */
export function UnitRow({ unit, percent, last, onDelete }: UnitRowProps) {
  // The divider is the row's own bottom border, dropped on the last one so the card doesn't end in
  // a line. The delete button is 32 wide, and hitSlop adds 8 on each side for a touch area of 48.
  // Its label includes the apartment's name, since an "x" alone would sound the same on every row.
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <View style={styles.texts}>
        <Text style={styles.name}>{bd(unit.name)}</Text>
        <Text style={styles.line}>{bd(unitLine(unit, percent))}</Text>
      </View>
      <Pressable
        onPress={onDelete}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={tr('Delete {n}', { n: unit.name })}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
      >
        <Icon name="x" size={16} color={C.red} />
      </Pressable>
    </View>
  );
}

const styles = sheet({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  divider: { borderBottomWidth: 1, borderColor: C.line },
  texts: { flex: 1, gap: 3 },
  name: { color: C.ink, fontSize: font.body, fontWeight: '700' },
  line: { color: C.dim, fontSize: font.s },
  delete: {
    width: 32,
    height: 32,
    borderRadius: radius.s,
    backgroundColor: C.redSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
