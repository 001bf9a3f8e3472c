/*
 * Turns the backtest's per-seed results into text to print and into goals met or missed. Seeds are
 * first merged by adding up their raw errors and counts, and the figures are worked out from that
 * merged form. A single seed goes through the same merge as a list of one, so a seed's figure and
 * the pooled figure come from the same formulas and can be held against their own limits. The
 * functions keep no state between calls.
 */
import { GOALS, MOMENTS, type Moment, type TypeName } from './fixed';
import { METHODS, type Counts, type Method, type SeedResult } from './seed';

/**
 * An empty list gives NaN, which fails every comparison with a bound, so a goal without errors to
 * judge counts as missed.
 */
const mean = (v: readonly number[]) => (v.length ? v.reduce((a, b) => a + b, 0) / v.length : NaN);
/**
 * Sorts a copy, because the caller's errors must keep their order. With an even count it takes the
 * lower of the middle two: four values give index 1.
 */
const median = (v: readonly number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const pct = (x: number) => `${(100 * x).toFixed(1)}%`;
const days = (x: number) => x.toFixed(2);

/** What a set of seeds gives together: every error, every truth inside, every run's counts. */
export type Pooled = {
  errors: Record<Moment, Record<Method, number[]>>;
  inside: Record<Moment, [number, number]>;
  willCall: Counts;
  nudged: Counts;
};

/**
 * Errors are joined, not averaged seed by seed, so a seed with more forecasts weighs more in the
 * pooled mean.
 */
export function pool(results: readonly SeedResult[]): Pooled {
  const errors = Object.fromEntries(MOMENTS.map((m) => [m, Object.fromEntries(METHODS.map((k) => [k, results.flatMap((r) => r.errors[m][k])]))])) as Pooled['errors'];
  // Each pair is the truths inside the range and the truths judged. Pairs are added before
  // dividing: [8, 10] and [1, 2] give [9, 12], or 75%, not the 65% that averaging the two shares
  // would give.
  const inside = Object.fromEntries(
    MOMENTS.map((m) => [m, results.reduce<[number, number]>((t, r) => [t[0] + r.inside[m][0], t[1] + r.inside[m][1]], [0, 0])]),
  ) as Pooled['inside'];
  const add = (a: Counts, b: Counts): Counts => ({ runOuts: a.runOuts + b.runOuts, trips: a.trips + b.trips, liters: a.liters + b.liters, forecastDays: a.forecastDays + b.forecastDays });
  const none: Counts = { runOuts: 0, trips: 0, liters: 0, forecastDays: 0 };
  return { errors, inside, willCall: results.map((r) => r.willCall).reduce(add, none), nudged: results.map((r) => r.nudged).reduce(add, none) };
}

/** Per 100 customer-years, counted from each home's second delivery. */
const per100 = (n: number, c: Counts) => (n / (c.forecastDays / 365.2425)) * 100;
const share = (inside: [number, number]) => inside[0] / inside[1];
/**
 * A ratio of two means, not a mean of ratios: 2.2 days against 2.0 gives 1.10, and below 1 Varnek
 * is the closer one.
 */
const ratio = (p: Pooled, moment: Moment, against: Method) => mean(p.errors[moment].varnek) / mean(p.errors[moment][against]);

const NAMES: Record<Method, string> = { rate: 'rate (last interval)', degreeDay: 'degree-days (fair normals)', varnek: 'Varnek' };

/** The figures of a pool, one block: each method's errors at each moment, the range, the two runs. */
export function figures(p: Pooled): string[] {
  const lines: string[] = [];
  for (const m of MOMENTS) {
    lines.push(`  at ${m === 'delivery' ? 'the delivery' : m + ' the reserve'} (${p.errors[m].varnek.length} forecasts)`);
    for (const k of METHODS) lines.push(`    ${NAMES[k].padEnd(28)} mean error ${days(mean(p.errors[m][k])).padStart(6)} days, median ${days(median(p.errors[m][k])).padStart(6)}`);
    lines.push(`    truths inside Varnek's range ${pct(share(p.inside[m]))}`);
  }
  // Run-outs and trips are rates over customer time, while litres are per trip; the floor of 1
  // keeps a run without trips at 0 L instead of dividing by zero.
  const run = (name: string, c: Counts) =>
    `  ${name.padEnd(30)} run-outs ${per100(c.runOuts, c).toFixed(1).padStart(5)}, trips ${per100(c.trips, c).toFixed(0).padStart(4)} per 100 customer-years, ${(c.liters / Math.max(1, c.trips)).toFixed(0)} L a trip`;
  lines.push(run('customers call', p.willCall), run('the nudge, heeded 3 times in 4', p.nudged));
  return lines;
}

/** One seed in one line: the mean errors at delivery and 5 days before, the range, the nudge. */
export function seedLine(r: SeedResult): string {
  const p = pool([r]);
  const at = (m: Moment) => `${days(mean(p.errors[m].varnek))}/${days(mean(p.errors[m].degreeDay))}/${days(mean(p.errors[m].rate))}`;
  // Only type C has more than one season setting, so only its lines need to say which one the seed
  // ran with.
  const setting = r.type === 'C' ? ` (season set at ${r.coldestDay})` : '';
  return (
    `${r.type} seed ${String(r.seed).padStart(3)}${setting}: mean error Varnek/degree-days/rate at delivery ${at('delivery')}, 5 days before ${at('5 days before')}; ` +
    `inside ${pct(share(p.inside.delivery))} and ${pct(share(p.inside['5 days before']))}; run-outs ${per100(p.willCall.runOuts, p.willCall).toFixed(1)} → ${per100(p.nudged.runOuts, p.nudged).toFixed(1)}, ` +
    `trips ${per100(p.willCall.trips, p.willCall).toFixed(0)} → ${per100(p.nudged.trips, p.nudged).toFixed(0)}; ${pct(r.weatherFree)} of litres weather-free`
  );
}

export type GoalLine = { met: boolean; text: string };

/**
 * The goal lines of the types given: each pooled figure against its bound, and every seed
 * against its floor. With `seedsOnly`, a single seed's run, judged against the floors alone.
 */
export function goalLines(byType: Partial<Record<TypeName, readonly SeedResult[]>>, seedsOnly = false): GoalLine[] {
  const out: GoalLine[] = [];
  for (const goal of GOALS) {
    for (const type of goal.types) {
      const results = byType[type as TypeName];
      // A type that was not run gives no line at all, rather than a missed goal.
      if (!results?.length) continue;
      const all = pool(results);
      // Each seed pooled alone, for the floors; the merged pool can pass while one seed fails.
      const each = results.map((r) => pool([r]));
      const label = `${goal.id} ${type}: ${goal.what}`;
      // The goals have three shapes, told apart by the key they carry: an error ratio has
      // "against", a range check has "moments", and what remains is the run-out goal.
      if ('against' in goal) {
        const bound = (goal.pooled as Record<string, number>)[type];
        const floor = (goal.seed as Record<string, number>)[type];
        const pooledRatio = ratio(all, goal.moment, goal.against);
        // The highest ratio is the worst. For type B five days before the reserve, a seed at 1.30
        // passes its floor of 1.35 though it is above the pooled bound of 1.15; one at 1.40 misses
        // the goal whatever the pool says.
        const worst = Math.max(...each.map((p) => ratio(p, goal.moment, goal.against)));
        const naiveBound = 'naive' in goal ? goal.naive : null;
        const naive = naiveBound === null ? null : ratio(all, goal.moment, 'rate');
        const naiveOk = naive === null || naiveBound === null || naive <= naiveBound;
        // The bound against the rate method belongs to the pooled check, so a run of seeds only
        // skips it as well.
        const pooledOk = seedsOnly || (pooledRatio <= bound && naiveOk);
        const naiveText = naive === null ? '' : `, ${naive.toFixed(2)}× the rate method's (bound ${naiveBound}×)`;
        const pooledText = seedsOnly ? '' : `pooled ${pooledRatio.toFixed(2)}× (bound ${bound}×)${naiveText}; `;
        out.push({ met: pooledOk && worst <= floor, text: `${label} — ${pooledText}worst seed ${worst.toFixed(2)}× (floor ${floor}×)` });
      } else if ('moments' in goal) {
        const [lo, hi] = goal.pooled;
        const [flo, fhi] = goal.seed;
        const shares = goal.moments.map((m) => share(all.inside[m as Moment]));
        // One share per seed and moment, so 20 seeds at two moments give 40, and each must lie
        // within the floor's limits. Too many truths inside also fails: it means the range is too
        // wide.
        const seedShares = each.flatMap((p) => goal.moments.map((m) => share(p.inside[m as Moment])));
        const pooledOk = seedsOnly || shares.every((s) => s >= lo && s <= hi);
        const seedOk = seedShares.every((s) => s >= flo && s <= fhi);
        const pooledText = seedsOnly ? '' : `pooled ${shares.map(pct).join(' and ')} (bound ${pct(lo)}–${pct(hi)}); `;
        out.push({ met: pooledOk && seedOk, text: `${label} — ${pooledText}seeds from ${pct(Math.min(...seedShares))} to ${pct(Math.max(...seedShares))} (floor ${pct(flo)}–${pct(fhi)})` });
      } else {
        // Compares rates, not raw counts, since counting starts at a home's second delivery and
        // the two runs can reach it on different days. 2 run-outs per 100 customer-years against
        // 10 give 0.20, within the bound of 0.25.
        const runOuts = (p: Pooled) => per100(p.nudged.runOuts, p.nudged) / per100(p.willCall.runOuts, p.willCall);
        const trips = (p: Pooled) => per100(p.nudged.trips, p.nudged) / per100(p.willCall.trips, p.willCall);
        // Trips are held to their limit on the pool alone; the seeds have a floor for run-outs
        // only.
        const pooledOk = seedsOnly || (runOuts(all) <= goal.runOuts.pooled && trips(all) <= goal.trips);
        const worst = Math.max(...each.map(runOuts));
        const pooledText = seedsOnly ? '' : `pooled run-outs ${runOuts(all).toFixed(2)}× (bound ${goal.runOuts.pooled.toFixed(2)}×), trips ${trips(all).toFixed(2)}× (bound ${goal.trips}×); `;
        out.push({ met: pooledOk && worst <= goal.runOuts.seed, text: `${label} — ${pooledText}worst seed run-outs ${worst.toFixed(2)}× (floor ${goal.runOuts.seed.toFixed(2)}×)` });
      }
    }
  }
  return out;
}
