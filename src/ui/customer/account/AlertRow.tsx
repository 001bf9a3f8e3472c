/*
 * Draws one row of the alerts list from an alert, the brand colours and whether the row is the
 * last. The dot and texts are built once and then wrapped either in a plain view or, when the
 * alert names an order, in a button that opens it.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import type { AlertEntry } from '@contract';
import { at } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { C, type Brand } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

interface AlertRowProps {
  alert: AlertEntry;
  brand: Brand;
  last?: boolean;
}

/** One alert: a dot while it was new at this opening, its texts and time; it opens its order. */
export function AlertRow({ alert, brand, last }: AlertRowProps) {
  const router = useRouter();
  // Anything but a true read counts as new, a missing value included. A read alert keeps its dot,
  // only transparent, so the texts of all rows stay aligned.
  const unread = alert.read !== true;
  const time = at(alert.createdAt);
  const content = (
    <>
      {/* Named, so that a screen reader says which alerts are new. */}
      <View
        testID={unread ? 'alert-dot' : undefined}
        accessibilityRole={unread ? 'image' : undefined}
        accessibilityLabel={unread ? tr('New') : undefined}
        style={[styles.dot, { backgroundColor: unread ? brand.color : 'transparent' }]}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{bd(alert.title)}</Text>
        {alert.body ? <Text style={styles.body}>{bd(alert.body)}</Text> : null}
        <Text style={styles.time}>{time}</Text>
      </View>
    </>
  );
  // Leaving out last draws the divider; only the final row should go without one.
  const look = [styles.row, !last && styles.divider];
  // An alert without an order leads nowhere, so it gets no press handling and is not announced as
  // a button.
  if (!alert.orderId) return <View style={look}>{content}</View>;
  return (
    <Pressable
      onPress={() => router.push(`/order/${alert.orderId}`)}
      accessibilityRole="button"
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = sheet({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingVertical: space.md },
  divider: { borderBottomWidth: 1, borderColor: C.line },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  texts: { flex: 1, gap: 3 },
  title: { color: C.ink, fontSize: font.body, fontWeight: '700' },
  body: { color: C.ink, fontSize: font.m, lineHeight: 20 },
  time: { color: C.dim, fontSize: font.xs },
});
