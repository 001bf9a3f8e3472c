import { DAY_MS } from '../time';
import type { Delivered } from './estimate';
import type { Day } from './shape';

/** A seeded random source (mulberry32): the same seed, the same station. */
export function randomOf(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (lo: number, hi: number) => lo + (hi - lo) * next();
  const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const int = (lo: number, hi: number) => Math.floor(between(lo, hi + 1));
  return { next, between, normal, int, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

/** The simulation's fixed parameters: printed at the start of every run. */
export const SIMULATION = {
  customers: 400,
  years: 3,
  meanTemp: 20,
  yearlySwing: 7,
  weatherStep: 0.7,
  weatherSpread: 2.5,
  coldSpellsPerWinter: 3,
  coldSpellDays: [5, 10],
  coldSpellBelowNormal: 6,
  heatingBelow: 18,
  tank: [1000, 5000],
  heating: 0.85,
  winterUse: [500, 4000],
  baseUse: [0, 15],
  flatUse: [10, 40],
  away: 0.05,
  awayUse: 0.2,
  orderAt: [0.1, 0.35],
  orderAtJitter: 0.05,
  lateOrders: 0.1,
  lateAt: [0, 0.04],
  deliveryAfterDays: [1, 3],
  kinds: { fill: 0.3, liters: 0.5, budget: 0.2 },
  fixedLiters: [500, 1000, 1500, 2000],
  priceSwing: 0.2,
} as const;

export type Home = {
  tank: number;
  /** Litres a day on each simulated day. */
  use: Float64Array;
  orderAt: number;
  budget: number;
};

export type Weather = { temp: Float64Array; hdd: Float64Array; price: Float64Array; normalHdd: Float64Array };

const dayOfYear = (day: Day) => {
  const d = new Date(day * DAY_MS);
  return (Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS;
};

/** Temperatures (coldest mid-January), day-to-day weather, cold spells, degree-days and the price. */
export function weatherOf(rng: ReturnType<typeof randomOf>, start: Day, days: number): Weather {
  const S = SIMULATION;
  const temp = new Float64Array(days);
  const hdd = new Float64Array(days);
  const normalHdd = new Float64Array(days);
  const price = new Float64Array(days);
  const innovation = S.weatherSpread * Math.sqrt(1 - S.weatherStep * S.weatherStep);
  let noise = 0;
  let spellLeft = 0;
  let walk = 0;
  for (let i = 0; i < days; i++) {
    const doy = dayOfYear(start + i);
    const normal = S.meanTemp - S.yearlySwing * Math.cos((2 * Math.PI * (doy - 15)) / 365.2425);
    noise = S.weatherStep * noise + innovation * rng.normal();
    // Three spells a winter (December to February, about 90 days).
    const winter = doy >= 334 || doy < 59;
    if (spellLeft === 0 && winter && rng.next() < S.coldSpellsPerWinter / 90) spellLeft = rng.int(S.coldSpellDays[0], S.coldSpellDays[1]);
    const spell = spellLeft > 0 ? S.coldSpellBelowNormal : 0;
    if (spellLeft > 0) spellLeft--;
    temp[i] = normal + noise - spell;
    hdd[i] = Math.max(0, S.heatingBelow - temp[i]);
    normalHdd[i] = Math.max(0, S.heatingBelow - normal);
    walk = Math.max(-S.priceSwing, Math.min(S.priceSwing, walk + 0.01 * rng.normal()));
    price[i] = 900 * (1 + walk);
  }
  return { temp, hdd, price, normalHdd };
}

/** Homes of the station: tanks, heating or not, use per day, and how each one orders. */
export function homesOf(rng: ReturnType<typeof randomOf>, weather: Weather, start: Day): Home[] {
  const S = SIMULATION;
  const days = weather.hdd.length;
  const yearlyHdd = (weather.normalHdd.reduce((a, b) => a + b, 0) / days) * 365.2425;
  const homes: Home[] = [];
  for (let c = 0; c < S.customers; c++) {
    const tank = Math.round(rng.between(S.tank[0], S.tank[1]) / 100) * 100;
    const heats = rng.next() < S.heating;
    const winter = rng.between(S.winterUse[0], S.winterUse[1]);
    const base = heats ? rng.between(S.baseUse[0], S.baseUse[1]) : rng.between(S.flatUse[0], S.flatUse[1]);
    const k = winter / yearlyHdd;
    const awayMonth = rng.next() < S.away ? rng.int(0, 11) : -1;
    const use = new Float64Array(days);
    for (let i = 0; i < days; i++) {
      const month = new Date((start + i) * DAY_MS).getUTCMonth();
      const away = month === awayMonth ? S.awayUse : 1;
      use[i] = away * (base + (heats ? k * weather.hdd[i] : 0));
    }
    homes.push({ tank, use, orderAt: rng.between(S.orderAt[0], S.orderAt[1]), budget: rng.between(300, 1500) });
  }
  return homes;
}

export type Run = {
  deliveries: Delivered[];
  /** The true level right after each delivery, and the day it would reach `reserve` without another. */
  truth: { level: number; reserveDay: Day | null }[];
  /** Run-outs once the home has a forecast (from its second delivery on), and the days of that span. */
  runOuts: number;
  forecastDays: number;
};

/**
 * One home over the simulated days: it orders when its level falls to its own point (one order
 * in ten near empty), or when `nudgeDay` says so; the truck comes 1 to 3 days later with a full
 * tank, given litres or a budget's worth. Deliveries are recorded as the station sees them.
 */
export function live(
  rng: ReturnType<typeof randomOf>,
  home: Home,
  weather: Weather,
  start: Day,
  reserve: number,
  nudgeDay?: (deliveries: readonly Delivered[], today: Day) => Day | null,
  /** Days lived; the use beyond them only tells the truth of the last deliveries. */
  span = home.use.length,
): Run {
  const S = SIMULATION;
  const days = span;
  const { tank } = home;
  let level = tank * rng.between(home.orderAt + 0.1, 1);
  let orderedFor: number | null = null;
  let nextPoint = pointOf(rng, home);
  let nudge: Day | null = null;
  const deliveries: Delivered[] = [];
  const truth: Run['truth'] = [];
  let runOuts = 0;
  let forecastDays = 0;
  let dry = false;
  for (let i = 0; i < days; i++) {
    const today = start + i;
    if (orderedFor === i) {
      const room = tank - level;
      const r = rng.next();
      const kind = r < S.kinds.fill ? 'fill' : r < S.kinds.fill + S.kinds.liters ? 'liters' : 'budget';
      const wanted = kind === 'fill' ? room : kind === 'liters' ? rng.pick(S.fixedLiters) : (home.budget / weather.price[i]) * 1000;
      const liters = Math.round(Math.min(room, wanted));
      if (liters > 0) {
        level += liters;
        deliveries.push({ day: today, liters, fill: kind === 'fill' || liters >= room - 0.5 });
        truth.push({ level, reserveDay: reserveDayOf(home, i, level, reserve * tank, start) });
      }
      orderedFor = null;
      nextPoint = pointOf(rng, home);
      dry = false;
    }
    // The station forecasts every night, so the nudge's day is looked at again each day.
    if (orderedFor === null && nudgeDay && deliveries.length > 0) nudge = nudgeDay(deliveries, today);
    if (orderedFor === null) {
      const byPoint = level <= nextPoint * tank;
      const byNudge = nudge !== null && today >= nudge;
      if (byPoint || byNudge) {
        orderedFor = i + rng.int(S.deliveryAfterDays[0], S.deliveryAfterDays[1]);
        nudge = null;
      }
    }
    level -= home.use[i];
    const counted = deliveries.length >= 2;
    if (counted) forecastDays++;
    if (level <= 0) {
      level = 0;
      if (!dry && counted) runOuts++;
      dry = true;
    }
  }
  return { deliveries, truth, runOuts, forecastDays };
}

/** Where the home orders this time: its own point, give or take, or near empty one time in ten. */
function pointOf(rng: ReturnType<typeof randomOf>, home: Home): number {
  const S = SIMULATION;
  if (rng.next() < S.lateOrders) return rng.between(S.lateAt[0], S.lateAt[1]);
  return Math.max(0.02, home.orderAt + rng.between(-S.orderAtJitter, S.orderAtJitter));
}

function reserveDayOf(home: Home, i: number, level: number, floor: number, start: Day): Day | null {
  let left = level - floor;
  if (left <= 0) return start + i;
  for (let d = i; d < home.use.length; d++) {
    left -= home.use[d];
    if (left <= 0) return start + d + 1;
  }
  return null;
}
