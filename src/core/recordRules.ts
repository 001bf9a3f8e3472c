/** What the app reads off the station's records: a real station, its rules for orders, rights, what is owed. */
import { DEFAULT_MIN_LITERS, DEFAULT_SLOTS, type CustomerProfile, type Order, type SlotRules, type StaffProfile, type Station } from '@contract';


/** The reserved code of the main directory; a station with it counts as none. */
export const MAIN_CODE = 'main';
export const isRealStation = (s: Station | null | undefined): s is Station => !!s && s.code !== MAIN_CODE;

// ---- Readers ----

/** Absent, null, false, 0 and the empty text all count as not set. */
export const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';


export { DEFAULT_MIN_LITERS, DEFAULT_SLOTS };
/** The station's slots; a missing, empty or unusable list gives the default ones. */
export const slotsOf = (rules?: SlotRules | null): readonly string[] =>
  Array.isArray(rules?.slots) && rules.slots.length > 0 ? rules.slots : DEFAULT_SLOTS;

/** The smallest order; a missing, zero or unusable value gives the default. */
export function minLitersOf(profile?: CustomerProfile | null): number {
  const min = profile?.rules?.minLiters;
  return typeof min === 'number' && Number.isFinite(min) && min > 0 ? min : DEFAULT_MIN_LITERS;
}

/** Only an explicit false closes ordering in the app. */
export const takesOrders = (profile?: CustomerProfile | null): boolean => profile?.rules?.allowOrders !== false;

/** Full-tank orders need a tank size on file. */
export const canFillTank = (profile?: CustomerProfile | null): boolean => isSet(profile?.customer?.tankLiters);

/** Whether anything of a delivered order is still to pay. */
export const toPay = (order: Pick<Order, 'remaining'>): boolean => order.remaining > 0;

export const hasRight = (profile: StaffProfile | null | undefined, right: 'orders' | 'deliver'): boolean =>
  !!profile?.staff.rights?.includes(right);
