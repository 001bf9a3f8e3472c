import type { Delivered } from './estimate';
import type { Day } from './shape';
import { live, randomOf, weatherOf, type Home } from './simulate';

/**
 * Years of deliveries of one home, made with the backtest's station simulation (seeded, so the
 * same seed gives the same history): a heated home of `tank` litres burning `winter` litres a
 * winter over `base` a day, ordering at `orderAt` of its tank. From `from` until before `to`.
 */
export function simulatedHistory(seed: number, home: { tank: number; winter: number; base: number; orderAt: number }, from: Day, to: Day): Delivered[] {
  const days = to - from;
  const weather = weatherOf(randomOf(seed), from, days);
  const yearlyHdd = (weather.normalHdd.reduce((a, b) => a + b, 0) / days) * 365.2425;
  const use = new Float64Array(days);
  for (let i = 0; i < days; i++) use[i] = home.base + (home.winter / yearlyHdd) * weather.hdd[i];
  const simulated: Home = { tank: home.tank, use, orderAt: home.orderAt, budget: 800 };
  return live(randomOf(seed + 1), simulated, weather, from, 0.25).deliveries;
}
