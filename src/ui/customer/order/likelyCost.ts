import type { CustomerProfile, Order } from '@contract';
import { billCents, centsText } from '@contract/money';
import { num } from '@/lang/format';
import { tr } from '@/lang/lang';
import { ltr } from '@/ui/shared/bidi';
import { ROOM_STEP, roomDown, roomNow } from '@/ui/customer/order/prefill';

/**
 * What a new order likely costs before the station prices it: its litres (or, for a full tank,
 * the room the tank's estimate gives) at the customer's last price with its fee. Said as an
 * estimate, with where it comes from; the station's price is the one he confirms.
 */

/** The customer's newest order the station put a price on. */
export function lastPriced(orders: readonly Order[]): Order | null {
  let newest: Order | null = null;
  for (const o of orders) {
    if (!o.hasPrice || o.price1000 === null) continue;
    const at = o.pricedAt ?? o.createdAt;
    if (!newest || at > (newest.pricedAt ?? newest.createdAt)) newest = o;
  }
  return newest;
}

/** The line under the litres: the likely amount, or null when there is no last price (or no room known for a full tank). */
export function likelyCostLine(form: { fill: boolean; litres: number }, me: CustomerProfile | null | undefined, orders: readonly Order[]): string | null {
  const last = lastPriced(orders);
  if (!last || last.price1000 === null) return null;
  const room = roomNow(me);
  const litres = form.fill ? room : form.litres;
  if (litres === null || !(litres > 0)) return null;
  // Amounts keep their own order ("480.00 USD") inside an Arabic sentence.
  const amount = ltr(centsText(billCents(litres, last.price1000, last.fee), last.curNo));
  const price = ltr(last.price1000Text);
  return form.fill
    ? tr('To prepare: about {a}, for the {l} L of room the estimate gives, at your last price of {p} per 1,000 L with the fee. An estimate: the station sends the price.', { a: amount, l: num(Math.round(litres)), p: price })
    : tr('Likely about {a} at your last price of {p} per 1,000 L with the fee. An estimate: the station sends the price.', { a: amount, p: price });
}

/** A warning when the litres asked for are more than the tank's estimated room: null when they fit, or nothing is known. */
export function overRoomLine(form: { fill: boolean; litres: number }, me: CustomerProfile | null | undefined): string | null {
  const room = roomNow(me);
  if (form.fill || room === null || form.litres <= room) return null;
  return tr('By the estimate of your tank, about {l} L fit now: {n} L may not all go in.', { l: num(roomDown(room)), n: num(form.litres) });
}

/** What a full-tank order shows as its litres: the estimated room, to the nearest step, when the tank has an estimate; else the tank's size. */
export function fillLitres(me: CustomerProfile | null | undefined): { litres: number; estimated: boolean } {
  const room = roomNow(me);
  if (room !== null) return { litres: Math.round(room / ROOM_STEP) * ROOM_STEP, estimated: true };
  return { litres: me?.customer.tankLiters ?? 0, estimated: false };
}
