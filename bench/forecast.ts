import { STATION_TYPES } from '../server/forecast/backtest/fixed';
import { live } from '../server/forecast/backtest/life';
import { streamOf } from '../server/forecast/backtest/streams';
import { homesOf, weatherOf } from '../server/forecast/backtest/world';
import { forecastStation } from '../server/forecast/station';
import { DAY_MS } from '../server/time';

/**
 * The nightly tank forecast of a station of 10,000 customers with three years of deliveries
 * each (the backtest's simulated homes of today's station, repeated): the best of three runs, in
 * milliseconds.
 */
export function nightlyForecastMs(): number {
  const start = Date.UTC(2023, 0, 1) / DAY_MS;
  const days = 1096;
  const type = STATION_TYPES.A;
  const weather = weatherOf(type, streamOf(3, 'weather A'), start, days);
  const homes = homesOf(type, 4, weather, start, days);
  const runs = homes.map((h, c) => live(streamOf(4, 'life', c), streamOf(4, 'answers', c), h, weather, start, 0.25, null, null));
  const station = Array.from({ length: 10_000 }, (_, i) => ({ tank: homes[i % homes.length].recordedTank, deliveries: runs[i % runs.length].deliveries, readings: [] }));
  let best = Infinity;
  for (let k = 0; k < 3; k++) {
    const began = performance.now();
    forecastStation(station, start + days, 0.25);
    best = Math.min(best, performance.now() - began);
  }
  return best;
}
