/*
 * Draws the staff sign-in in two steps inside one frame: name and PIN first, then a new PIN typed
 * twice when the station asks for one. The state and the requests live in useStaffSignIn; this
 * component only binds its cells to fields and its flags to the message and the button. The answer
 * to the first step sets f.n, which switches the fields, the subtitle and the button title
 * together. The name and the old PIN stay in their cells after their fields are gone, because the
 * second request sends them again with the new PIN.
 */
import { router } from 'expo-router';

import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { brandOf } from '@/ui/theme/palette';
import { StationSignInFrame } from '@/ui/shared/StationSignInFrame';
import { LinkLine } from '@/ui/shared/SignInParts';
import { BoxField } from '@/ui/shared/TextField';
import { STAFF_PIN_MAX } from '@/ui/staff/login/signInForm';
import { useStaffSignIn } from '@/ui/staff/login/useStaffSignIn';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

/** Station staff and drivers sign in with name and PIN; a PIN too easy is replaced on the spot. */
export default function StaffLogin() {
  const station = useCustomer((s) => s.station);
  const f = useStaffSignIn();

  // Without a chosen station there is no name or colour to draw. The return must stay below the
  // hooks, which have to run in the same order on each render.
  if (!station) return null;
  const brand = brandOf(station.color);
  // f.n doubles as the step and the least length: null is the first step, while 6 shows the new
  // PIN fields and fills the hint with "6 digits or more".
  const second = f.n !== null;

  // The button follows f.ready, which looks at the new PIN's length but not at its repeat. With n
  // at 6, "58291" leaves it disabled and "582914" enables it even while the second field is empty;
  // submit then compares the two and shows the error. The keyboard's key goes through submitKey,
  // so it can't get past a disabled button.
  return (
    <StationSignInFrame
      station={station}
      brand={brand}
      sub={tr(second ? 'Choose a new PIN' : 'Station staff and drivers')}
      footer={<LinkLine text={tr('Customer?')} link={tr('Sign in here')} color={brand.color} onPress={() => router.replace('/login')} />}
    >
      {second ? (
        <>
          <Note>
            {tr('Your PIN is too easy to guess. Choose a new one: at least {n} digits, not repeated and not a run like 123456.', { n: f.n })}
          </Note>
          <Label>{tr('NEW PIN')}</Label>
          <BoxField
            key="new"
            label={tr('NEW PIN')}
            digits
            cell={f.newPin}
            placeholder={tr('{n} digits or more', { n: f.n })}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={STAFF_PIN_MAX}
            autoFocus
            autoComplete="new-password"
          />
          <Label>{tr('NEW PIN AGAIN')}</Label>
          <BoxField
            key="again"
            label={tr('NEW PIN AGAIN')}
            digits
            cell={f.again}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={STAFF_PIN_MAX}
            autoComplete="new-password"
            returnKeyType="go"
            submitBehavior="submit"
            onSubmitEditing={f.submitKey}
          />
        </>
      ) : (
        <>
          <Label>{tr('YOUR NAME')}</Label>
          <BoxField
            label={tr('YOUR NAME')}
            cell={f.name}
            placeholder={tr('As on the Users page')}
            autoCapitalize="words"
            autoCorrect={false}
            autoComplete="username"
            autoFocus
            returnKeyType="next"
          />
          <Label>{tr('PIN')}</Label>
          <BoxField
            label={tr('PIN')}
            digits
            cell={f.pin}
            placeholder={tr('6 digits')}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={STAFF_PIN_MAX}
            autoComplete="current-password"
            returnKeyType="go"
            submitBehavior="submit"
            onSubmitEditing={f.submitKey}
          />
        </>
      )}
      {f.error ? <Msg kind="err" text={f.error} /> : null}
      <Btn
        title={tr(second ? 'Save PIN and continue' : 'Sign in')}
        kind="primary"
        brand={brand}
        busy={f.busy}
        disabled={!f.ready}
        onPress={f.submit}
        style={styles.button}
      />
    </StationSignInFrame>
  );
}

const styles = sheet({
  button: { marginTop: space.s },
});
