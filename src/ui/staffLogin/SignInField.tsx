import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { C } from '@/ui/theme/palette';
import { textCell, useCellText, type TextCell } from '@/ui/shared/textCell';

type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** What a screen reader says; the visible label above says the same. */
  label: string;
  /** Digits: left to right in both languages, as numbers are written. */
  digits?: boolean;
  /** The typed text held by the field itself, in place of `value` and `onChangeText`: a keystroke redraws this field only. */
  cell?: TextCell;
};

/** Stands in for the cell of a field whose caller holds the text. */
const NO_CELL = textCell();

/** A boxed text field whose border shows the focus. */
export const Field = forwardRef<TextInput, FieldProps>(function Field({ label, digits, cell, onFocus, onBlur, ...rest }, ref) {
  const [focused, setFocused] = useState(false);
  const held = useCellText(cell ?? NO_CELL);
  const own = cell ? { value: held, onChangeText: cell.set } : null;
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={C.dim}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[styles.input, digits && styles.digits, focused && styles.focused]}
      {...rest}
      {...own}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    minHeight: 54,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 16,
    backgroundColor: C.white,
    paddingHorizontal: 14,
    fontSize: 17,
    color: C.ink,
    // The border shows the focus, in place of the browser's square outline inside the rounded box.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  digits: { writingDirection: 'ltr', letterSpacing: 2 },
  focused: { borderColor: C.ink, borderWidth: 2, paddingHorizontal: 13 },
});
