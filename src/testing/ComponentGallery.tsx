/*
 * Lays out the shared interface components on one scrolling page, fed by sample data instead of a
 * station's. The brand colours and the two order lists are built once, when the module loads. The
 * phone number, PIN and lock switch live in component state, so they follow input, while the other
 * press handlers passed here do nothing. Wording mostly goes through tr; names, amounts and
 * quantities are plain literals.
 */
import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { tr } from '@/lang/lang';
import { BellButton } from '@/ui/BellButton';
import { Btn } from '@/ui/Btn';
import { Card } from '@/ui/Card';
import { DarkBar } from '@/ui/DarkBar';
import { Hero } from '@/ui/Hero';
import { KeyboardScroll } from '@/ui/KeyboardScroll';
import { Label } from '@/ui/Label';
import { LangSwitch } from '@/ui/LangSwitch';
import { Logo } from '@/ui/Logo';
import { Msg } from '@/ui/Msg';
import { Note } from '@/ui/Note';
import { OrderRow } from '@/ui/OrderRow';
import { brandOf, C, statusLook } from '@/ui/palette';
import { PhoneField } from '@/ui/PhoneField';
import { Pill } from '@/ui/Pill';
import { PinBoxes } from '@/ui/PinBoxes';
import { Item, Line, Row } from '@/ui/rows';
import { StaffOrderCard } from '@/ui/StaffOrderCard';
import { s } from '@/ui/styles';
import { Toggle } from '@/ui/Toggle';
import { VersionLine } from '@/ui/VersionLine';
import { anOrder } from './orders';

/**
 * One brand object serves both heroes, their bells, the send button and the PIN boxes; its color
 * also tints the "See all" text and its color2 the first logo.
 */
const brand = brandOf('#C8322B');
/**
 * Turns an age into a UTC timestamp: 65 becomes 65 × 60,000 = 3,900,000 ms before now. The lists
 * below call it at module load, so the orders grow older while the gallery stays open.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

/**
 * One order for each of five statuses, with the edge cases mixed in: order 2 has no date, and
 * order 4 has a fractional delivery of 450.6 and $120 of its $320 still owed. Ids must differ
 * within the list because they are the React keys.
 */
const customerOrders = [
  anOrder({ id: 1, status: 'priced' }),
  anOrder({ id: 2, status: 'new', date: null }),
  anOrder({ id: 3, status: 'en_route' }),
  anOrder({ id: 4, status: 'delivered', deliveredLiters: 450.6, totalText: '$320', remaining: 120, remainingText: '$120' }),
  anOrder({ id: 5, status: 'cancelled' }),
];

/**
 * Each of the first three orders carries the time of its own step: created 65, priced 12 and on
 * the way 3 minutes ago. Money texts are written by hand, not computed, so keep them consistent:
 * $640 per 1,000 L gives $320 for the 500 L in the price rows below. The delivered order's note
 * reads "not shown", which makes it easy to spot if a card draws it.
 */
const staffOrders = [
  anOrder({ id: 11, status: 'new', createdAt: minutesAgo(65), note: 'Blue gate, third floor' }),
  anOrder({ id: 12, status: 'priced', hasPrice: true, price1000Text: '$640 / 1,000 L', estimateText: '$320', pricedAt: minutesAgo(12) }),
  anOrder({ id: 13, status: 'en_route', hasPrice: true, price1000Text: '$640 / 1,000 L', enRouteAt: minutesAgo(3) }),
  anOrder({ id: 14, status: 'delivered', remaining: 12.5, remainingText: '$12.50', note: 'not shown' }),
];

/** Every shared component once, for looking at both languages side by side. */
export function ComponentGallery() {
  // The fields start with content so their filled look shows at once; each value goes down with
  // its setter, without which typing would not stick.
  const [phone, setPhone] = useState('03 123 456');
  const [pin, setPin] = useState('12');
  const [lock, setLock] = useState(true);
  // Links two fields: PinBoxes gets it as inputRef, and the phone field's onNext focuses through
  // it. While nothing is attached the optional call does nothing.
  const pinRef = useRef<TextInput>(null);
  // The same status as orders 1 and 12, here filling a standalone Pill.
  const waiting = statusLook('priced');

  // The heroes contrast a tall one with a bell count of 3 and one with a back button and a count
  // of 150. The buttons cover the busy and disabled states as well as the five kinds, and
  // "Continue" is a primary button without a brand.
  return (
    <>
      <KeyboardScroll style={{ flex: 1, backgroundColor: C.bg }}>
        <Hero brand={brand} title="North Coast Fuel" sub={tr('Recent orders')} right={<BellButton count={3} brand={brand} onPress={() => {}} />} tall>
          <View style={{ marginTop: 14 }}>
            <LangSwitch />
          </View>
        </Hero>
        <DarkBar text={`${tr('Offline')}${tr(' · updated {t}', { t: '09:05' })}${tr(' · tap to try again')}`} onPress={() => {}} />
        <Hero brand={brand} title={tr('Order {n}', { n: 7 })} sub="Hamra" back right={<BellButton count={150} brand={brand} onPress={() => {}} />} />
        <DarkBar text={tr('Offline · showing the last saved list · tap to try again')} onPress={() => {}} />
        <View style={s.body}>
          <Label right={<Text style={{ color: brand.color, fontWeight: '700' }}>{tr('See all')}</Text>}>{tr('Recent orders')}</Label>
          <Card tone="ready">
            {customerOrders.map((o, i) => (
              <OrderRow key={o.id} order={o} last={i === customerOrders.length - 1} />
            ))}
          </Card>
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <Logo name="North Coast Fuel" color={brand.color2} />
            <Logo name="Byblos" size={34} color={C.blue} />
            <Pill label={waiting.label} bg={waiting.bg} fg={waiting.fg} />
            <Text style={s.big}>1,250</Text>
          </View>
          <Btn title={tr('Send my order')} kind="primary" brand={brand} icon="drop" />
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <Btn title={tr('Accept this order')} kind="ok" icon="check" style={{ flex: 1 }} />
            <Btn title={tr('Decline')} kind="no" style={{ flex: 1 }} />
          </View>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <Btn title={tr('Try again')} kind="plain" style={{ flex: 1 }} busy />
            <Btn title={tr('Cancel')} kind="quiet" style={{ flex: 1 }} />
            <Btn title={tr('Continue')} kind="primary" style={{ flex: 1 }} disabled />
          </View>
          <Note>{tr('The station sends you the price and the total. You confirm before anything is delivered.')}</Note>
          <Msg kind="ok" text={tr('Price sent. The customer gets an alert to accept or decline.')} />
          <Msg kind="err" text={tr('Choose your station first.')} />
          <Label>{tr('PHONE NUMBER')}</Label>
          <PhoneField value={phone} onChange={setPhone} onNext={() => pinRef.current?.focus()} />
          <Label>{tr('YOUR PIN')}</Label>
          <PinBoxes value={pin} onChange={setPin} brand={brand} inputRef={pinRef} />
          <Card>
            <Row label={tr('Quantity')} value="500 L" />
            <Row label={tr('Price per 1,000 L')} value="$640" />
            <Row label={tr('Total')} value="$320" strong color={C.green} />
          </Card>
          <Card style={{ padding: 0 }}>
            <Item icon="lock" title={tr('Lock with fingerprint or face')} sub={tr('Asks for it when the app opens')} right={<Toggle value={lock} onChange={setLock} label={tr('Lock with fingerprint or face')} />} />
            <Line />
            <Item icon="building" title={tr('Customers')} sub={tr('Add a customer, give a PIN, send the WhatsApp link')} onPress={() => {}} />
            <Line />
            <Item icon="logout" bg={C.redSoft} fg={C.red} title={tr('Sign out')} onPress={() => {}} />
          </Card>
          <View style={{ gap: 10 }}>
            {staffOrders.map((o) => (
              <StaffOrderCard key={o.id} order={o} />
            ))}
          </View>
          <Text style={s.empty}>{tr('Loading…')}</Text>
          <LangSwitch dark />
          <VersionLine />
        </View>
      </KeyboardScroll>
    </>
  );
}
