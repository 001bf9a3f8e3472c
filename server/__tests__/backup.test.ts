/*
 * Runs backups and restores against real data folders and reads the results back from disk. The
 * tests follow a backup through its life: taken during writes, cut short, checked, restored,
 * thinned out and made on a schedule. Most start a station with a few orders and write to a
 * temporary folder. A station's close also removes its data folder, while shutdown only stops the
 * server, so tests that use the folder afterwards call shutdown and delete it themselves.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { backup, backupName, backupsIn, backupsToKeep, checkBackup, LOCK, restore } from '../backup';
import { backupDue, minutesOf, nightlyBackups } from '../backupSchedule';
import { openDatabase } from '../db';
import { STATION_MIGRATIONS } from '../migrations';
import { A, auth, order } from './api.fixture';
import { testServer, type TestServer } from './helpers';

/**
 * Opens the file read-only so that looking at a database can't change it, and closes it even when
 * the query throws.
 */
const rows = (file: string, sql: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
};

/**
 * The orders are placed one after another through the API, so on a new station they get the
 * numbers 1 to n. The token is returned for tests that go on ordering.
 */
async function stationWithOrders(n: number): Promise<{ s: TestServer; token: string }> {
  const s = await testServer();
  await s.addCustomer('03123456', 'Maya Haddad', '4821');
  const token = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
  for (let i = 0; i < n; i++) await s.json('POST', `${A}/orders`, order, auth(token));
  return { s, token };
}

describe('a backup', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'varnek-backups-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('taken while orders keep coming holds every order committed before it began, and passes its checks', async () => {
    const { s, token } = await stationWithOrders(30);
    writeFileSync(join(s.dir, 'photos', 'byblos', 'meter-1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    let writing = true;
    // The loop starts at once and keeps one request going at a time until the flag is cleared, so
    // orders go on arriving while the databases are copied.
    const writer = (async () => {
      while (writing) await s.json('POST', `${A}/orders`, order, auth(token));
    })();
    // Nothing is awaited between this count and the start of the backup, so each order counted
    // here was committed before the backup began.
    const before = (s.station.q('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const made = await backup(s.dir, out);
    writing = false;
    // The loop may still have a request under way. It has to finish before the station is closed
    // below.
    await writer;

    const manifest = checkBackup(made);
    const kept = (rows(join(made, 'stations/byblos.db'), 'SELECT COUNT(*) AS n FROM orders')[0] as { n: number }).n;
    // Not an exact match: orders committed while the copy ran may or may not be in it, but none of
    // the earlier ones may be missing.
    expect(kept).toBeGreaterThanOrEqual(before);
    expect(manifest.files.map((f) => f.path).sort()).toEqual(['directory.db', 'photos/byblos/meter-1.jpg', 'stations/byblos.db', 'stations/north-coast.db', 'vapid.json']);
    expect(manifest.files.find((f) => f.path === 'stations/byblos.db')).toMatchObject({ schema: STATION_MIGRATIONS.length, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    await s.close();
  });

  it('cut short leaves nothing that looks like a backup, and the earlier ones whole', async () => {
    const { s } = await stationWithOrders(3);
    // The fixed times make the folder names known in advance and keep the backups of one test from
    // sharing a name.
    const earlier = await backup(s.dir, out, new Date('2026-12-20T03:00:00Z'));
    // What a run killed midway leaves: its hidden folder, some files, no manifest, no rename.
    const cut = join(out, `.${backupName(new Date('2026-12-21T03:00:00Z'))}.partial`);
    // Built by hand in the form of an unfinished run. The list of backups must pass over it by its
    // name, and the check must refuse it for having no manifest.
    mkdirSync(join(cut, 'stations'), { recursive: true });
    writeFileSync(join(cut, 'stations', 'byblos.db'), 'half a file');
    expect(backupsIn(out).map((b) => b.name)).toEqual([backupName(new Date('2026-12-20T03:00:00Z'))]);
    expect(() => checkBackup(cut)).toThrow(/no manifest\.json/);
    expect(() => checkBackup(earlier)).not.toThrow();
    // The next run clears it away.
    await backup(s.dir, out, new Date('2026-12-22T03:00:00Z'));
    // Unlike the backup list, a plain directory listing also shows hidden names, so this proves
    // that the partial folder was really removed.
    expect(readdirSync(out).sort()).toEqual([backupName(new Date('2026-12-20T03:00:00Z')), backupName(new Date('2026-12-22T03:00:00Z'))]);
    await s.close();
  });

  it('killed midway in a process of its own, leaves nothing that looks whole, and the earlier backup untouched', async () => {
    const { s } = await stationWithOrders(3);
    const earlier = await backup(s.dir, out, new Date('2026-12-20T03:00:00Z'));
    // Photos large enough that the copy takes a while: the kill lands while it runs.
    for (let i = 0; i < 6; i++) writeFileSync(join(s.dir, 'photos', 'byblos', `big-${i}.jpg`), Buffer.alloc(20 * 1024 * 1024, i));
    // The server is stopped before the child works on the folder. The data must stay in place, so
    // this can't be a close.
    await s.shutdown();
    // The child runs from two folders up because Node resolves the imported loader from the
    // working directory.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'support', 'childBackup.ts'), s.dir, out], { cwd: join(__dirname, '..', '..'), stdio: 'ignore' });
    // The listener is attached before the kill, so the exit is caught even if the child ends
    // early.
    const exited = new Promise((done) => child.once('exit', done));
    const partial = () => readdirSync(out).find((n) => n.endsWith('.partial'));
    // Killed once its databases are copied and the photos are on their way.
    for (let i = 0; i < 2000; i++) {
      const p = partial();
      // The photos folder is the sign that the databases are done. The loop waits at least 4
      // seconds in all (2,000 rounds of 2 ms) and then goes on without failing; a child that never
      // got that far shows up in the checks below.
      if (p && existsSync(join(out, p, 'photos'))) break;
      await new Promise((r) => setTimeout(r, 2));
    }
    // SIGKILL can't be caught, so the child gets no chance to tidy up, just as in a power cut.
    child.kill('SIGKILL');
    await exited;
    expect(backupsIn(out).map((b) => b.name)).toEqual([backupName(new Date('2026-12-20T03:00:00Z'))]);
    expect(() => checkBackup(earlier)).not.toThrow();
    // What it left is no backup.
    const left = partial();
    expect(left).toBeDefined();
    expect(() => checkBackup(join(out, left!))).toThrow(/no manifest\.json/);
    rmSync(s.dir, { recursive: true, force: true });
  }, 60_000);

  it('is readable by the server’s user alone, whatever the umask', async () => {
    const { s } = await stationWithOrders(1);
    // With 022, files made without an explicit mode would come out as 644 and folders as 755,
    // readable by everyone. The call returns the earlier mask, which is put back in the finally
    // block because it holds for the whole process.
    const umask = process.umask(0o022);
    try {
      const made = await backup(s.dir, out);
      const modes = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const path = join(dir, e.name);
          // The mask drops the file type bits and leaves only the permissions, written in octal.
          const mode = (statSync(path).mode & 0o777).toString(8);
          return e.isDirectory() ? [`${e.name}/ ${mode}`, ...modes(path)] : [`${e.name} ${mode}`];
        });
      expect((statSync(made).mode & 0o777).toString(8)).toBe('700');
      // Comparing the offending entries with an empty list makes a failure name them.
      expect(modes(made).filter((m) => !/ (600|700)$/.test(m))).toEqual([]);
      // Guards the check above, which an empty listing would also pass.
      expect(modes(made).length).toBeGreaterThan(3);
    } finally {
      process.umask(umask);
    }
    await s.close();
  });

  it.each([
    ['a file', 'vapid.json'],
    ['a folder', 'stations'],
  ])('with %s that is a symbolic link is refused, even when what it points at is the same', async (_what, path) => {
    const { s } = await stationWithOrders(1);
    const made = await backup(s.dir, out);
    const elsewhere = mkdtempSync(join(tmpdir(), 'varnek-elsewhere-'));
    // The content is copied out before the original is removed, so the link leads to identical
    // bytes. A comparison of checksums alone would find nothing wrong.
    cpSync(join(made, path), join(elsewhere, path), { recursive: true });
    rmSync(join(made, path), { recursive: true });
    symlinkSync(join(elsewhere, path), join(made, path));
    expect(() => checkBackup(made)).toThrow(/is a symbolic link/);
    // The restore must refuse it too, not only the separate check.
    expect(() => restore(s.dir, made)).toThrow(/is a symbolic link/);
    rmSync(elsewhere, { recursive: true, force: true });
    await s.close();
  });

  it('names a changed file when checked', async () => {
    const { s } = await stationWithOrders(1);
    const made = await backup(s.dir, out);
    // The file is still there and still valid JSON, so only its changed content can give it away.
    writeFileSync(join(made, 'vapid.json'), '{}');
    expect(() => checkBackup(made)).toThrow(/vapid\.json is not the file the manifest names/);
    await s.close();
  });
});

describe('a backup of the wrong folder', () => {
  it.each([
    ['an empty folder', (dir: string) => void dir],
    ['a folder with files but no station', (dir: string) => writeFileSync(join(dir, 'notes.txt'), 'x')],
  ])('of %s says there is no station data there and writes nothing', async (_what, fill) => {
    const dir = mkdtempSync(join(tmpdir(), 'varnek-empty-'));
    const out = mkdtempSync(join(tmpdir(), 'varnek-backups-'));
    fill(dir);
    await expect(backup(dir, out)).rejects.toThrow(`No station data in ${dir}.`);
    // The folder is listed with its hidden names, so not even a partial folder may be left behind.
    expect(readdirSync(out)).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  it('leaves no empty log file beside a database copy', async () => {
    const out = mkdtempSync(join(tmpdir(), 'varnek-backups-'));
    const { s } = await stationWithOrders(2);
    const made = await backup(s.dir, out);
    const all = (d: string): string[] => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? all(join(d, e.name)) : [e.name]));
    // SQLite keeps its write-ahead log and shared memory in files with these endings beside the
    // database.
    expect(all(made).filter((f) => /-(wal|shm)$/.test(f))).toEqual([]);
    checkBackup(made);
    await s.close();
    rmSync(out, { recursive: true, force: true });
  });
});

describe('a restore', () => {
  it('gives back the same rows, keeping the files it replaces in one folder; the last three restores are kept', async () => {
    const out = mkdtempSync(join(tmpdir(), 'varnek-backups-'));
    const { s } = await stationWithOrders(5);
    const dir = s.dir;
    const made = await backup(dir, out);
    const ordersBefore = rows(join(made, 'stations/byblos.db'), 'SELECT id, status, note FROM orders ORDER BY id');
    s.station.q('UPDATE orders SET note = ?').run('changed after the backup');
    // The server stopped (`close` would also remove the folder): its data folder is free.
    await s.shutdown();
    // The running server holds the folder through this lock file, and a restore refuses while a
    // live process is named in it.
    expect(existsSync(join(dir, LOCK))).toBe(false);

    const { keptIn } = restore(dir, made, new Date('2027-01-04T10:00:00Z'));
    // The folder is named after the time passed in, with the colons turned into dashes and the
    // milliseconds dropped.
    expect(keptIn).toBe(join(dir, 'replaced', 'before-restore-2027-01-04T10-00-00Z'));
    expect(existsSync(join(keptIn!, 'stations', 'byblos.db'))).toBe(true);
    expect(readdirSync(join(dir, 'stations')).filter((f) => f.includes('before-restore'))).toEqual([]);
    // The note was changed in each order after the backup, so equal rows mean that the old content
    // is back.
    expect(rows(join(dir, 'stations/byblos.db'), 'SELECT id, status, note FROM orders ORDER BY id')).toEqual(ordersBefore);
    expect(ordersBefore).toHaveLength(5);
    for (const hour of ['11', '12', '13']) restore(dir, made, new Date(`2027-01-04T${hour}:00:00Z`));
    // Four restores were made, at 10, 11, 12 and 13 o'clock. The folder of the first has been
    // removed.
    expect(readdirSync(join(dir, 'replaced')).sort()).toEqual(['before-restore-2027-01-04T11-00-00Z', 'before-restore-2027-01-04T12-00-00Z', 'before-restore-2027-01-04T13-00-00Z']);
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  // The parent process is certain to be running and is not the test itself. The other number,
  // 4,206,649, lies above the highest process id Linux gives out (4,194,304), so no process there
  // can have it.
  it.each([
    ['refuses a folder a running server holds', () => process.ppid, /is using/],
    ['takes a folder whose lock names a process that is gone', () => 2 ** 22 + 12345, null],
  ])('%s', async (_what, pid, refusal) => {
    const out = mkdtempSync(join(tmpdir(), 'varnek-backups-'));
    const { s } = await stationWithOrders(1);
    const made = await backup(s.dir, out);
    await s.shutdown();
    // The shutdown has removed the real lock, so one is written by hand with the process number of
    // the case.
    writeFileSync(join(s.dir, LOCK), `${pid()}\n`);
    if (refusal) expect(() => restore(s.dir, made)).toThrow(refusal);
    else expect(restore(s.dir, made).restored).toContain('stations/byblos.db');
    rmSync(s.dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
});

describe('a station after a restore', () => {
  it('never gives a number again, and says its data went back with a new generation', async () => {
    const out = mkdtempSync(join(tmpdir(), 'varnek-backups-'));
    const { s, token } = await stationWithOrders(2);
    const dir = s.dir;
    const made = await backup(dir, out);
    const filed = async (server: TestServer, t: string) => (await server.json('POST', `${A}/orders`, order, auth(t))).body.id as number;
    // The calls are awaited one after the other, so the numbers follow the two orders that are in
    // the backup.
    expect([await filed(s, token), await filed(s, token)]).toEqual([3, 4]);
    const before = (await s.json('GET', `${A}/me`, undefined, auth(token))).body.generation as string;
    expect(before).toEqual(expect.any(String));
    await s.shutdown();

    // The same data folder opened again, unchanged: the same generation.
    const same = await testServer({ dataDir: dir });
    const again = (await same.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
    expect((await same.json('GET', `${A}/me`, undefined, auth(again))).body.generation).toBe(before);
    // Stopping this server frees the folder for the restore below.
    await same.shutdown();

    restore(dir, made);
    const back = await testServer({ dataDir: dir });
    const t = (await back.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
    // Orders 3 and 4 are gone with the restore, and their numbers are never given again.
    expect((await back.json('GET', `${A}/orders/3`, undefined, auth(t))).status).toBe(404);
    // The restored database knows only orders 1 and 2, so counting on from its own rows would give
    // 3. The next number has to take account of what had been given out before the restore.
    expect(await filed(back, t)).toBe(5);
    const after = (await back.json('GET', `${A}/me`, undefined, auth(t))).body.generation as string;
    // A changed generation shows that the data went back, whereas the plain reopening above kept
    // it the same.
    expect(after).not.toBe(before);
    await back.close();
    rmSync(out, { recursive: true, force: true });
  });
});

describe('the backups kept', () => {
  // Builds an entry as the backup list gives it, with the name and the time made from the same
  // moment.
  const at = (day: string) => ({ name: backupName(new Date(`${day}T03:00:00Z`)), at: new Date(`${day}T03:00:00Z`) });
  // Sixty nights in a row, the last on Friday 25 December 2026.
  const nights = Array.from({ length: 60 }, (_, i) => at(new Date(Date.UTC(2026, 11, 25 - i)).toISOString().slice(0, 10)));

  it('are the last 14 days and the newest of each of the last 8 weeks', () => {
    // The names sort by time, so the reversed list runs from the newest to the oldest.
    const keep = [...backupsToKeep(nights)].sort().reverse();
    // These are 25 back to 12 December. Weeks end on Sunday, so three of the eight weekly backups
    // fall among them and five more are added, 19 in all.
    const days = nights.slice(0, 14).map((b) => b.name);
    // The 8 weeks' newest are 25, 20 and 13 Dec (kept as days already), then the Sundays before.
    const sundays = ['2026-12-06', '2026-11-29', '2026-11-22', '2026-11-15', '2026-11-08'].map((d) => at(d).name);
    expect(keep).toEqual([...days, ...sundays]);
  });

  // Two backups on the same day count as one day, and only one of them is kept.
  it.each([
    ['one a day, several a day', [at('2026-12-25'), { name: backupName(new Date('2026-12-25T15:00:00Z')), at: new Date('2026-12-25T15:00:00Z') }], 1],
    ['none', [], 0],
  ])('with %s', (_what, list, kept) => {
    expect(backupsToKeep(list).size).toBe(kept);
  });
});

describe('the nightly backup', () => {
  // Times are built in the machine's own zone, since the schedule goes by local time. Month 11 is
  // December, and the day is the 25th unless given.
  const local = (h: number, m = 0, day = 25) => new Date(2026, 11, day, h, m);
  it.each([
    ['none yet', local(10), null, true],
    ['made after last night’s time', local(10), local(3, 5), false],
    ['before tonight’s time, made last night', local(2), local(3, 5, 24), false],
    ['past tonight’s time, made last night', local(4), local(3, 5, 24), true],
    ['past tonight’s time, made yesterday before the time', local(4), local(2, 0, 24), true],
  ])('%s: due %s', (_what, now, last, due) => {
    // A backup is due when the last one is older than the latest 03:00 that has passed. At 02:00
    // on the 25th that is 03:00 on the 24th, so one made at 03:05 that day still counts; at 04:00
    // it no longer does.
    expect(backupDue(now, minutesOf('03:00'), last)).toBe(due);
  });

  it('makes the backup when due, and reports a failure without stopping anything, trying again at the next check', async () => {
    const { s } = await stationWithOrders(1);
    const blocked = join(s.dir, 'not-a-folder');
    writeFileSync(blocked, 'a file where the backups folder should be');
    const log = { info: jest.fn(), error: jest.fn() };
    const failing = nightlyBackups(s.dir, { at: '00:00', dir: blocked }, log);
    // The check resolves even though the backup fails. The error reaches only the log, so a caller
    // needs no handling of its own.
    await failing.check();
    await failing.stop();
    expect(log.error).toHaveBeenCalledWith({ err: expect.objectContaining({ code: 'EEXIST' }) }, 'backup failed; tried again in an hour');

    const dir = join(s.dir, 'backups');
    // With the time at 00:00, a backup made now is already later than today's due time, which is
    // why the second check below has nothing to do.
    const working = nightlyBackups(s.dir, { at: '00:00', dir }, log);
    await working.check();
    expect(working.last()).toBeInstanceOf(Date);
    expect(log.info).toHaveBeenCalledWith(expect.objectContaining({ backup: expect.stringContaining(dir) }), 'backup made');
    // Made tonight already: the next check makes none.
    await working.check();
    expect(backupsIn(dir)).toHaveLength(1);
    await working.stop();
    await s.close();
  });

  it('reads its time, and falls back to 03:00', () => {
    // 23:30 is 1,410 minutes after midnight. An hour written with one digit is not accepted, so
    // 7:00 gives 180, the same as no time at all.
    expect([minutesOf('23:30'), minutesOf('7:00'), minutesOf(undefined)]).toEqual([23 * 60 + 30, 180, 180]);
  });
});

describe('a start that changes a database’s schema', () => {
  it('copies the database first, at its old schema', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnek-migrate-'));
    const file = join(dir, 'station.db');
    // Leaves out the last migration, so the file is one version behind when it is opened again.
    openDatabase(file, STATION_MIGRATIONS.slice(0, -1)).close();
    const copies: string[] = [];
    openDatabase(file, STATION_MIGRATIONS, (f, from, to) => {
      copies.push(`${from}->${to}`);
      const target = join(dir, 'copy.db');
      new Database(f).prepare('VACUUM INTO ?').run(target);
    }).close();
    expect(copies).toEqual([`${STATION_MIGRATIONS.length - 1}->${STATION_MIGRATIONS.length}`]);
    // The copy still has the old version as its highest, so the callback ran before the migration
    // touched the database.
    expect(rows(join(dir, 'copy.db'), 'SELECT MAX(version) AS v FROM schema_migrations')).toEqual([{ v: STATION_MIGRATIONS.length - 1 }]);
    // A fresh database, and one already up to date, are not copied.
    openDatabase(join(dir, 'fresh.db'), STATION_MIGRATIONS, () => copies.push('fresh')).close();
    openDatabase(file, STATION_MIGRATIONS, () => copies.push('again')).close();
    // Still only the first entry: neither of the two openings above called its callback.
    expect(copies).toHaveLength(1);
    rmSync(dir, { recursive: true, force: true });
  });
});
