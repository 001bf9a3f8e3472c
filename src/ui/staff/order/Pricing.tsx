/*
 * Draws the pricing step of a new order: a last-price shortcut, the price and fee fields, day and
 * slot chips, the estimate and two buttons. The form's texts live in the parent; each render turns
 * price and fee into numbers, and these drive the estimate, the fee note and whether the buttons
 * work. Edits go up through the setters and come back as a new form. Both buttons post the same
 * body through run; the send flag alone tells whether the customer is asked or the order is
 * confirmed for him.
 */
import { Pressable, Text, TextInput, View } from 'react-native';
import type { BusyKey } from '@/core/staffReads';
import type { StaffOrderDetail, StaffProfile } from '@contract';
import { currencyCode } from '@contract/money';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { Note } from '@/ui/shared/Note';
import { C, type Brand } from '@/ui/theme/palette';
import { BoxField } from '@/ui/shared/TextField';
import { NO_OUTLINE, useFocused } from '@/ui/shared/useFocused';
import { Chip, ChipRow } from '@/ui/staff/order/Chip';
import {
  amountOf,
  canPrice,
  dayChips,
  estimate,
  pricingCurNo,
  feeNoteShown,
  lastPriceText,
  priceBody,
  slotChips,
  type OrderForm,
} from '@/ui/staff/order/orderView';
import { CONFIRMED, type Run } from '@/ui/staff/order/run';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * The form comes in as texts and leaves through the setters, so a half-typed "12." survives a
 * render that a number would cut to 12.
 */
interface PricingProps {
  detail: StaffOrderDetail;
  /**
   * Null is allowed: the currency then comes from the order, and the slot chips are built without
   * the profile's rules.
   */
  me: StaffProfile | null;
  form: OrderForm;
  brand: Brand;
  /**
   * Null when no action runs. 'send' and 'confirm' pick which button shows as busy, while any
   * other value still disables both.
   */
  busy: BusyKey | null;
  run: Run;
  /**
   * Gets typed text, or the last price as plain digits when its line is tapped, which replaces
   * what was typed.
   */
  setPrice(text: string): void;
  setFee(text: string): void;
  /**
   * Takes a chip's value, "YYYY-MM-DD". A day outside the six chips leaves none of them chosen,
   * yet it is still what the post carries.
   */
  setDay(day: string): void;
  /**
   * Takes a slot's own word, not its translated label. A null slot in the form is shown and posted
   * as 'any'.
   */
  setSlot(slot: string): void;
}

export function Pricing({ detail, me, form, brand, busy, run, setPrice, setFee, setDay, setSlot }: PricingProps) {
  // Text that does not read as a number becomes 0: "1.2.3" gives 0, which hides the estimate and
  // disables both buttons.
  const price = amountOf(form.price);
  const fee = amountOf(form.fee);
  const priceFocus = useFocused();
  // One currency for the last price, the field's unit, the estimate and the posted body. They must
  // share it, or the office would read the figure in one currency and post it in another.
  const curNo = pricingCurNo(me, detail.order);
  const currency = currencyCode(curNo);
  // Null while the price is not above 0. With a price of 800, a fee of 5 and 500 L it holds 800 ×
  // 500 / 1,000 + 5 = 405.00.
  const box = estimate(price, fee, detail.order, curNo);
  const last = detail.lastPrice;
  // Waits for any running action, not just the pricing ones, so a second post cannot start from
  // here while the first is under way.
  const enabled = canPrice(price, busy !== null);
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
            <BoxField label={tr('Delivery fee')} digits value={form.fee} onChangeText={setFee} keyboardType="decimal-pad" placeholder="0" />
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

/**
 * The price field has a transparent border as wide as the focused one, so focus changes its colour
 * without moving the text. The price line is fixed left to right, which keeps the number before
 * its unit in a right-to-left language too.
 */
const styles = sheet({
  card: { paddingVertical: space.s },
  section: { gap: space.md },
  pressed: { opacity: 0.75 },
  last: { borderRadius: radius.l, backgroundColor: C.greenSoft, paddingHorizontal: space.ml, paddingVertical: space.md },
  lastText: { color: C.green, fontSize: font.m, fontWeight: '700' },
  hint: { color: C.dim, fontSize: font.m, paddingHorizontal: space.xs },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: space.sm, direction: 'ltr' },
  price: { flex: 1, minWidth: 0, fontSize: 34, fontWeight: '800', color: C.ink, paddingVertical: space.xs, writingDirection: 'ltr', borderRadius: radius.m, borderWidth: 2, borderColor: 'transparent', paddingHorizontal: space.s, ...NO_OUTLINE },
  priceFocused: { borderColor: C.ink },
  unit: { color: C.dim, fontSize: font.m, fontWeight: '700' },
  feeLine: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: space.sm, borderTopWidth: 1, borderColor: C.line },
  feeLabel: { flex: 1, color: C.ink, fontSize: font.body, fontWeight: '700' },
  feeField: { width: 110 },
  estimate: { borderRadius: radius.xxl, padding: space.l, gap: space.xxs },
  estCaption: { color: 'rgba(255,255,255,0.9)', fontSize: font.m, fontWeight: '700' },
  estValue: { color: C.white, fontSize: font.display, fontWeight: '800', writingDirection: 'ltr', alignSelf: 'flex-start' },
  estSmall: { color: 'rgba(255,255,255,0.9)', fontSize: font.s },
});
