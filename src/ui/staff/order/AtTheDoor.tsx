/*
 * Turns one order detail into up to two blocks: a card with the address, spot note and phone, then
 * the unpaid earlier orders with a hint below them. Rows without a value are left out, and the
 * second block needs at least one owed order. With nothing to tell, the component renders nothing,
 * so a caller can place it without testing first.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import type { StaffOrderDetail } from '@contract';
import { prettyPhone } from '@/lang/format';
import { tr } from '@/lang/lang';
import { ltr } from '@/ui/shared/bidi';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { Item, Line, Row } from '@/ui/shared/rows';
import { owedLine } from '@/ui/staff/order/orderView';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/**
 * Where the driver is going and whom he meets there: the address, the spot's note ("Blue gate,
 * behind the church"), the phone, and what the customer still owes on earlier orders, each
 * opening its own order to take its payment.
 */
export function AtTheDoor({ detail }: { detail: StaffOrderDetail }) {
  // Stays above the early return, because hooks must run in the same order on every render.
  const router = useRouter();
  const o = detail.order;
  // Trimming turns a note of spaces into an empty string, which then counts as no note.
  const spotNote = o.spot?.note?.trim();
  const owed = detail.owed ?? [];
  // Repeats the conditions of the rows below. A new kind of row needs its condition here too, or
  // it would not show when it is the only one with a value.
  if (!o.area && !spotNote && !o.phone && owed.length === 0) return null;
  return (
    <>
      <Card style={styles.card}>
        {o.area ? <Row label={tr('Address')} value={o.area} /> : null}
        {spotNote ? <Row label={tr('Spot')} value={spotNote} /> : null}
        {o.phone ? <Row label={tr('Phone')} value={ltr(prettyPhone(o.phone))} /> : null}
      </Card>
      {owed.length > 0 ? (
        <>
          <Label>{tr('Still owed on earlier orders')}</Label>
          <Card style={styles.owed}>
            {owed.map((x, i) => (
              <View key={x.orderId}>
                {i > 0 ? <Line /> : null}
                <Item
                  icon="receipt"
                  bg={C.amberSoft}
                  fg={C.amber}
                  title={owedLine(x)}
                  sub={tr('Open it to take its payment')}
                  onPress={() => router.push(`/staff/order/${x.orderId}`)}
                />
              </View>
            ))}
          </Card>
          <Text style={styles.hint}>{tr('Each payment is taken on its own order.')}</Text>
        </>
      ) : null}
    </>
  );
}

const styles = sheet({
  card: { paddingVertical: space.s },
  owed: { padding: 0, overflow: 'hidden' },
  hint: { color: C.dim, fontSize: font.s },
});
