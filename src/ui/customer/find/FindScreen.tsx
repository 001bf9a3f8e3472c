/*
 * Drives the screen where a station is opened, for customers and for staff. A phone and PIN lead
 * through findMyStations to one station opened at once or a list to choose from. A scanned or
 * typed code leads through openStation to the matching login screen instead. Both paths share one
 * busy flag and one error, which remembers the path it came from so that it can be shown in the
 * right place. The staff flag decides which half is rendered and where a code leads.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Image, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { findStation, phoneOfLink, typedCodeOf } from '@/core/directory';
import type { StationEntry } from '@contract';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { goAfterSignIn } from '@/ui/shared/afterSignIn';
import { Card } from '@/ui/shared/Card';
import { CameraScreen } from '@/ui/customer/find/CameraScreen';
import { CustomerSignIn } from '@/ui/customer/find/CustomerSignIn';
import { errorAt, type FindError } from '@/ui/customer/find/errorSpot';
import { CodeEntry, ErrorMsg, QrButton } from '@/ui/customer/find/entryParts';
import { StaffOpening } from '@/ui/customer/find/StaffOpening';
import { useQrScan } from '@/ui/customer/find/useQrScan';
import { Gradient } from '@/ui/shared/Gradient';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { LangSwitch } from '@/ui/shared/LangSwitch';
import { APP_MARK } from '@/ui/shared/Logo';
import { brandOf, C } from '@/ui/theme/palette';
import { useTextCell } from '@/ui/shared/textCell';
import { messageOf } from '@/core/api';
import { usePinSignIn } from '@/ui/shared/usePinSignIn';
import { VersionLine } from '@/ui/shared/VersionLine';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * Built once outside the component, from the app's own colours, since no station is open yet to
 * lend its brand.
 */
const BRAND = brandOf(C.navy, C.deep);
/** Finding a station: the multi-station sign-in, a QR code or a typed station code. */
export default function Welcome() {
  const { top } = useSafeAreaInsets();
  const openMyStation = useCustomer((st) => st.openMyStation);
  const chooseStation = useCustomer((st) => st.chooseStation);
  const findMyStations = useCustomer((st) => st.findMyStations);

  const [staff, setStaff] = useState(false);
  const code = useTextCell();
  const [codeOpen, setCodeOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<FindError | null>(null);
  const [choice, setChoice] = useState<StationEntry[] | null>(null);
  const { camera, closeCamera, scan, noCamera, clearNoCamera } = useQrScan();
  const mode = { staff, codeOpen };
  // An empty text clears the whole error, whichever path set it.
  const signInError = (text: string | null) => setError(text ? { text, from: 'signIn' } : null);
  const stationError = (text: string) => setError({ text, from: 'station' });

  const pinRef = useRef<TextInput>(null);
  // Mirrors the busy state for callbacks. State changes show up at the next render, while the ref
  // is current at once, which the camera's callback relies on.
  const busyRef = useRef(false);

  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  // Catches its own failures, so callers can await it without a try. Opening comes before
  // navigating: if it fails, the customer stays here with the message.
  const openEntry = useCallback(
    async (entry: StationEntry, all: readonly StationEntry[]) => {
      try {
        // Every station of the answer keeps its sign-in, to switch to from Settings.
        await openMyStation(entry, all);
        await goAfterSignIn('/(tabs)');
      } catch (e) {
        signInError(messageOf(e));
      }
    },
    [openMyStation],
  );

  const { phone, pin, signIn, changePin } = usePinSignIn({
    setBusy: setBusyBoth,
    setError: signInError,
    // A single station skips the choice. With two or more, the list is stored and takes the place
    // of the form until one is picked or "Back" is pressed.
    async attempt(phoneNow, pinNow) {
      const entries = await findMyStations(phoneNow, pinNow);
      if (entries.length === 1) await openEntry(entries[0], entries);
      else setChoice(entries);
    },
  });

  async function openStation(text: string, staffMode: boolean) {
    // The camera closes before the search starts, so the normal screen is back to show the busy
    // state and a possible error.
    closeCamera();
    setBusyBoth(true);
    setError(null);
    try {
      const station = await findStation(text);
      // A phone number carried by the link is used for customers alone; staff get null.
      const linkPhone = staffMode ? null : phoneOfLink(text);
      await chooseStation(station, linkPhone);
      // Replaces this screen in the history instead of stacking the login on top of it.
      router.replace(staffMode ? '/staff/login' : '/login');
    } catch (e) {
      stationError(messageOf(e));
    } finally {
      // Also runs after a failure; otherwise the buttons would stay busy and later camera reads
      // would be ignored.
      setBusyBoth(false);
    }
  }

  function typedCode() {
    // Text that yields no code never reaches the search; the message with an example shows
    // instead.
    const c = typedCodeOf(code.get());
    if (c) void openStation(c, staff);
    else stationError(tr('Type the station code, for example byblos.'));
  }

  function startScan() {
    setError(null);
    void scan((text) => void openStation(text, staff));
  }

  // Switching sides clears what the other side left: error, camera notice, station list and typed
  // code. The code entry counts as open here because the staff side shows it from the start.
  function toStaff() {
    setStaff(true);
    setError(null);
    clearNoCamera();
    setChoice(null);
    setCodeOpen(true);
    code.set('');
  }

  function toCustomer() {
    setStaff(false);
    setError(null);
    clearNoCamera();
    setChoice(null);
    // Customers see the code entry after asking for it, so it closes again on the way back.
    setCodeOpen(false);
    code.set('');
  }

  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on each render.
  if (camera) {
    return (
      <CameraScreen
        onCode={(text) => {
          // A camera can report the same code several times in a row; while one is being opened,
          // further reads are dropped.
          if (!busyRef.current) void openStation(text, staff);
        }}
        onBack={closeCamera}
      />
    );
  }

  const qrButton = (
    <QrButton
      onPress={startScan}
      busy={busy}
      error={errorAt(error, 'qr', mode)}
      note={noCamera ? tr('This phone has no camera we can use. Type the station code instead.') : null}
    />
  );
  // One element serves both sides. The staff and customer branches exclude each other, so it is
  // mounted in one place at a time.
  const codeEntry = <CodeEntry code={code} onSubmit={typedCode} brand={BRAND} busy={busy} />;

  return (
    <View style={styles.screen}>
      <KeyboardScroll contentContainerStyle={styles.scroll}>
        <View style={[styles.band, { paddingTop: top + 14 }]}>
          <Gradient brand={BRAND} />
          <View style={styles.appRow}>
            <Image source={APP_MARK} style={styles.appIcon} accessibilityIgnoresInvertColors />
            <Text style={styles.appName}>{tr('Varnek')}</Text>
            <View style={styles.grow} />
            <LangSwitch />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {tr(staff ? 'Station staff and drivers' : 'Welcome')}
          </Text>
          <Text style={styles.sub}>
            {tr(
              staff
                ? 'Open your station first: scan its QR code or type its code.'
                : 'No need to choose your station: type the phone number and PIN your station gave you.',
            )}
          </Text>
        </View>

        <View style={styles.body}>
          {staff ? (
            <StaffOpening qrButton={qrButton} codeEntry={codeEntry} error={errorAt(error, 'code', mode)} onCustomer={toCustomer} />
          ) : (
            <CustomerSignIn
              brand={BRAND}
              phone={phone}
              pin={pin}
              onPin={changePin}
              pinRef={pinRef}
              onSignIn={() => void signIn()}
              busy={busy}
              error={errorAt(error, 'signIn', mode)}
              choice={choice}
              onOpen={(entry) => void openEntry(entry, choice ?? [entry])}
              onChoiceBack={() => {
                setChoice(null);
                // Going back from the station list asks for the PIN again but leaves the phone
                // number typed.
                pin.set('');
              }}
              qrButton={qrButton}
              codeCard={
                codeOpen ? (
                  <Card style={styles.card}>
                    {codeEntry}
                    <ErrorMsg text={errorAt(error, 'code', mode)} />
                  </Card>
                ) : null
              }
              onCodeOpen={() => {
                // Clears an earlier error first, so the newly opened card does not start with an
                // old message.
                setError(null);
                setCodeOpen(true);
              }}
              onStaff={toStaff}
            />
          )}
          <View style={styles.version}>
            <VersionLine />
          </View>
        </View>
      </KeyboardScroll>
    </View>
  );
}

/**
 * The body's negative margin pulls the first card up over the coloured band. The band's bottom
 * padding allows for it: 78 less 54 leaves 24 points between the subtitle and the card.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, paddingBottom: space.xxl },
  band: { backgroundColor: C.navy, paddingHorizontal: 20, paddingBottom: 78, overflow: 'hidden' },
  appRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  appIcon: { width: 34, height: 34, borderRadius: radius.s },
  appName: { color: C.white, fontSize: font.h4, fontWeight: '800' },
  grow: { flex: 1 },
  title: { color: C.white, fontSize: 30, fontWeight: '800', marginTop: 28 },
  sub: { color: 'rgba(255,255,255,0.82)', fontSize: font.body, lineHeight: 22, marginTop: space.sm, maxWidth: 480 },
  body: { paddingHorizontal: space.l, gap: space.l, marginTop: -54 },
  card: { padding: space.xl, gap: space.m },
  version: { marginTop: 'auto', paddingTop: space.md },
});
