import { DEFAULT_RULES, DEFAULT_SEASON } from '../../config';
import { forecastHome, intervalsOf, type Delivered, type HomeInput, type Reading } from '../estimate';
import { learnRecent, ongoingOf } from '../learnRecent';
import type { Day } from '../shape';
import { climateOf, stationContext, type Climate, type StationContext } from '../station';
import { CUSTOMERS, MOMENTS, MOMENTS_BEFORE, STATION_TYPES, type Moment, type TypeName } from './fixed';
import { live, type Forecaster, type Life } from './life';
import { degreeDayReserveDay, rateReserveDay } from './methods';
import { streamOf } from './streams';
import { fairNormals, homesOf, weatherOf, type Home } from './world';

// The station's defaults: the backtest judges the forecast where a station uses it.
export const RESERVE = DEFAULT_RULES.reservePercent / 100;
export const LEAD_DAYS = DEFAULT_RULES.nudgeLeadDays;
export const START: Day = Date.UTC(2023, 0, 1) / 86_400_000;

export const METHODS = ['rate', 'degreeDay', 'varnek'] as const;
export type Method = (typeof METHODS)[number];

/** What one seed of one station type gives: each method's errors in days at each moment, and the two runs' counts. */
export type SeedResult = {
  type: TypeName;
  seed: number;
  coldestDay: string;
  errors: Record<Moment, Record<Method, number[]>>;
  /** Truths inside Varnek's range, and of how many, at each moment. */
  inside: Record<Moment, [number, number]>;
  willCall: Counts;
  nudged: Counts;
  /** The share of the station's litres that do not follow the weather. */
  weatherFree: number;
};

export type Counts = { runOuts: number; trips: number; liters: number; forecastDays: number };

const sum = (lives: readonly Life[]): Counts =>
  lives.reduce((t, l) => ({ runOuts: t.runOuts + l.runOuts, trips: t.trips + l.trips, liters: t.liters + l.liters, forecastDays: t.forecastDays + l.forecastDays }), {
    runOuts: 0,
    trips: 0,
    liters: 0,
    forecastDays: 0,
  });

/**
 * Varnek's station context as the nightly run has it on a day, from what the station has seen by
 * then (recorded tanks, deliveries and readings before the day): the season learned again once a
 * month (learning it every night changes little and costs much here), the last weeks every night.
 */
function contexts(seen: (day: Day) => HomeInput[], days: number, climate: Climate) {
  const byMonth = new Map<number, StationContext>();
  const byDay = new Map<Day, StationContext>();
  return (today: Day): StationContext => {
    let c = byDay.get(today);
    if (c) return c;
    const month = Math.floor((today - START) / 30);
    let season = byMonth.get(month);
    if (!season) {
      const cut = START + month * 30;
      season = stationContext(seen(cut), Math.min(cut, START + days), climate);
      byMonth.set(month, season);
    }
    const homes = seen(today);
    const intervals = homes.map((h) => (h.deliveries.length >= 2 ? intervalsOf(h.deliveries, h.tank).intervals : []));
    const running = homes.map((h) => ongoingOf(h.deliveries, h.tank, today));
    c = { shape: season.shape, options: { ...season.options, recent: learnRecent(intervals, season.shape, today, season.options.prior, running) } };
    byDay.set(today, c);
    return c;
  };
}

const emptyByMoment = <T>(make: () => T) => Object.fromEntries(MOMENTS.map((m) => [m, make()])) as Record<Moment, T>;

/** One seed of one station type: the will-call run judged at each moment, then the run with the nudge. */
export function runSeed(typeName: TypeName, seed: number): SeedResult {
  const type = STATION_TYPES[typeName];
  const coldestDay = type.coldestDays[seed % type.coldestDays.length];
  const climate = climateOf(coldestDay, DEFAULT_SEASON.heatingMonths);
  const days = Math.round(CUSTOMERS.years * 365.2425);
  // A year of weather beyond the end, so every truth of the last deliveries is known.
  const weather = weatherOf(type, streamOf(seed, `weather ${typeName}`), START, days + 400);
  const normals = fairNormals(type, seed);
  const homes = homesOf(type, seed, weather, START, days);
  const feed = { hdd: weather.hdd, start: START, normals };

  // What the station has of every home before a day; all homes' lives are filled in as they run.
  const make = (lives: { deliveries: Delivered[]; readings: Reading[] }[]) => (day: Day): HomeInput[] =>
    homes.map((h, c) => ({
      tank: h.recordedTank,
      deliveries: (lives[c]?.deliveries ?? []).filter((d) => d.day < day),
      readings: (lives[c]?.readings ?? []).filter((r) => r.day < day),
    }));
  const forecastOf = (contextAt: (day: Day) => StationContext, home: Home): Forecaster => (deliveries, readings, today) => {
    const context = contextAt(today);
    const f = forecastHome({ tank: home.recordedTank, deliveries, readings }, context.shape, today, { reserve: RESERVE, ...context.options });
    return f?.reserveDay ?? null;
  };

  const lifeOf = (c: number, forecast: Forecaster | null, nudge: { leadDays: number } | null) =>
    live(streamOf(seed, 'life', c), streamOf(seed, 'answers', c), homes[c], weather, START, RESERVE, forecast, nudge);
  // The will-call run: customers order at their own point. Its deliveries do not depend on the
  // gauge readings, so the station's contexts are learned from a pass without them, and the
  // readings of those who answer the prompt are added by a second pass of the same lives.
  const deliveriesOnly = homes.map((_, c) => lifeOf(c, null, null));
  const contextAt = contexts(make(deliveriesOnly), days, climate);
  const willCall = homes.map((home, c) => (home.answersGauge ? lifeOf(c, forecastOf(contextAt, home), null) : deliveriesOnly[c]));

  const errors = emptyByMoment(() => ({ rate: [] as number[], degreeDay: [] as number[], varnek: [] as number[] }));
  const inside = emptyByMoment((): [number, number] => [0, 0]);
  willCall.forEach((life, c) => {
    const home = homes[c];
    const tank = home.recordedTank;
    for (let j = 2; j < life.deliveries.length; j++) {
      const t = life.truth[j].reserveDay;
      if (t === null || t >= START + home.to) continue;
      const day = life.deliveries[j].day;
      const next = life.deliveries[j + 1]?.day ?? Infinity;
      const past = life.deliveries.slice(0, j + 1);
      const rate = rateReserveDay(past, tank, RESERVE);
      for (const moment of MOMENTS) {
        const before = moment === 'delivery' ? null : MOMENTS_BEFORE[MOMENTS.indexOf(moment) - 1];
        const at = before === null ? day : t - before;
        // Judged where the forecast is used: after the delivery, before the next one came.
        if (before !== null && (at <= day || at >= next)) continue;
        const readings = life.readings.filter((r) => r.day >= day && r.day <= at);
        const context = contextAt(at);
        const f = forecastHome({ tank, deliveries: past, readings }, context.shape, at, { reserve: RESERVE, ...context.options });
        const dd = degreeDayReserveDay(past, tank, RESERVE, at, feed);
        if (!f || f.reserveDay === null || dd === null || rate === null) continue;
        errors[moment].rate.push(Math.abs(rate - t));
        errors[moment].degreeDay.push(Math.abs(dd - t));
        errors[moment].varnek.push(Math.abs(f.reserveDay - t));
        inside[moment][1]++;
        if (f.reserveLow !== null && f.reserveHigh !== null && t >= f.reserveLow && t <= f.reserveHigh) inside[moment][0]++;
      }
    }
  });

  // The same station with the nudge: a customer orders when it comes, three times in four.
  const nudged = homes.map((home, c) => lifeOf(c, forecastOf(contextAt, home), { leadDays: LEAD_DAYS }));

  const litres = homes.reduce((t, h) => t + h.use.reduce((a, b) => a + b, 0), 0);
  const heating = homes.reduce((t, h) => t + h.heatingShare * h.use.reduce((a, b) => a + b, 0), 0);
  return { type: typeName, seed, coldestDay, errors, inside, willCall: sum(willCall), nudged: sum(nudged), weatherFree: 1 - heating / litres };
}
