/**
 * The server's own backups: one a night into the backups folder (kept: the last 14 days and 8
 * weeks), and a copy of a database just before a start changes its schema.
 */
import { join } from 'node:path';

import { backup, backupsIn, copyBeforeMigration, pruneBackups } from './backup';
import { copyBackup, type BackupCopyTarget } from './backupCopy';
import type { BeforeMigrate } from './db';
import { every } from './every';

export const HOUR_MS = 3_600_000;

/** The backups folder of a data folder, unless a setting names another. */
export const backupDirOf = (dataDir: string, given?: string) => given ?? join(dataDir, 'backups');

/** The hook that copies a database into `{backups}/before-migration` before its schema changes. */
export function copyBeforeMigrating(dataDir: string, backupDir?: string): BeforeMigrate {
  return (file, from, to) => void copyBeforeMigration(file, join(backupDirOf(dataDir, backupDir), 'before-migration'), from, to);
}

/** "HH:MM" as minutes after midnight; the default 03:00 for anything else. */
export function minutesOf(at: string | undefined): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(at ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : 180;
}

/**
 * Whether a backup is due at `now` (server time): today's backup time has passed and no backup
 * has been made since it.
 */
export function backupDue(now: Date, at: number, last: Date | null): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Math.floor(at / 60), at % 60);
  const since = now >= today ? today : new Date(today.getTime() - 24 * HOUR_MS);
  return !last || last < since;
}

export type BackupLog = { info(what: object, text: string): void; error(what: object, text: string): void };

/**
 * Checks every hour (and once at start) whether the night's backup is due, and makes it: a
 * failure is logged and tried again the next hour, and never stops the server. Answers the
 * stop, and when the last backup was made (null: none yet).
 */
export function nightlyBackups(dataDir: string, options: { at?: string; dir?: string; copy?: BackupCopyTarget | null }, log: BackupLog) {
  const dir = backupDirOf(dataDir, options.dir);
  const at = minutesOf(options.at);
  let running: Promise<void> | null = null;
  const last = () => backupsIn(dir)[0]?.at ?? null;
  const check = () => {
    if (running || !backupDue(new Date(), at, last())) return running ?? undefined;
    running = backup(dataDir, dir)
      .then(async (made) => {
        const pruned = pruneBackups(dir);
        log.info({ backup: made, pruned }, 'backup made');
        if (!options.copy) return;
        // The backup stands whatever becomes of its copy; a failed copy is said, and the next night's goes.
        try {
          log.info({ backup: made, copy: await copyBackup(made, options.copy) }, 'backup copied off the machine');
        } catch (error) {
          log.error({ err: error, backup: made }, 'backup copy failed');
        }
      })
      .catch((error: unknown) => log.error({ err: error }, 'backup failed; tried again in an hour'))
      .finally(() => {
        running = null;
      });
    return running;
  };
  const stop = every(HOUR_MS, check);
  log.info({ lastBackup: last()?.toISOString() ?? 'none yet', backupDir: dir }, 'backups');
  void check();
  return { stop: async () => (stop(), await running), last, check };
}
