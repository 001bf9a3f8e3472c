import type Database from 'better-sqlite3';

import type { Db } from './db';
import { fail } from './http';

/** An account or a client address whose failed sign-ins are counted. */
export type Subject = readonly [scope: string, subject: string];

/** How long each lock in a row lasts: the fourth and every later one a day. */
export const LOCK_MINUTES: readonly number[] = [15, 60, 240, 1440];

/** A subject without a failure for this long starts again from the first, shortest lock. */
const FORGET_AFTER_MS = 7 * 24 * 3_600_000;

type Row = { failures: number; pending: number; locked_until: string | null; locks: number; updated_at: string };

/**
 * The sign-in attempts counted before a PIN check, settled once the check is done. Each is
 * settled once: the first of these calls counts, any later one does nothing.
 */
export type Attempt = {
  /** The PIN was right: the account starts afresh, the address gets this one try back. */
  succeeded(): void;
  /** The PIN was wrong: the try stays counted against every subject. */
  failed(): void;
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
 *
 * A counted try is also marked as in flight (`pending`) until its check answers. A station
 * stopped in the middle of a check (killed, restarted, a power cut) never answers it; such a try
 * was no wrong PIN, and `giveBackCutOff` hands it back when the database is opened again.
 *
 * Keeps its own SQL: it runs on a station's database and on the directory's alike (one table of
 * its own), with its statements prepared once, for the sign-in's hot path.
 */
export class SigninThrottle {
  private readonly read: Database.Statement;
  private readonly write: Database.Statement;
  private readonly startAfresh: Database.Statement;
  private readonly forget: Database.Statement;
  private readonly giveBack: Database.Statement;
  private readonly settle: Database.Statement;
  private readonly cutOff: Database.Statement;
  private readonly sweepOld: Database.Statement;
  private readonly reserveAll: (subjects: readonly (readonly [string, string, number])[], now: Date) => void;
  private readonly inOne: (work: () => void) => void;

  constructor(
    db: Db,
    /** Wrong tries an account allows; an address allows more, as many phones share one. */
    private readonly limits: { account: number; address: number } = { account: 5, address: 20 },
  ) {
    this.read = db.prepare('SELECT failures, pending, locked_until, locks, updated_at FROM signin_failures WHERE scope = ? AND subject = ?');
    this.write = db.prepare(
      `INSERT INTO signin_failures (scope, subject, failures, pending, locked_until, locks, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(scope, subject) DO UPDATE SET failures = excluded.failures, pending = excluded.pending,
         locked_until = excluded.locked_until, locks = excluded.locks, updated_at = excluded.updated_at`,
    );
    // A right PIN: no lock and no count left, except the other tries still being checked,
    // which stay counted until their own answer settles them.
    this.startAfresh = db.prepare(
      `UPDATE signin_failures SET failures = MAX(pending - 1, 0), pending = MAX(pending - 1, 0), locked_until = NULL, locks = 0
       WHERE scope = ? AND subject = ?`,
    );
    this.forget = db.prepare('DELETE FROM signin_failures WHERE scope = ? AND subject = ? AND failures = 0 AND pending = 0');
    // Gives one try back; when the count without it is below the limit, the lock it caused goes too.
    this.giveBack = db.prepare(
      `UPDATE signin_failures SET
         locked_until = CASE WHEN failures <= @max THEN NULL ELSE locked_until END,
         locks = CASE WHEN locked_until IS NOT NULL AND failures <= @max AND locks > 0 THEN locks - 1 ELSE locks END,
         failures = MAX(failures - 1, 0),
         pending = MAX(pending - 1, 0)
       WHERE scope = @scope AND subject = @subject`,
    );
    this.settle = db.prepare('UPDATE signin_failures SET pending = MAX(pending - 1, 0) WHERE scope = ? AND subject = ?');
    // Which lock goes with the cut-off tries: a locked subject counts no further try, so every
    // try still in flight is part of the count that reached the limit and set the lock, and
    // without it that count is below the limit. Such a lock is lifted, and the locks in a row
    // go down by one, as if it had never been set. The locks of earlier windows stay as they
    // are: a window ends only when its lock has run out, a quarter of an hour or more after its
    // count, long after any check in that count answered.
    this.cutOff = db.prepare(
      `UPDATE signin_failures SET
         failures = MAX(failures - pending, 0),
         locked_until = NULL,
         locks = CASE WHEN locked_until IS NOT NULL AND locks > 0 THEN locks - 1 ELSE locks END,
         pending = 0
       WHERE pending > 0`,
    );
    // Rows past their window with no lock in force and no check running: a try now would find
    // them forgotten anyway, the count of locks in a row included.
    this.sweepOld = db.prepare(
      `DELETE FROM signin_failures WHERE pending = 0 AND updated_at < @before AND (locked_until IS NULL OR locked_until <= @now)`,
    );
    this.inOne = db.transaction((work: () => void) => work());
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
        const pending = (row?.pending ?? 0) + 1;
        const forgotten = !row || now.getTime() - Date.parse(row.updated_at) > FORGET_AFTER_MS;
        let locks = forgotten ? 0 : row.locks;
        // A lock that has run out opens a new window of tries; the number of locks stays. Tries
        // still being checked come along into the new count, so giving one back stays exact.
        const failures = forgotten || row.locked_until ? pending : row.failures + 1;
        let lockedUntil: string | null = null;
        if (failures >= max) {
          const minutes = LOCK_MINUTES[Math.min(locks, LOCK_MINUTES.length - 1)];
          lockedUntil = new Date(now.getTime() + minutes * 60_000).toISOString();
          locks += 1;
        }
        this.write.run(scope, subject, failures, pending, lockedUntil, locks, at);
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
    let open = true;
    // Settled in one transaction, so a stop in the middle leaves every subject in flight or none.
    const once = (work: () => void) => () => {
      if (!open) return;
      open = false;
      this.inOne(work);
    };
    const giveBack = (subjects: readonly (readonly [string, string, number])[]) => {
      for (const [scope, subject, max] of subjects) this.giveBack.run({ max, scope, subject });
    };
    return {
      succeeded: once(() => {
        for (const [scope, subject] of accounts) {
          this.startAfresh.run(scope, subject);
          this.forget.run(scope, subject);
        }
        giveBack(all.slice(accounts.length));
      }),
      failed: once(() => {
        for (const [scope, subject] of all) this.settle.run(scope, subject);
      }),
      givenBack: once(() => giveBack(all)),
    };
  }

  /**
   * Gives back every try whose check a stop of the station cut off, with the lock only those
   * tries caused. Runs when the database is opened, before anything is served; answers how many
   * subjects had such tries.
   */
  giveBackCutOff(): number {
    return this.cutOff.run().changes;
  }

  /** Deletes the rows nothing needs any more (see `sweepOld`); answers how many went. */
  sweep(now = new Date()): number {
    return this.sweepOld.run({ before: new Date(now.getTime() - FORGET_AFTER_MS).toISOString(), now: now.toISOString() }).changes;
  }
}

/**
 * Waits for a PIN check and settles the try by its answer: `true` is a right PIN, `false` a
 * wrong one. When the check itself fails (the server is busy: 503), the try is given back.
 * A right PIN the caller still refuses (an unknown account) is settled by the caller.
 */
export async function checked(attempt: Attempt, check: Promise<boolean>): Promise<boolean> {
  let ok: boolean;
  try {
    ok = await check;
  } catch (error) {
    attempt.givenBack();
    throw error;
  }
  if (!ok) attempt.failed();
  return ok;
}
