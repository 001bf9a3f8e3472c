import type { PushTransport } from '@contract';

import type { Lang } from '../lang';
import type { Station } from '../station';
import type { Party } from './sessions';
import { tokenHash } from '../tokens';

/** The alerts' SQL: the switches, the alerts and their push messages, the lists, the push tokens. */

/** The kinds of alert the customer switched off. */
export function switchedOff(station: Station, customerId: number): Set<string> {
  const rows = station.q('SELECT event, on_flag FROM alert_prefs WHERE customer_id = ?').all(customerId) as { event: string; on_flag: number }[];
  return new Set(rows.filter((r) => r.on_flag === 0).map((r) => r.event));
}

export function setAlertSwitch(station: Station, customerId: number, key: string, on: boolean): void {
  station
    .q(
      `INSERT INTO alert_prefs (customer_id, event, on_flag) VALUES (?, ?, ?)
       ON CONFLICT(customer_id, event) DO UPDATE SET on_flag = excluded.on_flag`,
    )
    .run(customerId, key, on ? 1 : 0);
}

export type Recipient = { party: Party; id: number };

/** What one alert says, in both languages, as it is kept. */
export type AlertWords = { en: { title: string; body: string }; ar: { title: string; body: string } };

/**
 * Keeps an alert for each recipient and, with `push`, queues one push message per phone token of
 * theirs in the language that phone uses, opening `url(recipient)`.
 */
export function fileAlerts(
  station: Station,
  o: { recipients: readonly Recipient[]; orderId: number | null; event: string; words: AlertWords; urgent: boolean; push: boolean; url: (who: Recipient) => string },
): void {
  const now = new Date().toISOString();
  const insertAlert = station.q(
    `INSERT INTO alerts (customer_id, staff_id, order_id, event, title_en, body_en, title_ar, body_ar, urgent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tokens = station.q('SELECT token, transport, lang FROM push_tokens WHERE kind = ? AND person_id = ?');
  const queue = station.q(`INSERT INTO outbox (token, transport, title, body, url, order_id, created_at, next_try_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const { en, ar } = o.words;
  for (const who of o.recipients) {
    const isCustomer = who.party === 'customer';
    insertAlert.run(isCustomer ? who.id : null, isCustomer ? null : who.id, o.orderId, o.event, en.title, en.body, ar.title, ar.body, o.urgent ? 1 : 0, now);
    if (!o.push) continue;
    for (const { token, transport, lang } of tokens.all(who.party, who.id) as { token: string; transport: PushTransport; lang: Lang }[]) {
      const words = lang === 'ar' ? ar : en;
      queue.run(token, transport, words.title, words.body, o.url(who), o.orderId, now, now);
    }
  }
}

/** The active members with the "orders" right. */
export function officeMemberIds(station: Station): number[] {
  return (station.q(`SELECT id FROM staff WHERE active = 1 AND rights LIKE '%"orders"%'`).all() as { id: number }[]).map((r) => r.id);
}

/** Whether the member is active. */
export function isActiveMember(station: Station, staffId: number): boolean {
  return station.q('SELECT 1 FROM staff WHERE active = 1 AND id = ?').get(staffId) !== undefined;
}

/** The member's latest alert since `since` about any order of the customer of `orderId`, not urgent. */
export function lastAlertAboutCustomer(station: Station, staffId: number, orderId: number, since: string): { id: number; gathered: number; read: number } | undefined {
  return station
    .q(
      // From the customer's orders to their alerts, so the cost is his orders', not the station's minute.
      `SELECT a.id, a.gathered, a.read FROM orders o CROSS JOIN alerts a
       WHERE o.customer_id = (SELECT customer_id FROM orders WHERE id = ?)
         AND a.order_id = o.id AND a.staff_id = ? AND a.urgent = 0 AND a.created_at >= ?
       ORDER BY a.id DESC LIMIT 1`,
    )
    .get(orderId, staffId, since) as { id: number; gathered: number; read: number } | undefined;
}

/** Turns an alert into a gathered one: its count, the latest step's words and order. */
export function regather(station: Station, alertId: number, orderId: number, n: number, words: AlertWords): void {
  station
    .q('UPDATE alerts SET order_id = ?, gathered = ?, title_en = ?, body_en = ?, title_ar = ?, body_ar = ? WHERE id = ?')
    .run(orderId, n, words.en.title, words.en.body, words.ar.title, words.ar.body, alertId);
}

/** The alert list of one person, newest first, in the reader's language. */
export function alertList(station: Station, party: Party, personId: number, lang: Lang) {
  const column = party === 'customer' ? 'customer_id' : 'staff_id';
  const rows = station
    .q(`SELECT id, order_id, title_en, body_en, title_ar, body_ar, urgent, read, created_at FROM alerts WHERE ${column} = ? ORDER BY id DESC LIMIT 100`)
    .all(personId) as {
    id: number;
    order_id: number | null;
    title_en: string;
    body_en: string;
    title_ar: string;
    body_ar: string;
    urgent: number;
    read: number;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    title: lang === 'ar' ? r.title_ar : r.title_en,
    body: lang === 'ar' ? r.body_ar : r.body_en,
    createdAt: r.created_at,
    read: r.read === 1,
    ...(r.order_id != null ? { orderId: r.order_id } : {}),
    ...(party === 'staff' ? { urgent: r.urgent === 1 } : {}),
  }));
}

export function markAlertsRead(station: Station, party: Party, personId: number): void {
  const column = party === 'customer' ? 'customer_id' : 'staff_id';
  station.q(`UPDATE alerts SET read = 1 WHERE ${column} = ? AND read = 0`).run(personId);
}

/** Push tokens kept per person. */
export const MAX_PUSH_TOKENS = 10;

/** A push token handed over, with what carries it. */
export type PushHandOver = { token: string; transport: PushTransport };

/** Keeps a device's push token for one person; a token moves to whoever signed in last on it. */
export function savePushToken(station: Station, party: Party, personId: number, push: PushHandOver, lang: Lang, session: string | null): void {
  station.tx(() => {
    station
      .q(
        `INSERT INTO push_tokens (token, transport, kind, person_id, lang, updated_at, session_hash) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET transport = excluded.transport, kind = excluded.kind, person_id = excluded.person_id,
           lang = excluded.lang, updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
      )
      .run(push.token, push.transport, party, personId, lang, new Date().toISOString(), session ? tokenHash(session) : null);
    // A person has a few phones, not thousands: past the limit the longest unused token goes.
    station
      .q(
        `DELETE FROM push_tokens WHERE kind = ? AND person_id = ? AND token NOT IN
           (SELECT token FROM push_tokens WHERE kind = ? AND person_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(party, personId, party, personId, MAX_PUSH_TOKENS);
  });
}

/**
 * The language each customer's phone last told the station (with its push registration): the
 * language to write to him in. A customer without one is not in the map.
 */
export function customerLangs(station: Station): Map<number, 'en' | 'ar'> {
  const rows = station
    .q("SELECT person_id, lang FROM push_tokens WHERE kind = 'customer' ORDER BY updated_at, rowid")
    .all() as { person_id: number; lang: string }[];
  return new Map(rows.map((r) => [r.person_id, r.lang === 'ar' ? 'ar' : 'en']));
}
