/*
 * Puts one order's page together: it reads the id from the route, loads the order, keeps the form
 * and picks the parts to show. Until there is a detail, a short page shows the error or a loading
 * text. After that the status and the staff member's rights choose at most one step section, while
 * starting and cancelling are decided by their own checks. The step sections that act share one
 * busy value and one run function from the desk, whose result texts appear above the details.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, Text, View } from 'react-native';
import { useStaff } from '@/core/useStaff';
import { useStaffOrderDesk } from '@/core/staffReads';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Msg } from '@/ui/shared/Msg';
import { C } from '@/ui/theme/palette';
import { staffBrand } from '@/ui/shared/staffBrand';
import { StaffOffline } from '@/ui/staff/common/StaffOffline';
import { Cancel } from '@/ui/staff/order/Cancel';
import { AtTheDoor } from '@/ui/staff/order/AtTheDoor';
import { Contacts } from '@/ui/staff/order/Contacts';
import { Waiting } from '@/ui/staff/order/Waiting';
import { useWaitingPosts } from '@/core/staffWorkReads';
import { Delivered, DeliverButton } from '@/ui/staff/order/Delivered';
import { Details } from '@/ui/staff/order/Details';
import { Dispatch, Start, Take } from '@/ui/staff/order/Dispatch';
import { History } from '@/ui/staff/order/History';
import { Pricing } from '@/ui/staff/order/Pricing';
import { Reminder } from '@/ui/staff/order/Reminder';
import { StepBadge } from '@/ui/staff/order/StepBadge';
import { canCancel, canStart, rightsOf, stepSection } from '@/ui/staff/order/orderView';
import { useOrderForm } from '@/ui/staff/order/useOrderForm';
import { s } from '@/ui/shared/styles';
import { useStaffGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { useStaffMe } from '@/core/deskReads';

/** One order as the staff see it, with the step it waits for. */
export default function StaffOrder() {
  useStaffGuard();
  const { id } = useLocalSearchParams<{ id: string }>();
  // The route parameter is text and the hooks take a number. The short page below still titles
  // itself with the raw text, as it has no order to read the id from.
  const orderId = Number(id);
  const me = useStaffMe();
  const stationColor = useCustomer((st) => st.station?.color);
  const brand = staffBrand(me, stationColor);
  const desk = useStaffOrderDesk(orderId);
  // Gets each answer along with the profile, since an empty fee may be filled from the station's
  // usual fee. What the user typed or chose has to outlive a reload.
  const f = useOrderForm(desk.detail, desk.answeredAt, me);
  // Read once here for two uses: the list of waiting posts, and hiding the deliver button while a
  // delivery of this order is still on the phone.
  const posts = useWaitingPosts(orderId);
  // Kept apart from desk.busy, so pulling to refresh shows its own spinner and does not disable
  // the step buttons.
  const [refreshing, setRefreshing] = useState(false);

  const detail = desk.detail;
  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, with or without a detail.
  if (!detail) {
    return (
      <View style={styles.screen}>
        <Hero brand={brand} back title={tr('Order {n}', { n: id })} />
        <View style={s.body}>{desk.error ? <Msg kind="err" text={desk.error} /> : <Text style={s.empty}>{tr('Loading…')}</Text>}</View>
      </View>
    );
  }

  const o = detail.order;
  const rights = rightsOf(me);
  // A single value, so two step sections never show together. An order en route gives a driver
  // 'deliver'; if it is also planned, his and due, canStart adds the start button beside it.
  const section = stepSection(o.status, rights);
  // The finally block clears the spinner even when the reload throws; without it the refresh
  // control would keep turning.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await desk.reload();
    } finally {
      setRefreshing(false);
    }
  };
  // Spread into the step sections so that they all see the same running action; one started in any
  // of them disables the buttons of the others.
  const stepProps = { brand, busy: desk.busy, run: desk.run };

  return (
    <View style={styles.screen}>
      <Hero brand={brand} back title={o.customer} sub={`${tr('Order {n}', { n: o.id })} · ${o.statusLabel}`} />
      <StaffOffline />
      <KeyboardScroll
        contentContainerStyle={[s.body, styles.body]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        <StepBadge order={o} />
        {desk.ok ? <Msg kind="ok" text={desk.ok} /> : null}
        {desk.error ? <Msg kind="err" text={desk.error} /> : null}
        <Waiting posts={posts} />
        <Details detail={detail} />
        <AtTheDoor detail={detail} />
        <Contacts order={o} />
        {section === 'price' ? (
          <Pricing
            detail={detail}
            me={me}
            form={f.form}
            setPrice={f.setPrice}
            setFee={f.setFee}
            setDay={f.setDay}
            setSlot={f.setSlot}
            {...stepProps}
          />
        ) : null}
        {section === 'remind' || section === 'remindConfirm' ? <Reminder order={o} confirm={section === 'remindConfirm'} {...stepProps} /> : null}
        {section === 'dispatch' ? <Dispatch order={o} me={me} driver={f.form.driver} setDriver={f.setDriver} {...stepProps} /> : null}
        {section === 'take' ? <Take order={o} me={me} {...stepProps} /> : null}
        {canStart(o, me) ? <Start {...stepProps} /> : null}
        {section === 'deliver' && !posts.waiting.some((p) => p.kind === 'deliver') ? <DeliverButton id={o.id} /> : null}
        {section === 'delivered' ? <Delivered detail={detail} me={me} office={rights.office} {...stepProps} /> : null}
        {canCancel(o.status, rights) ? (
          <Cancel open={f.cancelOpen} onOpen={f.openCancel} reason={f.reason} setReason={f.setReason} busy={desk.busy} run={desk.run} />
        ) : null}
        <History events={detail.events} />
      </KeyboardScroll>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { paddingBottom: 32 },
});
