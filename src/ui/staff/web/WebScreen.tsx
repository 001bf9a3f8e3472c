/*
 * Hosts the station's web pages in a platform web view and rules on each address the pages want to
 * go to. The policy hook supplies the first address, the permitted hosts and the colour; decide()
 * then sorts an address into staying in the view, leaving the station or going out to the phone.
 * Page history and load failures come back from the view as state, which picks the back behaviour
 * and the screen shown. Where the platform has no web view, a plain screen offers the pages in a
 * browser tab.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_VERSION } from '@/config/app';
import { mayHandOut } from '@/core/links';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { stationWebView } from '@/platform/webView';
import type { PageViewHandle } from '@/platform/webView.types';
import { Btn } from '@/ui/shared/Btn';
import { C, type Brand } from '@/ui/theme/palette';
import { allow, appObject, appObjectScript, USER_AGENT_MARK } from '@/ui/staff/web/webViewPolicy';
import { useServers } from '@/ui/shared/useOpenLink';
import { useWebViewPolicy } from '@/ui/staff/web/useWebViewPolicy';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** The station's web pages inside the app, kept on the station's own hosts. */
export default function WebPages() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  const { top } = useSafeAreaInsets();
  const { station, hosts, first, color, isMain } = useWebViewPolicy(url);
  const chooseStation = useCustomer((st) => st.chooseStation);
  const pushToken = useCustomer((st) => st.pushToken);
  const servers = useServers();
  const view = useRef<PageViewHandle>(null);
  const [canGoBack, setCanGoBack] = useState(false);
  const [failed, setFailed] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  // The pages have one colour, so it fills all four brand tones the buttons ask for.
  const brand: Brand = { color, color2: color, soft: color, mid: color };

  // The token arrives after the first render. Until then, and when there is none, the page's app
  // object is built with null; once it is there, the script is built again with it.
  useEffect(() => {
    let live = true;
    // The second handler takes a failed read quietly: the pages work on with a null token.
    void pushToken(false).then(
      (t) => live && setToken(t?.token ?? null),
      () => {},
    );
    // An answer that comes after the screen has closed, or after pushToken has changed, must not
    // set the state any more.
    return () => {
      live = false;
    };
  }, [pushToken]);

  // The hardware back steps back through the pages first, then closes the screen.
  useEffect(() => stationWebView.onHardwareBack(() => (canGoBack ? (view.current?.goBack(), true) : false)), [canGoBack]);

  // The station is cleared before the move, so the find screen does not open with the old one
  // still chosen. Replacing, not pushing, keeps the back step from returning to these pages.
  async function leave() {
    await chooseStation(null);
    router.replace('/find');
  }

  // Answers the web view at once with true or false, so the slower work is started and not
  // awaited. Only "inside" lets the view load the address; "leave" and "outside" are refused there
  // and handled by the app. An outside address that mayHandOut turns down opens nowhere.
  function decide(address: string): boolean {
    const decision = allow(address, hosts);
    if (decision === 'leave') void leave();
    // What leaves the pages for the phone goes through the app's one rule for addresses.
    if (decision === 'outside' && mayHandOut(address, servers)) void stationWebView.openOutside(address);
    return decision === 'inside';
  }

  // A page that asks for a new window gets the same view instead, after the same decision as an
  // ordinary link.
  function openWindow(address: string) {
    if (decide(address)) view.current?.open(address);
  }

  // With no screen underneath to return to, back means leaving the station, which also clears the
  // choice.
  const back = () => (router.canGoBack() ? router.back() : void leave());
  // The hooks all stand above this point; one placed below the early returns would run in some
  // renders and not in others, which React does not allow.
  const PageView = stationWebView.PageView;

  if (!PageView) {
    // The browser build has no web view: the pages get a tab of their own.
    return (
      <View style={styles.center}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('Station pages')}
        </Text>
        <Text style={styles.line}>{tr('The station pages open in a new browser tab.')}</Text>
        <Btn kind="primary" brand={brand} title={tr('Open the station pages')} onPress={() => void stationWebView.openOutside(first)} style={styles.wide} />
        <Btn title={tr('Back')} onPress={back} style={styles.wide} />
      </View>
    );
  }

  // This screen takes the place of the web view. Trying again clears the flag and mounts a new
  // view, which starts from the first address and not from the page that failed.
  if (failed) {
    return (
      <View style={styles.center}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('The pages cannot be reached')}
        </Text>
        <Text style={styles.line}>{tr('Check the internet on this phone, then try again.')}</Text>
        <Btn kind="primary" brand={brand} title={tr('Try again')} onPress={() => setFailed(false)} style={styles.wide} />
        <Btn title={tr('Back')} onPress={back} style={styles.wide} />
      </View>
    );
  }

  // The button shows only while the pages have no history of their own and the app has a screen to
  // return to. After one link is followed inside the view, canGoBack turns true and the button
  // goes away.
  const showBack = !isMain && !canGoBack && router.canGoBack();
  // The coloured strip is as high as the top inset, so the page starts below the status bar. The
  // back button floats over the page 6 below that edge: an inset of 47 puts it at 53.
  return (
    <View style={[styles.screen, { backgroundColor: color }]}>
      <View style={{ height: top, backgroundColor: color }} />
      <PageView
        ref={view}
        uri={first}
        beforeScript={appObjectScript(appObject(token, APP_VERSION, station?.code), hosts)}
        userAgentMark={USER_AGENT_MARK}
        color={color}
        ground={C.bg}
        decide={decide}
        onOpenWindow={openWindow}
        onCanGoBack={setCanGoBack}
        onFailed={() => setFailed(true)}
      />
      {showBack ? (
        <Pressable onPress={() => router.back()} accessibilityRole="button" accessibilityLabel={tr('Back')} style={[styles.back, { top: top + 6 }]}>
          <Text style={styles.backText}>{tr('‹ Back')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1 },
  center: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.ml },
  title: { color: C.ink, fontSize: font.h3, fontWeight: '800', textAlign: 'center' },
  line: { color: C.dim, fontSize: font.body, textAlign: 'center', lineHeight: 21 },
  wide: { alignSelf: 'stretch' },
  back: { position: 'absolute', left: 10, paddingHorizontal: space.m, paddingVertical: space.s, borderRadius: radius.s, backgroundColor: 'rgba(0,0,0,0.35)' },
  backText: { color: C.white, fontWeight: '700', fontSize: font.body },
});
