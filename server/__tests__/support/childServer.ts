/**
 * A station server in its own process, for the tests that kill it:
 * `tsx childServer.ts DIR PORT [PIN_COST]` (the scrypt cost of its PIN checks, 10 unless given).
 * Creates the station "byblos" with Maya (PIN 4821) and Rita (office, PIN 582914, takes cash)
 * on first start, then serves until killed; prints "ready" once listening.
 */
import { buildServer } from '../../app';
import { stationConfig } from '../../config';
import { PinHasher } from '../../pins';

async function main() {
  const [dataDir, port, cost] = process.argv.slice(2);
  const settings = {
    dataDir,
    stations: [stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B' })],
    publicOrigin: `http://127.0.0.1:${port}`,
    pepper: 'child-pepper-0123456789',
    pinCost: cost ? Number(cost) : 10,
    trustProxy: false as const,
    // The crash test files orders in a loop for one customer.
    ordersPerDay: 1_000_000,
  };
  const server = await buildServer(settings);
  const station = server.ctx.stations.get('byblos')!;
  const hasher = new PinHasher(settings.pepper, settings.pinCost);
  if (!station.q('SELECT 1 FROM customers').get()) {
    const now = new Date().toISOString();
    station.q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 2000, ?, ?)').run('03123456', 'Maya Haddad', await hasher.hash('4821'), now);
    station
      .q("INSERT INTO staff (name, role, rights, can_take_cash, pin_hash, created_at) VALUES ('Rita', 'office', '[\"orders\",\"deliver\"]', 1, ?, ?)")
      .run(await hasher.hash('582914'), now);
  }
  await server.app.listen({ port: Number(port), host: '127.0.0.1' });
  process.stdout.write('ready\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
