/*
 * Follows amounts of money through pricing, payment, receipts, reports and storage, for a station
 * that bills in LBP and also takes USD. The first group drives one shared station over HTTP, and
 * its tests depend on their order: the table of payments assumes the configured rate, which a
 * later test changes for good. The second group needs no server: it builds a database at an older
 * schema, fills it with decimal amounts, migrates it and reads the cents back.
 */
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { stationConfig } from '../config';
import { migrate, openDatabase } from '../db';
import { STATION_MIGRATIONS } from '../migrations';
import { A, auth, order, S, staffToken } from './api.fixture';
import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

/** A station that prices in LBP at 89,500 per USD from its configuration. */
async function lbpStation() {
  // `as never` lets the test give a single rule where the type asks for more. The zero default fee
  // keeps a bill equal to its price.
  const s = await testServer({
    stations: [stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', curNo: 2, lbpPerUsd: 89_500, rules: { defaultFee: 0 } as never })],
  });
  // The accounts have to exist before the sign-ins below can return tokens for them.
  await s.addCustomer('03123456', 'Maya Haddad', '4821');
  await s.addStaff('Rita', '582914', ['orders']);
  await s.addStaff('Sami', '731846', ['deliver']);
  const maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
  return { s, maya, rita: await staffToken(s, 'Rita', '582914'), sami: await staffToken(s, 'Sami', '731846') };
}

describe('a bill paid in the other currency', () => {
  let s: TestServer;
  let maya: string;
  let rita: string;
  let sami: string;
  beforeAll(async () => ({ s, maya, rita, sami } = await lbpStation()));
  afterAll(() => s.close());

  /** A delivered order of 1,000 L at `price1000` per 1,000 L (no fee): its total is the price. */
  async function delivered(price1000: number): Promise<number> {
    // The steps run in the order an order lives through: placed by the customer, priced by the
    // office, then dispatched and delivered by the driver. Delivering exactly 1,000 litres makes
    // the total equal `price1000`.
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000, fee: 0, send: false }, auth(rita))).status).toBe(200);
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(sami));
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami))).status).toBe(200);
    return id;
  }
  // `curNo` is the currency handed over, 1 for USD and 2 for LBP, and `amount` is in that
  // currency, not in the bill's.
  const pay = (id: number, amount: number, curNo: number) => s.json('POST', `${S}/orders/${id}/pay`, { amount, curNo, mode: 'Cash' }, auth(sami));
  const detail = async (id: number) => (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body;

  // At 89,500, a bill of 1,000,500 LBP is 11.1788 USD, written 11.18. Paying 11.18 settles it
  // although it converts to 1,000,610 LBP, while 11.17 converts to 999,715 and leaves 785. A bill
  // of 1,000,000 is written 11.17, so that amount settles it, and 11.16 converts to 998,820 and
  // leaves 1,180.
  test.each([
    // price (the LBP total), USD paid, what is left, or the refusal
    [1_000_500, 11.18, '0 LBP', null],
    [1_000_500, 11.17, '785 LBP', null],
    [1_000_500, 11.19, null, 'The amount is more than what remains: 1,000,500 LBP (11.18 USD).'],
    // The remaining as dollars write it (11.17) settles it: no 285 LBP left owing for ever.
    [1_000_000, 11.17, '0 LBP', null],
    [1_000_000, 11.16, '1,180 LBP', null],
  ])('an LBP bill of %p paid %p USD leaves %p', async (price, usd, left, refusal) => {
    const id = await delivered(price);
    const r = await pay(id, usd, 1);
    if (refusal) return expect(r).toEqual({ status: 422, body: { error: refusal } });
    expect(r.status).toBe(200);
    const d = await detail(id);
    expect(d.order.remainingText).toBe(left);
    expect(d.payments).toEqual([expect.objectContaining({ amount: usd, curNo: 1, lbpPerUsd: 89_500 })]);
  });

  test('the office sets the rate of the day; a payment keeps the rate it was taken at', async () => {
    // This payment is made before the rate changes and leaves most of the bill open, so the checks
    // further down can show that it still carries 89,500.
    const first = await delivered(1_000_500);
    expect((await pay(first, 5, 1)).status).toBe(200);

    const office = await officePage(s, 'Rita', '582914');
    // A rate of zero is refused, since converting a bill to dollars divides by it.
    expect((await office.post('/st/byblos/admin/settings/rate', { lbpPerUsd: '0' })).statusCode).toBe(400);
    // Typed as an Arabic keyboard types it: ٨٩٬٥٠٠٫٥
    expect((await office.post('/st/byblos/admin/settings/rate', { lbpPerUsd: '٨٩٬٥٠٠٫٥' })).statusCode).toBe(200);
    const me = (await s.json('GET', `${S}/me`, undefined, auth(rita))).body;
    // The rate is kept with the station's own calendar day, taken from `dayOf` and not from the
    // machine's date.
    expect(me.rules).toMatchObject({ lbpPerUsd: 89_500.5, lbpPerUsdDay: s.station.dayOf(new Date()) });
    expect((await office.get('/st/byblos/admin/settings')).body).toContain('value="89500.5"');

    // At the new, fractional rate the remaining as dollars write it settles the order exactly.
    const second = await delivered(1_000_500);
    // 1,000,500 / 89,500.5 is 11.1787, written 11.18. That converts to 1,000,615.59 LBP, more than
    // the bill, yet the remainder must be exactly 0 and not a negative fraction.
    expect((await pay(second, 11.18, 1)).status).toBe(200);
    expect((await detail(second)).order.remaining).toBe(0);
    expect((await detail(first)).payments[0].lbpPerUsd).toBe(89_500);
    expect((await detail(second)).payments[0].lbpPerUsd).toBe(89_500.5);

    // The receipt and the day report say the rate.
    const receiptKey = (await s.json('GET', `${A}/orders/${second}`, undefined, auth(maya))).body.order.receiptUrl.split('/receipt/')[1];
    // The request carries no token: the key cut from the customer's `receiptUrl` is what finds the
    // receipt.
    expect((await s.app.inject({ method: 'GET', url: `/st/byblos/receipt/${receiptKey}` })).body).toContain('at 89,500.5 LBP per USD');
    const report = (await office.get('/st/byblos/admin/report')).body;
    // Payments were taken at both rates on this station, so the report must name each rate rather
    // than put everything under the latest one.
    expect(report).toContain('In the other currency at 89,500 LBP per USD');
    expect(report).toContain('In the other currency at 89,500.5 LBP per USD');
  });

  test('a price or fee with more than two decimals is refused, never rounded in silence', async () => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // Each body breaks the limit in one field only, so the price and the fee are both shown to be
    // checked.
    for (const body of [{ price1000: 777.775, fee: 0 }, { price1000: 777.77, fee: 0.001 }]) {
      expect(await s.json('POST', `${S}/orders/${id}/price`, { ...body, send: true }, auth(rita))).toEqual({ status: 422, body: { error: 'Write the price and the fee with at most two decimals.' } });
    }
  });

  test('the ledger holds whole cents as integers', async () => {
    const id = await delivered(1_408.44);
    // In floating point 0.1 + 0.2 is 0.30000000000000004. Kept as cents it is 10 + 20 = 30, and
    // the bill of 1,408.44 is left with exactly 1,408.14.
    await pay(id, 0.1, 2);
    await pay(id, 0.2, 2);
    // SQLite can store a fraction even in a column declared as integer, so `typeof` is asked about
    // the stored values themselves.
    const kinds = s.station.q('SELECT typeof(price1000_cents) AS p, typeof(fee_cents) AS f, typeof(paid_cents) AS paid, paid_cents FROM orders WHERE id = ?').get(id);
    expect(kinds).toEqual({ p: 'integer', f: 'integer', paid: 'integer', paid_cents: 30 });
    // With `DISTINCT`, two payments give a single row only if both were stored with the same
    // types.
    expect(s.station.q('SELECT DISTINCT typeof(amount_cents) AS a, typeof(order_cur_cents) AS o FROM payments WHERE order_id = ?').all(id)).toEqual([{ a: 'integer', o: 'integer' }]);
    expect((await detail(id)).order).toMatchObject({ remaining: 1408.14, paidText: '0.30 LBP' });
  });
});

describe('the move of the ledger to whole cents', () => {
  // Steps count from 1 while the array counts from 0, so `slice(0, CENTS_STEP - 1)` applies steps
  // 1 to 13 and stops just before the conversion.
  const CENTS_STEP = 14;
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'varnek-cents-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('converts every stored amount exactly, rounds a finer price half up and says so', () => {
    const file = join(dir, 'station.db');
    const before = openDatabase(file, STATION_MIGRATIONS.slice(0, CENTS_STEP - 1));
    before.exec(`INSERT INTO customers (id, phone, name, created_at) VALUES (1, '03123456', 'Maya', '2026-01-01')`);
    const addOrder = before.prepare(
      `INSERT INTO orders (id, customer_id, status, fill_tank, created_at, price1000, fee, paid, receipt_key, track_key, delivered_liters)
       VALUES (?, 1, 'delivered', 0, '2026-01-01', ?, ?, ?, ?, ?, 1000)`,
    );
    // The paid sum is stored as 0.30000000000000004 on purpose: it has to come out as 30 cents
    // without being reported as a rounding.
    addOrder.run(1, 1408.44, 5, 0.1 + 0.2, 'r1', 't1');
    // Half a cent too fine: 777.775 is 77,777.5 cents, which goes up to 77,778.
    addOrder.run(2, 777.775, 0, 0, 'r2', 't2');
    // An order without a price must stay without one; turning null into 0 would make it look free.
    addOrder.run(3, null, 0, 0, 'r3', 't3');
    before
      .prepare(`INSERT INTO payments (order_id, paid_at, paid_day, mode, amount, cur_no, amount_order_cur, taken_by) VALUES (1, 'x', '2026-01-01', 'Cash', ?, 2, ?, 'Sami')`)
      .run(0.1 + 0.2, 0.1 + 0.2);
    before.close();

    const said: string[] = [];
    const db = new Database(file);
    // The full list is passed, and the steps already applied are not run again. The callback
    // collects what the migration reports.
    migrate(db, STATION_MIGRATIONS, undefined, (line) => said.push(line));
    expect(db.prepare('SELECT id, price1000_cents, typeof(price1000_cents) AS t, fee_cents, paid_cents, typeof(paid_cents) AS tp FROM orders ORDER BY id').all()).toEqual([
      { id: 1, price1000_cents: 140_844, t: 'integer', fee_cents: 500, paid_cents: 30, tp: 'integer' },
      { id: 2, price1000_cents: 77_778, t: 'integer', fee_cents: 0, paid_cents: 0, tp: 'integer' },
      { id: 3, price1000_cents: null, t: 'null', fee_cents: 0, paid_cents: 0, tp: 'integer' },
    ]);
    // The old payment was stored without a rate, so its rate stays null instead of being filled
    // with a present one.
    expect(db.prepare('SELECT amount_cents, order_cur_cents, typeof(amount_cents) AS t, lbp_per_usd FROM payments').all()).toEqual([
      { amount_cents: 30, order_cur_cents: 30, t: 'integer', lbp_per_usd: null },
    ]);
    // Exactly one line is expected, because only order 2 lost precision.
    expect(said).toEqual([expect.stringMatching(/schema 14: orders 2: price1000 777\.775 is now 777\.78$/)]);
    db.close();
  });
});
