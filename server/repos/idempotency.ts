import { createHash } from 'node:crypto';

import { fail } from '../http';
import type { OrderFiled } from '@contract';
import type { Station } from '../station';

const IDEMPOTENCY_HOURS = 24;

/**
 * The first answer given to an order post with this key, within the last 24 hours. Runs
 * inside the order's transaction; an older record of the key is dropped first.
 */
export function findAnswer(station: Station, customerId: number, key: string): { bodyHash: string; answer: OrderFiled } | undefined {
  const since = new Date(Date.now() - IDEMPOTENCY_HOURS * 3_600_000).toISOString();
  station.q('DELETE FROM idempotency WHERE customer_id = ? AND key = ? AND created_at < ?').run(customerId, key, since);
  const seen = station.q('SELECT body_hash, answer FROM idempotency WHERE customer_id = ? AND key = ?').get(customerId, key) as
    | { body_hash: string; answer: string }
    | undefined;
  return seen && { bodyHash: seen.body_hash, answer: JSON.parse(seen.answer) as OrderFiled };
}

export function keepAnswer(station: Station, customerId: number, key: string, bodyHash: string, orderId: number, answer: OrderFiled): void {
  station
    .q('INSERT INTO idempotency (customer_id, key, body_hash, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(customerId, key, bodyHash, orderId, JSON.stringify(answer), new Date().toISOString());
}

/** Field names in the order of their characters' codes: the same on every machine and cheap. */
const byCode = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The same hash for the same JSON body, whatever the order of its fields. Runs on a body its
 * schema has checked (known fields only, each of a bounded size).
 */
export function bodyHash(body: unknown): string {
  const canonical = JSON.stringify(body ?? null, (_key, value) =>
    value && typeof value === 'object' && !Array.isArray(value) ? Object.fromEntries(Object.entries(value).sort(byCode)) : value,
  );
  return createHash('sha256').update(canonical).digest('hex');
}

/** The Idempotency-Key of a request: absent is allowed, empty or over-long is refused. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || header.length === 0 || header.length > 200) fail(400, 'badKey');
  return header;
}

/**
 * A staff step sent with a key runs once: its first answer is kept for 24 hours, in the step's
 * own transaction, and a repeat (the first answer lost on the way back) gets it again without
 * taking the step twice. The same key with another body is refused. The key names the route
 * too, so one key cannot stand for two different steps.
 */
export function onceForStaff<T>(station: Station, staffId: number, key: string | null, route: string, body: unknown, step: () => T): T {
  if (!key) return station.tx(step);
  const scoped = `${route} ${key}`;
  const hash = bodyHash(body);
  return station.tx(() => {
    const since = new Date(Date.now() - IDEMPOTENCY_HOURS * 3_600_000).toISOString();
    station.q('DELETE FROM staff_requests WHERE staff_id = ? AND key = ? AND created_at < ?').run(staffId, scoped, since);
    const seen = station.q('SELECT body_hash, answer FROM staff_requests WHERE staff_id = ? AND key = ?').get(staffId, scoped) as
      | { body_hash: string; answer: string }
      | undefined;
    if (seen) {
      if (seen.body_hash !== hash) fail(422, 'stepKeyReused');
      return JSON.parse(seen.answer) as T;
    }
    const answer = step();
    station
      .q('INSERT INTO staff_requests (staff_id, key, body_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(staffId, scoped, hash, JSON.stringify(answer ?? null), new Date().toISOString());
    return answer;
  });
}
