import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { DEFAULT_RULES, type StationConfig, type StationRules } from './config';
import { openDatabase, type Db } from './db';
import { STATION_MIGRATIONS } from './migrations';
import { OrderJsonCache } from './orders/cache';
import { SigninThrottle } from './throttle';

/** One station: its configuration, its own database file and its folder of meter photos. */
export class Station {
  readonly db: Db;
  readonly photoDir: string;
  readonly throttle: SigninThrottle;
  readonly orderJson: OrderJsonCache;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly config: StationConfig,
    dataDir: string,
  ) {
    mkdirSync(join(dataDir, 'stations'), { recursive: true });
    this.photoDir = join(dataDir, 'photos', config.code);
    mkdirSync(this.photoDir, { recursive: true });
    this.db = openDatabase(join(dataDir, 'stations', `${config.code}.db`), STATION_MIGRATIONS);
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
    return { ...DEFAULT_RULES, ...this.config.rules, ...(row ? JSON.parse(row.value) : {}) };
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
    return moment.toLocaleDateString('en-CA', { timeZone: this.config.timeZone });
  }

  close(): void {
    this.db.close();
  }

  private rulesOverride(): Partial<StationRules> {
    const row = this.q("SELECT value FROM settings WHERE key = 'rules'").get() as { value: string } | undefined;
    return row ? JSON.parse(row.value) : {};
  }
}
