/**
 * npm run bench:server — load on a real listening server on 127.0.0.1 (autocannon, 50
 * connections): a customer's GET /api/app/orders with 200 orders and the office's
 * GET /api/staff/queue with 100 open orders, each beside a trivial JSON route of the same
 * process. Prints requests per second, p99 latency and the ratio to the trivial route.
 * Goal: ratio at least 0.3 and p99 under 20 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { stationConfig } from '../server/config';
import { openSession } from '../server/repos/sessions';
import { fileOrder, priceOrder } from '../server/orders/store';

type Result = { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number };
const autocannon = createRequire(__filename)('autocannon') as (options: Record<string, unknown>) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;

async function main() {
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
  const run = (path: string, token?: string) =>
    autocannon({
      url: url + path,
      connections: CONNECTIONS,
      // The load runs in its own threads, not on the server's event loop.
      workers: 2,
      duration: SECONDS,
      headers: { 'content-type': 'application/json', 'x-lang': 'en', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });

  const rows: string[] = [];
  for (const [name, path, token] of [
    ['GET /api/app/orders (200 orders)', '/st/byblos/api/app/orders', customerToken],
    ['GET /api/staff/queue (100 open)', '/st/byblos/api/staff/queue', staffToken],
  ] as const) {
    const trivial = await run('/bench/trivial');
    const real = await run(path, token);
    if (real.non2xx || real.errors) throw new Error(`${name}: ${real.non2xx} non-2xx answers, ${real.errors} errors`);
    const ratio = real.requests.average / trivial.requests.average;
    rows.push(
      `${name.padEnd(36)} ${real.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(real.latency.p99).padStart(3)} ms` +
        `   trivial ${trivial.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(trivial.latency.p99).padStart(3)} ms` +
        `   ratio ${ratio.toFixed(2)} ${ratio >= 0.3 && real.latency.p99 < 20 ? 'goal met' : 'GOAL MISSED'}`,
    );
  }
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, on ${url}\n${rows.join('\n')}`);
  await server.shutdown();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
