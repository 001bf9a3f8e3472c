import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { C } from '@/ui/palette';

type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** What a screen reader says; the visible label above says the same. */
  label: string;
  /** Digits: left to right in both languages, as numbers are written. */
  digits?: boolean;
};

/** A boxed text field whose border shows the focus. */
export const Field = forwardRef<TextInput, FieldProps>(function Field({ label, digits, onFocus, onBlur, ...rest }, ref) {
  const [focused, setFocused] = useState(false);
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
    />
  );
});

const styles = StyleSheet.create({
  input: {
    minHeight: 54,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    fontSize: 17,
    color: C.ink,
  },
  digits: { writingDirection: 'ltr', letterSpacing: 2 },
  focused: { borderColor: C.ink },
});
