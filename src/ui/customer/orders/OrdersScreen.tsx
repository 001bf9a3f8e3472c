/*
 * Draws the customer's orders as two lists under the station's header, with a note below for money
 * still owed. The orders come from a shared read and are split on each render, so the lists and
 * the note are derived from the same data. Pulling down runs the account refresh, and new orders
 * reach the screen through that read rather than through the refresh call.
 */
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { tr } from '@/lang/lang';
import { Bell } from '@/ui/shared/Bell';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { Note } from '@/ui/shared/Note';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { OrderRow } from '@/ui/customer/orders/OrderRow';
import { splitOrders } from '@/ui/customer/orders/list';
import { useCustomerBrand, useStationLook } from '@/ui/shared/customerBrand';
import { usePullRefresh } from '@/ui/shared/usePullRefresh';
import { C } from '@/ui/theme/palette';
import { s } from '@/ui/shared/styles';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useOrders, useRefreshAccount } from '@/core/homeReads';

/** Every order the phone holds: the open ones, the finished ones, and what is still owed. */
export default function Orders() {
  const orders = useOrders();
  const refresh = useRefreshAccount();
  const brand = useCustomerBrand();
  const station = useStationLook();
  // The flag and the handler belong together on the RefreshControl: one shows the spinner, the
  // other starts the refresh.
  const [refreshing, onRefresh] = usePullRefresh(refresh);
  // Filtering keeps the incoming order within each list. A delivered order with an unpaid
  // remainder stays in past and also counts towards toPay, which is a finished sentence, or null
  // to hide the note.
  const { inProgress, past, toPay } = splitOrders(orders);

  // The in-progress heading and card vanish when that list is empty, while the past section stays
  // and shows a line of text instead. Each list tests the last row against its own length, so both
  // cards end without a divider.
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        title={tr('My orders')}
        sub={station.name}
        logo={station.logo}
        logoName={station.name}
        right={<Bell brand={brand} />}
      />
      <OfflineBar />
      <ScrollView
        contentContainerStyle={s.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={brand.color} colors={[brand.color]} />}
      >
        {inProgress.length > 0 ? (
          <>
            <Label>{tr('In progress')}</Label>
            <Card style={styles.list}>
              {inProgress.map((o, i) => (
                <OrderRow key={o.id} order={o} last={i === inProgress.length - 1} />
              ))}
            </Card>
          </>
        ) : null}
        <Label>{tr('Past orders')}</Label>
        <Card style={styles.list}>
          {past.length === 0 ? (
            <Text style={styles.empty}>{tr('No past orders yet.')}</Text>
          ) : (
            past.map((o, i) => <OrderRow key={o.id} order={o} last={i === past.length - 1} />)
          )}
        </Card>
        {toPay ? <Note>{toPay}</Note> : null}
      </ScrollView>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  list: { paddingVertical: space.xs },
  empty: { color: C.dim, fontSize: font.m, textAlign: 'center', paddingVertical: space.ml },
});
