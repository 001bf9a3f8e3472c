import type { Station } from '../station';
import { newToken, tokenHash } from '../tokens';

/** Devices remembered per member: his phone, the office computer, a spare or two. */
export const MAX_DEVICES_PER_MEMBER = 10;

/** A device key as the server gives them out (32 random bytes, base64url); anything else is no key. */
const KEY_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The hash under which a device key is kept, when the text could be one. */
export function deviceKeyHash(key: string | null | undefined): string | null {
  return key && KEY_SHAPE.test(key) ? tokenHash(key) : null;
}

/** Whether the member has signed in on the device holding this key before. */
export function isMembersDevice(station: Station, staffId: number, keyHash: string | null): boolean {
  if (!keyHash) return false;
  return station.q('SELECT 1 FROM staff_devices WHERE key_hash = ? AND staff_id = ?').get(keyHash, staffId) !== undefined;
}

/**
 * After a right PIN: the device's key, now known for this member. A key the station gave out
 * (to him or to someone else on a shared phone) is kept; a device without one gets a new one.
 * The member's devices unused the longest go past the limit.
 */
export function rememberDevice(station: Station, staffId: number, key: string | null | undefined): string {
  const given = deviceKeyHash(key);
  const known = given !== null && station.q('SELECT 1 FROM staff_devices WHERE key_hash = ?').get(given) !== undefined;
  const kept = known ? key! : newToken();
  const keptHash = known ? given : tokenHash(kept);
  const now = new Date().toISOString();
  station.tx(() => {
    station
      .q(
        `INSERT INTO staff_devices (key_hash, staff_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key_hash, staff_id) DO UPDATE SET last_used_at = excluded.last_used_at`,
      )
      .run(keptHash, staffId, now, now);
    station
      .q(
        `DELETE FROM staff_devices WHERE staff_id = ? AND key_hash NOT IN
           (SELECT key_hash FROM staff_devices WHERE staff_id = ? ORDER BY last_used_at DESC LIMIT ?)`,
      )
      .run(staffId, staffId, MAX_DEVICES_PER_MEMBER);
  });
  return kept;
}
