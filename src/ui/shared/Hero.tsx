/*
 * Draws the coloured header: a gradient behind, then a bar with a back button or logo, the title
 * and an optional right-hand element, then any children below the bar. The safe-area inset pushes
 * the content clear of the status bar.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bd, tr } from '@/lang/lang';
import { Gradient } from '@/ui/shared/Gradient';
import { Icon } from '@/ui/shared/Icon';
import { Logo } from '@/ui/shared/Logo';
import type { Brand } from '@/ui/theme/palette';
import { headerTile } from '@/ui/shared/styles';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

interface HeroProps {
  brand: Brand;
  title: string;
  sub?: string | null;
  /** A back button in place of the logo. */
  back?: boolean;
  logo?: string | null;
  /**
   * When this is missing or empty, the title is passed to the logo as its name.
   */
  logoName?: string;
  /** Deeper at the bottom, for a card pulled up over the header. */
  tall?: boolean;
  /**
   * Sits after the titles, which take up the free width and so push it to the bar's end.
   */
  right?: ReactNode;
  children?: ReactNode;
}

function BackButton() {
  const router = useRouter();
  // A screen opened directly has nothing behind it: start over from the start route.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <Pressable
      onPress={goBack}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={tr('Back')}
      style={({ pressed }) => [headerTile.tile, pressed && headerTile.pressed]}
    >
      <Icon name="back" size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/** The branded header of every screen below the sign-in screens. */
export function Hero({ brand, title, sub, back, logo, logoName, tall, right, children }: HeroProps) {
  const { top } = useSafeAreaInsets();
  // The gradient comes first so that everything after it is drawn on top, with `color2` as the
  // plain colour beneath. With a top inset of 47 the padding is 57; `tall` adds 54 at the bottom,
  // 74 instead of 20.
  return (
    <View style={[styles.hero, { backgroundColor: brand.color2, paddingTop: top + 10, paddingBottom: tall ? 74 : 20 }]}>
      <Gradient brand={brand} />
      <View style={styles.bar}>
        {back ? <BackButton /> : <Logo name={logoName || title} logo={logo} size={42} color={brand.color2} />}
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {bd(title)}
          </Text>
          {sub ? (
            <Text style={styles.sub} numberOfLines={1}>
              {bd(sub)}
            </Text>
          ) : null}
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * `minWidth: 0` lets a long title shrink and be cut to one line instead of pushing `right` out of
 * the bar.
 */
const styles = sheet({
  hero: { paddingHorizontal: space.l, overflow: 'hidden' },
  bar: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.md },
  titles: { flex: 1, minWidth: 0 },
  title: { color: C.white, fontSize: font.xl, fontWeight: '700' },
  sub: { color: 'rgba(255,255,255,0.8)', fontSize: font.s, marginTop: space.xxs },
});
