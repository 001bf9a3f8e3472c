import { Text, View } from 'react-native';
import { tr } from '@/lang/lang';
import { C } from '@/ui/theme/palette';
import { TextLink } from '@/ui/shared/TextLink';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

// The one pressable text, kept importable from here for the screens that already do.
export { TextLink } from '@/ui/shared/TextLink';

/** A caption and its link on one centred line: "Station staff?" "Sign in here". */
export function LinkLine({ text, link, onPress, color }: { text: string; link: string; onPress: () => void; color?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText}>{text}</Text>
      <TextLink title={link} onPress={onPress} color={color} />
    </View>
  );
}

/** A divider with "or" in its middle. */
export function OrLine() {
  return (
    <View style={styles.or}>
      <View style={styles.rule} />
      <Text style={styles.orText}>{tr('or')}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = sheet({
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: space.s },
  lineText: { color: C.dim, fontSize: font.body },
  or: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.sm },
  rule: { flex: 1, height: 1, backgroundColor: C.line },
  orText: { color: C.muted, fontSize: font.s, fontWeight: '700' },
});
