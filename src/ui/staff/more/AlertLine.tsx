/*
 * Draws one alert as a row with a dot beside its texts, and the plain line for a list that has a
 * message instead. The dot's colour comes from alertDot and the title's from the entry's own
 * urgent flag, so the two are decided apart.
 */
import { Pressable, Text, View } from 'react-native';
import type { AlertEntry } from '@contract';
import { at } from '@/lang/format';
import { bd } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';
import { s } from '@/ui/shared/styles';
import { alertDot } from '@/ui/staff/road/roadView';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/** One alert: its dot as loaded, the title (red when urgent), the body and the time. */
export function AlertLine({ entry, brand, onPress }: { entry: AlertEntry; brand: Brand; onPress?: () => void }) {
  // For a value other than urgent or unread the dot gets no colour but keeps its 10 points of
  // width, so the texts of all rows line up.
  const dot = alertDot(entry);
  const content = (
    <>
      <View style={[styles.dot, dot === 'urgent' && { backgroundColor: C.red }, dot === 'unread' && { backgroundColor: brand.color }]} testID={`dot-${dot}`} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: entry.urgent ? C.red : C.ink }]}>{bd(entry.title)}</Text>
        {entry.body ? <Text style={styles.body}>{bd(entry.body)}</Text> : null}
        <Text style={styles.time}>{at(entry.createdAt)}</Text>
      </View>
    </>
  );
  // A row with nothing to open is a plain View, so screen readers don't announce it as a button.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

export function AlertsNote({ text }: { text: string }) {
  return <Text style={s.empty}>{text}</Text>;
}

const styles = sheet({
  row: { flexDirection: 'row', gap: space.m, paddingVertical: space.md },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: space.s },
  texts: { flex: 1, gap: space.xxs },
  title: { fontSize: font.body, fontWeight: '700' },
  body: { color: C.dim, fontSize: font.m, lineHeight: 19 },
  // Small, but dark enough to read: the palette's faint grey is for lines.
  time: { color: C.dim, fontSize: font.xs, marginTop: space.xxs },
});
