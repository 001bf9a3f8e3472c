/*
 * Lets a customer delete the account after typing the PIN, and says beforehand what is removed and
 * what the station keeps. The form's state and the deletion itself live in useAccountDeletion;
 * this screen shows its PIN, error and busy state and passes the customer's actions back. The
 * keyboard's done key and the button both call the same confirm.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { useAccountDeletion } from '@/ui/customer/account/useAccountDeletion';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { FormField } from '@/ui/shared/TextField';
import { s } from '@/ui/shared/styles';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { C } from '@/ui/theme/palette';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useProfile } from '@/core/homeReads';

/** The customer deletes his account, with his PIN once more; the station keeps only its books. */
export default function DeleteAccount() {
  useCustomerGuard();
  const me = useProfile();
  // Gives the header a station name while the profile is null.
  const station = useCustomer((st) => st.station);
  // The callback leads to the start route. It uses replace, not push, so that going back does not
  // return to this screen for an account that is gone.
  const form = useAccountDeletion(() => router.replace('/'));
  const brand = useCustomerBrand();

  // Orders still waiting on the phone bring up a message to send or withdraw them first, and the
  // button stays disabled until the hook sets canDelete. confirm returns a promise that is dropped
  // with void, so a failure reaches the customer through form.error.
  return (
    <View style={styles.screen}>
      <Hero brand={brand} title={tr('Delete my account')} sub={me?.station.name ?? station?.name} back />
      <KeyboardScroll contentContainerStyle={s.body}>
        <Card style={styles.fields}>
          <Text style={styles.text}>
            {tr('Every phone signed in to your account is signed out. Your PIN, delivery spot, apartments, tank readings and alerts are removed.')}
          </Text>
          <Text style={styles.text}>{tr('Your orders and payments stay with the station for its books, without your name or phone.')}</Text>
          <FormField
            brand={brand}
            label={tr('Your PIN')}
            value={form.pin}
            onChangeText={form.setPin}
            keyboardType="number-pad"
            inputMode="numeric"
            secureTextEntry
            maxLength={4}
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={() => void form.confirm()}
          />
        </Card>
        {form.waiting > 0 ? <Msg kind="err" text={tr('Orders are waiting on this phone. Send or withdraw them first.')} /> : null}
        <Note>{tr('This cannot be undone.')}</Note>
        {form.error ? <Msg kind="err" text={form.error} /> : null}
        <Btn kind="no" icon="x" title={tr('Delete my account')} busy={form.busy} disabled={!form.canDelete} onPress={() => void form.confirm()} />
      </KeyboardScroll>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  fields: { gap: space.ml },
  text: { color: C.ink, fontSize: font.body, lineHeight: 22 },
});
