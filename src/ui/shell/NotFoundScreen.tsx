/*
 * Draws a full-screen page with the language switch at the top, a title and one button that leads
 * to `/`. It keeps no state and reads nothing from a store, so it can be drawn without a sign-in.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { LangSwitch } from '@/ui/shared/LangSwitch';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** An address the app does not know: said in the app's own words, with the way back to its start. */
export default function NotFound() {
  // The button replaces the route instead of pushing, so going back from the start screen does not
  // return to the unknown address.
  return (
    <View style={styles.screen}>
      <View style={styles.lang}>
        <LangSwitch />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('This page does not exist.')}
        </Text>
        <Btn kind="primary" title={tr('Go to the start screen')} onPress={() => router.replace('/')} style={styles.btn} />
      </View>
    </View>
  );
}

/**
 * The body fills a narrow screen and stops at 520 on a wide one.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.navy, padding: space.xxl },
  lang: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: space.md },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xxl, maxWidth: 520, width: '100%', alignSelf: 'center' },
  title: { color: C.white, fontSize: font.h2, fontWeight: '800', textAlign: 'center', lineHeight: 30 },
  btn: { alignSelf: 'stretch' },
});
