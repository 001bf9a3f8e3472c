/*
 * Turns one order into a tappable row with a tinted icon tile, two lines of text and a status
 * pill. The words and the icon are worked out apart from the drawing, by a plain function of the
 * order, while the colours come from the shared status look. Both steps pass the same status and
 * remaining amount to that look, which keeps the tile, the pill's colours and its word in
 * agreement. Pressing the row pushes the order's own route.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import type { Order } from '@contract';
import { day, dMon, num } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { C } from '@/ui/theme/palette';
import { statusLook } from '@/ui/customer/orders/statusLook';
import { Pill } from '@/ui/shared/Pill';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * Just the fields a row reads, so a caller can pass a smaller object than a full order.
 */
export type RowOrder = Pick<
  Order,
  'id' | 'status' | 'remaining' | 'remainingText' | 'requested' | 'deliveredLiters' | 'createdAt' | 'deliveredAt' | 'totalText' | 'date'
>;

interface RowParts {
  icon: IconName;
  title: string;
  detail: string;
  pill: string;
}

/**
 * Carries its own spaces, so the parts joined with it should not add more.
 */
const SEP = ' · ';

/** What one order's row says, by its status. */
export function rowParts(o: RowOrder): RowParts {
  const created = dMon(new Date(o.createdAt));
  const look = statusLook(o.status, o.remaining);
  const forDay = tr('for {d}', { d: o.date ? dMon(day(o.date)) : tr('any day') });
  // Shared by the new, on-the-road and default cases. An order written on 3 Jun for 5 Jun reads "3
  // Jun · for 5 Jun"; without a date the end becomes "for any day".
  const waiting = { title: o.requested, detail: created + SEP + forDay };
  switch (o.status) {
    case 'new':
      // The pill uses a shorter word than the status look, whose label for this status is "Waiting
      // for the price".
      return { icon: 'clock', ...waiting, pill: tr('Waiting') };
    case 'priced':
      return { icon: 'tag', title: o.requested, detail: created + SEP + tr('price ready, tap to answer'), pill: look.label };
    case 'en_route':
      return { icon: 'truck', ...waiting, pill: look.label };
    case 'delivered': {
      // Falls back to the day the order was written when no delivery time is recorded.
      const on = o.deliveredAt ? dMon(new Date(o.deliveredAt)) : created;
      // Brings its own separator, so a fully paid order adds nothing here and leaves no stray dot
      // at the end.
      const left = o.remaining > 0 ? tr(' · {m} left', { m: o.remainingText }) : '';
      return {
        icon: 'check',
        title: tr('{n} L delivered', { n: num(o.deliveredLiters ?? 0) }),
        detail: on + SEP + (o.totalText ?? '') + left,
        pill: look.label,
      };
    }
    case 'cancelled':
      return { icon: 'x', title: o.requested, detail: created + SEP + tr('cancelled'), pill: look.label };
    default:
      // "confirmed", and any status outside the list with the grey look it gets.
      return { icon: 'clock', ...waiting, pill: look.label };
  }
}

/** One order in the customer's lists; opens the order. */
export function OrderRow({ order, last }: { order: RowOrder; last?: boolean }) {
  const router = useRouter();
  // Needed here for the tile and pill colours; rowParts makes the same call for itself because it
  // returns words and an icon, not colours.
  const look = statusLook(order.status, order.remaining);
  const parts = rowParts(order);
  return (
    <Pressable
      onPress={() => router.push(`/order/${order.id}`)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: look.bg }]}>
        <Icon name={parts.icon} size={20} color={look.fg} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {bd(parts.title)}
        </Text>
        <Text style={styles.detail} numberOfLines={2}>
          {bd(parts.detail)}
        </Text>
      </View>
      <Pill label={parts.pill} bg={look.bg} fg={look.fg} />
    </Pressable>
  );
}

const styles = sheet({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  divided: { borderBottomWidth: 1, borderBottomColor: C.line },
  pressed: { opacity: 0.7 },
  tile: { width: 40, height: 40, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: C.ink, fontSize: font.body, fontWeight: '700' },
  detail: { color: C.dim, fontSize: font.s, marginTop: space.xxs },
});
