/*
 * Checks two things an operator relies on, the health endpoint and the request log, against whole
 * servers from `testServer` that are called through `inject`, with no network socket. The health
 * tests first bring a server into a known state (a priced order, a backup, a closed database) and
 * then compare the bare answer with the fuller one given to the holder of the health token. The
 * log test plays an order through from login to payment, gathers what the logger wrote and
 * searches it for texts that must not be there. A table of addresses then pins down `loggedUrl` by
 * itself. Each test that starts a server closes it at its end.
 */
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { backup } from '../backup';
import { loggedUrl } from '../logging';
import { A, auth, JPEG, order, S, staffToken } from './api.fixture';
import { testServer } from './helpers';

describe('GET /healthz', () => {
  // Must carry the same token as the `healthToken` handed to `testServer` in the tests below; if
  // the two differ, the detailed answers they parse are not given.
  const monitor = { authorization: 'Bearer health-secret-0123' };

  it('answers 200 while every database answers, with the outbox, push and backups reported to the monitor', async () => {
    const s = await testServer({ healthToken: 'health-secret-0123' });
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    const maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: 'ExponentPushToken[maya]' })).body.token;
    const rita = await staffToken(s, 'Rita', '582914');
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The report below expects exactly one push waiting after this login, order and price, so a
    // further step that notifies somebody would change that number.
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: true }, auth(rita));

    // Without the token, or with another, nothing but whether it is well.
    for (const headers of [{}, { authorization: 'Bearer guess' }, { authorization: 'health-secret-0123' }]) {
      // The third set of headers holds the right token without the `Bearer` scheme and counts as
      // no token. `toEqual` compares the whole body, so one extra field in the bare answer fails
      // here.
      const bare = await s.app.inject({ method: 'GET', url: '/healthz', headers });
      expect([bare.statusCode, bare.json()]).toEqual([200, { ok: true }]);
    }
    const first = await s.app.inject({ method: 'GET', url: '/healthz', headers: monitor });
    expect(first.statusCode).toBe(200);
    const health = JSON.parse(first.body);
    // `toMatchObject` lets the report carry further fields, while those named must match. The
    // backup entry has to be read before `backup` runs below, as it then changes from a text to an
    // object.
    expect(health).toMatchObject({
      ok: true,
      version: expect.any(String),
      databases: { directory: 'ok', byblos: 'ok', 'north-coast': 'ok' },
      push: { waiting: 1, oldestWaitingSince: expect.any(String), phones: expect.stringMatching(/no access token/) },
      backup: 'none yet',
    });
    // Nothing of a customer, nothing secret.
    for (const secret of ['Maya', '03123456', 'ExponentPushToken', s.ctx.settings.pepper, s.ctx.vapid.privateKey]) expect(first.body).not.toContain(secret);

    // The copy goes into `backups` inside the data folder, where the next report finds it; just
    // made, it is 0 hours old.
    await backup(s.dir, join(s.dir, 'backups'));
    const second = JSON.parse((await s.app.inject({ method: 'GET', url: '/healthz', headers: monitor })).body);
    expect(second.backup).toEqual({ last: expect.any(String), ageHours: 0 });
    await s.close();
  });

  it('answers 503 naming a database that does not answer', async () => {
    const s = await testServer({ healthToken: 'health-secret-0123' });
    // Only the database handle is closed. The station stays in the map, so the health check still
    // asks it and meets the failure.
    s.ctx.stations.get('north-coast')!.db.close();
    const bare = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect([bare.statusCode, bare.json()]).toEqual([503, { ok: false }]);
    const answer = await s.app.inject({ method: 'GET', url: '/healthz', headers: monitor });
    expect(answer.statusCode).toBe(503);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: false, failing: ['north-coast'], databases: { byblos: 'ok', 'north-coast': expect.not.stringMatching(/^ok$/) } });
    // Taken out of the map before closing, so that the shutdown does not find a station there
    // whose database is already closed.
    s.ctx.stations.delete('north-coast');
    await s.close();
  });
});

describe('the log', () => {
  it('is JSON lines with request ids, and never holds a PIN, token, pepper, photo or secret address part', async () => {
    const lines: string[] = [];
    // One chunk may bring several lines, so it is split and the empty piece after the last line
    // break dropped. A line spread over two chunks would not be joined, and would fail at
    // `JSON.parse` below.
    const log = new Writable({ write: (chunk, _enc, done) => (lines.push(...String(chunk).split('\n').filter(Boolean)), done()) });
    const s = await testServer({}, { log });
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    await s.addStaff('Sami', '731846', ['deliver']);
    const maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: 'ExponentPushToken[maya-secret]' })).body.token as string;
    // Puts both the old and the new PIN into one request body. The status is checked because a
    // refused change would prove less about the log.
    expect((await s.json('POST', `${A}/pin`, { current: '4821', new: '6042' }, auth(maya))).status).toBe(200);
    const rita = await staffToken(s, 'Rita', '582914');
    const sami = await staffToken(s, 'Sami', '731846');
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 900 }, auth(sami));
    // A readable marker is set in after the first four bytes, so the photo keeps its JPEG start
    // and its bytes can still be searched for as text.
    const photo = Buffer.concat([JPEG.subarray(0, 4), Buffer.from('PHOTO-BYTES-SECRET'), JPEG.subarray(4)]);
    await s.photo(`${S}/orders/${id}/photo`, photo, auth(sami));
    await s.json('POST', `${S}/orders/${id}/pay`, { amount: 100, curNo: 1, mode: 'Cash' }, auth(sami));
    const receipt = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body.order.receiptUrl as string;
    // The last part of the receipt's address is the key that opens it, so it joins the texts
    // searched for below.
    const key = receipt.split('/').pop()!;
    await s.app.inject({ method: 'GET', url: new URL(receipt).pathname });
    await s.app.inject({ method: 'GET', url: '/s/byblos/03123456' });
    // Odd spellings of the same addresses: an escaped letter, another case, a doubled slash.
    for (const url of [`/st/byblos/%72eceipt/${key}`, `/st/byblos//receipt/${key}`, `/st/byblos/RECEIPT/${key}`, '/s/BYBLOS/03123456', '/s/byblos//03123456', '/%73/byblos/03123456']) {
      // What these addresses answer does not matter; the requests are made for the log lines they
      // leave.
      await s.app.inject({ method: 'GET', url });
    }
    await s.json('POST', `${A}/login`, { phone: '03123456', pin: '0000' });
    await s.close();

    // An empty log would pass the search below without proving anything, so a fair number of
    // lines, and of lines with a request id, is asked for first.
    expect(lines.length).toBeGreaterThan(20);
    const entries = lines.map((l) => JSON.parse(l) as { reqId?: string });
    expect(entries.filter((e) => e.reqId).length).toBeGreaterThan(10);
    // Every text the log holds (its numbers, times and durations, may hold any digits).
    const texts: string[] = [];
    // Keys are gathered as well as values, at any depth; an array gives its indexes as keys.
    // Numbers, booleans and nulls are passed over.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') texts.push(v);
      else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => (texts.push(k), walk(x)));
    };
    entries.forEach(walk);
    // The line break keeps neighbouring texts apart: "48" followed by "21" must not read as a PIN
    // that nobody logged.
    const text = texts.join('\n');
    for (const secret of ['4821', '6042', '0000', '582914', '731846', maya, rita, sami, 'maya-secret', s.ctx.settings.pepper, 'PHOTO-BYTES-SECRET', 'Bearer', key, '03123456']) {
      // The text sought is compared along with the result, so a failure names which one was found.
      expect([secret, text.includes(secret)]).toEqual([secret, false]);
    }
  });

  // The part that opens something becomes "…", the query goes, escapes are decoded and doubled
  // slashes made one, while the station code keeps its case. An order number stays, as the fourth
  // row shows.
  it.each([
    ['/st/byblos/receipt/k3y5ecret/photo', '/st/byblos/receipt/…/photo'],
    ['/st/byblos/track/k3y5ecret', '/st/byblos/track/…'],
    ['/s/byblos/03123456?lang=ar', '/s/byblos/…'],
    ['/st/byblos/api/app/orders/7', '/st/byblos/api/app/orders/7'],
    ['/s/BYBLOS/03123456', '/s/BYBLOS/…'],
    ['/s/byblos//03123456', '/s/byblos/…'],
    ['/st/byblos/%72eceipt/k3y5ecret', '/st/byblos/receipt/…'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
