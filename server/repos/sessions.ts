import { DAY_MS } from '../time';
import type { Station } from '../station';
import { newToken, tokenHash } from '../tokens';

/** Who signs in: a customer or a member of the staff, in the app. */
export type Party = 'customer' | 'staff';
/** Whose a session is: a party in the app, or a member on the office pages ("web"); the column is `kind`. */
export type SessionParty = Party | 'web';

/** A session unused for this long has ended: a lost phone does not stay signed in for ever. */
export const SESSION_DAYS: Record<SessionParty, number> = { customer: 180, staff: 30, web: 30 };

export type SessionRow = { person_id: number; csrf: string | null; last_used_at: string };

/** Opens a session and gives its token; only the token's hash is stored. */
export function openSession(station: Station, party: SessionParty, personId: number, csrf: string | null = null): string {
  const token = newToken();
  const now = new Date().toISOString();
  station
    .q('INSERT INTO sessions (token_hash, kind, person_id, csrf, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenHash(token), party, personId, csrf, now, now);
  return token;
}

/**
 * The live session of a token hash. Its last use is written when a day has passed since the
 * one stored, so polling phones do not write on every request.
 */
export function liveSession(station: Station, party: SessionParty, hash: string, now = Date.now()): SessionRow | undefined {
  const session = station.q('SELECT person_id, csrf, last_used_at FROM sessions WHERE token_hash = ? AND kind = ?').get(hash, party) as
    | SessionRow
    | undefined;
  if (!session) return undefined;
  const lastUsed = Date.parse(session.last_used_at);
  if (!(now - lastUsed <= SESSION_DAYS[party] * DAY_MS)) {
    station.q('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - lastUsed > DAY_MS) {
    session.last_used_at = new Date(now).toISOString();
    station.q('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(session.last_used_at, hash);
  }
  return session;
}

export function sessionOf(station: Station, party: SessionParty, token: string | null | undefined) {
  return token ? liveSession(station, party, tokenHash(token)) : undefined;
}

export function closeSession(station: Station, token: string): void {
  station.q('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/**
 * Signing out on a phone: its session ends, and the phone's push token (when it sends it) leaves
 * the person who signed out, so a phone handed on gets none of their alerts.
 */
export function signOutPhone(station: Station, party: Party, token: string, pushToken: unknown): void {
  station.tx(() => {
    const session = sessionOf(station, party, token);
    if (session && typeof pushToken === 'string' && pushToken) {
      station.q('DELETE FROM push_tokens WHERE token = ? AND kind = ? AND person_id = ?').run(pushToken, party, session.person_id);
    }
    closeSession(station, token);
  });
}

/** Ends every session of a person in these parties, but the one of `keepToken` when given. */
export function endSessions(station: Station, parties: readonly SessionParty[], personId: number, keepToken?: string | null): void {
  const keep = keepToken ? tokenHash(keepToken) : '';
  for (const party of parties) {
    station.q('DELETE FROM sessions WHERE kind = ? AND person_id = ? AND token_hash <> ?').run(party, personId, keep);
  }
  // The phones of the ended sessions get no more of the person's alerts: a lost phone whose
  // sessions a PIN change ended keeps no way to them.
  const person: Party = parties.includes('customer') ? 'customer' : 'staff';
  const live = person === 'customer' ? ['customer'] : ['staff', 'web'];
  station
    .q(
      `DELETE FROM push_tokens WHERE kind = ? AND person_id = ? AND session_hash IS NOT NULL
         AND session_hash NOT IN (SELECT token_hash FROM sessions WHERE person_id = ? AND kind IN (?, ?))`,
    )
    .run(person, personId, personId, live[0], live[1] ?? live[0]);
}

/** Deletes the sessions that ran out without use (their rows would only be refused anyway). */
export function purgeEndedSessions(station: Station, now = Date.now()): void {
  for (const [party, days] of Object.entries(SESSION_DAYS)) {
    station.q('DELETE FROM sessions WHERE kind = ? AND last_used_at < ?').run(party, new Date(now - days * DAY_MS).toISOString());
  }
}
