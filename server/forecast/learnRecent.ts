import { fitsOf, intervalsOf, levelAfter, litresBetween, type Delivered } from './estimate';
import type { RecentUse } from './recent';
import { solve, type Day, type Interval, type SeasonShape } from './shape';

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

/**
 * The last weeks' factors, from every interval that ends in them: what each used beyond what
 * its home's fitted use says, laid on the weeks it covers by how much heating each holds.
 * Each home is fitted on the season first. Weighed as relative errors, pulled toward 1 where few
 * deliveries tell.
 */
/**
 * A home's interval still running today: from its last delivery, and the most it can have used
 * since without reordering (down to its usual level before a delivery).
 */
export type Ongoing = { from: Day; atMost: number };

export function ongoingOf(deliveries: readonly Delivered[], tank: number, today: Day): Ongoing | null {
  const last = deliveries[deliveries.length - 1];
  if (!last || last.day >= today || deliveries.length < 2) return null;
  const { usualLow } = intervalsOf(deliveries, tank);
  return { from: last.day, atMost: Math.max(0, levelAfter(last, tank, usualLow) - usualLow) };
}

/** How much an interval still running counts beside one that has ended. */
const ONGOING_WEIGHT = 0.3;

export function learnRecent(homes: readonly Interval[][], shape: SeasonShape, today: Day, prior: number, ongoing: readonly (Ongoing | null)[] = []): RecentUse | undefined {
  const fits = fitsOf(homes, shape, today, prior);
  const from = today - WEEKS * WEEK;
  const ata = Array.from({ length: WEEKS }, () => new Array<number>(WEEKS).fill(0));
  const atb = new Array<number>(WEEKS).fill(0);
  const x = new Array<number>(WEEKS).fill(0);
  let told = 0;
  homes.forEach((intervals, h) => {
    const fit = fits[h];
    if (!fit || !(fit.heat > 0)) return;
    // The homes that have not reordered yet count too: else only the intervals that have ended
    // would, and the fast burners end first. Such a home used what its fit says, or at most what
    // it had above its usual level. (Counted only where the bound binds, the last weeks stay
    // biased: the backtest's share of truths in range 5 days before the reserve falls back.)
    const running = ongoing[h];
    const open = running ? [{ from: running.from, to: today, used: Math.min(litresBetween(fit, shape, running.from, today), running.atMost), exact: false, weight: ONGOING_WEIGHT, ended: false }] : [];
    for (const iv of [...intervals.map((i) => ({ ...i, weight: i.exact ? 1 : 0.3, ended: true })), ...open]) {
      if (iv.to <= from || iv.to > today || iv.to <= iv.from) continue;
      const foretold = litresBetween(fit, shape, iv.from, iv.to);
      if (!(foretold > 0)) continue;
      let any = false;
      for (let k = 0; k < WEEKS; k++) {
        const a = Math.max(iv.from, from + k * WEEK);
        const b = Math.min(iv.to, from + (k + 1) * WEEK);
        x[k] = b > a ? fit.heat * shape.between(a, b) : 0;
        if (x[k] > 0) any = true;
      }
      if (!any) continue;
      const w = iv.weight / (foretold * foretold);
      const resid = iv.used - foretold;
      for (let r = 0; r < WEEKS; r++) {
        if (x[r] === 0) continue;
        atb[r] += w * x[r] * resid;
        for (let c = 0; c < WEEKS; c++) if (x[c] !== 0) ata[r][c] += w * x[r] * x[c];
      }
      // Only an interval that has ended tells of the last weeks; the running ones temper it.
      if (iv.ended) told++;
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
