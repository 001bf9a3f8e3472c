import { t, type Lang, type TextKey } from '../lang';
import type { Station } from '../station';
import { tokenHash } from '../tokens';

/** The kinds of alert a customer may switch, in the order the settings screen lists them. */
export const ALERT_SWITCHES = [
  { key: 'price_sent', main: true },
  { key: 'en_route', main: true },
  { key: 'delivered', main: true },
  { key: 'price_remind', main: false },
  { key: 'payment', main: false },
  { key: 'order_cancelled', main: false },
  { key: 'truck_near', main: false },
  { key: 'tank_low', main: false },
] as const;

export type SwitchKey = (typeof ALERT_SWITCHES)[number]['key'];

export function isSwitchKey(key: string): key is SwitchKey {
  return ALERT_SWITCHES.some((s) => s.key === key);
}

/** The customer's switches; a kind never switched is on. */
export function alertSwitches(station: Station, customerId: number, lang: Lang) {
  const rows = station.q('SELECT event, on_flag FROM alert_prefs WHERE customer_id = ?').all(customerId) as {
    event: string;
    on_flag: number;
  }[];
  const off = new Set(rows.filter((r) => r.on_flag === 0).map((r) => r.event));
  return ALERT_SWITCHES.map(({ key, main }) => ({
    key,
    title: t(lang, `sw_${key}`),
    help: t(lang, `sw_${key}_help`),
    on: !off.has(key),
    main,
  }));
}

export function setAlertSwitch(station: Station, customerId: number, key: SwitchKey, on: boolean): void {
  station
    .q(
      `INSERT INTO alert_prefs (customer_id, event, on_flag) VALUES (?, ?, ?)
       ON CONFLICT(customer_id, event) DO UPDATE SET on_flag = excluded.on_flag`,
    )
    .run(customerId, key, on ? 1 : 0);
}

/** What an alert says: a title and a body text, with placeholders that may differ by language. */
export type AlertText = {
  title: TextKey;
  body: TextKey;
  vars: (lang: Lang) => Record<string, string | number>;
};

type Recipient = { kind: 'customer' | 'staff'; id: number };

/**
 * Files an alert for each recipient and queues one push message per phone token of theirs, in
 * the language that phone uses. Runs inside the caller's transaction, so an alert exists
 * exactly when its step happened.
 */
function file(station: Station, base: string, recipients: Recipient[], orderId: number | null, event: string, text: AlertText, urgent = false, push = true, path?: string) {
  const now = new Date().toISOString();
  const en = { title: t('en', text.title, text.vars('en')), body: t('en', text.body, text.vars('en')) };
  const ar = { title: t('ar', text.title, text.vars('ar')), body: t('ar', text.body, text.vars('ar')) };
  const insertAlert = station.q(
    `INSERT INTO alerts (customer_id, staff_id, order_id, event, title_en, body_en, title_ar, body_ar, urgent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tokens = station.q('SELECT token, lang FROM push_tokens WHERE kind = ? AND person_id = ?');
  const queue = station.q(
    `INSERT INTO outbox (token, title, body, url, order_id, created_at, next_try_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const who of recipients) {
    const isCustomer = who.kind === 'customer';
    insertAlert.run(isCustomer ? who.id : null, isCustomer ? null : who.id, orderId, event, en.title, en.body, ar.title, ar.body, urgent ? 1 : 0, now);
    // The app opens the order from this path: "my/orders/{id}" or "admin/orders/{id}".
    const url = path ? `${base}/${path}` : `${base}/${isCustomer ? 'my' : 'admin'}/orders/${orderId}`;
    if (!push) continue;
    for (const { token, lang } of tokens.all(who.kind, who.id) as { token: string; lang: Lang }[]) {
      const words = lang === 'ar' ? ar : en;
      queue.run(token, words.title, words.body, url, orderId, now, now);
    }
  }
}

/**
 * An alert for the customer, unless he switched this kind off ("late" cannot be); gives whether
 * it was filed. An alert about no order (`orderId` null) opens `path` when tapped.
 */
export function alertCustomer(station: Station, base: string, customerId: number, orderId: number | null, kind: SwitchKey | 'late', text: AlertText, path?: string): boolean {
  const pref = station.q('SELECT on_flag FROM alert_prefs WHERE customer_id = ? AND event = ?').get(customerId, kind) as
    | { on_flag: number }
    | undefined;
  if (pref?.on_flag === 0) return false;
  file(station, base, [{ kind: 'customer', id: customerId }], orderId, kind, text, false, true, path);
  return true;
}

/** The office hears about one customer's orders at most once in this time; later steps join that alert. */
export const GATHER_MS = 60_000;

/** An alert for every active member with the "orders" right. */
export function alertOffice(station: Station, base: string, orderId: number, event: string, text: AlertText, urgent = false) {
  const office = station.q(`SELECT id FROM staff WHERE active = 1 AND rights LIKE '%"orders"%'`).all() as { id: number }[];
  const told = { fresh: [] as Recipient[], quiet: [] as Recipient[] };
  for (const { id } of office) {
    const way = urgent ? 'fresh' : gather(station, id, orderId, text);
    if (way !== 'joined') told[way].push({ kind: 'staff', id });
  }
  file(station, base, told.fresh, orderId, event, text, urgent);
  file(station, base, told.quiet, orderId, event, text, urgent, false);
}

/**
 * A customer filing and cancelling in a loop must not bury the office in alerts and pushes. A
 * step within a minute of the member's last alert about that customer's orders joins that alert
 * while it is unread (its count, the latest step and order): "joined". Once he has read it, the
 * step is an alert of its own but without a push ("quiet"), so what he read never turns unread
 * under his eyes. Otherwise it is an alert with its push: "fresh".
 */
function gather(station: Station, staffId: number, orderId: number, text: AlertText): 'fresh' | 'quiet' | 'joined' {
  const since = new Date(Date.now() - GATHER_MS).toISOString();
  const last = station
    .q(
      // From the customer's orders to their alerts, so the cost is his orders', not the station's minute.
      `SELECT a.id, a.gathered, a.read FROM orders o CROSS JOIN alerts a
       WHERE o.customer_id = (SELECT customer_id FROM orders WHERE id = ?)
         AND a.order_id = o.id AND a.staff_id = ? AND a.urgent = 0 AND a.created_at >= ?
       ORDER BY a.id DESC LIMIT 1`,
    )
    .get(orderId, staffId, since) as { id: number; gathered: number; read: number } | undefined;
  if (!last) return 'fresh';
  if (last.read === 1) return 'quiet';
  const n = last.gathered + 1;
  const words = (lang: Lang) => {
    const vars = text.vars(lang);
    return {
      title: t(lang, 'al_gathered', { ...vars, n }),
      body: t(lang, 'al_gathered_body', { title: t(lang, text.title, vars), body: t(lang, text.body, vars) }),
    };
  };
  const [en, ar] = [words('en'), words('ar')];
  station
    .q('UPDATE alerts SET order_id = ?, gathered = ?, title_en = ?, body_en = ?, title_ar = ?, body_ar = ? WHERE id = ?')
    .run(orderId, n, en.title, en.body, ar.title, ar.body, last.id);
  return 'joined';
}

/** An alert for one member, found by name (the driver of an order). */
export function alertMember(station: Station, base: string, name: string, orderId: number, event: string, text: AlertText) {
  const member = station.q('SELECT id FROM staff WHERE active = 1 AND name = ?').get(name) as { id: number } | undefined;
  if (member) file(station, base, [{ kind: 'staff', id: member.id }], orderId, event, text);
}

/** The alert list of one person, newest first, in the reader's language. */
export function alertList(station: Station, kind: 'customer' | 'staff', personId: number, lang: Lang) {
  const column = kind === 'customer' ? 'customer_id' : 'staff_id';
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
    ...(kind === 'staff' ? { urgent: r.urgent === 1 } : {}),
  }));
}

export function markAlertsRead(station: Station, kind: 'customer' | 'staff', personId: number): void {
  const column = kind === 'customer' ? 'customer_id' : 'staff_id';
  station.q(`UPDATE alerts SET read = 1 WHERE ${column} = ? AND read = 0`).run(personId);
}

/** Push tokens kept per person. */
export const MAX_PUSH_TOKENS = 10;

/** Keeps a phone's push token for one person; a token moves to whoever signed in last on it. */
export function savePushToken(station: Station, kind: 'customer' | 'staff', personId: number, token: string, lang: Lang, session: string | null): void {
  station.tx(() => {
    station
      .q(
        `INSERT INTO push_tokens (token, kind, person_id, lang, updated_at, session_hash) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET kind = excluded.kind, person_id = excluded.person_id,
           lang = excluded.lang, updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
      )
      .run(token, kind, personId, lang, new Date().toISOString(), session ? tokenHash(session) : null);
    // A person has a few phones, not thousands: past the limit the longest unused token goes.
    station
      .q(
        `DELETE FROM push_tokens WHERE kind = ? AND person_id = ? AND token NOT IN
           (SELECT token FROM push_tokens WHERE kind = ? AND person_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(kind, personId, kind, personId, MAX_PUSH_TOKENS);
  });
}
