import type { PendingOrder } from '@/core/queue';
import type { Order } from '@contract';
import { num, prettyPhone, when } from '@/lang/format';
import { tr } from '@/lang/lang';
import { ltr } from '@/ui/shared/bidi';

const SEP = ' · ';
const OPEN = new Set(['new', 'confirmed', 'en_route']);
const FINISHED = new Set(['delivered', 'cancelled']);
/** How many finished orders the home shows. */
export const RECENT = 3;

export interface HomeSplit {
  /** Priced orders: they wait for the customer's answer. */
  ready: Order[];
  open: Order[];
  /** The first finished orders of the list. */
  recent: Order[];
  /** More orders than the recent card can hold. */
  seeAll: boolean;
  /** The line of the recent card when it lists no order. */
  empty: string | null;
}

/** The home's parts of the order list, each in the list's own order. */
export function splitHome(orders: Order[]): HomeSplit {
  const finished = orders.filter((o) => FINISHED.has(o.status));
  let empty: string | null = null;
  if (orders.length === 0) empty = tr('No orders yet. Your first one is one tap away.');
  else if (finished.length === 0) empty = tr('Your delivered orders will appear here.');
  return {
    ready: orders.filter((o) => o.status === 'priced'),
    open: orders.filter((o) => OPEN.has(o.status)),
    recent: finished.slice(0, RECENT),
    seeAll: orders.length > RECENT,
    empty,
  };
}

const sameLocalDay = (iso: string | undefined, now: Date): boolean => {
  if (!iso) return false;
  const d = new Date(iso);
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
};

/**
 * Whether the tank card's "Order now" steps back to a plain link: while an order is open
 * (priced included) or one was delivered today, a big button would only invite a second order.
 */
export const orderNowIsLink = (orders: readonly Order[], now: Date = new Date()): boolean =>
  orders.some((o) => OPEN.has(o.status) || o.status === 'priced' || (o.status === 'delivered' && sameLocalDay(o.deliveredAt, now)));

/** What a lost order's card says: the station lost it in a restore, and whom to call. */
export const lostLine = (phone: string | null | undefined): string =>
  phone
    ? tr('The station lost this order in a restore: call {phone}', { phone: ltr(prettyPhone(phone)) })
    : tr('The station lost this order in a restore: call the station');

/** After this long of the station's own "not now", the order is no way to reach it. */
export const STATION_SILENT_MS = 24 * 3_600_000;

/**
 * What a queued order's card and screen say: waiting for internet while the phone had no answer
 * at all; while the station itself answers "not now", that it will be tried again; after a day of
 * that, to call the station.
 */
export function queuedWords(entry: Pick<PendingOrder, 'stationSince'>, nowMs: number, phone: string | null | undefined): { title: string; line: string; callPhone: string | null } {
  if (!entry.stationSince) {
    return { title: tr('Waiting for internet'), line: tr('Your order is saved on the phone and goes to the station as soon as the internet is back.'), callPhone: null };
  }
  const title = tr('Waiting for the station');
  if (nowMs - Date.parse(entry.stationSince) < STATION_SILENT_MS) return { title, line: tr('The station did not answer yet; Varnek will try again'), callPhone: null };
  return phone
    ? { title, line: tr('The station is not taking orders through the app: call {phone}', { phone: ltr(prettyPhone(phone)) }), callPhone: phone }
    : { title, line: tr('The station is not taking orders through the app: call the station'), callPhone: null };
}

/** The line under "Hello": the name, and the tank when one is on file; a blank keeps the height. */
export function greetingLine(name: string | undefined, tankLiters: number | null | undefined): string {
  if (name === undefined) return ' ';
  return tankLiters ? name + tr(' · tank {n} L', { n: num(tankLiters) }) : name;
}

/** What an order written on the phone asks for: "Fill the tank" or "1,500 L", and when. */
/** What a written order asks for: "1,000 L", or a full tank. */
export const quantityOf = (entry: Pick<PendingOrder, 'fillTank' | 'liters'>): string =>
  entry.fillTank ? tr('Fill the tank') : tr('{n} L', { n: num(entry.liters ?? 0) });

export function askedLine(entry: Pick<PendingOrder, 'fillTank' | 'liters' | 'date' | 'slot'>): string {
  return quantityOf(entry) + SEP + when(entry.date, entry.slot);
}

/** The price-ready card's figure: the expected total, else the price per 1,000 L. */
export const readyFigure = (o: Order): string => o.estimateText || o.price1000Text;

/** The price-ready card's small line. */
export function readyLine(o: Order): string {
  const fee = o.feeText ? tr(' + delivery {f}', { f: o.feeText }) : '';
  return o.price1000Text + fee + SEP + tr('tap to accept or decline');
}

/** The open-order card's detail line; `road` is the line of an order on the road, when there is one. */
export function openLine(o: Order, road: string | null = null): string {
  switch (o.status) {
    case 'new':
      return tr('The station sends you the price soon');
    case 'confirmed':
      return when(o.date, o.slot) + SEP + o.price1000Text;
    default: {
      if (road) return road + SEP + tr('tap to follow');
      const going = o.driver ? tr('{d} is on the way', { d: o.driver }) : tr('The truck is on the way');
      return going + SEP + tr('tap to follow');
    }
  }
}

export type Segment = 'done' | 'now' | 'later';

const BAR_STEP: Record<string, number> = { new: 1, confirmed: 3, en_route: 4 };

/** The five segments of an open order's bar: before its step, at it, after it. */
export function barSegments(status: string): Segment[] {
  const step = BAR_STEP[status] ?? 0;
  return [0, 1, 2, 3, 4].map((i) => (i < step ? 'done' : i === step ? 'now' : 'later'));
}

/** "Call to order" opens the dialler only with a number to call. */
export const dialUrl = (phone: string | undefined | null): string | null => (phone ? `tel:${phone.replace(/[^\d+]/g, '')}` : null);

/** The newest delivered order, which "Order again" repeats. */
export const lastDelivered = (orders: readonly Order[]): Order | null => orders.find((o) => o.status === 'delivered') ?? null;
