/**
 * Readers of the order answers the later screens draw, live and stored: kept out of the first
 * screen's script, which only the stores' readers are part of.
 */
import type { CustomerOrderDetail, OrderShare, StaffOrderDetail } from '@contract';
import { tr } from '@/lang/lang';
import { ApiError, WENT_WRONG } from './api';
import { isObject, isText, readList, readOrder, type Reader } from './storedReaders';

const readShare: Reader<OrderShare> = (v) =>
  isObject(v) && isText(v.unit) && typeof v.weight === 'number' ? (v as unknown as OrderShare) : null;

/** The customer's order answer: its order, and its shares (none when left out). */
export const readCustomerOrderDetail: Reader<CustomerOrderDetail> = (v) => {
  const order = isObject(v) ? readOrder(v.order) : null;
  return order && isObject(v) ? { ...v, order, shares: readList(v.shares, readShare) } : null;
};

/** The staff's order answer: its order; payments and history left out read as none, no last price as none. */
export const readStaffOrderDetail: Reader<StaffOrderDetail> = (v) => {
  const order = isObject(v) ? readOrder(v.order) : null;
  if (!order || !isObject(v)) return null;
  const list = <T,>(x: unknown) => (Array.isArray(x) ? (x.filter(isObject) as T[]) : []);
  return { ...v, order, payments: list(v.payments), events: list(v.events), lastPrice: isObject(v.lastPrice) ? v.lastPrice : null } as StaffOrderDetail;
};

/** The order screen's stored answer, with the tag of the sign-in it belongs to. */
export interface OrderCopy {
  tag: string;
  detail: CustomerOrderDetail;
}
export const readOrderCopy: Reader<OrderCopy> = (v) => {
  if (!isObject(v) || !isText(v.tag)) return null;
  const detail = readCustomerOrderDetail(v.detail);
  return detail ? { tag: v.tag, detail: { order: detail.order, shares: detail.shares } } : null;
};

/**
 * A live answer read at the edge, with the same reader its stored copy goes through: one the
 * screens cannot draw is the station failing, said as such, rather than a screen that breaks.
 */
export function readAnswer<T>(answer: unknown, read: (value: unknown) => T | null): T {
  const value = read(answer);
  if (value === null) throw new ApiError(tr(WENT_WRONG), 200);
  return value;
}
