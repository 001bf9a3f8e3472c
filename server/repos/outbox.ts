import type { PushTransport } from '@contract';

import type { Station } from '../station';

/** A push message waiting in a station's outbox, with what carries it and the language of the person it goes to. */
export type OutboxRow = { id: number; token: string; transport: PushTransport; title: string; body: string; url: string; lang: string };

/** The messages due now, oldest first, at most one batch. */
export function dueMessages(station: Station, now: string): OutboxRow[] {
  return station
    .q(
      `SELECT o.id, o.token, o.transport, o.title, o.body, o.url, COALESCE(p.lang, 'en') AS lang
       FROM outbox o LEFT JOIN push_tokens p ON p.token = o.token
       WHERE o.sent_at IS NULL AND o.next_try_at <= ? ORDER BY o.id LIMIT 500`,
    )
    .all(now) as OutboxRow[];
}

export function markSent(station: Station, id: number, ticket: string | null): void {
  station.q('UPDATE outbox SET sent_at = ?, ticket = ?, attempts = attempts + 1 WHERE id = ?').run(new Date().toISOString(), ticket, id);
}

/** Ends a message's tries: it is never sent, and the reason stays with it. */
export function markGivenUp(station: Station, id: number, reason: string): void {
  station.q('UPDATE outbox SET sent_at = ?, last_error = ? WHERE id = ?').run(new Date().toISOString(), `given up: ${reason}`, id);
}

/** Counts one more failed try and sets the next by the tries so far; at `maxAttempts` the message is ended. */
export function markFailedTry(station: Station, id: number, reason: string, nextTry: (attempts: number) => Date, maxAttempts: number): void {
  const row = station.q('SELECT attempts FROM outbox WHERE id = ?').get(id) as { attempts: number };
  const attempts = row.attempts + 1;
  station
    .q('UPDATE outbox SET attempts = ?, last_error = ?, next_try_at = ?, sent_at = CASE WHEN ? >= ? THEN ? ELSE NULL END WHERE id = ?')
    .run(attempts, reason, nextTry(attempts).toISOString(), attempts, maxAttempts, new Date().toISOString(), id);
}

/** A phone the app was removed from: no more messages queue for its token. */
export function forgetPushToken(station: Station, token: string): void {
  station.q('DELETE FROM push_tokens WHERE token = ?').run(token);
}

/** How many messages wait to go out, and since when the oldest has. */
export function waitingMessages(station: Station): { n: number; oldest: string | null } {
  return station.q('SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM outbox WHERE sent_at IS NULL').get() as { n: number; oldest: string | null };
}
