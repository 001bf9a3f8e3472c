/*
 * Puts together the customer's settings page from the profile, the customer store, the app lock
 * and the push hook. The profile may not be there yet, so the header falls back to the station in
 * the store, and sections that need the profile wait for it. Taps go to small async handlers that
 * change the store first and navigate afterwards, or open another screen directly. Errors from
 * alerts share one message slot near the top, while links that can't be opened report beside the
 * station's own rows.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { messageOf } from '@/core/api';
import { APP_VERSION } from '@/config/app';
import { useAppLock } from '@/core/LockProvider';
import { useCustomer } from '@/core/useCustomer';
import { bd, tr } from '@/lang/lang';
import { AlertSwitches, LanguageChoice, PushBox, YourStations } from '@/ui/customer/account/SettingsParts';
import { callSub, ltr, stationChat, stationsToSwitch, telLink, unitsSub, whoWhere } from '@/ui/customer/account/station';
import { usePushAlerts } from '@/ui/shared/usePushAlerts';
import { spotSub } from '@/ui/customer/account/spot';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { C } from '@/ui/theme/palette';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { Item, Line } from '@/ui/shared/rows';
import { s } from '@/ui/shared/styles';
import { Toggle } from '@/ui/shared/Toggle';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useProfile, useSetAlert } from '@/core/homeReads';

/** The customer's own page: alerts, language, apartments, PIN, the lock, the station, sign-out. */
export default function Settings() {
  const me = useProfile();
  // Available from the store without the profile, so the header and the station switcher can work
  // before or without it.
  const station = useCustomer((st) => st.station);
  const setAlert = useSetAlert();
  const signOut = useCustomer((st) => st.signOut);
  const myStations = useCustomer((st) => st.myStations);
  const switchStation = useCustomer((st) => st.switchStation);
  const lock = useAppLock();
  // One slot for both the push hook and the alert switches: the newer error replaces the older
  // one.
  const [message, setMessage] = useState<string | null>(null);
  // Goes from false to true and not back, so the extra alerts stay open for as long as this screen
  // is mounted.
  const [moreShown, setMoreShown] = useState(false);
  // The hook gets the setter itself, so it can report its own trouble in the same place as a
  // failed switch.
  const push = usePushAlerts('customer', setMessage);
  const link = useOpenLink();

  const brand = useCustomerBrand();
  const home = me?.station;
  // With a profile the line is built by whoWhere from the phone and the station name; without one
  // it is just the stored station's name, or nothing.
  const sub = me ? whoWhere(me.customer.phone, me.station.name) : station?.name;

  async function switchAlert(key: string, on: boolean) {
    // Clears the last error before trying, so an old message can't be taken for the result of this
    // tap.
    setMessage(null);
    try {
      await setAlert(key, on);
    } catch (e) {
      // The store has put the switch back already.
      setMessage(messageOf(e));
    }
  }

  // The switch is awaited before leaving, so the start route is entered with the new station
  // already in the store. replace takes this page's place instead of stacking on it, so the
  // settings of the former station aren't left underneath.
  async function switchTo(code: string) {
    await switchStation(code);
    router.replace('/');
  }

  // Signing out must finish first: the login screen should not open while the old session is still
  // being closed.
  async function logOut() {
    await signOut();
    router.replace('/login');
  }

  // The title uses || so that an empty name also becomes "Settings". The logo is chosen by whether
  // the profile exists, not by ??: a loaded station without a logo keeps none and doesn't borrow
  // the stored one. The delivery spot row tests for the key, not its value, so a profile whose
  // spot is null still shows the row, and one lacking the field hides it. The "!" on phone and
  // whatsApp is needed because the check around the row doesn't narrow the type inside the onPress
  // callback.
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        title={me?.customer.name || tr('Settings')}
        sub={sub}
        logo={home ? home.logo : station?.logo}
        logoName={home?.name ?? station?.name}
      />
      <OfflineBar />
      <ScrollView contentContainerStyle={s.body}>
        <Label>{tr('Alerts')}</Label>
        <Card style={styles.list}>
          <View style={styles.boxes}>
            <PushBox state={push.state} brand={brand} onTurnOn={() => void push.turnOn()} />
            {message ? <Msg kind="err" text={message} /> : null}
          </View>
          {me ? (
            <AlertSwitches
              alerts={me.alerts}
              moreShown={moreShown}
              onMore={() => setMoreShown(true)}
              onSwitch={(key, on) => void switchAlert(key, on)}
            />
          ) : null}
          {me && me.alerts.length === 0 ? <Text style={s.empty}>{tr('The station sends no alerts for now.')}</Text> : null}
        </Card>

        <Label>{tr('Language')}</Label>
        <Card>
          <LanguageChoice brand={brand} />
        </Card>

        <Label>{tr('My account')}</Label>
        <Card style={styles.list}>
          <Item icon="building" title={tr('Apartments')} sub={unitsSub(me?.customer.units)} onPress={() => router.push('/units')} />
          <Line />
          {me && 'spot' in me ? (
            <>
              <Item icon="map" title={tr('Delivery spot')} sub={spotSub(me.spot)} onPress={() => router.push('/spot')} />
              <Line />
            </>
          ) : null}
          <Item icon="lock" title={tr('Change my PIN')} sub={tr('The 4 digits you sign in with')} onPress={() => router.push('/pin')} />
          <Line />
          <Item
            icon="lock"
            bg={C.violetSoft}
            fg={C.violet}
            title={tr('Lock with fingerprint or face')}
            sub={tr(lock.available ? 'Asks for it when the app opens' : 'Set a screen lock on this phone first')}
            right={
              <Toggle
                value={lock.on}
                disabled={!lock.available}
                onChange={(on) => void lock.setOn(on)}
                label={tr('Lock with fingerprint or face')}
              />
            }
          />
        </Card>

        <YourStations list={stationsToSwitch(myStations, station?.code)} current={station?.code} onSwitch={(code) => void switchTo(code)} />
        <Label>{tr('Station')}</Label>
        {link.refused ? <Msg kind="err" text={link.refused} /> : null}
        <Card style={styles.list}>
          {home?.phone ? (
            <>
              <Item
                icon="phone"
                bg={C.greenSoft}
                fg={C.green}
                title={tr('Call {s}', { s: bd(home.name) })}
                sub={bd(callSub(home.phone, home.hours))}
                onPress={() => link.open(telLink(home.phone!))}
              />
              <Line />
            </>
          ) : null}
          {home?.whatsApp ? (
            <>
              <Item
                icon="chat"
                bg={C.greenSoft}
                fg={C.green}
                title={tr('WhatsApp the station')}
                sub={bd(ltr(home.whatsApp))}
                onPress={() => link.open(stationChat(home.whatsApp!))}
              />
              <Line />
            </>
          ) : null}
          <Item icon="logout" bg={C.redSoft} fg={C.red} title={tr('Log out')} onPress={() => void logOut()} />
        </Card>

        {me?.accountDeletion ? (
          <Card style={styles.list}>
            <Item
              icon="x"
              bg={C.redSoft}
              fg={C.red}
              title={tr('Delete my account')}
              sub={tr('Signs out every phone and removes your data')}
              onPress={() => router.push('/delete-account')}
            />
          </Card>
        ) : null}

        <Text style={styles.version}>{`${tr('Varnek')} ${APP_VERSION}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The list cards drop their side padding, so the boxes style puts it back around the push box and
 * the error message.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  list: { paddingHorizontal: 0, paddingVertical: space.xs },
  boxes: { paddingHorizontal: space.ml, gap: space.sm, paddingTop: space.s },
  version: { color: C.dim, fontSize: font.xs, textAlign: 'center', paddingVertical: space.sm },
});
