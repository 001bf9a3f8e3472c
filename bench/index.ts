/**
 * npm run bench — Varnek beside a bare expo-router app of two tab groups (bench/bareApp.ts),
 * each figure with its ratio, then one line per goal: met or not met.
 *   - JavaScript of the first screen and of everything, raw and gzipped;
 *   - cold start on a slow phone (bench/browser.ts), median of 5 fresh profiles, served
 *     compressed and as the files are; a signed-in reload until Home shows from stored state;
 *   - components rendered per keystroke and per unchanged poll;
 *   - the server's polled lists and the office queue at 100, 1,000 and 10,000 open orders.
 * BENCH_PORT (default 18790) is the port the Varnek build talks to; BENCH_SECONDS the length of
 * each server load (default 5).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { buildServer, startServer } from '../server/app';
import { stationConfig } from '../server/config';
import { DEMO_ACCOUNTS } from '../server/demo-data';
import { buildBareApp } from './bareApp';
import { nightlyBench, NIGHTLY_CUSTOMERS } from './forecast';
import { coldStart, firstScreenScripts, launch, median, reloads, renders, RUNS } from './browser';
import { QUEUE_SIZES, serverBench } from './server';

const ROOT = join(__dirname, '..');
/**
 * An unset, non-numeric or zero BENCH_PORT falls back to 18790. The port has to be known before
 * anything is built, because buildVarnek writes it into the app as MAIN_URL and startServer must
 * then listen on that same port.
 */
const PORT = Number(process.env.BENCH_PORT) || 18790;
const FIELD = 'input';
const HOME = '[role="tab"]';

/**
 * Walks the folder depth first and returns full paths, files only; an empty folder adds nothing.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });

/** Varnek's web export for a station server on PORT, compressed as the real build is. */
function buildVarnek(out: string): string {
  const dir = join(out, 'varnek');
  const cache = join(out, 'cache');
  mkdirSync(cache, { recursive: true });
  // app.config.ts reads MAIN_URL, so the exported app talks to the server on PORT and not to the
  // default address. TMPDIR keeps the bundler's cache inside the work folder, which goes away at
  // the end. The call blocks, and throws if the export fails, which ends the whole run.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...process.env, MAIN_URL: `http://127.0.0.1:${PORT}`, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  // Works on the finished export, so it has to come after it and before the folder is served.
  execFileSync(process.execPath, [join(ROOT, 'scripts/compress-web.mjs'), dir], { stdio: 'ignore' });
  return dir;
}

type Size = { raw: number; gzip: number };
/**
 * With `only`, counts just the files whose path from `dist`, with a leading slash, is in the list:
 * the same form as the URL pathnames firstScreenScripts returns. Without it every script under
 * _expo counts; an empty list counts none and gives zeros.
 */
function jsSize(dist: string, only?: string[]): Size {
  const files = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js') && (!only || only.includes(`/${relative(dist, f)}`)));
  return files.reduce(
    (t, f) => {
      const bytes = readFileSync(f);
      // Each file is gzipped by itself, since each is a response of its own; one archive of all of
      // them would come out smaller than what is sent.
      return { raw: t.raw + bytes.length, gzip: t.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const out: string[] = [];
const print = (line = '') => {
  out.push(line);
  console.log(line);
};
/**
 * Prints one line of the table: 330 beside 300 gives 1.10×. Without a bare figure its columns are
 * filled with blanks so the line keeps its width; a bare figure of 0 is printed but gets no ratio,
 * which avoids dividing by zero.
 */
function row(name: string, varnek: number, bare: number | undefined, unit: (n: number) => string) {
  const ratio = bare ? `${(varnek / bare).toFixed(2)}×` : '';
  print(`  ${name.padEnd(50)} ${unit(varnek).padStart(10)}   ${bare === undefined ? ''.padStart(10) : unit(bare).padStart(10)}   ${ratio.padStart(6)}`);
}

/** Signs the demo's one-station customer in through the first screen, as a customer would. */
async function signIn(page: Page) {
  const karim = DEMO_ACCOUNTS.oneStation;
  await page.getByLabel('PHONE NUMBER', { exact: true }).fill(karim.phone);
  const pin = page.getByLabel('YOUR PIN', { exact: true });
  await pin.click();
  // Typed key by key; no button is pressed afterwards, the next line simply waits for the address
  // to reach /setup.
  await pin.pressSequentially(karim.pin, { delay: 40 });
  await page.waitForURL(/\/setup/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 30_000 });
}

/**
 * Builds both apps, serves both, measures one thing after another and prints the goals last. A
 * goal that is not met leaves the exit code alone; only an error fails the run, and then no goals
 * are printed.
 */
async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varnek-bench-'));
  const goals: [string, boolean][] = [];
  // Each thing opened adds its closer at once, so a failure halfway still closes what is already
  // running. They run last opened first: the browser before the servers it talks to.
  const closers: (() => Promise<void>)[] = [];
  try {
    console.log('Building Varnek and the bare app for the web…');
    const varnekDist = buildVarnek(work);
    const bareDist = buildBareApp(ROOT, work);

    // The demo data must be there, because signIn uses one of its accounts.
    const varnek = await startServer({
      port: PORT,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      demo: true,
      reset: true,
      webRoot: varnekDist,
      pinCost: 10,
      publicOrigin: `http://127.0.0.1:${PORT}`,
      logger: false,
    });
    closers.push(varnek.close);
    // The bare app is served by the same server code, so the ratios compare the apps and not two
    // servers. Its port is left to the system, since its address is read after it listens.
    const bareServer = await buildServer({
      dataDir: mkdtempSync(join(work, 'bare-data-')),
      stations: [stationConfig({ code: 'bare', name: 'Bare', color: '#333333' })],
      pepper: 'bench-pepper-0123456789',
      pinCost: 10,
      trustProxy: false,
      webRoot: bareDist,
    });
    await bareServer.app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(bareServer.shutdown);
    const address = bareServer.app.server.address();
    const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const varnekFirst = `${varnek.url}/find`;

    const browser = await launch();
    closers.push(() => browser.close());

    print(`  ${''.padEnd(50)} ${'Varnek'.padStart(10)}   ${'bare app'.padStart(10)}   ${'ratio'.padStart(6)}`);
    print('JavaScript');
    const varnekFirstJs = jsSize(varnekDist, await firstScreenScripts(browser, varnekFirst, FIELD));
    const bareFirstJs = jsSize(bareDist, await firstScreenScripts(browser, bareUrl, FIELD));
    const varnekAll = jsSize(varnekDist);
    const bareAll = jsSize(bareDist);
    row('first screen, raw', varnekFirstJs.raw, bareFirstJs.raw, kb);
    row('first screen, gzip', varnekFirstJs.gzip, bareFirstJs.gzip, kb);
    row('every screen, raw', varnekAll.raw, bareAll.raw, kb);
    row('every screen, gzip', varnekAll.gzip, bareAll.gzip, kb);
    goals.push(['First screen JavaScript ≤ 1.10× the bare app gzipped', varnekFirstJs.gzip <= 1.1 * bareFirstJs.gzip]);

    print(`Cold start, CPU 4×, 150 ms, 1.6 Mbps down / 750 kbps up, median of ${RUNS} fresh profiles`);
    // The runs go one after another, so they don't compete for the processor. The encodings are
    // those the script responses really carried, joined for the row's label; a response without
    // one counts as identity.
    const cold = async (url: string, compressed: boolean) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, url, FIELD, compressed));
      const encodings = [...new Set(runs.flatMap((r) => [...r.encodings]))].join('/');
      return { fcp: median(runs.map((r) => r.fcp)), field: median(runs.map((r) => r.field)), encodings };
    };
    // The first letter is the app, Varnek or bare; the second is z for compressed and u for
    // uncompressed.
    const vz = await cold(varnekFirst, true);
    const bz = await cold(bareUrl, true);
    const vu = await cold(varnekFirst, false);
    const bu = await cold(bareUrl, false);
    row(`first paint, compressed (${vz.encodings})`, vz.fcp, bz.fcp, ms);
    row('main field shown, compressed', vz.field, bz.field, ms);
    row(`first paint, uncompressed (${vu.encodings})`, vu.fcp, bu.fcp, ms);
    row('main field shown, uncompressed', vu.field, bu.field, ms);
    row('first paint, compressed ÷ uncompressed', vz.fcp / vu.fcp, undefined, (n) => `${n.toFixed(2)}×`);
    goals.push([
      'Cold first paint, compressed, ≤ 0.45× uncompressed and ≤ 1.10× the bare app served the same way',
      vz.fcp <= 0.45 * vu.fcp && vz.fcp <= 1.1 * bz.fcp,
    ]);

    // signIn runs once, before the first timed reload. The bare app has nothing to sign in to, so
    // its reloads end at the first screen's field.
    const varnekReload = median(await reloads(browser, varnekFirst, HOME, signIn));
    const bareReload = median(await reloads(browser, bareUrl, FIELD, async () => undefined));
    row('signed-in reload until Home (bare: first screen)', varnekReload, bareReload, ms);
    goals.push(['Signed-in reload to Home ≤ 1.10× the bare app', varnekReload <= 1.1 * bareReload]);

    print('Components rendered (React commits, counted in the browser build)');
    const phone = (page: Page) => page.getByLabel('PHONE NUMBER', { exact: true });
    const varnekRenders = await renders(browser, varnekFirst, FIELD, phone, {
      prepare: async (page) => {
        await phone(page).fill('');
        await signIn(page);
      },
      // The first response whose address ends this way closes the count, so an address with a
      // query after it would not match.
      answer: (url) => url.endsWith('/api/app/orders'),
    });
    const bareRenders = await renders(browser, bareUrl, FIELD, (page) => page.getByLabel('Phone number'));
    row('per keystroke in the phone field', varnekRenders.perKey, bareRenders.perKey, (n) => n.toFixed(1));
    row('per unchanged poll on Home', varnekRenders.perPoll ?? NaN, undefined, (n) => n.toFixed(0));
    // A missing poll count is undefined, not 0, and so fails the goal.
    goals.push(['0 renders per unchanged poll; ≤ 3 components per keystroke', varnekRenders.perPoll === 0 && varnekRenders.perKey <= 3]);

    // Closed before the server is loaded, so the browser takes no processor time from it. The pop
    // drops the browser's closer, which works only while it is the last one added.
    await browser.close();
    closers.pop();

    print('Server (autocannon, 50 connections)');
    const server = await serverBench((line) => print(`  ${line}`));
    // Both sizes must be among those serverBench measures, or reading their figures throws.
    const at1k = server.queue.get(1_000)!;
    const at10k = server.queue.get(10_000)!;
    goals.push(['Office queue at 1,000 open orders: p99 ≤ 20 ms and ≥ 0.3× the trivial route', at1k.p99 <= 20 && at1k.ratio >= 0.3]);
    // Linear: ten times the answer may take ten times as long per request, not more.
    const slower = at10k.mean / at1k.mean;
    // With an answer 10× larger, the goal below allows a request up to 11× slower.
    const larger = at10k.bytes / at1k.bytes;
    // The label takes the last two sizes while the figures are those at 1,000 and 10,000, so the
    // list must end with these two.
    print(`  queue ${QUEUE_SIZES.at(-2)!.toLocaleString('en-US')} → ${QUEUE_SIZES.at(-1)!.toLocaleString('en-US')}: answer ${larger.toFixed(1)}× larger, each request ${slower.toFixed(1)}× slower`);
    goals.push(['Office queue at 10,000 no worse than linear in the answer’s size', slower <= larger * 1.1]);

    print(`Tank forecast (${NIGHTLY_CUSTOMERS.toLocaleString('en-US')} customers, each with 3 years of his own)`);
    const nightly = await nightlyBench();
    row('every home forecast (no database), best of 3', nightly.computeMs, undefined, ms);
    row('nightly run on its own thread: read, forecast, written', nightly.threadMs, undefined, ms);
    row('the same run on the server\'s thread', nightly.sameThreadMs, undefined, ms);
    row('a customer\'s profile, p99, nothing else running', nightly.quietP99, undefined, ms);
    row('  while the run is on its own thread', nightly.threadP99, undefined, ms);
    row('  while the run is on the server\'s thread', nightly.sameThreadP99, undefined, ms);
    // Judged on the calculation alone; the times that include the database are only printed.
    goals.push(['Nightly tank forecast of 10,000 customers ≤ 1 s', nightly.computeMs <= 1000]);
    // In its usual time: the run may cost a request a few milliseconds, never the run's own length.
    goals.push(['A request during the nightly run: p99 ≤ 2× its p99 without it, + 5 ms', nightly.threadP99 <= 2 * nightly.quietP99 + 5]);

    print('Goals');
    for (const [goal, met] of goals) print(`  ${met ? 'met    ' : 'not met'}  ${goal}`);
  } finally {
    // A closer that fails is ignored, so the others still run and the work folder, which holds the
    // servers' data, is removed after them.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

// By the time this runs, main's own cleanup is done, so exiting here cuts nothing short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
