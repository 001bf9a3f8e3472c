/*
 * Compares forecasts made on the server's own thread with those made off it, and a single forecast
 * made after a simulated restart with one made before. Both tests share one station seeded with
 * regular past deliveries, and read the results back from `tank_forecasts`. They empty that table
 * between runs, so a row found afterwards must come from the run being checked.
 */
import { forecastAll, forecastAllOffThread, forecastOne } from '../forecast/run';
import { Station } from '../station';
import { apiServer } from './api.fixture';
import type { TestServer } from './helpers';

const DAY = 86_400_000;
const dayAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString().slice(0, 10);
/**
 * Rows come back in customer order, so two runs can be compared as whole lists.
 */
const kept = (s: TestServer) =>
  (s.station.q('SELECT customer_id, forecast, reserve_day, cycle FROM tank_forecasts ORDER BY customer_id').all() as { forecast: string }[]).map((r) => ({
    ...r,
    // The moment each was made is all that may differ.
    forecast: { ...JSON.parse(r.forecast), updatedAt: null },
  }));

describe('the nightly run on a thread of its own', () => {
  let s: TestServer;
  beforeAll(async () => {
    ({ s } = await apiServer());
    const insert = s.station.q(
      `INSERT INTO orders (customer_id, status, requested_liters, fill_tank, created_at, delivered_at, delivered_day, delivered_liters, receipt_key, track_key)
       VALUES (?, 'delivered', NULL, 1, ?, ?, ?, ?, ?, ?)`,
    );
    for (let h = 0; h < 8; h++) {
      const id = await s.addCustomer(`7100000${h}`, `Home ${h}`, '9173', 1000 + 250 * h);
      for (let k = 0; k < 6; k++) {
        // `k` counts back from the latest delivery. Home 0 has one every 35 days, from 20 to 195
        // days ago; home 7 every 63 days, from 41 to 356.
        const day = dayAgo(20 + h * 3 + k * (35 + h * 4));
        insert.run(id, `${day}T08:00:00.000Z`, `${day}T10:00:00.000Z`, day, 700 + 60 * h + 10 * k, `r-${id}-${k}`, `t-${id}-${k}`);
      }
    }
  });
  afterAll(() => s.close());

  test('keeps the same forecasts as a run on the server\'s own thread, and a second call waits for the first', async () => {
    const now = new Date();
    const made = forecastAll(s.station, now);
    const here = kept(s);
    s.station.q('DELETE FROM tank_forecasts').run();
    // Both calls are made before either is awaited, and `toBe` requires the very same promise, so
    // the second starts no run of its own.
    const [a, b] = [forecastAllOffThread(s.station, now), forecastAllOffThread(s.station, now)];
    expect(a).toBe(b);
    await expect(a).resolves.toBe(made);
    // One forecast for each home seeded above.
    expect(made).toBe(8);
    expect(kept(s)).toEqual(here);
  });

  test('after a restart, one customer\'s forecast is made on the season the run kept, not by a whole run', async () => {
    // This run has to come first: it stores the season that the reopened station will rely on.
    await forecastAllOffThread(s.station);
    const id = (s.station.q("SELECT id FROM customers WHERE phone = '71000003'").get() as { id: number }).id;
    const before = forecastOne(s.station, id)!;
    // The same database opened afresh, as after a restart: nothing learned in memory.
    const again = new Station(s.station.config, s.dir);
    try {
      s.station.q('DELETE FROM tank_forecasts').run();
      const after = forecastOne(again, id)!;
      expect({ ...after, updatedAt: null }).toEqual({ ...before, updatedAt: null });
      // Only his was made: the others wait for the next run.
      expect(again.q('SELECT customer_id FROM tank_forecasts').all()).toEqual([{ customer_id: id }]);
    } finally {
      // Closes only the second connection; the first is still needed by `afterAll`.
      again.db.close();
    }
  });
});
