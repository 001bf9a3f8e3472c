import { rmSync } from 'node:fs';

import { STATION_TYPES } from '../server/forecast/backtest/fixed';
import { live } from '../server/forecast/backtest/life';
import { streamOf } from '../server/forecast/backtest/streams';
import { homesOf, weatherOf } from '../server/forecast/backtest/world';
import { dayText, forecastAll, forecastAllOffThread, forecastHomes, homesOf as stationHomes, runSettingsOf } from '../server/forecast/run';
import { openSession } from '../server/repos/sessions';
import { DAY_MS } from '../server/time';
import { benchStation } from './server';

/** The customers of the benched station, each with a history of his own. */
export const NIGHTLY_CUSTOMERS = 10_000;
/** Requests in flight at once while the run is timed: a busy office and its customers. */
const IN_FLIGHT = 8;

export type NightlyFigures = {
  /** The forecast of every home alone (no database), best of three, ms. */
  computeMs: number;
  /** The whole run on its own thread: read, forecast, written, ms. */
  threadMs: number;
  /** The same run on the server's own thread, ms: what a request waited for before. */
  sameThreadMs: number;
  /** A customer's profile asked for again and again: p99 in ms with nothing else running, and during each run. */
  quietP99: number;
  threadP99: number;
  sameThreadP99: number;
};

/**
 * A station of 10,000 customers, each with three years of deliveries of his own (the backtest's
 * simulated homes of today's station, from as many seeds as it takes: none repeated), served on
 * 127.0.0.1; the nightly run timed, and a customer's profile asked for throughout it.
 */
export async function nightlyBench(): Promise<NightlyFigures> {
  // The bench runs the nightly forecast itself, when it times it.
  const { dir, server } = await benchStation('varnek-nightly-', { tasksEveryMs: 86_400_000 });
  try {
    const station = server.ctx.stations.get('byblos')!;
    const today = Math.floor(Date.now() / DAY_MS);
    const start = today - 1096;
    const type = STATION_TYPES.A;
    const addCustomer = station.q('INSERT INTO customers (phone, name, tank_liters, created_at) VALUES (?, ?, ?, ?)');
    const addDelivery = station.q(
      `INSERT INTO orders (customer_id, status, requested_liters, fill_tank, created_at, delivered_at, delivered_day, delivered_liters, receipt_key, track_key)
       VALUES (?, 'delivered', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let made = 0;
    for (let seed = 1; made < NIGHTLY_CUSTOMERS; seed++) {
      const weather = weatherOf(type, streamOf(seed, 'weather A'), start, 1096);
      const homes = homesOf(type, seed, weather, start, 1096);
      station.tx(() => {
        homes.forEach((home, c) => {
          if (made >= NIGHTLY_CUSTOMERS) return;
          const { deliveries } = live(streamOf(seed, 'life', c), streamOf(seed, 'answers', c), home, weather, start, 0.25, null, null);
          const id = Number(addCustomer.run(`7${String(made).padStart(7, '0')}`, `Home ${made}`, home.recordedTank, new Date().toISOString()).lastInsertRowid);
          deliveries.forEach((d, k) => {
            const day = dayText(d.day);
            addDelivery.run(id, d.fill ? null : d.liters, d.fill ? 1 : 0, `${day}T07:00:00.000Z`, `${day}T09:00:00.000Z`, day, d.liters, `r${id}-${k}`, `t${id}-${k}`);
          });
          made++;
        });
      });
    }
    const token = openSession(station, 'customer', 1);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/st/byblos/api/app/me`;

    // The profile asked for by IN_FLIGHT callers, one request after another each, until `until` ends.
    const load = async (until: Promise<unknown>) => {
      let done = false;
      void until.finally(() => (done = true));
      const times: number[] = [];
      const caller = async () => {
        while (!done) {
          const began = performance.now();
          const answer = await fetch(url, { headers: { authorization: `Bearer ${token}`, 'x-lang': 'en' } });
          await answer.arrayBuffer();
          if (!answer.ok) throw new Error(`the profile answered ${answer.status}`);
          times.push(performance.now() - began);
        }
      };
      await Promise.all([until, ...Array.from({ length: IN_FLIGHT }, caller)]);
      times.sort((a, b) => a - b);
      return times[Math.min(times.length - 1, Math.floor(0.99 * times.length))];
    };
    const timed = async (run: () => Promise<unknown>) => {
      const began = performance.now();
      let ms = 0;
      const p99 = await load(run().then(() => (ms = performance.now() - began)));
      return { ms, p99 };
    };

    const quietP99 = await load(new Promise((resolve) => setTimeout(resolve, 3000)));
    const thread = await timed(() => forecastAllOffThread(station));
    // The same run on the server's thread: it starts after the callers have sent their first requests.
    const same = await timed(() => new Promise((resolve) => setTimeout(() => resolve(forecastAll(station)), 50)));
    const homes = stationHomes(station);
    const settings = runSettingsOf(station, new Date());
    let computeMs = Infinity;
    for (let k = 0; k < 3; k++) {
      const began = performance.now();
      forecastHomes(homes, settings);
      computeMs = Math.min(computeMs, performance.now() - began);
    }
    return { computeMs, threadMs: thread.ms, sameThreadMs: same.ms, quietP99, threadP99: thread.p99, sameThreadP99: same.p99 };
  } finally {
    await server.shutdown();
    rmSync(dir, { recursive: true, force: true });
  }
}
