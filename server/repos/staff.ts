import { plainText } from '../checks';
import type { Station } from '../station';
import { endSessions } from './sessions';

export type StaffRow = {
  id: number;
  name: string;
  role: 'admin' | 'office' | 'driver';
  rights: string;
  can_take_cash: number;
  pin_hash: string;
  active: number;
  /** 1 while the PIN is the one the office gave: the member must choose his own. */
  must_change_pin: number;
  /** When that first PIN stops opening the account; null for no end. */
  first_pin_until: string | null;
};

export type StaffRole = StaffRow['role'];

export function rightsOf(staff: Pick<StaffRow, 'rights'>): string[] {
  return JSON.parse(staff.rights) as string[];
}

/**
 * Whether a member may see an order, and so take any step on it: the office sees every order; a
 * driver the ones given to him and the confirmed ones nobody carries yet (which he may take).
 * The rest of the station's customers are the office's.
 */
export function seesOrder(staff: Pick<StaffRow, 'rights' | 'id'>, order: { driver_id: number | null; status: string }): boolean {
  return rightsOf(staff).includes('orders') || order.driver_id === staff.id || (order.status === 'confirmed' && order.driver_id === null);
}

/** The rights each role gets when it is added. */
export function rightsOfRole(role: StaffRole): string[] {
  return role === 'driver' ? ['deliver'] : role === 'admin' ? ['orders', 'deliver'] : ['orders'];
}

export function activeStaff(station: Station, id: number): StaffRow | undefined {
  return station.q('SELECT * FROM staff WHERE id = ? AND active = 1').get(id) as StaffRow | undefined;
}

/** An active member by name, in any letter case (names are unique without case). */
export function activeStaffByName(station: Station, name: string): StaffRow | undefined {
  return station.q('SELECT * FROM staff WHERE name = ? AND active = 1').get(name) as StaffRow | undefined;
}

export function allStaff(station: Station): StaffRow[] {
  return station.q('SELECT * FROM staff ORDER BY name').all() as StaffRow[];
}

/**
 * Adds a member unless the name is taken (in any letter case); true when added. His PIN is a
 * first PIN, to be changed at his first sign-in, and it opens the account until `firstPinUntil`.
 */
export function addStaff(station: Station, m: { name: string; role: StaffRole; cash: boolean; pinHash: string; firstPinUntil: Date | null }): boolean {
  const { changes } = station
    .q('INSERT OR IGNORE INTO staff (name, role, rights, can_take_cash, pin_hash, created_at, must_change_pin, first_pin_until) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
    .run(plainText(m.name), m.role, JSON.stringify(rightsOfRole(m.role)), m.cash ? 1 : 0, m.pinHash, new Date().toISOString(), m.firstPinUntil?.toISOString() ?? null);
  return changes > 0;
}

/** How long a first PIN the office gives opens the account, unused. */
export const FIRST_PIN_DAYS = 7;

/** Whether the member's PIN is a first PIN whose time has run out. */
export function firstPinExpired(staff: Pick<StaffRow, 'must_change_pin' | 'first_pin_until'>, now = new Date()): boolean {
  return staff.must_change_pin === 1 && staff.first_pin_until !== null && staff.first_pin_until <= now.toISOString();
}

/** The open deliveries of each driver, for the office's choice. */
export function driversOf(station: Station) {
  return station
    .q(
      `SELECT s.name, (SELECT COUNT(*) FROM orders o WHERE o.driver_id = s.id AND o.status = 'en_route') AS open
       FROM staff s WHERE s.active = 1 AND s.rights LIKE '%"deliver"%' ORDER BY s.name`,
    )
    .all() as { name: string; open: number }[];
}

/** A member's new PIN hash; every session he had, in the app and on the pages, ends with the old one. */
export function setStaffPinHash(station: Station, staffId: number, hash: string): void {
  station.tx(() => {
    station.q('UPDATE staff SET pin_hash = ?, must_change_pin = 0, first_pin_until = NULL WHERE id = ?').run(hash, staffId);
    endSessions(station, ['staff', 'web'], staffId);
  });
}

/** An active member with the "deliver" right, by his exact name. */
export function activeDriverByName(station: Station, name: string): { id: number; name: string } | undefined {
  return station.q(`SELECT id, name FROM staff WHERE active = 1 AND name = ? AND rights LIKE '%"deliver"%'`).get(name) as { id: number; name: string } | undefined;
}
