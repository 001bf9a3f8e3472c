import { CUSTOMERS, STATION_TYPES } from '../forecast/backtest/fixed';
import { live } from '../forecast/backtest/life';
import { degreeDayReserveDay, rateReserveDay } from '../forecast/backtest/methods';
import { streamOf } from '../forecast/backtest/streams';
import { dayOfYear, fairNormals, homesOf, weatherOf } from '../forecast/backtest/world';

const START = Date.UTC(2023, 0, 1) / 86_400_000;
const firsts = (seed: number, purpose: string, index = 0) => {
  const s = streamOf(seed, purpose, index);
  return [s.next(), s.next(), s.next()];
};

describe('the backtest’s random streams', () => {
  it('are the same for the same seed, purpose and index, and share nothing otherwise', () => {
    expect(firsts(3, 'home', 5)).toEqual(firsts(3, 'home', 5));
    const others = [firsts(4, 'home', 5), firsts(3, 'weather A', 5), firsts(3, 'home', 6), firsts(4, 'weather A', 0)];
    // No stream is another one shifted: none of their first numbers meet.
    const all = [firsts(3, 'home', 5), ...others].flat();
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('the degree-day method’s normals', () => {
  it('are each day’s mean degree-days over other years: about as many as a year really has', () => {
    const type = STATION_TYPES.A;
    const normals = fairNormals(type, 1);
    const weather = weatherOf(type, streamOf(1, 'weather A'), START, 3 * 365);
    const real = weather.hdd.reduce((a, b) => a + b, 0) / 3;
    const normal = normals.reduce((a, b) => a + b, 0);
    expect(normal / real).toBeGreaterThan(0.9);
    expect(normal / real).toBeLessThan(1.1);
    // The degree-days of the mean temperature, which the dealers do not use, fall well short.
    const ofMean = Array.from({ length: 365 }, (_, d) => Math.max(0, type.heatingBelow - (type.meanTemp - type.yearlySwing * Math.cos((2 * Math.PI * (d - 15)) / 365.2425))));
    expect(normal / ofMean.reduce((a, b) => a + b, 0)).toBeGreaterThan(1.2);
    expect(normals[dayOfYear(START + 15)]).toBeGreaterThan(normals[dayOfYear(START + 200)]);
  });
});

describe('a simulated customer', () => {
  const type = STATION_TYPES.A;
  const weather = weatherOf(type, streamOf(2, 'weather A'), START, 4 * 365);
  const homes = homesOf(type, 2, weather, START, 3 * 365);

  it('is recorded as the station records him: a fill when the order asked for one, or came short at a full tank', () => {
    const never = homes.find((h) => h.neverFills)!;
    const life = live(streamOf(2, 'life', 0), streamOf(2, 'answers', 0), never, weather, START, 0.25, null, null);
    expect(life.deliveries.length).toBeGreaterThan(3);
    // He never asks for a full tank: each delivery read as a fill is one that stopped at full.
    life.deliveries.forEach((d, k) => {
      if (d.fill) expect(life.truth[k].level).toBeCloseTo(never.tank, 0);
    });
    expect(life.deliveries.some((d) => !d.fill)).toBe(true);
  });

  it('comes and goes: some homes join late, and as many leave', () => {
    const late = homes.filter((h) => h.from > 0).length;
    const gone = homes.filter((h) => h.to < 3 * 365).length;
    expect(late).toBe(gone);
    expect(late).toBe(Math.round(CUSTOMERS.homes * CUSTOMERS.leavePerYear * ((3 * 365) / 365.2425)));
  });

  it('reads his gauge once a cycle when asked, in quarter steps', () => {
    const reader = homes.find((h) => h.answersGauge && h.from === 0 && h.to === 3 * 365)!;
    const asked = () => START + 3 * 365; // every day is past the prompt: he answers at once each cycle
    const life = live(streamOf(2, 'life', 1), streamOf(2, 'answers', 1), reader, weather, START, 0.25, asked, null);
    expect(life.readings.length).toBeGreaterThan(0);
    expect(life.readings.length).toBeLessThanOrEqual(life.deliveries.length);
    expect(life.readings.every((r) => (r.fraction * 4) % 1 === 0)).toBe(true);
  });
});

describe('the methods beside Varnek', () => {
  const past = [
    { day: 100, liters: 2000, fill: true },
    { day: 140, liters: 1600, fill: true },
    { day: 190, liters: 1000, fill: false },
  ];

  it('the rate method takes the last interval’s litres a day to the litres above the reserve', () => {
    // The last interval ran from a full tank down to the usual low (the fills' median left 200 L):
    // 1,800 L over 50 days, 36 L a day. After the last delivery the tank holds 200 + 1,000 L,
    // 700 L above a reserve of 500 L: 19 days.
    expect(rateReserveDay(past, 2000, 0.25)).toBe(190 + 19);
  });

  it('the degree-day method walks the true degree-days to today and the normals after', () => {
    const flat = { hdd: new Float64Array(400), start: 0, normals: new Float64Array(365) };
    // No weather at all: what is left is the home's own steady use, as the rate method has it.
    expect(degreeDayReserveDay(past, 2000, 0.25, 190, flat)).toBe(rateReserveDay(past, 2000, 0.25));
  });
});
