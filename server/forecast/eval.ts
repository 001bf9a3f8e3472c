/**
 * The forecast's backtest: a seeded station of 400 homes over three years, deliveries recorded as
 * the station sees them, and at each delivery after the second three forecasts of the day the
 * tank reaches the reserve — the same interval as last time, the dealers' degree-day method (with
 * the true degree-days, which Varnek has not) and Varnek's — against the simulation's truth.
 * Then the same station again with customers who order when the nudge comes.
 *
 *   npm run forecast:eval [-- --seed N] [--weather N]
 */
import { forecastHome, intervalsOf, type Delivered } from './estimate';
import { solve, type Day } from './shape';
import { homesOf, live, randomOf, SIMULATION, weatherOf, type Home, type Weather } from './simulate';
import { DEFAULT_RULES, DEFAULT_SEASON } from '../config';
import { learnRecent } from './learnRecent';
import { SEASON_YEARS, stationContext, USUAL_CLIMATE, type StationContext } from './station';

// The station's defaults: the backtest judges the forecast where a station uses it.
const RESERVE = DEFAULT_RULES.reservePercent / 100;
const LEAD_DAYS = DEFAULT_RULES.nudgeLeadDays;
const START: Day = Date.UTC(2023, 0, 1) / 86_400_000;

/** The number after `flag`, or null where it is not given. */
function numberAfter(argv: string[], flag: string): number | null {
  const i = argv.indexOf(flag);
  return i >= 0 && argv[i + 1] ? Number(argv[i + 1]) >>> 0 : null;
}

/**
 * The dealers' K-factor: use = base + degree-days / K, fitted over the home's fill-to-fill
 * intervals with the true degree-days of the weather feed; the days ahead are the season's
 * normal degree-days, as a dealer's schedule has them (no one has tomorrow's weather).
 */
function degreeDayDays(home: Home, weather: Weather, past: readonly Delivered[], level: number): number | null {
  const { intervals } = intervalsOf(past, home.tank);
  const exact = intervals.filter((iv) => iv.exact);
  const use = exact.length >= 2 ? exact : intervals;
  let sll = 0, slh = 0, shh = 0, slu = 0, shu = 0;
  for (const iv of use) {
    const len = iv.to - iv.from;
    let h = 0;
    for (let d = iv.from; d < iv.to; d++) h += weather.hdd[d - START] ?? 0;
    sll += len * len; slh += len * h; shh += h * h; slu += len * iv.used; shu += h * iv.used;
  }
  if (sll <= 0) return null;
  let fit = solve([[sll + 1e-6, slh], [slh, shh + 1e-6]], [slu, shu]) ?? [slu / sll, 0];
  if (fit[0] < 0) fit = [0, shh > 0 ? shu / shh : 0];
  if (fit[1] < 0) fit = [slu / sll, 0];
  const [base, perDegree] = fit;
  const from = past[past.length - 1].day;
  let left = level - RESERVE * home.tank;
  if (left <= 0) return 0;
  for (let d = from; d < from + 400; d++) {
    left -= base + perDegree * (weather.normalHdd[d - START] ?? 0);
    if (left <= 0) return d + 1 - from;
  }
  return null;
}

/**
 * Varnek's station context as the nightly run has it on a day: the season learned again once a
 * month from what the station has seen by then (learning it every night changes little and
 * costs much here), how the last weeks ran learned every night.
 */
function contexts(runs: { home: Home; deliveries: Delivered[] }[], days: number) {
  const byMonth = new Map<number, StationContext>();
  const byDay = new Map<Day, StationContext>();
  const seenBy = (day: Day) => runs.map((r) => ({ tank: r.home.tank, deliveries: r.deliveries.filter((d) => d.day < day), readings: [] as [] }));
  return (today: Day): StationContext => {
    let c = byDay.get(today);
    if (c) return c;
    const month = Math.floor((today - START) / 30);
    let season = byMonth.get(month);
    if (!season) {
      const cut = START + month * 30;
      season = stationContext(seenBy(cut), Math.min(cut, START + days), USUAL_CLIMATE);
      byMonth.set(month, season);
    }
    const intervals = seenBy(today).map((h) => (h.deliveries.length >= 2 ? intervalsOf(h.deliveries, h.tank).intervals : []));
    c = { shape: season.shape, options: { ...season.options, recent: learnRecent(intervals, season.shape, today, season.options.prior) } };
    byDay.set(today, c);
    return c;
  };
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const p90 = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor(0.9 * (s.length - 1))] : NaN;
};

function main() {
  const seed = numberAfter(process.argv, '--seed') ?? Math.floor(Math.random() * 2 ** 31);
  // Another seed's weather under this seed's homes: what of a result the weather decides.
  const weatherSeed = numberAfter(process.argv, '--weather') ?? seed;
  const started = Date.now();
  const weatherNote = weatherSeed === seed ? '' : `, with the weather of seed ${weatherSeed}`;
  const weatherFlag = weatherSeed === seed ? '' : ` --weather ${weatherSeed}`;
  console.log(`seed ${seed}${weatherNote} (replay with: npm run forecast:eval -- --seed ${seed}${weatherFlag})`);
  console.log(`station: ${JSON.stringify(SIMULATION)}`);
  console.log(`reserve ${RESERVE * 100}% of the tank, nudge ${LEAD_DAYS} days before it`);
  console.log(
    `Varnek's season settings (the defaults): coldest around ${DEFAULT_SEASON.coldestDay}, ${DEFAULT_SEASON.heatingMonths} months of heating, leaned on until the deliveries cover ${SEASON_YEARS} years`,
  );
  const days = Math.round(SIMULATION.years * 365.2425);
  // A year of weather beyond the end, so every truth of the last deliveries is known.
  const weather = weatherOf(randomOf(weatherSeed), START, days + 400);
  const homes = homesOf(randomOf(seed + 1), weather, START);
  const simulated = (nudged?: (c: number) => (d: readonly Delivered[], today: Day) => Day | null) =>
    homes.map((home, c) => {
      const run = live(randomOf(seed * 7 + c + 11), home, weather, START, RESERVE, nudged?.(c), days);
      return { home, ...run };
    });

  const willCall = simulated();
  const contextAt = contexts(willCall, days);
  const errors = { naive: [] as number[], degreeDay: [] as number[], varnek: [] as number[] };
  let inside = 0;
  let counted = 0;
  for (const { home, deliveries, truth } of willCall) {
    for (let j = 2; j < deliveries.length; j++) {
      const t = truth[j].reserveDay;
      if (t === null) continue;
      const day = deliveries[j].day;
      const past = deliveries.slice(0, j + 1);
      const truthDays = t - day;
      const context = contextAt(day);
      const f = forecastHome({ tank: home.tank, deliveries: past, readings: [] }, context.shape, day, { reserve: RESERVE, ...context.options });
      if (!f || f.reserveDay === null) continue;
      const { usualLow } = intervalsOf(past, home.tank);
      const level = deliveries[j].fill ? home.tank : Math.min(home.tank, usualLow + deliveries[j].liters);
      const dd = degreeDayDays(home, weather, past, level);
      if (dd === null) continue;
      errors.naive.push(Math.abs(day - deliveries[j - 1].day - truthDays));
      errors.degreeDay.push(Math.abs(dd - truthDays));
      errors.varnek.push(Math.abs(f.reserveDay - t));
      counted++;
      if (f.reserveLow !== null && f.reserveHigh !== null && t >= f.reserveLow && t <= f.reserveHigh) inside++;
    }
  }
  const row = (name: string, e: number[]) => console.log(`${name.padEnd(26)} median error ${median(e).toFixed(1)} days, 90th percentile ${p90(e).toFixed(1)} days`);
  console.log(`forecasts compared: ${counted}`);
  row('same interval as last time', errors.naive);
  row('degree-days (true weather)', errors.degreeDay);
  row('Varnek', errors.varnek);
  const coverage = inside / counted;
  console.log(`truths inside Varnek's range: ${(coverage * 100).toFixed(1)}%`);

  const nudged = simulated((c) => (deliveries, today) => {
    if (deliveries.length < 2) return null;
    const context = contextAt(today);
    const f = forecastHome({ tank: homes[c].tank, deliveries, readings: [] }, context.shape, today, { reserve: RESERVE, ...context.options });
    return f?.reserveDay == null ? null : f.reserveDay - LEAD_DAYS;
  });
  // Counted from each home's second delivery, when it has a forecast and the nudge can come.
  const per100 = (runs: { runOuts: number; forecastDays: number }[]) =>
    (runs.reduce((a, r) => a + r.runOuts, 0) / (runs.reduce((a, r) => a + r.forecastDays, 0) / 365.2425)) * 100;
  const baseline = per100(willCall);
  const withNudge = per100(nudged);
  console.log(`run-outs per 100 customer-years: ${baseline.toFixed(1)} when customers call, ${withNudge.toFixed(1)} with the nudge`);

  const goal = (text: string, ok: boolean) => console.log(`${ok ? 'met' : 'not met'}: ${text}`);
  const [n, d, v] = [median(errors.naive), median(errors.degreeDay), median(errors.varnek)];
  goal(`Varnek's median error ≤ 0.6× the naive method's and ≤ 1.25× the degree-day method's (${v.toFixed(1)} against ${n.toFixed(1)} and ${d.toFixed(1)})`, v <= 0.6 * n && v <= 1.25 * d);
  goal(`75–85% of truths inside the printed range (${(coverage * 100).toFixed(1)}%)`, coverage >= 0.75 && coverage <= 0.85);
  goal(`with the nudge, run-outs ≤ ¼ of the will-call baseline's (${withNudge.toFixed(1)} against ${baseline.toFixed(1)})`, withNudge <= baseline / 4);
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

main();
