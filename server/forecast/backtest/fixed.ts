/**
 * The backtest's fixed numbers, in one place: the simulated stations, what every station's
 * customers do, the moments the forecasts are judged at and the goals. They are the test, not a
 * knob: a forecast is improved against them, never they against the forecast.
 */

/** The weather and the homes of one kind of station. */
export type StationType = {
  name: string;
  /** Mean temperature, and how far the coldest day falls below it (coldest in mid-January). */
  meanTemp: number;
  yearlySwing: number;
  /** Day-to-day weather: how much of yesterday's departure from normal stays, and its spread. */
  weatherStep: number;
  weatherSpread: number;
  /** Spells of the heating season: how many a winter, how long, and how far off normal. */
  spellsPerWinter: number;
  spellDays: readonly [number, number];
  spellBelowNormal: number;
  /** Warm spells as well as cold ones. */
  warmSpells: boolean;
  /** How far one winter's degree-days stray from another's (a share, either way). */
  winterSpread: number;
  heatingBelow: number;
  /** Of the homes, those that heat with the oil. */
  heating: number;
  /** A heating home: its winter's litres, and its heating's share of its year (null: a base use). */
  winterUse: readonly [number, number];
  heatingShare: readonly [number, number] | null;
  baseUse: readonly [number, number];
  /** A home that does not heat: its litres a day. */
  flatUse: readonly [number, number];
  /** The station's season setting, as its office typed it ("MM-DD"); one per seed, in turn. */
  coldestDays: readonly string[];
};

const TODAY: StationType = {
  name: "A, today's station",
  meanTemp: 20,
  yearlySwing: 7,
  weatherStep: 0.7,
  weatherSpread: 2.5,
  spellsPerWinter: 3,
  spellDays: [5, 10],
  spellBelowNormal: 6,
  warmSpells: false,
  winterSpread: 0,
  heatingBelow: 18,
  heating: 0.85,
  winterUse: [500, 4000],
  heatingShare: null,
  baseUse: [0, 15],
  flatUse: [10, 40],
  coldestDays: ['01-15'],
};

export const STATION_TYPES = {
  A: TODAY,
  B: {
    ...TODAY,
    name: 'B, a cold heating station',
    meanTemp: 12,
    yearlySwing: 9,
    weatherStep: 0.9,
    spellsPerWinter: 4,
    spellDays: [7, 21],
    spellBelowNormal: 5,
    warmSpells: true,
    winterSpread: 0.25,
    heating: 0.95,
    winterUse: [1500, 5000],
    heatingShare: [0.7, 0.85],
  },
  C: { ...TODAY, name: 'C, a season setting a month off', coldestDays: ['12-20', '02-20'] },
} satisfies Record<string, StationType>;

export type TypeName = keyof typeof STATION_TYPES;
export const TYPE_NAMES = Object.keys(STATION_TYPES) as TypeName[];

/** What the customers of every station do, and what its records get wrong. */
export const CUSTOMERS = {
  homes: 400,
  years: 3,
  tank: [1000, 5000],
  /** Of the recorded tank sizes, those that are wrong, and by how much either way. */
  wrongTank: 0.1,
  wrongTankBy: 0.2,
  /** Each year, the share of customers who leave (no more deliveries); as many join. */
  leavePerYear: 0.05,
  /** Customers who never ask for a full tank. */
  neverFill: 0.1,
  /** Where a customer orders, as a share of the tank, give or take; one order in ten near empty. */
  orderAt: [0.1, 0.35],
  orderAtJitter: 0.05,
  lateOrders: 0.1,
  lateAt: [0, 0.04],
  deliveryAfterDays: [1, 3],
  kinds: { fill: 0.3, liters: 0.5, budget: 0.2 },
  fixedLiters: [500, 1000, 1500, 2000],
  budget: [300, 1500],
  priceSwing: 0.2,
  away: 0.05,
  awayUse: 0.2,
  /** Customers who answer the gauge prompt, in quarter steps, off by up to this share of the tank. */
  answersGauge: 0.3,
  gaugeError: 0.125,
  /** The prompt comes this many days before the forecast reserve, once a cycle. */
  gaugePromptDays: 10,
  /** Of the nudges, those a customer acts on. */
  heedsNudge: 0.75,
} as const;

/** The degree-day method's normals: each day of the year's mean over this many other years. */
export const NORMAL_YEARS = 30;

/** Days before the true reserve day at which the forecasts are judged, beside the delivery itself. */
export const MOMENTS_BEFORE = [10, 5] as const;
export type Moment = 'delivery' | `${(typeof MOMENTS_BEFORE)[number]} days before`;
export const MOMENTS: readonly Moment[] = ['delivery', ...MOMENTS_BEFORE.map((d) => `${d} days before` as const)];

/** Seeds a type runs by default. */
export const DEFAULT_SEEDS = 20;

/**
 * The goals, pooled over a type's seeds, with a floor for every seed. Ratios are of Varnek's mean
 * error in days to the named method's; calibration is the share of truths inside Varnek's range.
 */
export const GOALS = [
  { id: 'G1', types: ['A', 'B'], what: 'mean error 5 days before the reserve, against fair degree-days', moment: '5 days before', against: 'degreeDay', pooled: { A: 1.0, B: 1.15 }, seed: { A: 1.2, B: 1.35 } },
  { id: 'G1', types: ['A', 'B'], what: 'mean error at delivery, against fair degree-days (and ≤ 0.5× the rate naive)', moment: 'delivery', against: 'degreeDay', pooled: { A: 1.1, B: 1.1 }, seed: { A: 1.3, B: 1.3 }, naive: 0.5 },
  { id: 'G1', types: ['C'], what: 'mean error at delivery with the season a month off, against fair degree-days', moment: 'delivery', against: 'degreeDay', pooled: { C: 1.25 }, seed: { C: 1.45 } },
  { id: 'G2', types: ['A', 'B'], what: 'truths inside the range, at delivery and 5 days before', moments: ['delivery', '5 days before'], pooled: [0.77, 0.83], seed: [0.72, 0.88] },
  { id: 'G3', types: ['A', 'B'], what: "run-outs with the nudge (75% heeded) against will-call's, at most 20% more trips", runOuts: { pooled: 0.25, seed: 1 / 3 }, trips: 1.2 },
] as const;
