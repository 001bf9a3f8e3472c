import type Database from 'better-sqlite3';

import type { Db } from './db';
import { fail } from './http';

/** An account or a client address whose failed sign-ins are counted. */
export type Subject = readonly [scope: string, subject: string];

/**
 * Sign-in throttle: after `maxFailures` wrong tries on one account or from one address, that
 * account or address is locked for `lockMinutes` and answered 429. Kept in the database so a
 * restart does not reopen the door.
 */
export class SigninThrottle {
  private readonly read: Database.Statement;
  private readonly bump: Database.Statement;
  private readonly clear: Database.Statement;
  private readonly lock: Database.Statement;

  constructor(
    db: Db,
    private readonly maxFailures = 5,
    private readonly lockMinutes = 15,
  ) {
    this.read = db.prepare('SELECT locked_until FROM signin_failures WHERE scope = ? AND subject = ?');
    this.bump = db.prepare(
      `INSERT INTO signin_failures (scope, subject, failures, locked_until, updated_at) VALUES (?, ?, 1, NULL, ?)
       ON CONFLICT(scope, subject) DO UPDATE SET
         failures = CASE WHEN locked_until IS NOT NULL THEN 1 ELSE failures + 1 END,
         locked_until = NULL, updated_at = excluded.updated_at
       RETURNING failures`,
    );
    this.clear = db.prepare('DELETE FROM signin_failures WHERE scope = ? AND subject = ?');
    this.lock = db.prepare('UPDATE signin_failures SET locked_until = ? WHERE scope = ? AND subject = ?');
  }

  /** Refuses with 429 while any of the subjects is locked. */
  assertOpen(subjects: readonly Subject[], now = new Date()): void {
    for (const [scope, subject] of subjects) {
      const row = this.read.get(scope, subject) as { locked_until: string | null } | undefined;
      if (row?.locked_until && row.locked_until > now.toISOString()) fail(429, 'locked');
    }
  }

  failed(subjects: readonly Subject[], now = new Date()): void {
    const lockUntil = new Date(now.getTime() + this.lockMinutes * 60_000).toISOString();
    for (const [scope, subject] of subjects) {
      const { failures } = this.bump.get(scope, subject, now.toISOString()) as { failures: number };
      if (failures >= this.maxFailures) this.lock.run(lockUntil, scope, subject);
    }
  }

  succeeded(subjects: readonly Subject[]): void {
    for (const [scope, subject] of subjects) this.clear.run(scope, subject);
  }
}
