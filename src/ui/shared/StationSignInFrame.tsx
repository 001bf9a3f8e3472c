import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StationEntry } from '@contract';
import { bd } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Gradient } from '@/ui/shared/Gradient';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { LangSwitch } from '@/ui/shared/LangSwitch';
import { Logo } from '@/ui/shared/Logo';
import { C, type Brand } from '@/ui/theme/palette';
import { VersionLine } from '@/ui/shared/VersionLine';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

interface StationSignInFrameProps {
  station: Pick<StationEntry, 'name' | 'logo'>;
  /** The header's colours. */
  brand: Brand;
  /** The line under the station's name. */
  sub: string;
  /** The form, drawn on a card that overlaps the header. */
  children: ReactNode;
  /** The lines under the card; the version line closes them. */
  footer: ReactNode;
}

/**
 * The station's sign-in page, for customers and for staff alike: its colours, mark and name in a
 * header, the form on a card over it, the ways elsewhere below, the app's version at the foot.
 */
export function StationSignInFrame({ station, brand, sub, children, footer }: StationSignInFrameProps) {
  const { top } = useSafeAreaInsets();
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
          <Text style={styles.sub}>{sub}</Text>
        </View>

        <View style={styles.body}>
          <Card style={styles.card}>{children}</Card>
          <View style={styles.footer}>
            {footer}
            <View style={styles.version}>
              <VersionLine />
            </View>
          </View>
        </View>
      </KeyboardScroll>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, paddingBottom: space.xxl },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 76, overflow: 'hidden' },
  langRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginBottom: space.sm },
  name: { color: C.white, fontSize: font.h1, fontWeight: '800', marginTop: space.ml, textAlign: 'center' },
  sub: { color: 'rgba(255,255,255,0.85)', fontSize: font.body, marginTop: space.s, textAlign: 'center' },
  body: { paddingHorizontal: space.l, marginTop: -52, gap: 20, flexGrow: 1 },
  card: { padding: space.xl, gap: space.m },
  footer: { gap: space.ml, flexGrow: 1 },
  version: { marginTop: 'auto', paddingTop: space.sm },
});
