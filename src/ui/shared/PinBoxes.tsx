import { useRef, useState, type RefObject } from 'react';
import { Text, TextInput, View } from 'react-native';
import { CUSTOMER_PIN_LENGTH, pinDigits } from '@contract';
import { tr } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';
import { textCell, useCellText, type TextCell } from '@/ui/shared/textCell';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

const LENGTH = CUSTOMER_PIN_LENGTH;
const BOXES = Array.from({ length: LENGTH }, (_, i) => i);

type PinBoxesProps = PinBoxesCommon &
  (
    | { value: string; onChange: (pin: string) => void; cell?: undefined }
    /** The typed PIN held by the field itself; `onChange` hears each cleaned text after it is kept. */
    | { cell: TextCell; onChange?: (pin: string) => void; value?: undefined }
  );

interface PinBoxesCommon {
  brand: Brand;
  /** Owned by the caller so it can focus the PIN from elsewhere. */
  inputRef?: RefObject<TextInput | null>;
  autoFocus?: boolean;
  onSubmit?: () => void;
  /** The field's name: the text of the visible label above the boxes. */
  label?: string;
  /** The `nativeID` of that visible label, which then names the field on the web. */
  labelledBy?: string;
}

export const cleanPin = (text: string): string => pinDigits(text, LENGTH);

/** Stands in for the cell of a field whose caller holds the PIN. */
const NO_CELL = textCell();

/** Which box is marked as the next to fill; with every digit typed, none. */
export const nextBox = (value: string): number | null => (value.length < LENGTH ? value.length : null);

/** The box that shows the focus ring while the field has the focus: the next one, else the last. */
export const focusBox = (value: string): number => Math.min(value.length, LENGTH - 1);

/**
 * The 4-digit PIN: boxes that show how far it is typed, over a nearly invisible field that
 * covers them, so a tap anywhere on the row lands in it. The field is the one tab stop and the
 * one thing a screen reader meets (named by the visible label); the boxes and their dots are
 * drawing only. While it has the focus a ring in the brand colour circles the box being typed.
 */
export function PinBoxes({ value: given, onChange, cell, brand, inputRef, autoFocus, onSubmit, label, labelledBy }: PinBoxesProps) {
  const held = useCellText(cell ?? NO_CELL);
  const value = given ?? held;
  const ownRef = useRef<TextInput>(null);
  const field = inputRef ?? ownRef;
  const [focused, setFocused] = useState(false);
  const next = nextBox(value);
  const ringAt = focused ? focusBox(value) : null;
  return (
    <View style={styles.row}>
      <View
        style={styles.boxes}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {BOXES.map((i) => (
          <View key={i} testID="pin-ring" style={[styles.ring, i === ringAt && { borderColor: brand.color }]}>
            <View
              testID="pin-box"
              style={[
                styles.box,
                i < value.length && { borderColor: brand.mid },
                i === next && { borderColor: brand.color, borderWidth: 2 },
              ]}
            >
              <Text style={styles.dot}>{i < value.length ? '●' : ''}</Text>
            </View>
          </View>
        ))}
      </View>
      <TextInput
        ref={field}
        value={value}
        onChangeText={(text) => {
          const pin = cleanPin(text);
          cell?.set(pin);
          onChange?.(pin);
        }}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={LENGTH}
        autoFocus={autoFocus}
        autoComplete="off"
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label ?? tr('YOUR PIN')}
        aria-labelledby={labelledBy}
        caretHidden
        style={styles.field}
      />
    </View>
  );
}

const styles = sheet({
  row: { direction: 'ltr' },
  boxes: { flexDirection: 'row', gap: space.s, justifyContent: 'center' },
  // Always 2 wide and transparent, so the ring shows without moving the boxes.
  ring: { flex: 1, maxWidth: 72, padding: space.xxs, borderRadius: 20, borderWidth: 2, borderColor: 'transparent' },
  box: {
    height: 60,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { color: C.ink, fontSize: font.h3 },
  // No outline of its own: the ring around the box being typed shows the focus.
  field: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0.02, color: 'transparent', fontSize: font.l, outlineWidth: 0, outlineStyle: 'solid' },
});
