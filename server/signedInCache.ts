import { LRUCache } from 'lru-cache';

import { DAY_MS } from './time';

/** A verified session's person and when it was last used. */
export type Verified<T> = { person: T; lastUsed: number };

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
  private readonly people = new LRUCache<string, Verified<Readonly<object>>>({ max: MAX_SIGNED_IN });

  person<T extends object>(access: number, party: 'customer' | 'staff', hash: string, verify: () => Verified<T>, now = Date.now()): Readonly<T> {
    if (access !== this.access) {
      this.people.clear();
      this.access = access;
    }
    const key = `${party}|${hash}`;
    let entry = this.people.get(key);
    if (!entry || now - entry.lastUsed > DAY_MS) {
      const fresh = verify();
      entry = { person: Object.freeze(fresh.person), lastUsed: fresh.lastUsed };
      this.people.set(key, entry);
    }
    return entry.person as Readonly<T>;
  }
}
