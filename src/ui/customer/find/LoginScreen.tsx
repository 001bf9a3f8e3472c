/*
 * Signs a customer in with phone and PIN at the station held in the customer store, then goes on
 * to the tabs. The phone lives in one cell shared by the form, the known-phone box and the
 * forgotten-PIN help; the store's `loginPhone` fills it at first and replaces it when a new one
 * arrives. `known` chooses between the phone box and the phone field. Busy and error are set
 * through the sign-in hook and shown by the form.
 */
import { Redirect, router } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { goAfterSignIn } from '@/ui/shared/afterSignIn';
import { isRealStation } from '@/core/recordRules';
import { useCustomer } from '@/core/useCustomer';
import { prettyPhone } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Icon } from '@/ui/shared/Icon';
import { ForgotPin } from '@/ui/customer/find/ForgotPin';
import { brandOf, C, readableBrand } from '@/ui/theme/palette';
import { PhonePinForm } from '@/ui/shared/PhonePinForm';
import { LinkLine, TextLink } from '@/ui/shared/SignInParts';
import { StationSignInFrame } from '@/ui/shared/StationSignInFrame';
import { useCellText, type TextCell } from '@/ui/shared/textCell';
import { usePinSignIn } from '@/ui/shared/usePinSignIn';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** The customer's sign-in at the chosen station, with only the PIN to type when the phone is known. */
export default function Login() {
  const ready = useCustomer((st) => st.ready);
  const station = useCustomer((st) => st.station);
  const loginPhone = useCustomer((st) => st.loginPhone);
  const signInAt = useCustomer((st) => st.signIn);
  const chooseStation = useCustomer((st) => st.chooseStation);

  // The initial value counts on the first render only; a phone arriving later turns this on
  // through the `seenPhone` check below.
  const [known, setKnown] = useState(!!loginPhone);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [forgot, setForgot] = useState(false);

  const pinRef = useRef<TextInput>(null);

  const { phone, pin, signIn, changePin } = usePinSignIn({
    initialPhone: loginPhone ?? '',
    setBusy,
    setError,
    // The move to the tabs waits for the sign-in, so a refused PIN throws out of here before any
    // navigation.
    async attempt(phoneNow, pinNow) {
      await signInAt(phoneNow, pinNow);
      await goAfterSignIn('/(tabs)');
    },
  });

  // A phone handed over later (a link opened while this screen shows) takes over the form.
  const [seenPhone, setSeenPhone] = useState(loginPhone);
  // State is set during render, so React renders again at once with the new values. Recording the
  // phone is what ends this: without it the condition would stay true and loop. Going from null to
  // "03123456" stores the number and shows the box; going back to null is recorded but leaves
  // `known` as it was.
  if (loginPhone !== seenPhone) {
    setSeenPhone(loginPhone);
    if (loginPhone) setKnown(true);
  }
  // Before the frame is drawn, so the known phone never shows the one typed before.
  useLayoutEffect(() => {
    // A cleared `loginPhone` leaves the text in the field alone.
    if (loginPhone) phone.set(loginPhone);
  }, [loginPhone, phone]);
  // The ref is empty while an early return below keeps the form undrawn, hence the optional call;
  // `autoFocusPin` covers the form's first drawing.
  useEffect(() => {
    if (loginPhone) pinRef.current?.focus();
  }, [loginPhone]);

  // Opened with no station chosen (an old bookmark, a typed address): finding one comes first.
  if (!ready) return null;
  // The early returns stay below every hook, since React needs the same hooks called in each
  // render. From here on the station is a real one, so its colour and name can be read.
  if (!isRealStation(station)) return <Redirect href="/find" />;
  const header = brandOf(station.color);
  // Links, the button and the PIN boxes in a shade of the station colour that reads on the card.
  const brand = readableBrand(header);

  async function startAgain() {
    try {
      // Awaited, so the station is cleared, or has failed to clear, before the finding screen
      // opens.
      await chooseStation(null);
    } catch {
      // The station stays chosen on the phone; the finding screen still opens.
    }
    // Replacing, not pushing, keeps Back from returning to this sign-in.
    router.replace('/find');
  }


  return (
    <StationSignInFrame
      station={station}
      brand={header}
      sub={tr(known ? 'Welcome, enter your PIN' : 'Order varnek from your phone')}
      footer={
        <>
          <LinkLine
            text={tr('Station staff?')}
            link={tr('Sign in here')}
            color={brand.color}
            onPress={() => router.push('/staff/login')}
          />
          <LinkLine text={tr('Not your station?')} link={tr('Start again')} color={C.dim} onPress={() => void startAgain()} />
        </>
      }
    >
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
                  // The cell keeps its number, so the phone field opens with it ready to edit.
                  // `seenPhone` still equals `loginPhone`, so the check during render does not
                  // bring the box back.
                  setKnown(false);
                  // A refusal of the former phone would mislead beside another one.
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
            {forgot ? <ForgotPin station={station} phoneCell={phone} /> : null}
          </>
        }
      />
      <View style={styles.stay}>
        <Icon name="lock" size={15} color={C.muted} />
        <Text style={styles.stayText}>{tr('You stay signed in on this phone')}</Text>
      </View>
    </StationSignInFrame>
  );
}

/** The phone handed over by a link, as the field holds it. */
function KnownPhone({ phone }: { phone: TextCell }) {
  // Reading the cell here keeps that subscription out of Login, which need not redraw as the phone
  // changes.
  return <Text style={styles.knownPhone}>{prettyPhone(useCellText(phone))}</Text>;
}

/**
 * The phone is forced left to right so its digit groups keep their order in a right-to-left
 * language. `minWidth: 0` lets the text column shrink between the icon and the link.
 */
const styles = sheet({
  known: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderRadius: radius.xl, borderWidth: 1, padding: space.md },
  knownIcon: { width: 40, height: 40, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  knownTexts: { flex: 1, minWidth: 0, gap: space.xxs },
  knownSmall: { color: C.dim, fontSize: font.s },
  knownPhone: { color: C.ink, fontSize: 19, fontWeight: '800', writingDirection: 'ltr', alignSelf: 'flex-start', direction: 'ltr' },
  hintLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', marginTop: space.xxs },
  hint: { color: C.dim, fontSize: font.s },
  forgot: { fontSize: font.s },
  stay: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.s, marginTop: space.xs },
  stayText: { color: C.muted, fontSize: font.s },
});
