import { Text, View } from 'react-native';
import { readableOn } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** A small rounded label as wide as its text, at the start of its line. */
export function Pill({ label, bg, fg }: { label: string; bg: string; fg: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: readableOn(fg, bg) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = sheet({
  pill: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: space.m, paddingVertical: space.xs },
  text: { fontSize: font.xs, fontWeight: '800' },
});
