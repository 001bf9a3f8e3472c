import type { PendingOrder, RefusedOrder } from './queueEntries';
import type { CustomerProfile, DriverLists, Order, QueueCounts, StaffProfile, Station, StationEntry } from '@contract';

/**
 * Readers of what the phone stored earlier. Storage outlives app versions and can be damaged, so
 * each record is checked for the fields the app leans on; a wrong shape reads as absent (null)
 * and never stops the start-up. Fields not checked are kept as they were.
 */
export type Reader<T> = (value: unknown) => T | null;

type Obj = Record<string, unknown>;
export const isObject = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
export const isText = (v: unknown): v is string => typeof v === 'string';

/** A stored text read as JSON by `read`; no text, or text that is not JSON, is absent. */
export function readStored<T>(text: string | null | undefined, read: Reader<T>): T | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return read(value);
}

/** The items of a list that read well; anything but a list is an empty one. */
export const readList = <T>(value: unknown, read: Reader<T>): T[] =>
  Array.isArray(value) ? value.map(read).filter((x): x is T => x !== null) : [];

export const readStation: Reader<Station> = (v) =>
  isObject(v) && isText(v.code) && isText(v.name) && isText(v.url) && (v.logo == null || isText(v.logo))
    ? ({ ...v, color: isText(v.color) ? v.color : '', logo: v.logo ?? null } as Station)
    : null;

/** A station of the directory's phone sign-in: a station's record with its ready token. */
export const readStationEntry: Reader<StationEntry> = (v) =>
  isObject(v) && isText(v.token) && isText(v.customer) && readStation(v) ? (v as unknown as StationEntry) : null;

export const readOrder: Reader<Order> = (v) =>
  isObject(v) && typeof v.id === 'number' && (v.status === undefined || isText(v.status)) ? (v as unknown as Order) : null;

/** An order the station lost in a restore, with the phone of the customer who held it. */
export const readLostOrder: Reader<Order & { owner: string }> = (v) => (readOrder(v) && isObject(v) && isText(v.owner) ? (v as unknown as Order & { owner: string }) : null);

/** A profile needs its customer; a station look or alert list left out reads as empty, one of another type as no profile. */
export const readCustomerProfile: Reader<CustomerProfile> = (v) => {
  if (!isObject(v) || !isObject(v.customer)) return null;
  if ((v.station !== undefined && !isObject(v.station)) || (v.alerts !== undefined && !Array.isArray(v.alerts))) return null;
  if (v.station !== undefined && v.alerts !== undefined) return v as unknown as CustomerProfile;
  return { ...v, station: v.station ?? { name: '', color: '' }, alerts: v.alerts ?? [] } as unknown as CustomerProfile;
};

export const readStaffProfile: Reader<StaffProfile> = (v) =>
  isObject(v) && isObject(v.staff) && Array.isArray(v.staff.rights) && isObject(v.station)
    ? (v as unknown as StaffProfile)
    : null;

const COUNTS: (keyof QueueCounts)[] = ['toPrice', 'waiting', 'toDispatch', 'onTheWay', 'deliveredToday', 'litersToday'];
export const readQueueCounts: Reader<QueueCounts> = (v) =>
  isObject(v) && COUNTS.every((k) => typeof v[k] === 'number') ? (v as unknown as QueueCounts) : null;

/** The driver's lists, each a list even when one was left out. */
export const readDriverLists = (v: unknown): DriverLists =>
  isObject(v) ? { open: readList(v.open, readOrder), done: readList(v.done, readOrder) } : { open: [], done: [] };

/** The customer store's saved refresh. */
export interface CustomerCache {
  me: CustomerProfile | null;
  orders: Order[];
  at: string | null;
}
export const readCustomerCache: Reader<CustomerCache> = (v) =>
  isObject(v)
    ? { me: readCustomerProfile(v.me), orders: readList(v.orders, readOrder), at: isText(v.at) ? v.at : null }
    : null;

/** The staff store's saved refresh. */
export interface StaffCache {
  me: StaffProfile | null;
  queue: Order[];
  counts: QueueCounts | null;
  mine: DriverLists;
}
export const readStaffCache: Reader<StaffCache> = (v) =>
  isObject(v)
    ? {
        me: readStaffProfile(v.me),
        queue: readList(v.queue, readOrder),
        counts: readQueueCounts(v.counts),
        mine: readDriverLists(v.mine),
      }
    : null;

/** A queued order: without its idempotency key it could be filed twice, so it is no entry. */
export const readPendingOrder: Reader<PendingOrder> = (v) =>
  isObject(v) && isText(v.idempotencyKey) ? (v as unknown as PendingOrder) : null;

/** A refused order needs its key (to be dismissed) and the station's words. */
export const readRefusedOrder: Reader<RefusedOrder> = (v) =>
  readPendingOrder(v) && isObject(v) && isText(v.error) ? (v as unknown as RefusedOrder) : null;
