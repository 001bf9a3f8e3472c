/*
 * Gives three ways to get an order moving: choose a driver and dispatch it, take it under one's
 * own name, or start one that is already planned. The first two send the same dispatch action and
 * differ only in where the driver's name comes from. Each hands run its action and the text for
 * success, and each button is disabled while any action is busy.
 */
import { Text, View } from 'react-native';
import type { BusyKey } from '@/core/staffReads';
import type { Order, StaffProfile } from '@contract';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Label } from '@/ui/shared/Label';
import { C, type Brand } from '@/ui/theme/palette';
import { Chip, ChipRow } from '@/ui/staff/order/Chip';
import { dispatchedText, dispatchTitle, openText } from '@/ui/staff/order/orderView';
import type { Run } from '@/ui/staff/order/run';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * The choice is kept by the parent as a plain name, which is also the chip's key and the value
 * sent, so names must be unique within the list. Without a profile there are no chips. The press
 * tests driver again because the disabled flag does not narrow its type from null to string.
 */
export function Dispatch({ order, me, driver, setDriver, brand, busy, run }: { order: Order; me: StaffProfile | null; driver: string | null; setDriver(d: string): void; brand: Brand; busy: BusyKey | null; run: Run }) {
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
        onPress={() => driver && run('dispatch', { action: 'dispatch', body: { driver } }, dispatchedText(order))}
      />
    </View>
  );
}

/**
 * Uses the 'dispatch' busy key, as Dispatch does. With no profile there is no name to send, so the
 * button stays disabled.
 */
export function Take({ order, me, brand, busy, run }: { order: Order; me: StaffProfile | null; brand: Brand; busy: BusyKey | null; run: Run }) {
  return (
    <View style={styles.section}>
      <Label>{tr('Take this delivery')}</Label>
      <Btn
        title={tr('I take it · on the way')}
        kind="primary"
        brand={brand}
        busy={busy === 'dispatch'}
        disabled={busy !== null || !me}
        onPress={() => me && run('dispatch', { action: 'dispatch', body: { driver: me.staff.name } }, dispatchedText(order))}
      />
    </View>
  );
}

/** The driver sets out toward a planned order: its customer hears that the truck is on the way. */
export function Start({ brand, busy, run }: { brand: Brand; busy: BusyKey | null; run: Run }) {
  // Sends no body, unlike the two dispatching buttons: no driver is named here.
  return (
    <Btn
      title={tr('Start · the customer is told you are on the way')}
      kind="primary"
      brand={brand}
      icon="truck"
      busy={busy === 'start'}
      disabled={busy !== null}
      onPress={() => run('start', { action: 'start' }, tr('On the way. The customer is told.'))}
    />
  );
}

const styles = sheet({
  section: { gap: space.md },
  initial: { width: 28, height: 28, borderRadius: radius.l, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: C.white, fontSize: font.m, fontWeight: '800' },
});
