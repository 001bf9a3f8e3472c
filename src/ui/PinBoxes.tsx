/*
 * Shows a PIN as a row of boxes while one real text field, stretched over them and almost
 * transparent, takes the typing. The caller holds the value; each edit goes through `cleanPin`
 * before it is reported, and the boxes are redrawn from the value that comes back.
 */
import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CUSTOMER_PIN_LENGTH, pinDigits } from '@contract';
import { tr } from '@/lang/lang';
import { C, type Brand } from './palette';

const LENGTH = CUSTOMER_PIN_LENGTH;
const BOXES = Array.from({ length: LENGTH }, (_, i) => i);

interface PinBoxesProps {
  value: string;
  onChange: (pin: string) => void;
  brand: Brand;
  /** Owned by the caller so it can focus the PIN from elsewhere. */
  inputRef?: RefObject<TextInput | null>;
  autoFocus?: boolean;
  onSubmit?: () => void;
}

/**
 * Shares `LENGTH` with the boxes and the field's `maxLength`, so the three limits cannot drift
 * apart.
 */
export const cleanPin = (text: string): string => pinDigits(text, LENGTH);

/** The 4-digit PIN: boxes that show how far it is typed, over a nearly invisible field. */
export function PinBoxes({ value, onChange, brand, inputRef, autoFocus, onSubmit }: PinBoxesProps) {
  const ownRef = useRef<TextInput>(null);
  // The own ref is created even when unused, since hooks must run on every render; it lets a press
  // on the row focus the field when the caller passes no ref.
  const field = inputRef ?? ownRef;
  // With two digits typed, boxes 0 and 1 show a dot and the `mid` border, box 2 gets the thick
  // border as the next to fill, and later ones stay plain. Once the PIN is full, no index equals
  // the length, so no box is marked as next.
  return (
    <Pressable onPress={() => field.current?.focus()} style={styles.row} accessible={false}>
      {BOXES.map((i) => (
        <View
          key={i}
          testID="pin-box"
          style={[
            styles.box,
            i < value.length && { borderColor: brand.mid },
            i === value.length && { borderColor: brand.color, borderWidth: 2 },
          ]}
        >
          <Text style={styles.dot}>{i < value.length ? '●' : ''}</Text>
        </View>
      ))}
      <TextInput
        ref={field}
        value={value}
        onChangeText={(text) => onChange(cleanPin(text))}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={LENGTH}
        autoFocus={autoFocus}
        autoComplete="off"
        onSubmitEditing={onSubmit}
        accessibilityLabel={tr('PIN')}
        caretHidden
        style={styles.field}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { direction: 'ltr', flexDirection: 'row', gap: 12, justifyContent: 'center' },
  box: {
    flex: 1,
    maxWidth: 64,
    height: 60,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { color: C.ink, fontSize: 20 },
  // No focus ring of its own: the highlighted box shows where the next digit goes.
  field: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0.02, color: 'transparent', fontSize: 16, outlineWidth: 0 },
});
