/**
 * What one directory sign-in costs the server in CPU, with 2 and with 70 stations, for a phone
 * that is a customer at one of them and for a phone that is nobody's, at the production PIN cost.
 * Run: npx tsx bench/signInCost.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { stationConfig } from '../server/config';
import { PRODUCTION_COST } from '../server/pins';

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

/** CPU spent from now until the server's work (checks still in line included) has stopped. */
async function cpuOf(work: () => Promise<unknown>): Promise<{ cpu: number; status: unknown }> {
  const start = cpuMs();
  const status = await work();
  let last = cpuMs();
  for (;;) {
    await new Promise((go) => setTimeout(go, 400));
    const now = cpuMs();
    if (now - last < 20) return { cpu: now - start, status };
    last = now;
  }
}

async function measure(stations: number) {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-cost-'));
  const server = await buildServer({
    dataDir: dir,
    stations: Array.from({ length: stations }, (_, i) => stationConfig({ code: `s${i}`, name: `Station ${i}`, color: '#C8322B' })),
    publicOrigin: 'https://varnek.test',
    pepper: 'cost-pepper-0123456789',
    pinCost: PRODUCTION_COST,
    trustProxy: false,
  });
  const first = server.ctx.stations.get('s0')!;
  first
    .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
    .run('03123456', 'Maya', await server.ctx.hasher.hash('4821'), new Date().toISOString());
  const signIn = (phone: string, pin: string, n: number) => async () =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/app/signin',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.0.${n}` },
        remoteAddress: `10.0.0.${n}`,
        payload: JSON.stringify({ phone, pin }),
      })
    ).statusCode;
  const rows: [string, number, unknown][] = [];
  for (const [label, phone, pin, n] of [
    ['known phone, right PIN', '03123456', '4821', 1],
    ['known phone, wrong PIN', '03123456', '1357', 2],
    ['unknown phone', '70999999', '1357', 3],
  ] as const) {
    const { cpu, status } = await cpuOf(signIn(phone, pin, n));
    rows.push([label, Math.round(cpu), status]);
  }
  await server.shutdown();
  rmSync(dir, { recursive: true, force: true });
  for (const [label, cpu, status] of rows) console.log(`${stations} stations, ${label}: ${cpu} ms CPU (answer ${status})`);
}

(async () => {
  await measure(2);
  await measure(70);
})();
