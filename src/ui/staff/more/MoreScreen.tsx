/*
 * Gathers the settings of this phone and the signed-in member on one scrolling page. Most of the
 * state comes from shared hooks for the account, the lock, push alerts and the posts still
 * waiting; the screen itself holds only the alert problem, the pull spinner and whether the
 * sign-out question is open. Office members also get their day and the station's pages. Sign-out
 * passes through tryLeave, which asks first when work is waiting, and then through leave.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { APP_VERSION } from '@/config/app';
import { useAppLock } from '@/core/LockProvider';
import { useStaff } from '@/core/useStaff';
import { useAllWaitingPosts, useMyDay } from '@/core/staffWorkReads';
import { ConfirmDialog } from '@/ui/shared/ConfirmDialog';
import { useCustomer } from '@/core/useCustomer';
import { getLang, tr } from '@/lang/lang';
import { stationWebView } from '@/platform/webView';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { C } from '@/ui/theme/palette';
import { Item, Line } from '@/ui/shared/rows';
import { staffBrand } from '@/ui/shared/staffBrand';
import { LangChoice } from '@/ui/staff/more/LangChoice';
import { MyDay } from '@/ui/staff/more/MyDay';
import { moreSubtitle, pagesBase } from '@/ui/staff/more/moreView';
import { Msg } from '@/ui/shared/Msg';
import { usePushAlerts } from '@/ui/shared/usePushAlerts';
import { s } from '@/ui/shared/styles';
import { Toggle } from '@/ui/shared/Toggle';
import { stationPages, stationPageUrl, withLang } from '@/ui/staff/web/webViewPolicy';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useIsOffice, useStaffMe } from '@/core/deskReads';

/** This phone and this account: alerts, the lock, the language, the station's pages, sign-out. */
export default function More() {
  const me = useStaffMe();
  const isOffice = useIsOffice();
  const signOut = useStaff((st) => st.signOut);
  const station = useCustomer((st) => st.station);
  const lock = useAppLock();
  const brand = staffBrand(me, station?.color);
  const [problem, setProblem] = useState<string | null>(null);
  // The hook gets setProblem as its way to report trouble, and the text then shows inside the
  // first card.
  const alerts = usePushAlerts('staff', setProblem);
  const myDay = useMyDay();
  const [pulling, setPulling] = useState(false);

  // A failed refetch is swallowed so that the spinner still stops; the day's card depends only on
  // the data the hook holds.
  async function pull() {
    setPulling(true);
    await myDay.refetch().catch(() => {});
    setPulling(false);
  }

  // Clears the last message first, so an old failure doesn't stay on screen beside a new try.
  async function turnAlertsOn() {
    setProblem(null);
    await alerts.turnOn();
  }

  // The address is built at the tap: the base for this member and station, then the page's path,
  // then the language in use at that moment. A page opened after a language switch therefore gets
  // the new one.
  function openPage(path: string) {
    const url = withLang(stationPageUrl(pagesBase(me, station), path), getLang());
    // Phones keep the pages inside the app; the browser build gives them a tab of their own.
    if (stationWebView.inApp) router.push({ pathname: '/web', params: { url } });
    else void stationWebView.openOutside(url);
  }

  const waiting = useAllWaitingPosts().waiting.length;
  const [askLeave, setAskLeave] = useState(false);
  // The dialog closes before the wait, and the move to the login screen comes only after signOut
  // has finished. replace takes this screen out of the history, so going back from login doesn't
  // return to it.
  async function leave() {
    setAskLeave(false);
    await signOut();
    router.replace('/login');
  }
  // What waits on the phone stays and goes at this member's next sign-in here: he is told first.
  const tryLeave = () => (waiting > 0 ? setAskLeave(true) : void leave());

  // Without a screen lock on the phone the toggle below is disabled, and this line tells the
  // member what to set up first.
  const lockSub = lock.available ? tr('Asks for it when the app opens') : tr('Set a screen lock on this phone first');
  // The alerts row has three forms: on is only a statement, off and homeScreen can be tapped to
  // turn alerts on, and other states draw no row. While the state is pending the divider is left
  // out too, so the card starts with the lock row. In the sign-out question a count of 1 takes the
  // singular sentence, and 3 goes into the {n} of the plural one.
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        title={me?.staff.name || tr('Station')}
        sub={moreSubtitle(me, station)}
        logo={me?.station.logo ?? station?.logo}
        logoName={me?.station.name ?? station?.name}
      />
      <ScrollView
        contentContainerStyle={s.body}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} tintColor={brand.color} colors={[brand.color]} />}
      >
        <Label>{tr('This phone')}</Label>
        <Card style={styles.card}>
          {alerts.state === 'on' ? (
            <Item
              icon="bell"
              bg={C.greenSoft}
              fg={C.green}
              title={tr('Alerts are on')}
              sub={isOffice ? tr('New orders and customer answers ring here') : tr('New deliveries ring here')}
            />
          ) : alerts.state === 'off' || alerts.state === 'homeScreen' ? (
            <Item icon="bell" bg={C.amberSoft} fg={C.amber} title={tr('Alerts are off')} sub={tr('Tap to turn them on')} onPress={() => void turnAlertsOn()} />
          ) : null}
          {problem ? <Msg kind="err" text={problem} /> : null}
          {alerts.state !== 'pending' ? <Line /> : null}
          <Item
            icon="lock"
            bg={C.violetSoft}
            fg={C.violet}
            title={tr('Lock with fingerprint or face')}
            sub={lockSub}
            right={<Toggle value={lock.on} onChange={(v) => void lock.setOn(v)} disabled={!lock.available} label={tr('Lock with fingerprint or face')} />}
          />
        </Card>
        {/* A driver has his day on his home. */}
        {isOffice && myDay.data ? <MyDay day={myDay.data} /> : null}
        <Label>{tr('Language')}</Label>
        <Card>
          <LangChoice brand={brand} label={tr('Language')} />
        </Card>
        {isOffice ? (
          <>
            <Label>{tr('Station pages')}</Label>
            <Card style={styles.card}>
              {stationPages().map((p, i) => (
                <View key={p.path}>
                  {i > 0 ? <Line /> : null}
                  <Item icon={p.icon} title={p.title} sub={p.sub} onPress={() => openPage(p.path)} />
                </View>
              ))}
            </Card>
          </>
        ) : null}
        <Label>{tr('Account')}</Label>
        <Card style={styles.card}>
          <Item icon="logout" bg={C.redSoft} fg={C.red} title={tr('Sign out')} onPress={tryLeave} />
        </Card>
        <ConfirmDialog
          open={askLeave}
          title={tr('Sign out with work not sent?')}
          message={waiting === 1 ? tr('1 delivery or payment on this phone has not reached the station. It goes when you sign in here again.') : tr('{n} deliveries or payments on this phone have not reached the station. They go when you sign in here again.', { n: waiting })}
          yes={tr('Sign out')}
          no={tr('Stay signed in')}
          onYes={() => void leave()}
          onNo={() => setAskLeave(false)}
        />
        <Text style={styles.version}>{`${tr('Varnek')} ${APP_VERSION} · ${tr('station')}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The card drops its padding so that rows and dividers reach its edges, and hides overflow so that
 * they are clipped to its shape.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  card: { padding: 0, overflow: 'hidden' },
  version: { color: C.dim, fontSize: font.xs, textAlign: 'center', marginTop: space.xs },
});
