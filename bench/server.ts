/**
 * npm run bench:server — load on a real listening server on 127.0.0.1 (autocannon, 50
 * connections): a customer's GET /api/app/orders with 200 orders and the office's
 * GET /api/staff/queue with 100 open orders, each beside a trivial JSON route of the same
 * process; then the office queue at 100, 1,000 and 10,000 open orders asked for compressed, as
 * the app asks. Prints requests per second, p99 latency and the ratio to the trivial route.
 * Goal: ratio at least 0.3 and p99 under 20 ms; at 10,000 open orders no worse than linear.
 * `npm run bench` runs the same through serverBench().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { stationConfig } from '../server/config';
import { openSession } from '../server/repos/sessions';
import { fileOrder, priceOrder } from '../server/orders/store';

type Result = { requests: { average: number }; latency: { p99: number; average: number }; throughput: { average: number }; non2xx: number; errors: number };
const autocannon = createRequire(__filename)('autocannon') as (options: Record<string, unknown>) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;

export type ServerFigures = {
  lines: string[];
  /** The office queue asked for compressed, by its number of open orders. */
  queue: Map<number, { rps: number; p99: number; mean: number; bytes: number; ratio: number }>;
};

export const QUEUE_SIZES = [100, 1_000, 10_000];

export async function serverBench(log: (line: string) => void = console.log): Promise<ServerFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-bench-'));
  const server = await buildServer({
    dataDir: dir,
    stations: [stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B' })],
    pepper: 'bench-pepper-0123456789',
    pinCost: 10,
    trustProxy: false,
  });
  server.app.get('/bench/trivial', async () => ({ ok: true }));
  const station = server.ctx.stations.get('byblos')!;
  const base = 'http://127.0.0.1/st/byblos';
  const addCustomer = (phone: string, name: string) =>
    Number(station.q('INSERT INTO customers (phone, name, tank_liters, created_at) VALUES (?, ?, 2000, ?)').run(phone, name, new Date().toISOString()).lastInsertRowid);
  station.q("INSERT INTO staff (name, role, rights, pin_hash, created_at) VALUES ('Rita', 'office', '[\"orders\"]', 'x', ?)").run(new Date().toISOString());
  const office = { name: 'Rita', actors: ['office' as const] };

  const maya = addCustomer('03123456', 'Maya Haddad');
  for (let i = 0; i < 200; i++) {
    const id = station.tx(() => fileOrder(station, base, { customerId: maya, liters: 500 + i, fillTank: false, date: null, slot: null, note: '', enteredBy: 'Maya' }));
    if (i % 2 === 0) priceOrder(station, base, id, { price1000: 950.5, fee: 5, date: null, slot: 'any', send: true }, office, 'en');
  }
  // The queue holds every open order of the station: 100 more, from other customers, after Maya's are closed.
  station.q("UPDATE orders SET status = 'cancelled', cancelled_at = created_at WHERE customer_id = ?").run(maya);
  for (let i = 0; i < 100; i++) {
    const customer = addCustomer(`70${String(100000 + i)}`, `Customer ${i}`);
    station.tx(() => fileOrder(station, base, { customerId: customer, liters: 1000, fillTank: false, date: null, slot: 'morning', note: 'gate code 12', enteredBy: 'office' }));
  }
  const customerToken = openSession(station, 'customer', maya);
  const staffToken = openSession(station, 'staff', 1);

  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const run = (path: string, token?: string, extra: Record<string, string> = {}) =>
    autocannon({
      url: url + path,
      connections: CONNECTIONS,
      // The load runs in its own threads, not on the server's event loop.
      workers: 2,
      duration: SECONDS,
      headers: { 'content-type': 'application/json', 'x-lang': 'en', ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra },
    });

  const rows: string[] = [];
  const line = (text: string) => {
    rows.push(text);
    log(text);
  };
  const figure = (name: string, real: Result, trivial: Result) => {
    const ratio = real.requests.average / trivial.requests.average;
    line(
      `${name.padEnd(44)} ${real.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(real.latency.p99).padStart(4)} ms` +
        `   trivial ${trivial.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(trivial.latency.p99).padStart(3)} ms` +
        `   ratio ${ratio.toFixed(2)} ${ratio >= 0.3 && real.latency.p99 < 20 ? 'goal met' : 'GOAL MISSED'}`,
    );
    return ratio;
  };
  const checked = (name: string, real: Result) => {
    if (real.non2xx || real.errors) throw new Error(`${name}: ${real.non2xx} non-2xx answers, ${real.errors} errors`);
    return real;
  };
  for (const [name, path, token] of [
    ['GET /api/app/orders (200 orders)', '/st/byblos/api/app/orders', customerToken],
    ['GET /api/staff/queue (100 open)', '/st/byblos/api/staff/queue', staffToken],
  ] as const) {
    const trivial = await run('/bench/trivial');
    figure(name, checked(name, await run(path, token)), trivial);
  }

  // The queue as the office's phone or desk asks for it: compressed. Open orders are added
  // between the runs, so each size counts every open order of a very busy station.
  const queue: ServerFigures['queue'] = new Map();
  let open = 100;
  for (const size of QUEUE_SIZES) {
    for (; open < size; open++) {
      const customer = addCustomer(`76${String(100000 + open)}`, `Customer ${open}`);
      station.tx(() => fileOrder(station, base, { customerId: customer, liters: 1000, fillTank: false, date: null, slot: 'morning', note: 'gate code 12', enteredBy: 'office' }));
    }
    const probe = await fetch(`${url}/st/byblos/api/staff/queue`, { headers: { authorization: `Bearer ${staffToken}`, 'x-lang': 'en', 'accept-encoding': 'br, gzip' } });
    const body = Buffer.from(await probe.arrayBuffer());
    const sent = Number(probe.headers.get('content-length') ?? 0) || body.length;
    const name = `GET /api/staff/queue (${size.toLocaleString('en-US')} open, br)`;
    const trivial = await run('/bench/trivial');
    const real = checked(name, await run('/st/byblos/api/staff/queue', staffToken, { 'accept-encoding': 'br, gzip' }));
    const ratio = figure(name, real, trivial);
    line(`${''.padEnd(44)} answer ${(body.length / 1024).toFixed(0)} KB, ${probe.headers.get('content-encoding') ?? 'identity'} on the wire ≈ ${(sent / 1024).toFixed(0)} KB, mean ${real.latency.average.toFixed(1)} ms`);
    queue.set(size, { rps: real.requests.average, p99: real.latency.p99, mean: real.latency.average, bytes: body.length, ratio });
  }
  log(`(${CONNECTIONS} connections, ${SECONDS} s each, on ${url})`);
  await server.shutdown();
  rmSync(dir, { recursive: true, force: true });
  return { lines: rows, queue };
}

if (require.main === module) {
  serverBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
