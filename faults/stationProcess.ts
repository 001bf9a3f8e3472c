/**
 * The reference station in a process of its own, so the fault runs can kill and restart it on
 * the same data: `tsx faults/stationProcess.ts DIR PORT`. On first start it creates the station
 * "byblos" with three customers and Rita (office and driver, takes cash); prints "ready" once
 * listening.
 */
import { buildServer } from '../server/app';
import { stationConfig } from '../server/config';
import { PinHasher } from '../server/pins';
import { CUSTOMERS, RITA } from './people';

async function main() {
  const [dataDir, port] = process.argv.slice(2);
  const settings = {
    dataDir,
    stations: [stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B' })],
    publicOrigin: `http://127.0.0.1:${port}`,
    pepper: 'fault-pepper-0123456789',
    pinCost: 10,
    trustProxy: false as const,
    // Every run signs in and out hundreds of times a minute from one address, and files hundreds of orders a day.
    signInsPerMinute: 1_000_000,
    ordersPerDay: 1_000_000,
  };
  const server = await buildServer(settings);
  const station = server.ctx.stations.get('byblos')!;
  const hasher = new PinHasher(settings.pepper, settings.pinCost);
  if (!station.q('SELECT 1 FROM customers').get()) {
    const now = new Date().toISOString();
    for (const c of CUSTOMERS) {
      station
        .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 5000, ?, ?)')
        .run(c.phone, c.name, await hasher.hash(c.pin), now);
    }
    station
      .q("INSERT INTO staff (name, role, rights, can_take_cash, pin_hash, created_at) VALUES (?, 'office', '[\"orders\",\"deliver\"]', 1, ?, ?)")
      .run(RITA.name, await hasher.hash(RITA.pin), now);
  }
  await server.app.listen({ port: Number(port), host: '127.0.0.1' });
  process.stdout.write('ready\n');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
