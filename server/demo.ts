/**
 * npm run demo [-- --no-build] [--reset] [--data DIR] [--port N] [--host H]
 * Builds the web app against this server, then serves it with the directory and two demo
 * stations on 127.0.0.1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startServer } from './app';
import { parseArgs } from './cli-args';
import { demoBanner } from './demo-data';

async function main() {
  const { flags, values } = parseArgs(process.argv.slice(2));
  const root = resolve(__dirname, '..');
  // The flag wins over the environment variable, and that over the built-in value; the host and
  // the data folder follow the same order.
  const port = Number(values.get('port') ?? process.env.PORT ?? 8080);
  const host = values.get('host') ?? process.env.HOST ?? '127.0.0.1';
  // A relative path given by flag or environment is taken from the folder the command runs in,
  // while the default hangs off the project root.
  const dataDir = resolve(values.get('data') ?? process.env.VARNEK_DATA ?? join(root, 'server', 'data', 'demo'));
  const webRoot = join(root, 'dist');
  // The same address goes into the web build and to the server as its public origin, so the two
  // must stay equal.
  const mainUrl = `http://${host}:${port}`;

  if (!flags.has('no-build')) {
    console.log(`Building the web app with MAIN_URL=${mainUrl} …`);
    const build = spawnSync('npm', ['run', 'web:build'], { cwd: root, stdio: 'inherit', env: { ...process.env, MAIN_URL: mainUrl } });
    // A build that could not start has a null status and counts as failed too. An earlier
    // index.html is then enough to carry on.
    if (build.status !== 0) {
      if (!existsSync(join(webRoot, 'index.html'))) throw new Error('The web build failed and there is no earlier build in dist/.');
      console.warn('The web build failed; serving the earlier build in dist/.');
    }
  }

  const { url, close } = await startServer({ port, host, dataDir, demo: true, reset: flags.has('reset'), webRoot, publicOrigin: mainUrl });
  console.log(demoBanner(url, dataDir));
  // The exit waits for the server to finish closing.
  const stop = () => void close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
