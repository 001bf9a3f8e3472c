/*
 * Holds the button that leads to the delivery screen, and the summary shown for a delivered order:
 * quantity, meter, money, document, photo, receipt and payments. Delivering and taking a payment
 * happen on screens of their own, reached by navigation. Voiding a payment is the one action sent
 * from here, through the parent's run, with the parent's busy key locking the button while any
 * action is under way.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { BusyKey } from '@/core/staffReads';
import type { Payment, StaffOrderDetail, StaffProfile } from '@contract';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { MeterPhoto } from '@/ui/shared/MeterPhoto';
import { Msg } from '@/ui/shared/Msg';
import { C, type Brand } from '@/ui/theme/palette';
import { Row } from '@/ui/shared/rows';
import { TextLink } from '@/ui/shared/TextLink';
import { BoxField } from '@/ui/shared/TextField';
import { FROM_ORDER } from '@/ui/staff/common/workOrder';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { deliveredText, paymentRow, voidedText, meterText } from '@/ui/staff/order/orderView';
import type { Run } from '@/ui/staff/order/run';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/**
 * Pressing it records nothing yet; it only opens the delivery screen, with FROM_ORDER in the query
 * as on the payment link.
 */
export function DeliverButton({ id }: { id: number }) {
  const router = useRouter();
  return <Btn title={tr('Delivered · meter and photo')} kind="ok" icon="check" onPress={() => router.push(`/staff/deliver/${id}?from=${FROM_ORDER}`)} />;
}

interface DeliveredProps {
  detail: StaffOrderDetail;
  /**
   * Null when there is no profile; the payment button then stays hidden, because the right to take
   * cash is read from it.
   */
  me: StaffProfile | null;
  /** The office may void a payment taken by mistake. */
  office: boolean;
  brand: Brand;
  busy: BusyKey | null;
  run: Run;
}

export function Delivered({ detail, me, office, brand, busy, run }: DeliveredProps) {
  const router = useRouter();
  const o = detail.order;
  // Decides the text and colour of the Remaining row and whether a payment can be taken. With
  // 305.00 USD open the row shows that amount in amber; at zero or below it says "Fully paid" in
  // green and the payment button is gone.
  const left = o.remaining > 0;
  const link = useOpenLink();
  return (
    <View style={styles.section}>
      <Card style={styles.card}>
        <Row label={tr('Delivered')} value={deliveredText(o)} />
        {o.meterBefore !== undefined && o.meterBefore !== null ? (
          <Row label={tr('Truck meter')} value={meterText(o.meterBefore, o.meterAfter)} />
        ) : null}
        <Row label={tr('Total')} value={o.totalText ?? ''} strong />
        <Row label={tr('Paid')} value={o.paidText} />
        <Row label={tr('Remaining')} value={left ? o.remainingText : tr('Fully paid')} color={left ? C.amber : C.green} />
        <Row label={tr('Document')} value={o.docText} />
      </Card>
      <MeterPhoto url={o.photoUrl} />
      {left && me?.staff.canTakeCash ? (
        <Btn title={tr('Take payment')} kind="primary" brand={brand} onPress={() => router.push(`/staff/pay/${o.id}?from=${FROM_ORDER}`)} />
      ) : null}
      {o.receiptUrl ? <Btn title={tr('Open the receipt')} icon="receipt" onPress={() => link.open(o.receiptUrl)} /> : null}
      {link.refused ? <Msg kind="err" text={link.refused} /> : null}
      {detail.payments.length > 0 ? <Payments list={detail.payments} office={office} busy={busy} run={run} /> : null}
    </View>
  );
}

function Payments({ list, office, busy, run }: { list: Payment[]; office: boolean; busy: BusyKey | null; run: Run }) {
  // Number of the payment whose void form is open, or null for none. One value for the whole list
  // means that opening a form closes the previous one. The reason is shared by the rows too, so it
  // is cleared on opening, or words typed for one payment could be sent with another.
  const [voiding, setVoiding] = useState<Payment['numPay'] | null>(null);
  const [reason, setReason] = useState('');
  return (
    <>
      <Label>{tr('Payments')}</Label>
      <Card style={styles.card}>
        {list.map((p, i) => {
          const row = paymentRow(p);
          // The void action addresses a payment by its number, so null, undefined and '' rule it
          // out, while 0 would pass. The numPay! assertions below rely on this test. Once a
          // payment comes back marked as voided this turns false, and its form disappears even
          // though voiding still holds the number.
          const canVoid = office && !p.voided && p.numPay != null && p.numPay !== '';
          return (
            <View key={`${p.paidAt}-${i}`}>
              <Row label={row.label} value={row.value} color={p.voided ? C.dim : undefined} />
              {p.voided ? <Text style={styles.voided}>{bd(voidedText(p.voided))}</Text> : null}
              {canVoid && voiding !== p.numPay ? (
                <TextLink title={tr('Void this payment…')} color={C.red} boxStyle={styles.voidLink} onPress={() => (setVoiding(p.numPay!), setReason(''))} />
              ) : null}
              {canVoid && voiding === p.numPay ? (
                <View style={styles.voidForm}>
                  <BoxField label={tr('Why is it voided?')} value={reason} onChangeText={setReason} placeholder={tr('Why is it voided?')} autoFocus />
                  <Btn
                    title={tr('Void this payment')}
                    kind="no"
                    busy={busy === 'void'}
                    disabled={busy !== null || !reason.trim()}
                    onPress={() => run('void', { action: 'void', payment: p.numPay!, body: { reason: reason.trim() } }, tr('Payment voided.'))}
                  />
                </View>
              ) : null}
            </View>
          );
        })}
      </Card>
    </>
  );
}

const styles = sheet({
  voided: { color: C.red, fontSize: font.s, paddingBottom: space.s },
  voidLink: { alignSelf: 'flex-start', paddingBottom: space.sm },
  voidForm: { gap: space.sm, paddingBottom: space.m },
  card: { paddingVertical: space.s },
  section: { gap: space.md },
});
