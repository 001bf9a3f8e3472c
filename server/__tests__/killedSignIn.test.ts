import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { freePort, start } from './support/child';

jest.setTimeout(120_000);

/** A production-like scrypt cost, so a PIN check lasts long enough to stop the station during it. */
const SLOW_PIN = 16;

type Count = { failures: number; pending: number; locked: number };

test.each(['SIGKILL', 'SIGTERM'] as const)(
  'a station stopped with %s during a PIN check gives that try back when it starts again; the wrong PINs before it still count',
  async (signal) => {
    const dir = mkdtempSync(join(tmpdir(), 'varnek-killed-signin-'));
    const port = await freePort();
    const login = (pin: string) =>
      fetch(`http://127.0.0.1:${port}/st/byblos/api/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '03123456', pin }),
      });
    let child = await start(dir, port, SLOW_PIN);
    const file = join(dir, 'stations', 'byblos.db');
    const count = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db
          .prepare("SELECT failures, pending, locked_until IS NOT NULL AS locked FROM signin_failures WHERE scope = 'customer'")
          .get() as Count | undefined;
      } finally {
        db.close();
      }
    };
    try {
      for (let i = 0; i < 4; i++) expect((await login('9999')).status).toBe(401);
      // The fifth wrong PIN is counted, and locks, before its check; the station stops during it.
      let answered = false;
      const fifth = login('9999').then(
        () => (answered = true),
        () => null,
      );
      while (!answered && !count()?.pending) await new Promise((go) => setImmediate(go));
      expect(answered).toBe(false);
      const exited = new Promise((go) => child.once('exit', go));
      child.kill(signal);
      await Promise.all([exited, fifth]);
      expect(count()).toEqual({ failures: 5, pending: 1, locked: 1 });

      child = await start(dir, port, SLOW_PIN);
      expect(count()).toEqual({ failures: 4, pending: 0, locked: 0 });
      // Not locked: one more wrong PIN is only wrong, and it is the fifth real one, so it locks.
      expect((await login('9999')).status).toBe(401);
      expect((await login('4821')).status).toBe(429);
    } finally {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
