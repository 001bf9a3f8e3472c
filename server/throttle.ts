import type Database from 'better-sqlite3';

import type { Db } from './db';
import { fail } from './http';

/** An account or a client address whose failed sign-ins are counted. */
export type Subject = readonly [scope: string, subject: string];

/** How long each lock in a row lasts: the fourth and every later one a day. */
export const LOCK_MINUTES: readonly number[] = [15, 60, 240, 1440];

/** A subject without a failure for this long starts again from the first, shortest lock. */
const FORGET_AFTER_MS = 7 * 24 * 3_600_000;

type Row = { failures: number; locked_until: string | null; locks: number; updated_at: string };

/** The sign-in attempts counted before a PIN check, answered once the check is done. */
export type Attempt = {
  /** The PIN was right: the account starts afresh, the address gets this one try back. */
  succeeded(): void;
  /** The try was no guess at these subjects after all: it is given back, and nothing else changes. */
  givenBack(): void;
};

/**
 * Sign-in throttle, kept in the database so a restart does not reopen the door.
 *
 * Every try is counted as a failure before its PIN is checked, in one transaction that also
 * refuses a locked subject, so guesses sent at the same time cannot slip past the count while
 * the slow check runs: the try that reaches the limit locks at once, and all later ones get
 * 429 without a check. A failure never touches a lock; only a right PIN gives its try back.
 * An expired lock opens a new window of tries, but each further lock in a row lasts longer
 * (15 minutes, 1 hour, 4 hours, then a day), so running through every PIN takes years.
 */
export class SigninThrottle {
  private readonly read: Database.Statement;
  private readonly write: Database.Statement;
  private readonly clear: Database.Statement;
  private readonly giveBack: Database.Statement;
  private readonly reserveAll: (subjects: readonly (readonly [string, string, number])[], now: Date) => void;

  constructor(
    db: Db,
    /** Wrong tries an account allows; an address allows more, as many phones share one. */
    private readonly limits: { account: number; address: number } = { account: 5, address: 20 },
  ) {
    this.read = db.prepare('SELECT failures, locked_until, locks, updated_at FROM signin_failures WHERE scope = ? AND subject = ?');
    this.write = db.prepare(
      `INSERT INTO signin_failures (scope, subject, failures, locked_until, locks, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(scope, subject) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
         locks = excluded.locks, updated_at = excluded.updated_at`,
    );
    this.clear = db.prepare('DELETE FROM signin_failures WHERE scope = ? AND subject = ?');
    // Gives one try back; when that try was the one that locked, the lock it caused goes too.
    this.giveBack = db.prepare(
      `UPDATE signin_failures SET
         locked_until = CASE WHEN failures = @max THEN NULL ELSE locked_until END,
         locks = CASE WHEN failures = @max AND locks > 0 THEN locks - 1 ELSE locks END,
         failures = MAX(failures - 1, 0)
       WHERE scope = @scope AND subject = @subject`,
    );
    this.reserveAll = db.transaction((subjects: readonly (readonly [scope: string, subject: string, max: number])[], now: Date) => {
      const at = now.toISOString();
      const rows = subjects.map(([scope, subject]) => this.read.get(scope, subject) as Row | undefined);
      for (const row of rows) {
        if (row?.locked_until && row.locked_until > at) {
          const minutes = Math.ceil((Date.parse(row.locked_until) - now.getTime()) / 60_000);
          fail(429, minutes > 90 ? 'lockedHours' : 'locked', { n: minutes > 90 ? Math.ceil(minutes / 60) : minutes }, {
            'Retry-After': String(minutes * 60),
          });
        }
      }
      subjects.forEach(([scope, subject, max], i) => {
        const row = rows[i];
        const forgotten = !row || now.getTime() - Date.parse(row.updated_at) > FORGET_AFTER_MS;
        let locks = forgotten ? 0 : row.locks;
        // A lock that has run out opens a new window of tries; the number of locks stays.
        let failures = forgotten || row.locked_until ? 1 : row.failures + 1;
        let lockedUntil: string | null = null;
        if (failures >= max) {
          const minutes = LOCK_MINUTES[Math.min(locks, LOCK_MINUTES.length - 1)];
          lockedUntil = new Date(now.getTime() + minutes * 60_000).toISOString();
          locks += 1;
          failures = max;
        }
        this.write.run(scope, subject, failures, lockedUntil, locks, at);
      });
    }).immediate as (subjects: readonly (readonly [string, string, number])[], now: Date) => void;
  }

  /**
   * Counts one try against every subject, or refuses with 429 (counting nothing) while any of
   * them is locked. The account subjects are the ones `succeeded` clears; the others (client
   * addresses) only get this try back, so signing in to one's own account never wipes the
   * count of guesses made from the same address at other accounts.
   */
  reserve(accounts: readonly Subject[], others: readonly Subject[] = [], now = new Date()): Attempt {
    const { account, address } = this.limits;
    const all = [...accounts.map(([a, b]) => [a, b, account] as const), ...others.map(([a, b]) => [a, b, address] as const)];
    this.reserveAll(all, now);
    const giveBack = (subjects: readonly (readonly [string, string, number])[]) => {
      for (const [scope, subject, max] of subjects) this.giveBack.run({ max, scope, subject });
    };
    return {
      succeeded: () => {
        for (const [scope, subject] of accounts) this.clear.run(scope, subject);
        giveBack(all.slice(accounts.length));
      },
      givenBack: () => giveBack(all),
    };
  }
}

/** Waits for a PIN check; when the check itself fails (the server is busy), the try is given back. */
export async function checked<T>(attempt: Attempt, check: Promise<T>): Promise<T> {
  try {
    return await check;
  } catch (error) {
    attempt.givenBack();
    throw error;
  }
}
