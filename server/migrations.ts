import { fromCents, toCents } from '../contract/money';
import type { Db, Migration } from './db';

/** Sign-in failures, counted per account and per client address (station and directory alike). */
const SIGNIN_FAILURES = `
  CREATE TABLE signin_failures (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    failures INTEGER NOT NULL,
    locked_until TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (scope, subject)
  );
`;

/** The number of locks in a row, so each further lock of the same account or address lasts longer. */
const SIGNIN_LOCKS = `ALTER TABLE signin_failures ADD COLUMN locks INTEGER NOT NULL DEFAULT 0;`;

/**
 * The tries whose PIN check is still running. A station stopped during a check never answers
 * it; at the next start those tries are given back instead of standing as wrong PINs.
 */
const SIGNIN_IN_FLIGHT = `ALTER TABLE signin_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;`;

/**
 * The schema of a station's database, as ordered steps. A step is never edited once shipped:
 * changes go in a new step at the end, so every existing database can be brought up to date.
 */
export const STATION_MIGRATIONS: readonly Migration[] = [
  // 1: people, orders and what hangs on them.
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    area TEXT NOT NULL DEFAULT '',
    tank_liters REAL NOT NULL DEFAULT 0,
    plnum1 TEXT NOT NULL DEFAULT '',
    account_name TEXT NOT NULL DEFAULT '',
    pin_hash TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE alert_prefs (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    on_flag INTEGER NOT NULL,
    PRIMARY KEY (customer_id, event)
  );
  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    weight REAL NOT NULL,
    phone TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX units_customer ON units(customer_id);
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL CHECK (role IN ('admin', 'office', 'driver')),
    rights TEXT NOT NULL,
    can_take_cash INTEGER NOT NULL DEFAULT 0,
    pin_hash TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('customer', 'staff', 'web')),
    person_id INTEGER NOT NULL,
    csrf TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_person ON sessions(kind, person_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    status TEXT NOT NULL CHECK (status IN ('new', 'priced', 'confirmed', 'en_route', 'delivered', 'cancelled')),
    requested_liters REAL,
    fill_tank INTEGER NOT NULL,
    date TEXT,
    slot TEXT,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    queued_at TEXT,
    entered_by TEXT,
    price1000 REAL,
    fee REAL NOT NULL DEFAULT 0,
    cur_no INTEGER NOT NULL DEFAULT 1,
    priced_at TEXT,
    reminded_at TEXT,
    office_reminded_at TEXT,
    confirmed_at TEXT,
    driver TEXT,
    en_route_at TEXT,
    delivered_at TEXT,
    delivered_day TEXT,
    delivered_liters REAL,
    meter_before REAL,
    meter_after REAL,
    photo TEXT,
    delivery_note TEXT,
    doc_no INTEGER,
    paid REAL NOT NULL DEFAULT 0,
    cancelled_at TEXT,
    cancel_reason TEXT,
    receipt_key TEXT NOT NULL UNIQUE,
    track_key TEXT NOT NULL UNIQUE
  );
  CREATE INDEX orders_customer ON orders(customer_id, id);
  CREATE INDEX orders_status ON orders(status, id);
  CREATE INDEX orders_driver ON orders(driver, status);
  CREATE INDEX orders_delivered_day ON orders(delivered_day);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    paid_at TEXT NOT NULL,
    paid_day TEXT NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('Cash', 'Cheque')),
    reference TEXT,
    amount REAL NOT NULL,
    cur_no INTEGER NOT NULL,
    amount_order_cur REAL NOT NULL,
    taken_by TEXT NOT NULL
  );
  CREATE INDEX payments_order ON payments(order_id);
  CREATE INDEX payments_day ON payments(paid_day);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    event TEXT NOT NULL,
    at TEXT NOT NULL,
    by_name TEXT NOT NULL,
    detail TEXT
  );
  CREATE INDEX events_order ON events(order_id);
  CREATE TABLE photos (
    name TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE idempotency (
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (customer_id, key)
  );
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 2: alerts, the push tokens they go to and the outbox of push messages.
  `
  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
    staff_id INTEGER REFERENCES staff(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id),
    event TEXT NOT NULL,
    -- Written in both languages when it happens; each reader gets the language he asks in.
    title_en TEXT NOT NULL,
    body_en TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    body_ar TEXT NOT NULL,
    urgent INTEGER NOT NULL DEFAULT 0,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    CHECK ((customer_id IS NULL) <> (staff_id IS NULL))
  );
  CREATE INDEX alerts_customer ON alerts(customer_id, id);
  CREATE INDEX alerts_staff ON alerts(staff_id, id);
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('customer', 'staff')),
    person_id INTEGER NOT NULL,
    lang TEXT NOT NULL DEFAULT 'en',
    updated_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_person ON push_tokens(kind, person_id);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    url TEXT NOT NULL,
    order_id INTEGER,
    created_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_try_at TEXT NOT NULL,
    sent_at TEXT,
    ticket TEXT,
    last_error TEXT
  );
  CREATE INDEX outbox_due ON outbox(sent_at, next_try_at);
  `,
  SIGNIN_FAILURES,
  // 4: a version per order, raised by every change, so rendered orders can be cached safely.
  `
  ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER orders_version AFTER UPDATE ON orders WHEN new.version = old.version
  BEGIN
    UPDATE orders SET version = old.version + 1 WHERE id = new.id;
  END;
  -- Covering indexes: the polled lists read ids and versions without touching the rows.
  CREATE INDEX orders_customer_version ON orders(customer_id, id, version);
  CREATE INDEX orders_status_version ON orders(status, id, version);
  `,
  // 5: revisions of the station, raised by the database on every change: "orders" by any change
  // of an order (or of what an order shows of its customer), "access" by any change of the
  // sessions, staff, customers or settings. A polled list answer and a verified session are kept
  // in memory while the revision they were read at is still the database's.
  `
  CREATE TABLE revisions (id INTEGER PRIMARY KEY CHECK (id = 1), orders INTEGER NOT NULL, access INTEGER NOT NULL);
  INSERT INTO revisions (id, orders, access) VALUES (1, 0, 0);
  CREATE TRIGGER orders_revision_insert AFTER INSERT ON orders BEGIN UPDATE revisions SET orders = orders + 1 WHERE id = 1; END;
  CREATE TRIGGER orders_revision_update AFTER UPDATE ON orders BEGIN UPDATE revisions SET orders = orders + 1 WHERE id = 1; END;
  CREATE TRIGGER orders_revision_delete AFTER DELETE ON orders BEGIN UPDATE revisions SET orders = orders + 1 WHERE id = 1; END;
  -- An order shows its customer's name, phone, area and number: a change there is a change of the order.
  CREATE TRIGGER customers_shown_fields AFTER UPDATE OF name, phone, area, plnum1 ON customers
  BEGIN
    UPDATE orders SET version = version + 1 WHERE customer_id = new.id;
  END;
  CREATE TRIGGER sessions_revision_insert AFTER INSERT ON sessions BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER sessions_revision_update AFTER UPDATE ON sessions BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER sessions_revision_delete AFTER DELETE ON sessions BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER staff_revision_insert AFTER INSERT ON staff BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER staff_revision_update AFTER UPDATE ON staff BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER staff_revision_delete AFTER DELETE ON staff BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER customers_revision_insert AFTER INSERT ON customers BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER customers_revision_update AFTER UPDATE ON customers BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER customers_revision_delete AFTER DELETE ON customers BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER settings_revision_insert AFTER INSERT ON settings BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER settings_revision_update AFTER UPDATE ON settings BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  CREATE TRIGGER settings_revision_delete AFTER DELETE ON settings BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  `,
  // 6: sessions end after a time without use. The last use is written at most once a day and is
  // not a change of access, so it leaves the kept sessions and answers alone.
  `
  ${SIGNIN_LOCKS}
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions(kind, last_used_at);
  DROP TRIGGER sessions_revision_update;
  CREATE TRIGGER sessions_revision_update AFTER UPDATE OF token_hash, kind, person_id, csrf ON sessions
  BEGIN UPDATE revisions SET access = access + 1 WHERE id = 1; END;
  `,
  // 7: the first answer of a staff member's step sent with an Idempotency-Key (a payment, a
  // delivery, a photo), so a step whose answer was lost and is sent again is recorded once.
  `
  CREATE TABLE staff_requests (
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (staff_id, key)
  );
  `,
  // 8: sign-in tries in flight, so a PIN check cut off by a stop is not counted as a wrong PIN.
  SIGNIN_IN_FLIGHT,
  // 9: a payment taken by mistake is voided, never deleted: it stays listed with who voided it,
  // when and why, and counts no more in what was paid.
  `
  ALTER TABLE payments ADD COLUMN voided_at TEXT;
  ALTER TABLE payments ADD COLUMN voided_by TEXT;
  ALTER TABLE payments ADD COLUMN void_reason TEXT;
  `,
  // 10: the office's alerts about one customer's orders within a minute are gathered into one;
  // this counts the steps it stands for.
  `
  ALTER TABLE alerts ADD COLUMN gathered INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX alerts_order ON alerts(order_id, staff_id);
  `,
  // 11: the phones and browsers where a member has signed in, each by the hash of a long random
  // key kept there beside the session. Wrong PINs from such a device are counted against it
  // alone, so guesses from elsewhere cannot lock the member out of his own phone.
  `
  CREATE TABLE staff_devices (
    key_hash TEXT NOT NULL,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    PRIMARY KEY (key_hash, staff_id)
  );
  CREATE INDEX staff_devices_member ON staff_devices(staff_id, last_used_at);
  `,
  // 12: where to deliver, where the truck is, and an order running late. A spot is what an
  // order shows of its customer (the driver's map), so changing it is a change of his orders. A
  // position is not: it lives apart, one row per driver, and never moves an order's version.
  `
  ALTER TABLE customers ADD COLUMN spot_lat REAL;
  ALTER TABLE customers ADD COLUMN spot_lng REAL;
  ALTER TABLE customers ADD COLUMN spot_note TEXT NOT NULL DEFAULT '';
  ALTER TABLE customers ADD COLUMN spot_accuracy REAL;
  CREATE TRIGGER customers_spot_shown AFTER UPDATE OF spot_lat, spot_lng, spot_note ON customers
  BEGIN
    UPDATE orders SET version = version + 1 WHERE customer_id = new.id;
  END;
  CREATE TABLE positions (
    staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy REAL,
    at TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE truck_nearby (order_id INTEGER PRIMARY KEY REFERENCES orders(id), at TEXT NOT NULL);
  ALTER TABLE orders ADD COLUMN late_at TEXT;
  `,
  // 13: the tank forecast: the customers' gauge readings, each customer's latest forecast (made
  // from the deliveries by the nightly run or after a delivery or reading), and the fill cycle a
  // "tank running low" alert was sent in, so it goes once a cycle.
  `
  CREATE TABLE readings (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    fraction REAL NOT NULL CHECK (fraction >= 0 AND fraction <= 1),
    at TEXT NOT NULL
  );
  CREATE INDEX readings_customer ON readings(customer_id, day);
  CREATE TABLE tank_forecasts (
    customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
    forecast TEXT NOT NULL,
    reserve_day TEXT,
    updated_at TEXT NOT NULL,
    -- The day of the last delivery the forecast counts from: one fill cycle.
    cycle TEXT,
    nudged_cycle TEXT
  );
  CREATE INDEX tank_forecasts_reserve ON tank_forecasts(reserve_day);
  `,
  // 14: money in whole cents: every amount an INTEGER of cents of its currency, converted from
  // the decimal it was stored as; each payment in the other currency keeps the rate it was
  // taken at (the ones before this step were taken at the configured rate, not recorded).
  moneyInCents,
  // 15: when the truck set out toward an order. A dispatch for a later day is planned: the order
  // is on the road (en_route) but the customer hears "on the way" only once the driver starts on
  // that day. Every order dispatched before this step set out when it was dispatched.
  `
  ALTER TABLE orders ADD COLUMN started_at TEXT;
  UPDATE orders SET started_at = en_route_at WHERE en_route_at IS NOT NULL;
  `,
  // 16: one gauge reading a day per customer, the day's latest, and how many times that day he
  // sent one, so a flood is refused and no customer's readings grow without end.
  `
  DELETE FROM readings WHERE id NOT IN (SELECT MAX(id) FROM readings GROUP BY customer_id, day);
  DROP INDEX readings_customer;
  ALTER TABLE readings ADD COLUMN posts INTEGER NOT NULL DEFAULT 1;
  CREATE UNIQUE INDEX readings_customer ON readings(customer_id, day);
  `,
  // 17: the phones a customer signed in on, as the staff's devices: his own phone's wrong PINs
  // are counted apart, so a stranger's guesses at his number do not lock him out.
  `
  CREATE TABLE customer_devices (
    key_hash TEXT NOT NULL,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    PRIMARY KEY (key_hash, customer_id)
  );
  CREATE INDEX customer_devices_customer ON customer_devices(customer_id, last_used_at);
  `,
  // 18: a member whose PIN the office gave must choose his own at the first sign-in, whatever
  // the PIN is; a first PIN left unused past its day stops opening the account.
  `
  ALTER TABLE staff ADD COLUMN must_change_pin INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE staff ADD COLUMN first_pin_until TEXT;
  `,
  // 19: the session a push token was given in, so the sessions a PIN change ends take their
  // phones' alerts with them. Tokens kept before this step belong to no session.
  `
  ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
  `,
  // 20: a customer who deleted his account: his orders stay for the books, without his name,
  // phone or anything else of his.
  `
  ALTER TABLE customers ADD COLUMN deleted_at TEXT;
  `,
  // 21: the driver of an order by his id, so a member renamed keeps his orders, positions and
  // day; the name stays beside it, kept in step, for what reads it.
  `
  ALTER TABLE orders ADD COLUMN driver_id INTEGER REFERENCES staff(id);
  UPDATE orders SET driver_id = (SELECT s.id FROM staff s WHERE s.name = orders.driver) WHERE driver IS NOT NULL;
  CREATE INDEX orders_driver_id ON orders(driver_id, status);
  `,
  // 22: what carries each push token and message, as the app says: Expo's service for a phone's,
  // Web Push for a browser's. Tokens and messages kept before this step were never marked: a
  // browser's subscription is its JSON, which no phone token looks like.
  `
  ALTER TABLE push_tokens ADD COLUMN transport TEXT NOT NULL DEFAULT 'expo' CHECK (transport IN ('expo', 'web'));
  UPDATE push_tokens SET transport = 'web' WHERE token LIKE '{%';
  ALTER TABLE outbox ADD COLUMN transport TEXT NOT NULL DEFAULT 'expo' CHECK (transport IN ('expo', 'web'));
  UPDATE outbox SET transport = 'web' WHERE token LIKE '{%';
  `,
  // 23: deliveries from before the station used Varnek, imported by the office for the forecast
  // alone (no order, no money); and when a customer's gauge said what his recorded tank size
  // cannot explain.
  `
  CREATE TABLE past_deliveries (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    liters REAL NOT NULL CHECK (liters > 0),
    filled INTEGER NOT NULL CHECK (filled IN (0, 1)),
    imported_at TEXT NOT NULL,
    UNIQUE (customer_id, day, liters)
  );
  ALTER TABLE customers ADD COLUMN tank_doubt TEXT;
  `,
  // 24: the fill cycle in which the customer was last asked what his gauge says, so he is asked
  // once a cycle.
  `
  ALTER TABLE tank_forecasts ADD COLUMN gauge_asked_cycle TEXT;
  `,
];

/** The money columns, each moved to a column of whole cents beside it and the old one dropped. */
const MONEY_COLUMNS: readonly { table: string; from: string; to: string; notNull: boolean }[] = [
  { table: 'orders', from: 'price1000', to: 'price1000_cents', notNull: false },
  { table: 'orders', from: 'fee', to: 'fee_cents', notNull: true },
  { table: 'orders', from: 'paid', to: 'paid_cents', notNull: true },
  { table: 'payments', from: 'amount', to: 'amount_cents', notNull: true },
  { table: 'payments', from: 'amount_order_cur', to: 'order_cur_cents', notNull: true },
];

function moneyInCents(db: Db): string[] {
  const notes: string[] = [];
  for (const { table, from, to, notNull } of MONEY_COLUMNS) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${to} INTEGER${notNull ? ' NOT NULL DEFAULT 0' : ''}`);
    const rows = db.prepare(`SELECT id, ${from} AS value FROM ${table} WHERE ${from} IS NOT NULL`).all() as { id: number; value: number }[];
    const write = db.prepare(`UPDATE ${table} SET ${to} = ? WHERE id = ?`);
    for (const { id, value } of rows) {
      const cents = toCents(value);
      // A price kept with more than two decimals is rounded half up, and said so (a sum such as
      // 0.1 + 0.2, stored as 0.30000000000000004, is the 0.30 it stands for and goes unsaid).
      if (Math.abs(value * 100 - cents) > 1e-6) notes.push(`${table} ${id}: ${from} ${value} is now ${fromCents(cents)}`);
      write.run(cents, id);
    }
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${from}`);
  }
  db.exec('ALTER TABLE payments ADD COLUMN lbp_per_usd REAL');
  return notes;
}

/** The main directory keeps only its own sign-in throttle. */
export const DIRECTORY_MIGRATIONS: readonly Migration[] = [SIGNIN_FAILURES, SIGNIN_LOCKS, SIGNIN_IN_FLIGHT];
