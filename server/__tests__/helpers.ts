/*
 * Builds a complete server on a temporary folder and wraps it with the shortcuts the tests share.
 * `testServer` writes the settings, starts the server and returns it with helpers that add users
 * straight to the database of "byblos" and send requests through `inject`. Users go in with PINs
 * hashed by the server's own hasher, so the ordinary logins work for them. A test must call
 * `close` when done, which stops the server and deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import { buildServer, type Server } from '../app';
import { stationConfig, type Settings } from '../config';
import type { Station } from '../station';

/** A cheap scrypt cost: tests check behaviour, not the production work factor. */
export const TEST_PIN_COST = 10;

export type TestServer = Server & {
  station: Station;
  dir: string;
  addCustomer(phone: string, name: string, pin: string, tank?: number): Promise<number>;
  addStaff(name: string, pin: string, rights: string[], cash?: boolean): Promise<void>;
  json(method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  /** Posts a meter photo as the app does: the JPEG's bytes. */
  photo(url: string, bytes: Buffer, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
};

/** A server with stations "byblos" and "north-coast" in a fresh temporary folder, no users. */
export async function testServer(overrides: Partial<Settings> = {}, options: { log?: Writable; pushStandIn?: string } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-server-'));
  // The overrides are spread last and replace whole entries: a test that passes `stations` loses
  // both of these, and must still include "byblos", which is looked up below.
  const settings: Settings = {
    dataDir: dir,
    stations: [
      stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', lbpPerUsd: 89_500, rules: { defaultFee: 5 } as never }),
      stationConfig({ code: 'north-coast', name: 'North Coast Fuel', color: '#1E8A9A' }),
    ],
    publicOrigin: 'https://varnek.test',
    pepper: 'test-pepper-0123456789',
    pinCost: TEST_PIN_COST,
    trustProxy: false,
    // The tests file many orders a day for one customer; the limit itself is tested with its default.
    ordersPerDay: 100_000,
    ...overrides,
  };
  const server = await buildServer(settings, { logger: options.log, pushStandIn: options.pushStandIn });
  const station = server.ctx.stations.get('byblos')!;
  return {
    ...server,
    station,
    dir,
    async addCustomer(phone, name, pin, tank = 2000) {
      // Written past the API, so none of its checks apply: the phone must be given in the form the
      // login looks for. SQLite's row id may arrive as a bigint, hence the `Number`.
      const { lastInsertRowid } = station
        .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, name, tank, await server.ctx.hasher.hash(pin), new Date().toISOString());
      return Number(lastInsertRowid);
    },
    async addStaff(name, pin, rights, cash = true) {
      // The role follows from the rights: `['orders']` gives office, `['deliver']` gives driver.
      // The rights are kept as JSON text and the cash flag as 1 or 0.
      station
        .q('INSERT INTO staff (name, role, rights, can_take_cash, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, rights.includes('orders') ? 'office' : 'driver', JSON.stringify(rights), cash ? 1 : 0, await server.ctx.hasher.hash(pin), new Date().toISOString());
    },
    async json(method, url, body, headers = {}) {
      // A body of `undefined` sends no payload, whereas `null` is sent as the JSON text "null".
      // The caller's headers come last and may replace the content type.
      const response = await server.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      // An empty answer becomes null. One that is not JSON, such as an HTML page, throws here, so
      // pages are fetched with `app.inject` directly.
      return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : null };
    },
    async photo(url, bytes, headers = {}) {
      const response = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'image/jpeg', ...headers }, payload: bytes });
      return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : null };
    },
    async close() {
      // The server stops before its folder is deleted, as its databases live in there.
      await server.shutdown();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const auth = (token: string, lang = 'en') => ({ authorization: `Bearer ${token}`, 'x-lang': lang });

/** Every text a station keeps, as "table.column: value": what a test looks through for data that must be gone. */
export function storedTexts(station: Station): string[] {
  // The table names come from the database itself, so a table added later is searched without a
  // change here. Only text values are returned; numbers, nulls and blobs are left out.
  const tables = station.q("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return tables.flatMap(({ name }) =>
    (station.q(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.entries(row)
        .filter(([, v]) => typeof v === 'string')
        .map(([column, v]) => `${name}.${column}: ${String(v)}`),
    ),
  );
}
