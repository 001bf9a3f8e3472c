/*
 * Checks how the server rations costly PIN checks: how many run and wait together, how a sign-in
 * at many stations counts as one job, and how long a directory answer is held back. The server
 * tests each start a server of their own, with a small limit or a real hashing cost, and send
 * requests through inject without a network port. WorkLimit and paddingMs are then tried directly,
 * with small numbers that can be worked out by hand. Spies and a wrapper on the shared hasher tell
 * how many checks a request caused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stationConfig } from '../config';
import { paddingMs, WorkLimit } from '../pins';
import { testServer } from './helpers';

const A = '/st/byblos/api/app';

describe('a flood of sign-ins', () => {
  test('the PIN checks that run at once are bounded; past the queue the answer is 503 with Retry-After, and the try is not counted', async () => {
    // One check running and two waiting leave room for three of the twelve sign-ins below, each of
    // which has its own phone and address so that no lock on either interferes.
    const s = await testServer({ pinChecks: { running: 1, waiting: 2 } });
    try {
      await s.addCustomer('03123456', 'Maya Haddad', '4821');
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone: `7100000${i}`, pin: '1111' }, remoteAddress: `10.5.0.${i}` })),
      );
      const busy = answers.filter((r) => r.statusCode === 503);
      // Nine of the twelve find no room if nothing finishes meanwhile. Asking for eight allows one
      // place to be freed while the others are still arriving.
      expect(busy.length).toBeGreaterThanOrEqual(8);
      expect(busy[0].headers['retry-after']).toBe('5');
      expect(busy[0].json().error).toMatch(/busy/);
      expect(answers.every((r) => r.statusCode === 503 || r.statusCode === 401)).toBe(true);
      for (let i = 0; i < 5; i++) {
        // Four wrong PINs and then the right one: the fifth try gets 200 only if no more than
        // these four failures stand against the account.
        const again = await s.json('POST', `${A}/login`, { phone: '03123456', pin: i < 4 ? '9999' : '4821' });
        expect(again.status).toBe(i < 4 ? 401 : 200);
      }
    } finally {
      await s.close();
    }
  });

  // Seventy stations' databases take a while to open on a loaded machine: a longer time limit.
  test('a directory sign-in checks only the stations where the phone is a customer, as one job, whatever their number', async () => {
    // 70 stations and a line of one running and one waiting: a check per station could never fit.
    const stations = Array.from({ length: 70 }, (_, i) => stationConfig({ code: `s${i}`, name: `Station ${i}`, color: '#1E8A9A' }));
    const s = await testServer({ stations, pinChecks: { running: 1, waiting: 1 } });
    try {
      // The spy still calls the real method, so sign-ins behave as usual while each comparison is
      // counted. The cast is there to name a method for the spy that the hasher's own type does
      // not offer.
      const derive = jest.spyOn(s.ctx.hasher as unknown as { matches: () => Promise<boolean> }, 'matches');
      for (const code of ['s3', 's60']) {
        s.ctx.stations.get(code)!
          .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
          .run('03123456', 'Maya', await s.ctx.hasher.hash('4821'), new Date().toISOString());
      }
      // Clears what the set-up may have recorded, so the counts below belong to the sign-ins
      // alone.
      derive.mockClear();
      const post = (phone: string, pin: string) => s.app.inject({ method: 'POST', url: '/app/signin', payload: { phone, pin }, remoteAddress: '10.9.0.1' });
      const known = await post('03123456', '4821');
      expect(known.statusCode).toBe(200);
      expect(known.json().stations.map((e: { code: string }) => e.code)).toEqual(['s3', 's60']);
      // One check for s3 and one for s60, none for the other 68 stations. Both fit in a line of
      // two places because they travel as one job.
      expect(derive).toHaveBeenCalledTimes(2);
      // Nobody's phone costs one check in all, as a known phone at one station does.
      derive.mockClear();
      expect((await post('70999999', '1357')).statusCode).toBe(401);
      expect(derive).toHaveBeenCalledTimes(1);
      // The wrong PIN was counted where the phone is a customer: the station's own door sees it.
      derive.mockClear();
      for (let i = 0; i < 4; i++) expect((await post('03123456', '1357')).statusCode).toBe(401);
      // Four wrong sign-ins, each checked at two stations, make eight checks.
      expect(derive).toHaveBeenCalledTimes(8);
      expect((await post('03123456', '1357')).statusCode).toBe(401);
      // The right PIN from another address is still refused: five wrong tries at the directory
      // were counted on the customer's account at s3, not only on the address that sent them.
      const own = await s.app.inject({ method: 'POST', url: '/st/s3/api/app/login', payload: { phone: '03123456', pin: '4821' }, remoteAddress: '10.9.0.2' });
      expect(own.statusCode).toBe(429);
    } finally {
      await s.close();
    }
  }, 20_000);

  test('the web app is served while hundreds of sign-ins for unknown accounts wait', async () => {
    const web = mkdtempSync(join(tmpdir(), 'varnek-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Varnek</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1);'.repeat(1000));
    // A real cost, so each check holds a worker thread for a while, as in production.
    const s = await testServer({ webRoot: web, pinCost: 13 });
    try {
      let checked = 0;
      // Every request has its own phone and its own address, so neither lock can answer in place
      // of a PIN check.
      const flood = Array.from({ length: 120 }, (_, i) =>
        s.app
          .inject({ method: 'POST', url: `${A}/login`, payload: { phone: `72${String(i).padStart(6, '0')}`, pin: '1111' }, remoteAddress: `10.6.${i}.1` })
          .then((r) => {
            if (r.statusCode === 401) checked++;
          }),
      );
      // Gives the event loop a turn, so the flood is under way before the file is asked for.
      await new Promise((go) => setImmediate(go));
      const file = await s.app.inject({ method: 'GET', url: '/app.js' });
      // Must be read before the flood is awaited, because the counter goes on rising until the
      // last sign-in is answered.
      const checkedWhenServed = checked;
      await Promise.all(flood);
      expect(file.statusCode).toBe(200);
      // The file does not wait in line behind the PIN checks.
      expect(checked).toBeGreaterThan(40);
      expect(checkedWhenServed).toBeLessThan(10);
    } finally {
      await s.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  test('WorkLimit runs at most its number at once and passes each freed place on', async () => {
    const limit = new WorkLimit({ running: 2, waiting: 10 });
    let active = 0;
    let most = 0;
    const job = () =>
      limit.run(async () => {
        // Counts itself in before comparing, so the peak includes this job. The timer on the next
        // line holds the place across turns, which lets jobs overlap if the limit allows it.
        most = Math.max(most, ++active);
        await new Promise((go) => setTimeout(go, 1));
        active--;
      });
    await Promise.all(Array.from({ length: 12 }, job));
    // Exactly 2 says both that the limit holds and that both places are used. Twelve jobs just
    // fit, two running and ten waiting, so all of them finish only if freed places are handed on.
    expect(most).toBe(2);
    // The thirteenth job finds two running and ten waiting, and is refused with 503.
    await expect(Promise.all(Array.from({ length: 13 }, job))).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('the directory sign-in’s answer time', () => {
  // The wait is the average time of one check times the checks missing up to the padding: 20 ms
  // for 2 checks is 10 ms each, and 2 more are missing, so 20 ms. At or above the padding nothing
  // is added, and the wait never goes negative.
  test.each([
    [10, 1, 4, 30],
    [20, 2, 4, 20],
    [40, 4, 4, 0],
    [50, 5, 4, 0],
    [0, 1, 4, 0],
  ])('after %p ms for %p checks, padded to %p, waits %p ms more', (elapsed, checks, padTo, wait) => {
    expect(paddingMs(elapsed, checks, padTo)).toBe(wait);
  });

  test('a phone known at one station or at two is checked as a phone known at four', async () => {
    const s = await testServer();
    const padded: number[] = [];
    // Bound to the hasher because it is called below as a plain function and would otherwise lose
    // its this.
    const verifyEach = s.ctx.hasher.verifyEach.bind(s.ctx.hasher);
    // Notes the padding asked for, then hands over to the real method, so the sign-ins still get
    // true answers.
    s.ctx.hasher.verifyEach = (pin, stored, padTo) => (padded.push(padTo ?? 1), verifyEach(pin, stored, padTo));
    await s.addCustomer('70400001', 'One Station', '4821');
    await s.addCustomer('70400002', 'Two Stations', '4821');
    s.ctx.stations
      .get('north-coast')!
      .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
      .run('70400002', 'Two Stations', await s.ctx.hasher.hash('4821'), new Date().toISOString());
    // A phone at one station, one at two and one at none. Their statuses may differ; only a server
    // error would spoil the comparison of the paddings.
    for (const phone of ['70400001', '70400002', '70400003']) expect((await s.json('POST', '/app/signin', { phone, pin: '4821' })).status).toBeLessThan(500);
    // Two stations in this server: padded to both, whatever the phone.
    expect(padded).toEqual([2, 2, 2]);
    await s.close();
  });
});
