#!/usr/bin/env node
// `npm run faults [-- --seed N] [--trials N]`: the fault trials at full length, one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
/**
 * Gives the argument after the flag; a missing flag, or one with nothing after it, gives
 * undefined, so the default applies.
 */
const valueOf = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const seed = Number(valueOf('--seed') ?? Math.floor(Math.random() * 2 ** 31));
const trials = Number(valueOf('--trials') ?? 1000);
// Text such as `abc` becomes NaN and is refused here, as is `--trials 0`; a seed of 0 passes.
if (!Number.isInteger(seed) || !Number.isInteger(trials) || trials < 1) {
  console.error('usage: npm run faults -- [--seed N] [--trials N]');
  process.exit(2);
}
console.log(`seed ${seed} (replay with: npm run faults -- --seed ${seed})`);
const dir = mkdtempSync(join(tmpdir(), 'varnek-fault-report-'));
const report = join(dir, 'report.json');
const run = spawnSync('npx', ['jest', '--selectProjects', 'app', '--forceExit', '--runTestsByPath', 'faults/__tests__/faults.test.ts'], {
  stdio: ['ignore', 'ignore', 'pipe'],
  env: { ...process.env, FAULT_SEED: String(seed), FAULT_TRIALS: String(trials), FAULT_REPORT: report },
  encoding: 'utf8',
});
let summary;
try {
  // The test writes its report before its assertions, so failed trials still have a summary; only
  // an absent or unreadable report falls back to Jest's stderr.
  summary = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  process.stderr.write(run.stderr ?? '');
}
rmSync(dir, { recursive: true, force: true });
if (summary) {
  console.log(summary.line);
  for (const n of summary.summary.notes) console.log(`  ${n}`);
}
// The status is null when the child was killed by a signal or never started, which counts as
// failure.
process.exit(run.status ?? 1);
