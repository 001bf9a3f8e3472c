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

/** Opens a session and gives its token; only the token's hash is stored. */
export function openSession(station: Station, kind: 'customer' | 'staff' | 'web', personId: number, csrf: string | null = null): string {
  const token = newToken();
  station
    .q('INSERT INTO sessions (token_hash, kind, person_id, csrf, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), kind, personId, csrf, new Date().toISOString());
  return token;
}

export function sessionOf(station: Station, kind: 'customer' | 'staff' | 'web', token: string | null | undefined) {
  if (!token) return undefined;
  return station.q('SELECT person_id, csrf FROM sessions WHERE token_hash = ? AND kind = ?').get(tokenHash(token), kind) as
    | { person_id: number; csrf: string | null }
    | undefined;
}

export function closeSession(station: Station, token: string): void {
  station.q('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** The signed-in customer of a request, or 401. */
export function requireCustomer(station: Station, request: FastifyRequest, access?: number): CustomerRow {
  const token = bearer(request);
  if (access !== undefined && token) {
    return station.signedIn.person(access, 'customer', tokenHash(token), () => requireCustomer(station, request)) as CustomerRow;
  }
  const session = sessionOf(station, 'customer', token);
  const customer = session && (station.q('SELECT * FROM customers WHERE id = ?').get(session.person_id) as CustomerRow | undefined);
  if (!customer) fail(401, 'signInFirst');
  return customer;
}

export function activeStaff(station: Station, id: number): StaffRow | undefined {
  return station.q('SELECT * FROM staff WHERE id = ? AND active = 1').get(id) as StaffRow | undefined;
}

/** The signed-in staff member of a request, or 401; a member switched off loses his sessions. */
export function requireStaff(station: Station, request: FastifyRequest, access?: number): StaffRow {
  const token = bearer(request);
  if (access !== undefined && token) {
    return station.signedIn.person(access, 'staff', tokenHash(token), () => requireStaff(station, request)) as StaffRow;
  }
  const session = sessionOf(station, 'staff', token);
  const staff = session && activeStaff(station, session.person_id);
  if (!staff) fail(401, 'signInFirst');
  return staff;
}

const MAX_SIGNED_IN = 10_000;

/**
 * Sessions verified against the database, kept by token hash with the person's row while the
 * station's access revision (raised by the database on any change of the sessions, staff or
 * customers: sign-in, sign-out, a member switched off) is the one they were read at. A token
 * that is not signed in is never kept: it is looked up again, and refused, every time.
 */
export class SignedInCache {
  private access = -1;
  private readonly people = new Map<string, Readonly<CustomerRow | StaffRow>>();

  person(access: number, kind: 'customer' | 'staff', hash: string, verify: () => CustomerRow | StaffRow): Readonly<CustomerRow | StaffRow> {
    if (access !== this.access) {
      this.people.clear();
      this.access = access;
    }
    const key = `${kind}|${hash}`;
    let person = this.people.get(key);
    if (!person) {
      person = Object.freeze(verify());
      if (this.people.size >= MAX_SIGNED_IN) this.people.clear();
      this.people.set(key, person);
    }
    return person;
  }
}
