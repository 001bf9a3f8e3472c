/**
 * Which addresses the app hands to the phone. Stations send some of them (the tracking page, the
 * receipt), so an address is opened only when it is of a kind that cannot run anything inside the
 * app: a web page over https, a plain http page only on a server the app itself talks to over
 * http (the demo, a station on a local network), the dialler, map coordinates and directions. Anything else,
 * "javascript:" and "data:" above all, is refused whatever it looks like.
 */

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Spaces, controls and the invisible marks a browser drops while it reads an address.
const HIDDEN = /[\s\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;
const TEL = /^tel:\+?[0-9*#(),.\-/]+$/i;
const GEO = /^geo:-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?(\?[^#]*)?$/i;
// Android's turn-by-turn navigation: to coordinates, or to a place's name as the map finds it.
const NAVIGATION = /^google\.navigation:q=(-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?|[A-Za-z0-9%._~!*'()-]+)&mode=d$/;
const WEB = /^(https?):\/\/([^/?#\\]+)(?:[/?#]|$)/i;

/** "scheme://host[:port]" of a web address, lower case, or null when it is not one. */
export function originOf(url: string): string | null {
  const m = WEB.exec(url.trim());
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : null;
}

/**
 * Whether the app may open `url`. `servers` are the base addresses of the station and main servers
 * the app talks to; an http page is allowed only at one of them that is itself http.
 */
export function mayOpen(url: string, servers: readonly string[]): boolean {
  if (typeof url !== 'string' || url.length === 0 || url.length > 4096 || HIDDEN.test(url)) return false;
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  switch (scheme) {
    case 'https':
      return !!originOf(url);
    case 'http': {
      const origin = originOf(url);
      return !!origin && servers.some((s) => originOf(s) === origin && origin.startsWith('http:'));
    }
    case 'tel':
      return TEL.test(url);
    case 'geo':
      return GEO.test(url);
    case 'google.navigation':
      return NAVIGATION.test(url);
    default:
      return false;
  }
}

/** Whether `url` is a page of one of `servers` (same scheme, host and port). */
export const isServerPage = (url: string, servers: readonly string[]): boolean => {
  const origin = originOf(url);
  return !!origin && servers.some((s) => originOf(s) === origin);
};

/**
 * A station page in the app's language: the station pages follow "?lang=", so the receipt and the
 * tracking page open (and are shared) in the language the customer reads. Other addresses, and
 * pages that already name a language, are left as they are.
 */
export function inLanguage(url: string, lang: string, servers: readonly string[]): string {
  if (!isServerPage(url, servers) || /[?&]lang=/.test(url)) return url;
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}lang=${encodeURIComponent(lang)}${tail}`;
}

// What a station page may never hand to the phone: addresses that run something, read the
// phone's own files or name another app's inner screens.
const NEVER_HANDED_OUT = new Set(['javascript', 'vbscript', 'file', 'intent', 'content']);

/**
 * Whether a station page may hand `url` to the phone to open with whatever handles it: what the
 * app may open itself, and also mail, text messages, WhatsApp and other apps' links and web pages
 * on other hosts; never a script, a file or an intent address.
 */
export function mayHandOut(url: string, servers: readonly string[]): boolean {
  if (mayOpen(url, servers)) return true;
  if (typeof url !== 'string' || url.length === 0 || url.length > 4096 || HIDDEN.test(url)) return false;
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (!scheme || NEVER_HANDED_OUT.has(scheme)) return false;
  return scheme === 'http' ? !!originOf(url) : true;
}
