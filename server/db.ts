import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (or creates) a database file and brings its schema up to date. WAL lets readers run
 * beside the one writer; synchronous=FULL makes a committed order survive a power cut.
 */
/**
 * One step of a schema: SQL, or a function for a step that must work row by row (it returns a
 * line for each thing worth telling whoever runs the server).
 */
export type Migration = string | ((db: Db) => string[]);

export function openDatabase(file: string, migrations: readonly Migration[], beforeMigrate?: BeforeMigrate): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations, beforeMigrate && ((from, to) => beforeMigrate(file, from, to)));
  return db;
}

/** Called once before an existing database (schema `from`, at least 1) is brought to `to`. */
export type BeforeMigrate = (file: string, from: number, to: number) => void;

/** Runs, in order and each in its own transaction, the steps this database has not had yet. */
export function migrate(db: Db, migrations: readonly Migration[], beforeMigrate?: (from: number, to: number) => void, log: (line: string) => void = console.warn): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const done = row.v ?? 0;
  if (done > migrations.length) {
    throw new Error(`The database is at schema ${done}, newer than this server (${migrations.length}).`);
  }
  // A database that holds data already is copied first: a step that goes wrong loses nothing.
  if (done > 0 && done < migrations.length) beforeMigrate?.(done, migrations.length);
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (let version = done + 1; version <= migrations.length; version++) {
    const step = migrations[version - 1];
    const notes = db.transaction(() => {
      const said = typeof step === 'string' ? (db.exec(step), []) : step(db);
      record.run(version, new Date().toISOString());
      return said;
    })();
    for (const note of notes) log(`${db.name}: schema ${version}: ${note}`);
  }
}

/** Whether a database answers a read and takes a write lock (let go at once, nothing written); the error's text when not. */
export function answers(db: Db): 'ok' | string {
  try {
    db.prepare('SELECT 1').get();
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return 'ok';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * A read-only connection of its own to a database the server has open (WAL lets it read while
 * the server writes), with its statements prepared once each, as a station's are.
 */
export function openReader(file: string): { q(sql: string): Database.Statement; close(): void } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  return {
    q(sql) {
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      return statement;
    },
    close: () => db.close(),
  };
}
