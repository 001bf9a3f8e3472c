/**
 * Backups of a data folder that a restore can use: a consistent copy of the directory and of
 * every station database, taken while the server runs (SQLite's online backup), with the files
 * a restore needs besides (meter photos, the configuration file and the secrets kept in the data
 * folder), in a dated folder whose manifest lists each file with its size, SHA-256 and, for a
 * database, its schema version. A folder is written under a hidden temporary name and renamed
 * when whole, so a backup cut short never looks like one.
 */
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import Database from 'better-sqlite3';

import { markRestored } from './issued';

export const MANIFEST = 'manifest.json';
/** The files beside the databases that a restore needs, where the data folder holds them. */
const SECRETS = ['config.json', 'pepper', 'vapid.json'];
const NAME = /^varnek-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})Z$/;
const PARTIAL = /^\.varnek-.+\.partial$/;

export type ManifestFile = { path: string; bytes: number; sha256: string; schema?: number };
export type Manifest = { format: 1; createdAt: string; files: ManifestFile[] };

const posix = (path: string) => path.split(sep).join('/');
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * A backup holds every customer's data and the station's secrets: readable by the server's user
 * alone, whatever the process's umask (0o700 folders, 0o600 files).
 */
function ownerOnly(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) ownerOnly(path);
    else if (entry.isFile()) chmodSync(path, 0o600);
  }
}

/** Refuses a path inside a backup that is, or passes through, a symbolic link: it could point anywhere. */
function refuseLinks(dir: string, path: string): void {
  const parts = path.split('/');
  for (let i = 1; i <= parts.length; i++) {
    const step = join(dir, ...parts.slice(0, i));
    if (lstatExists(step) && lstatSync(step).isSymbolicLink()) throw new Error(`${parts.slice(0, i).join('/')} is a symbolic link: a backup holds files only.`);
  }
}

function lstatExists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** The databases of a data folder, by their path in it: the directory and each station. */
export function databasesOf(dataDir: string): string[] {
  const stations = existsSync(join(dataDir, 'stations'))
    ? readdirSync(join(dataDir, 'stations'))
        .filter((name) => name.endsWith('.db'))
        .sort()
        .map((name) => `stations/${name}`)
    : [];
  return [...(existsSync(join(dataDir, 'directory.db')) ? ['directory.db'] : []), ...stations];
}

/** The folder name of a backup made at `at`: sortable, and safe on every file system. */
export const backupName = (at: Date) => `varnek-${at.toISOString().slice(0, 19).replace(/:/g, '-')}Z`;

/** When a backup folder's name says it was made; null for anything else. */
export function madeAt(name: string): Date | null {
  const m = NAME.exec(name);
  return m ? new Date(`${m[1]}T${m[2]}:${m[3]}:${m[4]}Z`) : null;
}

/**
 * The whole backups in `dir`, newest first (a folder without its manifest is none). A folder
 * that cannot be read holds none: the server goes on, and its backup reports why it failed.
 */
export function backupsIn(dir: string): { name: string; at: Date }[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => ({ name, at: madeAt(name) }))
    .filter((b): b is { name: string; at: Date } => b.at !== null && existsSync(join(dir, b.name, MANIFEST)))
    .sort((a, b) => b.at.getTime() - a.at.getTime());
}

// Read on a copy no station has open, before any repository could: the migrations' own table.
function schemaOf(file: string): number | undefined {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null } | undefined;
    return row?.v ?? undefined;
  } catch {
    return undefined;
  } finally {
    db.close();
  }
}

/** What a backup of a folder without any station says: it is the wrong folder, or an empty one. */
export class NoStationData extends Error {
  constructor(dataDir: string) {
    super(`No station data in ${dataDir}.`);
  }
}

/**
 * A database copy as one file of its own: out of WAL, so neither reading it for its schema nor
 * restoring it leaves an empty "-wal" or "-shm" file beside it.
 */
function standAlone(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  for (const log of [`${file}-wal`, `${file}-shm`]) rmSync(log, { force: true });
}

/**
 * Writes a backup of `dataDir` into `toDir` and answers its folder. Runs beside a live server:
 * each database is copied page by page through SQLite's backup, which always gives a state the
 * database was in (every order committed before the copy began is in it).
 */
export async function backup(dataDir: string, toDir: string, at = new Date()): Promise<string> {
  // A folder without a station's database is a wrong folder, not an empty backup to be trusted.
  if (!databasesOf(dataDir).some((path) => path.startsWith('stations/'))) throw new NoStationData(dataDir);
  mkdirSync(toDir, { recursive: true, mode: 0o700 });
  // What an earlier run left half-written goes first; it never counted as a backup.
  for (const name of readdirSync(toDir)) if (PARTIAL.test(name)) rmSync(join(toDir, name), { recursive: true, force: true });
  const name = backupName(at);
  const final = join(toDir, name);
  if (existsSync(final)) throw new Error(`${final} exists already.`);
  const partial = join(toDir, `.${name}.partial`);
  mkdirSync(partial, { recursive: true, mode: 0o700 });
  try {
    for (const path of databasesOf(dataDir)) {
      mkdirSync(dirname(join(partial, path)), { recursive: true });
      const source = new Database(join(dataDir, path), { readonly: true, fileMustExist: true });
      try {
        await source.backup(join(partial, path));
      } finally {
        source.close();
      }
      standAlone(join(partial, path));
    }
    const others = [...SECRETS.filter((f) => existsSync(join(dataDir, f))), ...filesUnder(join(dataDir, 'photos')).map((f) => posix(relative(dataDir, f)))];
    for (const path of others) {
      mkdirSync(dirname(join(partial, path)), { recursive: true });
      copyFileSync(join(dataDir, path), join(partial, path));
    }
    const databases = new Set(databasesOf(dataDir));
    const files: ManifestFile[] = filesUnder(partial).map((file) => {
      const path = posix(relative(partial, file));
      const schema = databases.has(path) ? schemaOf(file) : undefined;
      return { path, bytes: statSync(file).size, sha256: sha256(file), ...(schema === undefined ? {} : { schema }) };
    });
    const manifest: Manifest = { format: 1, createdAt: at.toISOString(), files };
    writeFileSync(join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    ownerOnly(partial);
    renameSync(partial, final);
    return final;
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
}

/** What a backup folder's manifest says, each file checked against it; a fault throws. */
export function checkBackup(dir: string): Manifest {
  const file = join(dir, MANIFEST);
  if (!existsSync(file)) throw new Error(`${dir} has no ${MANIFEST}: it is no whole backup.`);
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== 1 || !Array.isArray(manifest.files)) throw new Error(`${file} is not a backup manifest.`);
  for (const entry of manifest.files) {
    if (entry.path.split('/').includes('..') || entry.path.startsWith('/')) throw new Error(`${entry.path}: not a path inside the backup.`);
    refuseLinks(dir, entry.path);
    const path = join(dir, entry.path);
    if (!existsSync(path)) throw new Error(`${entry.path} is missing from the backup.`);
    if (statSync(path).size !== entry.bytes || sha256(path) !== entry.sha256) throw new Error(`${entry.path} is not the file the manifest names.`);
    if (entry.path.endsWith('.db')) {
      const db = new Database(path, { readonly: true, fileMustExist: true });
      try {
        const result = db.pragma('integrity_check', { simple: true });
        if (result !== 'ok') throw new Error(`${entry.path} fails the integrity check: ${String(result)}`);
      } finally {
        db.close();
      }
    }
  }
  return manifest;
}

/**
 * Which backups to keep (by name), made at the times given, newest first: the newest of each of
 * the last 14 days that have one, and the newest of each of the last 8 weeks (Monday to Sunday,
 * UTC) that have one. The rest may go.
 */
export function backupsToKeep(backups: readonly { name: string; at: Date }[], days = 14, weeks = 8): Set<string> {
  const newestFirst = [...backups].sort((a, b) => b.at.getTime() - a.at.getTime());
  const keep = new Set<string>();
  const pick = (key: (at: Date) => string, count: number) => {
    const seen = new Set<string>();
    for (const b of newestFirst) {
      const k = key(b.at);
      if (seen.has(k)) continue;
      if (seen.size === count) break;
      seen.add(k);
      keep.add(b.name);
    }
  };
  pick((at) => at.toISOString().slice(0, 10), days);
  pick((at) => {
    const monday = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate() - ((at.getUTCDay() + 6) % 7)));
    return monday.toISOString().slice(0, 10);
  }, weeks);
  return keep;
}

/** Deletes the backups of `dir` that `backupsToKeep` lets go; answers their names. */
export function pruneBackups(dir: string): string[] {
  const all = backupsIn(dir);
  const keep = backupsToKeep(all);
  const gone = all.filter((b) => !keep.has(b.name)).map((b) => b.name);
  for (const name of gone) rmSync(join(dir, name), { recursive: true, force: true });
  return gone;
}

/** The lock a running server holds in its data folder: its process id. */
export const LOCK = 'server.lock';

/** The process holding the data folder, when it still runs; null when the folder is free. */
export function lockHolder(dataDir: string): number | null {
  const file = join(dataDir, LOCK);
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

/** Takes the data folder for this process; answers the release. */
export function holdDataFolder(dataDir: string): () => void {
  const file = join(dataDir, LOCK);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true });
    } catch {
      // Gone already.
    }
  };
}

/** Where a restore keeps what it replaced, one folder per restore; the last three are kept. */
export const REPLACED_DIR = 'replaced';
const KEEP_REPLACED = 3;

/**
 * Puts a checked backup in place of the data folder's files, moving every file it replaces (a
 * database with its log files) into one folder, `replaced/before-restore-{time}`, of which the
 * last three are kept; refuses while a server uses the folder.
 */
export function restore(dataDir: string, fromDir: string, at = new Date()): { restored: string[]; keptIn: string | null } {
  const holder = lockHolder(dataDir);
  if (holder !== null && holder !== process.pid) throw new Error(`A server (process ${holder}) is using ${dataDir}: stop it first.`);
  const manifest = checkBackup(fromDir);
  const aside = join(dataDir, REPLACED_DIR, `before-restore-${backupName(at).slice('varnek-'.length)}`);
  let keptAny = false;
  for (const entry of manifest.files) {
    const target = join(dataDir, entry.path);
    // A database's log files belong to the copy being replaced, never to the restored one.
    const companions = entry.path.endsWith('.db') ? [target, `${target}-wal`, `${target}-shm`] : [target];
    for (const file of companions) {
      if (!existsSync(file)) continue;
      const kept = join(aside, relative(dataDir, file));
      mkdirSync(dirname(kept), { recursive: true, mode: 0o700 });
      renameSync(file, kept);
      keptAny = true;
    }
    mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
    copyFileSync(join(fromDir, entry.path), target);
    chmodSync(target, 0o600);
    // The station's data went back in time: the phones are told by a new generation.
    if (entry.path.startsWith('stations/') && entry.path.endsWith('.db')) markRestored(target);
  }
  pruneReplaced(join(dataDir, REPLACED_DIR));
  return { restored: manifest.files.map((f) => f.path), keptIn: keptAny ? aside : null };
}

/** Keeps the folders of the last three restores; older ones go. */
function pruneReplaced(dir: string): void {
  if (!existsSync(dir)) return;
  const folders = readdirSync(dir)
    .filter((name) => name.startsWith('before-restore-'))
    .sort()
    .reverse();
  for (const name of folders.slice(KEEP_REPLACED)) rmSync(join(dir, name), { recursive: true, force: true });
}

/** A copy of one database file just before its schema changes: beside the backups, by name. */
export function copyBeforeMigration(file: string, toDir: string, fromVersion: number, toVersion: number, at = new Date()): string {
  mkdirSync(toDir, { recursive: true, mode: 0o700 });
  const name = `${posix(file).split('/').pop()!.replace(/\.db$/, '')}-schema-${fromVersion}-before-${toVersion}-${backupName(at).slice('varnek-'.length)}.db`;
  const target = join(toDir, name);
  const db = new Database(file, { fileMustExist: true });
  try {
    // One consistent copy, in one statement: the server has not started serving yet.
    db.prepare('VACUUM INTO ?').run(target);
  } finally {
    db.close();
  }
  chmodSync(target, 0o600);
  return target;
}
