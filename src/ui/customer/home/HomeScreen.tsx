/*
 * Draws the home from the profile, the orders and the store's queued and refused entries, with the
 * cards that need an answer first. `splitHome` sorts the orders into ready, open and recent ones,
 * and each group gets its own kind of card. The tank estimate decides between the tank card and
 * the question about the gauge, which share one set of gauge props. Cards lead on through the
 * router, or dial through one link hook whose refusal shows among them.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useCustomer } from '@/core/useCustomer';
import { useOrder, useTankReading } from '@/core/screenReads';
import type { Order } from '@contract';
import { takesOrders } from '@/core/recordRules';
import { bd, tr } from '@/lang/lang';
import { Bell } from '@/ui/shared/Bell';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { OrderRow } from '@/ui/customer/orders/OrderRow';
import { LostCard, OpenCard, QueuedCard, ReadyCard, RefusedCard, StartCard } from '@/ui/customer/home/cards';
import { dialUrl, greetingLine, lastDelivered, orderNowIsLink, splitHome } from '@/ui/customer/home/home';
import { useCustomerBrand, useStationLook } from '@/ui/shared/customerBrand';
import { usePullRefresh } from '@/ui/shared/usePullRefresh';
import { C, type Brand } from '@/ui/theme/palette';
import { roadLine } from '@/ui/customer/order/road';
import { asksForGauge, tankEstimateOf } from '@/ui/customer/home/tank';
import { GaugeAskCard, TankCard, type GaugeInput } from '@/ui/customer/home/TankCard';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { TextLink } from '@/ui/shared/SignInParts';
import { s } from '@/ui/shared/styles';
import { Msg } from '@/ui/shared/Msg';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useDismissLost, useLostOrders, useOrders, useProfile, useRefreshAccount } from '@/core/homeReads';

/** The customer's home: what waits for him first, then a new order and the last finished ones. */
export default function Home() {
  const router = useRouter();
  // "What does your gauge say?" tapped: Home opens at the gauge buttons.
  const gaugeAsked = useLocalSearchParams<{ gauge?: string }>().gauge === '1';
  // Can be missing, so what is read from it below goes through optional chaining or a check first.
  const me = useProfile();
  const orders = useOrders();
  // These entries are keyed by `idempotencyKey`, not by an order id; the same key dismisses a
  // refused one and opens the page of a queued one.
  const pending = useCustomer((st) => st.pending);
  const refused = useCustomer((st) => st.refused);
  const refresh = useRefreshAccount();
  // Drives two things that must change together: offline, the header is not tall and the cards
  // lose their negative margin, so they do not slide over the offline bar.
  const offline = useCustomer((st) => st.offline);
  const dismissRefused = useCustomer((st) => st.dismissRefused);
  const lost = useLostOrders();
  const dismissLost = useDismissLost();
  const brand = useCustomerBrand();
  const station = useStationLook();
  const [refreshing, onRefresh] = usePullRefresh(refresh);

  const split = splitHome(orders);
  // Worked out from the profile's forecast and the customer's tank size; with no profile both
  // arguments are undefined.
  const tank = tankEstimateOf(me?.tank, me?.customer?.tankLiters);
  const reading = useTankReading();
  // One bundle for both gauge cards, so a reading is sent and reported the same way with or
  // without an estimate.
  const gauge: GaugeInput = {
    // While the reading is on its way `sending` holds its fraction, and null otherwise;
    // `GaugeMarks` disables its marks whenever it is not null. Tapping a mark of 0.5 gives 0.5
    // until the answer comes, then null, which frees the marks again. The `??` keeps a fraction of
    // 0, which `||` would turn into null.
    onReading: (fraction) => reading.mutate(fraction),
    sending: reading.isPending ? (reading.variables ?? null) : null,
    error: reading.error ? reading.error.message : null,
    focusGauge: gaugeAsked,
  };
  // Beside the tank card: a station that sends no forecast shows Home as it always has.
  const again = takesOrders(me) && me && 'tank' in me ? lastDelivered(orders) : null;
  const open = (id: number) => router.push(`/order/${id}`);
  // When this is true `again` is null as well, so the call card takes the place of "Order varnek"
  // and no "Order again" follows it.
  const byPhoneOnly = !takesOrders(me);
  // Shared by the lost-order cards and the call card, so both dial the same number.
  const dial = dialUrl(me?.station?.phone);
  const link = useOpenLink();

  // The order of the blocks is the order of urgency, so a new card belongs where its need for an
  // answer puts it. A queued entry's key is encoded because it becomes one segment of the route,
  // where a slash would split it. Under "Recent orders" the text of `split.empty` replaces the
  // rows; otherwise the last row is told so by its index, 2 out of three rows.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={brand.color} colors={[brand.color]} />}
      >
        <Hero
          brand={brand}
          title={station.name || tr('Varnek')}
          sub={tr('Varnek delivery')}
          logo={station.logo}
          logoName={station.name}
          tall={!offline}
          right={<Bell brand={brand} />}
        >
          <Text style={styles.hello} accessibilityRole="header">
            {tr('Hello')}
          </Text>
          <Text style={styles.name} numberOfLines={1}>
            {bd(greetingLine(me?.customer?.name, me?.customer?.tankLiters))}
          </Text>
        </Hero>
        <OfflineBar />
        <View style={[s.body, !offline && styles.overlap]}>
          {/* What needs the customer comes first: a price to answer, an order refused; the tank after. */}
          {split.ready.map((o) => (
            <ReadyCard key={o.id} order={o} onPress={() => open(o.id)} />
          ))}
          {refused.map((e) => (
            <RefusedCard key={e.idempotencyKey} entry={e} onDismiss={() => void dismissRefused(e.idempotencyKey)} />
          ))}
          {lost.map((o) => (
            <LostCard key={o.id} order={o} phone={me?.station?.phone} brand={brand} onCall={() => link.open(dial)} onDismiss={() => void dismissLost(Number(o.id))} />
          ))}
          {tank && me ? (
            <TankCard
              tank={tank}
              tankLiters={me.customer.tankLiters!}
              brand={brand}
              onOrder={() => router.push('/order/new?from=tank')}
              quiet={orderNowIsLink(orders)}
              {...gauge}
            />
          ) : asksForGauge(me, tank) ? (
            <GaugeAskCard brand={brand} {...gauge} />
          ) : null}
          {pending.map((e) => (
            <QueuedCard key={e.idempotencyKey} entry={e} phone={me?.station?.phone} onPress={() => router.push(`/order/queued/${encodeURIComponent(e.idempotencyKey)}`)} />
          ))}
          {split.open.map((o) =>
            o.status === 'en_route' ? (
              <RoadCard key={o.id} order={o} brand={brand} onPress={() => open(o.id)} />
            ) : (
              <OpenCard key={o.id} order={o} brand={brand} onPress={() => open(o.id)} />
            ),
          )}
          {link.refused ? <Msg kind="err" text={link.refused} /> : null}
          {byPhoneOnly ? (
            <StartCard
              brand={brand}
              icon="phone"
              title={tr('Call to order')}
              sub={me?.station?.phone ?? ''}
              onPress={() => link.open(dial)}
            />
          ) : (
            <StartCard
              brand={brand}
              icon="drop"
              title={tr('Order varnek')}
              sub={tr('The station answers with the price')}
              onPress={() => router.push('/order/new')}
            />
          )}
          {again ? (
            <StartCard brand={brand} icon="drop" title={tr('Order again')} sub={again.requested} onPress={() => router.push(`/order/new?again=${again.id}`)} />
          ) : null}
          <Label
            right={
              split.seeAll ? (
                <TextLink title={tr('See all')} color={brand.color} onPress={() => router.navigate('/(tabs)/orders')} />
              ) : undefined
            }
          >
            {tr('Recent orders')}
          </Label>
          <Card>
            {split.empty ? (
              <Text style={styles.empty}>{split.empty}</Text>
            ) : (
              split.recent.map((o, i) => <OrderRow key={o.id} order={o} last={i === split.recent.length - 1} />)
            )}
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

/** An order on the road, with its arrival estimate from the order's own answer, polled while shown. */
function RoadCard({ order, brand, onPress }: { order: Order; brand: Brand; onPress: () => void }) {
  // Only while Home is the screen in front, and the app is: a card nobody sees asks nothing.
  const detail = useOrder(order.id, { inFront: useIsFocused(), whileHidden: false });
  // Redraws the card each minute, so the arrival line keeps up with the clock between two answers.
  const now = useNowEachMinute();
  // Until the first answer there is no `detail.data`, and `roadLine` works without a truck. This
  // is a component of its own because the order read is a hook: each order on the road needs its
  // own call, which a loop inside Home could not make as the list grows and shrinks.
  return <OpenCard order={order} brand={brand} onPress={onPress} road={roadLine(order, detail.data?.truck, now)} />;
}

/**
 * The greeting is white because it lies on the coloured header, while `empty` is dim for the card
 * it stands in.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { paddingBottom: space.xxl },
  hello: { color: C.white, fontSize: 30, fontWeight: '800', marginTop: space.xl },
  name: { color: 'rgba(255,255,255,0.9)', fontSize: font.body, marginTop: space.xs },
  // The cards ride up over the bottom of the header, unless the offline bar sits between them.
  overlap: { marginTop: -56 },
  empty: { color: C.dim, fontSize: font.m, textAlign: 'center', paddingVertical: space.ml, lineHeight: 20 },
});
