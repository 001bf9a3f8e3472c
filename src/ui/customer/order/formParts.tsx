/*
 * Controlled inputs for an order form: a choice chip, a two-way switch between litres and a full
 * tank, and a litre stepper. None of them stores the order's values; the parent passes the current
 * value down and receives presses and typing through callbacks. What the controls show changes
 * when the parent passes new props back. The one thing tracked here is whether the litre field has
 * focus, and it affects just its border.
 */
import { Pressable, Text, TextInput, View } from 'react-native';
import { arText, tr } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';
import { NO_OUTLINE, useFocused } from '@/ui/shared/useFocused';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** A choice that stays chosen: filled with the brand colour when it is the one. */
export function Chip({
  brand,
  chosen,
  onPress,
  label,
  lines,
}: {
  brand: Brand;
  chosen: boolean;
  onPress: () => void;
  /**
   * Required even with lines, but then neither drawn nor spoken: the two lines replace it in both
   * places.
   */
  label: string;
  /** Two lines in place of the label (the day chips). */
  lines?: [string, string];
}) {
  // Shared by the label and the top line; the bottom line picks its own colour, since it is dim
  // rather than ink when not chosen.
  const fg = chosen ? C.white : C.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // A day chip is named by its two lines as they read; a spoken name must hold the visible words.
      accessibilityLabel={lines ? undefined : label}
      accessibilityState={{ selected: chosen }}
      style={({ pressed }) => [
        styles.chip,
        lines && styles.dayChip,
        chosen ? { backgroundColor: brand.color, borderColor: brand.color } : null,
        pressed && styles.pressed,
      ]}
    >
      {lines ? (
        <>
          <Text style={[styles.chipTop, { color: fg }]}>{lines[0]}</Text>
          <Text style={[styles.chipBottom, { color: chosen ? C.white : C.dim }]}>{lines[1]}</Text>
        </>
      ) : (
        <Text style={[styles.chipText, { color: fg }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** "Litres" or "Fill the tank": two halves, the chosen one raised on white. */
export function TwoWay({ fill, onChange }: { fill: boolean; onChange: (fill: boolean) => void }) {
  // Builds one half for a fixed value, so the raised look, the text colour and the spoken state
  // all come from the same test against fill. Pressing the half already chosen still calls
  // onChange with the same value.
  const half = (value: boolean, title: string) => (
    <Pressable
      onPress={() => onChange(value)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: fill === value }}
      style={[styles.half, fill === value && styles.raised]}
    >
      <Text style={[styles.halfText, { color: fill === value ? C.ink : C.dim }]}>{title}</Text>
    </Pressable>
  );
  return (
    <View style={styles.twoWay}>
      {half(false, tr('Litres'))}
      {half(true, tr('Fill the tank'))}
    </View>
  );
}

/** The litres: "−", a number field, "+". */
export function Stepper({
  brand,
  text,
  onLess,
  onMore,
  onType,
}: {
  brand: Brand;
  /**
   * Shown exactly as given, so the parent must feed the typed text back or the field will not
   * follow the typing. The length limit of 9 counts grouping marks as well as digits.
   */
  text: string;
  /**
   * No arithmetic happens here, yet the spoken labels promise 100 litres, so the handlers must
   * keep to that step. With stepLitres, 1250 goes to 1200 on "−" and 1400 on "+", because 1150 and
   * 1350 round halves up.
   */
  onLess: () => void;
  onMore: () => void;
  onType: (text: string) => void;
}) {
  const focus = useFocused();
  // The hit slop of 6 on each side makes the 52-point square answer to touches across 64 points.
  const sign = (label: string, glyph: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.sign, { borderColor: brand.mid }, pressed && styles.pressed]}
    >
      <Text style={[styles.signText, { color: brand.color }]}>{glyph}</Text>
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      {sign(tr('100 litres less'), '−', onLess)}
      <View style={styles.middle}>
        <TextInput
          value={text}
          onChangeText={onType}
          keyboardType="number-pad"
          inputMode="numeric"
          accessibilityLabel={tr('Litres')}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.litres, focus.focused && styles.litresFocused]}
          maxLength={9}
        />
        <Text style={[styles.unit, arText()]}>{tr('LITRES')}</Text>
      </View>
      {sign(tr('100 litres more'), '+', onMore)}
    </View>
  );
}

/**
 * Later entries in a style array win, so dayChip must follow chip to narrow its padding. The
 * litres field carries a transparent 2-point border at rest; focus changes its colour alone, and
 * the layout does not shift.
 */
const styles = sheet({
  chip: {
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayChip: { minWidth: 74, paddingHorizontal: space.m },
  chipText: { fontSize: font.body, fontWeight: '700' },
  chipTop: { fontSize: font.m, fontWeight: '800' },
  chipBottom: { fontSize: font.xs, fontWeight: '600', marginTop: space.xxs },
  pressed: { opacity: 0.75 },
  twoWay: { flexDirection: 'row', backgroundColor: C.twoWayBg, borderRadius: radius.l, padding: space.xs, marginBottom: space.ml },
  half: { flex: 1, minHeight: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  raised: {
    backgroundColor: C.white,
    shadowColor: C.deep,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  halfText: { fontSize: font.body, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  sign: {
    width: 52,
    height: 52,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
  },
  signText: { fontSize: font.display, fontWeight: '700', lineHeight: 32 },
  middle: { flex: 1, alignItems: 'center' },
  // A rounded ring of its own shows the focus, never the browser's square outline.
  litres: { alignSelf: 'stretch', textAlign: 'center', color: C.ink, fontSize: 38, fontWeight: '800', paddingVertical: space.xxs, borderRadius: radius.m, borderWidth: 2, borderColor: 'transparent', ...NO_OUTLINE },
  litresFocused: { borderColor: C.ink },
  unit: { color: C.dim, fontSize: font.xs, fontWeight: '800', letterSpacing: 1 },
});
