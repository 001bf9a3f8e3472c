/*
 * Sums up an order in one card, leaving out the note, price, total and driver when there is
 * nothing to show for them.
 */
import type { StaffOrderDetail } from '@contract';
import { when } from '@/lang/format';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Row } from '@/ui/shared/rows';
import { accountText, askedText, priceRowText } from '@/ui/staff/order/orderView';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

/**
 * The estimate stands as the total only until the status is delivered. From then on it is dropped,
 * so it cannot sit beside the final total that Delivered shows from totalText.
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

const styles = sheet({
  card: { paddingVertical: space.s },
});
