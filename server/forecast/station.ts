import { DEFAULT_SEASON } from '../config';
import { DAY_MS } from '../time';
import { fitsOf, fitUse, forecastHome, heatWidening, HIGH_QUANTILE, intervalsOf, litresBetween, LOW_QUANTILE, median, residuals, spreadOf, type Forecast, type HomeInput, type Spread, type TypicalUse, type UseModel } from './estimate';
import { learnRecent, ongoingOf, type Ongoing } from './learnRecent';
import type { RecentUse } from './recent';
import { leanOn, learnShape, phaseOf, refineShape, SeasonShape, usualSeason, YEAR, type Day, type Interval, type KeptShape } from './shape';

/**
 * How a home's in-sample spread is scaled to draw its range: set by the backtest's check that
 * about four truths in five fall inside it.
 */
export const WIDEN = 0.85;
/**
 * The years of deliveries after which the season is the station's own alone; before, it leans on
 * the climate's usual season, less and less: one winter's weather is not yet a climate.
 */
export const SEASON_YEARS = 3;
const LOOK_AHEAD_DAYS = 420;
const SHAPE_HOMES = 1000;
/** The share of a home's use that is not heating, assumed until the station's homes show their own. */
const BASE_SHARE_PRIOR = 0.3;
/** Intervals a home needs to tell the station's usual share of base use. */
const SHARE_FROM_INTERVALS = 3;
/** Below this many residuals the station's spread is a fixed one: about ±35 % in litres. */
const POOLED_FROM = 10;
const UNKNOWN_SPREAD: Spread = { low: -0.35, high: 0.35, typical: 0.2 };

/**
 * Every home's forecast at once: the season's shape and the station's usual mix and spread are
 * learned from all the homes together, then each home is fitted on its own deliveries.
 */
export function forecastStation(homes: readonly HomeInput[], today: Day, reserve: number, climate: Climate = USUAL_CLIMATE): (Forecast | null)[] {
  const context = stationContext(homes, today, climate);
  return homes.map((h) => forecastHome(h, context.shape, today, { reserve, ...context.options }));
}

export type StationContext = { shape: SeasonShape; options: { prior: number; pooled: Spread; widen: number; recent?: RecentUse; typical?: TypicalUse; calibrated?: number } };

/** The heating season where the station is: the place of the year it is coldest, and the months of heating. */
export type Climate = { coldest: number; months: number };

/** A climate from the settings' coldest day ("MM-DD", placed in a common year). */
export const climateOf = (coldestDay: string, months: number): Climate => ({
  coldest: phaseOf(Date.UTC(2001, +coldestDay.slice(0, 2) - 1, +coldestDay.slice(3, 5)) / DAY_MS),
  months,
});

/** The default settings' climate. */
export const USUAL_CLIMATE: Climate = climateOf(DEFAULT_SEASON.coldestDay, DEFAULT_SEASON.heatingMonths);

/**
 * What all the homes together teach: the season's shape (leaning on the climate's usual one while
 * the deliveries cover less than `SEASON_YEARS`), the usual share of base use, the usual spread.
 */
export function stationContext(homes: readonly HomeInput[], today: Day, climate: Climate = USUAL_CLIMATE): StationContext {
  const all: Interval[][] = [];
  const tanks: number[] = [];
  const running: (Ongoing | null)[] = [];
  let first = today;
  for (const h of homes) {
    tanks.push(h.tank);
    if (!(h.tank > 0) || h.deliveries.length < 2) {
      all.push([]);
      running.push(null);
      continue;
    }
    const sorted = [...h.deliveries].sort((a, b) => a.day - b.day);
    first = Math.min(first, sorted[0].day);
    all.push(intervalsOf(sorted, h.tank).intervals);
    running.push(ongoingOf(sorted, h.tank, today));
  }
  // The season is the station's: a thousand homes, spread over the list, tell it as well as all.
  const every = Math.max(1, Math.ceil(all.length / SHAPE_HOMES));
  const some = all.filter((_, i) => i % every === 0);
  const someRunning = running.filter((_, i) => i % every === 0);
  const someTanks = tanks.filter((_, i) => i % every === 0);
  let shape = learnShape(some, first - 1, today + LOOK_AHEAD_DAYS);
  // Twice more: fit the homes on the shape, then the shape on the homes' heating alone.
  for (let round = 0; round < 2; round++) {
    const fits = fitsOf(some, shape, today, BASE_SHARE_PRIOR);
    shape = refineShape(some, fits, first - 1, today + LOOK_AHEAD_DAYS) ?? shape;
  }
  const seen = (today - first) / (SEASON_YEARS * YEAR);
  shape = leanOn(shape, usualOf(shape, seen, climate, first - 1, today + LOOK_AHEAD_DAYS), seen);
  // The station's usual share of base use, from homes with enough history to tell.
  const shares: number[] = [];
  const logs: number[] = [];
  const perTank: UseModel[] = [];
  some.forEach((intervals, i) => {
    if (intervals.length < SHARE_FROM_INTERVALS) return;
    const m = fitUse(intervals, shape, today, BASE_SHARE_PRIOR);
    if (!m || m.base + m.heat <= 0) return;
    shares.push(m.base / (m.base + m.heat));
    logs.push(...residuals(intervals, m, shape));
    perTank.push({ base: m.base / someTanks[i], heat: m.heat / someTanks[i] });
  });
  const prior = shares.length ? median(shares) : BASE_SHARE_PRIOR;
  const pooled = pooledSpread(logs);
  return {
    shape,
    options: {
      prior,
      pooled,
      widen: WIDEN,
      recent: learnRecent(some, shape, today, prior, someRunning),
      typical: typicalUse(perTank, pooled),
      calibrated: calibrationOf(some, shape, prior, pooled),
    },
  };
}

/** Homes whose use per litre of tank the station must know before it makes first estimates. */
const TYPICAL_FROM = 5;
/**
 * The narrowest range of a first estimate either side (a log ratio, about 25 %): however alike
 * the station's homes, a new one is not yet known to be one of them.
 */
const FIRST_NARROWEST = 0.25;

/**
 * The usual home's use per litre of its tank, and how far homes stray from it: the spread
 * between homes, wider than any one home's between its deliveries, and the home's own on top.
 */
function typicalUse(perTank: readonly UseModel[], pooled: Spread): TypicalUse | undefined {
  if (perTank.length < TYPICAL_FROM) return undefined;
  const base = median(perTank.map((m) => m.base));
  const heat = median(perTank.map((m) => m.heat));
  // The season's shape has a yearly mean of 1: a home's mean use a day is its base and heating.
  const usual = base + heat;
  const logs = perTank.map((m) => Math.log((m.base + m.heat) / usual)).filter(Number.isFinite).sort((a, b) => a - b);
  const q = (p: number) => logs[Math.round(p * (logs.length - 1))];
  return {
    base,
    heat,
    spread: {
      low: Math.min(-FIRST_NARROWEST, q(LOW_QUANTILE) + pooled.low),
      high: Math.max(FIRST_NARROWEST, q(HIGH_QUANTILE) + pooled.high),
      typical: median(logs.map(Math.abs)) + pooled.typical,
    },
  };
}

/**
 * How far the heart of the season the homes show may be from the settings' coldest day before
 * the setting is taken to be wrong (a coldest day set a month off is a setting people get
 * wrong); nearer, it is weather, and the setting stands.
 */
const SETTING_OFF_DAYS = 20;
/** The share of `SEASON_YEARS` of deliveries (nine months) after which the homes' season places the climate's. */
const SEASON_PLACED_AFTER = 0.25;

/**
 * The climate's usual season, placed where the homes' own season has its heart when that is
 * clearly away from the settings' coldest day.
 */
function usualOf(learned: SeasonShape, seen: number, climate: Climate, start: Day, end: Day): SeasonShape {
  // Before most of a year of deliveries the homes' season is not yet one to place a climate by.
  const heart = seen >= SEASON_PLACED_AFTER ? heartOf(learned) : null;
  if (heart === null) return usualSeason(climate.coldest, climate.months, start, end);
  // The gap either way round the year, in days.
  const gap = ((((heart - climate.coldest) % 1) + 1.5) % 1) - 0.5;
  const coldest = Math.abs(gap) * YEAR > SETTING_OFF_DAYS ? heart : climate.coldest;
  return usualSeason(coldest, climate.months, start, end);
}

/** Where in the year a season's heating is centred (a place of the year), or null for one with none to speak of. */
function heartOf(shape: SeasonShape): number | null {
  if (shape.flat) return null;
  let x = 0;
  let y = 0;
  for (let i = 0; i < 365; i++) {
    const phase = i / 365;
    const h = shape.heatAt(phase);
    x += h * Math.cos(2 * Math.PI * phase);
    y += h * Math.sin(2 * Math.PI * phase);
  }
  if (Math.hypot(x, y) < 1e-6) return null;
  return ((Math.atan2(y, x) / (2 * Math.PI)) % 1 + 1) % 1;
}

/** Homes whose last interval, held out, must be foretold before the station's ranges are calibrated on them. */
const CALIBRATE_FROM = 30;
/**
 * The share of held-out intervals the range is set to hold. Below the four in five the backtest
 * asks of the forecasts: a held-out interval's litres rest on a guessed level more often than a
 * reserve day does, so they stray further than the forecasts do (the backtest's check).
 */
const HELD_OUT_INSIDE = 0.7;
/** The most a station's own intervals widen or narrow its ranges. */
const CALIBRATE_BOUNDS: readonly [number, number] = [0.7, 2];

/**
 * How much wider the station's ranges must be for four truths in five to fall inside them, as its
 * own homes say: each home's last interval foretold from the ones before it, and how far out of
 * its range it fell (1 at the range's edge). A winter harder than the past ones shows here first.
 */
function calibrationOf(homes: readonly Interval[][], shape: SeasonShape, prior: number, pooled: Spread): number {
  const outside: number[] = [];
  for (const intervals of homes) {
    if (intervals.length < SHARE_FROM_INTERVALS + 1) continue;
    const past = intervals.slice(0, -1);
    const last = intervals[intervals.length - 1];
    const m = fitUse(past, shape, last.from, prior);
    if (!m || !(last.used > 0)) continue;
    const foretold = litresBetween(m, shape, last.from, last.to);
    if (!(foretold > 0)) continue;
    const spread = spreadOf(residuals(past, m, shape), WIDEN, pooled);
    const wider = heatWidening(m);
    const z = Math.log(last.used / foretold);
    outside.push(z >= 0 ? z / (spread.high * wider) : z / (spread.low * wider));
  }
  if (outside.length < CALIBRATE_FROM) return 1;
  outside.sort((a, b) => a - b);
  const needed = outside[Math.floor(HELD_OUT_INSIDE * (outside.length - 1))];
  return Math.min(CALIBRATE_BOUNDS[1], Math.max(CALIBRATE_BOUNDS[0], needed));
}

function pooledSpread(logs: number[]): Spread {
  if (logs.length < POOLED_FROM) return UNKNOWN_SPREAD;
  const s = [...logs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.round(p * (s.length - 1))];
  return { low: q(LOW_QUANTILE) * WIDEN, high: q(HIGH_QUANTILE) * WIDEN, typical: median(s.map(Math.abs)) };
}


/** What all the homes taught, as plain data: sent from the nightly run's thread, kept for the forecasts made between runs. */
export type KeptContext = { shape: KeptShape; options: Omit<StationContext['options'], 'recent'> & { recent?: { from: Day; factor: number[] } } };

export function keptContext(c: StationContext): KeptContext {
  const { recent, ...options } = c.options;
  return { shape: c.shape.kept(), options: { ...options, ...(recent ? { recent: { from: recent.from, factor: Array.from(recent.factor) } } : {}) } };
}

export function contextFromKept(k: KeptContext): StationContext {
  const { recent, ...options } = k.options;
  return { shape: SeasonShape.fromKept(k.shape), options: { ...options, ...(recent ? { recent: { from: recent.from, factor: Float64Array.from(recent.factor) } } : {}) } };
}
