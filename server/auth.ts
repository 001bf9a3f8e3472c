import type { FastifyRequest } from 'fastify';

import { bearer, fail } from './http';
import { customerById, type CustomerRow } from './repos/customers';
import { DAY_MS, liveSession } from './repos/sessions';
import { activeStaff, type StaffRow } from './repos/staff';
import type { Station } from './station';
import { tokenHash } from './tokens';

type Verified<T> = { person: T; lastUsed: number };

/** The signed-in customer of a request, or 401. */
export function requireCustomer(station: Station, request: FastifyRequest, access?: number): CustomerRow {
  const token = bearer(request);
  if (!token) fail(401, 'signInFirst');
  const hash = tokenHash(token);
  const verify = (): Verified<CustomerRow> => {
    const session = liveSession(station, 'customer', hash);
    const customer = session && customerById(station, session.person_id);
    if (!session || !customer) fail(401, 'signInFirst');
    return { person: customer, lastUsed: Date.parse(session.last_used_at) };
  };
  return (access === undefined ? verify().person : station.signedIn.person(access, 'customer', hash, verify)) as CustomerRow;
}

/** The signed-in staff member of a request, or 401; a member switched off loses his sessions. */
export function requireStaff(station: Station, request: FastifyRequest, access?: number): StaffRow {
  const token = bearer(request);
  if (!token) fail(401, 'signInFirst');
  const hash = tokenHash(token);
  const verify = (): Verified<StaffRow> => {
    const session = liveSession(station, 'staff', hash);
    const staff = session && activeStaff(station, session.person_id);
    if (!session || !staff) fail(401, 'signInFirst');
    return { person: staff, lastUsed: Date.parse(session.last_used_at) };
  };
  return (access === undefined ? verify().person : station.signedIn.person(access, 'staff', hash, verify)) as StaffRow;
}

const MAX_SIGNED_IN = 10_000;

/**
 * Sessions verified against the database, kept by token hash with the person's row while the
 * station's access revision (raised by the database on any change of the sessions, staff or
 * customers: sign-in, sign-out, a member switched off) is the one they were read at, and for at
 * most a day after the session's stored last use, so its use is written and its end is seen.
 * A token that is not signed in is never kept: it is looked up again, and refused, every time.
 */
export class SignedInCache {
  private access = -1;
  private readonly people = new Map<string, Verified<Readonly<CustomerRow | StaffRow>>>();

  person(
    access: number,
    kind: 'customer' | 'staff',
    hash: string,
    verify: () => Verified<CustomerRow | StaffRow>,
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
