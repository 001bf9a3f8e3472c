import { solve, type Day, type Interval, type SeasonShape } from './shape';

/**
 * How the station's homes have burned lately against what the season says: a cold spell shows in
 * every delivery made after it, long before any one home's next delivery. A factor on heating
 * for each of the last weeks; 1 outside them.
 */
export type RecentUse = { from: Day; factor: Float64Array };

/** The weeks looked back on. */
const WEEKS = 12;
const WEEK = 7;
/** A week's factor strays from 1 only as far as the deliveries over it show. */
const PRIOR = 0.3;
/**
 * Neighbouring weeks are kept much alike: each delivery tells of weeks together, so week by week
 * the deliveries would swing; what the homes need is how the last weeks ran, taken together.
 */
const SMOOTH = 20;

/** The heating factor of a day: 1 where nothing recent is known. */
export const factorOn = (recent: RecentUse | undefined, day: Day): number => {
  if (!recent) return 1;
  const i = day - recent.from;
  return i >= 0 && i < recent.factor.length ? recent.factor[i] : 1;
};

/** The season's heating over [from, to), as the recent weeks' factors change it. */
export function heatBetween(shape: SeasonShape, recent: RecentUse | undefined, from: Day, to: Day): number {
  let sum = shape.between(from, to);
  if (!recent || to <= from) return sum;
  const lo = Math.max(from, recent.from);
  const hi = Math.min(to, recent.from + recent.factor.length);
  for (let d = lo; d < hi; d++) sum += shape.at(d) * (recent.factor[d - recent.from] - 1);
  return sum;
}

/**
 * The last weeks' factors, from every interval that ends in them: what each used beyond what
 * its home's fitted use says, laid on the weeks it covers by how much heating each holds.
 * Weighed as relative errors, pulled toward 1 where few deliveries tell.
 */
export function learnRecent(homes: readonly Interval[][], fits: readonly ({ base: number; heat: number } | null)[], shape: SeasonShape, today: Day): RecentUse | undefined {
  const from = today - WEEKS * WEEK;
  const ata = Array.from({ length: WEEKS }, () => new Array<number>(WEEKS).fill(0));
  const atb = new Array<number>(WEEKS).fill(0);
  const x = new Array<number>(WEEKS).fill(0);
  let told = 0;
  homes.forEach((intervals, h) => {
    const fit = fits[h];
    if (!fit || !(fit.heat > 0)) return;
    for (const iv of intervals) {
      if (iv.to <= from || iv.to > today || iv.to <= iv.from) continue;
      const foretold = fit.base * (iv.to - iv.from) + fit.heat * shape.between(iv.from, iv.to);
      if (!(foretold > 0)) continue;
      let any = false;
      for (let k = 0; k < WEEKS; k++) {
        const a = Math.max(iv.from, from + k * WEEK);
        const b = Math.min(iv.to, from + (k + 1) * WEEK);
        x[k] = b > a ? fit.heat * shape.between(a, b) : 0;
        if (x[k] > 0) any = true;
      }
      if (!any) continue;
      const w = (iv.exact ? 1 : 0.3) / (foretold * foretold);
      const resid = iv.used - foretold;
      for (let r = 0; r < WEEKS; r++) {
        if (x[r] === 0) continue;
        atb[r] += w * x[r] * resid;
        for (let c = 0; c < WEEKS; c++) if (x[c] !== 0) ata[r][c] += w * x[r] * x[c];
      }
      told++;
    }
  });
  if (told === 0) return undefined;
  for (let k = 0; k < WEEKS; k++) {
    ata[k][k] += PRIOR;
    if (k + 1 < WEEKS) {
      ata[k][k] += SMOOTH;
      ata[k + 1][k + 1] += SMOOTH;
      ata[k][k + 1] -= SMOOTH;
      ata[k + 1][k] -= SMOOTH;
    }
  }
  const a = solve(ata, atb);
  if (!a || !a.every(Number.isFinite)) return undefined;
  const factor = new Float64Array(WEEKS * WEEK);
  for (let i = 0; i < factor.length; i++) factor[i] = Math.min(2.5, Math.max(0.5, 1 + a[Math.floor(i / WEEK)]));
  return { from, factor };
}
