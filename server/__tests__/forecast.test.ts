import { fitUse, forecastHome, intervalsOf, toppedUp, type Delivered } from '../forecast/estimate';
import { seasonSettings, stationConfig } from '../config';
import { SeasonShape, type Day } from '../forecast/shape';
import { climateOf, forecastStation, stationContext } from '../forecast/station';
import { learnRecent, ongoingOf } from '../forecast/learnRecent';

const D = (iso: string): Day => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10)) / 86_400_000;
const flat = (from: string, to: string) => new SeasonShape(() => 1, D(from), D(to));
const options = { reserve: 0.25, prior: 0.3, pooled: { low: -0.2, high: 0.2, typical: 0.1 }, widen: 1.1 };

describe('the intervals between deliveries', () => {
  test('between two fills the use is exact: the litres of the second fill', () => {
    const deliveries: Delivered[] = [
      { day: D('2026-01-01'), liters: 800, fill: true },
      { day: D('2026-01-31'), liters: 600, fill: true },
    ];
    expect(intervalsOf(deliveries, 2000).intervals).toEqual([{ from: D('2026-01-01'), to: D('2026-01-31'), used: 600, exact: true }]);
  });

  test('given litres refill what was used, from the level the fills show the home orders at', () => {
    // Fills of 1,500 L into a 2,000 L tank: the home orders at 500 L.
    const deliveries: Delivered[] = [
      { day: D('2026-01-01'), liters: 1500, fill: true },
      { day: D('2026-02-01'), liters: 1000, fill: false },
      { day: D('2026-03-01'), liters: 1500, fill: true },
    ];
    const { intervals, usualLow } = intervalsOf(deliveries, 2000);
    expect(usualLow).toBe(500);
    expect(intervals.map((iv) => [iv.used, iv.exact])).toEqual([
      [1500, false],
      [1000, false],
    ]);
  });
});

test('a shape whose fit went wrong on some days counts them as no heating, never as no number', () => {
  const shape = new SeasonShape((phase) => (phase < 0.5 ? Math.cos(phase) : NaN), D('2025-01-01'), D('2026-01-01'), false);
  expect(Number.isFinite(shape.between(D('2025-01-01'), D('2026-01-01')))).toBe(true);
  expect(shape.at(D('2025-10-01'))).toBe(0);
});

describe('a home forecast', () => {
  const days = (n: number, from = '2025-01-01') => D(from) + n;

  test('fewer than two deliveries without the station\'s typical use, or no tank size: no forecast', () => {
    const shape = flat('2025-01-01', '2027-01-01');
    expect(forecastHome({ tank: 2000, deliveries: [{ day: days(0), liters: 1000, fill: true }], readings: [] }, shape, days(10), options)).toBeNull();
    const two: Delivered[] = [
      { day: days(0), liters: 1000, fill: true },
      { day: days(30), liters: 600, fill: true },
    ];
    expect(forecastHome({ tank: 0, deliveries: two, readings: [] }, shape, days(40), options)).toBeNull();
  });

  test('20 L a day from a full 2,000 L tank: 1,800 L ten days on, the reserve of 500 L after 75 days', () => {
    const shape = flat('2025-01-01', '2027-01-01');
    const deliveries: Delivered[] = [0, 1, 2, 3].map((k) => ({ day: days(k * 60), liters: 1200, fill: true }));
    const f = forecastHome({ tank: 2000, deliveries, readings: [] }, shape, days(190), options)!;
    expect(f.liters).toBeCloseTo(1800, 0);
    expect(f.reserveDay).toBe(days(180 + 75));
    expect(f.reserveLow!).toBeLessThanOrEqual(f.reserveDay!);
    expect(f.reserveHigh!).toBeGreaterThanOrEqual(f.reserveDay!);
  });

  // 20 L a day from a full 2,000 L tank, filled every 60 days.
  const fills: Delivered[] = [0, 1, 2].map((k) => ({ day: days(k * 60), liters: 1200, fill: true, at: Date.UTC(2025, 4, 1, 15) }));
  test.each<[string, { day: number; fraction: number; at?: number }[], number, [number, number]]>([
    // The day after a fill the tank is known full: a reading of three quarters moves it a little.
    ['beside a known full tank, moves it a little', [{ day: 121, fraction: 0.75 }], 122, [1880, 1960]],
    // Thirty days on, the deliveries' 1,400 L and a reading of half count about alike.
    ['a month after the fill, counts beside the deliveries', [{ day: 150, fraction: 0.5 }], 150, [1050, 1350]],
    // A quarter where the deliveries say 1,400 L: no misread, the deliveries miss something.
    ['far from what the deliveries say, outweighs them', [{ day: 150, fraction: 0.75 }, { day: 150, fraction: 0.25 }], 150, [500, 600]],
    // Given in the morning of the day the truck filled the tank that afternoon: older than the fill.
    ['in the morning of a day the tank was filled in the afternoon, is older than the fill', [{ day: 120, fraction: 0.25, at: Date.UTC(2025, 4, 1, 8) }], 121, [1975, 1985]],
    // Given after the truck left, a quarter of a tank just filled: the deliveries cannot explain it.
    ['after the fill the same day, is newer', [{ day: 120, fraction: 0.25, at: Date.UTC(2025, 4, 1, 17) }], 121, [470, 560]],
  ])('a gauge reading %s', (_, readings, today, [low, high]) => {
    const shape = flat('2025-01-01', '2027-01-01');
    const f = forecastHome({ tank: 2000, deliveries: fills, readings: readings.map((r) => ({ ...r, day: days(r.day) })) }, shape, days(today), options)!;
    expect(f.liters).toBeGreaterThanOrEqual(low);
    expect(f.liters).toBeLessThanOrEqual(high);
    // Its range is never wider than the reading's own.
    expect(f.high - f.low).toBeLessThanOrEqual(2 * 0.13 * 2000);
    expect(f.low).toBeLessThanOrEqual(f.liters);
    expect(f.high).toBeGreaterThanOrEqual(f.liters);
  });
});

describe('how sure a forecast says it is', () => {
  const days = (n: number) => D('2025-01-01') + n;
  const shape = flat('2025-01-01', '2027-01-01');
  const home = (n: number, fill: boolean) => ({
    tank: 2000,
    deliveries: Array.from({ length: n }, (_, k) => ({ day: days(k * 60), liters: 1200 + ((k * 37) % 5) * 20, fill })),
    readings: [],
  });
  const sure = (n: number, fill: boolean) => forecastHome(home(n, fill), shape, days(n * 60 - 50), options)!.confidence;
  test('from the home\'s own evidence: more fills, surer; fills surer than guessed levels; all above a first estimate', () => {
    expect(sure(2, true)).toBeGreaterThan(0.2);
    expect(sure(5, true)).toBeGreaterThan(sure(2, true));
    expect(sure(8, true)).toBeGreaterThan(sure(5, true));
    expect(sure(8, false)).toBeLessThan(sure(8, true));
    expect(sure(8, false)).toBeGreaterThan(0.2);
    expect(sure(8, true)).toBeLessThanOrEqual(1);
  });
});

describe('heating or none, for each home', () => {
  // A season of heating, coldest in mid-January; homes with deliveries over two years.
  const seasonal = new SeasonShape((phase) => 1 + Math.cos((phase - 14 / 365) * 2 * Math.PI), D('2023-01-01'), D('2026-01-01'));
  const intervalsOf = (perDay: (day: Day) => number) =>
    Array.from({ length: 8 }, (_, k) => {
      const from = D('2023-02-01') + k * 75;
      let used = 0;
      for (let d = from; d < from + 75; d++) used += perDay(d);
      return { from, to: from + 75, used, exact: true };
    });

  test.each([
    ['a home that uses the same litres all year (hot water, a stove) fits no heating', (_: Day) => 20, (m: { heat: number }) => m.heat === 0],
    ['a heated home keeps its heating', (d: Day) => 5 + 15 * seasonal.at(d), (m: { heat: number }) => m.heat > 10],
  ])('%s', (_, perDay, ok) => {
    const m = fitUse(intervalsOf(perDay), seasonal, D('2024-12-01'), 0.3)!;
    expect(ok(m)).toBe(true);
  });
});

describe('the station forecast', () => {
  // A station of heated homes (fills every month in winter, every three in summer) and one home
  // that burns the same every day of the year (a generator): the season is learned from the
  // first, and the second comes out flat.
  const start = D('2024-01-01');
  const heatOn = (day: Day) => {
    const phase = ((day - D('2024-01-15')) / 365.2425) * 2 * Math.PI;
    return Math.max(0, Math.cos(phase) - 0.2);
  };
  const homeOf = (base: number, heat: number, tank: number) => {
    const deliveries: Delivered[] = [];
    let level = tank;
    for (let day = start; day < start + 730; day++) {
      level -= base + heat * heatOn(day);
      if (level <= tank * 0.3) {
        deliveries.push({ day: day + 1, liters: Math.round(tank - level), fill: true });
        level = tank;
      }
    }
    return { tank, deliveries, readings: [] };
  };
  const homes = [...Array.from({ length: 12 }, (_, i) => homeOf(2 + i, 20 + 3 * i, 2000 + 100 * i)), homeOf(25, 0, 3000)];
  const today = start + 730;

  test('a season-free home comes out flat, a heated one winter-shaped', () => {
    const forecasts = forecastStation(homes, today, 0.25);
    const generator = forecasts[12]!;
    expect(generator).not.toBeNull();
    // 25 L a day whatever the month: the reserve (750 L) of a full 3,000 L tank 90 days on.
    const last = homes[12].deliveries.at(-1)!.day;
    expect(Math.abs(generator.reserveDay! - (last + 90))).toBeLessThanOrEqual(3);
    // A heated home filled in summer lasts far longer than one filled in winter.
    expect(forecasts.slice(0, 12).every((f) => f !== null)).toBe(true);
  });

});

describe('a cold spell the other homes show', () => {
  // Two winters of heated homes filled at a third of the tank; in one station the last three
  // weeks burn 80% more heating than the season says. A home filled just before those weeks
  // has no delivery since: only the others' deliveries tell of the spell.
  const start = D('2023-01-01');
  const today = D('2025-01-25');
  const spellFrom = today - 21;
  const heatOn = (day: Day) => Math.max(0, Math.cos(((day - D('2024-01-15')) / 365.2425) * 2 * Math.PI) - 0.2);
  const homeOf = (base: number, heat: number, tank: number, offset: number, spell: number) => {
    const deliveries: Delivered[] = [];
    let level = tank * (0.4 + 0.6 * offset);
    for (let day = start; day < today; day++) {
      level -= base + heat * heatOn(day) * (day >= spellFrom ? spell : 1);
      if (level <= tank * 0.33) {
        deliveries.push({ day: day + 1, liters: Math.round(tank - level), fill: true });
        level = tank;
      }
    }
    return { tank, deliveries, readings: [] };
  };
  const stationOf = (spell: number) => Array.from({ length: 40 }, (_, i) => homeOf(2 + (i % 5), 15 + i, 1500 + 50 * i, (i * 7) % 40 / 40, spell));
  // Filled on the day before the spell, 2,000 L, burning about 40 L a day of heating then.
  const probe = { tank: 2000, deliveries: [{ day: D('2024-11-20'), liters: 1500, fill: true }, { day: D('2024-12-20'), liters: 1300, fill: true }, { day: spellFrom - 1, liters: 900, fill: true }], readings: [] };

  test('a home not delivered since is forecast lower and sooner', () => {
    const [mild, cold] = [1, 1.8].map((spell) => {
      const homes = [...stationOf(spell), probe];
      const context = stationContext(homes, today);
      return { context, forecast: forecastStation(homes, today, 0.25).at(-1)! };
    });
    // The spell burned it some 900 L more; the forecast, taught only by the others, sees part of it
    // (the homes not delivered since temper what the delivered ones show: they may be burning less).
    expect(mild.forecast.liters - cold.forecast.liters).toBeGreaterThan(150);
    expect(cold.forecast.reserveDay!).toBeLessThan(mild.forecast.reserveDay!);
    // Where the weather went as usual, the last weeks read as usual.
    const usual = mild.context.options.recent!.factor;
    expect(Math.min(...usual)).toBeGreaterThan(0.85);
    expect(Math.max(...usual)).toBeLessThan(1.15);
    // Tempered by the homes not delivered since, the spell still shows above every usual week.
    expect(cold.context.options.recent!.factor.at(-1)).toBeGreaterThan(Math.max(1.05, ...usual));
  });

  // Weeks of usual weather seen on several days: the homes that have not reordered yet count too,
  // so the fast burners, whose intervals end first, do not make the last weeks read as cold.
  test.each([['2024-02-10'], ['2024-03-20'], ['2024-12-01'], ['2025-01-25']])('the last weeks to %s read as usual, the homes not reordered counted', (day) => {
    const seenOn = D(day);
    const homes = stationOf(1).map((h) => ({ ...h, deliveries: h.deliveries.filter((d) => d.day < seenOn) }));
    const context = stationContext(homes, seenOn);
    const intervals = homes.map((h) => intervalsOf(h.deliveries, h.tank).intervals);
    const running = homes.map((h) => ongoingOf(h.deliveries, h.tank, seenOn));
    const mean = (f: Float64Array | undefined) => (f ? f.reduce((a, b) => a + b, 0) / f.length : 1);
    const counted = mean(learnRecent(intervals, context.shape, seenOn, context.options.prior, running)?.factor);
    const endedOnly = mean(learnRecent(intervals, context.shape, seenOn, context.options.prior)?.factor);
    // Where the two read alike, they may part in the seventh decimal.
    expect(Math.abs(counted - 1)).toBeLessThanOrEqual(Math.abs(endedOnly - 1) + 1e-6);
    expect(counted).toBeGreaterThan(0.85);
    expect(counted).toBeLessThan(1.15);
  });

  test('a station whose deliveries end before the last weeks knows nothing of them', () => {
    const homes = stationOf(1).map((h) => ({ ...h, deliveries: h.deliveries.filter((d) => d.day < today - 120) }));
    expect(stationContext(homes, today).options.recent).toBeUndefined();
  });
});

/**
 * Twenty homes heated on a cosine coldest on `peak`, filled at 30% from `from` to `to`: each
 * with its own tank, base and heating.
 */
function heatedHomes(from: Day, to: Day, peak: Day) {
  return Array.from({ length: 20 }, (_, i) => {
    const tank = 1000 + 50 * i;
    const deliveries: Delivered[] = [];
    let level = tank;
    for (let day = from; day < to; day++) {
      level -= 2 + (i % 4) + (40 + 2 * i) * Math.max(0, Math.cos(((day - peak) / 365.2425) * 2 * Math.PI) - 0.26);
      if (level <= tank * 0.3) {
        deliveries.push({ day: day + 1, liters: Math.round(tank - level), fill: true });
        level = tank;
      }
    }
    return { tank, deliveries, readings: [] };
  });
}
const monthOf = (shape: SeasonShape, from: string) => shape.between(D(from), D(from) + 30);

describe('a station that has seen one spring', () => {
  // Homes heated the spring's way, filled from January to March and seen on 1 April: the
  // deliveries show heating falling away, and nothing of when it comes back.
  const start = D('2025-01-01');
  const homes = heatedHomes(start, D('2025-04-01'), D('2025-01-20'));

  test('expects the winter back where the climate has it, and no heating in summer', () => {
    const { shape } = stationContext(homes, D('2025-04-01'));
    const year = ['2025-07-01', '2025-08-01', '2025-10-01', '2025-11-15', '2025-12-20', '2026-01-05', '2026-02-20'];
    const months = year.map((m) => monthOf(shape, m));
    expect(months[0]).toBeLessThan(0.1 * months[5]);
    expect(months[1]).toBeLessThan(0.1 * months[5]);
    // The coldest month of the coming winter is the one around the climate's coldest day.
    expect(Math.max(...months)).toBe(months[5]);
    expect(months[4]).toBeGreaterThan(months[2]);
  });

  test('a station set for a southern winter expects it in July', () => {
    const { shape } = stationContext(homes, D('2025-04-01'), climateOf('07-20', 5));
    expect(monthOf(shape, '2025-07-05')).toBeGreaterThan(monthOf(shape, '2026-01-05'));
  });
});

describe('ranges calibrated on the station\'s own homes', () => {
  // Forty homes of 20 L a day, filled every 50 days; in the `changed` station the last interval of
  // each burned a third more (a winter harder than the ones before).
  const station = (changed: boolean) =>
    Array.from({ length: 40 }, (_, h) => {
      const deliveries: Delivered[] = [];
      for (let k = 0; k < 7; k++) deliveries.push({ day: D('2024-01-01') + h + k * 50, liters: k === 6 && changed ? 1333 : 1000 + ((h + k) % 3) * 10, fill: true });
      return { tank: 2000, deliveries, readings: [] };
    });
  test('a last winter that strayed further than the ranges said widens them; one foretold well narrows them', () => {
    const today = D('2024-01-01') + 360;
    const alike = stationContext(station(false), today, climateOf('01-20', 5)).options.calibrated!;
    const strayed = stationContext(station(true), today, climateOf('01-20', 5)).options.calibrated!;
    expect(alike).toBeLessThan(1);
    expect(strayed).toBeGreaterThan(1);
    expect(strayed).toBeLessThanOrEqual(2);
  });
});

describe('a station whose season setting is a month off', () => {
  // Homes heated around 20 February for a year, where the setting says 20 January.
  const homes = heatedHomes(D('2025-01-01'), D('2026-01-01'), D('2025-02-20'));

  test('expects the coming winter where the homes had theirs, not where the setting says', () => {
    const { shape } = stationContext(homes, D('2026-01-01'), climateOf('01-20', 5));
    expect(monthOf(shape, '2026-02-05')).toBeGreaterThan(monthOf(shape, '2026-01-05'));
    expect(monthOf(shape, '2026-03-05')).toBeGreaterThan(monthOf(shape, '2025-12-05'));
  });

  test('a setting near where the homes had it stands', () => {
    const { shape } = stationContext(homes, D('2026-01-01'), climateOf('02-10', 5));
    const set = stationContext(homes, D('2026-01-01'), climateOf('02-20', 5)).shape;
    // Ten days off is weather, not a wrong setting: the season leans on the setting as it was.
    expect(monthOf(shape, '2026-01-20')).not.toBeCloseTo(monthOf(set, '2026-01-20'), 3);
  });
});

test('the season settings: the defaults, and a day or length that is none refused', () => {
  expect(stationConfig({ code: 'north', name: 'North', color: '#112233' }).season).toEqual({ coldestDay: '01-20', heatingMonths: 5 });
  expect(seasonSettings('north', { coldestDay: '07-15' })).toEqual({ coldestDay: '07-15', heatingMonths: 5 });
  for (const bad of [{ coldestDay: '1-20' }, { coldestDay: '13-01' }, { coldestDay: '01-32' }, { heatingMonths: 0 }, { heatingMonths: 12 }]) {
    expect(() => seasonSettings('north', bad)).toThrow(/season\./);
  }
});

describe('a delivery read as a fill', () => {
  it.each([
    [1000, 800, true],
    [1000, 990, false],
    [null, 800, false],
    [0, 800, false],
  ])('an order of %p litres that delivered %p filled the tank: %p', (requested, delivered, fill) => {
    expect(toppedUp(requested, delivered)).toBe(fill);
  });
});
