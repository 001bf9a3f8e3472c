/*
 * Draws three form controls that keep no chosen value of their own: the current value comes in as
 * props, a tap or keystroke goes out through a callback, and the change shows once the caller
 * renders again with the new value. The one piece of state used here is whether the number field
 * has focus. Fixed wording is translated inside, while a chip's texts arrive ready to show.
 */
import { Pressable, Text, TextInput, View } from 'react-native';
import { arText, tr } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';
import { NO_OUTLINE, useFocused } from '@/ui/shared/useFocused';
import { sheet } from '@/ui/theme/sheet';

/** A choice that stays chosen: filled with the brand colour when it is the one. */
export function Chip({
  brand,
  chosen,
  onPress,
  label,
  lines,
}: {
  brand: Brand;
  /**
   * Drives the colours and the selected state given to a screen reader. The chip does not toggle
   * itself: tapping a chosen one calls `onPress` again, and the caller decides what that means.
   */
  chosen: boolean;
  onPress: () => void;
  /**
   * Required even when `lines` is given, though it is then neither drawn nor spoken.
   */
  label: string;
  /** Two lines in place of the label (the day chips). */
  lines?: [string, string];
}) {
  // Colours the label or the upper line. The lower line is dim until chosen, then white too, so
  // that it reads on the brand fill.
  const fg = chosen ? C.white : C.ink;
  // Later styles win: the day chip's side padding of 10 replaces 16, and the chosen colours
  // replace the card's. The border is recoloured, not removed, so choosing a chip does not change
  // its size.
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
  // Called as a plain function: a component declared here would be a new type on each render, and
  // React would remount both halves. With `fill` true, `half(false)` is flat and `half(true)` is
  // raised.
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
   * A string, so the field can be empty while typing. The caller must store what `onType` sends
   * and pass it back, or the field returns to the old text.
   */
  text: string;
  /**
   * The spoken label promises 100 litres, but the step and its lower limit are the caller's: the
   * button is never disabled.
   */
  onLess: () => void;
  onMore: () => void;
  /**
   * Gets the raw text, at most 9 characters. The number pad is only a keyboard choice; pasted text
   * may hold other characters, so the caller has to parse it.
   */
  onType: (text: string) => void;
}) {
  const focus = useFocused();
  // The glyph is drawn and the label is spoken. The slop of 6 on each side makes the 52-point
  // square a 64-point target.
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
 * Read only when a component renders, so it can stand below them. The litres field has its 2-point
 * border even when unfocused, transparent, so focus changes just the colour and the digits do not
 * shift.
 */
const styles = sheet({
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayChip: { minWidth: 74, paddingHorizontal: 10 },
  chipText: { fontSize: 15, fontWeight: '700' },
  chipTop: { fontSize: 14, fontWeight: '800' },
  chipBottom: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  pressed: { opacity: 0.75 },
  twoWay: { flexDirection: 'row', backgroundColor: C.twoWayBg, borderRadius: 14, padding: 4, marginBottom: 14 },
  half: { flex: 1, minHeight: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  raised: {
    backgroundColor: C.white,
    shadowColor: C.deep,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  halfText: { fontSize: 15, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sign: {
    width: 52,
    height: 52,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
  },
  signText: { fontSize: 28, fontWeight: '700', lineHeight: 32 },
  middle: { flex: 1, alignItems: 'center' },
  // A rounded ring of its own shows the focus, never the browser's square outline.
  litres: { alignSelf: 'stretch', textAlign: 'center', color: C.ink, fontSize: 38, fontWeight: '800', paddingVertical: 2, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', ...NO_OUTLINE },
  litresFocused: { borderColor: C.ink },
  unit: { color: C.dim, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
});
