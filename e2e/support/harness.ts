import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { startServer } from '../../server/app';
import { DEMO_ACCOUNTS } from '../../server/demo-data';

export const ROOT = resolve(__dirname, '..', '..');
export const OUT = join(ROOT, 'e2e', 'out');
export const SHOTS = join(OUT, 'shots');
/** The port of the shared server; fixed so the web export built for it can be reused. */
export const DEFAULT_PORT = Number(process.env.E2E_PORT) || 18480;
/** A cheap scrypt cost for the demo PINs: the tests check behaviour, not the work factor. */
const PIN_COST = 10;

/** The PINs the demo's office member and driver have chosen by the time any test runs. */
export const STAFF_PINS = { Rita: '582914', Sami: '731846' } as const;

/** The demo customer of byblos alone. */
export const ONE_STATION_CUSTOMER = DEMO_ACCOUNTS.oneStation;

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** A port that nothing on 127.0.0.1 listens on: the preferred one when it is free. */
export async function freePort(preferred: number): Promise<number> {
  if (await portIsFree(preferred)) return preferred;
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = address && typeof address === 'object' ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'package-lock.json', 'scripts/compress-web.mjs', 'scripts/offline-files.mjs', 'babel.config.js', 'metro.config.js', 'scripts/babelInlineTokens.js'];

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => (name === '__tests__' || name === 'node_modules' ? [] : filesUnder(join(path, name))));
}

/** A hash of everything the web export is built from, and of the directory address it talks to. */
export function sourceHash(mainUrl: string): string {
  const hash = createHash('sha256').update(mainUrl);
  for (const file of SOURCES.flatMap((p) => filesUnder(join(ROOT, p)))) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/**
 * The web export for a server on `port` (its directory address is built in), in e2e/out/web-{port}.
 * Built again only when the app's sources or the address changed since the last build.
 */
export function webExport(port: number): string {
  const mainUrl = `http://127.0.0.1:${port}`;
  const dir = join(OUT, `web-${port}`);
  const stamp = join(OUT, `web-${port}.hash`);
  const hash = sourceHash(mainUrl);
  if (existsSync(join(dir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return dir;
  mkdirSync(OUT, { recursive: true });
  rmSync(dir, { recursive: true, force: true });
  rmSync(stamp, { force: true });
  // Metro's cache keeps the build configuration inlined by an earlier build (another address),
  // so each build gets a cache folder of its own, cleared.
  const cache = join(OUT, `cache-${port}`);
  mkdirSync(cache, { recursive: true });
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
      cwd: ROOT,
      env: { ...process.env, MAIN_URL: mainUrl, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const err = e as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`The web export failed:\n${err.stdout?.toString() ?? ''}\n${err.stderr?.toString() ?? ''}`);
  }
  if (!bundleText(dir).includes(JSON.stringify(mainUrl).slice(1, -1))) {
    throw new Error(`The web export in ${dir} does not talk to ${mainUrl}.`);
  }
  // The server sends the .br/.gz copies the real build writes beside each file.
  execFileSync('node', [join(ROOT, 'scripts/compress-web.mjs'), dir], { stdio: 'ignore' });
  writeFileSync(stamp, hash);
  return dir;
}

function bundleText(dir: string): string {
  return filesUnder(join(dir, '_expo'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

export interface Reference {
  url: string;
  port: number;
  /** Its data folder: a temporary one of its own, unless one was given. */
  dataDir: string;
  /** The demo staff's device keys, by name. */
  devices: Record<string, string>;
  close(): Promise<void>;
}

/**
 * The reference server with fresh demo data in a temporary folder, serving the web export built
 * for its port. `port` must be the port the export was built for. Given `dataDir`, it serves that
 * folder as it is (a server started again on its data), and leaves it in place when it closes.
 */
export async function startReference(port: number, given?: { dataDir: string }): Promise<Reference> {
  const webRoot = webExport(port);
  const dataDir = given?.dataDir ?? mkdtempSync(join(tmpdir(), 'varnek-e2e-'));
  const started = await startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    demo: true,
    reset: !given,
    webRoot,
    pinCost: PIN_COST,
    publicOrigin: `http://127.0.0.1:${port}`,
    // Every browser test signs in from 127.0.0.1, many files at once, and files many orders for the demo's customers.
    signInsPerMinute: 10_000,
    ordersPerDay: 100_000,
    // The late orders' test files an order for this morning, whose slot has then ended already;
    // every other test files its orders for any time of a day, so none of them runs late.
    slotEnds: { morning: '00:00' },
    tasksEveryMs: 2_000,
    logger: false,
  });
  // The office and the driver choose their own PINs once, here, before any test file runs: test
  // files racing for a first sign-in would end each other's sessions (a new PIN ends them) and
  // count their tries of the new PIN as wrong guesses.
  // The device keys they get are what the test files sign in with: a known device, as a staff
  // phone is, so a test's wrong guesses at a name never lock the others out.
  const devices: Record<string, string> = {};
  for (const [name, pin] of given ? [] : Object.entries(STAFF_PINS)) {
    const r = await fetch(`${started.url}/st/byblos/api/staff/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, pin: DEMO_ACCOUNTS.office.pin, newPin: pin }),
    });
    if (!r.ok) throw new Error(`${name} could not choose a PIN: ${r.status}`);
    devices[name] = ((await r.json()) as { deviceKey: string }).deviceKey;
  }
  let closed = false;
  return {
    url: started.url,
    port,
    dataDir,
    devices,
    async close() {
      if (closed) return;
      closed = true;
      await started.close();
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}


/** Where the shared server's address is left for the test files. */
export const STATE_FILE = join(OUT, 'server.json');

/** The staff's device keys from the shared server's first sign-ins, by name. */
export function sharedDevices(): Record<string, string> {
  const fromEnv = process.env.VARNEK_E2E_DEVICES;
  if (fromEnv) return JSON.parse(fromEnv) as Record<string, string>;
  if (existsSync(STATE_FILE)) return (JSON.parse(readFileSync(STATE_FILE, 'utf8')) as { devices?: Record<string, string> }).devices ?? {};
  return {};
}

export function sharedUrl(): string {
  const fromEnv = process.env.VARNEK_E2E_URL;
  if (fromEnv) return fromEnv;
  if (existsSync(STATE_FILE)) return (JSON.parse(readFileSync(STATE_FILE, 'utf8')) as { url: string }).url;
  throw new Error('The shared test server is not running: run the browser tests through jest (npm test).');
}
