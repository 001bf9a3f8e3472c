/**
 * What every office and public page shares: its cookies, its frame and headers, its language and
 * the signed-in office member a page asks for.
 */

import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isRealDay } from '../checks';
import { fail } from '../http';
import { langOf, type Lang } from '../lang';
import { page, type Html } from '../pages/html';
import { sessionOf } from '../repos/sessions';
import { activeStaff, rightsOf, type StaffRow } from '../repos/staff';
import type { Station } from '../station';
import { newKey } from '../tokens';

export const SESSION_COOKIE = 'varnek_session';
/** The key of a browser where a member has signed in; it outlives the session, as the browser does. */
export const DEVICE_COOKIE = 'varnek_device';
export const DEVICE_COOKIE_SECONDS = 400 * 24 * 3600;
export const LOGIN_CSRF_COOKIE = 'varnek_login';
const LANG_COOKIE = 'varnek_lang';
/** Days a tracking link opens after its order is delivered or cancelled. */
export const TRACK_LINK_DAYS = 7;

export type Form = Record<string, string | undefined>;
/** What a page's route reads: its form, its query and the parts of its path, all text. */
export type PageRoute = { Body: Form; Querystring: Form; Params: Form };

export function same(a: string | undefined, b: string | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** Only paths of this station's administration are followed after sign-in: no open redirect. */
export function safeBack(back: string | undefined): string {
  return back && /^\/admin(\/[A-Za-z0-9/_-]*)?$/.test(back) ? back : '/admin/orders';
}

/**
 * The language of a page: the app opens the pages with "?lang=" in its own language, which is
 * kept in a cookie for the pages after; otherwise the browser's language.
 */
function pageLang(request: FastifyRequest, reply: FastifyReply, cookiePath: string): Lang {
  // Asked by hooks and pages alike, whose requests carry no route's types.
  const asked = (request.query as Form | undefined)?.lang;
  if (asked === 'ar' || asked === 'en') {
    reply.setCookie(LANG_COOKIE, asked, { path: cookiePath, httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
    return asked;
  }
  const kept = request.cookies[LANG_COOKIE];
  if (kept === 'ar' || kept === 'en') return kept;
  return langOf(request.headers['accept-language']);
}

/** The station's web pages: sign-in, office administration, receipts and truck tracking. */

/** The helpers of the pages of one server. */
export function pageKit() {
  const cookieOptions = (request: FastifyRequest, station: Station) => ({
    path: `/st/${station.code}`,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
  });

  /** Sends one page: its frame (title, menu, language) around `body`, with the pages' headers. */
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    p: {
      title: string;
      heading?: Html;
      nav: { csrf: string } | false;
      /** The page's body; a function of the nonce when it carries scripts or styles of its own. */
      body: Html | ((nonce: string) => Html);
      status?: number;
      /** More than the pages' own: images from other origins (map tiles), and requests back to the station. */
      allow?: { images?: string[]; connectSelf?: boolean };
      style?: string;
    },
  ) => {
    const { station } = request;
    const lang = pageLang(request, reply, `/st/${station.code}`);
    const nonce = newKey(12);
    const images = ["'self'", ...(p.allow?.images ?? [])].join(' ');
    const connect = p.allow?.connectSelf ? " connect-src 'self';" : '';
    reply
      .code(p.status ?? 200)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; img-src ${images}; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}';${connect} form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      // Signed-in pages, PINs shown to the office, receipts: none of it may stay in a cache.
      .header('Cache-Control', 'no-store');
    // The same page in the other language; the choice is kept in the language cookie from then on.
    const here = new URL(request.url, 'http://station.invalid');
    here.searchParams.set('lang', lang === 'ar' ? 'en' : 'ar');
    const otherLang = `${here.pathname}${here.search}`;
    const frame = { title: p.title, heading: p.heading, brand: station.config.color, stationName: station.config.name, nonce, root: `/st/${station.code}`, nav: p.nav, lang, otherLang, style: p.style };
    return reply.send(page(frame, typeof p.body === 'function' ? p.body(nonce) : p.body));
  };
  /** The day a report page asks for, or today in the station's time. */
  const dayAsked = (asked: string | undefined, station: Station) => (asked && isRealDay(asked) ? asked : station.dayOf(new Date()));
  const langOfPage = (request: FastifyRequest, reply: FastifyReply) => pageLang(request, reply, `/st/${request.station.code}`);

  /** The signed-in office member of a page, or a redirect to the sign-in page. */
  const office = (request: FastifyRequest, reply: FastifyReply): { station: Station; staff: StaffRow; csrf: string } | null => {
    const { station } = request;
    const session = sessionOf(station, 'web', request.cookies[SESSION_COOKIE]);
    const staff = session && activeStaff(station, session.person_id);
    if (!session || !staff || !rightsOf(staff).includes('orders')) {
      const path = request.url.split('?')[0].slice(`/st/${station.code}`.length);
      void reply.redirect(`/st/${station.code}/login?back=${encodeURIComponent(path)}`, 303);
      return null;
    }
    if (request.method === 'POST' && !same((request.body as Form | undefined)?._csrf, session.csrf)) fail(403, 'noRight');
    return { station, staff, csrf: session.csrf! };
  };

  return { cookieOptions, send, dayAsked, langOfPage, office };
}

export type PageKit = ReturnType<typeof pageKit>;

/** The tile server as a policy source: its origin, any "{s}" subdomain as a wildcard. */
export function tileSource(tileUrl: string): string {
  const url = new URL(tileUrl.replace('{s}.', 'subdomain-wildcard.').replace(/\{[a-z]\}/g, '0'));
  return url.origin.replace('subdomain-wildcard.', '*.');
}
