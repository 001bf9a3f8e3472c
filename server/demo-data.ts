import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { stationConfig, type Settings } from './config';
import { PRODUCTION_COST } from './pins';
import type { ServerContext } from './context';
import { customerStep, deliverOrder, dispatchOrder, fileOrder, priceOrder, type Doer } from './orders/steps';
import { payOrder } from './orders/payments';
import type { Station } from './station';
import { billCents, toCents } from '../contract/money';
import { simulatedHistory } from './forecast/history';
import { dayText, forecastAll } from './forecast/run';
import { DAY_MS } from './time';
import { newKey } from './tokens';

/** The demo sign-ins, printed by the demo command. */
export const DEMO_ACCOUNTS = {
  customer: { name: 'Maya Haddad', phone: '03123456', pin: '4821' },
  /** A customer of byblos only, whose directory sign-in opens his station at once. */
  oneStation: { station: 'byblos', name: 'Karim Nassar', phone: '71555666', pin: '3917' },
  office: { station: 'byblos', name: 'Rita', pin: '1234' },
  driver: { station: 'byblos', name: 'Sami', pin: '1234' },
} as const;

const DEMO_STATIONS = [
  stationConfig({
    code: 'byblos',
    name: 'Byblos Fuel',
    color: '#C8322B',
    phone: '09 540 123',
    hours: 'Mon–Sat 7:00–19:00',
    whatsApp: '03 540 123',
    lbpPerUsd: 89_500,
    rules: { defaultFee: 5, feeItem: 'DELIVERY', cloud: false } as Settings['stations'][number]['rules'],
  }),
  stationConfig({
    code: 'north-coast',
    name: 'North Coast Fuel',
    color: '#1E8A9A',
    phone: '06 411 222',
    hours: 'Every day 6:00–20:00',
    lbpPerUsd: 89_500,
  }),
];

/**
 * Settings of the demo: its two stations, and a PIN pepper made once and kept in the data
 * folder (outside the databases). With reset, the folder's databases and photos are removed.
 */
export function demoSettings(dataDir: string, { reset = false } = {}): Settings {
  const dir = resolve(dataDir);
  if (reset) {
    for (const part of ['stations', 'photos', 'directory.db', 'directory.db-wal', 'directory.db-shm']) {
      rmSync(join(dir, part), { recursive: true, force: true });
    }
  }
  mkdirSync(dir, { recursive: true });
  const pepperFile = join(dir, 'pepper');
  if (!existsSync(pepperFile)) {
    writeFileSync(pepperFile, randomBytes(32).toString('base64url'), { mode: 0o600 });
    chmodSync(pepperFile, 0o600);
  }
  return {
    dataDir: dir,
    stations: DEMO_STATIONS,
    pepper: readFileSync(pepperFile, 'utf8').trim(),
    pushAccessToken: process.env.VARNEK_PUSH_ACCESS_TOKEN,
    pinCost: PRODUCTION_COST,
    trustProxy: false,
    backupAt: '03:00',
  };
}

/**
 * Moves every time of an order back by some days, so past orders look past. SQL of its own: no
 * real step may rewrite history, so no repository offers it.
 */
function age(station: Station, id: number, days: number) {
  const shift = `-${days} days`;
  const t = (column: string) => `${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, ?)`;
  station
    .q(
      `UPDATE orders SET ${['created_at', 'priced_at', 'confirmed_at', 'en_route_at', 'delivered_at', 'cancelled_at'].map(t).join(', ')},
         delivered_day = date(delivered_day, ?) WHERE id = ?`,
    )
    .run(shift, shift, shift, shift, shift, shift, shift, id);
  station.q(`UPDATE events SET ${t('at')} WHERE order_id = ?`).run(shift, id);
  station.q(`UPDATE payments SET ${t('paid_at')}, paid_day = date(paid_day, ?) WHERE order_id = ?`).run(shift, shift, id);
  station.q(`UPDATE alerts SET ${t('created_at')}, read = 1 WHERE order_id = ?`).run(shift, id);
}

function addCustomer(station: Station, pinHash: string | null, fields: { phone: string; name: string; area: string; tank: number; plnum1: string }) {
  const { lastInsertRowid } = station
    .q('INSERT INTO customers (phone, name, area, tank_liters, plnum1, account_name, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(fields.phone, fields.name, fields.area, fields.tank, fields.plnum1, fields.name.toUpperCase(), pinHash, new Date().toISOString());
  return Number(lastInsertRowid);
}

function addStaff(station: Station, pinHash: string, name: string, role: 'office' | 'driver', rights: string[]) {
  station
    // A first PIN, to be changed at the first sign-in; the demo's never runs out.
    .q('INSERT INTO staff (name, role, rights, can_take_cash, pin_hash, created_at, must_change_pin) VALUES (?, ?, ?, 1, ?, ?, 1)')
    .run(name, role, JSON.stringify(rights), pinHash, new Date().toISOString());
}

/** A past order taken all the way through its steps, then aged. */
function pastOrder(station: Station, base: string, customerId: number, o: { liters: number; price: number; fee: number; delivered: number; paid: number | null; days: number }) {
  const office: Doer = { name: 'Rita', actors: ['office'] };
  const sami = station.q("SELECT id FROM staff WHERE name = 'Sami'").get() as { id: number };
  const driver: Doer = { name: 'Sami', staffId: sami.id, actors: ['driver'] };
  const id = station.tx(() =>
    fileOrder(station, base, { customerId, liters: o.liters, fillTank: false, date: null, slot: null, note: '', enteredBy: 'Maya Haddad' }),
  );
  priceOrder(station, base, id, { price1000: o.price, fee: o.fee, date: null, slot: 'any', send: true }, office, 'en');
  customerStep(station, base, customerId, id, 'accept', 'en');
  dispatchOrder(station, base, id, 'Sami', office, 'en');
  deliverOrder(station, base, id, { liters: o.delivered, meterBefore: 12_000, meterAfter: 12_000 + o.delivered, photo: null, note: null }, driver, 'en');
  if (o.paid) payOrder(station, base, id, { amount: o.paid, curNo: 1, mode: 'Cash', reference: null }, driver);
  age(station, id, o.days);
}

/**
 * Three years of the customer's deliveries before the demo's own orders, made by the forecast's
 * station simulation (seeded: the demo is the same at every reset): delivered by Sami and paid
 * in full in cash, so they stay below the present orders in every list and owe nothing.
 */
function history(station: Station, customerId: number, seed: number, home: { tank: number; winter: number; base: number; orderAt: number }, beforeDays: number) {
  const today = Math.floor(Date.now() / DAY_MS);
  const deliveries = simulatedHistory(seed, home, today - 3 * 365, today - beforeDays);
  const insertOrder = station.q(
    `INSERT INTO orders (customer_id, status, requested_liters, fill_tank, date, slot, created_at, price1000_cents, fee_cents, cur_no, priced_at,
       confirmed_at, driver, driver_id, en_route_at, delivered_at, delivered_day, delivered_liters, paid_cents, receipt_key, track_key)
     VALUES (?, 'delivered', ?, ?, NULL, NULL, ?, ?, 0, 1, ?, ?, 'Sami', (SELECT id FROM staff WHERE name = 'Sami'), ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = station.q(
    `INSERT INTO payments (order_id, paid_at, paid_day, mode, reference, amount_cents, cur_no, order_cur_cents, taken_by) VALUES (?, ?, ?, 'Cash', NULL, ?, 1, ?, 'Sami')`,
  );
  station.tx(() => {
    for (const d of deliveries) {
      const day = dayText(d.day);
      const at = (hh: string) => `${day}T${hh}:00.000Z`;
      // The price moved over the years, about 850 to 960 per 1,000 L.
      const price = 850 + ((d.day * 37) % 110);
      const total = billCents(d.liters, price, 0);
      const { lastInsertRowid } = insertOrder.run(
        customerId, d.fill ? null : d.liters, d.fill ? 1 : 0, at('06:30'), toCents(price), at('07:00'), at('07:10'), at('08:00'), at('09:30'), day, d.liters, total,
        newKey(16), newKey(16),
      );
      insertPayment.run(Number(lastInsertRowid), at('09:35'), day, total, total);
    }
  });
}

/** Fills an empty demo station; a station that already has customers is left as it is. */
async function seedStation(ctx: ServerContext, station: Station, base: string) {
  const { customer } = DEMO_ACCOUNTS;
  const customerId = addCustomer(station, await ctx.hasher.hash(customer.pin), {
    phone: customer.phone,
    name: customer.name,
    area: station.code === 'byblos' ? 'Byblos, Old Souk street, Haddad building' : 'Batroun, Main road',
    tank: 2000,
    plnum1: station.code === 'byblos' ? '411-0023' : '7002',
  });
  if (station.code !== 'byblos') {
    // This station has no staff in the demo: one order it priced and the customer declined.
    const declined = station.tx(() =>
      fileOrder(station, base, { customerId, liters: 500, fillTank: false, date: null, slot: null, note: '', enteredBy: customer.name }),
    );
    priceOrder(station, base, declined, { price1000: 910, fee: 0, date: null, slot: 'any', send: true }, { name: 'Office', actors: ['office'] }, 'en');
    customerStep(station, base, customerId, declined, 'decline', 'en');
    age(station, declined, 20);
    return;
  }
  const { oneStation } = DEMO_ACCOUNTS;
  addCustomer(station, await ctx.hasher.hash(oneStation.pin), {
    phone: oneStation.phone,
    name: oneStation.name,
    area: 'Byblos, Harbour road',
    tank: 1000,
    plnum1: '411-0099',
  });
  // The staff first: the past deliveries are Sami's.
  const staffPin = await ctx.hasher.hash(DEMO_ACCOUNTS.office.pin);
  addStaff(station, staffPin, DEMO_ACCOUNTS.office.name, 'office', ['orders']);
  addStaff(station, staffPin, DEMO_ACCOUNTS.driver.name, 'driver', ['deliver']);
  // Before the present orders: years of deliveries, for the tank forecast.
  history(station, customerId, 7, { tank: 2000, winter: 2600, base: 4, orderAt: 0.25 }, 35);
  const karimId = (station.q('SELECT id FROM customers WHERE phone = ?').get(oneStation.phone) as { id: number }).id;
  history(station, karimId, 11, { tank: 1000, winter: 1500, base: 3, orderAt: 0.2 }, 12);
  // Nabil bought here until the spring and not since: long past his reserve, listed apart.
  const nabilId = addCustomer(station, await ctx.hasher.hash(DEMO_ACCOUNTS.oneStation.pin), {
    phone: '70999444',
    name: 'Nabil Saad',
    area: 'Byblos, Jbeil heights',
    tank: 1500,
    plnum1: '411-0150',
  });
  history(station, nabilId, 13, { tank: 1500, winter: 1800, base: 3, orderAt: 0.25 }, 220);
  // Neighbours who still order by phone (no PIN yet), served lately: with the others, they tell
  // what a tank of a size typically uses, for a newcomer's first estimate.
  const neighbours = [
    ['Hoda Khalil', '71444001', 1200, 'Byblos, old souk', 17, { winter: 1700, base: 3 }, 4],
    ['Georges Rahme', '71444002', 2000, 'Amchit', 19, { winter: 2500, base: 5 }, 9],
    ['Samira Abi Nader', '71444003', 1000, 'Byblos, port road', 23, { winter: 1300, base: 2 }, 15],
  ] as const;
  neighbours.forEach(([name, phone, tank, area, seed, use, beforeDays], i) => {
    const id = addCustomer(station, null, { phone, name, area, tank, plnum1: `411-02${i}0` });
    history(station, id, seed, { tank, ...use, orderAt: 0.25 }, beforeDays);
  });
  // Karim read his gauge this morning: a quarter. He is due, so the office's "Running low" has him.
  station.q('INSERT INTO readings (customer_id, day, fraction, at) VALUES (?, ?, 0.25, ?)').run(karimId, station.dayOf(new Date()), new Date().toISOString());
  for (const [name, weight, phone] of [['Apt 1, Haddad', 1, '03123456'], ['Apt 2, Khoury', 1, '71222333'], ['Shop, ground floor', 2, '']] as const) {
    station.q('INSERT INTO units (customer_id, name, weight, phone) VALUES (?, ?, ?, ?)').run(customerId, name, weight, phone);
  }
  pastOrder(station, base, customerId, { liters: 1000, price: 950.5, fee: 5, delivered: 1003.2, paid: 958.54, days: 30 });
  pastOrder(station, base, customerId, { liters: 800, price: 930, fee: 5, delivered: 796, paid: 400, days: 9 });
  const cancelled = station.tx(() =>
    fileOrder(station, base, { customerId, liters: 600, fillTank: false, date: null, slot: 'morning', note: 'Call the concierge', enteredBy: customer.name }),
  );
  customerStep(station, base, customerId, cancelled, 'cancel', 'en');
  age(station, cancelled, 4);
}

/** Creates the demo data in every station that has none yet. */
export async function seedDemo(ctx: ServerContext): Promise<void> {
  for (const station of ctx.stations.values()) {
    const { n } = station.q('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
    if (n === 0) {
      await seedStation(ctx, station, `${ctx.publicOrigin()}/st/${station.code}`);
      forecastAll(station);
    }
  }
}

/** What the demo prints when it is up: where everything is, who signs in, and the PIN rule. */
export function demoBanner(url: string, dataDir: string): string {
  const { customer, oneStation, office, driver } = DEMO_ACCOUNTS;
  // Whom to sign in as for each side, as a table that lines up in any terminal.
  const rows: [string, string, string, string][] = [
    ['Side', 'Who', 'Phone or name', 'PIN'],
    ['Customer', `${customer.name} (byblos, north-coast)`, customer.phone, customer.pin],
    ['Customer', `${oneStation.name} (${oneStation.station})`, oneStation.phone, oneStation.pin],
    ['Office', `at ${office.station}`, office.name, `${office.pin} *`],
    ['Driver', `at ${driver.station}`, driver.name, `${driver.pin} *`],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => '  ' + r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const table = [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
  return `
Varnek demo is ready at ${url}  (data in ${dataDir})
  Open the app:  ${url}/        ${customer.name.split(' ')[0]}'s station link: ${url}/s/byblos/${customer.phone}

${table}

  * The staff PIN ${office.pin} works only until the first sign-in, which asks for a new
    one of at least 6 digits that no guesser tries first (not one digit repeated, no run or
    steady steps like 123456 or 135791, no keypad strokes like 741963, no common PIN).
    "npm run demo -- --reset" brings the demo data, and the PIN ${office.pin}, back.
  Stations:   ${url}/st/byblos  ·  ${url}/st/north-coast
  Web pages:  ${url}/st/byblos/login?back=%2Fadmin%2Forders
Ctrl+C stops it.`;
}
