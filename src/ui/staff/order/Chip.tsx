import { Children, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { C, type Brand } from '@/ui/theme/palette';
import { spaceRuns } from '@/platform/spaceKey';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

interface ChipProps {
  label: string;
  chosen: boolean;
  onPress(): void;
  brand: Brand;
  /** "fill": chosen in the brand colour; "outline": outlined on the brand's soft tint. */
  look?: 'fill' | 'outline';
  /** What a screen reader says, when more than the label shows. */
  a11yLabel?: string;
  before?: ReactNode;
  sub?: string;
  disabled?: boolean;
}

/** One choice of a row of chips (a day, a slot, a driver): a radio button of its group. */
export function Chip({ label, chosen, onPress, brand, look = 'fill', a11yLabel, before, sub, disabled }: ChipProps) {
  const filled = chosen && look === 'fill';
  const outlined = chosen && look === 'outline';
  return (
    <Pressable
      onPress={onPress}
      {...spaceRuns(disabled ? undefined : onPress)}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={a11yLabel ?? label}
      // Written out, so an unchosen radio says "false" rather than nothing.
      aria-checked={chosen}
      accessibilityState={{ checked: chosen, disabled: !!disabled }}
      style={({ pressed }) => [
        styles.chip,
        filled && { backgroundColor: brand.color, borderColor: brand.color },
        outlined && { backgroundColor: brand.soft, borderColor: brand.color, borderWidth: 2 },
        pressed && styles.pressed,
      ]}
    >
      {before}
      <View>
        <Text style={[styles.label, filled && styles.onFill]} numberOfLines={1}>
          {label}
        </Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * A wrapping row of chips, announced as one group of choices. `even`: a few short choices (the
 * time slots) share one line in equal parts, so none is left alone on a line of its own.
 */
export function ChipRow({ label, children, even }: { label: string; children: ReactNode; even?: boolean }) {
  return (
    <View style={[styles.row, even && styles.evenRow]} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {even ? Children.map(children, (chip) => <View style={styles.evenCell}>{chip}</View>) : children}
    </View>
  );
}

const styles = sheet({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  evenRow: { flexWrap: 'nowrap', gap: space.s },
  evenCell: { flex: 1, minWidth: 0 },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  pressed: { opacity: 0.75 },
  label: { color: C.ink, fontSize: font.m, fontWeight: '700' },
  onFill: { color: C.white },
  sub: { color: C.dim, fontSize: font.xs },
});
