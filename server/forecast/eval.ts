/**
 * The forecast's backtest: three kinds of simulated station (backtest/fixed.ts), each over many
 * seeds, judged at each delivery and 5 and 10 days before the true reserve day against the rate
 * method and the dealers' degree-day method with fair normals; then each station again with the
 * nudge. Seeds run on the machine's cores at once.
 *
 *   npm run forecast:eval                          every type, 20 seeds each
 *   npm run forecast:eval -- --type B --from 40 --count 5
 *   npm run forecast:eval -- --seed 7              one seed of type A, judged on the per-seed floors
 */
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { DEFAULT_SEASON } from '../config';
import { CUSTOMERS, DEFAULT_SEEDS, STATION_TYPES, TYPE_NAMES, type TypeName } from './backtest/fixed';
import { figures, goalLines, pool, seedLine } from './backtest/report';
import { LEAD_DAYS, RESERVE, runSeed, type SeedResult } from './backtest/seed';
import { SEASON_YEARS } from './station';

type Job = { type: TypeName; seed: number };

/** The value after `flag`, or null where it is not given. */
function valueAfter(argv: readonly string[], flag: string): string | null {
  const i = argv.indexOf(flag);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : null;
}

function jobsOf(argv: readonly string[]): { jobs: Job[]; seedsOnly: boolean } {
  const one = valueAfter(argv, '--seed');
  if (one !== null) return { jobs: [{ type: 'A', seed: Number(one) >>> 0 }], seedsOnly: true };
  const given = valueAfter(argv, '--type');
  const types = given ? [given.toUpperCase() as TypeName] : TYPE_NAMES;
  for (const t of types) if (!(t in STATION_TYPES)) throw new Error(`No station type ${t}: the types are ${TYPE_NAMES.join(', ')}.`);
  const from = Number(valueAfter(argv, '--from') ?? 1) >>> 0;
  const count = Number(valueAfter(argv, '--count') ?? DEFAULT_SEEDS) >>> 0;
  return { jobs: types.flatMap((type) => Array.from({ length: count }, (_, i) => ({ type, seed: from + i }))), seedsOnly: false };
}

/** Runs the jobs on `workers` threads, each taking the next job as it finishes one. */
function runAll(jobs: readonly Job[], workers: number, done: (r: SeedResult) => void): Promise<SeedResult[]> {
  const results: SeedResult[] = [];
  let next = 0;
  return new Promise((resolve, reject) => {
    let running = 0;
    const start = () => {
      const worker = new Worker(__filename, { execArgv: ['--require', require.resolve('tsx/cjs')], workerData: { worker: true } });
      running++;
      const feed = () => (next < jobs.length ? worker.postMessage(jobs[next++]) : void worker.terminate());
      worker.on('message', (r: SeedResult) => {
        results.push(r);
        done(r);
        feed();
      });
      worker.on('error', reject);
      worker.on('exit', () => --running === 0 && resolve(results));
      feed();
    };
    for (let i = 0; i < Math.min(workers, jobs.length); i++) start();
  });
}

async function main() {
  const started = Date.now();
  const { jobs, seedsOnly } = jobsOf(process.argv);
  const cores = availableParallelism();
  console.log(`reserve ${RESERVE * 100}% of the tank, nudge ${LEAD_DAYS} days before it; ${CUSTOMERS.homes} homes over ${CUSTOMERS.years} years a station`);
  console.log(`customers: ${JSON.stringify(CUSTOMERS)}`);
  console.log(`Varnek's season: ${DEFAULT_SEASON.heatingMonths} months of heating, leaned on until the deliveries cover ${SEASON_YEARS} years`);
  for (const t of new Set(jobs.map((j) => j.type))) console.log(`station ${t}: ${JSON.stringify(STATION_TYPES[t])}`);
  console.log(`${jobs.length} seeds on ${Math.min(cores, jobs.length)} threads (replay one with: npm run forecast:eval -- --type T --from N --count 1)`);
  const results = await runAll(jobs, cores, (r) => console.log(seedLine(r)));
  const byType: Partial<Record<TypeName, SeedResult[]>> = {};
  for (const r of results.sort((a, b) => a.seed - b.seed)) (byType[r.type] ??= []).push(r);
  for (const t of TYPE_NAMES) {
    const list = byType[t];
    if (!list) continue;
    const free = list.reduce((a, r) => a + r.weatherFree, 0) / list.length;
    console.log(`${STATION_TYPES[t].name}, pooled over ${list.length} seeds (${(100 * free).toFixed(0)}% of litres weather-free)`);
    for (const line of figures(pool(list))) console.log(line);
  }
  console.log('Goals');
  for (const { met, text } of goalLines(byType, seedsOnly)) console.log(`${met ? 'met    ' : 'not met'}  ${text}`);
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if ((workerData as { worker?: boolean })?.worker) {
  parentPort!.on('message', (job: Job) => parentPort!.postMessage(runSeed(job.type, job.seed)));
}
