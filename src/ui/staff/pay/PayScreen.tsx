/*
 * Takes one payment against the order named in the route. `useWorkOrder` brings the order, the
 * first arrival fills `money` with what remains, and from then on the user's taps and typing
 * change it through the pure helpers of `payForm`. Currency, amount and the `filled` mark sit in
 * one state object because a change of currency decides all three together. "Take payment" posts
 * the form through `usePay`; success leaves the screen, while failure keeps the entries and shows
 * the reason above the button.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { messageOf } from '@/core/api';
import { useStaff } from '@/core/useStaff';
import { usePay } from '@/core/staffWorkReads';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { C } from '@/ui/theme/palette';
import { onlyDecimal } from '@/ui/staff/deliver/deliveryForm';
import { AMBER_TEXT, BigField, FootLine, SumRow, ThumbBar, TwoWay } from '@/ui/staff/common/workFields';
import {
  canPay,
  fullRemaining,
  groupedField,
  otherCurrencyText,
  payBody,
  payCurOf,
  remainingIn,
  switchCurrency,
  unitOf,
  type AmountState,
  type PayCurNo,
  type PayMode,
} from '@/ui/staff/pay/payForm';
import { toOrderAfterStep, useWorkOrder } from '@/ui/staff/common/workOrder';
import { s } from '@/ui/shared/styles';
import { useStaffGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';
import { useStaffMePart } from '@/core/deskReads';

/** A payment on a delivered order: cash or cheque, USD or LBP, the amount the customer pays. */
export default function Pay() {
  useStaffGuard();
  const params = useLocalSearchParams<{ id: string; from?: string }>();
  const id = Number(params.id);
  const { brand, order, loadError } = useWorkOrder(id);
  // Undefined until the profile and its rules are there. Without it the line in the other currency
  // is hidden and a currency switch empties the amount, but paying in the order's own currency
  // still works.
  const rate = useStaffMePart((me) => me.rules?.lbpPerUsd);
  const pay = usePay(id);

  const [mode, setMode] = useState<PayMode>('Cash');
  // USD is only the value before the order arrives. `filled: false` keeps the empty amount from
  // counting as the order's remaining.
  const [money, setMoney] = useState<AmountState>({ curNo: 1, amount: '', filled: false });
  const { curNo, amount } = money;
  // Kept when the user switches to cash and back; `payBody` leaves it out of a cash post.
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The order's currency and what remains go into the form once, when the order first arrives.
  const [filledFor, setFilledFor] = useState<number | null>(null);
  // Set during render and guarded by the order's id, so a reload of the same order does not
  // overwrite what was typed, while a different order fills the form again. `filledFor` must be
  // set here too, or every render would start another.
  if (order && filledFor !== order.id) {
    setFilledFor(order.id);
    const start = payCurOf(order.curNo);
    // Both sides are the order's own currency, so no rate is needed: 706.1 remaining in USD
    // becomes "706.10". Nothing remaining gives '', and then `filled` is false.
    const filled = remainingIn(order, start, rate);
    setMoney({ curNo: start, amount: filled, filled: filled !== '' });
  }
  const equivalent = otherCurrencyText(amount, curNo, rate);

  // The same object feeds `canPay` and `payBody`, so the button judges exactly what is posted.
  // `payBody` turns an unreadable amount into 0, which is why the button stays disabled for both
  // cases.
  const form = { mode, curNo, amount, reference };

  async function take() {
    setError(null);
    setBusy(true);
    try {
      // Awaited before leaving: a rejected post skips the navigation and lands in the catch with
      // the form intact.
      await pay.mutateAsync(payBody(form));
      toOrderAfterStep(id, params.from);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Runs after success and failure alike. While `busy` is true `canPay` is false, which holds
      // off a second tap during the post.
      setBusy(false);
    }
  }

  // A failed payment's message goes before a loading error. `take` clears the first at its start,
  // so the loading error can show again meanwhile.
  const shownError = error ?? loadError;
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        back
        title={order ? `${tr('Payment')} · ${order.customer}` : tr('Payment')}
        sub={order ? [tr('Order {n}', { n: order.id }), order.docText].filter(Boolean).join(' · ') : null}
      />
      <KeyboardScroll contentContainerStyle={s.body}>
        {order ? (
          <Card>
            <SumRow label={tr('Total')} value={order.totalText ?? ''} />
            <SumRow label={tr('Paid')} value={order.paidText} />
            <SumRow label={tr('Remaining')} value={order.remainingText} strong color={AMBER_TEXT} />
          </Card>
        ) : null}
        <TwoWay<PayMode>
          label={tr('Payment')}
          choices={[
            { value: 'Cash', label: tr('Cash') },
            { value: 'Cheque', label: tr('Cheque') },
          ]}
          value={mode}
          onChange={setMode}
          brand={brand}
        />
        <TwoWay<PayCurNo>
          label={tr('Currency')}
          choices={[
            { value: 1, label: 'USD' },
            { value: 2, label: 'LBP' },
          ]}
          value={curNo}
          onChange={(next) => setMoney((m) => switchCurrency(m, next, order, rate))}
          brand={brand}
        />
        <Label>{tr('Amount')}</Label>
        <BigField
          label={tr('Amount')}
          value={curNo === 2 ? groupedField(amount) : amount}
          onChange={(t) => setMoney({ curNo, amount: onlyDecimal(t), filled: false })}
          unit={unitOf(curNo)}
          brand={brand}
        />
        {equivalent ? <FootLine>{equivalent}</FootLine> : null}
        <Btn title={tr('Full remaining')} onPress={() => order && setMoney((m) => fullRemaining(m, order, rate))} />
        {mode === 'Cheque' ? (
          <TextInput
            value={reference}
            onChangeText={setReference}
            placeholder={tr('Cheque number and bank, for example 005401 KRB')}
            placeholderTextColor={C.dim}
            accessibilityLabel={tr('Cheque number and bank, for example 005401 KRB')}
            style={styles.reference}
          />
        ) : null}
        <FootLine>{tr('The station writes the receipt; the customer is told the amount and what remains.')}</FootLine>
      </KeyboardScroll>
      <ThumbBar>
        {shownError ? <Msg kind="err" text={shownError} /> : null}
        <Btn kind="primary" brand={brand} title={tr('Take payment')} busy={busy} disabled={!canPay(form, busy)} onPress={() => void take()} />
      </ThumbBar>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  reference: {
    minHeight: 52,
    backgroundColor: C.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: space.ml,
    fontSize: font.body,
    color: C.ink,
  },
});
