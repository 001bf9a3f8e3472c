import type { Day, SeasonShape } from './shape';

/**
 * How the station's homes have burned lately against what the season says: a cold spell shows in
 * every delivery made after it, long before any one home's next delivery. A factor on heating
 * for each of the last weeks; 1 outside them.
 */
export type RecentUse = { from: Day; factor: Float64Array };

/** The heating factor of a day: 1 where nothing recent is known. */
export const factorOn = (recent: RecentUse | undefined, day: Day): number => {
  if (!recent) return 1;
  const i = day - recent.from;
  return i >= 0 && i < recent.factor.length ? recent.factor[i] : 1;
};

/** The season's heating over [from, to), as the recent weeks' factors change it. */
export function heatBetween(shape: SeasonShape, recent: RecentUse | undefined, from: Day, to: Day): number {
  let sum = shape.between(from, to);
  if (!recent || to <= from) return sum;
  const lo = Math.max(from, recent.from);
  const hi = Math.min(to, recent.from + recent.factor.length);
  for (let d = lo; d < hi; d++) sum += shape.at(d) * (recent.factor[d - recent.from] - 1);
  return sum;
}
