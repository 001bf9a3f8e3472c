/*
 * Draws the form where a signed-in customer swaps his four-digit PIN for another. usePinChange
 * holds the three typed values, the error, the busy flag and the saving; the screen feeds it text
 * through form.set and starts form.save from the button or from the keyboard. Once form.done is
 * true, the fields give way to a confirmation and a way back, so the form can't be sent again from
 * that view.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { FormField } from '@/ui/shared/TextField';
import { usePinChange } from '@/ui/customer/account/usePinChange';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { C } from '@/ui/theme/palette';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { s } from '@/ui/shared/styles';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';
import { useProfile } from '@/core/homeReads';

/** The customer replaces the PIN he signs in with; he stays signed in. */
export default function ChangePin() {
  // Called for its effect alone: the body below still renders whatever it does, so the profile and
  // station are read with optional chaining.
  useCustomerGuard();
  const me = useProfile();
  const station = useCustomer((st) => st.station);
  const form = usePinChange();
  const brand = useCustomerBrand();

  // Spread into the three fields ahead of their own props, so the PIN inputs can't drift apart.
  // maxLength stops a fifth digit, while form.canSave decides whether the values may be sent.
  // Without "as const" the keyboard and input modes would widen to plain strings.
  const pinProps = {
    brand,
    keyboardType: 'number-pad',
    inputMode: 'numeric',
    secureTextEntry: true,
    maxLength: 4,
    autoComplete: 'off',
  } as const;

  // The keyboard's done key bypasses the button's disabled state, so it checks canSave itself. The
  // way back uses replace when there is no history, as when the screen was opened directly by its
  // address.
  return (
    <View style={styles.screen}>
      <Hero brand={brand} title={tr('Change my PIN')} sub={me?.station.name ?? station?.name} back />
      <KeyboardScroll contentContainerStyle={s.body}>
        {form.done ? (
          <>
            <Msg kind="ok" text={tr('Your new PIN is saved. Use it the next time you sign in.')} />
            <Btn kind="primary" brand={brand} title={tr('Back to Settings')} onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/settings'))} />
          </>
        ) : (
          <>
            <Card style={styles.fields}>
              <FormField {...pinProps} label={tr('Current PIN')} value={form.fields.current} onChangeText={form.set('current')} autoFocus />
              <FormField {...pinProps} label={tr('New PIN (4 digits)')} value={form.fields.next} onChangeText={form.set('next')} />
              <FormField
                {...pinProps}
                label={tr('New PIN again')}
                value={form.fields.again}
                onChangeText={form.set('again')}
                returnKeyType="done"
                onSubmitEditing={() => form.canSave && void form.save()}
              />
            </Card>
            <Note>{tr('Avoid easy PINs like 1234 or 0000. Forgot your PIN? The station can give you a new one.')}</Note>
            {form.error ? <Msg kind="err" text={form.error} /> : null}
            <Btn
              kind="primary"
              brand={brand}
              title={tr('Save my new PIN')}
              busy={form.busy}
              disabled={!form.canSave}
              onPress={() => void form.save()}
            />
          </>
        )}
      </KeyboardScroll>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  fields: { gap: space.ml },
});
