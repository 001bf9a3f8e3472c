import { allow, appObject, appObjectScript, hostOf, startUrl, stationPageUrl, trustedHosts, withLang } from '@/ui/staff/web/webViewPolicy';

const MAIN = 'https://varnek.app';
const hosts = trustedHosts([MAIN, 'https://station.example/st/byblos', null, '']);

describe('allow', () => {
  test.each([
    ['https://station.example/admin/orders', 'inside'],
    ['https://station.example:8443/other/path?x=1', 'inside'],
    ['http://station.example/login', 'inside'],
    ['https://STATION.example/admin', 'inside'],
    ['https://varnek.app/s/byblos', 'inside'],
    ['https://other.example/', 'outside'],
    ['HTTPS://station.example/admin', 'outside'],
    ['https://station.example@evil.example/', 'outside'],
    ['https://station.example:443@evil.example/', 'outside'],
    ['https://evil.example\\@station.example', 'outside'],
    ['https://evil.example\\station.example/', 'outside'],
    ['https://station.example.evil.example/', 'outside'],
    ['https://station.example%2eevil.example/', 'outside'],
    ['http:station.example', 'outside'],
    ['http:/evil.example', 'outside'],
    ['https:///evil.example', 'outside'],
    ['javascript:alert(1)', 'block'],
    ['JavaScript:alert(1)', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'outside'],
    ['data:text/html,<script>1</script>', 'inside'],
    ['about:blank', 'inside'],
    ['blob:https://station.example/1234', 'inside'],
    ['tel:+96170123456', 'outside'],
    ['https://wa.me/96170123456', 'outside'],
    ['mailto:office@station.example', 'outside'],
    ['varnek-app://change-station', 'leave'],
    ['varnek-app://change-station?x=1', 'leave'],
    ['varnek-app://other', 'outside'],
  ])('%s → %s', (url, decision) => expect(allow(url, hosts)).toBe(decision));

  test('the empty host is never trusted, whatever the addresses given', () => {
    expect(trustedHosts(['', 'not an address', 'https://@x.example/'])).toEqual([]);
    expect(allow('http:evil.example', trustedHosts(['']))).toBe('outside');
  });
});

describe('the host of an address', () => {
  test.each([
    ['https://Station.Example:8080/x', 'station.example'],
    ['http://station.example?x', 'station.example'],
    ['https://station.example#top', 'station.example'],
    ['https://[::1]:8080/', null],
    ['https://a@b.example', null],
    ['https://a\\b.example', null],
    ['https://sta tion.example/', null],
    ['ftp://station.example/', null],
    ['https://', null],
  ])('%s → %p', (url, host) => expect(hostOf(url)).toBe(host));
});

describe('the first address', () => {
  test.each([
    ['https://station.example/st/byblos/login?back=%2Fadmin', 'https://station.example/st/byblos/login?back=%2Fadmin'],
    ['https://evil.example/phish', MAIN],
    ['https://station.example@evil.example/', MAIN],
    ['/login?back=%2Fadmin%2Forders', MAIN],
    ['javascript:alert(1)', MAIN],
    [undefined, MAIN],
  ])('%p loads %s', (param, first) => expect(startUrl(param, hosts, MAIN)).toBe(first));
});

describe('the app object', () => {
  test('fields in order; no station field without a station', () => {
    expect(JSON.stringify(appObject('tok', '1.3', 'byblos'))).toBe('{"pushToken":"tok","version":"1.3","station":"byblos"}');
    expect(JSON.stringify(appObject(null, '1.3', null))).toBe('{"pushToken":null,"version":"1.3"}');
  });

  // The script is run as a page would run it, with the page's own `window` and `location`.
  function run(href: string, top = true) {
    const location = new URL(href);
    const window: { top?: unknown; self?: unknown; varnekApp?: unknown } = {};
    window.self = window;
    window.top = top ? window : {};
    new Function('window', 'location', appObjectScript(appObject('tok', '1.3', 'byblos'), hosts))(window, location);
    return window.varnekApp;
  }

  test.each([
    ['https://station.example/admin', true, { pushToken: 'tok', version: '1.3', station: 'byblos' }],
    ['https://station.example:8443/admin', true, { pushToken: 'tok', version: '1.3', station: 'byblos' }],
    ['https://evil.example/', true, undefined],
    ['https://station.example.evil.example/', true, undefined],
    ['about:blank', true, undefined],
    ['data:text/html,hi', true, undefined],
    ['blob:https://station.example/1', true, undefined],
    ['https://station.example/framed', false, undefined],
  ])('on %s (top frame %p) the page finds %j', (href, top, found) => expect(run(href, top)).toEqual(found));

  test('a page cannot replace the object', () => {
    const location = new URL('https://station.example/');
    const window: Record<string, unknown> = {};
    window.self = window;
    window.top = window;
    new Function('window', 'location', appObjectScript(appObject('tok', '1.3', 'byblos'), hosts))(window, location);
    expect(() => {
      'use strict';
      (window as { varnekApp: unknown }).varnekApp = { pushToken: 'stolen' };
    }).toThrow();
  });
});

test('station page addresses go through the web sign-in, in the app language', () => {
  expect(stationPageUrl('https://s.example/st/byblos', '/admin/orders')).toBe('https://s.example/st/byblos/login?back=%2Fadmin%2Forders');
  expect(stationPageUrl('', '/admin/orders/new')).toBe('/login?back=%2Fadmin%2Forders%2Fnew');
  expect(withLang('https://s.example/login?back=%2Fadmin', 'ar')).toBe('https://s.example/login?back=%2Fadmin&lang=ar');
  expect(withLang('https://s.example/login#x', 'en')).toBe('https://s.example/login?lang=en#x');
});
