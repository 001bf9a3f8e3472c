/**
 * The demo station as `npm run demo` starts it, in its own process, with the tests' push service
 * stand-in: `tsx pushServer.ts DIR PORT STAND_IN_ORIGIN`. Prints "ready" once listening.
 */
import { startServer } from '../../app';

async function main() {
  const [dataDir, port, pushStandIn] = process.argv.slice(2);
  await startServer({ port: Number(port), dataDir, demo: true, reset: true, pinCost: 10, publicOrigin: `http://127.0.0.1:${port}`, pushStandIn, logger: false });
  process.stdout.write('ready\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
