import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { arLabel } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';

interface FieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown in capitals over the field, and its accessible name; without it the placeholder names it. */
  label?: string;
  brand: Brand;
  style?: StyleProp<ViewStyle>;
}

/** A form field of the account screens, its border in the brand while it has the focus. */
export function Field({ label, brand, style, placeholder, onFocus, onBlur, ...input }: FieldProps) {
  const [focus, setFocus] = useState(false);
  return (
    <View style={[styles.wrap, style]}>
      {label ? (
        <Text style={[styles.label, arLabel()]} importantForAccessibility="no" aria-hidden>
          {label.toUpperCase()}
        </Text>
      ) : null}
      <TextInput
        {...input}
        placeholder={placeholder}
        placeholderTextColor={C.dim}
        accessibilityLabel={label ? label.toUpperCase() : placeholder}
        onFocus={(e) => {
          setFocus(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocus(false);
          onBlur?.(e);
        }}
        style={[styles.field, focus && { borderColor: brand.color, borderWidth: 2, paddingHorizontal: 13 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { color: C.dim, fontSize: 12, fontWeight: '800', letterSpacing: 0.9, paddingHorizontal: 4 },
  field: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 14,
    fontSize: 17,
    color: C.ink,
    // The border shows the focus, in place of the browser's square outline.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
