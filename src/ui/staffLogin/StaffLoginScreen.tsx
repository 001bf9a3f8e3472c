import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '@/core/StoreProvider';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/Btn';
import { Card } from '@/ui/Card';
import { Gradient } from '@/ui/Gradient';
import { KeyboardScroll } from '@/ui/KeyboardScroll';
import { Label } from '@/ui/Label';
import { LangSwitch } from '@/ui/LangSwitch';
import { Logo } from '@/ui/Logo';
import { Msg } from '@/ui/Msg';
import { Note } from '@/ui/Note';
import { brandOf, C } from '@/ui/palette';
import { LinkLine } from '@/ui/SignInParts';
import { Field } from '@/ui/staffLogin/Field';
import { STAFF_PIN_MAX } from '@/ui/staffLogin/rules';
import { useStaffSignIn } from '@/ui/staffLogin/useStaffSignIn';
import { VersionLine } from '@/ui/VersionLine';

/** Station staff and drivers sign in with name and PIN; a PIN too easy is replaced on the spot. */
export default function StaffLogin() {
  const { top } = useSafeAreaInsets();
  const station = useStore((s) => s.station);
  const f = useStaffSignIn();

  if (!station) return null;
  const brand = brandOf(station.color);
  const second = f.n !== null;

  return (
    <View style={styles.screen}>
      <KeyboardScroll contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { backgroundColor: brand.color2, paddingTop: top + 12 }]}>
          <Gradient brand={brand} />
          <View style={styles.langRow}>
            <LangSwitch />
          </View>
          <Logo name={station.name} logo={station.logo} size={84} color={brand.color2} />
          <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
            {bd(station.name)}
          </Text>
          <Text style={styles.sub}>{tr(second ? 'Choose a new PIN' : 'Station staff and drivers')}</Text>
        </View>

        <View style={styles.body}>
          <Card style={styles.card}>
            {second ? (
              <>
                <Note>
                  {tr('Your PIN is too easy to guess. Choose a new one: at least {n} digits, not repeated and not a run like 123456.', { n: f.n })}
                </Note>
                <Label>{tr('NEW PIN')}</Label>
                <Field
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
                <Field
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
                <Field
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
                <Field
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
          </Card>

          <View style={styles.footer}>
            <LinkLine text={tr('Customer?')} link={tr('Sign in here')} color={brand.color} onPress={() => router.replace('/login')} />
            <View style={styles.version}>
              <VersionLine />
            </View>
          </View>
        </View>
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 76, overflow: 'hidden' },
  langRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  name: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 14, textAlign: 'center' },
  sub: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginTop: 6, textAlign: 'center' },
  body: { paddingHorizontal: 16, marginTop: -52, gap: 20, flexGrow: 1 },
  card: { padding: 18, gap: 10 },
  button: { marginTop: 6 },
  footer: { gap: 14, flexGrow: 1 },
  version: { marginTop: 'auto', paddingTop: 8 },
});
