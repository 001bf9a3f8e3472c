/*
 * Chooses between two home screens by the signed-in person's role: the office's queue with its
 * filter tiles, or a driver's deliveries split by day. Both read their lists through shared hooks
 * and keep little state here: the office's chosen filter and the pull-to-refresh spinner. Each
 * view is its own component, so its hooks run only while that view is shown.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { C } from '@/ui/theme/palette';
import { staffBrand } from '@/ui/shared/staffBrand';
import { StaffBell } from '@/ui/staff/common/StaffBell';
import { DeliveryCard } from '@/ui/staff/queue/DeliveryCard';
import { driverDays, deliveredTodayText, emptyText, filterInForce, officeList, officeSub, stationNameOf, toggleFilter, type StepFilter } from '@/ui/staff/queue/queueView';
import { RoadSharingBar } from '@/ui/staff/road/RoadSharingBar';
import { RunningLow } from '@/ui/staff/queue/RunningLow';
import { useAllWaitingPosts, useMyDay, useRunningLow } from '@/core/staffWorkReads';
import { MyDay } from '@/ui/staff/more/MyDay';
import { ymd } from '@/lang/format';
import { Tiles } from '@/ui/staff/queue/Tiles';
import { StaffOffline } from '@/ui/staff/common/StaffOffline';
import { StaffOrderCard } from '@/ui/staff/common/StaffOrderCard';
import { usePushAlerts } from '@/ui/shared/usePushAlerts';
import { s } from '@/ui/shared/styles';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useDriverLists, useIsOffice, useQueueCounts, useRefreshDesk, useStaffMe, useStaffQueue } from '@/core/deskReads';

/** The empty office list; whether new orders ring this phone is asked only when it is said. */
function EmptyQueue({ filter }: { filter: StepFilter }) {
  // A hook cannot be called conditionally, so the question sits in this component, which is
  // mounted only for an empty list.
  const alerts = usePushAlerts('staff', () => {});
  // Three answers: null while still unknown, then true or false. `emptyText` can thus tell "not
  // known yet" from "off".
  const on = alerts.state === 'pending' ? null : alerts.state === 'on';
  return (
    <Card>
      <Text style={styles.empty}>{emptyText(filter, on)}</Text>
    </Card>
  );
}

/** Pull-to-refresh of the whole staff store. */
function useRefreshing() {
  // Returns the finished control rather than its state, so each view hands it straight to its own
  // scroll view.
  const refresh = useRefreshDesk();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    // `RefreshControl` is controlled: unless this turns true at the pull, the spinner snaps back
    // at once.
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      // In a finally so that a failed refresh also stops the spinner.
      setRefreshing(false);
    }
  };
  return <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
}

function DriverView() {
  const me = useStaffMe();
  const mine = useDriverLists();
  // Fills in for the logo, and is offered for the colour and name, where the staff profile has
  // none yet.
  const station = useCustomer((st) => st.station);
  const brand = staffBrand(me, station?.color);
  const name = stationNameOf(me, station);
  const refresher = useRefreshing();
  const myDay = useMyDay();
  // Split afresh at each render against the phone's current date, so an order moves from later to
  // today at the first render after midnight.
  const days = driverDays(mine.open, ymd(new Date()));
  const posts = useAllWaitingPosts();
  // Only a waiting post of kind 'deliver' counts: one for order 12 makes `waits(12)` true, while
  // another kind of post for order 12 leaves its "Delivered" button in place. The cards get a
  // plain boolean, so a new `posts` object alone does not redraw them.
  const waits = (id: number) => posts.waiting.some((p) => p.kind === 'deliver' && p.orderId === id);
  // The section for today is drawn even when empty, with a message in place of cards; later days
  // and finished deliveries appear only when they have entries.
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        title={tr('My deliveries')}
        sub={me ? `${me.staff.name} · ${name}` : name}
        logo={me?.station?.logo ?? station?.logo}
        logoName={name}
        right={<StaffBell brand={brand} />}
      />
      <StaffOffline />
      <ScrollView contentContainerStyle={s.body} refreshControl={refresher}>
        <RoadSharingBar />
        <Label>{`${tr('To deliver today')} · ${days.today.length}`}</Label>
        {days.today.length === 0 ? (
          <Card>
            <Text style={styles.empty}>{tr('Nothing to deliver now. The office sends you the next one; your phone rings.')}</Text>
          </Card>
        ) : (
          days.today.map((o) => <DeliveryCard key={o.id} order={o} brand={brand} waiting={waits(o.id)} />)
        )}
        {myDay.data ? <MyDay day={myDay.data} /> : null}
        {days.later.length > 0 ? (
          <>
            <Label>{`${tr('Later days')} · ${days.later.length}`}</Label>
            {days.later.map((o) => (
              <DeliveryCard key={o.id} order={o} brand={brand} waiting={waits(o.id)} />
            ))}
          </>
        ) : null}
        {mine.done.length > 0 ? (
          <>
            <Label>{`${tr('Delivered')} · ${mine.done.length}`}</Label>
            {mine.done.map((o) => (
              <StaffOrderCard key={o.id} order={o} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

function OfficeView() {
  const router = useRouter();
  const me = useStaffMe();
  const queue = useStaffQueue();
  const counts = useQueueCounts();
  const station = useCustomer((st) => st.station);
  // The user's own choice, which may differ from the filter applied. A tap toggles from this
  // value, in updater form so quick taps build on each other.
  const [filter, setFilter] = useState<StepFilter>('all');
  const brand = staffBrand(me, station?.color);
  const name = stationNameOf(me, station);
  // The tiles, the list and the empty text all take `shown`, not `filter`, so the highlighted tile
  // and the orders below it agree.
  const shown = filterInForce(filter, counts);
  const list = officeList(queue, shown);
  const today = deliveredTodayText(counts);
  const refresher = useRefreshing();
  // An empty array still counts as an answer: the section is drawn with its own "nobody" text.
  // Only a missing list hides it.
  const low = useRunningLow(true);
  // Here the hero and its tiles scroll away with the list, unlike the driver's view, where the
  // hero stays above the scroll view.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll} refreshControl={refresher}>
      <Hero
        brand={brand}
        title={name}
        sub={officeSub(me)}
        logo={me?.station?.logo ?? station?.logo}
        logoName={name}
        right={<StaffBell brand={brand} />}
      >
        <Tiles
          counts={counts}
          filter={shown}
          onFilter={(f) => setFilter((now) => toggleFilter(now, f))}
          onRoad={() => router.navigate('/staff/road')}
        />
      </Hero>
      <StaffOffline />
      <View style={s.body}>
        <RoadSharingBar />
        {list.length === 0 ? (
          <EmptyQueue filter={shown} />
        ) : (
          list.map((o) => <StaffOrderCard key={o.id} order={o} />)
        )}
        {today ? <Text style={styles.today}>{today}</Text> : null}
        {low ? <RunningLow list={low} /> : null}
      </View>
    </ScrollView>
  );
}

/** The staff area's first tab: the office queue by step, or a driver's own deliveries. */
export default function StaffHome() {
  // Both hooks run before the choice. When a driver's profile arrives, the office view is
  // unmounted and the driver's takes its place, so any filter chosen meanwhile is dropped.
  const isOffice = useIsOffice();
  const known = !!useStaffMe();
  // Until the profile is known the office face shows, with dashes for its counts.
  return known && !isOffice ? <DriverView /> : <OfficeView />;
}

/**
 * `flexGrow` on `scroll` lets short content fill the screen's height and longer content still
 * scroll.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, paddingBottom: space.xxl },
  empty: { color: C.dim, fontSize: font.body, textAlign: 'center', lineHeight: 21 },
  today: { color: C.dim, fontSize: font.m, textAlign: 'center', marginTop: space.s },
});
