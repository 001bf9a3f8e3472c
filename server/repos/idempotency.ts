import type { Station } from '../station';

const IDEMPOTENCY_HOURS = 24;

/**
 * The first answer given to an order post with this key, within the last 24 hours. Runs
 * inside the order's transaction; an older record of the key is dropped first.
 */
export function findAnswer(station: Station, customerId: number, key: string): { bodyHash: string; answer: unknown } | undefined {
  const since = new Date(Date.now() - IDEMPOTENCY_HOURS * 3_600_000).toISOString();
  station.q('DELETE FROM idempotency WHERE customer_id = ? AND key = ? AND created_at < ?').run(customerId, key, since);
  const seen = station.q('SELECT body_hash, answer FROM idempotency WHERE customer_id = ? AND key = ?').get(customerId, key) as
    | { body_hash: string; answer: string }
    | undefined;
  return seen && { bodyHash: seen.body_hash, answer: JSON.parse(seen.answer) as unknown };
}

export function keepAnswer(station: Station, customerId: number, key: string, bodyHash: string, orderId: number, answer: unknown): void {
  station
    .q('INSERT INTO idempotency (customer_id, key, body_hash, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(customerId, key, bodyHash, orderId, JSON.stringify(answer), new Date().toISOString());
}
