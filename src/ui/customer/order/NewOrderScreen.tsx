/*
 * Lets the customer fill in an order and sends it. The profile, the order list and the route's
 * parameters give the opening values once; after that the choices live in this screen's state.
 * Every render gathers them into one `form` object, and the cost line, the room warning, the send
 * button's check and the request body all read that same object, so they cannot disagree. A
 * successful send leaves the screen, while a failed one keeps the form and shows the error.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { num } from '@/lang/format';
import { arText, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { Chip, Stepper, TwoWay } from '@/ui/customer/order/formParts';
import {
  canSend,
  dayChips,
  firstSlot,
  litresText,
  orderBody,
  orderRules,
  QUICK_LITRES,
  slotName,
  stepLitres,
  typedLitres,
} from '@/ui/customer/order/newOrder';
import { useCustomerBrand, useStationLook } from '@/ui/shared/customerBrand';
import { prefillOf } from '@/ui/customer/order/prefill';
import { fillLitres, likelyCostLine, overRoomLine } from '@/ui/customer/order/likelyCost';
import { C } from '@/ui/theme/palette';
import { s } from '@/ui/shared/styles';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';
import { useOrders, useProfile, useSendOrder } from '@/core/homeReads';

/** A new order: how much, which day, which time, a note; the station answers with the price. */
export default function NewOrder() {
  // Called for its effect alone: nothing is read from it. Like the other hooks here it must run on
  // every render, before any branch.
  useCustomerGuard();
  const router = useRouter();
  const me = useProfile();
  const brand = useCustomerBrand();
  const station = useStationLook();
  // Read again on every render, so a changed profile changes the rules at once. `min` steers the
  // stepper, the alert and the send check; a `tank` of 0 takes away the full-tank choice.
  const { min, tank, slots } = orderRules(me);
  const params = useLocalSearchParams<{ from?: string; again?: string }>();
  // The list has two uses: the opening values, taken on the first render only, and the cost line,
  // worked out each time. Orders or a profile that arrive later therefore never overwrite what is
  // already on the form.
  const orders = useOrders();
  // What the order opens with: the tank card's litres to full, a delivered order's again, or the usual.
  const [start] = useState(() => prefillOf(params, me, orders));

  // The days and the first slot are fixed when the screen opens.
  const [days] = useState(() => dayChips(new Date()));
  // The second day of the row is chosen at the start, not the first. dayChips must give at least
  // two days, or this read throws.
  const [date, setDate] = useState(days[1].value);
  // A prefilled slot wins; firstSlot is used only when that is null or undefined.
  const [slot, setSlot] = useState(() => start.slot ?? firstSlot(slots));
  // This is the wish, not the final word: use `fill` below wherever the order is drawn or sent.
  const [fillChosen, setFill] = useState(start.fill);
  // Switching to a full tank leaves this number alone, so switching back shows the same litres
  // again.
  const [litres, setLitres] = useState(start.litres);
  const [note, setNote] = useState('');
  // One mutation feeds the button's busy state and the error message.
  const send = useSendOrder();

  // Without a known tank the switch is not drawn, so a prefilled full tank could not be undone.
  // With `start.fill` true and `tank` 0 this gives false, and the litres stepper appears instead.
  const fill = fillChosen && tank > 0;
  // It carries `fill`, not `fillChosen`, so a full tank is never asked for when the tank is
  // unknown.
  const form = { fill, litres, date, slot, note };
  const likely = likelyCostLine(form, me, orders);
  // `estimated` picks the caption under the figure: room by the estimate, or plain litres until
  // full.
  const fillFigure = fillLitres(me);
  // A warning only: the send button looks at canSend, which is not given this line.
  const overRoom = overRoomLine(form, me);

  // There is no check in here; the button's `disabled` is what holds back a form that cannot be
  // sent.
  const submit = () => {
    // The shape of the answer decides the way out. One with an `id` is an order the station has,
    // and its page replaces this one, so going back does not return to the filled form.
    send.mutate(orderBody(form), {
      // A queued order goes back to the home below this screen (or takes this screen's place
      // when it was opened on its own), which shows it as waiting for the internet.
      onSuccess: (answer) => ('id' in answer ? router.replace(`/order/${answer.id}`) : router.dismissTo('/(tabs)')),
    });
  };

  // Steps are given `min` but typed litres are not, so a typed figure can be under it: with a
  // `min` of 500, litres of 400 bring up the alert. That alert sits in the litres branch, so a
  // full tank does not show it. A quick amount lights up only on an exact match, and stepping away
  // from it leaves it unlit.
  return (
    <View style={styles.screen}>
      <Hero brand={brand} back title={tr('Order varnek')} sub={station.name} />
      <OfflineBar />
      <KeyboardScroll contentContainerStyle={s.body}>
        <Card>
          {tank > 0 ? <TwoWay fill={fill} onChange={setFill} /> : null}
          {fill ? (
            <View style={styles.tank}>
              <Text style={styles.tankFigure}>{num(fillFigure.litres)}</Text>
              <Text style={[styles.unit, arText()]}>{fillFigure.estimated ? tr('LITRES OF ROOM BY THE ESTIMATE · UNTIL THE TANK IS FULL') : tr('LITRES · UNTIL THE TANK IS FULL')}</Text>
            </View>
          ) : (
            <>
              <Stepper
                brand={brand}
                text={litresText(litres)}
                onLess={() => setLitres(stepLitres(litres, -1, min))}
                onMore={() => setLitres(stepLitres(litres, 1, min))}
                onType={(t) => setLitres(typedLitres(t))}
              />
              <View style={styles.quick}>
                {QUICK_LITRES.map((q) => (
                  <View key={q} style={styles.quickItem}>
                    <Chip brand={brand} chosen={q === litres} label={num(q)} onPress={() => setLitres(q)} />
                  </View>
                ))}
              </View>
              {litres < min ? (
                <Text style={styles.below} accessibilityRole="alert">
                  {tr('The smallest order is {n} litres.', { n: num(min) })}
                </Text>
              ) : null}
            </>
          )}
          {overRoom ? (
            <Text style={styles.overRoom} accessibilityRole="alert">
              {overRoom}
            </Text>
          ) : null}
          {likely ? <Text style={styles.likely}>{likely}</Text> : null}
        </Card>

        <Label>{tr('Day')}</Label>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
          {days.map((d) => (
            <Chip
              key={d.value}
              brand={brand}
              chosen={d.value === date}
              label={`${d.top} ${d.bottom}`}
              lines={[d.top, d.bottom]}
              onPress={() => setDate(d.value)}
            />
          ))}
        </ScrollView>

        <Label>{tr('Time')}</Label>
        <View style={styles.slots}>
          {slots.map((k) => (
            <Chip key={k} brand={brand} chosen={k === slot} label={slotName(k)} onPress={() => setSlot(k)} />
          ))}
        </View>

        <Label>{tr('Note for the driver')}</Label>
        <TextInput
          value={note}
          onChangeText={setNote}
          multiline
          placeholder={tr('Optional, for example call the concierge')}
          placeholderTextColor={C.dim}
          accessibilityLabel={tr('Note for the driver')}
          style={[s.note, styles.note]}
          maxLength={500}
        />

        <Note>{tr('The station sends you the price and the total. You confirm before anything is delivered.')}</Note>
        {send.error ? <Msg kind="err" text={send.error.message} /> : null}
        <Btn
          title={tr('Send my order')}
          kind="primary"
          brand={brand}
          busy={send.isPending}
          disabled={!canSend(form, min)}
          onPress={submit}
        />
      </KeyboardScroll>
    </View>
  );
}

/**
 * `note` comes after the shared note style in its array, so its height and radius win. The days
 * scroll sideways in one row, while the slots wrap onto further rows.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  tank: { alignItems: 'center', paddingVertical: space.sm },
  tankFigure: { color: C.ink, fontSize: 38, fontWeight: '800' },
  unit: { color: C.dim, fontSize: font.xs, fontWeight: '800', letterSpacing: 1, marginTop: space.xxs, textAlign: 'center' },
  quick: { flexDirection: 'row', gap: space.sm, marginTop: space.ml },
  quickItem: { flex: 1 },
  below: { color: C.red, fontSize: font.m, fontWeight: '600', marginTop: space.md, textAlign: 'center' },
  overRoom: { color: C.amber, backgroundColor: C.amberSoft, fontSize: font.m, fontWeight: '600', marginTop: space.md, padding: space.md, borderRadius: radius.m, overflow: 'hidden' },
  likely: { color: C.dim, fontSize: font.s, lineHeight: 18, marginTop: space.md, textAlign: 'center' },
  days: { gap: space.sm, paddingHorizontal: space.xxs },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  note: { minHeight: 84, borderRadius: radius.l },
});
