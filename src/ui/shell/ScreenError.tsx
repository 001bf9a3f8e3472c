import { router, type ErrorBoundaryProps } from 'expo-router';
import { Text, View } from 'react-native';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/**
 * What a screen that failed to draw shows instead of a blank page: the app's own words, the same
 * screen again, or the way back to the start. The error itself is not shown: it is for
 * developers, in English, and may carry a server's raw text.
 */
export function ScreenError({ retry }: Pick<ErrorBoundaryProps, 'retry'>) {
  const home = () => {
    router.replace('/');
    void retry();
  };
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('Something went wrong. Try again.')}
        </Text>
        <Btn kind="primary" title={tr('Try again')} onPress={() => void retry()} style={styles.btn} />
        <Btn title={tr('Go to the start screen')} onPress={home} style={styles.btn} />
      </View>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.navy, padding: space.xxl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.l, maxWidth: 520, width: '100%', alignSelf: 'center' },
  title: { color: C.white, fontSize: font.h2, fontWeight: '800', textAlign: 'center', lineHeight: 30, marginBottom: space.sm },
  btn: { alignSelf: 'stretch' },
});
