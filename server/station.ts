import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { DEFAULT_RULES, saneRules, type StationConfig, type StationRules } from './config';
import { copyBeforeMigrating } from './backupSchedule';
import { openDatabase, type Db } from './db';
import { STATION_MIGRATIONS } from './migrations';
import { SignedInCache } from './signedInCache';
import { OrderJsonCache } from './orders/cache';
import { SigninThrottle } from './throttle';
import { issuedFileOf, openIssued } from './issued';
import { dayIn } from './time';

const WHOLE_MINUTE_OFFSETS_SINCE = Date.UTC(1973, 0, 1);

/**
 * One station: its configuration, its own database file and its folder of meter photos.
 * Keeps its SQL for its own settings row and revision counters: it owns the database the
 * repositories read, and these are read on every request before any repository runs.
 */
export class Station {
  readonly db: Db;
  /** The database's file, for a reader of its own (the nightly forecast's thread). */
  readonly file: string;
  readonly photoDir: string;
  readonly throttle: SigninThrottle;
  readonly orderJson: OrderJsonCache;
  /** The order numbers handed out and the data's generation, as recorded beside the database. */
  readonly issued: ReturnType<typeof openIssued>;
  readonly signedIn = new SignedInCache();
  private readonly statements = new Map<string, Database.Statement>();
  private lastDay: { minute: number; day: string } | undefined;
  private keptRules: { access: number; rules: Readonly<StationRules> } | undefined;

  constructor(
    readonly config: StationConfig,
    dataDir: string,
  ) {
    mkdirSync(join(dataDir, 'stations'), { recursive: true });
    this.photoDir = join(dataDir, 'photos', config.code);
    mkdirSync(this.photoDir, { recursive: true });
    this.file = join(dataDir, 'stations', `${config.code}.db`);
    this.db = openDatabase(this.file, STATION_MIGRATIONS, copyBeforeMigrating(dataDir));
    this.issued = openIssued(this.db, issuedFileOf(join(dataDir, 'stations', `${config.code}.db`)));
    this.throttle = new SigninThrottle(this.db);
    this.orderJson = new OrderJsonCache(this);
  }

  get code(): string {
    return this.config.code;
  }

  /** A prepared statement, compiled once per text; every value goes in as a parameter. */
  q(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  tx<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /** The configured rules, with what the office changed on the settings page on top. */
  rules(): StationRules {
    const row = this.q("SELECT value FROM settings WHERE key = 'rules'").get() as { value: string } | undefined;
    return saneRules({ ...DEFAULT_RULES, ...this.config.rules, ...(row ? JSON.parse(row.value) : {}) });
  }

  /**
   * The station's revisions, raised by the database: "orders" on any change of an order,
   * "access" on any change of the sessions, staff, customers or settings.
   */
  revisions(): { orders: number; access: number } {
    return this.q('SELECT orders, access FROM revisions WHERE id = 1').get() as { orders: number; access: number };
  }

  /** The rules as at an access revision (settings are part of it), read again when it moved. */
  rulesAt(access: number): Readonly<StationRules> {
    if (this.keptRules?.access !== access) this.keptRules = { access, rules: Object.freeze(this.rules()) };
    return this.keptRules.rules;
  }

  saveRules(rules: Partial<StationRules>): void {
    const merged = { ...this.rulesOverride(), ...rules };
    this.q("INSERT INTO settings (key, value) VALUES ('rules', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
      JSON.stringify(merged),
    );
  }

  /** The next number of a sequence (documents, receipts), inside the caller's transaction. */
  nextNumber(name: string): number {
    const row = this.q(
      'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value',
    ).get(name) as { value: number };
    return row.value;
  }

  /** The calendar day of a moment in the station's time zone, YYYY-MM-DD. */
  dayOf(moment: Date): string {
    // What toLocaleDateString does, with one formatter per zone kept in time.ts (building one costs about
    // 0.1 ms), and the last answer kept for its minute: since 1972 every time zone's offset is
    // a whole number of minutes, so a day never starts inside a minute.
    const time = moment.getTime();
    const minute = Math.floor(time / 60_000);
    if (this.lastDay?.minute === minute) return this.lastDay.day;
    const day = dayIn(moment, this.config.timeZone);
    if (time >= WHOLE_MINUTE_OFFSETS_SINCE) this.lastDay = { minute, day };
    return day;
  }

  close(): void {
    this.db.close();
  }

  private rulesOverride(): Partial<StationRules> {
    const row = this.q("SELECT value FROM settings WHERE key = 'rules'").get() as { value: string } | undefined;
    return row ? JSON.parse(row.value) : {};
  }
}
