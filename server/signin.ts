import { fail } from './http';
import { customerByPhone, deleteCustomer, setCustomerPin, type CustomerRow } from './repos/customers';
import { openOrderCount } from './repos/orders';
import { activeStaffByName, setStaffPinHash, type StaffRow } from './repos/staff';
import type { ServerContext } from './context';
import type { Station } from './station';
import { deviceKeyHash, isOwnDevice, ownDeviceOf } from './repos/devices';
import { staffPinTooEasy } from './pins';
import { checked, type Subject } from './throttle';

/**
 * The customer sign-in at a station: one count of tries per phone (shared with the directory's
 * sign-in and the PIN change) and per address. Gives the customer, or fails with 401 or 429.
 */
export async function checkCustomerPin(ctx: ServerContext, station: Station, phone: string, pin: string, address: string, deviceKey?: string | null): Promise<CustomerRow> {
  const customer = customerByPhone(station, phone);
  const own = customer ? ownDeviceOf(station, 'customer', customer.id, [deviceKey]) : null;
  const attempt = station.throttle.reserve([customerSubject(phone, customer, own)], [['address', address]]);
  const ok = await checked(attempt, ctx.hasher.verify(pin, customer?.pin_hash));
  if (!ok || !customer) {
    attempt.failed();
    fail(401, 'wrongCustomer');
  }
  attempt.succeeded();
  return customer;
}

/**
 * Whose count a customer's try goes to: his own phone's, when it holds a key of a device he signed
 * in on here before, or else the phone number's, which strangers' guesses lock. The lock of the
 * number never holds his own phone, and a right PIN there leaves the number's count as it is.
 */
export function customerSubject(phone: string, customer: CustomerRow | undefined, ownKey: string | null): Subject {
  return customer && ownKey ? ['customer-device', `${customer.id}:${deviceKeyHash(ownKey)}`] : ['customer', phone];
}

/** The customer's own PIN change: the current PIN is checked (and counted) like a sign-in. */
export async function changeCustomerPin(ctx: ServerContext, station: Station, customer: CustomerRow, current: string, next: string, keepToken: string | null, refused: (pin: string) => boolean): Promise<void> {
  // The new PIN's rule costs nothing: it is checked before any slow PIN check.
  if (refused(next)) fail(422, 'customerPinRule');
  // One change at a time per customer: a second one while a check runs waits for nothing.
  const key = `${station.config.code}:${customer.id}`;
  if (pinChanges.has(key)) fail(429, 'pinChangeBusy');
  pinChanges.add(key);
  try {
    const attempt = station.throttle.reserve([['customer', customer.phone]]);
    if (!(await checked(attempt, ctx.hasher.verify(current, customer.pin_hash)))) fail(422, 'wrongCurrentPin');
    attempt.succeeded();
    setCustomerPin(station, customer.id, await ctx.hasher.hash(next), keepToken);
  } finally {
    pinChanges.delete(key);
  }
}

/**
 * The customer's own deletion of his account, after his PIN once more (counted like a sign-in).
 * Refused while an order of his is open: it is delivered or cancelled first.
 */
export async function deleteOwnAccount(ctx: ServerContext, station: Station, customer: CustomerRow, pin: string): Promise<void> {
  if (openOrderCount(station, customer.id) > 0) fail(409, 'openOrdersFirst');
  const attempt = station.throttle.reserve([['customer', customer.phone]]);
  if (!(await checked(attempt, ctx.hasher.verify(pin, customer.pin_hash)))) fail(422, 'wrongCurrentPin');
  attempt.succeeded();
  deleteCustomer(station, customer.id);
}

/** The customers whose PIN change is under way. */
const pinChanges = new Set<string>();

/**
 * The staff sign-in behind both the app and the station pages: one count of tries per member
 * (by name, whatever its case) and per address, shared by both doors. A device where the member
 * has signed in before (its key, `deviceKey`) has a count of its own instead of the name's: the
 * guesses of others lock the name, not his own phone, and a right PIN there leaves their count
 * as it is. Gives the member, or fails with 401 (wrong name or PIN) or 429 (locked).
 */
export async function checkStaffPin(
  ctx: ServerContext,
  station: Station,
  name: string,
  pin: string,
  address: string,
  deviceKey?: string | null,
): Promise<StaffRow> {
  const member = activeStaffByName(station, name);
  const device = deviceKeyHash(deviceKey);
  const own = member !== undefined && isOwnDevice(station, 'staff', member.id, device);
  const account: Subject = own ? ['staff-device', `${member.id}:${device}`] : ['staff', name.toLowerCase()];
  const attempt = station.throttle.reserve([account], [['address', address]]);
  const ok = await checked(attempt, ctx.hasher.verify(pin, member?.pin_hash));
  if (!ok || !member) {
    attempt.failed();
    fail(401, 'wrongStaff');
  }
  attempt.succeeded();
  return member;
}

/** Whether the member must choose a PIN of his own before he gets a session: his is too easy, or the office's. */
export function mustChooseStaffPin(staff: Pick<StaffRow, 'must_change_pin'>, pin: string): boolean {
  return staff.must_change_pin === 1 || staffPinTooEasy(pin);
}

/** A member's new PIN; every session he had, in the app and on the pages, ends with the old one. */
export async function setStaffPin(ctx: ServerContext, station: Station, staffId: number, pin: string): Promise<void> {
  setStaffPinHash(station, staffId, await ctx.hasher.hash(pin));
}
