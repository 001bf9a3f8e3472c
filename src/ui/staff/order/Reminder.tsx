/*
 * Shows how long ago the price was sent and, where confirm is set, a button that accepts it in the
 * customer's place. The confirmation goes through run, and busy disables the button while any
 * action is running.
 */
import { View } from 'react-native';
import type { BusyKey } from '@/core/staffReads';
import type { Order } from '@contract';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Note } from '@/ui/shared/Note';
import { type Brand } from '@/ui/theme/palette';
import { ago } from '@/ui/staff/common/orderLines';
import { CONFIRMED, type Run } from '@/ui/staff/order/run';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

/**
 * The screen sets confirm for staff with the office right. This post carries no price, unlike the
 * confirm button of the pricing form, which sends price and fee along.
 */
export function Reminder({ order, confirm, brand, busy, run }: { order: Order; confirm: boolean; brand: Brand; busy: BusyKey | null; run: Run }) {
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

const styles = sheet({
  section: { gap: space.md },
});
