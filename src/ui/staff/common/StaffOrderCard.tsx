import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Order } from '@contract';
import { at, when } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { C, readableOn } from '@/ui/theme/palette';
import { stripedCard } from '@/ui/shared/styles';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { deliveredLitres, nextStep, type StepOrder } from '@/ui/staff/common/orderLines';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

export type CardOrder = StepOrder &
  Pick<Order, 'id' | 'customer' | 'area' | 'requested' | 'date' | 'slot' | 'note' | 'hasPrice' | 'price1000Text' | 'estimateText'> &
  Partial<Pick<Order, 'deliveredLiters' | 'deliveredAt' | 'totalText' | 'lateAt'>>;

const SEP = ' · ';

/** The card's line of details, by how far the order has come. */
export function cardDetails(o: CardOrder): string {
  // Delivered: what went into the tank and was billed, and when; no longer what was asked.
  if (o.status === 'delivered' && o.deliveredLiters != null) {
    return [deliveredLitres(o.deliveredLiters), o.totalText, at(o.deliveredAt)].filter(Boolean).join(SEP);
  }
  if (o.status === 'new') return o.requested + SEP + when(o.date, o.slot) + (o.area ? SEP + o.area : '');
  if (o.hasPrice) {
    return o.requested + SEP + o.price1000Text + (o.estimateText ? tr(' · total {t}', { t: o.estimateText }) : '');
  }
  return o.requested;
}

/**
 * One order in the staff lists; opens the staff order screen. Drawn again when its order object
 * is another (the staff desk keeps the same object for an order that did not change, so a poll
 * that changed one order of a long queue draws one card) and once a minute for its age.
 */
export const StaffOrderCard = memo(function StaffOrderCard({ order }: { order: CardOrder }) {
  const router = useRouter();
  // The age at the end of the first line moves on each minute, not only when the order changes.
  const now = useNowEachMinute();
  const step = nextStep(order, now);
  const showNote = !!order.note && order.status !== 'delivered';
  return (
    <Pressable
      onPress={() => router.push(`/staff/order/${order.id}`)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.stripe, { backgroundColor: step.bar }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {bd(order.customer)}
          </Text>
          {order.lateAt ? <Text style={styles.late}>{tr('Late')}</Text> : null}
          {step.side ? <Text style={styles.side}>{step.side}</Text> : null}
        </View>
        <Text style={styles.details} numberOfLines={2}>
          {bd(cardDetails(order))}
        </Text>
        {showNote ? (
          <Text style={styles.note} numberOfLines={1}>
            {bd(`"${order.note}"`)}
          </Text>
        ) : null}
        <View style={[styles.badge, { backgroundColor: step.bg }]}>
          <Text style={[styles.badgeText, { color: readableOn(step.fg, step.bg) }]}>{step.text}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = sheet({
  card: stripedCard.card,
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  // At the start edge, so it mirrors with the layout in Arabic.
  stripe: { width: 5 },
  body: { flex: 1, padding: space.ml, gap: 5 },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  late: { color: C.white, backgroundColor: C.red, fontSize: font.xs, fontWeight: '800', borderRadius: radius.s, paddingHorizontal: space.s, paddingVertical: 2, overflow: 'hidden' },
  name: { flex: 1, color: C.ink, fontSize: font.l, fontWeight: '700' },
  side: { color: C.muted, fontSize: font.xs },
  details: { color: C.dim, fontSize: font.s },
  note: { color: C.dim, fontSize: font.s, fontStyle: 'italic' },
  badge: { alignSelf: 'flex-start', borderRadius: radius.s, paddingHorizontal: space.m, paddingVertical: 5, marginTop: 3 },
  badgeText: { fontSize: font.s, fontWeight: '800' },
});
