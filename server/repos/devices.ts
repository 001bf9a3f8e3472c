import type { Station } from '../station';
import { newToken, tokenHash } from '../tokens';

/** Devices remembered per person: his phone, the office computer, a spare or two. */
export const MAX_DEVICES_PER_MEMBER = 10;

/** Whose devices: a member of the staff's, or a customer's. */
export type DeviceOwner = 'staff' | 'customer';

const TABLES: Record<DeviceOwner, { table: string; owner: string }> = {
  staff: { table: 'staff_devices', owner: 'staff_id' },
  customer: { table: 'customer_devices', owner: 'customer_id' },
};

/** A device key as the server gives them out (32 random bytes, base64url); anything else is no key. */
const KEY_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The hash under which a device key is kept, when the text could be one. */
export function deviceKeyHash(key: string | null | undefined): string | null {
  return key && KEY_SHAPE.test(key) ? tokenHash(key) : null;
}

/** Whether the person has signed in on the device holding this key before. */
export function isOwnDevice(station: Station, who: DeviceOwner, id: number, keyHash: string | null): boolean {
  if (!keyHash) return false;
  const { table, owner } = TABLES[who];
  return station.q(`SELECT 1 FROM ${table} WHERE key_hash = ? AND ${owner} = ?`).get(keyHash, id) !== undefined;
}

/** Of the keys a phone holds, the one that is this person's own device here, if any. */
export function ownDeviceOf(station: Station, who: DeviceOwner, id: number, keys: readonly (string | null | undefined)[]): string | null {
  return keys.find((key): key is string => isOwnDevice(station, who, id, deviceKeyHash(key))) ?? null;
}

/**
 * After a right PIN: the device's key, now known for this person. A key the station gave out
 * (to him or to someone else on a shared phone) is kept; a device without one gets a new one.
 * His devices unused the longest go past the limit.
 */
export function rememberDevice(station: Station, who: DeviceOwner, id: number, key: string | null | undefined): string {
  const { table, owner } = TABLES[who];
  const given = deviceKeyHash(key);
  const known = given !== null && station.q(`SELECT 1 FROM ${table} WHERE key_hash = ?`).get(given) !== undefined;
  const kept = known ? key! : newToken();
  const keptHash = known ? given : tokenHash(kept);
  const now = new Date().toISOString();
  station.tx(() => {
    station
      .q(
        `INSERT INTO ${table} (key_hash, ${owner}, created_at, last_used_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key_hash, ${owner}) DO UPDATE SET last_used_at = excluded.last_used_at`,
      )
      .run(keptHash, id, now, now);
    station
      .q(
        `DELETE FROM ${table} WHERE ${owner} = ? AND key_hash NOT IN
           (SELECT key_hash FROM ${table} WHERE ${owner} = ? ORDER BY last_used_at DESC LIMIT ?)`,
      )
      .run(id, id, MAX_DEVICES_PER_MEMBER);
  });
  return kept;
}
