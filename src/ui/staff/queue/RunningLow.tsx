import { Text, View } from 'react-native';
import type { RunningLow as Due } from '@contract';
import { when } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { Pill } from '@/ui/shared/Pill';
import { Item, Line } from '@/ui/shared/rows';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/**
 * Why a customer is listed: "Forecast: around Thu 9 Jan · last delivery Mon 2 Dec", or his own
 * reading, "Gauge read as empty Thu 9 Jan · last delivery Mon 2 Dec".
 */
export function dueLine(d: Pick<Due, 'reserveDate' | 'lastDelivery' | 'readEmpty'>): string {
  const label = (day: string) => when(day);
  const last = d.lastDelivery ? label(d.lastDelivery) : '–';
  if (d.readEmpty) return tr('Gauge read as empty {d} · last delivery {l}', { d: label(d.readEmpty), l: last });
  return tr('Forecast: around {d} · last delivery {l}', { d: label(d.reserveDate), l: last });
}

/**
 * The customers likely to reach their reserve in the next 7 days, soonest first, each with a
 * call: the office's planned week. Shown only where the station keeps forecasts.
 */
export function RunningLow({ list: all }: { list: Due[] }) {
  const link = useOpenLink();
  const list = all.filter((d) => !d.gone);
  const gone = all.filter((d) => d.gone);
  const call = (d: Due) => link.open(`tel:${d.phone.replace(/[^\d+]/g, '')}`);
  return (
    <View>
      <Label>{tr('Running low')}</Label>
      {link.refused ? <Msg kind="err" text={link.refused} /> : null}
      <Card style={styles.card}>
        {list.length === 0 ? <Text style={styles.empty}>{tr('Nobody is likely to reach the reserve in the next 7 days.')}</Text> : null}
        {list.map((d, i) => (
          <View key={d.customerId}>
            {i > 0 ? <Line /> : null}
            <Item
              icon="phone"
              bg={C.greenSoft}
              fg={C.green}
              title={bd(d.name)}
              sub={dueLine(d)}
              right={d.openOrder ? <Pill label={tr('Has an order')} bg={C.blueSoft} fg={C.blue} /> : undefined}
              onPress={() => call(d)}
            />
          </View>
        ))}
      </Card>
      {gone.length > 0 ? (
        <>
          <Label>{tr('Long past the reserve, no order')}</Label>
          <Card style={styles.card}>
            {gone.map((d, i) => (
              <View key={d.customerId}>
                {i > 0 ? <Line /> : null}
                <Item icon="phone" bg={C.chip} fg={C.dim} title={bd(d.name)} sub={goneLine(d)} onPress={() => call(d)} />
              </View>
            ))}
          </Card>
        </>
      ) : null}
    </View>
  );
}

/** "No delivery since Mon 2 Dec": a customer long past the reserve, who likely buys elsewhere now. */
export const goneLine = (d: Pick<Due, 'lastDelivery'>): string => tr('No delivery since {day}', { day: d.lastDelivery ? when(d.lastDelivery) : '–' });

const styles = sheet({
  card: { paddingHorizontal: 0, paddingVertical: space.xs },
  empty: { color: C.dim, fontSize: font.m, textAlign: 'center', paddingVertical: space.ml, paddingHorizontal: space.ml },
});
