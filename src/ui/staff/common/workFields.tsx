/*
 * Draws the building blocks of the staff work forms, from the number boxes to the closing line.
 * The inputs and the switch are controlled: the value comes in through props, a change goes out
 * through onChange, and the box shows it only once the screen passes it back. The only state used
 * here is whether a text field has the focus. Nothing is parsed, checked or calculated, so the
 * screen decides which text it accepts and what one field does to another.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { arText, bd, tr } from '@/lang/lang';
import { Icon } from '@/ui/shared/Icon';
import { C, shade, type Brand } from '@/ui/theme/palette';
import { NO_OUTLINE, useFocused } from '@/ui/shared/useFocused';
import { spaceRuns } from '@/platform/spaceKey';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** The palette's amber as text: darkened to read at 4.5:1 on white. */
export const AMBER_TEXT = shade(C.amber, -0.25);

/**
 * The value is text, not a number, so a half-typed "12." survives from one keystroke to the next.
 * An empty string shows the grey placeholder 0, which is not a value: the caller still holds an
 * empty string.
 */
interface BigFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  unit: string;
  brand: Brand;
}

/** The large decimal field of litres or an amount, outlined in the brand colour, with its unit. */
export function BigField({ label, value, onChange, unit, brand }: BigFieldProps) {
  // Focus changes just the colour of the border, from the brand's to ink. Its width stays 2 either
  // way, so the large number does not move when the field is tapped.
  const { focused, onFocus, onBlur } = useFocused();
  return (
    <View style={[styles.big, { borderColor: focused ? C.ink : brand.color }]}>
      <TextInput
        onFocus={onFocus}
        onBlur={onBlur}
        value={value}
        onChangeText={onChange}
        placeholder="0"
        placeholderTextColor={C.dim}
        keyboardType="decimal-pad"
        accessibilityLabel={label}
        style={styles.bigInput}
      />
      <Text style={[styles.unit, { color: brand.color2 }]}>{unit}</Text>
    </View>
  );
}

/**
 * Both boxes report their raw text through onChange; in DeliverScreen each passes its new text
 * together with the other box's current one, because litres need the pair.
 */
interface MeterProps {
  label: string;
  value: string;
  onChange(text: string): void;
  /** Under the number: where it came from, when the screen filled it in. */
  hint?: string | null;
}

/** One of the two meter boxes; what is typed stays as typed. */
export function MeterBox({ label, value, onChange, hint }: MeterProps) {
  // Focus swaps the border of 1 for one of 2, and the padding from space.md to 11. The number
  // stays in place only while both sums agree: 2 + 11 = 13 focused against 1 + space.md unfocused.
  // Change one of these styles and the other has to follow.
  const { focused, onFocus, onBlur } = useFocused();
  return (
    <View style={[styles.meter, focused && styles.meterFocused]}>
      <Text style={[styles.meterLabel, arText()]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="0"
        placeholderTextColor={C.dim}
        keyboardType="decimal-pad"
        accessibilityLabel={label}
        onFocus={onFocus}
        onBlur={onBlur}
        style={styles.meterInput}
      />
      {hint ? <Text style={styles.meterHint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The form's main button and what it says, kept at the bottom of the screen under the thumb of
 * the hand that holds the phone, whatever the form scrolled to.
 */
export function ThumbBar({ children }: { children: ReactNode }) {
  // This is an ordinary view in the column, without absolute positioning. It holds the bottom
  // because the screen places it after the scrolling part, as a sibling; put inside the scroll
  // view it would scroll away with the fields.
  return <View style={styles.thumbBar}>{children}</View>;
}

/**
 * A null uri means there is no picture to show yet. The line serves twice, as the visible text and
 * as the button's accessibility label, so it has to make sense without the thumbnail.
 */
interface PhotoRowProps {
  uri: string | null;
  line: string;
  onPress(): void;
}

/** The dashed row of the meter photo: its thumbnail, or a placeholder square. */
export function PhotoRow({ uri, line, onPress }: PhotoRowProps) {
  // The row stays pressable with a picture in it, so a photo can be taken again. Thumbnail and
  // placeholder share the 56 by 56 style, which keeps the row from jumping when the first picture
  // arrives.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={line}
      style={({ pressed }) => [styles.photoRow, pressed && styles.pressed]}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.thumb} accessibilityIgnoresInvertColors testID="meter-thumb" />
      ) : (
        <View style={[styles.thumb, styles.noThumb]}>
          <Icon name="qr" size={24} color={C.dim} />
        </View>
      )}
      <Text style={styles.photoLine}>{line}</Text>
    </Pressable>
  );
}

/** The amount in a box of the brand colour. */
export function AmountBox({ label, value, brand }: { label: string; value: string; brand: Brand }) {
  // The accessible flag makes the box one element for a screen reader, with label and value read
  // together instead of as two separate stops.
  return (
    <View style={[styles.amount, { backgroundColor: brand.color2 }]} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue}>{value}</Text>
    </View>
  );
}

interface Choice<V> {
  value: V;
  label: string;
}

/**
 * The choices are a tuple of exactly two, so the compiler rejects a third. The value should be one
 * of theirs; a value that matches neither leaves both buttons unfilled.
 */
interface TwoWayProps<V> {
  label: string;
  choices: readonly [Choice<V>, Choice<V>];
  value: V;
  onChange(value: V): void;
  brand: Brand;
}

/** A two-way switch: two radio buttons side by side, the chosen one filled with the brand colour. */
export function TwoWay<V extends string | number>({ label, choices, value, onChange, brand }: TwoWayProps<V>) {
  return (
    <View style={styles.twoWay} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((c) => {
        // The comparison is strict: the number 1 does not match the text "1". The key below is the
        // value turned into text, so the two choices must also differ as text, or React sees
        // duplicate keys. Pressing the button that is already chosen calls onChange again with the
        // same value.
        const on = c.value === value;
        return (
          <Pressable
            key={String(c.value)}
            onPress={() => onChange(c.value)}
            {...spaceRuns(() => onChange(c.value))}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            style={({ pressed }) => [styles.way, on && { backgroundColor: brand.color2 }, pressed && styles.pressed]}
          >
            <Text style={[styles.wayText, { color: on ? C.white : C.ink }]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The small closing line of a form. */
export function FootLine({ children }: { children: ReactNode }) {
  return <Text style={styles.foot}>{children}</Text>;
}

/** A label/value line of the payment card. */
export function SumRow({ label, value, strong, color }: { label: string; value: string; strong?: boolean; color?: string }) {
  // Later entries in the style list win: strong changes the size and weight, and a given colour
  // then replaces the ink. Without either, the plain value style stands.
  return (
    <View style={styles.sumRow}>
      <Text style={styles.sumLabel}>{label}</Text>
      <Text style={[styles.sumValue, strong && styles.sumStrong, color ? { color } : null]}>{bd(value)}</Text>
    </View>
  );
}

/**
 * A function rather than a constant, so tr runs at each call. A constant would keep the words of
 * whatever language was set when the module loaded.
 */
export const meterLabels = () => ({ before: tr('BEFORE'), after: tr('AFTER') });

/**
 * In bigInput, minWidth 0 lets the input shrink beside its unit instead of pushing it out of the
 * box on the web. In sumValue, flexShrink does the same job for a long value beside its label.
 */
const styles = sheet({
  big: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderWidth: 2, borderRadius: radius.xxl, backgroundColor: C.card, paddingHorizontal: space.l },
  bigInput: { flex: 1, minWidth: 0, fontSize: 34, fontWeight: '800', color: C.ink, paddingVertical: space.md, ...NO_OUTLINE },
  unit: { fontSize: font.h3, fontWeight: '800' },
  meter: { flex: 1, backgroundColor: C.card, borderRadius: radius.xl, borderWidth: 1, borderColor: C.line, padding: space.md, gap: space.xs },
  meterLabel: { color: C.dim, fontSize: font.xs, fontWeight: '800', letterSpacing: 0.6 },
  meterFocused: { borderColor: C.ink, borderWidth: 2, padding: 11 },
  meterInput: { fontSize: font.h2, fontWeight: '700', color: C.ink, paddingVertical: space.xs, ...NO_OUTLINE },
  meterHint: { color: C.dim, fontSize: font.xs, fontWeight: '600' },
  thumbBar: { gap: space.s, paddingHorizontal: space.l, paddingTop: space.md, paddingBottom: space.l, backgroundColor: C.card, borderTopWidth: 1, borderTopColor: C.line },
  photoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.dim,
    borderRadius: radius.xl,
    padding: space.md,
    backgroundColor: C.card,
  },
  pressed: { opacity: 0.75 },
  thumb: { width: 56, height: 56, borderRadius: radius.m },
  noThumb: { backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center' },
  photoLine: { flex: 1, color: C.ink, fontSize: font.body, fontWeight: '600' },
  amount: { borderRadius: radius.xxl, padding: space.l, gap: space.xs },
  amountLabel: { color: C.white, fontSize: font.m, fontWeight: '600' },
  amountValue: { color: C.white, fontSize: font.display, fontWeight: '800' },
  twoWay: { flexDirection: 'row', backgroundColor: C.card, borderRadius: radius.l, borderWidth: 1, borderColor: C.line, padding: space.xs, gap: space.xs },
  way: { flex: 1, minHeight: 48, borderRadius: radius.s, alignItems: 'center', justifyContent: 'center' },
  wayText: { fontSize: font.body, fontWeight: '700' },
  foot: { color: C.dim, fontSize: font.s, lineHeight: 18, textAlign: 'center' },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md, paddingVertical: space.sm },
  sumLabel: { color: C.dim, fontSize: font.body },
  sumValue: { color: C.ink, fontSize: font.body, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  sumStrong: { fontSize: font.h4, fontWeight: '800' },
});
