/*
 * Offers the app's languages as a radio group and switches with setLang as soon as another one is
 * chosen. Touch and the space key lead to the same call, and the checked state comes from getLang,
 * not from state held here.
 */
import { Pressable, Text, View } from 'react-native';
import { getLang, setLang, type Lang } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';
import { spaceRuns } from '@/platform/spaceKey';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

// Each language is named in itself, so these are not translated.
const CHOICES: readonly { lang: Lang; name: string }[] = [
  { lang: 'en', name: 'English' },
  { lang: 'ar', name: 'العربية' },
];

/** The two languages side by side; the current one outlined in the brand colour. */
export function LangChoice({ brand, label }: { brand: Brand; label: string }) {
  // Read while drawing, so the outline moves only when this component is drawn again after a
  // switch.
  const current = getLang();
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {CHOICES.map((c) => {
        // The chosen language does nothing on a press or on space, so setLang runs only for a real
        // change.
        const on = c.lang === current;
        return (
          <Pressable
            key={c.lang}
            onPress={() => (on ? undefined : void setLang(c.lang))}
            {...spaceRuns(on ? undefined : () => void setLang(c.lang))}
            accessibilityRole="radio"
            accessibilityLabel={c.name}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            style={({ pressed }) => [styles.choice, on ? { borderColor: brand.color, backgroundColor: brand.soft } : styles.off, pressed && styles.pressed]}
          >
            <Text style={[styles.text, { color: on ? brand.color2 : C.ink }]}>{c.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border is 2 wide whether a choice is on or off and only its colour changes, so the boxes
 * keep their size when the language switches.
 */
const styles = sheet({
  row: { flexDirection: 'row', gap: space.m },
  choice: { flex: 1, minHeight: 48, borderRadius: radius.l, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  off: { borderColor: C.line, backgroundColor: C.card },
  pressed: { opacity: 0.75 },
  text: { fontSize: font.l, fontWeight: '700' },
});
