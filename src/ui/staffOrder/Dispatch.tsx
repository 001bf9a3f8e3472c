/*
 * Sends an order on its way, either by choosing a driver from the list or by taking it oneself.
 * Both paths run the same 'dispatch' action with a driver name in the body and differ only in
 * whose name that is. The chosen name is held by the parent and comes back as a prop, so nothing
 * here needs to be reset.
 */
import { Text, View } from 'react-native';
import type { BusyKey } from '@/core/staffReads';
import type { StaffProfile } from '@contract';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Label } from '@/ui/shared/Label';
import { C, type Brand } from '@/ui/theme/palette';
import { Chip, ChipRow } from './Chip';
import { dispatchTitle, openText } from './rules';
import type { Run } from './run';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * Stays in English as the key for tr, which is applied when the button is pressed.
 */
const DISPATCHED = 'On the way. The customer is told; the driver gets an alert.';

/**
 * Drivers are known by name alone: it is the list key, the chosen value and what the request
 * carries, so two drivers with one name couldn't be told apart. While me is null there are no
 * chips. The button waits for a chosen driver and for any running step to end, and the driver
 * check in onPress also narrows the type from null to string.
 */
export function Dispatch({ me, driver, setDriver, brand, busy, run }: { me: StaffProfile | null; driver: string | null; setDriver(d: string): void; brand: Brand; busy: BusyKey | null; run: Run }) {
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

/**
 * Sends the signed-in person's own name, so the button stays disabled until the profile is there.
 * It uses the same busy key as the office's button.
 */
export function Take({ me, brand, busy, run }: { me: StaffProfile | null; brand: Brand; busy: BusyKey | null; run: Run }) {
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

const styles = sheet({
  section: { gap: space.md },
  initial: { width: 28, height: 28, borderRadius: radius.l, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: C.white, fontSize: font.m, fontWeight: '800' },
});
