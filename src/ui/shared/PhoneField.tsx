import { memo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { tr } from '@/lang/lang';
import { C } from '@/ui/theme/palette';
import { textCell, useCellText, type TextCell } from '@/ui/shared/textCell';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

type PhoneFieldProps = {
  autoFocus?: boolean;
  /** The return key; callers move on to the PIN. */
  onNext?: () => void;
  /** The `nativeID` of the visible label above the field, which then names it on the web. */
  labelledBy?: string;
} & (
  | { value: string; onChange: (text: string) => void; cell?: undefined }
  /** The typed text held by the field itself: a keystroke redraws the input only. */
  | { cell: TextCell; value?: undefined; onChange?: undefined }
);

const PREFIX = '+961';
/** Stands in for the cell of a field whose caller holds the text. */
const NO_CELL = textCell();

/** The phone number entry: left to right in both languages, as numbers are written. */
export function PhoneField({ value, onChange, cell, autoFocus, onNext, labelledBy }: PhoneFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, focused && styles.focused]}>
      <Text style={styles.prefix}>{PREFIX}</Text>
      <View style={styles.divider} />
      <PhoneInput
        cell={cell ?? NO_CELL}
        value={value}
        onChange={onChange}
        autoFocus={autoFocus}
        onNext={onNext}
        labelledBy={labelledBy}
        onFocused={setFocused}
      />
    </View>
  );
}

interface PhoneInputProps {
  cell: TextCell;
  value?: string;
  onChange?: (text: string) => void;
  autoFocus?: boolean;
  onNext?: () => void;
  labelledBy?: string;
  onFocused(on: boolean): void;
}

/** The input alone, the one part that follows the typed text. */
const PhoneInput = memo(function PhoneInput({ cell, value, onChange, autoFocus, onNext, labelledBy, onFocused }: PhoneInputProps) {
  const held = useCellText(cell);
  return (
    <TextInput
      value={value ?? held}
      onChangeText={onChange ?? cell.set}
      autoFocus={autoFocus}
      keyboardType="phone-pad"
      autoComplete="tel"
      placeholder="03 123 456"
      placeholderTextColor={C.muted}
      returnKeyType="next"
      onSubmitEditing={onNext}
      submitBehavior="submit"
      accessibilityLabel={tr('PHONE NUMBER')}
      aria-labelledby={labelledBy}
      onFocus={() => onFocused(true)}
      onBlur={() => onFocused(false)}
      style={styles.input}
    />
  );
});

const styles = sheet({
  row: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: radius.xl,
    backgroundColor: C.white,
    paddingHorizontal: space.ml,
  },
  prefix: { color: C.ink, fontSize: font.xl, fontWeight: '700', writingDirection: 'ltr' },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: space.md, marginHorizontal: space.md, backgroundColor: C.line },
  // The row's own border shows the focus, in place of a browser's outline.
  focused: { borderColor: C.ink, borderWidth: 2, paddingHorizontal: 13 },
  input: {
    flex: 1,
    color: C.ink,
    fontSize: font.xl,
    fontWeight: '600',
    paddingVertical: space.ml,
    textAlign: 'left',
    writingDirection: 'ltr',
    // A browser draws its own ring for `auto` whatever the width; a solid one of width 0 draws none.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
