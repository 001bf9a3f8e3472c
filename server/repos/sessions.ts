import { DAY_MS } from '../time';
import type { Station } from '../station';
import { newToken, tokenHash } from '../tokens';

export type SessionKind = 'customer' | 'staff' | 'web';

/** A session unused for this long has ended: a lost phone does not stay signed in for ever. */
export const SESSION_DAYS: Record<SessionKind, number> = { customer: 180, staff: 30, web: 30 };

export type SessionRow = { person_id: number; csrf: string | null; last_used_at: string };

/** Opens a session and gives its token; only the token's hash is stored. */
export function openSession(station: Station, kind: SessionKind, personId: number, csrf: string | null = null): string {
  const token = newToken();
  const now = new Date().toISOString();
  station
    .q('INSERT INTO sessions (token_hash, kind, person_id, csrf, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenHash(token), kind, personId, csrf, now, now);
  return token;
}

/**
 * The live session of a token hash. Its last use is written when a day has passed since the
 * one stored, so polling phones do not write on every request.
 */
export function liveSession(station: Station, kind: SessionKind, hash: string, now = Date.now()): SessionRow | undefined {
  const session = station.q('SELECT person_id, csrf, last_used_at FROM sessions WHERE token_hash = ? AND kind = ?').get(hash, kind) as
    | SessionRow
    | undefined;
  if (!session) return undefined;
  const lastUsed = Date.parse(session.last_used_at);
  if (!(now - lastUsed <= SESSION_DAYS[kind] * DAY_MS)) {
    station.q('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - lastUsed > DAY_MS) {
    session.last_used_at = new Date(now).toISOString();
    station.q('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(session.last_used_at, hash);
  }
  return session;
}

export function sessionOf(station: Station, kind: SessionKind, token: string | null | undefined) {
  return token ? liveSession(station, kind, tokenHash(token)) : undefined;
}

export function closeSession(station: Station, token: string): void {
  station.q('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/**
 * Signing out on a phone: its session ends, and the phone's push token (when it sends it) leaves
 * the person who signed out, so a phone handed on gets none of their alerts.
 */
export function signOutPhone(station: Station, kind: 'customer' | 'staff', token: string, pushToken: unknown): void {
  station.tx(() => {
    const session = sessionOf(station, kind, token);
    if (session && typeof pushToken === 'string' && pushToken) {
      station.q('DELETE FROM push_tokens WHERE token = ? AND kind = ? AND person_id = ?').run(pushToken, kind, session.person_id);
    }
    closeSession(station, token);
  });
}

/** Ends every session of a person of these kinds, but the one of `keepToken` when given. */
export function endSessions(station: Station, kinds: readonly SessionKind[], personId: number, keepToken?: string | null): void {
  const keep = keepToken ? tokenHash(keepToken) : '';
  for (const kind of kinds) {
    station.q('DELETE FROM sessions WHERE kind = ? AND person_id = ? AND token_hash <> ?').run(kind, personId, keep);
  }
  // The phones of the ended sessions get no more of the person's alerts: a lost phone whose
  // sessions a PIN change ended keeps no way to them.
  const pushKind = kinds.includes('customer') ? 'customer' : 'staff';
  const liveKinds = pushKind === 'customer' ? ['customer'] : ['staff', 'web'];
  station
    .q(
      `DELETE FROM push_tokens WHERE kind = ? AND person_id = ? AND session_hash IS NOT NULL
         AND session_hash NOT IN (SELECT token_hash FROM sessions WHERE person_id = ? AND kind IN (?, ?))`,
    )
    .run(pushKind, personId, personId, liveKinds[0], liveKinds[1] ?? liveKinds[0]);
}

/** Deletes the sessions that ran out without use (their rows would only be refused anyway). */
export function purgeEndedSessions(station: Station, now = Date.now()): void {
  for (const [kind, days] of Object.entries(SESSION_DAYS)) {
    station.q('DELETE FROM sessions WHERE kind = ? AND last_used_at < ?').run(kind, new Date(now - days * DAY_MS).toISOString());
  }
}
