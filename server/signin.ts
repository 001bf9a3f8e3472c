import { endSessions, type StaffRow } from './auth';
import { fail } from './http';
import type { ServerContext } from './routes/context';
import type { Station } from './station';
import { checked } from './throttle';

/**
 * The staff sign-in behind both the app and the station pages: one count of tries per member
 * (by name, whatever its case) and per address, shared by both doors. Gives the member, or
 * fails with 401 (wrong name or PIN) or 429 (locked).
 */
export async function checkStaffPin(ctx: ServerContext, station: Station, name: string, pin: string, address: string): Promise<StaffRow> {
  const attempt = station.throttle.reserve([['staff', name.toLowerCase()]], [['address', address]]);
  const staff = station.q('SELECT * FROM staff WHERE name = ? AND active = 1').get(name) as StaffRow | undefined;
  const ok = await checked(attempt, ctx.hasher.verify(pin, staff?.pin_hash));
  if (!ok || !staff) fail(401, 'wrongStaff');
  attempt.succeeded();
  return staff;
}

/** A member's new PIN; every session he had, in the app and on the pages, ends with the old one. */
export async function setStaffPin(ctx: ServerContext, station: Station, staffId: number, pin: string): Promise<void> {
  const hash = await ctx.hasher.hash(pin);
  station.tx(() => {
    station.q('UPDATE staff SET pin_hash = ? WHERE id = ?').run(hash, staffId);
    endSessions(station, ['staff', 'web'], staffId);
  });
}
