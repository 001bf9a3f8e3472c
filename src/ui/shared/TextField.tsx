import { forwardRef, useState } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { arLabel } from '@/lang/lang';
import { textCell, useCellText, type TextCell } from '@/ui/shared/textCell';
import { C, type Brand } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

type InputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'>;

/**
 * The one text input of the app's forms: a box whose border shows the focus (2 points, in
 * `focusColor`), in place of the browser's square outline.
 */
const FocusInput = forwardRef<TextInput, InputProps & { box: StyleProp<TextStyle>; focusColor: string }>(function FocusInput(
  { box, focusColor, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={C.dim}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[box, focused && { borderColor: focusColor, borderWidth: 2, paddingHorizontal: 13 }]}
      {...rest}
    />
  );
});

type FormFieldProps = InputProps & {
  /** Shown in capitals over the field, and its accessible name; without it the placeholder names it. */
  label?: string;
  brand: Brand;
  style?: StyleProp<ViewStyle>;
};

/** A field of the account screens: its caption over it, its border in the brand while it has the focus. */
export function FormField({ label, brand, style, placeholder, ...input }: FormFieldProps) {
  return (
    <View style={[styles.wrap, style]}>
      {label ? (
        <Text style={[styles.caption, arLabel()]} importantForAccessibility="no" aria-hidden>
          {label.toUpperCase()}
        </Text>
      ) : null}
      <FocusInput
        {...input}
        placeholder={placeholder}
        accessibilityLabel={label ? label.toUpperCase() : placeholder}
        box={[styles.box, styles.form]}
        focusColor={brand.color}
      />
    </View>
  );
}

type BoxFieldProps = InputProps & {
  /** What a screen reader says; the visible label above says the same. */
  label: string;
  /** Digits: left to right in both languages, as numbers are written. */
  digits?: boolean;
  /** The typed text held by the field itself, in place of `value` and `onChangeText`: a keystroke redraws this field only. */
  cell?: TextCell;
};

/** Stands in for the cell of a field whose caller holds the text. */
const NO_CELL = textCell();

/** The staff side's larger boxed field, its border in ink while it has the focus. */
export const BoxField = forwardRef<TextInput, BoxFieldProps>(function BoxField({ label, digits, cell, ...rest }, ref) {
  const held = useCellText(cell ?? NO_CELL);
  const own = cell ? { value: held, onChangeText: cell.set } : null;
  return <FocusInput ref={ref} accessibilityLabel={label} box={[styles.box, styles.large, digits && styles.digits]} focusColor={C.ink} {...rest} {...own} />;
});

const styles = sheet({
  wrap: { gap: space.s },
  caption: { color: C.dim, fontSize: font.xs, fontWeight: '800', letterSpacing: 0.9, paddingHorizontal: space.xs },
  box: {
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: space.ml,
    fontSize: font.xl,
    color: C.ink,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  form: { minHeight: 50, borderRadius: radius.l },
  large: { minHeight: 54, borderRadius: radius.xl },
  digits: { writingDirection: 'ltr', letterSpacing: 2 },
});
