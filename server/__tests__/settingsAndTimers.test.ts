/*
 * Checks that bad numbers in a station's rules and failing timed tasks are contained. Settings go
 * in through the office form, which must refuse them whole, or straight into the store, where
 * reading must fall back to a default. The last test needs no station: it runs a repeating task
 * that fails in two ways and watches the reporter.
 */
import { every } from '../every';
import { sendReminders } from '../orders/reminders';
import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

describe('settings and timers that cannot stop the server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterAll(() => s.close());

  // A complete valid form, in strings as a browser sends it; each case below spoils one field, so
  // the refusal can be blamed on that field.
  const rules = { defaultFee: '5', feeItem: '', minLiters: '100', ordersPerDay: '10', slots: 'morning, evening', remindAfterMinutes: '120', allowOrders: '1' };

  // 1e400 overflows to Infinity when parsed, and an empty string turns into 0 under plain
  // Number(), so neither is caught by a test for NaN alone.
  test.each([
    ['remindAfterMinutes', '100000000000'],
    ['remindAfterMinutes', '-5'],
    ['minLiters', '0'],
    ['minLiters', 'Infinity'],
    ['defaultFee', '1e400'],
    ['defaultFee', ''],
  ])('%s of %p is refused with 400 and the message on the page; nothing is saved', async (field, value) => {
    const office = await officePage(s, 'Rita', '582914');
    const before = s.station.rules();
    const r = await office.post('/st/byblos/admin/settings/rules', { ...rules, [field]: value });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.body).toMatch(/class="err">[^<]*write a number from/);
    expect(s.station.rules()).toEqual(before);
  });

  test('sane numbers are saved', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const r = await office.post('/st/byblos/admin/settings/rules', { ...rules, remindAfterMinutes: '45', defaultFee: '2.5' });
    expect(r.statusCode).toBe(200);
    // The slots come back as a list, split at the comma with the space trimmed.
    expect(s.station.rules()).toMatchObject({ remindAfterMinutes: 45, defaultFee: 2.5, slots: ['morning', 'evening'] });
  });

  test('a huge reminder time stored before the check falls back to the default and the reminders run', async () => {
    // Skips the form and its check. The value is about 190,000 years in minutes. The test before
    // saved 45, so the 120 read back is the default and not a leftover.
    s.station.saveRules({ remindAfterMinutes: 100_000_000_000 });
    expect(s.station.rules().remindAfterMinutes).toBe(120);
    expect(() => sendReminders(s.station, 'https://varnek.test/st/byblos')).not.toThrow();
  });

  test('a timed task that throws or fails goes on running and is reported', async () => {
    const reported: unknown[] = [];
    let runs = 0;
    const stop = every(
      2,
      () => {
        runs++;
        // Odd runs throw at once, even runs return a rejected promise; both must reach the
        // reporter without ending the timer.
        if (runs % 2) throw new Error('bad row');
        return Promise.reject(new Error('bad push'));
      },
      (e) => reported.push(e),
    );
    // Polls until four runs are reported. If the first failure stopped the task, this would never
    // resolve and the test would time out.
    await new Promise<void>((done) => {
      const check = setInterval(() => {
        if (runs >= 4 && reported.length >= 4) {
          clearInterval(check);
          done();
        }
      }, 2);
    });
    stop();
    // More runs may slip in before the poll notices, so only the first four are compared.
    expect(reported.map((e) => (e as Error).message).slice(0, 4)).toEqual(['bad row', 'bad push', 'bad row', 'bad push']);
  });
});
