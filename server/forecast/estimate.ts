import { factorOn, heatBetween, type RecentUse } from './recent';
import { solve, type Day, type Interval, type SeasonShape } from './shape';

/**
 * A delivery as the station saw it: its day, the meter's litres, whether it filled the tank, and
 * when it was recorded (ms since the epoch) where that is known.
 */
export type Delivered = { day: Day; liters: number; fill: boolean; at?: number };
/** The customer's own reading of the gauge: a share of the tank (0, ¼, ½, ¾, 1) on a day, and when he gave it. */
export type Reading = { day: Day; fraction: number; at?: number };

/**
 * An order of litres that delivered clearly less than it asked filled the tank: the hose stopped
 * at full. (A meter a litre or two short is no such thing.)
 */
export const SHORT_BY = 0.05;
export const toppedUp = (requested: number | null, delivered: number): boolean => requested !== null && requested > 0 && delivered < requested * (1 - SHORT_BY);

/**
 * Whether a reading tells of the tank after a delivery: a later day, or the same day and given
 * after the delivery was recorded (a morning reading says nothing of an afternoon's fill). Of the
 * same day with a time missing, it is taken as later, as the customer read it since.
 */
export const readAfter = (r: Reading, d: Delivered): boolean =>
  r.day > d.day || (r.day === d.day && (r.at === undefined || d.at === undefined || r.at > d.at));

/** Of the tank, where a customer is likely to stand before a delivery when nothing says otherwise. */
const USUAL_LOW = 0.25;
/**
 * Two years' half-life for the weight of an interval: recent use says more of a home than old,
 * but one winter is no guide to the next (winters differ; the backtest's stations say so).
 */
const HALF_LIFE_DAYS = 730;
/** The farthest a forecast looks ahead. */
const HORIZON_DAYS = 400;
/**
 * How far off a gauge reading is, as a standard deviation in shares of the tank: a person's
 * reading of the needle is off by up to an eighth, and the quarter mark he gives by up to
 * another.
 */
const GAUGE_SD = 0.1;
/** The share of a normal spread inside a forecast's range (its 10th to 90th percentile) either side, in standard deviations. */
const RANGE_SDS = 1.2816;
/**
 * A reading this many standard deviations from what the deliveries say is not a misread: the
 * deliveries do not tell the whole story (fuel from elsewhere, a leak, a wrong tank size), and
 * the reading counts for what the gap says the model's error is.
 */
const DISAGREE_SDS = 3;
/** How far off the level after a delivery that did not fill may be: the level before it is a guess. */
const TOPPED_UP_UNSURE = 0.1;
/** The percentiles of the forecast's range. */
export const LOW_QUANTILE = 0.1;
export const HIGH_QUANTILE = 0.9;
/** A home's own spread needs this many intervals; it outweighs the station's fully at this many more. */
const OWN_SPREAD_FROM = 3;
const OWN_SPREAD_FULL_AFTER = 6;
/** The narrowest range either side (as a log ratio): about 2 %, however alike a home's intervals. */
const NARROWEST = 0.02;
/** How much wider a home's range is for each share of its use that is heating. */
const HEAT_WIDEN = 0.6;
/**
 * How much wider a home's range is for its heating: heating follows weather no past interval
 * foretold (a cold month, a mild winter).
 */
export const heatWidening = (m: UseModel): number => 1 + HEAT_WIDEN * (m.base + m.heat > 0 ? m.heat / (m.base + m.heat) : 0);
/** Intervals a home needs before its use is fitted at all. */
export const MIN_FIT_INTERVALS = 2;

type Start = { day: Day; level: number; unsure: number };

/**
 * The level the forecast starts from when the customer has read his gauge since the last
 * delivery: what the deliveries say it was that day and what he read, each weighed by how sure
 * it is (a known full tank the day before outweighs a reading; weeks of use after a guessed level
 * do not). Without a delivery before it, the reading alone.
 */
export function withReading(afterLast: Start | null, reading: Reading, tank: number, used: (from: Day, to: Day) => number, spread: Spread): Start {
  const read = { level: reading.fraction * tank, sd: GAUGE_SD * tank };
  if (!afterLast) return { day: reading.day, level: read.level, unsure: RANGE_SDS * read.sd };
  const gone = used(afterLast.day, reading.day);
  const level = Math.max(0, Math.min(tank, afterLast.level - gone));
  const low = afterLast.level - afterLast.unsure - gone * Math.exp(spread.high);
  const high = afterLast.level + afterLast.unsure - gone * Math.exp(spread.low);
  let modelVar = Math.max(1, ((high - low) / (2 * RANGE_SDS)) ** 2);
  const gap = read.level - level;
  if (gap * gap > DISAGREE_SDS ** 2 * (modelVar + read.sd ** 2)) modelVar = Math.max(modelVar, gap * gap - read.sd ** 2);
  const weight = modelVar / (modelVar + read.sd ** 2);
  const sd = Math.sqrt((modelVar * read.sd ** 2) / (modelVar + read.sd ** 2));
  return { day: reading.day, level: Math.max(0, Math.min(tank, level + weight * gap)), unsure: RANGE_SDS * sd };
}

/**
 * The level right after a delivery as the station knows it: full after a fill, else the home's
 * usual level before a delivery plus the litres.
 */
export const levelAfter = (d: Delivered, tank: number, usualLow: number): number => (d.fill ? tank : Math.min(tank, usualLow + d.liters));

/**
 * The intervals between a home's deliveries and the litres used in each. Between two fills the
 * use is exact; otherwise the level before a delivery is taken as the home's usual one (what its
 * fills show: the tank less a fill's litres), so a delivery of given litres refills what was used.
 */
export function intervalsOf(deliveries: readonly Delivered[], tank: number): { intervals: Interval[]; usualLow: number } {
  const fills = deliveries.filter((d) => d.fill).map((d) => Math.max(0, tank - d.liters));
  const usualLow = fills.length ? median(fills) : USUAL_LOW * tank;
  const intervals: Interval[] = [];
  for (let j = 1; j < deliveries.length; j++) {
    const before = deliveries[j - 1];
    const now = deliveries[j];
    if (now.day <= before.day) continue;
    const after = levelAfter(before, tank, usualLow);
    const lowNow = now.fill ? Math.max(0, tank - now.liters) : usualLow;
    intervals.push({ from: before.day, to: now.day, used: Math.max(0, after - lowNow), exact: before.fill && now.fill });
  }
  return { intervals, usualLow };
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const i = Math.min(sorted.length - 1, Math.max(0, q * (sorted.length - 1)));
  const lo = Math.floor(i);
  return sorted[lo] + (sorted[Math.ceil(i)] - sorted[lo]) * (i - lo);
}

/** A home's use per day: a base, and a part that follows the season's shape. */
export type UseModel = { base: number; heat: number };

/**
 * The home's base and seasonal use, by weighted least squares over its intervals, neither below
 * zero; recent and exact intervals weigh more. One interval cannot tell the two apart: the
 * station's usual mix of them is taken then (`prior`, the base's share of a home's mean use).
 */
export function fitUse(intervals: readonly Interval[], shape: SeasonShape, today: Day, prior: number): UseModel | null {
  let sll = 0, slw = 0, sww = 0, slu = 0, swu = 0, suu = 0, n = 0;
  // Between two fills the use is known; where there are a few such intervals the others, whose
  // use rests on the home's usual low level, count for little.
  const exact = intervals.filter((iv) => iv.exact).length;
  const approximate = exact >= 2 ? 0.15 : 0.6;
  for (const iv of intervals) {
    const len = iv.to - iv.from;
    if (len <= 0) continue;
    const w = Math.pow(0.5, (today - iv.to) / HALF_LIFE_DAYS) * (iv.exact ? 1 : approximate);
    const W = shape.between(iv.from, iv.to);
    sll += w * len * len;
    slw += w * len * W;
    sww += w * W * W;
    slu += w * len * iv.used;
    swu += w * W * iv.used;
    suu += w * iv.used * iv.used;
    n++;
  }
  if (n === 0 || sll <= 0) return null;
  // A light pull toward the station's mix, so two intervals of one season do not swing it.
  const mix = (k: number) => ({ base: k * prior, heat: k * (1 - prior) });
  const pooled = () => {
    const unit = mix(1);
    const den = unit.base * unit.base * sll + 2 * unit.base * unit.heat * slw + unit.heat * unit.heat * sww;
    const k = den > 0 ? (unit.base * slu + unit.heat * swu) / den : 0;
    return mix(Math.max(0, k));
  };
  if (shape.flat || n < 2) return shape.flat ? { base: Math.max(0, slu / sll), heat: 0 } : pooled();
  // The pull toward the station's mix: homes of a station are more alike than their few
  // intervals can show (the backtest's cold station most of all).
  const ridge = MIX_PULL * (sll + sww) / 2;
  const p = pooled();
  const solved = solve(
    [
      [sll + ridge, slw],
      [slw, sww + ridge],
    ],
    [slu + ridge * p.base, swu + ridge * p.heat],
  );
  if (!solved) return p;
  let [base, heat] = solved;
  if (base < 0) {
    base = 0;
    heat = sww > 0 ? Math.max(0, swu / sww) : 0;
  } else if (heat < 0) {
    heat = 0;
    base = Math.max(0, slu / sll);
  }
  // A home that does not heat: where its intervals are told about as well without the season,
  // the season is left out (one part fewer to fit, weighed as a model choice is).
  if (heat > 0 && n >= NO_HEATING_FROM) {
    const full = suu - 2 * base * slu - 2 * heat * swu + base * base * sll + 2 * base * heat * slw + heat * heat * sww;
    const flatBase = slu / sll;
    const flat = suu - flatBase * slu;
    const told = (sse: number) => Math.max(sse, 1e-9 * suu);
    if (n * Math.log(told(flat) / told(full)) < Math.log(n)) return { base: Math.max(0, flatBase), heat: 0 };
  }
  return { base, heat };
}

/** How strongly a home's fit is pulled toward the station's usual mix of base and heating. */
const MIX_PULL = 0.05;
/** Intervals a home needs before the choice between heating and none is its own. */
const NO_HEATING_FROM = 6;

/** Each home's fitted use; null for a home of fewer than two intervals. */
export const fitsOf = (homes: readonly (readonly Interval[])[], shape: SeasonShape, today: Day, prior: number): (UseModel | null)[] =>
  homes.map((intervals) => (intervals.length >= MIN_FIT_INTERVALS ? fitUse(intervals, shape, today, prior) : null));

/** Litres the model says a home uses over [from, to). */
export const litresBetween = (m: UseModel, shape: SeasonShape, from: Day, to: Day, recent?: RecentUse): number =>
  m.base * (to - from) + m.heat * heatBetween(shape, recent, from, to);

/** The first day on which `level` litres are used up to `floor`, walking from `from`; null past the horizon. */
export function dayLevelReaches(m: UseModel, shape: SeasonShape, from: Day, level: number, floor: number, scale = 1, recent?: RecentUse): Day | null {
  let left = level - floor;
  if (left <= 0) return from;
  for (let d = from; d < from + HORIZON_DAYS; d++) {
    left -= scale * (m.base + m.heat * shape.at(d) * factorOn(recent, d));
    if (left <= 0) return d + 1;
  }
  return null;
}

export type Forecast = {
  liters: number;
  low: number;
  high: number;
  reserveDay: Day | null;
  reserveLow: Day | null;
  reserveHigh: Day | null;
  /** 0 to 1: how well the home's own past intervals were foretold. */
  confidence: number;
  /** The gauge reading the level starts from, or none (it starts from the last delivery). */
  reading: Reading | null;
  /** A first estimate: the home's own use is not known yet, the station's typical use stands in. */
  first?: true;
};

/**
 * How far the home's own intervals stray from what the model says, as the log of actual over
 * foretold use: the station's spread when the home has too few of its own.
 */
export function residuals(intervals: readonly Interval[], m: UseModel, shape: SeasonShape): number[] {
  const out: number[] = [];
  for (const iv of intervals) {
    const foretold = litresBetween(m, shape, iv.from, iv.to);
    if (foretold > 0 && iv.used > 0) out.push(Math.log(iv.used / foretold));
  }
  return out;
}

export type Spread = { low: number; high: number; typical: number };

/** The 10th and 90th percentiles of a set of log ratios, widened by `widen` for what in-sample hides. */
export function spreadOf(logs: readonly number[], widen: number, pooled: Spread): Spread {
  if (logs.length < OWN_SPREAD_FROM) return pooled;
  const s = [...logs].sort((a, b) => a - b);
  const own = { low: quantile(s, LOW_QUANTILE) * widen, high: quantile(s, HIGH_QUANTILE) * widen, typical: median(s.map(Math.abs)) };
  // The home's own spread weighs more as it has more intervals.
  const k = Math.min(1, (logs.length - (OWN_SPREAD_FROM - 1)) / OWN_SPREAD_FULL_AFTER);
  return {
    low: Math.min(-NARROWEST, k * own.low + (1 - k) * pooled.low),
    high: Math.max(NARROWEST, k * own.high + (1 - k) * pooled.high),
    typical: k * own.typical + (1 - k) * pooled.typical,
  };
}

export type HomeInput = { tank: number; deliveries: readonly Delivered[]; readings: readonly Reading[] };

/**
 * What the station's homes use, per litre of their tank, for a first estimate: the usual home's
 * base and heating, and how far homes of a size stray from it (log ratios of their mean use).
 */
export type TypicalUse = { base: number; heat: number; spread: Spread };

/** How sure a first estimate is said to be: the home's own use is not known yet. */
export const FIRST_CONFIDENCE = 0.2;
/** Intervals between two fills that tell a home's use fully; one resting on a guessed level counts for less. */
const EVIDENCE_FULL = 6;
const GUESSED_EVIDENCE = 0.4;

/**
 * How sure a home's forecast is, from its own evidence: how many intervals of its own it has
 * (fill to fill weighs most) and how well they were foretold. Above a first estimate, however
 * little the home has shown; a home of two fills is not surer than one of five.
 */
export function confidenceOf(intervals: readonly Interval[], spread: Spread): number {
  const exact = intervals.filter((iv) => iv.exact).length;
  const evidence = Math.min(1, (exact + GUESSED_EVIDENCE * (intervals.length - exact)) / EVIDENCE_FULL);
  const told = Math.max(0, Math.min(1, 1 - spread.typical * 2.5));
  return FIRST_CONFIDENCE + (1 - FIRST_CONFIDENCE) * evidence * told;
}

type ForecastOptions = {
  reserve: number;
  prior: number;
  pooled: Spread;
  widen: number;
  recent?: RecentUse;
  typical?: TypicalUse;
  /** How much wider (above 1) or narrower the station's own recent intervals say its ranges must be. */
  calibrated?: number;
};

/**
 * The tank now and the day it likely reaches the reserve, each with its range. With fewer than
 * two deliveries it is a first estimate, on the station's typical use for a tank of this size,
 * from the one delivery or a gauge reading; nothing without either, or without a tank size.
 */
export function forecastHome(home: HomeInput, shape: SeasonShape, today: Day, o: ForecastOptions): Forecast | null {
  const { tank } = home;
  if (!(tank > 0)) return null;
  const deliveries = [...home.deliveries].sort((a, b) => a.day - b.day);
  const { intervals, usualLow } = intervalsOf(deliveries, tank);
  const own = deliveries.length >= 2 ? fitUse(intervals, shape, today, o.prior) : null;
  const typical = o.typical && { base: o.typical.base * tank, heat: o.typical.heat * tank };
  const model = own ?? typical;
  if (!model) return null;
  const inSample = own ? spreadOf(residuals(intervals, own, shape), o.widen, o.pooled) : o.typical!.spread;
  // The more of the home's use is heating, the wider its range; as wide again as the station's
  // own homes say its ranges must be.
  const wider = heatWidening(model) * (o.calibrated ?? 1);
  const spread = { ...inSample, low: inSample.low * wider, high: inSample.high * wider };
  const last = deliveries.at(-1);
  // The newest thing known of the level: the last delivery, or a reading of the gauge given after
  // it; of two readings the later one counts.
  const later = (a: Reading, b: Reading) => a.day > b.day || (a.day === b.day && (a.at ?? 0) >= (b.at ?? 0));
  const reading = home.readings
    .filter((r) => (!last || readAfter(r, last)) && r.day <= today)
    .reduce<Reading | undefined>((newest, r) => (!newest || later(r, newest) ? r : newest), undefined);
  const afterLast = last ? { day: last.day, level: levelAfter(last, tank, usualLow), unsure: last.fill ? 0 : TOPPED_UP_UNSURE * tank } : null;
  const start = reading ? withReading(afterLast, reading, tank, (from, to) => litresBetween(model, shape, from, to, o.recent), spread) : afterLast;
  if (!start) return null;
  const since = litresBetween(model, shape, start.day, today, o.recent);
  const clamp = (v: number) => Math.max(0, Math.min(tank, v));
  const liters = clamp(start.level - since);
  const low = clamp(start.level - start.unsure - since * Math.exp(spread.high));
  const high = clamp(start.level + start.unsure - since * Math.exp(spread.low));
  const floor = o.reserve * tank;
  const reserveDay = dayLevelReaches(model, shape, start.day, start.level, floor, 1, o.recent);
  const reserveLow = dayLevelReaches(model, shape, start.day, start.level - start.unsure, floor, Math.exp(spread.high), o.recent);
  const reserveHigh = dayLevelReaches(model, shape, start.day, start.level + start.unsure, floor, Math.exp(spread.low), o.recent);
  const confidence = own ? confidenceOf(intervals, spread) : FIRST_CONFIDENCE;
  return { liters, low, high, reserveDay, reserveLow, reserveHigh, confidence, reading: reading ?? null, ...(own ? {} : { first: true as const }) };
}
