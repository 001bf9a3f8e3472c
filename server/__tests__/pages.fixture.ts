/*
 * Signs in to the office pages as a browser would, through injected requests. The sign-in helper
 * fetches the form first, because its post must send back both the cookie and the token. The
 * office helper builds on that, reads the session's own token from the settings page and returns
 * get and post closures bound to that session.
 */
import type { TestServer } from './helpers';

/** The office page sign-in: its CSRF cookie, then the form. */
export async function pageLogin(s: TestServer, form: Record<string, string>, remoteAddress?: string) {
  const get = await s.app.inject({ method: 'GET', url: '/st/byblos/login' });
  const cookie = String(get.headers['set-cookie']).split(';')[0];
  // The cookie's value doubles as the form token. Splitting at the equals sign assumes the value
  // holds none itself.
  const csrf = cookie.split('=')[1];
  return s.app.inject({
    method: 'POST',
    url: '/st/byblos/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams({ _csrf: csrf, back: '/admin/orders', ...form }).toString(),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** A signed-in office page: its session cookie and CSRF token. */
export async function officePage(s: TestServer, name: string, pin: string, lang?: 'en' | 'ar') {
  const login = await pageLogin(s, { name, pin });
  const session = String(login.headers['set-cookie']).split(';')[0];
  const cookie = lang ? `${session}; varnek_lang=${lang}` : session;
  const page = await s.app.inject({ method: 'GET', url: '/st/byblos/admin/settings', headers: { cookie } });
  // A settings answer without a token, as after a failed sign-in, throws here instead of
  // misleading later checks.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)![1];
  const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { cookie } });
  const post = (url: string, form: Record<string, string>, withToken = true) =>
    s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: new URLSearchParams({ ...(withToken ? { _csrf: csrf } : {}), ...form }).toString(),
    });
  return { session, csrf, get, post };
}

