import type { Delivered } from './estimate';
import type { Day } from './shape';
import { STATION_TYPES } from './backtest/fixed';
import { live } from './backtest/life';
import { streamOf } from './backtest/streams';
import { weatherOf, type Home } from './backtest/world';

/**
 * Years of deliveries of one home, made with the backtest's simulation of today's station
 * (seeded, so the same seed gives the same history): a heated home of `tank` litres burning
 * `winter` litres a winter over `base` a day, ordering at `orderAt` of its tank. From `from`
 * until before `to`.
 */
export function simulatedHistory(seed: number, home: { tank: number; winter: number; base: number; orderAt: number }, from: Day, to: Day): Delivered[] {
  const days = to - from;
  const weather = weatherOf(STATION_TYPES.A, streamOf(seed, 'history weather'), from, days);
  const yearlyHdd = (weather.hdd.reduce((a, b) => a + b, 0) / days) * 365.2425;
  const use = new Float64Array(days);
  for (let i = 0; i < days; i++) use[i] = home.base + (home.winter / yearlyHdd) * weather.hdd[i];
  const simulated: Home = {
    tank: home.tank,
    recordedTank: home.tank,
    use,
    heatingShare: 0,
    orderAt: home.orderAt,
    budget: 800,
    neverFills: false,
    answersGauge: false,
    from: 0,
    to: days,
  };
  return live(streamOf(seed, 'history life'), streamOf(seed, 'history answers'), simulated, weather, from, 0.25, null, null).deliveries;
}
