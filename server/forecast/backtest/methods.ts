import { intervalsOf, levelAfter, type Delivered } from '../estimate';
import { solve, type Day } from '../shape';
import { dayOfYear } from './world';

const levelAfterLast = (past: readonly Delivered[], tank: number): number => levelAfter(past[past.length - 1], tank, intervalsOf(past, tank).usualLow);

/** The rate method: the last interval's litres a day, applied to the litres above the reserve. */
export function rateReserveDay(past: readonly Delivered[], tank: number, reserve: number): Day | null {
  const { intervals } = intervalsOf(past, tank);
  const last = intervals[intervals.length - 1];
  if (!last || last.to <= last.from) return null;
  const perDay = last.used / (last.to - last.from);
  if (perDay <= 0) return null;
  const above = levelAfterLast(past, tank) - reserve * tank;
  return past[past.length - 1].day + Math.max(0, Math.round(above / perDay));
}

/**
 * The dealers' K-factor: use = base + degree-days / K, fitted over the home's intervals (the
 * fill-to-fill ones when it has two) with the true degree-days of the weather feed. Walked from
 * the last delivery on the true degree-days up to `today` (what the feed has given by then) and
 * on the fair normals after it.
 */
export function degreeDayReserveDay(
  past: readonly Delivered[],
  tank: number,
  reserve: number,
  today: Day,
  feed: { hdd: Float64Array; start: Day; normals: Float64Array },
): Day | null {
  const { intervals } = intervalsOf(past, tank);
  const exact = intervals.filter((iv) => iv.exact);
  const use = exact.length >= 2 ? exact : intervals;
  const hddOn = (d: Day) => feed.hdd[d - feed.start] ?? 0;
  let sll = 0, slh = 0, shh = 0, slu = 0, shu = 0;
  for (const iv of use) {
    const len = iv.to - iv.from;
    let h = 0;
    for (let d = iv.from; d < iv.to; d++) h += hddOn(d);
    sll += len * len; slh += len * h; shh += h * h; slu += len * iv.used; shu += h * iv.used;
  }
  if (sll <= 0) return null;
  let fit = solve([[sll + 1e-6, slh], [slh, shh + 1e-6]], [slu, shu]) ?? [slu / sll, 0];
  if (fit[0] < 0) fit = [0, shh > 0 ? shu / shh : 0];
  if (fit[1] < 0) fit = [slu / sll, 0];
  const [base, perDegree] = fit;
  const from = past[past.length - 1].day;
  let left = levelAfterLast(past, tank) - reserve * tank;
  if (left <= 0) return from;
  for (let d = from; d < from + 400; d++) {
    left -= base + perDegree * (d < today ? hddOn(d) : feed.normals[dayOfYear(d)]);
    if (left <= 0) return d + 1;
  }
  return null;
}
