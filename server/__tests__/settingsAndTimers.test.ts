/*
 * Checks that bad settings and failing timers do not bring the server's regular work to a halt.
 * Form posts show what the office page refuses, and values saved directly show that the timed
 * tasks also cope with settings that page would not accept. The last part runs the repeating timer
 * itself with a function that fails in two ways. One server is shared, so a test that saves odd
 * slots puts ordinary ones back.
 */
import { every } from '../every';
import { sendReminders } from '../orders/reminders';
import { minuteTasks, runStationTasks } from '../tasks';
import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

describe('settings and timers that cannot stop the server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterAll(() => s.close());

  // A form that is accepted as it stands. Each refusal test replaces one field, so the refusal can
  // only come from that field.
  const rules = { defaultFee: '5', feeItem: '', minLiters: '100', ordersPerDay: '10', slots: 'morning, evening', remindAfterMinutes: '120', allowOrders: '1' };

  // Besides plain out-of-range numbers there are the ones that parsing lets through:
  // Number('1e400') is Infinity, and Number('') is 0.
  test.each([
    ['remindAfterMinutes', '100000000000'],
    ['remindAfterMinutes', '-5'],
    ['minLiters', '0'],
    ['minLiters', 'Infinity'],
    ['defaultFee', '1e400'],
    ['defaultFee', ''],
  ])('%s of %p is refused with 400 and the message on the page; nothing is saved', async (field, value) => {
    const office = await officePage(s, 'Rita', '582914');
    // Compared again after the post, so a form with one bad field must leave the good ones unsaved
    // too.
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
    // The form sends text; the rules come back with numbers, and with the slots split at the comma
    // and trimmed.
    expect(s.station.rules()).toMatchObject({ remindAfterMinutes: 45, defaultFee: 2.5, slots: ['morning', 'evening'] });
  });

  // The first three are names that every plain object inherits, so a lookup by slot name would
  // find something that is no slot. A capital letter and a space are refused as well. The good
  // "morning" before each does not save the list.
  test.each(['constructor', '__proto__', 'toString', 'Morning', 'a b'])('a delivery time named %p is refused with its message; nothing is saved', async (slot) => {
    const office = await officePage(s, 'Rita', '582914');
    const before = s.station.rules();
    const r = await office.post('/st/byblos/admin/settings/rules', { ...rules, slots: `morning, ${slot}` });
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain(`class="err">Delivery times: “${slot}” cannot be one.`);
    expect(s.station.rules()).toEqual(before);
  });

  test('slots named as every object’s own properties, stored before the check, stop no timed task', async () => {
    // Saves directly, past the check the form makes, to get such names into the stored rules.
    s.station.saveRules({ slots: ['constructor', '__proto__', 'morning'] });
    const customer = await s.addCustomer('03999111', 'Late Slot', '4821');
    // Yesterday by the station's own calendar, so the order's slot is over at whatever hour the
    // test runs.
    const yesterday = s.station.dayOf(new Date(Date.now() - 86_400_000));
    const late = s.station
      .q(
        "INSERT INTO orders (customer_id, status, requested_liters, fill_tank, created_at, date, slot, receipt_key, track_key) VALUES (?, 'confirmed', 500, 0, ?, ?, 'constructor', 'r-late', 't-late')",
      )
      .run(customer, new Date().toISOString(), yesterday).lastInsertRowid;
    const failed: string[] = [];
    // Runs the real list of minute tasks. Failures reach the last callback instead of being
    // thrown, so they are collected and must come to none.
    runStationTasks([s.station], () => 'https://varnek.test/st/byblos', minuteTasks(), (task, _station, error) => failed.push(`${task}: ${String(error)}`));
    expect(failed).toEqual([]);
    // No reported failure is not enough: the order with the odd slot must also have been marked
    // late, which shows that the work was done.
    expect(s.station.q('SELECT late_at IS NOT NULL AS late FROM orders WHERE id = ?').get(late)).toEqual({ late: 1 });
    s.station.saveRules({ slots: ['morning', 'evening'] });
  });

  test('a timed task that fails is reported under its name, and the tasks after it still run', () => {
    const ran: string[] = [];
    const failed: string[] = [];
    // Builds a pair of name and function. The inner function is there because throw is a statement
    // and cannot stand in a conditional expression.
    const task = (name: string, fails = false) => [name, () => (fails ? (() => { throw new Error(`${name} broke`); })() : ran.push(name))] as const;
    // The same station twice stands for two stations: the failure at the first must stop neither
    // its third task nor the second station's round.
    runStationTasks([s.station, s.station], () => '', [task('first'), task('second', true), task('third')], (name, _station, error) => failed.push(`${name}: ${(error as Error).message}`));
    expect(ran).toEqual(['first', 'third', 'first', 'third']);
    expect(failed).toEqual(['second: second broke', 'second: second broke']);
  });

  test('a huge reminder time stored before the check falls back to the default and the reminders run', async () => {
    s.station.saveRules({ remindAfterMinutes: 100_000_000_000 });
    // The stored value is replaced on reading, so code that asks for the rules gets 120 minutes
    // and never the huge number.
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
        // Odd runs throw at once and even runs return a rejected promise; the timer has to catch
        // both and go on.
        if (runs % 2) throw new Error('bad row');
        return Promise.reject(new Error('bad push'));
      },
      (e) => reported.push(e),
    );
    await new Promise<void>((done) => {
      const check = setInterval(() => {
        // Waits for reports as well as runs, because a rejection is reported a little after the
        // run that caused it.
        if (runs >= 4 && reported.length >= 4) {
          clearInterval(check);
          done();
        }
      }, 2);
    });
    // Stopped before the comparison, so a failed expectation does not leave the timer running.
    stop();
    // More runs may fit in before the stop, so only the first four reports are compared.
    expect(reported.map((e) => (e as Error).message).slice(0, 4)).toEqual(['bad row', 'bad push', 'bad row', 'bad push']);
  });
});
