import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { isLinkPhone } from '@contract';
import { messageOf } from '@/core/api';
import { findStation } from '@/core/directory';
import { useCustomerStore, useCustomer } from '@/core/useCustomer';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/** A station link, "/s/{code}" or "/s/{code}/{phone}": opens that station and hands over to its sign-in. */
export default function StationLink() {
  const params = useLocalSearchParams<{ code?: string; phone?: string }>();
  const code = one(params.code);
  const phone = one(params.phone);
  const store = useCustomerStore();
  const ready = useCustomer((st) => st.ready);
  const link = `${code}/${phone}`;
  // The failure belongs to the link it came from; a new link starts over without it.
  const [failure, setFailure] = useState<{ link: string; text: string } | null>(null);
  const error = failure?.link === link ? failure.text : null;

  useEffect(() => {
    if (!ready) return;
    let live = true;
    (async () => {
      // Read now, not from the last render: the store may just have changed station.
      const { station, token, chooseStation } = store.getSnapshot();
      if (station && token && station.code === code.toLowerCase()) {
        router.replace('/(tabs)');
        return;
      }
      try {
        const found = await findStation(code);
        // A newer link (or leaving the screen) makes this answer nobody's.
        if (!live) return;
        await chooseStation(found, isLinkPhone(phone) ? phone : null);
        if (live) router.replace('/login');
      } catch (e) {
        const text = messageOf(e);
        if (live) setFailure({ link: `${code}/${phone}`, text });
      }
    })();
    return () => {
      live = false;
    };
  }, [ready, code, phone, store]);

  return (
    <View style={styles.screen}>
      {error ? (
        <View style={styles.failed}>
          <Text style={styles.message} accessibilityRole="alert">
            {bd(error)}
          </Text>
          <Btn kind="primary" title={tr('Start again')} onPress={() => router.replace('/find')} style={styles.btn} />
        </View>
      ) : (
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={tr('Loading…')} />
      )}
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.navy, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  failed: { alignSelf: 'stretch', alignItems: 'center', gap: space.xxl, maxWidth: 520, width: '100%', marginHorizontal: 'auto' },
  message: { color: C.white, fontSize: font.h4, fontWeight: '700', textAlign: 'center', lineHeight: 26 },
  btn: { alignSelf: 'stretch' },
});
