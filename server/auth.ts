import type { FastifyRequest } from 'fastify';

import { bearer, fail } from './http';
import type { Station } from './station';
import { newToken, tokenHash } from './tokens';

export type CustomerRow = {
  id: number;
  phone: string;
  name: string;
  area: string;
  tank_liters: number;
  plnum1: string;
  account_name: string;
  pin_hash: string | null;
};

export type StaffRow = {
  id: number;
  name: string;
  role: 'admin' | 'office' | 'driver';
  rights: string;
  can_take_cash: number;
  pin_hash: string;
  active: number;
};

/**
 * Phone numbers as the station files them: digits only, Lebanon's country code dropped and the
 * leading 0 of a 7-digit local number put back ("+961 3 123 456" → "03123456").
 */
export function normalisePhone(input: string): string {
  let digits = input.replace(/\D/g, '');
  if (digits.startsWith('00961')) digits = digits.slice(5);
  else if (digits.startsWith('961') && digits.length >= 10) digits = digits.slice(3);
  if (digits.length === 7) digits = `0${digits}`;
  return digits;
}

export function rightsOf(staff: StaffRow): string[] {
  return JSON.parse(staff.rights) as string[];
}

export type SessionKind = 'customer' | 'staff' | 'web';

const DAY_MS = 24 * 3_600_000;

/** A session unused for this long has ended: a lost phone does not stay signed in for ever. */
export const SESSION_DAYS: Record<SessionKind, number> = { customer: 180, staff: 30, web: 30 };

/** Opens a session and gives its token; only the token's hash is stored. */
export function openSession(station: Station, kind: SessionKind, personId: number, csrf: string | null = null): string {
  const token = newToken();
  const now = new Date().toISOString();
  station
    .q('INSERT INTO sessions (token_hash, kind, person_id, csrf, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenHash(token), kind, personId, csrf, now, now);
  return token;
}

type SessionRow = { person_id: number; csrf: string | null; last_used_at: string };

/**
 * The live session of a token hash. Its last use is written when a day has passed since the
 * one stored, so polling phones do not write on every request.
 */
function liveSession(station: Station, kind: SessionKind, hash: string, now = Date.now()): SessionRow | undefined {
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

/** Ends every session of a person of these kinds, but the one of `keepToken` when given. */
export function endSessions(station: Station, kinds: readonly SessionKind[], personId: number, keepToken?: string | null): void {
  const keep = keepToken ? tokenHash(keepToken) : '';
  for (const kind of kinds) {
    station.q('DELETE FROM sessions WHERE kind = ? AND person_id = ? AND token_hash <> ?').run(kind, personId, keep);
  }
}

/** Deletes the sessions that ran out without use (their rows would only be refused anyway). */
export function purgeEndedSessions(station: Station, now = Date.now()): void {
  for (const [kind, days] of Object.entries(SESSION_DAYS)) {
    station.q('DELETE FROM sessions WHERE kind = ? AND last_used_at < ?').run(kind, new Date(now - days * DAY_MS).toISOString());
  }
}

/** The signed-in customer of a request, or 401. */
export function requireCustomer(station: Station, request: FastifyRequest, access?: number): CustomerRow {
  const token = bearer(request);
  if (!token) fail(401, 'signInFirst');
  const hash = tokenHash(token);
  const verify = () => {
    const session = liveSession(station, 'customer', hash);
    const customer = session && (station.q('SELECT * FROM customers WHERE id = ?').get(session.person_id) as CustomerRow | undefined);
    if (!session || !customer) fail(401, 'signInFirst');
    return { person: customer, lastUsed: Date.parse(session.last_used_at) };
  };
  return (access === undefined ? verify().person : station.signedIn.person(access, 'customer', hash, verify)) as CustomerRow;
}

export function activeStaff(station: Station, id: number): StaffRow | undefined {
  return station.q('SELECT * FROM staff WHERE id = ? AND active = 1').get(id) as StaffRow | undefined;
}

/** The signed-in staff member of a request, or 401; a member switched off loses his sessions. */
export function requireStaff(station: Station, request: FastifyRequest, access?: number): StaffRow {
  const token = bearer(request);
  if (!token) fail(401, 'signInFirst');
  const hash = tokenHash(token);
  const verify = () => {
    const session = liveSession(station, 'staff', hash);
    const staff = session && activeStaff(station, session.person_id);
    if (!session || !staff) fail(401, 'signInFirst');
    return { person: staff, lastUsed: Date.parse(session.last_used_at) };
  };
  return (access === undefined ? verify().person : station.signedIn.person(access, 'staff', hash, verify)) as StaffRow;
}

const MAX_SIGNED_IN = 10_000;

type Verified = { person: Readonly<CustomerRow | StaffRow>; lastUsed: number };

/**
 * Sessions verified against the database, kept by token hash with the person's row while the
 * station's access revision (raised by the database on any change of the sessions, staff or
 * customers: sign-in, sign-out, a member switched off) is the one they were read at, and for at
 * most a day after the session's stored last use, so its use is written and its end is seen.
 * A token that is not signed in is never kept: it is looked up again, and refused, every time.
 */
export class SignedInCache {
  private access = -1;
  private readonly people = new Map<string, Verified>();

  person(
    access: number,
    kind: 'customer' | 'staff',
    hash: string,
    verify: () => { person: CustomerRow | StaffRow; lastUsed: number },
    now = Date.now(),
  ): Readonly<CustomerRow | StaffRow> {
    if (access !== this.access) {
      this.people.clear();
      this.access = access;
    }
    const key = `${kind}|${hash}`;
    let entry = this.people.get(key);
    if (!entry || now - entry.lastUsed > DAY_MS) {
      const fresh = verify();
      entry = { person: Object.freeze(fresh.person), lastUsed: fresh.lastUsed };
      if (this.people.size >= MAX_SIGNED_IN) this.people.clear();
      this.people.set(key, entry);
    }
    return entry.person;
  }
}
