/**
 * The station's seasonal shape of use, learned from every customer's deliveries together: how
 * much more than its yearly mean a home burns on each day of the year. Only the station's own
 * deliveries go in; no weather feed.
 */

/** Days as whole days since 1970-01-01 (the station's calendar day). */
export type Day = number;

export const YEAR = 365.2425;

/** The place of a day in its year, 0 at 1 January. */
export const phaseOf = (day: Day): number => {
  const p = (day - 0.5) / YEAR; // 1970-01-01 starts a year
  return p - Math.floor(p);
};

/** The shape is a level for each of 26 fortnights of the year, drawn smoothly between them. */
export const BINS = 26;
/** Places of the year a shape is sampled at for its mildest day and its mean: one a day. */
const SAMPLES = 366;
/** A shape whose swing is under this share of its mean is flat: no season to speak of. */
const FLAT_SWING = 0.05;
/** How much neighbouring fortnights are kept alike, per unit of the fit's weight. */
const SMOOTH_FORTNIGHTS = 0.05;
/** What an interval that did not end in a fill weighs beside one between two fills (its use is a guess). */
const GUESSED_WEIGHT = 0.5;
/** An interval weighs by its days up to about four months: a longer one tells no more of the season. */
const LONGEST_WEIGHED_DAYS = 120;
/** The grid of the heating curve's fit: coldest days every 5 days, thresholds every 0.05. */
const COLDEST_STEPS = 73;
const THRESHOLD_STEP = 0.05;

/** The weights of the fortnights on one day: two neighbours, by how near the day is to each. */
function basis(day: Day, out: Float64Array): void {
  weights(phaseOf(day), out);
}

function weights(phase: number, out: Float64Array): void {
  out.fill(0);
  const x = phase * BINS - 0.5;
  const lo = Math.floor(x);
  const f = x - lo;
  out[(lo + BINS) % BINS] += 1 - f;
  out[(lo + 1) % BINS] += f;
}

/** An interval between two deliveries: its first and last day (exclusive) and the litres used. */
export type Interval = { from: Day; to: Day; used: number; exact: boolean };

/** Solves a small symmetric system by Gaussian elimination; null when it is singular. */
export function solve(a: number[][], b: number[]): number[] | null {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r][c]) > Math.abs(m[p][c])) p = r;
    if (Math.abs(m[p][c]) < 1e-12) return null;
    [m[c], m[p]] = [m[p], m[c]];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r][c] / m[c][c];
      for (let k = c; k <= n; k++) m[r][k] -= f * m[c][k];
    }
  }
  return m.map((row, i) => row[n] / row[i]);
}

/**
 * The heating part of the shape on each day of a span: zero on the mildest day of the year, a
 * mean of 1 over a year. Flat (all 1) when the station's deliveries show no season at all.
 */
export class SeasonShape {
  /** Cumulative sums of the heating shape from `start`, so any interval's sum is two reads. */
  private readonly sums: Float64Array;
  private readonly min: number;
  private readonly amplitude: number;
  constructor(
    /** The shape's value at a place of the year (0 to 1). */
    private readonly valueAt: (phase: number) => number,
    readonly start: Day,
    readonly end: Day,
    /** Whether the values are of whole use (the mildest day's part is base, taken off) or of heating alone. */
    wholeUse = true,
  ) {
    let min = Infinity;
    let mean = 0;
    for (let i = 0; i < SAMPLES; i++) {
      const raw = valueAt(i / SAMPLES);
      const v = Number.isFinite(raw) ? raw : 0;
      min = Math.min(min, v);
      mean += v / SAMPLES;
    }
    if (!wholeUse) min = Math.min(0, min);
    this.min = min;
    this.amplitude = mean - min;
    this.flat = !(this.amplitude > FLAT_SWING * Math.abs(mean));
    const n = end - start + 1;
    this.sums = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) this.sums[i + 1] = this.sums[i] + this.heatAt(phaseOf(start + i));
  }
  readonly flat: boolean;

  /** The heating shape at a place of the year: a yearly mean of 1, never below zero. */
  heatAt(phase: number): number {
    if (this.flat) return 1;
    const value = this.valueAt(phase);
    // A value that is no number (a degenerate fit) counts as no heating, never as a gap in the sums.
    return Math.max(0, (Number.isFinite(value) ? value : 0) - this.min) / this.amplitude;
  }

  /** The heating shape summed over [from, to). */
  between(from: Day, to: Day): number {
    const i = Math.max(0, Math.min(this.sums.length - 1, from - this.start));
    const j = Math.max(0, Math.min(this.sums.length - 1, to - this.start));
    return this.sums[j] - this.sums[i];
  }

  /** The heating shape of one day. */
  at(day: Day): number {
    return this.between(day, day + 1);
  }

  /** The shape as data, to send to another thread or keep in the database: its values over the year and its sums. */
  kept(): KeptShape {
    const values = Array.from({ length: SAMPLES }, (_, i) => this.heatAt(i / SAMPLES));
    return { start: this.start, end: this.end, flat: this.flat, values, sums: Array.from(this.sums) };
  }

  /** A kept shape as it was: the same sums, so every forecast made on it is the one made before. */
  static fromKept(k: KeptShape): SeasonShape {
    const valueAt = (phase: number) => {
      const x = (((phase % 1) + 1) % 1) * SAMPLES;
      const i = Math.floor(x);
      return k.values[i % SAMPLES] + (k.values[(i + 1) % SAMPLES] - k.values[i % SAMPLES]) * (x - i);
    };
    // The values are heating alone already; the sums come back exactly as they were.
    const shape = new SeasonShape(valueAt, k.start, k.start - 1, false);
    Object.assign(shape, { end: k.end, flat: k.flat, sums: Float64Array.from(k.sums) });
    return shape;
  }
}

/** A season's shape as plain data. */
export type KeptShape = { start: Day; end: Day; flat: boolean; values: number[]; sums: number[] };

/**
 * The usual heating season of a climate: a cosine over the year, coldest at `coldest` (a place
 * of the year), above the threshold that gives `months` of heating a year.
 */
export function usualSeason(coldest: number, months: number, start: Day, end: Day): SeasonShape {
  const threshold = Math.cos((Math.PI * months) / 12);
  return new SeasonShape((phase) => Math.max(0, Math.cos(2 * Math.PI * (phase - coldest)) - threshold), start, end, false);
}

/** The learned season leaning on the usual one by `1 - weight` (0: the usual season alone). */
export function leanOn(learned: SeasonShape, usual: SeasonShape, weight: number): SeasonShape {
  if (!(weight < 1)) return learned;
  const w = Math.max(0, weight);
  return new SeasonShape((phase) => (1 - w) * usual.heatAt(phase) + w * learned.heatAt(phase), learned.start, learned.end, false);
}

/**
 * Learns the shape from every customer's intervals: each interval's daily use, divided by its
 * home's mean daily use, fitted to the basis averaged over the interval (longer and exact
 * intervals weigh more).
 */
export function learnShape(homes: readonly Interval[][], start: Day, end: Day): SeasonShape {
  const ata = Array.from({ length: BINS }, () => new Array<number>(BINS).fill(0));
  const atb = new Array<number>(BINS).fill(0);
  const b = new Float64Array(BINS);
  const avg = new Float64Array(BINS);
  let weight = 0;
  for (const intervals of homes) {
    let used = 0;
    let days = 0;
    for (const iv of intervals) {
      used += iv.used;
      days += iv.to - iv.from;
    }
    if (intervals.length < 2 || !(used > 0) || days <= 0) continue;
    const mean = used / days;
    for (const iv of intervals) {
      const len = iv.to - iv.from;
      if (len <= 0) continue;
      avg.fill(0);
      const step = Math.max(1, Math.floor(len / 20));
      let count = 0;
      for (let d = iv.from; d < iv.to; d += step) {
        basis(d, b);
        for (let k = 0; k < BINS; k++) avg[k] += b[k];
        count++;
      }
      const y = iv.used / len / mean;
      const w = Math.min(len, LONGEST_WEIGHED_DAYS) * (iv.exact ? 1 : GUESSED_WEIGHT);
      weight += w;
      for (let r = 0; r < BINS; r++) {
        if (avg[r] === 0) continue;
        const xr = avg[r] / count;
        atb[r] += w * xr * y;
        for (let c = 0; c < BINS; c++) if (avg[c] !== 0) ata[r][c] += w * xr * (avg[c] / count);
      }
    }
  }
  // Neighbouring fortnights are kept near each other (and an empty one near its neighbours).
  const smooth = 0.02 * Math.max(1, weight / BINS);
  for (let k = 0; k < BINS; k++) {
    const next = (k + 1) % BINS;
    ata[k][k] += smooth;
    ata[next][next] += smooth;
    ata[k][next] -= smooth;
    ata[next][k] -= smooth;
    ata[k][k] += 1e-6 * Math.max(1, weight);
    atb[k] += 1e-6 * Math.max(1, weight);
  }
  const coefficients = weight > 0 ? (solve(ata, atb) ?? new Array<number>(BINS).fill(1)) : new Array<number>(BINS).fill(1);
  return new SeasonShape(binned(coefficients), start, end);
}

/**
 * The shape again, from the homes' fitted use: what each interval used beyond its home's base,
 * in units of its home's heating, spread over the fortnights it covers. Homes that barely heat
 * say nothing of the season and are left out; no fortnight goes below zero.
 */
export function refineShape(homes: readonly Interval[][], fits: readonly ({ base: number; heat: number } | null)[], start: Day, end: Day): SeasonShape | null {
  const ata = Array.from({ length: BINS }, () => new Array<number>(BINS).fill(0));
  const atb = new Array<number>(BINS).fill(0);
  const b = new Float64Array(BINS);
  const sum = new Float64Array(BINS);
  let weight = 0;
  homes.forEach((intervals, h) => {
    const fit = fits[h];
    if (!fit || fit.heat < 1) return;
    for (const iv of intervals) {
      const len = iv.to - iv.from;
      if (len <= 0) continue;
      sum.fill(0);
      for (let d = iv.from; d < iv.to; d++) {
        basis(d, b);
        for (let k = 0; k < BINS; k++) sum[k] += b[k];
      }
      const y = (iv.used - fit.base * len) / fit.heat;
      const w = (iv.exact ? 1 : GUESSED_WEIGHT) / len;
      weight += w * len * len;
      for (let r = 0; r < BINS; r++) {
        if (sum[r] === 0) continue;
        atb[r] += w * sum[r] * y;
        for (let c = 0; c < BINS; c++) if (sum[c] !== 0) ata[r][c] += w * sum[r] * sum[c];
      }
    }
  });
  if (weight === 0) return null;
  const smooth = SMOOTH_FORTNIGHTS * (weight / BINS);
  for (let k = 0; k < BINS; k++) {
    const next = (k + 1) % BINS;
    ata[k][k] += smooth + 1e-9 * weight;
    ata[next][next] += smooth;
    ata[k][next] -= smooth;
    ata[next][k] -= smooth;
  }
  const solved = solve(ata, atb);
  if (!solved || !solved.every(Number.isFinite)) return null;
  return new SeasonShape(heatingCurve(solved.map((v) => Math.max(0, v))), start, end, false);
}

/** The fortnights' levels, drawn smoothly between their middles. */
function binned(levels: readonly number[]): (phase: number) => number {
  const b = new Float64Array(BINS);
  return (phase) => {
    weights(phase, b);
    let v = 0;
    for (let k = 0; k < BINS; k++) v += levels[k] * b[k];
    return v;
  };
}

/**
 * Heating follows the cold: a home heats on the days the yearly swing of the weather goes below
 * a threshold, the more the colder. The fortnights' heating is read as such a curve (a cosine
 * above its threshold: its coldest day, its threshold and its height, the best fit of a grid),
 * which keeps the mild months at no heating rather than at the noise of long intervals.
 */
function heatingCurve(levels: readonly number[]): (phase: number) => number {
  let best = { sse: Infinity, coldest: 0, threshold: 0, height: 0 };
  for (let i = 0; i < COLDEST_STEPS; i++) {
    const coldest = i / COLDEST_STEPS;
    for (let t = -0.9; t < 0.96; t += THRESHOLD_STEP) {
      let gg = 0;
      let gy = 0;
      const g = levels.map((_, k) => Math.max(0, Math.cos(2 * Math.PI * ((k + 0.5) / BINS - coldest)) - t));
      g.forEach((v, k) => {
        gg += v * v;
        gy += v * levels[k];
      });
      if (gg <= 0) continue;
      const height = Math.max(0, gy / gg);
      const sse = levels.reduce((a, y, k) => a + (y - height * g[k]) ** 2, 0);
      if (sse < best.sse) best = { sse, coldest, threshold: t, height };
    }
  }
  const { coldest, threshold, height } = best;
  return (phase) => height * Math.max(0, Math.cos(2 * Math.PI * (phase - coldest)) - threshold);
}

