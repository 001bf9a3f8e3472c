import { homesOf, live, randomOf, weatherOf } from '../server/forecast/simulate';
import { forecastStation } from '../server/forecast/station';
import { DAY_MS } from '../server/time';

/**
 * The nightly tank forecast of a station of 10,000 customers with three years of deliveries
 * each (the backtest's simulated homes, repeated): the best of three runs, in milliseconds.
 */
export function nightlyForecastMs(): number {
  const start = Date.UTC(2023, 0, 1) / DAY_MS;
  const days = 1096;
  const weather = weatherOf(randomOf(3), start, days);
  const homes = homesOf(randomOf(4), weather, start);
  const runs = homes.map((h, c) => live(randomOf(c), h, weather, start, 0.25));
  const station = Array.from({ length: 10_000 }, (_, i) => ({ tank: homes[i % homes.length].tank, deliveries: runs[i % runs.length].deliveries, readings: [] }));
  let best = Infinity;
  for (let k = 0; k < 3; k++) {
    const began = performance.now();
    forecastStation(station, start + days, 0.25);
    best = Math.min(best, performance.now() - began);
  }
  return best;
}
