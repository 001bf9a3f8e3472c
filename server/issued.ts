/**
 * What a station has handed out, kept outside its database: the highest order number and the
 * stamp of the database that gave it. A backup never holds this file and a restore never replaces
 * it, so after a restore the station knows two things the restored database cannot tell it: the
 * numbers phones may still hold (new orders continue above them), and that its data went back in
 * time (a new data generation, which tells the phones to look again).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import type { Db } from './db';

export type Issued = { top: number; stamp: string };

function readIssued(file: string): Issued | null {
  if (!existsSync(file)) return null;
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<Issued>;
    return Number.isSafeInteger(v.top) && typeof v.stamp === 'string' ? { top: v.top!, stamp: v.stamp } : null;
  } catch {
    return null;
  }
}

function writeIssued(file: string, issued: Issued): void {
  // Written whole and renamed, so a crash leaves the old record or the new one, never half.
  writeFileSync(`${file}.tmp`, JSON.stringify(issued));
  renameSync(`${file}.tmp`, file);
}

/** The record of a station's database file ("stations/byblos.db" → "stations/byblos.issued.json"). */
export const issuedFileOf = (dbFile: string): string => dbFile.replace(/\.db$/, '.issued.json');

/**
 * A restore put another copy of the database in place: its next opening takes a new generation.
 * The numbers handed out stay recorded.
 */
export function markRestored(dbFile: string): void {
  const file = issuedFileOf(dbFile);
  const kept = readIssued(file);
  if (kept) writeIssued(file, { ...kept, stamp: '' });
}

/**
 * Opens the record beside a station's database: a database whose stamp is not the recorded one
 * (a restore put an older copy in place) gets a new stamp, the station's new generation. Its SQL
 * runs while the station opens, before the repositories have a station to read.
 */
export function openIssued(db: Db, file: string): { generation: string; top(): number; issue(id: number): void } {
  const kept = readIssued(file);
  const row = db.prepare("SELECT value FROM settings WHERE key = 'stamp'").get() as { value: string } | undefined;
  const maxId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n;
  // Unchanged when the database is the one last recorded, or when there is no record to compare
  // with (a folder moved without it): only a database that differs from the record went back.
  const stamp = row && (!kept || kept.stamp === row.value) ? row.value : randomBytes(9).toString('base64url');
  if (stamp !== row?.value) db.prepare("INSERT INTO settings (key, value) VALUES ('stamp', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(stamp);
  let issued: Issued = { top: Math.max(kept?.top ?? 0, maxId), stamp };
  writeIssued(file, issued);
  return {
    generation: stamp,
    top: () => issued.top,
    issue(id) {
      if (id <= issued.top) return;
      issued = { ...issued, top: id };
      writeIssued(file, issued);
    },
  };
}
