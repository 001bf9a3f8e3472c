import { SHORT_BY, type Delivered, type Reading } from '../estimate';
import type { Day } from '../shape';
import { CUSTOMERS } from './fixed';
import type { Stream } from './streams';
import type { Home, Weather } from './world';

/** What the station would forecast tonight: the day the tank reaches its reserve, or none. */
export type Forecaster = (deliveries: readonly Delivered[], readings: readonly Reading[], today: Day) => Day | null;

export type Life = {
  /** As the station records them: the litres the meter gave, "fill" when the order asked for it. */
  deliveries: Delivered[];
  /** The customer's answers to the gauge prompt. */
  readings: Reading[];
  /** After each delivery: the true level, and the day it would reach the reserve without another. */
  truth: { level: number; reserveDay: Day | null }[];
  /** Counted from the home's second delivery, while it is a customer: run-outs, trips, litres, days. */
  runOuts: number;
  trips: number;
  liters: number;
  forecastDays: number;
};

/**
 * One home's years as a customer: it orders when its level falls to its own point (one order in
 * ten near empty), or, when `nudge` is given, at the nudge `leadDays` before the forecast reserve
 * if it heeds it (three in four); the truck comes 1 to 3 days later with a full tank, given
 * litres or a budget's worth. A customer who answers the gauge prompt reads his gauge once a
 * cycle, `gaugePromptDays` before the forecast reserve.
 */
export function live(
  rng: Stream,
  /** The customer's answers (his gauge readings, whether he heeds a nudge): apart, so they change no order of a run without the nudge. */
  answers: Stream,
  home: Home,
  weather: Weather,
  start: Day,
  reserve: number,
  forecast: Forecaster | null,
  nudge: { leadDays: number } | null,
): Life {
  const C = CUSTOMERS;
  const { tank } = home;
  let level = tank * rng.between(home.orderAt + 0.1, 1);
  let orderedFor: number | null = null;
  let point = pointOf(rng, home);
  const life: Life = { deliveries: [], readings: [], truth: [], runOuts: 0, trips: 0, liters: 0, forecastDays: 0 };
  // Once a cycle each: the prompt, and the nudge with the customer's answer to it.
  let prompted = false;
  let nudged = false;
  let dry = false;
  const asksTheStation = forecast !== null && (nudge !== null || home.answersGauge);
  for (let i = home.from; i < home.to; i++) {
    const today = start + i;
    if (orderedFor === i) {
      const room = tank - level;
      const r = rng.next();
      const fillShare = home.neverFills ? 0 : C.kinds.fill;
      const kind = r < fillShare ? 'fill' : r < fillShare + C.kinds.liters ? 'liters' : 'budget';
      const wanted = kind === 'fill' ? room : kind === 'liters' ? rng.pick(C.fixedLiters) : (home.budget / weather.price[i]) * 1000;
      const liters = Math.round(Math.min(room, wanted));
      if (liters > 0) {
        level += liters;
        // As the station records it: a fill when the order asked for one, or when an order of
        // litres came clearly short of them (the tank was full).
        life.deliveries.push({ day: today, liters, fill: kind === 'fill' || (kind === 'liters' && liters < wanted * (1 - SHORT_BY)) });
        life.truth.push({ level, reserveDay: reserveDayOf(home, i, level, reserve * tank, start) });
        if (life.deliveries.length >= 2) {
          life.trips++;
          life.liters += liters;
        }
      }
      orderedFor = null;
      point = pointOf(rng, home);
      prompted = false;
      nudged = false;
      dry = false;
    }
    if (orderedFor === null && asksTheStation && life.deliveries.length >= 2 && (!prompted || (nudge && !nudged))) {
      const reserveDay = forecast(life.deliveries, life.readings, today);
      if (reserveDay !== null) {
        if (home.answersGauge && !prompted && today >= reserveDay - C.gaugePromptDays) {
          prompted = true;
          life.readings.push({ day: today, fraction: gaugeReading(answers, level / tank) });
        }
        if (nudge && !nudged && today >= reserveDay - nudge.leadDays) {
          nudged = true;
          if (answers.chance(C.heedsNudge)) orderedFor = i + rng.int(C.deliveryAfterDays[0], C.deliveryAfterDays[1]);
        }
      }
    }
    if (orderedFor === null && level <= point * tank) orderedFor = i + rng.int(C.deliveryAfterDays[0], C.deliveryAfterDays[1]);
    level -= home.use[i];
    const counted = life.deliveries.length >= 2;
    if (counted) life.forecastDays++;
    if (level <= 0) {
      level = 0;
      if (!dry && counted) life.runOuts++;
      dry = true;
    }
  }
  return life;
}

/** A person's reading of the gauge: the level, give or take an eighth, in quarter steps. */
function gaugeReading(rng: Stream, share: number): number {
  const seen = share + CUSTOMERS.gaugeError * (2 * rng.next() - 1);
  return Math.max(0, Math.min(1, Math.round(seen * 4) / 4));
}

/** Where the home orders this time: its own point, give or take, or near empty one time in ten. */
function pointOf(rng: Stream, home: Home): number {
  const C = CUSTOMERS;
  if (rng.chance(C.lateOrders)) return rng.between(C.lateAt[0], C.lateAt[1]);
  return Math.max(0.02, home.orderAt + rng.between(-C.orderAtJitter, C.orderAtJitter));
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
