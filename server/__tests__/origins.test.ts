/*
 * Checks where the server takes addresses from: the origin it puts in links, and the client
 * address it counts failed sign-ins against. Both could be steered by request headers, so the
 * tests send misleading Host and X-Forwarded-For values and look at what comes back or gets
 * stored. The settings behind this, publicOrigin and the trusted proxies, are also tested on their
 * own through loadSettings and trustedProxies.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSettings, trustedProxies } from '../config';
import { auth, testServer } from './helpers';

const A = '/st/byblos/api/app';
const S = '/st/byblos/api/staff';
const order = { liters: 1000, fillTank: false, date: null, slot: 'morning' };

describe('links never come from the Host header', () => {
  test('without a configured origin, the station record, order links and push messages use the listening address', async () => {
    const s = await testServer({ publicOrigin: undefined });
    try {
      await s.addCustomer('03123456', 'Maya Haddad', '4821');
      // person_id 1 is Maya, the first customer in a fresh database. Without this row no phone
      // would be registered for her and no push message would be queued.
      s.station.q("INSERT INTO push_tokens (token, kind, person_id, lang, updated_at) VALUES ('ExponentPushToken[x]', 'customer', 1, 'en', '')").run();
      await s.addStaff('Rita', '582914', ['orders']);
      const evil = { host: 'evil.example' };
      const record = await s.app.inject({ method: 'GET', url: '/app/station/byblos', headers: evil });
      expect(record.json().url).toBe('http://127.0.0.1/st/byblos');
      const token = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).body.token;
      const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
      const filed = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { ...auth(token), ...evil }, payload: order });
      const id = filed.json().id;
      // send: true is what queues the push message whose link is checked below, again under the
      // misleading host.
      await s.app.inject({ method: 'POST', url: `${S}/orders/${id}/price`, headers: { ...auth(rita), ...evil }, payload: { price1000: 900, fee: 5, send: true } });
      // Several hosts are tried in turn, so a host remembered from an earlier request would show
      // up as well as the current one.
      for (const host of ['a.example', 'b.example', 'evil.example']) {
        const list = await s.app.inject({ method: 'GET', url: `${A}/orders`, headers: { ...auth(token), host } });
        expect(list.body).not.toContain('.example');
      }
      const urls = s.station.q('SELECT url FROM outbox').all() as { url: string }[];
      // Without a queued message the loop below would pass without checking a link.
      expect(urls.length).toBeGreaterThan(0);
      for (const { url } of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/st\/byblos\/my\/orders\//);
    } finally {
      await s.close();
    }
  });

  test('production settings need a public origin, given as an origin', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnek-config-'));
    const write = (extra: object) =>
      writeFileSync(join(dir, 'config.json'), JSON.stringify({ stations: [{ code: 'byblos', name: 'Byblos', color: '#C8322B' }], ...extra }));
    // The undefined entries override whatever the machine running the tests has set, so the origin
    // can come from nowhere but the config file written here.
    const env = { ...process.env, VARNEK_DATA: dir, VARNEK_CONFIG: undefined, VARNEK_PUBLIC_ORIGIN: undefined, VARNEK_PIN_PEPPER: 'a-pepper-of-16-chars-or-more' };
    try {
      write({});
      expect(() => loadSettings(env)).toThrow(/publicOrigin/);
      write({ publicOrigin: 'https://fuel.example.com/st' });
      expect(() => loadSettings(env)).toThrow(/publicOrigin/);
      // A path after the host is refused, but a bare trailing slash is accepted and removed, so
      // links can be built by appending a path that starts with a slash.
      write({ publicOrigin: 'https://fuel.example.com/' });
      expect(loadSettings(env).publicOrigin).toBe('https://fuel.example.com');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('trusted proxies', () => {
  // Unset, empty and '0' trust nobody; '1' and true mean the local machine over IPv4 and IPv6. A
  // text is split at commas and trimmed, and a list is taken as it is.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', ['127.0.0.1', '::1']],
    [true, ['127.0.0.1', '::1']],
    ['10.0.0.2, 10.1.0.0/16', ['10.0.0.2', '10.1.0.0/16']],
    [['192.168.1.1'], ['192.168.1.1']],
  ])('%p → %p', (value, expected) => {
    expect(trustedProxies(value)).toEqual(expected);
  });

  test('a list entry that is no address is refused at start', () => {
    expect(() => trustedProxies('10.0.0.1, example.com')).toThrow(/example\.com/);
  });

  test("a client's own X-Forwarded-For does not get it past the address lock; the proxy's does count", async () => {
    const s = await testServer({ trustProxy: ['10.9.0.1'] });
    try {
      // Each guess uses another phone number, so the lock on a single customer stays out of play
      // and only the address counts.
      const guess = (i: number, from: string, forwarded: string) =>
        s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone: `7300000${i}`, pin: '1111' }, remoteAddress: from, headers: { 'x-forwarded-for': forwarded } });
      for (let i = 0; i < 20; i++) expect((await guess(i, '10.7.7.7', `1.2.3.${i}`)).statusCode).toBe(401);
      expect((await guess(20, '10.7.7.7', '1.2.3.99')).statusCode).toBe(429);
      // Behind the trusted proxy each forwarded client is its own address.
      for (let i = 0; i < 21; i++) expect((await guess(i + 30, '10.9.0.1', `5.6.7.${i}`)).statusCode).toBe(401);
    } finally {
      await s.close();
    }
  });
});
