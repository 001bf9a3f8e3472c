/*
 * Starts the station as a child process on a temporary folder, keeps it busy with orders and
 * payments over HTTP, and kills it while requests are open. Each request goes into one shared list
 * before it is sent, and that list is what the database is later compared with. The file is first
 * read directly while no server runs; then the station starts again on the same folder and port,
 * and the unanswered orders and payments are repeated under their old keys. The final counts show
 * whether a repeat was filed twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { freePort, start } from './support/child';

/**
 * `ok` is true only once a 2xx answer has been read in full; a refusal and a cut connection both
 * leave it false.
 */
type Sent = { path: string; body: unknown; key: string; token: 'maya' | 'rita'; ok: boolean; answer?: { id?: number } };

jest.setTimeout(120_000);

test('killed with SIGKILL in the middle of orders and payments, the station comes back with every answered request once and a sound database', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-crash-'));
  const port = await freePort();
  const url = (path: string) => `http://127.0.0.1:${port}/st/byblos${path}`;
  let child = await start(dir, port);
  try {
    const post = async (path: string, body: unknown, headers: Record<string, string>) => {
      const r = await fetch(url(path), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const tokens = {
      maya: (await post('/api/app/login', { phone: '03123456', pin: '4821' }, {})).body.token as string,
      rita: (await post('/api/staff/login', { name: 'Rita', pin: '582914' }, {})).body.token as string,
    };
    const sent: Sent[] = [];
    // The record is pushed before the request leaves, so one cut off by the kill is still listed,
    // with `ok` false. A lost connection gives null instead of throwing, which lets the loop below
    // run on past the kill.
    const send = async (entry: Omit<Sent, 'ok'>) => {
      const record: Sent = { ...entry, ok: false };
      sent.push(record);
      try {
        const r = await post(entry.path, entry.body, { authorization: `Bearer ${tokens[entry.token]}`, 'idempotency-key': entry.key });
        record.ok = r.status >= 200 && r.status < 300;
        record.answer = r.body as Sent['answer'];
        return r;
      } catch {
        return null;
      }
    };

    // Orders, and for each a price, a dispatch, a delivery and a payment, until the kill.
    let killed = false;
    // Runs beside the code below and is awaited only after the kill. Even values of `i` go through
    // all four staff steps, odd ones stay plain orders. `killed` is read only at the top of a
    // round, so the remaining steps of a broken round are still tried, fail, and are listed as
    // unanswered.
    const loop = (async () => {
      for (let i = 0; !killed && i < 400; i++) {
        const filed = await send({ path: '/api/app/orders', body: { liters: 500 + i, fillTank: false, date: null, slot: 'any' }, key: `order-${i}`, token: 'maya' });
        const id = filed?.status === 201 ? (filed.body.id as number) : null;
        if (!id || i % 2) continue;
        await send({ path: `/api/staff/orders/${id}/price`, body: { price1000: 800, fee: 0, send: false }, key: `price-${i}`, token: 'rita' });
        await send({ path: `/api/staff/orders/${id}/dispatch`, body: { driver: 'Rita' }, key: `dispatch-${i}`, token: 'rita' });
        await send({ path: `/api/staff/orders/${id}/deliver`, body: { liters: 500 }, key: `deliver-${i}`, token: 'rita' });
        await send({ path: `/api/staff/orders/${id}/pay`, body: { amount: 100, curNo: 1, mode: 'Cash' }, key: `pay-${i}`, token: 'rita' });
      }
    })();
    // Let some work commit, then pull the plug while requests are in flight.
    while (sent.filter((e) => e.ok).length < 40) await new Promise((go) => setTimeout(go, 5));
    // The listener is attached before the signal goes out, so the exit can't be missed. Waiting
    // for both promises means the list has stopped growing and the process is gone before the file
    // is opened.
    const exited = new Promise((go) => child.once('exit', go));
    child.kill('SIGKILL');
    killed = true;
    await Promise.all([loop, exited]);

    const db = new Database(join(dir, 'stations', 'byblos.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const answeredOrders = sent.filter((e) => e.ok && e.path === '/api/app/orders').map((e) => e.answer!.id);
      const onFile = new Set((db.prepare('SELECT id FROM orders').all() as { id: number }[]).map((r) => r.id));
      for (const id of answeredOrders) expect(onFile.has(id!)).toBe(true);
      // Every order on file is there once, under the key it was sent with.
      expect(db.prepare('SELECT COUNT(*) AS n FROM idempotency').get()).toEqual({ n: onFile.size });
      // Only a lower bound holds here: a payment can be committed and the process die before its
      // answer gets out, so the file may hold more payments than were answered.
      const answeredPayments = sent.filter((e) => e.ok && e.path.endsWith('/pay')).length;
      expect((db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n).toBeGreaterThanOrEqual(answeredPayments);
    } finally {
      db.close();
    }

    // Back on the same data, every order and payment that had no answer is sent again with its
    // key: each one is then on file exactly once.
    child = await start(dir, port);
    // `filter` makes a new array first, so the records that `send` adds during this loop are not
    // visited themselves.
    for (const entry of sent.filter((e) => !e.ok && (e.path === '/api/app/orders' || e.path.endsWith('/pay')))) {
      if (entry.path.endsWith('/pay')) {
        // The path starts with a slash, so element 0 is empty: `/api/staff/orders/7/pay` gives '7'
        // at index 4.
        const id = Number(entry.path.split('/')[4]);
        const order = await fetch(url(`/api/staff/orders/${id}`), { headers: { authorization: `Bearer ${tokens.rita}` } }).then((r) => r.json());
        // The payment's order must have been delivered first; a step cut off before is taken now.
        if (order.order.status === 'confirmed') await send({ path: `/api/staff/orders/${id}/dispatch`, body: { driver: 'Rita' }, key: `re-d-${id}`, token: 'rita' });
        // `order` was read before the dispatch above, so a confirmed order passes both conditions
        // and takes both steps in turn.
        if (order.order.status !== 'delivered') await send({ path: `/api/staff/orders/${id}/deliver`, body: { liters: 500 }, key: `re-v-${id}`, token: 'rita' });
      }
      const again = await send(entry);
      expect(again && again.status >= 200 && again.status < 300).toBe(true);
    }
    // A repeat adds a second record with the same key, so distinct keys are counted: `order-17`
    // sent before and after the kill is two records but one expected order.
    const orders = sent.filter((e) => e.path === '/api/app/orders').map((e) => e.key);
    const payments = new Set(sent.filter((e) => e.path.endsWith('/pay')).map((e) => e.key));
    const list = await fetch(url('/api/app/orders'), { headers: { authorization: `Bearer ${tokens.maya}` } }).then((r) => r.json());
    expect(list).toHaveLength(new Set(orders).size);
    const after = new Database(join(dir, 'stations', 'byblos.db'), { readonly: true });
    try {
      expect(after.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: payments.size });
      expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      after.close();
    }
  } finally {
    // `child` is whichever process was started last; it is stopped before its folder is deleted.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
