import { tr } from '@/lang/lang';

/**
 * What the station pages may do inside the app. Every address the web view is about to load,
 * and every link that asks for a new window, is decided here; nothing is left to the web
 * view's own origin lists, which match by prefix.
 */

export const CHANGE_STATION = 'varnek-app://change-station';
export const USER_AGENT_MARK = 'VarnekApp/1';

/**
 * The host of an http or https address, lower-cased and without its port; null for any other
 * address and for one whose authority carries a user part ("@") or a backslash, which browsers
 * read differently from a plain split (the page would load a host other than the one checked).
 */
export function hostOf(url: string): string | null {
  const m = /^https?:\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const authority = m[1];
  if (authority.includes('@') || authority.includes('\\')) return null;
  // Control characters and blanks are dropped or refused by browsers: never a host we trust.
  if (/[\s\u0000-\u001f\u007f]/.test(authority)) return null;
  // Stations are named hosts: a bracketed address (with colons of its own) is never one.
  const host = authority.replace(/:\d*$/, '');
  if (!host || host.includes(':')) return null;
  return host.toLowerCase();
}

/** The hosts the pages may load inside the app: never the empty host. */
export function trustedHosts(urls: readonly (string | null | undefined)[]): string[] {
  const hosts = new Set<string>();
  for (const url of urls) {
    const host = url ? hostOf(url) : null;
    if (host) hosts.add(host);
  }
  return [...hosts];
}

export type Decision = 'leave' | 'inside' | 'outside' | 'block';

/**
 * The rule for one address: the app's own change-station address leaves; a lower-case http(s)
 * address on a trusted host, and the page-made "about:", "blob:" and "data:" pages, load inside;
 * script addresses load nowhere; anything else goes to the phone.
 */
export function allow(url: string, hosts: readonly string[]): Decision {
  if (url.startsWith(CHANGE_STATION)) return 'leave';
  if (url.startsWith('http')) {
    const host = hostOf(url);
    return host !== null && hosts.includes(host) ? 'inside' : 'outside';
  }
  if (url.startsWith('about:') || url.startsWith('blob:') || url.startsWith('data:')) return 'inside';
  // A script address handed to the phone would run in whatever opens it.
  if (/^\s*(javascript|vbscript):/i.test(url)) return 'block';
  return 'outside';
}

/** The first address: the `url` parameter only when its host is trusted, else the directory. */
export function startUrl(param: string | null | undefined, hosts: readonly string[], mainUrl: string): string {
  const host = param ? hostOf(param) : null;
  return param && host !== null && hosts.includes(host) && param.startsWith('http') ? param : mainUrl;
}

export interface AppObject {
  pushToken: string | null;
  version: string;
  station?: string;
}

export function appObject(pushToken: string | null, version: string, stationCode: string | null | undefined): AppObject {
  return stationCode ? { pushToken, version, station: stationCode } : { pushToken, version };
}

// JSON is valid script; the two line separators are escaped for older engines.
const asScript = (value: unknown): string => JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * The script run before each page's own: it defines `varnekApp` only in the top frame of an
 * http(s) page whose own host is trusted, read from `location` at that moment.
 */
export function appObjectScript(object: AppObject, hosts: readonly string[]): string {
  return `(function () {
  try {
    if (window.top !== window.self) return;
    var p = location.protocol;
    if (p !== 'https:' && p !== 'http:') return;
    var hosts = ${asScript(hosts)};
    if (hosts.indexOf(String(location.hostname).toLowerCase()) < 0) return;
    Object.defineProperty(window, 'varnekApp', { value: Object.freeze(${asScript(object)}), writable: false, configurable: false, enumerable: true });
  } catch (e) {}
})();
true;`;
}

/** The address of one station page behind its web sign-in: base + "/login?back=" + the path. */
export const stationPageUrl = (base: string, path: string): string => `${base}/login?back=${encodeURIComponent(path)}`;

export interface StationPage {
  icon: 'drop' | 'building' | 'list' | 'settings';
  title: string;
  sub: string | null;
  path: string;
}

/** The office's four pages, in the order of the More tab, in the app's language. */
export const stationPages = (): StationPage[] => [
  { icon: 'drop', title: tr('New order by phone'), sub: tr('For a customer who calls'), path: '/admin/orders/new' },
  { icon: 'building', title: tr('Customers'), sub: tr('Add a customer, give a PIN, send the WhatsApp link'), path: '/admin/buildings' },
  { icon: 'list', title: tr('All orders and report'), sub: null, path: '/admin/orders' },
  { icon: 'settings', title: tr('Settings and users'), sub: tr('Prices rules, alerts, staff'), path: '/admin/settings' },
];

/** The pages are written in the app's language: "lang" is set on the address, kept by the pages. */
export function withLang(url: string, lang: 'en' | 'ar'): string {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  return `${head}${head.includes('?') ? '&' : '?'}lang=${lang}${tail}`;
}
