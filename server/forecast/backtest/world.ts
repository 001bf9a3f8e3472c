import { DAY_MS } from '../../time';
import type { Day } from '../shape';
import { CUSTOMERS, NORMAL_YEARS, type StationType } from './fixed';
import { streamOf, type Stream } from './streams';

export type Weather = {
  /** Degree-days of each day. */
  hdd: Float64Array;
  /** The price of 1,000 L on each day. */
  price: Float64Array;
};

const YEAR = 365.2425;

export const dayOfYear = (day: Day): number => {
  const d = new Date(day * DAY_MS);
  return Math.min(364, (Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS);
};

/** The heating year a day belongs to: from July to June, so that one winter is one year. */
const winterOf = (day: Day): number => {
  const d = new Date(day * DAY_MS);
  return d.getUTCFullYear() - (d.getUTCMonth() < 6 ? 1 : 0);
};

/**
 * A station's weather from `start`: a yearly cosine (coldest mid-January), day-to-day steps,
 * spells in the heating season (cold, and warm where the type has them), winters that differ
 * from each other, and the price.
 */
export function weatherOf(type: StationType, rng: Stream, start: Day, days: number): Weather {
  const hdd = new Float64Array(days);
  const price = new Float64Array(days);
  const innovation = type.weatherSpread * Math.sqrt(1 - type.weatherStep * type.weatherStep);
  const winterFactor = new Map<number, number>();
  let noise = 0;
  let spellLeft = 0;
  let spell = 0;
  let walk = 0;
  for (let i = 0; i < days; i++) {
    const doy = dayOfYear(start + i);
    const normal = type.meanTemp - type.yearlySwing * Math.cos((2 * Math.PI * (doy - 15)) / YEAR);
    noise = type.weatherStep * noise + innovation * rng.normal();
    // The spells come in the three coldest months, about 90 days.
    const winter = doy >= 334 || doy < 59;
    if (spellLeft === 0 && winter && rng.chance(type.spellsPerWinter / 90)) {
      spellLeft = rng.int(type.spellDays[0], type.spellDays[1]);
      spell = type.warmSpells && rng.chance(0.5) ? -type.spellBelowNormal : type.spellBelowNormal;
    }
    const below = spellLeft > 0 ? spell : 0;
    if (spellLeft > 0) spellLeft--;
    const season = winterOf(start + i);
    if (!winterFactor.has(season)) winterFactor.set(season, 1 + type.winterSpread * (2 * rng.next() - 1));
    hdd[i] = Math.max(0, type.heatingBelow - (normal + noise - below)) * winterFactor.get(season)!;
    walk = Math.max(-CUSTOMERS.priceSwing, Math.min(CUSTOMERS.priceSwing, walk + 0.01 * rng.normal()));
    price[i] = 900 * (1 + walk);
  }
  return { hdd, price };
}

/**
 * The normals a dealer's feed gives: each day of the year's mean degree-days over thirty years
 * of the station's climate that are not the backtest's own.
 */
export function fairNormals(type: StationType, seed: number): Float64Array {
  const sum = new Float64Array(365);
  const start: Day = Date.UTC(1980, 0, 1) / 86_400_000;
  const days = Math.round(NORMAL_YEARS * YEAR);
  const w = weatherOf(type, streamOf(seed, 'normals'), start, days);
  const count = new Float64Array(365);
  for (let i = 0; i < days; i++) {
    const doy = dayOfYear(start + i);
    sum[doy] += w.hdd[i];
    count[doy]++;
  }
  return sum.map((s, i) => s / Math.max(1, count[i]));
}

export type Home = {
  /** The true tank, and the size the station has on record. */
  tank: number;
  recordedTank: number;
  /** Litres a day on each simulated day. */
  use: Float64Array;
  /** The litres of the year that follow the weather, as a share. */
  heatingShare: number;
  orderAt: number;
  budget: number;
  neverFills: boolean;
  answersGauge: boolean;
  /** The days it is a customer: from `from` until before `to`. */
  from: number;
  to: number;
};

/** Homes of the station, each from its own stream: its tank, its use, how it orders, when it came and left. */
export function homesOf(type: StationType, seed: number, weather: Weather, start: Day, days: number): Home[] {
  const C = CUSTOMERS;
  const span = weather.hdd.length;
  const yearlyHdd = (weather.hdd.reduce((a, b) => a + b, 0) / span) * YEAR;
  const years = days / YEAR;
  // Those who leave over the years, and as many who join.
  const movers = Math.round(C.homes * C.leavePerYear * years);
  const homes: Home[] = [];
  for (let c = 0; c < C.homes + movers; c++) {
    const rng = streamOf(seed, 'home', c);
    const tank = Math.round(rng.between(C.tank[0], C.tank[1]) / 100) * 100;
    const recordedTank = rng.chance(C.wrongTank) ? Math.round((tank * (1 + C.wrongTankBy * (rng.chance(0.5) ? 1 : -1))) / 100) * 100 : tank;
    const heats = rng.chance(type.heating);
    const winter = rng.between(type.winterUse[0], type.winterUse[1]);
    const k = winter / yearlyHdd;
    const share = heats && type.heatingShare ? rng.between(type.heatingShare[0], type.heatingShare[1]) : null;
    const base = heats ? (share !== null ? (winter * (1 - share)) / share / YEAR : rng.between(type.baseUse[0], type.baseUse[1])) : rng.between(type.flatUse[0], type.flatUse[1]);
    const awayMonth = rng.chance(C.away) ? rng.int(0, 11) : -1;
    const use = new Float64Array(span);
    for (let i = 0; i < span; i++) {
      const away = new Date((start + i) * DAY_MS).getUTCMonth() === awayMonth ? C.awayUse : 1;
      use[i] = away * (base + (heats ? k * weather.hdd[i] : 0));
    }
    // The first homes are there from the start, and some of them leave; the rest join later.
    const joins = c >= C.homes;
    const leaves = c < movers;
    const from = joins ? rng.int(30, days - 180) : 0;
    const to = leaves ? rng.int(180, days) : days;
    homes.push({
      tank,
      recordedTank,
      use,
      heatingShare: heats ? (k * yearlyHdd) / (k * yearlyHdd + base * YEAR) : 0,
      orderAt: rng.between(C.orderAt[0], C.orderAt[1]),
      budget: rng.between(C.budget[0], C.budget[1]),
      neverFills: rng.chance(C.neverFill),
      answersGauge: rng.chance(C.answersGauge),
      from,
      to,
    });
  }
  return homes;
}
