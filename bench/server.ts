/**
 * npm run bench:server — load on a real listening server on 127.0.0.1 (autocannon, 50
 * connections): a customer's GET /api/app/orders with 200 orders and the office's
 * GET /api/staff/queue with 100 open orders, each beside a trivial JSON route of the same
 * process; then the office queue at 100, 1,000 and 10,000 open orders asked for compressed and
 * with the tag of the answer held, as the app asks: answered in full, answered 304, and the
 * first poll after one order changed. Prints requests per second, p99 latency and the ratio to
 * the trivial route.
 * Goal: ratio at least 0.3 and p99 under 20 ms; at 10,000 open orders no worse than linear.
 * `npm run bench` runs the same through serverBench().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { stationConfig, type Settings } from '../server/config';
import { openSession } from '../server/repos/sessions';
import { fileOrder, priceOrder } from '../server/orders/steps';
import { openOrderVersions } from '../server/repos/orders';

type Result = {
  requests: { average: number };
  latency: { p99: number; average: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
  '2xx': number;
  '3xx': number;
  '4xx': number;
  '5xx': number;
};
const autocannon = createRequire(__filename)('autocannon') as (options: Record<string, unknown>) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;

export type ServerFigures = {
  lines: string[];
  /** The office queue asked for compressed, by its number of open orders. */
  /**
   * The office queue asked for compressed, by its number of open orders: a poll answered in full
   * (rps, p99, mean, ratio to the trivial route), a poll answered 304, and the first poll after
   * one order changed.
   */
  queue: Map<number, { rps: number; p99: number; mean: number; bytes: number; ratio: number; notModifiedRps: number; changedMean: number; changedP99: number }>;
};

export const QUEUE_SIZES = [100, 1_000, 10_000];

/** Polls measured one after another, each after an order changed. */
const CHANGED_POLLS = 100;

/** A server of one station, byblos, in a fresh folder under the system's temporary one. */
export async function benchStation(prefix: string, more: Partial<Settings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const server = await buildServer({
    dataDir: dir,
    stations: [stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B' })],
    pepper: 'bench-pepper-0123456789',
    pinCost: 10,
    trustProxy: false,
    ...more,
  });
  return { dir, server };
}

export async function serverBench(log: (line: string) => void = console.log): Promise<ServerFigures> {
  const { dir, server } = await benchStation('varnek-bench-');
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
  /** `goal`: whether the 0.3× and 20 ms goal applies to this line (at 10,000 it is linearity). */
  const figure = (name: string, real: Result, trivial: Result, goal = true) => {
    const ratio = real.requests.average / trivial.requests.average;
    const verdict = !goal ? '' : ratio >= 0.3 && real.latency.p99 <= 20 ? ' goal met' : ' GOAL MISSED';
    line(
      `${name.padEnd(44)} ${real.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(real.latency.p99).padStart(4)} ms` +
        `   trivial ${trivial.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(trivial.latency.p99).padStart(3)} ms` +
        `   ratio ${ratio.toFixed(2)}${verdict}`,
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

  // The queue as the office's phone or desk asks for it: compressed, with the tag of the answer
  // it holds. Open orders are added between the runs, so each size counts every open order of a
  // very busy station. Three figures per size:
  //  - a poll whose answer has changed since its last one (the kept compressed answer): the goal's
  //    figure, the dearer of a poll's two outcomes;
  //  - a poll that holds the current answer already: 304, the usual outcome at 15 s polls;
  //  - the first poll after a change, one order changed before each: building and compressing.
  const queue: ServerFigures['queue'] = new Map();
  const queueUrl = `${url}/st/byblos/api/staff/queue`;
  const ask = (tag?: string) =>
    fetch(queueUrl, {
      headers: { authorization: `Bearer ${staffToken}`, 'x-lang': 'en', 'accept-encoding': 'br, gzip', ...(tag ? { 'if-none-match': tag } : {}) },
    });
  let open = 100;
  for (const size of QUEUE_SIZES) {
    for (; open < size; open++) {
      const customer = addCustomer(`76${String(100000 + open)}`, `Customer ${open}`);
      station.tx(() => fileOrder(station, base, { customerId: customer, liters: 1000, fillTank: false, date: null, slot: 'morning', note: 'gate code 12', enteredBy: 'office' }));
    }
    // Node's fetch undoes the compression; the size on the wire is the answer's Content-Length.
    const probe = await ask();
    const body = Buffer.from(await probe.arrayBuffer());
    const sent = Number(probe.headers.get('content-length') ?? 0) || body.length;
    const tag = probe.headers.get('etag');
    if (!tag || (await ask(tag)).status !== 304) throw new Error('the queue gave no tag, or no 304 to its own tag');
    const label = size.toLocaleString('en-US');

    const name = `GET /api/staff/queue (${label} open, br)`;
    const trivial = await run('/bench/trivial');
    const real = checked(name, await run('/st/byblos/api/staff/queue', staffToken, { 'accept-encoding': 'br, gzip', 'if-none-match': 'W/"an-older-answer"' }));
    const ratio = figure(name, real, trivial, size <= 1_000);
    line(`${''.padEnd(44)} answer ${(body.length / 1024).toFixed(0)} KB, ${probe.headers.get('content-encoding') ?? 'identity'} on the wire ≈ ${(sent / 1024).toFixed(0)} KB, mean ${real.latency.average.toFixed(1)} ms`);

    const unchangedName = `  unchanged (If-None-Match → 304)`;
    const unchanged = await run('/st/byblos/api/staff/queue', staffToken, { 'accept-encoding': 'br, gzip', 'if-none-match': tag });
    // Every answer must be a 304 (autocannon counts them apart from its 2xx).
    if (unchanged.errors || unchanged['2xx'] || unchanged['4xx'] || unchanged['5xx'] || !unchanged['3xx']) {
      throw new Error(`${unchangedName}: ${unchanged['3xx']} 304s beside ${unchanged['2xx']} 2xx, ${unchanged.non2xx - unchanged['3xx']} other answers, ${unchanged.errors} errors`);
    }
    figure(unchangedName, unchanged, trivial, false);

    // One order changed before each poll: the kept answer is built again (one order rendered,
    // the rest joined from kept texts) and compressed once. Sequential, so it is the time one
    // desk waits for the first answer after a change, not a throughput.
    const times: number[] = [];
    const target = openOrderVersions(station)[0].id;
    for (let i = 0; i < CHANGED_POLLS; i++) {
      station.q('UPDATE orders SET note = ? WHERE id = ?').run(`gate code ${i}`, target);
      const started = performance.now();
      const changed = await ask(tag);
      await changed.arrayBuffer();
      times.push(performance.now() - started);
      if (changed.status !== 200) throw new Error(`a changed queue answered ${changed.status}`);
    }
    times.sort((a, b) => a - b);
    const p99 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)];
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    line(`${'  changed (one order, before each poll)'.padEnd(44)} mean ${mean.toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  (${CHANGED_POLLS} polls one after another)`);
    queue.set(size, { rps: real.requests.average, p99: real.latency.p99, mean: real.latency.average, bytes: body.length, ratio, notModifiedRps: unchanged.requests.average, changedMean: mean, changedP99: p99 });
  }
  const [smaller, larger] = QUEUE_SIZES.slice(-2).map((size) => queue.get(size)!);
  line(
    `queue ${QUEUE_SIZES.at(-2)!.toLocaleString('en-US')} → ${QUEUE_SIZES.at(-1)!.toLocaleString('en-US')} open: answer ${(larger.bytes / smaller.bytes).toFixed(1)}× larger, ` +
      `a full poll ${(larger.mean / smaller.mean).toFixed(1)}× slower, a changed poll ${(larger.changedMean / smaller.changedMean).toFixed(1)}× slower`,
  );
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
