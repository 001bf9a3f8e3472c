/*
 * Offers alerts and the app lock on a newly signed-in phone, then moves on to the first real
 * screen. It serves staff and customers alike: the tokens in the two stores decide whose colours,
 * wording and push registration are used, and staff win when both are signed in. setupGate holds
 * the page back while the stores load and sends a visitor without a sign-in to the start. Both
 * choices take effect as soon as they are switched; Continue only records that setup is done and
 * leaves.
 */
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppLock } from '@/core/LockProvider';
import { useRegisterPush } from '@/core/screenReads';
import { isRealStation } from '@/core/recordRules';
import { afterSetup, setupGate } from '@/core/routes';
import { setupDone } from '@/core/setup';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { openAppSettings } from '@/platform/appSettings';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { C, readableBrand } from '@/ui/theme/palette';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { staffBrand } from '@/ui/shared/staffBrand';
import { s } from '@/ui/shared/styles';
import { Toggle } from '@/ui/shared/Toggle';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';
import { useStaffMe } from '@/core/deskReads';

/** The first sign-in on a phone: alerts and the lock, once, before the first real screen. */
export default function Setup() {
  // Comes from the address, so it may be absent; afterSetup receives it as it is and picks the
  // destination.
  const { next } = useLocalSearchParams<{ next?: string }>();
  const station = useCustomer((st) => st.station);
  // Staff use this too: the token is fetched through the customer store in both cases, and only
  // its registration differs.
  const pushToken = useCustomer((st) => st.pushToken);
  // Reduced to a boolean inside the selector, so a token replaced by another one doesn't redraw
  // the screen.
  const staffToken = useStaff((st) => !!st.token);
  const customerToken = useCustomer((st) => !!st.token);
  // The two ready flags are read by hooks inside the argument, which is fine because this call
  // runs on every render. Hooks must stay above the early returns further down, or their order
  // would change between renders.
  const gate = setupGate({
    customerReady: useCustomer((st) => st.ready),
    staffReady: useStaff((st) => st.ready),
    hasStation: isRealStation(station),
    staffToken,
    customerToken,
  });
  const staffMe = useStaffMe();
  const customerBrand = useCustomerBrand();
  // Both registrations are prepared on every render, since hooks can't be called conditionally;
  // switchAlerts later uses just one of them.
  const customerPush = useRegisterPush('customer');
  const staffPush = useRegisterPush('staff');
  const lock = useAppLock();
  // Mirrors whether a push token was obtained, not what the user last tapped. It starts off until
  // the first lookup answers.
  const [alerts, setAlerts] = useState(false);

  const brand = readableBrand(
    staffToken ? staffBrand(staffMe, station?.color) : customerBrand,
  );

  // Looks up the current state on opening. It passes false where a tap on the switch passes true,
  // and a token in the answer shows the switch as on.
  useEffect(() => {
    // Guards against a late answer: if the screen has closed or the effect has run again, the old
    // promise must not set the state.
    let live = true;
    void pushToken(false).then((token) => live && setAlerts(!!token));
    return () => {
      live = false;
    };
  }, [pushToken]);

  // Switching off leaves the alerts state untouched, so the switch stays on while the phone's
  // settings open.
  async function switchAlerts(on: boolean) {
    // The app cannot withdraw a permission; the phone's settings can.
    if (!on) return void openAppSettings().catch(() => {});
    // The switch follows the token, not the tap: without a token it stays off and the phone's
    // settings open instead, and nothing is registered.
    const token = await pushToken(true);
    setAlerts(!!token);
    if (!token) return void openAppSettings().catch(() => {});
    // Runs after the switch has been set, and a failed registration is swallowed, so it neither
    // moves the switch nor blocks setup.
    await (staffToken ? staffPush : customerPush).mutateAsync(token).catch(() => {});
  }

  async function finish() {
    // Recorded before navigating, so the next screen doesn't open with setup still marked as
    // unfinished.
    await setupDone();
    router.replace(afterSetup(next));
  }

  // Reached without any sign-in (a typed address, a reload after signing out): nothing to set up.
  if (gate === 'wait') return null;
  if (gate === 'start') return <Redirect href="/" />;

  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        title={tr('Set up this phone')}
        sub={station?.name}
        logo={station?.logo ?? undefined}
        logoName={station?.name}
      />
      <ScrollView contentContainerStyle={s.body}>
        <Text style={styles.intro}>{tr('Two quick choices. You can change them later in Settings.')}</Text>
        <Card>
          <Choice
            icon="bell"
            title={tr('Alerts')}
            sub={tr(staffToken ? 'New orders, customer answers, deliveries' : 'Price ready, truck on the way, receipt')}
            value={alerts}
            onChange={(v) => void switchAlerts(v)}
          />
          <View style={styles.divider} />
          <Choice
            icon="lock"
            title={tr('Lock with fingerprint or face')}
            sub={tr(lock.available ? 'Asks for it when the app opens' : 'Set a screen lock on this phone first')}
            value={lock.on}
            disabled={!lock.available}
            onChange={(v) => void lock.setOn(v)}
          />
        </Card>
        <Btn kind="primary" brand={brand} title={tr('Continue')} onPress={() => void finish()} />
      </ScrollView>
    </View>
  );
}

interface ChoiceProps {
  icon: IconName;
  title: string;
  sub: string;
  value: boolean;
  /**
   * Left out for the alerts row; the lock row sets it when the phone has no screen lock to use.
   */
  disabled?: boolean;
  onChange(value: boolean): void;
}

/**
 * Controlled by its parent: a tap only calls onChange, and the switch moves when a new value comes
 * back. The title doubles as the switch's label for screen readers.
 */
function Choice({ icon, title, sub, value, disabled, onChange }: ChoiceProps) {
  return (
    <View style={styles.choice}>
      <View style={styles.tile}>
        <Icon name={icon} size={20} color={C.violet} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
      <Toggle value={value} onChange={onChange} disabled={disabled} label={title} />
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  intro: { color: C.dim, fontSize: font.body, lineHeight: 21 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    backgroundColor: C.violetSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space.xxs },
  title: { color: C.ink, fontSize: font.l, fontWeight: '700' },
  sub: { color: C.dim, fontSize: font.s },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line },
});
