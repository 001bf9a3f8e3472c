/*
 * Shows the saved delivery spot and lets the customer set, change or remove it. useSpotForm holds
 * the spot, the typed text, the note and the progress flags; the screen only draws them and calls
 * its actions. A spot can come from the phone's position through useHere or from typed text
 * through saveTyped, and the outcome of either is reported in the same message slot. The saved
 * card redraws from form.spot, so it is also the proof of what is stored.
 */
import { Text, View } from 'react-native';
import { bd, tr } from '@/lang/lang';
import { accuracyText, placeText } from '@/ui/customer/account/spot';
import { useSpotForm } from '@/ui/customer/account/useSpotForm';
import { ltr } from '@/ui/shared/bidi';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { s } from '@/ui/shared/styles';
import { FormField } from '@/ui/shared/TextField';
import { C } from '@/ui/theme/palette';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** Where the driver brings the fuel: the phone's place at the tank, or a place typed or pasted. */
export default function SpotScreen() {
  // The result is not used, so the guard doesn't stop the rest from rendering.
  useCustomerGuard();
  const brand = useCustomerBrand();
  const form = useSpotForm();
  const { spot } = form;
  // Stays null without a spot, and accuracyText may also give nothing, in which case the line is
  // left out.
  const accuracy = spot ? accuracyText(spot) : null;

  // Both ways of saving share form.saving, so the typed text decides which button spins: with
  // "33.8938, 35.5018" in the field it is "Save the spot", with an empty field the location
  // button. "Save the spot" is disabled only when the place is blank and no spot exists; spaces
  // count as blank. With a saved spot it stays usable on an empty place, so the note can be sent
  // without typing the place again. Removing is offered only when there is something to remove.
  return (
    <View style={styles.screen}>
      <Hero brand={brand} title={tr('Delivery spot')} sub={tr('Where the driver brings the fuel')} back />
      <OfflineBar />
      <KeyboardScroll contentContainerStyle={s.body}>
        <Card style={styles.card}>
          {spot ? (
            <>
              <Text style={styles.title}>{tr('Saved')}</Text>
              <Text style={styles.place}>{ltr(placeText(spot))}</Text>
              {accuracy ? <Text style={styles.dim}>{accuracy}</Text> : null}
              {spot.note ? <Text style={styles.dim}>{bd(`"${spot.note}"`)}</Text> : null}
            </>
          ) : (
            <Text style={styles.dim}>{tr('No spot yet: the driver finds you by your name and area.')}</Text>
          )}
        </Card>
        {form.message ? <Msg kind={form.message.kind} text={form.message.text} /> : null}
        <Btn
          kind="primary"
          brand={brand}
          icon="map"
          title={form.locating ? tr('Finding your place…') : tr('I’m at the tank — use my location')}
          busy={form.locating || (form.saving && !form.typed)}
          onPress={() => void form.useHere()}
        />
        <Text style={styles.dim}>{tr('Your location is taken once, now, and saved for the drivers. Varnek does not follow you.')}</Text>

        <Label>{tr('Or paste a maps link or type the coordinates')}</Label>
        <Card style={styles.form}>
          <FormField
            brand={brand}
            label={tr('Place')}
            placeholder={tr('33.8938, 35.5018 or a maps link')}
            value={form.typed}
            onChangeText={form.setTyped}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <FormField brand={brand} label={tr('Note for the driver')} placeholder={tr('Gate on the side street')} value={form.note} onChangeText={form.setNote} maxLength={200} />
          <Btn
            kind="primary"
            brand={brand}
            title={tr('Save the spot')}
            busy={form.saving && !!form.typed}
            disabled={!form.typed.trim() && !spot}
            onPress={() => void form.saveTyped()}
          />
        </Card>
        {spot ? <Btn kind="no" title={tr('Remove the spot')} busy={form.removing} onPress={() => void form.clear()} /> : null}
      </KeyboardScroll>
    </View>
  );
}

/**
 * The dim style serves the hint lines and the empty state alike, so a change to it shows in both
 * cards and under the location button.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  card: { gap: space.xs },
  title: { color: C.ink, fontSize: font.body, fontWeight: '700' },
  place: { color: C.ink, fontSize: font.l, fontWeight: '600' },
  dim: { color: C.dim, fontSize: font.m, lineHeight: 20 },
  form: { gap: space.md },
});
