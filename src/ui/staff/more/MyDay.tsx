import { View } from 'react-native';
import type { DriverDay } from '@contract';
import { tr } from '@/lang/lang';
import { ltr } from '@/ui/shared/bidi';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { Item, Line, type ItemProps } from '@/ui/shared/rows';
import { deliveredLitres } from '@/ui/staff/common/orderLines';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';

/** One line per mode and currency, as the driver counts the cash in his hand. */
export const takenLines = (day: DriverDay) => day.taken.map((t) => `${tr(t.mode)}: ${ltr(t.text)}`);

/**
 * "My day": what the member delivered today, what he took by mode and currency, his cheques and
 * his deliveries still to pay — what he hands over at the end of the day.
 */
export function MyDay({ day }: { day: DriverDay }) {
  const deliveries = day.deliveries === 1 ? tr('1 delivery') : tr('{n} deliveries', { n: day.deliveries });
  return (
    <>
      <Label>{tr('My day')}</Label>
      <Card style={styles.card}>
        <Item icon="truck" bg={C.violetSoft} fg={C.violet} title={deliveries} sub={deliveredLitres(day.liters)} />
        <Line />
        <Item
          icon="receipt"
          bg={C.greenSoft}
          fg={C.green}
          title={tr('Taken')}
          sub={day.taken.length ? takenLines(day).join('\n') : tr('Nothing taken yet')}
        />
        {day.cheques.length ? (
          <More
            icon="note"
            title={tr('Cheques')}
            lines={day.cheques.map((c) => `${tr('Order {n}', { n: c.orderId })} · ${ltr(c.text)}${c.reference ? ` · ${ltr(c.reference)}` : ''}`)}
          />
        ) : null}
        {day.toPay.length ? (
          <More
            icon="clock"
            bg={C.amberSoft}
            fg={C.amber}
            title={tr('Still to pay')}
            lines={day.toPay.map((u) => `${tr('Order {n}', { n: u.orderId })} · ${u.customer} · ${ltr(u.text)}`)}
          />
        ) : null}
      </Card>
    </>
  );
}

/** A further row of the card, below a line: its title and one line of text per entry. */
function More({ lines, ...item }: Omit<ItemProps, 'sub'> & { lines: string[] }) {
  return (
    <View>
      <Line />
      <Item {...item} sub={lines.join('\n')} />
    </View>
  );
}

const styles = sheet({
  card: { padding: 0, overflow: 'hidden' },
});
