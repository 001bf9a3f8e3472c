import type { Migration } from '../db';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer, type Server } from '../app';
import { openDatabase } from '../db';
import { DIRECTORY_MIGRATIONS, STATION_MIGRATIONS } from '../migrations';
import { SigninThrottle } from '../throttle';
import { auth, testServer } from './helpers';
import { pageLogin } from './pages.fixture';

/**
 * Sign-in tries whose PIN check a stop of the station cut off: counted before the check, never
 * answered. The station is stopped between counting and answering by counting on its database
 * file while no server runs, as a killed process leaves it; then it starts on that file again.
 */

const A = '/st/byblos/api/app';
const PHONE = '70500001';
const RIGHT = '4821';

/** Stations on a folder of their own, stopped and started again on the same files. */
async function onOwnFolder() {
  const first = await testServer();
  await first.addCustomer(PHONE, 'Cut Off', RIGHT);
  const { settings } = first.ctx;
  await first.shutdown();
  let server: Server | null = null;
  let address = 0;
  const fresh = () => `10.50.${address >> 8}.${address++ & 255}`;
  return {
    /** Counts tries on a file while the station is down: `wrong` answered wrong, `cutOff` never answered. */
    count(file: string, migrations: readonly Migration[], subject: readonly [string, string], wrong: number, cutOff: number, limits?: { account: number; address: number }) {
      const db = openDatabase(join(settings.dataDir, file), migrations);
      const throttle = new SigninThrottle(db, limits);
      const account = subject[0] !== 'address';
      const reserve = () => (account ? throttle.reserve([subject]) : throttle.reserve([], [subject]));
      for (let i = 0; i < wrong; i++) reserve().failed();
      for (let i = 0; i < cutOff; i++) reserve();
      db.close();
    },
    async start() {
      server = await buildServer(settings);
      return server;
    },
    /** Wrong PINs from fresh addresses until one is refused as locked: how many were only wrong. */
    async wrongLeft(url = `${A}/login`) {
      for (let n = 0; n < 30; n++) {
        const r = await server!.app.inject({ method: 'POST', url, payload: { phone: PHONE, pin: '9999' }, remoteAddress: fresh() });
        if (r.statusCode === 429) return n;
        expect(r.statusCode).toBe(401);
      }
      throw new Error('no lock after 30 wrong PINs');
    },
    signIn(url = `${A}/login`, remoteAddress = fresh()) {
      return server!.app.inject({ method: 'POST', url, payload: { phone: PHONE, pin: RIGHT }, remoteAddress });
    },
    async close() {
      await server?.shutdown();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

describe('a sign-in try cut off by a stop', () => {
  test.each([
    // wrong, cut off: what is left of the five tries after the start
    [4, 1, 1],
    [2, 3, 3],
    [0, 5, 5],
    [3, 0, 2],
    [5, 0, 0],
  ])('%i wrong PINs and %i checks cut off: after the start %i more wrong PINs before the lock', async (wrong, cutOff, left) => {
    const st = await onOwnFolder();
    try {
      st.count('stations/byblos.db', STATION_MIGRATIONS, ['customer', PHONE], wrong, cutOff);
      await st.start();
      expect(await st.wrongLeft()).toBe(left);
      // However the lock came, the right PIN meets it too.
      expect((await st.signIn()).statusCode).toBe(429);
    } finally {
      await st.close();
    }
  });

  test('the lock only a cut-off try set is lifted: the right PIN signs in at the station and at the directory', async () => {
    for (const url of [`${A}/login`, '/app/signin']) {
      const st = await onOwnFolder();
      try {
        st.count('stations/byblos.db', STATION_MIGRATIONS, ['customer', PHONE], 4, 1);
        await st.start();
        expect((await st.signIn(url)).statusCode).toBe(200);
      } finally {
        await st.close();
      }
    }
  });

  test("the directory's count of an address gets its cut-off tries back, and its real wrong ones stay", async () => {
    const cases = [
      { wrong: 19, cutOff: 1, right: 200 },
      { wrong: 20, cutOff: 0, right: 429 },
    ];
    for (const { wrong, cutOff, right } of cases) {
      const st = await onOwnFolder();
      try {
        st.count('directory.db', DIRECTORY_MIGRATIONS, ['address', '10.60.0.1'], wrong, cutOff);
        await st.start();
        expect({ wrong, cutOff, status: (await st.signIn('/app/signin', '10.60.0.1')).statusCode }).toEqual({ wrong, cutOff, status: right });
      } finally {
        await st.close();
      }
    }
  });

  test('a lock lifted at the start goes off the locks in a row; the locks of earlier windows stay', async () => {
    const s = await testServer();
    try {
      const at = (minutes: number) => new Date(Date.parse('2026-04-01T08:00:00Z') + minutes * 60_000);
      const lockLength = (throttle: SigninThrottle, now: Date) => {
        try {
          throttle.reserve([['customer', 'rows']], [], now).givenBack();
          return null;
        } catch (error) {
          return Number((error as { headers: Record<string, string> }).headers['Retry-After']) / 60;
        }
      };
      const throttle = new SigninThrottle(s.station.db);
      // Window 1: five wrong PINs, a 15-minute lock. Window 2: four wrong, the fifth cut off.
      for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'rows']], [], at(0)).failed();
      for (let i = 0; i < 4; i++) throttle.reserve([['customer', 'rows']], [], at(16)).failed();
      throttle.reserve([['customer', 'rows']], [], at(16));
      expect(lockLength(throttle, at(16))).toBe(60);
      expect(throttle.giveBackCutOff()).toBe(1);
      expect(lockLength(throttle, at(16))).toBeNull();
      // One more wrong PIN locks again, for an hour: the second lock in a row, not the third.
      throttle.reserve([['customer', 'rows']], [], at(17)).failed();
      expect(lockLength(throttle, at(17))).toBe(60);
      // Nothing was in flight any more: a second start gives nothing back.
      expect(throttle.giveBackCutOff()).toBe(0);
      expect(lockLength(throttle, at(17))).toBe(60);
    } finally {
      await s.close();
    }
  });
});

describe('every sign-in answer settles its try', () => {
  test('after answers of 200, 401, 422, 429 and 503 at every door, no try is left in flight', async () => {
    // One PIN check at a time and two in line: most of a burst is told the server is busy.
    const s = await testServer({ pinChecks: { running: 1, waiting: 2 } });
    try {
      await s.addCustomer(PHONE, 'Busy', RIGHT);
      await s.addStaff('Nadia', '582914', ['orders']);
      const login = await s.json('POST', `${A}/login`, { phone: PHONE, pin: RIGHT });
      const token = login.body.token as string;
      const doors = (pin: string, j: number) => {
        const remoteAddress = `10.70.0.${j}`;
        return [
          s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone: PHONE, pin }, remoteAddress }),
          s.app.inject({ method: 'POST', url: '/app/signin', payload: { phone: PHONE, pin }, remoteAddress }),
          s.app.inject({ method: 'POST', url: '/st/byblos/api/staff/login', payload: { name: 'Nadia', pin: pin === RIGHT ? '582914' : '999999' }, remoteAddress }),
          s.app.inject({ method: 'POST', url: `${A}/pin`, headers: auth(token), payload: { current: pin, new: '5930' }, remoteAddress }),
          pageLogin(s, { name: 'Nadia', pin: pin === RIGHT ? '582914' : '999999' }, remoteAddress),
        ];
      };
      // A PIN change on its own first: in a wave it goes through more hooks than the sign-ins,
      // comes last to the PIN checks and is told the server is busy.
      const statuses = new Set<number>([(await s.app.inject({ method: 'POST', url: `${A}/pin`, headers: auth(token), payload: { current: '9999', new: '5930' } })).statusCode]);
      // Waves of one try at every door at once, right and wrong PINs, until the locks.
      for (let j = 0; j < 12; j++) {
        for (const r of await Promise.all(doors(j % 3 ? '9999' : RIGHT, j))) statuses.add(r.statusCode);
      }
      expect([...statuses]).toEqual(expect.arrayContaining([200, 401, 422, 429, 503]));
      const inFlight = (db: { prepare(sql: string): { get(): unknown } }) => (db.prepare('SELECT COALESCE(SUM(pending), 0) AS n FROM signin_failures').get() as { n: number }).n;
      for (const station of s.ctx.stations.values()) expect(inFlight(station.db)).toBe(0);
      const directory = openDatabase(join(s.dir, 'directory.db'), DIRECTORY_MIGRATIONS);
      try {
        expect(inFlight(directory)).toBe(0);
      } finally {
        directory.close();
      }
    } finally {
      await s.close();
    }
  });
});
