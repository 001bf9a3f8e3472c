/*
 * Signs a customer in at the station held in the store, with a phone number and a PIN. A phone
 * already in the store, or one that arrives while the screen is open, is copied into the form's
 * phone cell, and the form then shows it as a fixed line instead of a field. The sign-in hook
 * holds the phone and PIN and reports progress and errors through the setters given to it. Nothing
 * is drawn until the store is ready, and without a real station the screen redirects to the
 * station finder.
 */
import { Redirect, router } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goAfterSignIn } from '@/ui/afterSignIn';
import { isRealStation } from '@/core/records';
import { useStore } from '@/core/StoreProvider';
import { prettyPhone } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Card } from '@/ui/Card';
import { Gradient } from '@/ui/Gradient';
import { Icon } from '@/ui/Icon';
import { KeyboardScroll } from '@/ui/KeyboardScroll';
import { LangSwitch } from '@/ui/LangSwitch';
import { Logo } from '@/ui/Logo';
import { Note } from '@/ui/Note';
import { brandOf, C, readableBrand } from '@/ui/palette';
import { PhonePinForm } from '@/ui/PhonePinForm';
import { LinkLine, TextLink } from '@/ui/SignInParts';
import { useCellText, type TextCell } from '@/ui/textCell';
import { usePinSignIn } from '@/ui/usePinSignIn';
import { VersionLine } from '@/ui/VersionLine';

/** The customer's sign-in at the chosen station, with only the PIN to type when the phone is known. */
export default function Login() {
  const { top } = useSafeAreaInsets();
  const ready = useStore((st) => st.ready);
  const station = useStore((st) => st.station);
  const loginPhone = useStore((st) => st.loginPhone);
  const signInAt = useStore((st) => st.signIn);
  const chooseStation = useStore((st) => st.chooseStation);

  // True shows the phone as a fixed line and asks for the PIN alone; false shows the phone field.
  // It starts from the stored phone but is separate state, because "Not you?" must be able to
  // switch it off while the store still holds that phone.
  const [known, setKnown] = useState(!!loginPhone);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [forgot, setForgot] = useState(false);

  const pinRef = useRef<TextInput>(null);

  const { phone, pin, signIn, changePin } = usePinSignIn({
    initialPhone: loginPhone ?? '',
    setBusy,
    setError,
    // The order matters: navigation waits for the sign-in, and if that rejects, goAfterSignIn is
    // not reached and the customer stays on this form.
    async attempt(phoneNow, pinNow) {
      await signInAt(phoneNow, pinNow);
      await goAfterSignIn('/(tabs)');
    },
  });

  // A phone handed over later (a link opened while this screen shows) takes over the form.
  const [seenPhone, setSeenPhone] = useState(loginPhone);
  // State is set during render on purpose: React renders again at once, before showing the old
  // form. Recording the new value first is what ends the loop, since the comparison is then equal.
  // When the phone is cleared, it is recorded too, but known keeps its value.
  if (loginPhone !== seenPhone) {
    setSeenPhone(loginPhone);
    if (loginPhone) setKnown(true);
  }
  // Before the frame is drawn, so the known phone never shows the one typed before.
  useLayoutEffect(() => {
    // Runs when either dependency changes, so it relies on the phone cell staying the same object
    // between renders; a new one each time would overwrite what the customer types.
    if (loginPhone) phone.set(loginPhone);
  }, [loginPhone, phone]);
  // Moves the cursor to the PIN when a phone arrives on an open form. The ref may still be null,
  // for instance while the store is not ready and no field is mounted; autoFocusPin covers the
  // form's first appearance.
  useEffect(() => {
    if (loginPhone) pinRef.current?.focus();
  }, [loginPhone]);

  // Opened with no station chosen (an old bookmark, a typed address): finding one comes first.
  if (!ready) return null;
  // Both early returns sit below the hooks, because React needs the same hooks to run in the same
  // order on every render. Past this point the station's name, logo and colour can be used.
  if (!isRealStation(station)) return <Redirect href="/find" />;
  // The header keeps the station's own colours; the card below uses the readable shade made from
  // them.
  const header = brandOf(station.color);
  // Links, the button and the PIN boxes in a shade of the station colour that reads on the card.
  const brand = readableBrand(header);

  async function startAgain() {
    try {
      await chooseStation(null);
    } catch {
      // The station stays chosen on the phone; the finding screen still opens.
    }
    // Replaces this screen instead of pushing, so going back does not return to the sign-in of the
    // station just left. It stands after the catch so that it runs whether or not the station
    // could be cleared.
    router.replace('/find');
  }


  return (
    <View style={styles.screen}>
      <KeyboardScroll contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { backgroundColor: header.color2, paddingTop: top + 12 }]}>
          <Gradient brand={header} />
          <View style={styles.langRow}>
            <LangSwitch />
          </View>
          <Logo name={station.name} logo={station.logo} size={84} color={header.color2} />
          <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
            {bd(station.name)}
          </Text>
          <Text style={styles.sub}>{tr(known ? 'Welcome, enter your PIN' : 'Order varnek from your phone')}</Text>
        </View>

        <View style={styles.body}>
          <Card style={styles.card}>
            <PhonePinForm
              brand={brand}
              phone={phone}
              pin={pin}
              onPin={changePin}
              pinRef={pinRef}
              onSubmit={() => void signIn()}
              busy={busy}
              error={error}
              autoFocusPhone
              autoFocusPin={known}
              phoneShown={
                known ? (
                  <View style={[styles.known, { backgroundColor: brand.soft, borderColor: brand.mid }]}>
                    <View style={[styles.knownIcon, { backgroundColor: brand.color }]}>
                      <Icon name="phone" size={20} color="#FFFFFF" />
                    </View>
                    <View style={styles.knownTexts}>
                      <Text style={styles.knownSmall}>{tr('Signing in with')}</Text>
                      <KnownPhone phone={phone} />
                    </View>
                    <TextLink
                      title={tr('Not you?')}
                      color={brand.color}
                      onPress={() => {
                        // Brings the phone field back by leaving phoneShown undefined. The number
                        // in the cell is not cleared here, and the old error goes because it
                        // belonged to the earlier attempt.
                        setKnown(false);
                        setError(null);
                      }}
                    />
                  </View>
                ) : undefined
              }
              belowPin={
                <>
                  <View style={styles.hintLine}>
                    <Text style={styles.hint}>{tr('The digits sent by the station')}</Text>
                    <Text style={styles.hint}>{' · '}</Text>
                    <TextLink title={tr('Forgot?')} color={brand.color} style={styles.forgot} onPress={() => setForgot((f) => !f)} />
                  </View>
                  {forgot ? <Note>{tr('Ask {s} for a new PIN. The station can send it to you on WhatsApp.', { s: bd(station.name) })}</Note> : null}
                </>
              }
            />
            <View style={styles.stay}>
              <Icon name="lock" size={15} color={C.muted} />
              <Text style={styles.stayText}>{tr('You stay signed in on this phone')}</Text>
            </View>
          </Card>

          <View style={styles.footer}>
            <LinkLine
              text={tr('Station staff?')}
              link={tr('Sign in here')}
              color={brand.color}
              onPress={() => router.push('/staff/login')}
            />
            <LinkLine text={tr('Not your station?')} link={tr('Start again')} color={C.dim} onPress={() => void startAgain()} />
            <View style={styles.version}>
              <VersionLine />
            </View>
          </View>
        </View>
      </KeyboardScroll>
    </View>
  );
}

/** The phone handed over by a link, as the field holds it. */
function KnownPhone({ phone }: { phone: TextCell }) {
  // A component of its own because it reads the cell through a hook, and this line is drawn only
  // while the phone is known; a hook cannot be called conditionally inside Login. The formatting
  // touches the display alone, not the cell's value.
  return <Text style={styles.knownPhone}>{prettyPhone(useCellText(phone))}</Text>;
}

/**
 * The header's bottom padding and the body's negative margin work as a pair: the card slides 52
 * points up over the header, and of the 76 points of padding 24 stay visible below the subtitle.
 * Change one and the other must follow, or the card covers the text. The phone number is forced
 * left to right so its digit groups keep their order in an Arabic layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 76, overflow: 'hidden' },
  langRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  name: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 14, textAlign: 'center' },
  sub: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginTop: 6, textAlign: 'center' },
  body: { paddingHorizontal: 16, marginTop: -52, gap: 20, flexGrow: 1 },
  card: { padding: 18, gap: 10 },
  known: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1, padding: 12 },
  knownIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  knownTexts: { flex: 1, minWidth: 0, gap: 2 },
  knownSmall: { color: C.dim, fontSize: 13 },
  knownPhone: { color: C.ink, fontSize: 19, fontWeight: '800', writingDirection: 'ltr', alignSelf: 'flex-start', direction: 'ltr' },
  hintLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  hint: { color: C.dim, fontSize: 13 },
  forgot: { fontSize: 13 },
  stay: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  stayText: { color: C.muted, fontSize: 13 },
  footer: { gap: 14, flexGrow: 1 },
  version: { marginTop: 'auto', paddingTop: 8 },
});
