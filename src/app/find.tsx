import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { findMyStations, findStation } from '@/core/directory';
import type { StationEntry } from '@/core/records';
import { goAfterSignIn } from '@/ui/afterSignIn';
import { useStore } from '@/core/StoreProvider';
import { posterHintKey } from '@/lang/ar';
import { tr } from '@/lang/lang';
import { QrCamera } from '@/platform/QrCamera';
import { qrScanner } from '@/platform/qrScanner';
import { Btn } from '@/ui/Btn';
import { Card } from '@/ui/Card';
import { Gradient } from '@/ui/Gradient';
import { Icon } from '@/ui/Icon';
import { KeyboardScroll } from '@/ui/KeyboardScroll';
import { Label } from '@/ui/Label';
import { LangSwitch } from '@/ui/LangSwitch';
import { Msg } from '@/ui/Msg';
import { Note } from '@/ui/Note';
import { brandOf, C } from '@/ui/palette';
import { PhoneField } from '@/ui/PhoneField';
import { PinBoxes } from '@/ui/PinBoxes';
import { LinkLine, OrLine, TextLink } from '@/ui/SignInParts';
import { StationChoice } from '@/ui/StationChoice';
import { messageOf, usePinSignIn } from '@/ui/usePinSignIn';
import { VersionLine } from '@/ui/VersionLine';

const BRAND = brandOf(C.navy, C.deep);
const APP_ICON = require('../../assets/icon.png');
const CODE = /^[a-z0-9-]{2,30}$/;
// A link's phone: the digits after "/s/{code}/", six at least, fifteen at most kept.
const LINK_PHONE = /\/s\/[a-z0-9-]+\/(\d{6,})/i;


/** The phone number a scanned or typed station link carries, if any. */
function phoneOfLink(text: string): string | null {
  const m = LINK_PHONE.exec(text);
  return m ? m[1].slice(0, 15) : null;
}

/** Finding a station: the multi-station sign-in, a QR code or a typed station code. */
export default function Welcome() {
  const { top } = useSafeAreaInsets();
  const openMyStation = useStore((st) => st.openMyStation);
  const chooseStation = useStore((st) => st.chooseStation);

  const [staff, setStaff] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeOpen, setCodeOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [choice, setChoice] = useState<StationEntry[] | null>(null);
  const [camera, setCamera] = useState(false);
  const [codeFocus, setCodeFocus] = useState(false);

  const pinRef = useRef<TextInput>(null);
  const busyRef = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);

  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  useEffect(() => {
    return () => {
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  const openEntry = useCallback(
    async (entry: StationEntry) => {
      try {
        await openMyStation(entry);
        await goAfterSignIn('/(tabs)');
      } catch (e) {
        setError(messageOf(e));
      }
    },
    [openMyStation],
  );

  const { pin, setPin, signIn, changePin, canSignIn } = usePinSignIn({
    phone,
    setBusy: setBusyBoth,
    setError,
    async attempt(pinNow) {
      const entries = await findMyStations(phone, pinNow);
      if (entries.length === 1) await openEntry(entries[0]);
      else setChoice(entries);
    },
  });

  async function openStation(text: string, staffMode: boolean) {
    setCamera(false);
    setBusyBoth(true);
    setError(null);
    try {
      const station = await findStation(text);
      const linkPhone = staffMode ? null : phoneOfLink(text);
      await chooseStation(station, linkPhone);
      router.replace(staffMode ? '/staff/login' : '/login');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusyBoth(false);
    }
  }

  function typedCode() {
    const c = code.trim().toLowerCase();
    if (CODE.test(c)) void openStation(c, staff);
    else setError(tr('Type the station code, for example byblos.'));
  }

  async function scan() {
    setError(null);
    stopListening.current?.();
    const stop = qrScanner.listen((text) => {
      stop();
      if (stopListening.current === stop) stopListening.current = null;
      void openStation(text, staff);
    });
    stopListening.current = stop;
    try {
      await qrScanner.launch();
      return;
    } catch {
      stop();
      if (stopListening.current === stop) stopListening.current = null;
    }
    let granted = (await qrScanner.cameraPermission()) === 'granted';
    if (!granted) {
      granted = (await qrScanner.askCamera()) === 'granted';
    }
    if (granted) setCamera(true);
  }

  function toStaff() {
    setStaff(true);
    setError(null);
    setChoice(null);
    setCodeOpen(true);
    setCode('');
  }

  function toCustomer() {
    setStaff(false);
    setError(null);
    setChoice(null);
    setCodeOpen(false);
    setCode('');
  }

  if (camera) {
    return (
      <CameraScreen
        onCode={(text) => {
          if (!busyRef.current) void openStation(text, staff);
        }}
        onBack={() => setCamera(false)}
      />
    );
  }

  const errorBox = error ? <Msg kind="err" text={error} /> : null;

  const qrButton = (
    <Pressable
      onPress={() => void scan()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={tr("Scan your station's QR code")}
      style={({ pressed }) => [styles.qr, busy && styles.dimmed, pressed && styles.pressed]}
    >
      <View style={styles.qrTile}>
        <Icon name="qr" size={24} color="#FFFFFF" />
      </View>
      <Text style={styles.qrText}>{tr("Scan your station's QR code")}</Text>
      <Icon name="chevron" size={18} color={C.faint} />
    </Pressable>
  );

  const codeEntry = (
    <View style={styles.codeEntry}>
      <Label>{tr('STATION CODE')}</Label>
      <View style={styles.codeRow}>
        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder={tr('for example byblos')}
          placeholderTextColor={C.faint}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="go"
          onSubmitEditing={typedCode}
          onFocus={() => setCodeFocus(true)}
          onBlur={() => setCodeFocus(false)}
          accessibilityLabel={tr('STATION CODE')}
          style={[styles.codeField, codeFocus && styles.codeFocus]}
        />
        <Btn
          kind="primary"
          brand={BRAND}
          title={tr('Continue')}
          busy={busy}
          disabled={code.trim().length < 2}
          onPress={typedCode}
          style={styles.codeBtn}
        />
      </View>
      <Text style={styles.hint}>{tr(posterHintKey)}</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <KeyboardScroll contentContainerStyle={styles.scroll}>
        <View style={[styles.band, { paddingTop: top + 14 }]}>
          <Gradient brand={BRAND} />
          <View style={styles.appRow}>
            <Image source={APP_ICON} style={styles.appIcon} accessibilityIgnoresInvertColors />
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
            <>
              <Card style={styles.card}>
                {qrButton}
                <OrLine />
                {codeEntry}
                {errorBox}
              </Card>
              <View style={styles.center}>
                <TextLink title={tr('Back to customer sign-in')} onPress={toCustomer} />
              </View>
            </>
          ) : (
            <>
              <Card style={styles.card}>
                {choice ? (
                  <>
                    <StationChoice
                      entries={choice}
                      onOpen={(entry) => void openEntry(entry)}
                      onBack={() => {
                        setChoice(null);
                        setPin('');
                      }}
                    />
                    {!codeOpen ? errorBox : null}
                  </>
                ) : (
                  <>
                    <Label>{tr('PHONE NUMBER')}</Label>
                    <PhoneField value={phone} onChange={setPhone} onNext={() => pinRef.current?.focus()} />
                    <View style={styles.gapTop}>
                      <Label>{tr('YOUR PIN')}</Label>
                    </View>
                    <PinBoxes
                      value={pin}
                      onChange={changePin}
                      brand={BRAND}
                      inputRef={pinRef}
                      onSubmit={() => void signIn()}
                    />
                    {!codeOpen ? errorBox : null}
                    <Btn
                      kind="primary"
                      brand={BRAND}
                      title={tr('Sign in')}
                      busy={busy}
                      disabled={!canSignIn}
                      onPress={() => void signIn()}
                      style={styles.gapTop}
                    />
                  </>
                )}
              </Card>
              <OrLine />
              {qrButton}
              {codeOpen ? (
                <Card style={styles.card}>
                  {codeEntry}
                  {errorBox}
                </Card>
              ) : (
                <View style={styles.center}>
                  <TextLink
                    title={tr('No camera? Type the station code')}
                    onPress={() => {
                      setError(null);
                      setCodeOpen(true);
                    }}
                  />
                </View>
              )}
              <Note style={styles.note}>{tr('Got a WhatsApp link from your station? Just tap it.')}</Note>
              <LinkLine text={tr('Station staff or driver?')} link={tr('Sign in here')} onPress={toStaff} />
            </>
          )}
          <View style={styles.version}>
            <VersionLine />
          </View>
        </View>
      </KeyboardScroll>
    </View>
  );
}

/** The in-app camera view: the camera, a 250-point frame and "Back". */
function CameraScreen({ onCode, onBack }: { onCode: (text: string) => void; onBack: () => void }) {
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={styles.cameraScreen}>
      <QrCamera onCode={onCode} />
      <View style={[styles.cameraOverlay, { paddingTop: top + 56 }]} pointerEvents="box-none">
        <Text style={styles.cameraText}>{tr("Point the camera at your station's QR code")}</Text>
        <View style={styles.frame} />
      </View>
      <View style={[styles.cameraBack, { paddingBottom: bottom + 24 }]}>
        <Btn title={tr('Back')} onPress={onBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  band: { backgroundColor: C.navy, paddingHorizontal: 20, paddingBottom: 78, overflow: 'hidden' },
  appRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  appIcon: { width: 34, height: 34, borderRadius: 10 },
  appName: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  grow: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 30, fontWeight: '800', marginTop: 28 },
  sub: { color: 'rgba(255,255,255,0.82)', fontSize: 15, lineHeight: 22, marginTop: 8, maxWidth: 480 },
  body: { paddingHorizontal: 16, gap: 16, marginTop: -54 },
  card: { padding: 18, gap: 10 },
  gapTop: { marginTop: 8 },
  qr: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  qrTile: { width: 44, height: 44, borderRadius: 13, backgroundColor: C.navy, alignItems: 'center', justifyContent: 'center' },
  qrText: { flex: 1, color: C.ink, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  codeEntry: { gap: 10 },
  codeRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  codeField: {
    flex: 1,
    minWidth: 0,
    minHeight: 54,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 16,
    paddingHorizontal: 14,
    color: C.ink,
    fontSize: 17,
    fontWeight: '600',
    backgroundColor: '#FFFFFF',
    outlineWidth: 0,
  },
  // The field's own border shows the focus, in place of a browser's outline.
  codeFocus: { borderColor: C.navy, borderWidth: 2, paddingHorizontal: 13 },
  codeBtn: { minWidth: 116 },
  hint: { color: C.dim, fontSize: 13, lineHeight: 19 },
  center: { alignItems: 'center' },
  note: { textAlign: 'center' },
  version: { marginTop: 'auto', paddingTop: 12 },
  cameraScreen: { flex: 1, backgroundColor: '#000000' },
  cameraOverlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', gap: 24, paddingHorizontal: 24 },
  cameraText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textAlign: 'center' },
  frame: { width: 250, height: 250, borderRadius: 24, borderWidth: 3, borderColor: '#FFFFFF' },
  cameraBack: { position: 'absolute', left: 24, right: 24, bottom: 0 },
});
