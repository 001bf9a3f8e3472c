import type { CustomerProfile, Order } from '@contract';
import { orderRules, START_LITRES } from '@/ui/customer/order/newOrder';

/** What a new order opens with: a full tank or litres, and the slot. */
export interface Prefill {
  fill: boolean;
  litres: number;
  slot: string | null;
}

const ROUND = 50;

/**
 * The litres that fit in the tank now, from its estimate: the room rounded down to 50 L (an
 * estimate rounded up could overflow the tank), at least the smallest order.
 */
export function litresThatFit(me: CustomerProfile | null | undefined): number | null {
  const tank = me?.customer.tankLiters ?? 0;
  const level = me?.tank?.liters;
  if (!(tank > 0) || typeof level !== 'number') return null;
  const { min } = orderRules(me);
  return Math.max(min, Math.floor(Math.max(0, tank - level) / ROUND) * ROUND);
}

/**
 * The new order's first values: from the tank card (or its alert), the litres that fit now;
 * from "Order again", the delivered order's full tank or litres and its slot; otherwise the
 * usual start.
 */
export function prefillOf(p: { from?: string; again?: string }, me: CustomerProfile | null | undefined, orders: readonly Order[]): Prefill {
  const { tank, slots } = orderRules(me);
  if (p.from === 'tank') {
    const litres = litresThatFit(me);
    return { fill: false, litres: litres ?? START_LITRES, slot: null };
  }
  const again = p.again ? orders.find((o) => String(o.id) === p.again) : undefined;
  if (again) {
    const slot = again.slot && slots.includes(again.slot) ? again.slot : null;
    return { fill: again.fillTank && tank > 0, litres: again.requestedLiters ?? again.deliveredLiters ?? START_LITRES, slot };
  }
  return { fill: false, litres: START_LITRES, slot: null };
}
