import type { CustomerProfile, Order } from '@contract';
import { orderRules, START_LITRES } from '@/ui/customer/order/newOrder';

/** What a new order opens with: a full tank or litres, and the slot. */
export interface Prefill {
  fill: boolean;
  litres: number;
  slot: string | null;
}

/** The step the tank's room is said in: an estimate is no finer. */
export const ROOM_STEP = 50;

/** The litres the tank's estimate says there is room for now, unrounded; null without an estimate. */
export function roomNow(me: CustomerProfile | null | undefined): number | null {
  const tank = me?.customer.tankLiters ?? 0;
  const level = me?.tank?.liters;
  return tank > 0 && typeof level === 'number' ? Math.max(0, tank - level) : null;
}

/** The room rounded down to the step: an estimate rounded up could overflow the tank. */
export const roomDown = (room: number): number => Math.floor(room / ROOM_STEP) * ROOM_STEP;

/** The litres that fit in the tank now, from its estimate: the room rounded down, at least the smallest order. */
export function litresThatFit(me: CustomerProfile | null | undefined): number | null {
  const room = roomNow(me);
  return room === null ? null : Math.max(orderRules(me).min, roomDown(room));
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
