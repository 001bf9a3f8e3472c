/**
 * Who hears of what: the customers' alert switches, the alerts of a step for the customer, the
 * office or one member, and the office's gathering of a busy customer's steps into one alert.
 * The SQL is in repos/alerts.ts; an alert is filed inside its step's transaction, so it exists
 * exactly when its step happened.
 */
import { t, type Lang, type TextKey } from './lang';
import { fileAlerts, isActiveMember, lastAlertAboutCustomer, officeMemberIds, regather, switchedOff, type AlertWords, type Recipient } from './repos/alerts';
import type { Station } from './station';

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
  { key: 'tank_gauge', main: false },
] as const;

export type SwitchKey = (typeof ALERT_SWITCHES)[number]['key'];

export function isSwitchKey(key: string): key is SwitchKey {
  return ALERT_SWITCHES.some((s) => s.key === key);
}

/** The customer's switches; an alert never switched is on. */
export function alertSwitches(station: Station, customerId: number, lang: Lang) {
  const off = switchedOff(station, customerId);
  return ALERT_SWITCHES.map(({ key, main }) => ({
    key,
    title: t(lang, `sw_${key}`),
    help: t(lang, `sw_${key}_help`),
    on: !off.has(key),
    main,
  }));
}

/** What an alert says: a title and a body text, with placeholders that may differ by language. */
export type AlertText = {
  title: TextKey;
  body: TextKey;
  vars: (lang: Lang) => Record<string, string | number>;
};

const wordsOf = (text: AlertText): AlertWords => {
  const inLang = (lang: Lang) => ({ title: t(lang, text.title, text.vars(lang)), body: t(lang, text.body, text.vars(lang)) });
  return { en: inLang('en'), ar: inLang('ar') };
};

/**
 * Files an alert for each recipient, with a push message per phone of theirs unless `push` is
 * false. The app opens the order from "my/orders/{id}" or "admin/orders/{id}", or `path`.
 */
function file(station: Station, base: string, o: { recipients: Recipient[]; orderId: number | null; event: string; text: AlertText; urgent?: boolean; push?: boolean; path?: string }) {
  if (o.recipients.length === 0) return;
  fileAlerts(station, {
    recipients: o.recipients,
    orderId: o.orderId,
    event: o.event,
    words: wordsOf(o.text),
    urgent: o.urgent ?? false,
    push: o.push ?? true,
    url: (who) => (o.path ? `${base}/${o.path}` : `${base}/${who.party === 'customer' ? 'my' : 'admin'}/orders/${o.orderId}`),
  });
}

/**
 * An alert for the customer, unless he switched this alert off ("late" cannot be); gives whether
 * it was filed. An alert about no order (`orderId` null) opens `path` when tapped.
 */
export function alertCustomer(station: Station, base: string, customerId: number, orderId: number | null, event: SwitchKey | 'late', text: AlertText, path?: string): boolean {
  if (switchedOff(station, customerId).has(event)) return false;
  file(station, base, { recipients: [{ party: 'customer', id: customerId }], orderId, event, text, path });
  return true;
}

/** The office hears about one customer's orders at most once in this time; later steps join that alert. */
export const GATHER_MS = 60_000;

/** An alert for every active member with the "orders" right. */
export function alertOffice(station: Station, base: string, orderId: number, event: string, text: AlertText, urgent = false) {
  const told = { fresh: [] as Recipient[], quiet: [] as Recipient[] };
  for (const id of officeMemberIds(station)) {
    const way = urgent ? 'fresh' : gather(station, id, orderId, text);
    if (way !== 'joined') told[way].push({ party: 'staff', id });
  }
  file(station, base, { recipients: told.fresh, orderId, event, text, urgent });
  file(station, base, { recipients: told.quiet, orderId, event, text, urgent, push: false });
}

/**
 * A customer filing and cancelling in a loop must not bury the office in alerts and pushes. A
 * step within a minute of the member's last alert about that customer's orders joins that alert
 * while it is unread (its count, the latest step and order): "joined". Once he has read it, the
 * step is an alert of its own but without a push ("quiet"), so what he read never turns unread
 * under his eyes. Otherwise it is an alert with its push: "fresh".
 */
function gather(station: Station, staffId: number, orderId: number, text: AlertText): 'fresh' | 'quiet' | 'joined' {
  const last = lastAlertAboutCustomer(station, staffId, orderId, new Date(Date.now() - GATHER_MS).toISOString());
  if (!last) return 'fresh';
  if (last.read === 1) return 'quiet';
  const n = last.gathered + 1;
  const inLang = (lang: Lang) => {
    const vars = text.vars(lang);
    return {
      title: t(lang, 'al_gathered', { ...vars, n }),
      body: t(lang, 'al_gathered_body', { title: t(lang, text.title, vars), body: t(lang, text.body, vars) }),
    };
  };
  regather(station, last.id, orderId, n, { en: inLang('en'), ar: inLang('ar') });
  return 'joined';
}

/** An alert for one member (the driver of an order), while he is active. */
export function alertMember(station: Station, base: string, staffId: number, orderId: number, event: string, text: AlertText) {
  if (isActiveMember(station, staffId)) file(station, base, { recipients: [{ party: 'staff', id: staffId }], orderId, event, text });
}
