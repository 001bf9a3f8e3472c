/*
 * Draws the home's cards for single orders in their different states, and the card that starts a
 * new one. The cards keep no state of their own: the caller picks the card and hands in the order
 * or entry with its callbacks, and the wording mostly comes from the helpers in home.ts. The order
 * cards share one head row, a pill with the order's number beside it when there is one. Only the
 * queued card also depends on the clock, because its words change as time passes.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { PendingOrder, RefusedOrder } from '@/core/queue';
import type { Order } from '@contract';
import { when } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { C, type Brand } from '@/ui/theme/palette';
import { statusLook } from '@/ui/customer/orders/statusLook';
import { Pill } from '@/ui/shared/Pill';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { askedLine, barSegments, lostLine, openLine, queuedWords, readyFigure, readyLine } from '@/ui/customer/home/home';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * The queued card's pill takes its colours from here, since a queued entry does not go through
 * statusLook as an open order does.
 */
const GREY = { bg: C.chip, fg: C.greyInk };

/**
 * Queued and refused entries pass no `id`; the pill then stands alone at the start of the row,
 * where space-between puts a single child.
 */
function TopLine({ pill, id }: { pill: ReactNode; id?: number }) {
  // The test is against undefined, not truthiness, so a number 0 would still be printed.
  return (
    <View style={styles.top}>
      {pill}
      {id !== undefined ? <Text style={styles.id}>{tr('Order {n}', { n: id })}</Text> : null}
    </View>
  );
}

/** A priced order: the customer's answer is awaited. */
export function ReadyCard({ order, onPress }: { order: Order; onPress: () => void }) {
  // The expected total wins; an empty one falls back to the price per 1,000 L. In that case the
  // same price shows twice, as the big figure and at the start of the small line from readyLine.
  const figure = readyFigure(order);
  return (
    // Named by what it shows, in the order it shows it: a spoken name must hold the visible words.
    <Card tone="ready" onPress={onPress}>
      <TopLine pill={<Pill label={tr('● Your answer')} bg={C.cyanSoft} fg={C.cyan} />} id={order.id} />
      <Text style={styles.line}>{bd(`${order.requested} · ${when(order.date, order.slot)}`)}</Text>
      <View style={styles.figureRow}>
        <Text style={styles.figure}>{bd(figure)}</Text>
        <View style={[styles.go, { backgroundColor: C.cyan }]}>
          <Icon name="chevron" size={18} color="#FFFFFF" />
        </View>
      </View>
      <Text style={styles.small}>{bd(readyLine(order))}</Text>
    </Card>
  );
}


/** An order written offline, waiting on the phone. */
export function QueuedCard({ entry, phone, onPress }: { entry: PendingOrder; phone: string | null | undefined; onPress: () => void }) {
  // The current time is an input, so the words can change with no new props. With a `stationSince`
  // of Monday 09:00, the line says it will be tried again until just before Tuesday 09:00, and
  // from then on asks for a call. Without `stationSince` the time plays no part.
  const words = queuedWords(entry, useNowEachMinute(), phone);
  return (
    <Card onPress={onPress}>
      <TopLine pill={<Pill label={words.title} bg={GREY.bg} fg={GREY.fg} />} />
      <Text style={styles.big}>{bd(askedLine(entry))}</Text>
      <Text style={styles.small}>{bd(words.line)}</Text>
    </Card>
  );
}

/** An order written offline that the station turned down when it was sent. */
export function RefusedCard({ entry, onDismiss }: { entry: RefusedOrder; onDismiss: () => void }) {
  // The card itself takes no press, so Dismiss is its only action. The error text is shown as the
  // entry carries it, while the quantity is rebuilt from the entry: a full tank wins over litres,
  // and missing litres read as 0.
  return (
    <Card style={styles.refused}>
      <TopLine pill={<Pill label={tr('Not sent')} bg={C.redSoft} fg={C.red} />} />
      <Text style={styles.big}>{bd(askedLine(entry))}</Text>
      <Text style={styles.line} accessibilityRole="alert">
        {bd(entry.error)}
      </Text>
      <Btn title={tr('Dismiss')} kind="plain" onPress={onDismiss} style={styles.dismiss} />
    </Card>
  );
}

/** An order the phone held that the station lost when its data was restored: call, or dismiss. */
export function LostCard({ order, phone, brand, onCall, onDismiss }: { order: Order; phone: string | null | undefined; brand: Brand; onCall(): void; onDismiss(): void }) {
  // lostLine makes the same test on `phone` as the call button, so the number in the sentence and
  // the button come and go together. With null, undefined or an empty string only Dismiss is left.
  // `onCall` gets no argument, so the caller must know which number to dial.
  return (
    <Card style={styles.refused}>
      <TopLine pill={<Pill label={tr('Lost by the station')} bg={C.redSoft} fg={C.red} />} id={order.id} />
      <Text style={styles.big}>{bd(order.requested)}</Text>
      <Text style={styles.line} accessibilityRole="alert">
        {lostLine(phone)}
      </Text>
      {phone ? <Btn title={tr('Call the station')} kind="primary" brand={brand} icon="phone" onPress={onCall} style={styles.dismiss} /> : null}
      <Btn title={tr('Dismiss')} kind="plain" onPress={onDismiss} style={styles.dismiss} />
    </Card>
  );
}

/** An order on its way through the station: its step on a bar of five. */
export function OpenCard({ order, brand, onPress, road = null }: { order: Order; brand: Brand; onPress: () => void; road?: string | null }) {
  // The pill depends on the status and on `remaining`; the bar below reads the status alone.
  const look = statusLook(order.status, order.remaining);
  // The keys are the segment names barSegments returns. A confirmed order is at step 3, so it
  // draws three segments in the brand colour, one cyan and one in the line colour. A status
  // without a step counts as 0: the first segment is cyan and the other four are still to come.
  const colours = { done: brand.color, now: C.cyan, later: C.line };
  // `road` reaches the detail line only for an order past new and confirmed; openLine ignores it
  // for those two. The index can serve as key because the bar has five segments in a fixed order.
  return (
    <Card onPress={onPress}>
      <TopLine pill={<Pill label={look.label} bg={look.bg} fg={look.fg} />} id={order.id} />
      <Text style={styles.big}>{bd(order.requested)}</Text>
      <Text style={styles.line}>{bd(openLine(order, road))}</Text>
      <View style={styles.bar}>
        {barSegments(order.status).map((seg, i) => (
          <View key={i} style={[styles.segment, { backgroundColor: colours[seg] }]} />
        ))}
      </View>
    </Card>
  );
}

/** The card that starts an order, or the call to the station where it takes orders by phone only. */
export function StartCard({
  brand,
  icon,
  title,
  sub,
  onPress,
}: {
  brand: Brand;
  icon: IconName;
  title: string;
  /**
   * An empty string leaves the line out, and the title then stands alone.
   */
  sub: string;
  onPress: () => void;
}) {
  return (
    <Card onPress={onPress}>
      <View style={styles.start}>
        <View style={[styles.tile, { backgroundColor: brand.color }]}>
          <Icon name={icon} size={24} color="#FFFFFF" />
        </View>
        <View style={styles.startTexts}>
          <Text style={styles.startTitle}>{title}</Text>
          {sub ? <Text style={styles.line}>{bd(sub)}</Text> : null}
        </View>
        <Icon name="chevron" size={20} color={brand.color} />
      </View>
    </Card>
  );
}

/**
 * `refused` and `dismiss` are shared: the lost card uses the red-bordered look too, and its call
 * button takes the dismiss spacing. `figure` may shrink so that a long price gives way to the
 * arrow tile, and `startTexts` with minWidth 0 does the same for the start card's chevron.
 */
const styles = sheet({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  id: { color: C.dim, fontSize: font.s, fontWeight: '600' },
  line: { color: C.dim, fontSize: font.m, marginTop: space.s, lineHeight: 20 },
  small: { color: C.dim, fontSize: font.s, marginTop: space.s, lineHeight: 18 },
  big: { color: C.ink, fontSize: font.h3, fontWeight: '800', marginTop: space.m },
  figureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.sm, gap: space.md },
  figure: { flexShrink: 1, color: C.ink, fontSize: font.h1, fontWeight: '800' },
  go: { width: 36, height: 36, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  refused: { borderColor: C.refusedLine },
  dismiss: { marginTop: space.md, minHeight: 44 },
  bar: { flexDirection: 'row', gap: space.xs, marginTop: space.ml },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  start: { flexDirection: 'row', alignItems: 'center', gap: space.ml },
  tile: { width: 48, height: 48, borderRadius: radius.l, alignItems: 'center', justifyContent: 'center' },
  startTexts: { flex: 1, minWidth: 0 },
  startTitle: { color: C.ink, fontSize: font.xl, fontWeight: '800' },
});
