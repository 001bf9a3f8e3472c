/*
 * Draws one open delivery as a card: its text opens the order, and a row of buttons below calls
 * the customer, opens directions or starts recording the delivery. The card holds no delivery
 * state of its own; `order` and `waiting` come from the parent and decide which buttons appear. It
 * is memoised with `sameCard`, so a long list is not redrawn each time its screen renders.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Order } from '@contract';
import { when } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { C, type Brand } from '@/ui/theme/palette';
import { stripedCard } from '@/ui/shared/styles';
import { directionsLink } from '@/ui/staff/common/orderLines';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { deliveryLine } from '@/ui/staff/queue/queueView';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * Only the fields the card and its helpers read, so a caller can pass a shorter record than a full
 * `Order`.
 */
export type DeliveryOrder = Pick<Order, 'id' | 'status' | 'customer' | 'date' | 'slot' | 'requested' | 'area' | 'note' | 'phone'>;

/**
 * A button of the bottom row. With `brand` it is filled in the brand colour and stands out as the
 * main step; without it, it takes the neutral chip colour.
 */
function Action({ title, icon, onPress, brand }: { title: string; icon: IconName; onPress: () => void; brand?: Brand }) {
  // Follows the same test as the background below, so the two must change together: white on the
  // brand colour, ink on the chip.
  const fg = brand ? C.white : C.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.action, { backgroundColor: brand ? brand.color : C.chip }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={17} color={fg} />
      <Text style={[styles.actionText, { color: fg }]} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * A prop added here must also be compared in `sameCard`, or a change in it alone leaves the old
 * card on the screen.
 */
type DeliveryCardProps = {
  /**
   * Compared by identity, so a changed order has to arrive as a new object; one altered in place
   * would not be redrawn.
   */
  order: DeliveryOrder;
  brand: Brand;
  /** Its delivery was taken without signal and waits on the phone. */
  waiting?: boolean;
};

/**
 * Drawn again only for another order object or other brand colours: the screen works the
 * brand out afresh at each of its renders, the same colours in a new object.
 */
const sameCard = (a: DeliveryCardProps, b: DeliveryCardProps) =>
  a.order === b.order && a.brand.color === b.brand.color && a.brand.color2 === b.brand.color2 && a.waiting === b.waiting;

/** One of the driver's open deliveries, with what he needs at the truck: call, find, record. */
export const DeliveryCard = memo(function DeliveryCard({ order, brand, waiting }: DeliveryCardProps) {
  // `sameCard` only holds back renders that come from the parent. State changes inside these hooks
  // still redraw the card, so a refused link can show while the props stay the same.
  const router = useRouter();
  const link = useOpenLink();
  // Violet marks an order already on its way; every other status gets blue.
  const stripe = order.status === 'en_route' ? C.violet : C.blue;
  // The buttons are siblings of the pressable text, not inside it, so a tap on "Call" does not
  // also open the order. With `waiting` set, "Delivered" gives way to the note, which keeps the
  // driver from recording the same delivery twice. An order without a phone number has no "Call",
  // and the remaining buttons share the row's width.
  return (
    <View style={styles.card}>
      <View style={[styles.stripe, { backgroundColor: stripe }]} />
      <View style={styles.body}>
        <Pressable
          onPress={() => router.push(`/staff/order/${order.id}`)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <View style={styles.top}>
            <Text style={styles.name} numberOfLines={1}>
              {bd(order.customer)}
            </Text>
            <Text style={styles.when}>{when(order.date, order.slot)}</Text>
          </View>
          <Text style={styles.line}>{bd(deliveryLine(order))}</Text>
          {order.note ? (
            <Text style={styles.note} numberOfLines={2}>
              {bd(`"${order.note}"`)}
            </Text>
          ) : null}
        </Pressable>
        <View style={styles.actions}>
          {order.phone ? <Action title={tr('Call')} icon="phone" onPress={() => link.open(`tel:${order.phone}`)} /> : null}
          <Action title={tr('Directions')} icon="map" onPress={() => link.open(directionsLink(order))} />
          {waiting ? null : <Action title={tr('Delivered')} icon="check" brand={brand} onPress={() => router.push(`/staff/deliver/${order.id}`)} />}
        </View>
        {waiting ? <Note>{tr('Saved on this phone: it goes when there is signal')}</Note> : null}
        {link.refused ? <Msg kind="err" text={link.refused} /> : null}
      </View>
    </View>
  );
}, sameCard);

const styles = sheet({
  card: stripedCard.card,
  stripe: { width: 5 },
  body: { flex: 1, padding: space.ml, gap: space.m },
  open: { gap: space.xs },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { flex: 1, color: C.ink, fontSize: font.xl, fontWeight: '700' },
  when: { color: C.dim, fontSize: font.s, fontWeight: '600' },
  line: { color: C.dim, fontSize: font.m },
  note: { color: C.dim, fontSize: font.m, fontStyle: 'italic' },
  actions: { flexDirection: 'row', gap: space.sm },
  // The icon above its word: three to a line, each word whole ("Directions" too) for a thumb at the truck.
  action: {
    flex: 1,
    minHeight: 56,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingHorizontal: space.xs,
    paddingVertical: space.s,
  },
  actionText: { fontSize: font.m, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.75 },
});
