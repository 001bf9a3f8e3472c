import { Pressable, Text } from 'react-native';
import { isAr, setLang } from '@/lang/lang';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

// Each language is named in itself, so these are not translated.
const ENGLISH = 'English';
const ARABIC = 'عربي';

/** Switches to the other language in one tap; `dark` for light backgrounds. */
export function LangSwitch({ dark }: { dark?: boolean }) {
  const ar = isAr();
  return (
    <Pressable
      onPress={() => setLang(ar ? 'en' : 'ar')}
      accessibilityRole="button"
      hitSlop={8}
      style={({ pressed }) => [styles.pill, dark ? styles.dark : styles.light, pressed && styles.pressed]}
    >
      <Text style={[styles.text, { color: dark ? C.ink : C.white }]}>{ar ? ENGLISH : ARABIC}</Text>
    </Pressable>
  );
}

const styles = sheet({
  pill: { alignSelf: 'flex-start', borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: space.ml, paddingVertical: 7 },
  light: { backgroundColor: 'rgba(255,255,255,0.16)', borderColor: 'rgba(255,255,255,0.3)' },
  dark: { backgroundColor: C.white, borderColor: C.line },
  pressed: { opacity: 0.8 },
  text: { fontSize: font.m, fontWeight: '700' },
});
