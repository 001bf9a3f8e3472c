/*
 * Lays out the phone field, PIN boxes, error and sign-in button as one controlled block. It keeps
 * no form state: values come in through props and changes go back through callbacks, so the caller
 * owns the phone, the PIN and the rules for signing in. The PIN's ref is the caller's too, and the
 * phone field uses it to move focus on to the PIN.
 */
import { useId, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { tr } from '@/lang/lang';
import { Btn } from './Btn';
import { Label } from './Label';
import { Msg } from './Msg';
import type { Brand } from './palette';
import { PhoneField } from './PhoneField';
import { PinBoxes } from './PinBoxes';

interface PhonePinFormProps {
  brand: Brand;
  phone: string;
  onPhone(phone: string): void;
  pin: string;
  onPin(pin: string): void;
  pinRef: RefObject<TextInput | null>;
  /** Starts the sign-in (the last digit or the button). */
  onSubmit(): void;
  /**
   * Disables only the button. `onSubmit` is also handed to the PIN boxes, which are not told of
   * this flag, so the caller's handler has to check for itself that it may run.
   */
  canSignIn: boolean;
  busy: boolean;
  error: string | null;
  /** Shown in place of the phone field, e.g. the phone already known from a link. */
  phoneShown?: ReactNode;
  /** Between the PIN and the error, e.g. a hint. */
  belowPin?: ReactNode;
  autoFocusPhone?: boolean;
  autoFocusPin?: boolean;
}

/** The phone-and-PIN block of both customer sign-ins. */
export function PhonePinForm(props: PhonePinFormProps) {
  const { brand, phone, onPhone, pin, onPin, pinRef, onSubmit, canSignIn, busy, error } = props;
  const id = useId();
  const ids = { phone: `phone-label-${id}`, pin: `pin-label-${id}` };
  // `phoneShown` replaces the phone label and field together. The test is `??`, so only null or
  // undefined brings the field back; passing `false` would leave neither.
  return (
    <>
      {props.phoneShown ?? (
        <>
          <Label nativeID={ids.phone}>{tr('PHONE NUMBER')}</Label>
          <PhoneField
            value={phone}
            onChange={onPhone}
            autoFocus={props.autoFocusPhone}
            onNext={() => pinRef.current?.focus()}
            labelledBy={ids.phone}
          />
        </>
      )}
      <View style={styles.gapTop}>
        <Label nativeID={ids.pin}>{tr('YOUR PIN')}</Label>
      </View>
      <PinBoxes
        value={pin}
        onChange={onPin}
        brand={brand}
        inputRef={pinRef}
        autoFocus={props.autoFocusPin}
        onSubmit={onSubmit}
        label={tr('YOUR PIN')}
        labelledBy={ids.pin}
      />
      {props.belowPin}
      {error ? <Msg kind="err" text={error} /> : null}
      <Btn
        kind="primary"
        brand={brand}
        title={tr('Sign in')}
        busy={busy}
        disabled={!canSignIn}
        onPress={onSubmit}
        style={styles.gapTop}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gapTop: { marginTop: 8 },
});
