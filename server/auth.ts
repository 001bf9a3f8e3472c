/*
 * Turns a request's bearer token into the person signed in, for customers and for staff alike. The
 * token is hashed, and the hash must lead to a live session and then to that session's person; a
 * miss at any step ends in the same 401. Without an access number this lookup runs at once,
 * otherwise it is passed to station.signedIn as a callback.
 */
import type { FastifyRequest } from 'fastify';

import { bearer, fail } from './http';
import { customerById, type CustomerRow } from './repos/customers';
import { liveSession } from './repos/sessions';
import { activeStaff, type StaffRow } from './repos/staff';
import type { Station } from './station';
import { tokenHash } from './tokens';

import type { Verified } from './signedInCache';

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
  // The test is for undefined, so an access of 0 still goes through signedIn.
  return (access === undefined ? verify().person : station.signedIn.person(access, 'customer', hash, verify)) as CustomerRow;
}

/** The signed-in staff member of a request, or 401; a member switched off loses his sessions. */
export function requireStaff(station: Station, request: FastifyRequest, access?: number): StaffRow {
  const token = bearer(request);
  if (!token) fail(401, 'signInFirst');
  const hash = tokenHash(token);
  const verify = (): Verified<StaffRow> => {
    const session = liveSession(station, 'staff', hash);
    // A live session is not enough: activeStaff must also answer a row for its person_id.
    const staff = session && activeStaff(station, session.person_id);
    if (!session || !staff) fail(401, 'signInFirst');
    return { person: staff, lastUsed: Date.parse(session.last_used_at) };
  };
  return (access === undefined ? verify().person : station.signedIn.person(access, 'staff', hash, verify)) as StaffRow;
}
