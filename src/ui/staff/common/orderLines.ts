import { MAPS_KIND } from '@/platform/mapsKind';
import { isPlace } from '@contract/places';
import type { Order } from '@contract';
import { num } from '@/lang/format';
import { tr } from '@/lang/lang';
import { twoDigits } from '@/ui/shared/clock';
import { C } from '@/ui/theme/palette';

/** The age of a time: "{m} min" below an hour, else "{h} h {m}"; empty without a time. */
export function ago(time?: string | null, now = Date.now()): string {
  if (!time) return '';
  const minutes = Math.max(0, Math.round((now - new Date(time).getTime()) / 60000));
  if (minutes < 60) return tr('{m} min', { m: minutes });
  return tr('{h} h {m}', { h: Math.floor(minutes / 60), m: twoDigits(minutes % 60) });
}

export interface NextStep {
  text: string;
  bg: string;
  fg: string;
  /** The card's stripe. */
  bar: string;
  /** Age or state, at the end of the card's first line. */
  side: string;
}

export type StepOrder = Pick<
  Order,
  'status' | 'driver' | 'remaining' | 'remainingText' | 'createdAt' | 'pricedAt' | 'enRouteAt'
>;

/** What the station has to do next with an order, and how that looks. */
export function nextStep(o: StepOrder, now = Date.now()): NextStep {
  switch (o.status) {
    case 'new':
      return { text: tr('Set the price ›'), bg: C.amberSoft, fg: C.amber, bar: C.amber, side: tr('{t} ago', { t: ago(o.createdAt, now) }) };
    case 'priced':
      return {
        text: tr('Waiting for the customer'),
        bg: C.cyanSoft,
        fg: C.cyan,
        bar: C.cyan,
        side: tr('price sent {t}', { t: ago(o.pricedAt, now) }),
      };
    case 'confirmed':
      return {
        text: o.driver ? tr('Send to {d} ›', { d: o.driver }) : tr('Give to a driver ›'),
        bg: C.blueSoft,
        fg: C.blue,
        bar: C.blue,
        // Without a sent price the station confirmed it itself.
        side: o.pricedAt ? tr('accepted') : tr('confirmed'),
      };
    case 'en_route':
      return {
        text: `${tr('On the way')} · ${o.driver ?? ''}`.trim(),
        bg: C.violetSoft,
        fg: C.violet,
        bar: C.violet,
        side: tr('left {t} ago', { t: ago(o.enRouteAt, now) }),
      };
    case 'delivered':
      return o.remaining > 0
        ? { text: `${tr('To pay')} · ${o.remainingText}`, bg: C.amberSoft, fg: C.amber, bar: C.green, side: tr('delivered') }
        : { text: tr('Paid'), bg: C.greenSoft, fg: C.green, bar: C.green, side: tr('delivered') };
    default:
      return { text: tr('Cancelled'), bg: C.chip, fg: C.muted, bar: C.faint, side: '' };
  }
}

/** Delivered litres as recorded, to the tenth or thousandth of a litre where it has them: "1,003.2 L". */
export function deliveredLitres(liters: number | null | undefined): string {
  const n = liters ?? 0;
  const decimals = Number.isInteger(n) ? 0 : Math.min(3, (String(n).split('.')[1] ?? '').length);
  return tr('{n} L', { n: num(n, decimals) });
}

const MAPS_SEARCH = 'https://www.google.com/maps/search/';
const APPLE_MAPS = 'https://maps.apple.com/';

/**
 * The map of the order's delivery spot, by the coordinates, in the way this phone's maps app
 * takes them; without a spot, a web map search for the customer and area.
 */
export function mapsLink(o: Pick<Order, 'customer' | 'area' | 'spot'>, kind: 'geo' | 'apple' | 'web' = MAPS_KIND): string {
  const spot = o.spot;
  if (spot && isPlace(spot)) {
    const ll = `${spot.latitude},${spot.longitude}`;
    if (kind === 'geo') return `geo:${ll}?q=${ll}(${encodeURIComponent(o.customer)})`;
    if (kind === 'apple') return `${APPLE_MAPS}?ll=${ll}&q=${encodeURIComponent(o.customer)}`;
    return `${MAPS_SEARCH}?api=1&query=${ll}`;
  }
  const query = [o.customer, o.area].filter(Boolean).join(', ');
  return `${MAPS_SEARCH}?api=1&query=${encodeURIComponent(query)}`;
}

const WEB_DIRECTIONS = 'https://www.google.com/maps/dir/';

/**
 * Turn-by-turn driving directions to the order's spot, not a search: Android's navigation
 * intent, Apple Maps' directions, or the web map's directions address. Without a spot the
 * directions go to the customer's area as the map finds it.
 */
export function directionsLink(o: Pick<Order, 'customer' | 'area' | 'spot'>, kind: 'geo' | 'apple' | 'web' = MAPS_KIND): string {
  const spot = o.spot && isPlace(o.spot) ? o.spot : null;
  const to = spot ? `${spot.latitude},${spot.longitude}` : encodeURIComponent([o.area, o.customer].filter(Boolean).join(', '));
  if (kind === 'geo') return `google.navigation:q=${to}&mode=d`;
  if (kind === 'apple') return `${APPLE_MAPS}?daddr=${to}&dirflg=d`;
  return `${WEB_DIRECTIONS}?api=1&destination=${to}&travelmode=driving`;
}
