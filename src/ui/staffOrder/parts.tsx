/*
 * Draws the sections of the staff order screen, from the step badge and contacts through pricing,
 * dispatch and delivery to payments, cancelling and history. Data comes in as props; form edits go
 * back through setters, and steps on the order go through `run`, whose progress returns as `busy`.
 * Each button that calls `run` is disabled while any action is running, but shows itself as busy
 * only for its own key. Wording, amounts and post bodies come from `./rules`, so the components
 * mostly decide what to show and when. Taking payment and recording a delivery go to other routes
 * instead of calling `run`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { whatsAppLink } from '@contract';
import type { BusyKey, StaffStep } from '@/core/staffReads';
import type { HistoryEntry, Order, Payment, StaffOrderDetail, StaffProfile } from '@contract';
import { currencyOf } from '@/core/recordRules';
import { when } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { Label } from '@/ui/shared/Label';
import { MeterPhoto } from '@/ui/shared/MeterPhoto';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { C, readableOn, type Brand } from '@/ui/theme/palette';
import { Row } from '@/ui/shared/rows';
import { TextLink } from '@/ui/shared/TextLink';
import { figuresOrWords } from '@/ui/shared/bidi';
import { ago, mapsLink, nextStep } from '@/ui/shared/staffRules';
import { Field } from '@/ui/staffLogin/SignInField';
import { FROM_ORDER } from '@/ui/staffWork/workOrder';
import { NO_OUTLINE, useFocused } from '@/ui/shared/useFocused';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { Chip, ChipRow } from './Chip';
import {
  accountText,
  amountOf,
  askedText,
  canPrice,
  dayChips,
  deliveredText,
  dispatchTitle,
  estimate,
  pricingCurNo,
  eventMeta,
  eventText,
  feeNoteShown,
  lastPriceText,
  openText,
  paymentRow,
  voidedText,
  meterText,
  priceBody,
  priceRowText,
  slotChips,
  type OrderForm,
} from './rules';

/**
 * `key` is what the buttons compare with `busy`, `step` is the action with its body, and `okText`
 * is passed already translated. Different steps may share a key: 'confirm' covers both a price
 * post with `send` false and the plain confirm action. It returns nothing, so a section cannot
 * wait for the result; it learns of it only through new props.
 */
type Run = (key: BusyKey, step: StaffStep, okText: string) => void;

/**
 * Kept as the untranslated key and passed through `tr` on press, so the language in use at that
 * moment applies. Pricing and Reminder share it, as both lead to the same confirmed state.
 */
const CONFIRMED = 'Confirmed for the customer. Give it to a driver.';

/** The next step in words, on its colours. */
export function StepBadge({ order }: { order: Order }) {
  const step = nextStep(order);
  // The step's colours come last in each style array, so they win over anything the static styles
  // set. `readableOn` gets both colours because the text colour depends on the background it sits
  // on.
  return (
    <View style={[styles.badge, { backgroundColor: step.bg }]}>
      <Text style={[styles.badgeText, { color: readableOn(step.fg, step.bg) }]}>{step.text}</Text>
    </View>
  );
}

/**
 * Optional values drop their whole row when empty. The estimate is shown as the total only until
 * delivery; after that the Delivered section has its own Total row from the billed text, and two
 * totals could disagree.
 */
export function Details({ detail }: { detail: StaffOrderDetail }) {
  const o = detail.order;
  return (
    <Card style={styles.card}>
      <Row label={tr('Asked')} value={askedText(detail)} />
      <Row label={tr('When')} value={when(o.date, o.slot)} />
      {o.note ? <Row label={tr('Note')} value={o.note} /> : null}
      {o.hasPrice ? <Row label={tr('Price')} value={priceRowText(o)} /> : null}
      {o.estimateText && o.status !== 'delivered' ? <Row label={tr('Total')} value={o.estimateText} strong /> : null}
      {o.driver ? <Row label={tr('Driver')} value={o.driver} /> : null}
      <Row label={tr('Account')} value={accountText(detail)} />
    </Card>
  );
}

/**
 * `open` is handed in rather than taken from a hook here, so all contact buttons report a refused
 * link in the one place their parent shows it.
 */
function Contact({ title, icon, url, open }: { title: string; icon: IconName; url: string; open(url: string): void }) {
  return (
    <Pressable
      onPress={() => open(url)}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={C.ink} />
      <Text style={styles.contactText}>{title}</Text>
    </Pressable>
  );
}

export function Contacts({ order }: { order: Order }) {
  // One hook serves every button, so a refusal from any of them appears once, under the row. Call
  // and WhatsApp need a phone number; the map button is there without one.
  const link = useOpenLink();
  return (
    <>
      <View style={styles.contacts}>
        {order.phone ? <Contact title={tr('Call')} icon="phone" url={`tel:${order.phone}`} open={link.open} /> : null}
        {order.phone ? <Contact title={tr('WhatsApp')} icon="chat" url={whatsAppLink(order.phone)} open={link.open} /> : null}
        <Contact title={tr('Map')} icon="map" url={mapsLink(order)} open={link.open} />
      </View>
      {link.refused ? <Msg kind="err" text={link.refused} /> : null}
    </>
  );
}

interface PricingProps {
  detail: StaffOrderDetail;
  me: StaffProfile | null;
  /**
   * Price and fee stay as typed text, so a half-typed "12." is not rewritten under the user's
   * fingers. They become numbers only for the estimate and the post.
   */
  form: OrderForm;
  brand: Brand;
  /**
   * Null means no action is running; any other key blocks both pricing buttons.
   */
  busy: BusyKey | null;
  run: Run;
  setPrice(text: string): void;
  setFee(text: string): void;
  setDay(day: string): void;
  setSlot(slot: string): void;
}

/** A new order: the price and fee, the day and slot, the estimate, and the two ways to go on. */
export function Pricing({ detail, me, form, brand, busy, run, setPrice, setFee, setDay, setSlot }: PricingProps) {
  // Parsed again on each render. "1,250.5" gives 1250.5, while an empty field or "1.2.3" gives 0,
  // which hides the estimate and disables both buttons.
  const price = amountOf(form.price);
  // A fee of 0 is valid and does not hold the buttons back; only the price does.
  const fee = amountOf(form.fee);
  const priceFocus = useFocused();
  // The station's currency comes first, then the order's, and anything other than 1 becomes 2.
  // This one value feeds the labels, the estimate and the posted body; taking it from different
  // places could post an amount in another currency than the one on screen.
  const curNo = pricingCurNo(me, detail.order);
  const currency = currencyOf(curNo);
  // Null while the price is 0, so no box is drawn. A price of 1250.5 gives "1.2505" per litre: one
  // decimal place shifted in makes 12505, written back with four decimals. Without asked litres
  // the box shows "1,250.5" per 1,000 L instead of a total.
  const box = estimate(price, fee, detail.order, curNo);
  // Tapping the last price replaces whatever is typed. It goes in as plain `String` text without
  // thousands commas, while the button's label shows it grouped.
  const last = detail.lastPrice;
  const enabled = canPrice(price, busy !== null);
  // A null slot highlights 'any', the same value `priceBody` posts for it, so keep the two
  // defaults equal. A null day highlights no chip and is posted as null; a day outside the six
  // chips also highlights none but is still posted. The two buttons send the same body apart from
  // `send`, which decides between asking the customer and confirming for him.
  return (
    <View style={styles.section}>
      <Label>{tr('Price for this customer')}</Label>
      {last ? (
        <Pressable
          onPress={() => setPrice(String(last.price1000))}
          accessibilityRole="button"
          accessibilityLabel={lastPriceText(last, curNo)}
          style={({ pressed }) => [styles.last, pressed && styles.pressed]}
        >
          <Text style={styles.lastText}>{lastPriceText(last, curNo)}</Text>
        </Pressable>
      ) : (
        <Text style={styles.hint}>{tr('First order of this customer: no last price.')}</Text>
      )}
      <Card style={styles.card}>
        <View style={styles.priceLine}>
          <TextInput
            value={form.price}
            onChangeText={setPrice}
            keyboardType="decimal-pad"
            placeholder="0"
            placeholderTextColor={C.dim}
            accessibilityLabel={tr('Price for this customer')}
            onFocus={priceFocus.onFocus}
            onBlur={priceFocus.onBlur}
            style={[styles.price, priceFocus.focused && styles.priceFocused]}
          />
          <Text style={styles.unit}>{tr('{c} / 1,000 L', { c: currency })}</Text>
        </View>
        <View style={styles.feeLine}>
          <Text style={styles.feeLabel}>{tr('Delivery fee')}</Text>
          <View style={styles.feeField}>
            <Field label={tr('Delivery fee')} digits value={form.fee} onChangeText={setFee} keyboardType="decimal-pad" placeholder="0" />
          </View>
          <Text style={styles.unit}>{currency}</Text>
        </View>
      </Card>
      {feeNoteShown(me, fee) ? <Note>{tr('A delivery fee needs a delivery fee item in Settings. Set it on the PC, or set the fee to 0.')}</Note> : null}
      <ChipRow label={tr('Day')}>
        {dayChips().map((c) => (
          <Chip key={c.value} label={c.label} chosen={form.day === c.value} onPress={() => setDay(c.value)} brand={brand} />
        ))}
      </ChipRow>
      <ChipRow label={tr('Time')} even>
        {slotChips(me).map((c) => (
          <Chip key={c.value} label={c.label} chosen={(form.slot ?? 'any') === c.value} onPress={() => setSlot(c.value)} brand={brand} />
        ))}
      </ChipRow>
      {box ? (
        <View style={[styles.estimate, { backgroundColor: brand.color }]} accessible accessibilityLabel={`${box.caption}: ${box.value}`}>
          <Text style={styles.estCaption}>{bd(box.caption)}</Text>
          <Text style={styles.estValue}>{box.value}</Text>
          <Text style={styles.estSmall}>{box.perLiter}</Text>
        </View>
      ) : null}
      <Btn
        title={tr('Send to the customer')}
        kind="primary"
        brand={brand}
        busy={busy === 'send'}
        disabled={!enabled}
        onPress={() => run('send', { action: 'price', body: priceBody(form, true, curNo) }, tr('Price sent. The customer gets an alert to accept or decline.'))}
      />
      <Btn
        title={tr('Confirm for the customer (by phone)')}
        busy={busy === 'confirm'}
        disabled={!enabled}
        onPress={() => run('confirm', { action: 'price', body: priceBody(form, false, curNo) }, tr(CONFIRMED))}
      />
    </View>
  );
}

/** A priced order: how long the customer has had the price; the office may confirm for him. */
export function Reminder({ order, confirm, brand, busy, run }: { order: Order; confirm: boolean; brand: Brand; busy: BusyKey | null; run: Run }) {
  // The elapsed time is worked out on render; nothing here refreshes it by itself. `confirm` only
  // controls whether the button exists. Its action has no body, since the price is already on the
  // order, unlike the phone confirmation in Pricing, which must post one.
  return (
    <View style={styles.section}>
      <Note>{tr('Price sent {t} ago. The customer gets a reminder, then you get an alert if there is still no answer.', { t: ago(order.pricedAt) })}</Note>
      {confirm ? (
        <Btn
          title={tr('Confirm for the customer')}
          kind="primary"
          brand={brand}
          busy={busy === 'confirm'}
          disabled={busy !== null}
          onPress={() => run('confirm', { action: 'confirm' }, tr(CONFIRMED))}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by Dispatch and Take, which post the same action, and translated on press like the text
 * above.
 */
const DISPATCHED = 'On the way. The customer is told; the driver gets an alert.';

/** A confirmed order, for the office: one chip per driver, then the button naming him. */
export function Dispatch({ me, driver, setDriver, brand, busy, run }: { me: StaffProfile | null; driver: string | null; setDriver(d: string): void; brand: Brand; busy: BusyKey | null; run: Run }) {
  // The driver's name is the chip's key, the selected value and the posted value all at once, so
  // names have to be distinct within the list. `driver` may come prefilled from the order; a name
  // not among the chips highlights none, yet the button still names it and can send it. Without a
  // profile there are no chips. The check inside `onPress` also narrows away null for the body.
  return (
    <View style={styles.section}>
      <Label>{tr('Give it to')}</Label>
      <ChipRow label={tr('Give it to')}>
        {(me?.drivers ?? []).map((d) => (
          <Chip
            key={d.name}
            label={d.name}
            sub={openText(d.open)}
            a11yLabel={`${d.name}, ${openText(d.open)}`}
            chosen={driver === d.name}
            look="outline"
            onPress={() => setDriver(d.name)}
            brand={brand}
            before={
              <View style={[styles.initial, { backgroundColor: brand.color }]}>
                <Text style={styles.initialText}>{d.name.slice(0, 1).toUpperCase()}</Text>
              </View>
            }
          />
        ))}
      </ChipRow>
      <Btn
        title={dispatchTitle(driver)}
        kind="primary"
        brand={brand}
        busy={busy === 'dispatch'}
        disabled={!driver || busy !== null}
        onPress={() => driver && run('dispatch', { action: 'dispatch', body: { driver } }, tr(DISPATCHED))}
      />
    </View>
  );
}

/** A confirmed order, for a driver: he takes it himself. */
export function Take({ me, brand, busy, run }: { me: StaffProfile | null; brand: Brand; busy: BusyKey | null; run: Run }) {
  // Posts the same body as Dispatch, with the signed-in staff member's own name as the driver.
  // Without a profile there is no name to send, so the button stays disabled.
  return (
    <View style={styles.section}>
      <Label>{tr('Take this delivery')}</Label>
      <Btn
        title={tr('I take it · on the way')}
        kind="primary"
        brand={brand}
        busy={busy === 'dispatch'}
        disabled={busy !== null || !me}
        onPress={() => me && run('dispatch', { action: 'dispatch', body: { driver: me.staff.name } }, tr(DISPATCHED))}
      />
    </View>
  );
}

/**
 * Only navigates: the delivery is recorded on the next screen, so no `run` or `busy` is needed.
 * The `from` value is the same constant the Take payment route uses.
 */
export function DeliverButton({ id }: { id: number }) {
  const router = useRouter();
  return <Btn title={tr('Delivered · meter and photo')} kind="ok" icon="check" onPress={() => router.push(`/staff/deliver/${id}?from=${FROM_ORDER}`)} />;
}

/** A delivered order: what was delivered and billed, what remains, its payments and receipt. */
interface DeliveredProps {
  detail: StaffOrderDetail;
  /**
   * Read only for the right to take cash; null hides the Take payment button.
   */
  me: StaffProfile | null;
  /** The office may void a payment taken by mistake. */
  office: boolean;
  brand: Brand;
  busy: BusyKey | null;
  /**
   * Not used by this section itself but passed on, with `busy`, to the payment list for voiding.
   */
  run: Run;
}

export function Delivered({ detail, me, office, brand, busy, run }: DeliveredProps) {
  const router = useRouter();
  const o = detail.order;
  // Zero or less counts as settled: the row turns green with "Fully paid" and the payment button
  // goes away. Above zero it is amber and shows the remaining text.
  const left = o.remaining > 0;
  const link = useOpenLink();
  // The meter row tests for undefined and null rather than truthiness, so a reading of 0 before
  // delivery still shows. A missing reading after it leaves the right side of the arrow blank.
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
  // The number of the payment whose void form is open, or null for none, so opening one row closes
  // another. Nothing here resets it after a void: once the reloaded payment carries `voided`,
  // `canVoid` turns false and the form goes. Until then the form and its text remain, ready for
  // another try.
  const [voiding, setVoiding] = useState<Payment['numPay'] | null>(null);
  // One text shared by all rows, which is why opening a row's form empties it; otherwise a reason
  // typed for one payment would carry over to the next.
  const [reason, setReason] = useState('');
  return (
    <>
      <Label>{tr('Payments')}</Label>
      <Card style={styles.card}>
        {list.map((p, i) => {
          // The amount is written in the payment's own currency, not one taken from the order. A
          // voided payment keeps its row, dimmed, with the void line beneath.
          const row = paymentRow(p);
          // The number identifies the payment in the void step, so a payment without one offers no
          // void link. The test is against null and the empty string, so a number of 0 still
          // passes. The `p.numPay!` assertions below rely on this check.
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
                  <Field label={tr('Why is it voided?')} value={reason} onChangeText={setReason} placeholder={tr('Why is it voided?')} autoFocus />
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

/** The office cancels with a reason the customer reads; an empty reason is sent as it is. */
export function Cancel({ open, onOpen, reason, setReason, busy, run }: { open: boolean; onOpen(): void; reason: string; setReason(r: string): void; busy: BusyKey | null; run: Run }) {
  // Whether the form is open is the parent's state, which makes cancelling take two presses. This
  // first button only opens the form, so it is not held back by a running action.
  if (!open) return <Btn title={tr('Cancel order…')} kind="quiet" onPress={onOpen} />;
  // Unlike voiding a payment, which trims its reason and requires one, this button waits only for
  // a running action to finish.
  return (
    <View style={styles.section}>
      <Field label={tr('Reason (the customer sees it)')} value={reason} onChangeText={setReason} placeholder={tr('Reason (the customer sees it)')} autoFocus />
      <Btn
        title={tr('Cancel this order')}
        kind="no"
        busy={busy === 'cancel'}
        disabled={busy !== null}
        onPress={() => run('cancel', { action: 'cancel', body: { reason } }, tr('Order cancelled.'))}
      />
    </View>
  );
}

/**
 * Entries appear in the order given, without sorting. The index is part of the key because two
 * events may carry the same time.
 */
export function History({ events }: { events: HistoryEntry[] }) {
  return (
    <>
      <Label>{tr('History')}</Label>
      <Card style={styles.card}>
        {events.map((e, i) => (
          <View key={`${e.at}-${i}`} style={styles.event}>
            <Icon name="clock" size={15} color={C.dim} />
            <View style={styles.eventTexts}>
              <Text style={styles.eventLine}>
                <Text style={styles.eventName}>{eventText(e.event)}</Text>
                <Text style={styles.eventMeta}> {bd(eventMeta(e))}</Text>
              </Text>
              {e.detail ? <Text style={styles.eventDetail}>{bd(figuresOrWords(e.detail))}</Text> : null}
            </View>
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * The price line is fixed left to right, so the number stays before its unit in a right-to-left
 * language too. The price field always has a 2-point border, transparent until focused; adding it
 * only on focus would shift the text. `minWidth: 0` lets the large input shrink instead of pushing
 * the unit out of the card.
 */
const styles = StyleSheet.create({
  voided: { color: C.red, fontSize: 13, paddingBottom: 6 },
  voidLink: { alignSelf: 'flex-start', paddingBottom: 8 },
  voidForm: { gap: 8, paddingBottom: 10 },
  badge: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 7 },
  badgeText: { fontSize: 15, fontWeight: '800' },
  card: { paddingVertical: 6 },
  section: { gap: 12 },
  pressed: { opacity: 0.75 },
  contacts: { flexDirection: 'row', gap: 8 },
  contact: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  contactText: { color: C.ink, fontSize: 14, fontWeight: '700' },
  last: { borderRadius: 14, backgroundColor: C.greenSoft, paddingHorizontal: 14, paddingVertical: 12 },
  lastText: { color: C.green, fontSize: 14, fontWeight: '700' },
  hint: { color: C.dim, fontSize: 14, paddingHorizontal: 4 },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, direction: 'ltr' },
  price: { flex: 1, minWidth: 0, fontSize: 34, fontWeight: '800', color: C.ink, paddingVertical: 4, writingDirection: 'ltr', borderRadius: 12, borderWidth: 2, borderColor: 'transparent', paddingHorizontal: 6, ...NO_OUTLINE },
  priceFocused: { borderColor: C.ink },
  unit: { color: C.dim, fontSize: 14, fontWeight: '700' },
  feeLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderTopWidth: 1, borderColor: C.line },
  feeLabel: { flex: 1, color: C.ink, fontSize: 15, fontWeight: '700' },
  feeField: { width: 110 },
  estimate: { borderRadius: 18, padding: 16, gap: 2 },
  estCaption: { color: 'rgba(255,255,255,0.9)', fontSize: 14, fontWeight: '700' },
  estValue: { color: C.white, fontSize: 28, fontWeight: '800', writingDirection: 'ltr', alignSelf: 'flex-start' },
  estSmall: { color: 'rgba(255,255,255,0.9)', fontSize: 13 },
  initial: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: C.white, fontSize: 14, fontWeight: '800' },
  event: { flexDirection: 'row', gap: 10, paddingVertical: 9, alignItems: 'flex-start' },
  eventTexts: { flex: 1, gap: 2 },
  eventLine: { color: C.ink, fontSize: 14 },
  eventName: { fontWeight: '700', color: C.ink },
  eventMeta: { color: C.dim, fontSize: 12 },
  eventDetail: { color: C.dim, fontSize: 13 },
});
