import { useId, type ReactNode, type RefObject } from 'react';
import { View, type TextInput } from 'react-native';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import type { Brand } from '@/ui/theme/palette';
import { PhoneField } from '@/ui/shared/PhoneField';
import { PinBoxes } from '@/ui/shared/PinBoxes';
import { useCellsSelect, type TextCell } from '@/ui/shared/textCell';
import { canSignIn } from '@/ui/shared/usePinSignIn';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

interface PhonePinFormProps {
  brand: Brand;
  /** The typed phone and PIN, held by their fields: typing redraws the field, not this form. */
  phone: TextCell;
  pin: TextCell;
  /** Hears every PIN the field keeps (the fourth digit may start the sign-in). */
  onPin(pin: string): void;
  pinRef: RefObject<TextInput | null>;
  /** Starts the sign-in (the last digit or the button). */
  onSubmit(): void;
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
  const { brand, phone, pin, onPin, pinRef, onSubmit, busy, error } = props;
  const id = useId();
  const ids = { phone: `phone-label-${id}`, pin: `pin-label-${id}` };
  return (
    <>
      {props.phoneShown ?? (
        <>
          <Label nativeID={ids.phone}>{tr('PHONE NUMBER')}</Label>
          <PhoneField
            cell={phone}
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
        cell={pin}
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
      <SignInButton brand={brand} phone={phone} pin={pin} busy={busy} onPress={onSubmit} />
    </>
  );
}

/** "Sign in", enabled once phone and PIN are complete: it alone redraws when that flips. */
function SignInButton({ brand, phone, pin, busy, onPress }: { brand: Brand; phone: TextCell; pin: TextCell; busy: boolean; onPress(): void }) {
  const ready = useCellsSelect([phone, pin], ([p, n]) => canSignIn(p, n));
  return <Btn kind="primary" brand={brand} title={tr('Sign in')} busy={busy} disabled={!ready} onPress={onPress} style={styles.gapTop} />;
}

const styles = sheet({
  gapTop: { marginTop: space.sm },
});
