import { plainText } from '../checks';
import { t } from '../lang';
import { digitsOf } from '../../contract/digits';
import type { Spot } from '@contract';
import type { Station } from '../station';
import { endSessions } from './sessions';

export type CustomerRow = {
  id: number;
  phone: string;
  name: string;
  area: string;
  tank_liters: number;
  plnum1: string;
  account_name: string;
  pin_hash: string | null;
  created_at: string;
  spot_lat: number | null;
  spot_lng: number | null;
  spot_note: string;
  spot_accuracy: number | null;
  /** JSON of a "Full" reading his deliveries could not explain: { liters, day }. */
  tank_doubt: string | null;
  deleted_at: string | null;
};

/**
 * Phone numbers as the station files them: digits only, Lebanon's country code dropped and the
 * leading 0 of a 7-digit local number put back ("+961 3 123 456" → "03123456").
 */
export function normalisePhone(input: string): string {
  let digits = digitsOf(input);
  if (digits.startsWith('00961')) digits = digits.slice(5);
  else if (digits.startsWith('961') && digits.length >= 10) digits = digits.slice(3);
  if (digits.length === 7) digits = `0${digits}`;
  return digits;
}

export function customerByPhone(station: Station, phone: string): CustomerRow | undefined {
  return station.q('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;
}

export function customerById(station: Station, id: number): CustomerRow | undefined {
  return station.q('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/** Every customer, by name, for the office's lists. */
export function allCustomers(station: Station): CustomerRow[] {
  return station.q('SELECT * FROM customers WHERE deleted_at IS NULL ORDER BY name').all() as CustomerRow[];
}

/** Files a customer unless one has this phone already; true when added. */
export function addCustomer(station: Station, c: { phone: string; name: string; area: string; tankLiters: number; plnum1: string }): boolean {
  const { changes } = station
    .q(
      `INSERT INTO customers (phone, name, area, tank_liters, plnum1, account_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(phone) DO NOTHING`,
    )
    .run(c.phone, plainText(c.name), plainText(c.area), c.tankLiters, plainText(c.plnum1), plainText(c.name).toUpperCase(), new Date().toISOString());
  return changes > 0;
}

/**
 * A customer's new PIN hash. Every other session of his ends with the old PIN: a phone that
 * knew it is out. `keepToken` is the session that made the change, when he made it himself.
 */
export function setCustomerPin(station: Station, customerId: number, hash: string, keepToken?: string | null): void {
  station.tx(() => {
    station.q('UPDATE customers SET pin_hash = ? WHERE id = ?').run(hash, customerId);
    endSessions(station, ['customer'], customerId, keepToken);
  });
}

/** The office's correction of a tank size; saving it is also the office's word that it looked. */
export function setTankSize(station: Station, customerId: number, liters: number): void {
  station.q('UPDATE customers SET tank_liters = ?, tank_doubt = NULL WHERE id = ?').run(liters, customerId);
}

/** Marks a customer's tank size as doubtful: his gauge read full where his deliveries said `liters`. */
export function setFullReadDoubt(station: Station, customerId: number, doubt: { liters: number; day: string }): void {
  station.q('UPDATE customers SET tank_doubt = ? WHERE id = ?').run(JSON.stringify(doubt), customerId);
}

/** The largest delivery of each customer (the station's or imported) above `share` of his tank size. */
export function deliveriesAboveTank(station: Station, share: number): { id: number; liters: number; day: string }[] {
  return station
    .q(
      `SELECT c.id, MAX(d.liters) AS liters, d.day FROM customers c JOIN (
         SELECT customer_id, delivered_liters AS liters, delivered_day AS day FROM orders WHERE status = 'delivered' AND delivered_day IS NOT NULL
         UNION ALL SELECT customer_id, liters, day FROM past_deliveries
       ) d ON d.customer_id = c.id
       WHERE c.deleted_at IS NULL AND c.tank_liters > 0 AND d.liters > c.tank_liters * ?
       GROUP BY c.id`,
    )
    .all(share) as { id: number; liters: number; day: string }[];
}

/** The customers marked by a "Full" reading their deliveries could not explain. */
export function fullReadDoubts(station: Station): { id: number; liters: number; day: string }[] {
  return (station.q('SELECT id, tank_doubt FROM customers WHERE tank_doubt IS NOT NULL AND deleted_at IS NULL').all() as { id: number; tank_doubt: string }[]).map(
    (r) => ({ id: r.id, ...(JSON.parse(r.tank_doubt) as { liters: number; day: string }) }),
  );
}

/** What the office sees of an order's customer beside the order. */
export function customerAccount(station: Station, id: number) {
  const c = station.q('SELECT tank_liters, account_name FROM customers WHERE id = ?').get(id) as { tank_liters: number; account_name: string };
  return { tankLiters: c.tank_liters, accountName: c.account_name };
}

/** The customer's delivery spot, or null while none is set. */
export function spotOf(c: Pick<CustomerRow, 'spot_lat' | 'spot_lng' | 'spot_note' | 'spot_accuracy'>): Spot | null {
  if (c.spot_lat == null || c.spot_lng == null) return null;
  return {
    latitude: c.spot_lat,
    longitude: c.spot_lng,
    ...(c.spot_note ? { note: c.spot_note } : {}),
    ...(c.spot_accuracy != null ? { accuracy: c.spot_accuracy } : {}),
  };
}

/** Sets (or with null clears) the customer's delivery spot; the caller has checked the numbers. */
export function setSpot(station: Station, customerId: number, spot: Spot | null): void {
  station
    .q('UPDATE customers SET spot_lat = ?, spot_lng = ?, spot_note = ?, spot_accuracy = ? WHERE id = ?')
    .run(spot?.latitude ?? null, spot?.longitude ?? null, spot?.note ?? '', spot?.accuracy ?? null, customerId);
}

/** What a deleted customer's orders show for him. */
export const DELETED_CUSTOMER = t('en', 'deletedCustomer');

/**
 * A customer's own deletion of his account. Every phone is signed out and nothing of him is
 * kept but what the station's books need: his orders and their payments stay, under "Deleted
 * customer", with his account number; his name, phone, PIN, spot, apartments, push tokens, gauge
 * readings, forecast and alerts go.
 */
export function deleteCustomer(station: Station, customerId: number, now = new Date()): void {
  station.tx(() => {
    station
      .q(
        `DELETE FROM outbox WHERE sent_at IS NULL AND token IN (SELECT token FROM push_tokens WHERE kind = 'customer' AND person_id = ?)`,
      )
      .run(customerId);
    station.q("DELETE FROM push_tokens WHERE kind = 'customer' AND person_id = ?").run(customerId);
    station.q("DELETE FROM sessions WHERE kind = 'customer' AND person_id = ?").run(customerId);
    for (const table of ['customer_devices', 'readings', 'past_deliveries', 'tank_forecasts', 'alerts', 'alert_prefs', 'units', 'idempotency']) {
      station.q(`DELETE FROM ${table} WHERE customer_id = ?`).run(customerId);
    }
    // Where his orders name him as their author (filed, accepted, cancelled by him).
    const { name } = station.q('SELECT name FROM customers WHERE id = ?').get(customerId) as { name: string };
    station.q('UPDATE orders SET entered_by = ? WHERE customer_id = ? AND entered_by = ?').run(DELETED_CUSTOMER, customerId, name);
    station
      .q('UPDATE events SET by_name = ? WHERE by_name = ? AND order_id IN (SELECT id FROM orders WHERE customer_id = ?)')
      .run(DELETED_CUSTOMER, name, customerId);
    // The office's alerts about his orders keep what happened, not who he was.
    station
      .q(
        `UPDATE alerts SET title_en = replace(title_en, @name, @en), body_en = replace(body_en, @name, @en),
           title_ar = replace(title_ar, @name, @ar), body_ar = replace(body_ar, @name, @ar)
         WHERE staff_id IS NOT NULL AND order_id IN (SELECT id FROM orders WHERE customer_id = @id)`,
      )
      .run({ name, en: t('en', 'deletedCustomer'), ar: t('ar', 'deletedCustomer'), id: customerId });
    station
      .q(
        `UPDATE customers SET name = ?, phone = 'deleted-' || id, area = '', account_name = '', pin_hash = NULL,
           spot_lat = NULL, spot_lng = NULL, spot_note = '', spot_accuracy = NULL, deleted_at = ? WHERE id = ?`,
      )
      .run(DELETED_CUSTOMER, now.toISOString(), customerId);
  });
}
