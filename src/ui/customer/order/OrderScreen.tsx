/*
 * Draws one order picked by the route's id and sends the customer's answer to it. The order comes
 * from two reads: the list already held, which can fill the screen at once, and the load of this
 * one order, which wins when it has data and also brings shares, payments and the truck. The
 * order's status is turned into a layout, and that layout decides which block, buttons and dialog
 * appear. Accept, decline and cancel all run through one mutation, whose answer leaves a green
 * line that lasts only while the order keeps the status it was given with.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useOrder } from '@/core/screenReads';
import type { Order, OrderShare, Payment } from '@contract';
import { inLanguage } from '@/core/links';
import { getLang, tr } from '@/lang/lang';
import { shareText } from '@/platform/share';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { ConfirmDialog } from '@/ui/shared/ConfirmDialog';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { MeterPhoto } from '@/ui/shared/MeterPhoto';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import {
  actionDone,
  cancelQuestion,
  cancelledLine,
  deliveredBand,
  deliveredRows,
  layoutOf,
  orderOfRoute,
  otherRows,
  pricedRows,
  pricedTotal,
  receiptText,
  paymentRows,
  shareLabel,
  stepIndex,
  stepLines,
  subtitleOf,
  type OrderActionName,
} from '@/ui/customer/order/detail';
import { Band, Progress, Rows, Steps } from '@/ui/customer/order/detailParts';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { usePullRefresh } from '@/ui/shared/usePullRefresh';
import { C, type Brand } from '@/ui/theme/palette';
import { Row } from '@/ui/shared/rows';
import { TextLink } from '@/ui/shared/SignInParts';
import { s } from '@/ui/shared/styles';
import { useOpenLink, useServers } from '@/ui/shared/useOpenLink';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { roadLine } from '@/ui/customer/order/road';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useOrderAction, useOrders, useProfilePart } from '@/core/homeReads';

/** One order from sending to delivery: its steps, its price, and the customer's answer. */
export default function OrderScreen() {
  useCustomerGuard();
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const brand = useCustomerBrand();
  const stationName = useProfilePart((me) => me.station?.name);
  // The list lookup compares ids as text, while the load and the action below take the id as a
  // number, hence the two conversions of the same route value.
  const listed = orderOfRoute(useOrders(), String(id));
  const load = useOrder(Number(id));
  const action = useOrderAction(Number(id));
  // The green line after an answer, while the order stays where the answer put it.
  const [done, setDone] = useState<{ text: string; status: string } | null>(null);
  // This is only half of what opens the question. The dialog also needs layout.cancel, so a
  // question on screen goes away when the order stops being 'new', for example when its price
  // arrives.
  const [askCancel, setAskCancel] = useState(false);
  // A pull refetches this one order; it does not ask for the list again.
  const [refreshing, onRefresh] = usePullRefresh(() => load.refetch());

  // The load wins over the list as soon as it has data. The result is null only when the load has
  // none and the list does not hold this id either.
  const order = load.data?.order ?? listed;
  const shares = load.data?.shares ?? [];

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. It is also the one place where a load error is shown: with an order from
  // the list in hand, the screen goes on drawing that order.
  if (!order) {
    return (
      <View style={styles.screen}>
        <Hero brand={brand} back title={tr('Order {n}', { n: id })} />
        <View style={s.body}>
          {load.error ? <Msg kind="err" text={load.error.message} /> : <Text style={s.empty}>{tr('Loading…')}</Text>}
        </View>
      </View>
    );
  }

  // Clears the previous green line first, so an old thank-you never stands beside a new attempt.
  // On success it keeps the text together with the status that the answer carried, or the present
  // status when the answer has none. Accepting a priced order whose answer says 'confirmed' stores
  // 'confirmed': the line shows while order.status is 'confirmed' and goes once it reads
  // 'en_route'.
  const act = (name: OrderActionName) => {
    setDone(null);
    action.mutate(name, { onSuccess: (after) => setDone({ text: actionDone(name), status: after?.status ?? order.status }) });
  };
  // The mutation can still hold the last action's name after it has ended, so isPending must be
  // checked first. While 'accept' runs, the accept button is busy and decline is disabled too,
  // which keeps a second answer from being sent meanwhile.
  const running = action.isPending ? action.variables : null;
  // Traced by status: 'new' gives plain rows and the cancel button, 'priced' gives the price with
  // accept and decline, 'en_route' gives plain rows and the truck, 'delivered' gives the bill and
  // "Order again", and 'cancelled' gives plain rows and "Send a new order".
  const layout = layoutOf(order.status);

  // The two ways to a new order treat the history differently. From a cancelled order the form
  // replaces this screen, so going back does not return to it; from a delivered order the form is
  // pushed on top, with this order's id in the "again" parameter.
  return (
    <View style={styles.screen}>
      <Hero brand={brand} back title={tr('Order {n}', { n: order.id })} sub={subtitleOf(order)}>
        <Progress index={stepIndex(order.status)} delivered={layout.block === 'delivered'} />
      </Hero>
      <OfflineBar />
      <ScrollView
        contentContainerStyle={s.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={brand.color} colors={[brand.color]} />}
      >
        {done && done.status === order.status ? <Msg kind="ok" text={done.text} /> : null}
        {action.error ? <Msg kind="err" text={action.error.message} /> : null}

        {layout.block === 'priced' ? (
          <>
            <Rows rows={pricedRows(order)} />
            <PricedBand order={order} brand={brand} />
            <Note>
              {tr(
                'The final amount follows the litres delivered, at this price. If you decline, the order is cancelled; you can send a new order any time.',
              )}
            </Note>
            <Btn
              title={tr('Accept this order')}
              kind="ok"
              busy={running === 'accept'}
              disabled={!!running}
              onPress={() => act('accept')}
            />
            <Btn title={tr('Decline')} kind="no" busy={running === 'decline'} disabled={!!running} onPress={() => act('decline')} />
          </>
        ) : layout.block === 'delivered' ? (
          <Delivered order={order} shares={shares} payments={load.data?.payments} brand={brand} stationName={stationName} onEdit={() => router.push('/units')} />
        ) : (
          <Rows rows={otherRows(order)} />
        )}

        {layout.followTruck ? <FollowTruck order={order} brand={brand} truck={load.data?.truck} /> : null}
        {layout.cancel ? (
          <Btn title={tr('Cancel this order')} kind="no" busy={running === 'cancel'} disabled={!!running} onPress={() => setAskCancel(true)} />
        ) : null}
        <ConfirmDialog
          open={askCancel && layout.cancel}
          title={tr('Cancel this order?')}
          message={cancelQuestion(order)}
          yes={tr('Yes, cancel it')}
          no={tr('Keep the order')}
          onYes={() => {
            // The question closes before the request starts, so progress shows on the cancel
            // button and a failure shows as the red line at the top of the page.
            setAskCancel(false);
            act('cancel');
          }}
          onNo={() => setAskCancel(false)}
        />
        {layout.sendAgain ? (
          <Btn title={tr('Send a new order')} kind="primary" brand={brand} onPress={() => router.replace('/order/new')} />
        ) : null}
        {layout.block === 'delivered' ? (
          <Btn title={tr('Order again')} kind="primary" brand={brand} icon="drop" onPress={() => router.push(`/order/new?again=${order.id}`)} />
        ) : null}

        <Label>{tr('Follow the order')}</Label>
        <Steps steps={stepLines(order)} brand={brand} footer={layout.sendAgain ? cancelledLine(order) : null} />
      </ScrollView>
    </View>
  );
}

/**
 * pricedTotal returns either a figure or a formula, and the 'figure' in total test tells
 * TypeScript which one it holds. The formula is a phrase rather than an amount, so it is drawn
 * small.
 */
function PricedBand({ order, brand }: { order: Order; brand: Brand }) {
  const total = pricedTotal(order);
  return 'figure' in total ? (
    <Band brand={brand} label={tr('Total')} figure={total.figure} />
  ) : (
    <Band brand={brand} label={tr('Total')} figure={total.formula} small />
  );
}

/** "Follow the truck": the station's tracking page, or a dim word that it has shared none. */
function FollowTruck({ order, brand, truck }: { order: Order; brand: Brand; truck: unknown }) {
  // Without an address the button stays visible but disabled, and the dim line below it says why.
  const url = order.trackUrl;
  const link = useOpenLink();
  const now = useNowEachMinute();
  // The truck is passed on unread, which is why its type can stay unknown here. An empty result
  // draws no line above the button.
  const road = roadLine(order, truck, now);
  return (
    <View style={styles.follow}>
      {road ? (
        <Text style={styles.road} accessibilityLiveRegion="polite">
          {road}
        </Text>
      ) : null}
      <Btn
        title={tr('Follow the truck')}
        kind="primary"
        brand={brand}
        icon="map"
        disabled={!url}
        onPress={() => link.open(url)}
      />
      {link.refused ? <Msg kind="err" text={link.refused} /> : null}
      {url ? null : <Text style={styles.dimLine}>{tr("The station has not shared the truck's position.")}</Text>}
    </View>
  );
}

/**
 * The body of a delivered order: total, rows, meter photo, payments, receipt and the split between
 * apartments. It is a component of its own, so its link and copy state exist only while the
 * delivered block is shown.
 */
function Delivered({
  order,
  shares,
  payments,
  brand,
  stationName,
  onEdit,
}: {
  order: Order;
  shares: OrderShare[];
  /**
   * Undefined until the load has answered, since the list gives only the order. The payments
   * heading is left out both then and for an empty list.
   */
  payments: Payment[] | undefined;
  brand: Brand;
  stationName: string | undefined;
  onEdit: () => void;
}) {
  // True only after the share ended in a copy, when the customer has to be told to paste. Any
  // other outcome sets it back to false, so an earlier copy message does not linger.
  const [copied, setCopied] = useState(false);
  // Both receipt buttons depend on this address; without one neither is drawn.
  const receipt = order.receiptUrl;
  const link = useOpenLink();
  const servers = useServers();
  // Builds the text from a copy of the order with the receipt address swapped, so the order held
  // by the screen is not changed. A missing address passes through the && untouched, and
  // receiptText then writes an empty string for it.
  const share = async () => {
    // The shared address opens the receipt in the language the message is written in.
    const outcome = await shareText(receiptText({ ...order, receiptUrl: receipt && inLanguage(receipt, getLang(), servers) }, stationName));
    setCopied(outcome === 'copied');
  };
  return (
    <>
      <Band brand={brand} label={deliveredBand(order)} figure={order.totalText ?? ''} />
      <Rows rows={deliveredRows(order)} />
      <MeterPhoto url={order.photoUrl} />
      {payments?.length ? (
        <>
          <Label>{tr('Payments')}</Label>
          <Rows rows={paymentRows(payments)} />
        </>
      ) : null}
      {receipt ? (
        <>
          <Btn title={tr('Open the receipt')} kind="primary" brand={brand} icon="receipt" onPress={() => link.open(receipt)} />
          {link.refused ? <Msg kind="err" text={link.refused} /> : null}
          <Btn title={tr('Share the receipt')} kind="plain" onPress={() => void share()} />
          {copied ? <Msg kind="ok" text={tr('The receipt is copied. Paste it where you want to send it.')} /> : null}
        </>
      ) : null}
      <Label right={<TextLink title={tr('Edit')} color={brand.color} onPress={onEdit} />}>{tr('Share per apartment')}</Label>
      <Card style={styles.shares}>
        {shares.length === 0 ? (
          <Text style={styles.empty}>{tr('Add your apartments to split each bill between them.')}</Text>
        ) : (
          shares.map((sh, i) => <Row key={`${sh.unit}-${i}`} label={shareLabel(sh)} value={sh.amount} />)
        )}
      </Card>
    </>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  follow: { gap: space.sm },
  road: { color: C.ink, fontSize: font.body, fontWeight: '700', textAlign: 'center' },
  dimLine: { color: C.dim, fontSize: font.s, textAlign: 'center' },
  shares: { paddingVertical: space.s },
  empty: { color: C.dim, fontSize: font.m, textAlign: 'center', paddingVertical: space.md, lineHeight: 20 },
});
