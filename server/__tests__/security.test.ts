/*
 * Drives the server the way its clients do and expects it to refuse, bound or forget what it
 * should: PIN guesses, stale sessions, floods of work, forged headers, oversized or malformed
 * input. Most tests start a server with testServer, send requests through inject with a chosen
 * remote address, and then read the answer or the station's tables. Each describe block has a
 * server of its own, or one per test where the settings differ; tests within a block share its
 * accounts, sessions and failure counts, so they use separate phones, names and addresses or
 * depend on running in order. A few tests call the throttle, the work limit, the timer and the
 * pure checks directly, with times and sizes they pick themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nestedDeeperThan } from '../app';
import { dayRefusal, isRealDay } from '../checks';
import { loadSettings, stationConfig, trustedProxies } from '../config';
import { every } from '../every';
import { sendReminders } from '../orders/reminders';
import { WorkLimit } from '../pins';
import { LOCK_MINUTES, SigninThrottle } from '../throttle';
import { tokenHash } from '../tokens';
import { auth, testServer, type TestServer } from './helpers';
import { officePage, pageLogin } from './pages.fixture';

/**
 * Both prefixes point at the station byblos, the one s.station reads and writes; a test about
 * another station spells out its own path.
 */
const A = '/st/byblos/api/app';
const S = '/st/byblos/api/staff';
const order = { liters: 1000, fillTank: false, date: null, slot: 'morning' };
/**
 * Three opening bytes, a body and the two closing bytes ff d9. With the default body that makes 8
 * bytes, so cutting it to 6 takes off exactly the closing pair.
 */
const JPEG = (body: number[] = [0xe0, 0, 16]) => Buffer.from([0xff, 0xd8, 0xff, ...body, 0xff, 0xd9]);

describe('the sign-in lock under guesses sent at the same time', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterAll(() => s.close());

  // setUp creates one account and returns a way to guess at it, so that one test can run against
  // several sign-in routes. In a guess's result, token says whether the answer carried whatever
  // that route hands out on success, not literally a token.
  type Door = { name: string; setUp(s: TestServer, i: number): Promise<{ guess(pin: string, i: number): Promise<{ status: number; token: boolean }>; right: string }> };
  // Each door has its own second octet, 10.0 to 10.3, and puts the guess number in the last one.
  // With at most 52 guesses no address repeats within a door, so the limit per address stays out
  // of play and the account's own count has to do the refusing.
  const doors: Door[] = [
    {
      name: 'customer sign-in',
      async setUp(s, i) {
        // The row number completes an eight-digit phone, so row 0 gets 70100000. The directory
        // door starts from 7020000 instead, because both doors check customers of the same station
        // and a shared phone would bring its lock along.
        const phone = `7010000${i}`;
        await s.addCustomer(phone, 'Guessed', '4821');
        return {
          right: '4821',
          async guess(pin, j) {
            const r = await s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone, pin }, remoteAddress: `10.0.${i}.${j % 250}` });
            return { status: r.statusCode, token: Boolean(r.json().token) };
          },
        };
      },
    },
    {
      name: 'directory sign-in',
      async setUp(s, i) {
        const phone = `7020000${i}`;
        await s.addCustomer(phone, 'Guessed', '4821');
        return {
          right: '4821',
          async guess(pin, j) {
            const r = await s.app.inject({ method: 'POST', url: '/app/signin', payload: { phone, pin }, remoteAddress: `10.1.${i}.${j % 250}` });
            // The directory answers a right PIN with the list of stations it opens, so the
            // presence of that list counts as success here.
            return { status: r.statusCode, token: Boolean(r.json().stations) };
          },
        };
      },
    },
    {
      name: 'staff sign-in',
      async setUp(s, i) {
        await s.addStaff(`Member${i}`, '582914', ['orders']);
        return {
          right: '582914',
          async guess(pin, j) {
            const r = await s.app.inject({ method: 'POST', url: `${S}/login`, payload: { name: `Member${i}`, pin }, remoteAddress: `10.2.${i}.${j % 250}` });
            return { status: r.statusCode, token: Boolean(r.json().token) };
          },
        };
      },
    },
    {
      name: 'office page sign-in',
      async setUp(s, i) {
        await s.addStaff(`Page${i}`, '582914', ['orders']);
        return {
          right: '582914',
          async guess(pin, j) {
            const r = await pageLogin(s, { name: `Page${i}`, pin }, `10.3.${i}.${j % 250}`);
            // The session travels in a cookie, and the page may set other cookies too, hence the
            // search for this one by name. The fallback covers an answer that sets no cookie.
            return { status: r.statusCode, token: String(r.headers['set-cookie'] ?? '').includes('varnek_session') };
          },
        };
      },
    },
  ];

  test.each(doors.map((d, i) => [d.name, i] as const))('%s: 50 wrong guesses at once and the right one last give no token; then the right PIN answers 429', async (_name, i) => {
    const door = await doors[i].setUp(s, i);
    // Distinct PINs that cannot hit the right one. For four digits the numbers are cut: j = 1
    // gives 107919 and so 1079, and the last two are 4801 and 4880, on either side of 4821. For
    // six digits the highest is 488031, below 582914.
    const wrong = Array.from({ length: 50 }, (_, j) => String(100_000 + j * 7919).slice(0, door.right.length));
    // All 51 requests start before any is awaited. If failures were counted only once a PIN check
    // had finished, the whole batch could find the count at zero and the right PIN at the end
    // would get in.
    const answers = await Promise.all([...wrong.map((pin, j) => door.guess(pin, j)), door.guess(door.right, 50)]);
    expect(answers.filter((a) => a.token)).toEqual([]);
    // An account allows five tries, so 46 of the 51 answers should be 429; asking for 45 leaves
    // room for one.
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(45);
    // Sent after the batch has settled, this shows that the lock outlasts the requests that caused
    // it and holds against the right PIN too.
    expect(await door.guess(door.right, 51)).toEqual({ status: 429, token: false });
  });

  /** A sign-in from an address of its own, so only the account's count is at stake. */
  let addresses = 0;
  const post = async (url: string, payload: object) => {
    const r = await s.app.inject({ method: 'POST', url, payload, remoteAddress: `10.8.${addresses >> 8}.${addresses++ & 255}` });
    return { status: r.statusCode, body: r.json() };
  };

  // Follows three separate counts for one name: sign-ins without a known device key, those with
  // the phone's key, and those with the browser's. The steps build on each other, so the order
  // matters.
  test("guesses from elsewhere lock a member's name, not the phone and the browser he signed in on before", async () => {
    await s.addStaff('Dana', '582914', ['orders']);
    await s.addStaff('Omar', '582914', ['orders']);
    const signIn = async (name: string, pin: string, deviceKey?: string) => {
      // deviceKey is left out altogether when there is none, as on a phone that has never signed
      // in.
      const { status, body } = await post(`${S}/login`, { name, pin, ...(deviceKey ? { deviceKey } : {}) });
      return { status, token: Boolean(body.token), deviceKey: body.deviceKey as string | undefined };
    };
    const phone = (await signIn('Dana', '582914')).deviceKey!;
    // 43 characters of six bits each are what 32 bytes take in unpadded base64url.
    expect(phone).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const omarsPhone = (await signIn('Omar', '582914')).deviceKey!;
    const page = await pageLogin(s, { name: 'Dana', pin: '582914' });
    // On the office pages the device key is kept in a cookie rather than in the answer's body. The
    // match runs up to the first semicolon, where the cookie's attributes begin.
    const browser = /varnek_device=([^;]+)/.exec(String(page.headers['set-cookie']))![1];
    // Someone elsewhere tries five PINs: the name is locked there, with the right PIN too.
    for (let i = 0; i < 5; i++) expect((await signIn('Dana', '111111')).status).toBe(401);
    // The sixth try without a key: five failures are on the name by now, so the PIN no longer
    // matters.
    expect(await signIn('Dana', '582914')).toMatchObject({ status: 429, token: false });
    // Dana's own phone signs in, keeps its key, and leaves the lock on the others as it was.
    expect(await signIn('Dana', '582914', phone)).toEqual({ status: 200, token: true, deviceKey: phone });
    // The success on the phone a moment ago cleared nothing here. If it did, each sign-in by Dana
    // would hand everyone else five new guesses.
    expect((await signIn('Dana', '582914')).status).toBe(429);
    // The login form takes a token that must come back twice, as a cookie and as the _csrf field,
    // so the page is fetched first to obtain it.
    const pageAgain = await s.app.inject({ method: 'GET', url: '/st/byblos/login' });
    const csrfCookie = String(pageAgain.headers['set-cookie']).split(';')[0];
    // Posted without pageLogin because the request has to carry varnek_device next to the form's
    // own cookie. That key is what lets the right PIN through while the name is still locked
    // elsewhere.
    const office = await s.app.inject({
      method: 'POST',
      url: '/st/byblos/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${csrfCookie}; varnek_device=${browser}` },
      payload: new URLSearchParams({ _csrf: csrfCookie.split('=')[1], back: '/admin/orders', name: 'Dana', pin: '582914' }).toString(),
      remoteAddress: '10.8.99.1',
    });
    // 303 is the redirect that follows a successful sign-in on the pages.
    expect(office.statusCode).toBe(303);
    // A key made up, or another member's, is no key of Dana's.
    for (const key of ['A'.repeat(43), omarsPhone]) expect((await signIn('Dana', '582914', key)).status).toBe(429);
    // Her phone has a count of its own: five wrong PINs there lock it too.
    for (let i = 0; i < 5; i++) expect((await signIn('Dana', '111111', phone)).status).toBe(401);
    // Holding a genuine key moves the guesses to another count but does not lift the limit of
    // five.
    expect((await signIn('Dana', '582914', phone)).status).toBe(429);
  });

  test('a locked phone is locked at the directory too, and the directory counts against the station', async () => {
    await s.addCustomer('70300001', 'Two Doors', '4821');
    // Each post comes from a new address, so the five failures add up on the phone number alone.
    for (let i = 0; i < 5; i++) await post(`${A}/login`, { phone: '70300001', pin: '9999' });
    const viaDirectory = await post('/app/signin', { phone: '70300001', pin: '4821' });
    expect(viaDirectory.status).toBe(429);
    expect(viaDirectory.body.stations).toBeUndefined();

    // A second phone, because the first is locked by now and would answer 429 whatever the
    // directory had counted.
    await s.addCustomer('70300002', 'Other Way', '4821');
    for (let i = 0; i < 5; i++) expect((await post('/app/signin', { phone: '70300002', pin: '9999' })).status).toBe(401);
    expect((await post(`${A}/login`, { phone: '70300002', pin: '4821' })).status).toBe(429);
  });

  test('a directory sign-in that opens one station leaves the count of wrong PINs at the other as it was', async () => {
    const north = s.ctx.stations.get('north-coast')!;
    await s.addCustomer('70300003', 'Two PINs', '4821');
    // Written by SQL because addCustomer registers phones at byblos. The two rows share a phone
    // number but not a PIN: 4821 opens byblos and 5930 opens north-coast.
    north
      .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
      .run('70300003', 'Two PINs', await s.ctx.hasher.hash('5930'), new Date().toISOString());
    const N = '/st/north-coast/api/app';
    // Four failures, one short of the lock, so that a change of one either way shows in the next
    // two answers at this station.
    for (let i = 0; i < 4; i++) expect((await post(`${N}/login`, { phone: '70300003', pin: '9999' })).status).toBe(401);
    // Signing in with byblos's PIN neither wipes north-coast's four failures nor adds a fifth.
    for (let i = 0; i < 3; i++) expect((await post('/app/signin', { phone: '70300003', pin: '4821' })).body.stations).toHaveLength(1);
    // These two lines pin the count from both sides. Four failures plus this one make five: a 401
    // here means the directory added none, since a fifth would have locked already, and the 429
    // for the right PIN below means it wiped none.
    expect((await post(`${N}/login`, { phone: '70300003', pin: '9999' })).status).toBe(401);
    expect((await post(`${N}/login`, { phone: '70300003', pin: '5930' })).status).toBe(429);
  });

  test('signing in to one account does not wipe the wrong guesses its address made at others', async () => {
    await s.addCustomer('70400001', 'Own Account', '4821');
    // The address is fixed on purpose, unlike in post, because here the address's count is what is
    // tested.
    const from = (phone: string, pin: string) => s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone, pin }, remoteAddress: '10.9.9.9' });
    // An address allows 20 wrong tries (many phones share one), however many right ones between.
    for (let i = 0; i < 20; i++) {
      // Each wrong try names another phone, 70400100 to 70400119, so no phone comes near its own
      // limit of five.
      expect((await from(`704001${String(i).padStart(2, '0')}`, '9999')).statusCode).toBe(401);
      // Eight right sign-ins fall between the first wrong ones. If a success emptied the address's
      // count, the last would do so at i = 7, only 12 failures would remain at the end, and the
      // try after the loop would be let through.
      if (i < 8) expect((await from('70400001', '4821')).statusCode).toBe(200);
    }
    // This phone has no failures of its own, so the 429 can come only from the address.
    const locked = await from('70400198', '9999');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/wrong tries/);
  });
});

// Uses the throttle without HTTP and with made-up times. reserve takes account subjects, locked at
// five tries, and address subjects, locked at twenty; it counts the try at once and throws while a
// lock holds. What it returns is then settled with failed, succeeded or givenBack. The counts live
// in the station's database, so a new SigninThrottle still sees earlier rows and each test needs
// subject names of its own.
describe('SigninThrottle', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    dir = s.dir;
  });
  afterAll(() => s.close());

  const minutes = (m: number, from: Date) => new Date(from.getTime() + m * 60_000);
  // Returns the minutes a lock still has to run, or null when there is none. It probes by
  // reserving a try and giving it back, so asking does not use up a try. Retry-After is in
  // seconds, hence the division.
  const lockedUntil = (throttle: SigninThrottle, subject: string, at: Date) => {
    try {
      throttle.reserve([['customer', subject]], [], at).givenBack();
      return null;
    } catch (error) {
      return Number((error as { headers: Record<string, string> }).headers['Retry-After']) / 60;
    }
  };

  test('each further lock in a row lasts longer: 15 minutes, 1 hour, 4 hours, then a day', () => {
    const throttle = new SigninThrottle(s.station.db);
    let now = new Date('2026-03-01T08:00:00Z');
    const lengths: number[] = [];
    for (let round = 0; round < 5; round++) {
      // The fifth failure sets the lock, so each round ends with the subject locked at the very
      // moment now.
      for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'escalates']], [], now).failed();
      const length = lockedUntil(throttle, 'escalates', now)!;
      lengths.push(length);
      // Steps one minute past the end of the lock, so the next round can reserve again while the
      // locks still count as being in a row. The rounds start at 08:00, 08:16, 09:17, 13:18 and
      // 13:19 the day after.
      now = minutes(length + 1, now);
    }
    // The fifth round repeats 1440: a day is the longest step.
    expect(lengths).toEqual([15, 60, 240, 1440, 1440]);
    // At one lock a day, five tries a day: all 10,000 PINs take more than five years.
    expect((10_000 / 5) * 1440 * 60_000).toBeGreaterThan(5 * 365 * 24 * 3_600_000);
  });

  test('a guess during a lock neither clears nor shortens it; a right PIN starts afresh', () => {
    const throttle = new SigninThrottle(s.station.db);
    const start = new Date('2026-03-02T08:00:00Z');
    for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'steady']], [], start).failed();
    // Probes at minutes 1, 4, 7, 10 and 13 must find 14, 11, 8, 5 and 2 minutes left. A lock that
    // started again with each try would show 15 every time.
    for (let m = 1; m < 15; m += 3) expect(lockedUntil(throttle, 'steady', minutes(m, start))).toBe(15 - m);
    // At minute 16 the 15-minute lock is over and a try is allowed. Its success has to empty the
    // count, or the five failures from before would be added to the four that follow.
    throttle.reserve([['customer', 'steady']], [], minutes(16, start)).succeeded();
    for (let i = 0; i < 4; i++) throttle.reserve([['customer', 'steady']], [], minutes(17, start)).failed();
    // Four failures after a success: a fifth try is still allowed, and locks for 15 minutes again.
    expect(lockedUntil(throttle, 'steady', minutes(17, start))).toBeNull();
  });

  test('rows past their window with no lock in force are swept; a lock in force and a recent count stay', () => {
    const throttle = new SigninThrottle(s.station.db);
    const old = new Date('2026-04-01T08:00:00Z');
    // One reserve counts against both lists, so these three failures leave two rows, one for the
    // account and one for the address, both below their limits.
    for (let i = 0; i < 3; i++) throttle.reserve([['customer', 'gone']], [['address', 'gone-addr']], old).failed();
    // Locked for a day, still in force eight days on: it stays.
    let t = old;
    // Climbs through the lock lengths so that the next lock comes at the day-long step. The fourth
    // round begins 16 + 61 + 241 = 318 minutes after old.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'locked']], [], t).failed();
      t = minutes(LOCK_MINUTES[round] + 1, t);
    }
    // The fourth lock ran out at minute 1758. These five failures come at minute 11,460, an hour
    // before the sweep at minute 11,520, and set the lock that has to survive it.
    for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'locked']], [], minutes(8 * 24 * 60 - 60, old)).failed();
    const now = minutes(8 * 24 * 60, old);
    throttle.reserve([['customer', 'recent']], [], minutes(-60, now)).failed();
    // Asks for the four subjects of this test by name, because the table also holds rows of the
    // other tests in this block.
    const subjects = () => (s.station.q("SELECT subject FROM signin_failures WHERE subject IN ('gone', 'gone-addr', 'locked', 'recent') ORDER BY subject").all() as { subject: string }[]).map((r) => r.subject);
    expect(subjects()).toEqual(['gone', 'gone-addr', 'locked', 'recent']);
    // At least two and not exactly two: rows the earlier tests left behind, dated weeks before
    // now, may be swept in the same call.
    expect(throttle.sweep(now)).toBeGreaterThanOrEqual(2);
    expect(subjects()).toEqual(['locked', 'recent']);
  });

  test('a given-back try that had locked the subject lifts its own lock', () => {
    const throttle = new SigninThrottle(s.station.db);
    const at = new Date('2026-03-03T08:00:00Z');
    // Nineteen failures bring the address one short of its limit of twenty.
    for (let i = 0; i < 19; i++) throttle.reserve([], [['address', 'ten']], at).failed();
    // The twentieth try is reserved but not yet settled. It counts already, which is why the next
    // reserve throws although no twentieth failure has happened.
    const last = throttle.reserve([], [['address', 'ten']], at);
    expect(() => throttle.reserve([], [['address', 'ten']], at)).toThrow();
    // For an address a success takes back only its own try: the count returns to 19 and the lock
    // goes with it. The nineteen failures stay, unlike an account's count, which a success
    // empties.
    last.succeeded();
    // This reserve is itself the twentieth try again and is never settled, so the one after it
    // must throw. That proves the count went back to 19 and not to zero.
    expect(() => throttle.reserve([], [['address', 'ten']], at)).not.toThrow();
    expect(() => throttle.reserve([], [['address', 'ten']], at)).toThrow();
    expect(dir).toBeTruthy();
  });
});

describe('settings and timers that cannot stop the server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterAll(() => s.close());

  // A complete and valid form, with strings as a browser would send them. Each case below replaces
  // a single field, so a refusal can only be about that field.
  const rules = { defaultFee: '5', feeItem: '', minLiters: '100', ordersPerDay: '10', slots: 'morning, evening', remindAfterMinutes: '120', allowOrders: '1' };

  // Covers both ends of the ranges and numbers that are not finite: 1e400 is too large for a
  // double and parses to Infinity just as the word does.
  test.each([
    ['remindAfterMinutes', '100000000000'],
    ['remindAfterMinutes', '-5'],
    ['minLiters', '0'],
    ['minLiters', 'Infinity'],
    ['defaultFee', '1e400'],
    ['defaultFee', ''],
  ])('%s of %p is refused with 400 and the message on the page; nothing is saved', async (field, value) => {
    const office = await officePage(s, 'Rita', '582914');
    // Taken before the post and compared afterwards, so the valid fields sent along with the bad
    // one must not have been saved either.
    const before = s.station.rules();
    const r = await office.post('/st/byblos/admin/settings/rules', { ...rules, [field]: value });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    // The message has to stand inside the error element itself: [^<]* allows no other tag between
    // the two.
    expect(r.body).toMatch(/class="err">[^<]*write a number from/);
    expect(s.station.rules()).toEqual(before);
  });

  test('sane numbers are saved', async () => {
    const office = await officePage(s, 'Rita', '582914');
    const r = await office.post('/st/byblos/admin/settings/rules', { ...rules, remindAfterMinutes: '45', defaultFee: '2.5' });
    expect(r.statusCode).toBe(200);
    // What was posted as text comes back typed: '45' as a number, and the slots split at the comma
    // with the space after it dropped.
    expect(s.station.rules()).toMatchObject({ remindAfterMinutes: 45, defaultFee: 2.5, slots: ['morning', 'evening'] });
  });

  test('a huge reminder time stored before the check falls back to the default and the reminders run', async () => {
    // Goes through saveRules and not through the form, so the form's range check never sees the
    // value. The bound therefore has to hold on reading too, where rules() gives 120 in its place.
    s.station.saveRules({ remindAfterMinutes: 100_000_000_000 });
    expect(s.station.rules().remindAfterMinutes).toBe(120);
    expect(() => sendReminders(s.station, 'https://varnek.test/st/byblos')).not.toThrow();
  });

  test('a timed task that throws or fails goes on running and is reported', async () => {
    const reported: unknown[] = [];
    let runs = 0;
    // The task fails in both ways open to it: odd runs throw before returning and even runs return
    // a rejected promise. A timer that caught only one kind would let the other escape as an
    // uncaught error or an unhandled rejection.
    const stop = every(
      2,
      () => {
        runs++;
        if (runs % 2) throw new Error('bad row');
        return Promise.reject(new Error('bad push'));
      },
      (e) => reported.push(e),
    );
    // Waits for four runs and four reports instead of a fixed time, so a slow machine only takes
    // longer. A timer that stopped at the first error would never get there and the test would
    // time out.
    await new Promise<void>((done) => {
      const check = setInterval(() => {
        if (runs >= 4 && reported.length >= 4) {
          clearInterval(check);
          done();
        }
      }, 2);
    });
    stop();
    // Only the first four are compared, since more runs may have happened before stop().
    expect(reported.map((e) => (e as Error).message).slice(0, 4)).toEqual(['bad row', 'bad push', 'bad row', 'bad push']);
  });
});

describe('sessions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    await s.addStaff('Easy', '1234', ['orders']);
  });
  afterAll(() => s.close());

  // Maya's PIN as of now. The tests below change it from 4821 to 5930 and then to 6071; a test
  // that changes it must update this variable, or the later calls of maya() fail to sign in.
  let currentPin = '4821';
  // Opens a new session on each call, so two calls give two independent tokens for the same
  // person.
  const maya = async () => (await s.json('POST', `${A}/login`, { phone: '03123456', pin: currentPin })).body.token as string;
  const me = async (token: string) => (await s.json('GET', `${A}/me`, undefined, auth(token))).status;
  const staffMe = async (token: string) => (await s.json('GET', `${S}/me`, undefined, auth(token))).status;

  test('sign-out ends the session on the server, for customers and staff; a second sign-out is harmless', async () => {
    const token = await maya();
    const other = await maya();
    expect((await s.json('POST', `${A}/logout`, undefined, auth(token))).status).toBe(200);
    // The server has to forget the token; it is not enough for the phone to throw it away. The
    // other session of the same customer goes on.
    expect(await me(token)).toBe(401);
    expect(await me(other)).toBe(200);
    // The token is already dead here, yet the answer is 200, so a client that repeats a sign-out
    // whose answer got lost sees no error.
    expect((await s.json('POST', `${A}/logout`, undefined, auth(token))).status).toBe(200);

    const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
    expect(await staffMe(rita)).toBe(200);
    expect((await s.json('POST', `${S}/logout`, undefined, auth(rita))).status).toBe(200);
    expect(await staffMe(rita)).toBe(401);
  });

  test('a PIN change checks the new PIN\'s rule before any PIN check, and a sign-in makes a few a minute', async () => {
    // A customer of his own, so the wrong PINs sent below count against neither Maya nor her later
    // sign-ins.
    await s.addCustomer('70222333', 'Hadi', '4826');
    const token = (await s.json('POST', `${A}/login`, { phone: '70222333', pin: '4826' })).body.token as string;
    // The spy still calls the real method; it only records whether a PIN check took place.
    const verify = jest.spyOn(s.ctx.hasher, 'verify');
    // The current PIN is right, so the 422 can only be about the new one. Refusing it first spares
    // the costly hash check.
    const easy = await s.json('POST', `${A}/pin`, { current: '4826', new: '1111' }, auth(token));
    expect(easy).toEqual({ status: 422, body: { error: 'Choose 4 digits that are not all the same and not a run like 1234.' } });
    expect(verify).not.toHaveBeenCalled();
    verify.mockRestore();
    // Here the new PIN passes the rule and the current one is wrong. Four more tries bring the
    // minute's total to five, 1 + 4, so the last two get 429 before their PINs matter.
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await s.json('POST', `${A}/pin`, { current: '9999', new: '5937' }, auth(token))).status);
    // The refused one above was the first of the minute's five.
    expect(statuses).toEqual([422, 422, 422, 422, 429, 429]);
  });

  test("signing out takes the phone's push token from the person who signed out, and only that one", async () => {
    const tokens = (kind: string) => (s.station.q('SELECT token FROM push_tokens WHERE kind = ? ORDER BY token').all(kind) as { token: string }[]).map((r) => r.token);
    const token = await maya();
    const other = await maya();
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[handed-on]' }, auth(token));
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[kept]' }, auth(other));
    // Compares by inclusion and not by equality, so tokens from other tests of this block would
    // not disturb it.
    expect(tokens('customer')).toEqual(expect.arrayContaining(['ExponentPushToken[handed-on]', 'ExponentPushToken[kept]']));
    // A sign-out naming a token of another phone of the same person takes only the one it names.
    expect((await s.json('POST', `${A}/logout`, { pushToken: 'ExponentPushToken[handed-on]' }, auth(token))).status).toBe(200);
    expect(tokens('customer')).not.toContain('ExponentPushToken[handed-on]');
    expect(tokens('customer')).toContain('ExponentPushToken[kept]');
    // A stale session names nothing: the token stays with whoever has it.
    expect((await s.json('POST', `${A}/logout`, { pushToken: 'ExponentPushToken[kept]' }, auth(token))).status).toBe(200);
    expect(tokens('customer')).toContain('ExponentPushToken[kept]');

    // The same rule for staff, whose tokens are stored in the same table under a kind of their
    // own.
    const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
    await s.json('POST', `${S}/push`, { token: 'ExponentPushToken[office]' }, auth(rita));
    expect((await s.json('POST', `${S}/logout`, { pushToken: 'ExponentPushToken[office]' }, auth(rita))).status).toBe(200);
    expect(tokens('staff')).not.toContain('ExponentPushToken[office]');
  });

  test("a customer's PIN change ends his other sessions and keeps the one that changed it", async () => {
    const changer = await maya();
    const other = await maya();
    expect((await s.json('POST', `${A}/pin`, { current: '4821', new: '5930' }, auth(changer))).status).toBe(200);
    currentPin = '5930';
    // The session that made the change keeps its old token; the app does not have to sign in
    // again.
    expect(await me(changer)).toBe(200);
    expect(await me(other)).toBe(401);
  });

  // Unlike in the test before, no session of the customer made this change, so there is none to
  // spare.
  test('a PIN set by the office ends every session of the customer', async () => {
    const phone = await maya();
    const office = await officePage(s, 'Rita', '582914');
    const id = (s.station.q("SELECT id FROM customers WHERE phone = '03123456'").get() as { id: number }).id;
    const r = await office.post(`/st/byblos/admin/buildings/${id}/pin`, { pin: '6071' });
    expect(r.statusCode).toBe(200);
    currentPin = '6071';
    expect(await me(phone)).toBe(401);
  });

  test("a staff member's new PIN ends his sessions in the app and on the pages", async () => {
    // A PIN that is right but too easy gives no token, only the demand for a new one of six
    // digits.
    const asked = await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234' });
    expect(asked.body).toEqual({ mustChangePin: true, pinLength: 6 });
    // An earlier session (from before the PIN became too easy, say) must not outlive the change.
    const id = (s.station.q("SELECT id FROM staff WHERE name = 'Easy'").get() as { id: number }).id;
    // openSession writes the sessions directly, because a sign-in with this PIN would not hand one
    // out. One is for the app and one for the office pages, so that both kinds are seen to end.
    const { openSession } = await import('../repos/sessions');
    const old = openSession(s.station, 'staff', id);
    const web = openSession(s.station, 'web', id, 'csrf');
    // The same sign-in sent again with newPin changes the PIN and opens a session in one step.
    // That new session must not be swept away with the old ones.
    const changed = await s.json('POST', `${S}/login`, { name: 'Easy', pin: '1234', newPin: '583920' });
    expect(await staffMe(changed.body.token)).toBe(200);
    expect(await staffMe(old)).toBe(401);
    const page = await s.app.inject({ method: 'GET', url: '/st/byblos/admin/orders', headers: { cookie: `varnek_session=${web}` } });
    // The page redirects because it no longer knows the session in the cookie.
    expect(page.statusCode).toBe(303);
  });

  // The days lie one on each side of the limits, 180 for customers and 30 for staff, so a swapped
  // limit fails as surely as a missing one.
  test.each([
    ['customer', 179, 200],
    ['customer', 181, 401],
    ['staff', 29, 200],
    ['staff', 31, 401],
  ] as const)('a %s session unused for %p days answers %p', async (kind, days, status) => {
    const token = kind === 'customer' ? await maya() : (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
    const long = new Date(Date.now() - days * 24 * 3_600_000).toISOString();
    // Sets the last use of every session of this kind back, the one just opened among them,
    // instead of moving the clock.
    s.station.q('UPDATE sessions SET last_used_at = ? WHERE kind = ?').run(long, kind);
    const path = kind === 'customer' ? `${A}/orders` : `${S}/queue`;
    expect((await s.json('GET', path, undefined, auth(token))).status).toBe(status);
    if (status === 200) {
      // A session in use has its last use written again, so it lives on.
      const row = s.station.q('SELECT last_used_at AS at FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { at: string };
      // Both values are ISO strings in UTC with the same layout, so comparing them as text
      // compares the times.
      expect(row.at > long).toBe(true);
    }
  });

  test('the page that asks for a new PIN does not carry the old one', async () => {
    const r = await pageLogin(s, { name: 'Rita', pin: '582914' });
    expect(r.statusCode).toBe(303);
    // Writes the hash straight into the table, past the rule that would refuse such a PIN. Rita's
    // PIN stays 111111 afterwards, so a test added below this one cannot sign her in with the old
    // one.
    s.station.q("UPDATE staff SET pin_hash = ? WHERE name = 'Rita'").run(await s.ctx.hasher.hash('111111'));
    const ask = await pageLogin(s, { name: 'Rita', pin: '111111' });
    expect(ask.statusCode).toBe(200);
    expect(ask.body).toContain('name="newPin"');
    // The old PIN may appear neither as a value nor in a hidden field, so the person has to type
    // it again; no-store also keeps the page out of caches.
    expect(ask.body).not.toContain('111111');
    expect(ask.body).not.toMatch(/name="pin"/);
    expect(ask.headers['cache-control']).toBe('no-store');
  });
});

describe('a flood of sign-ins', () => {
  test('the PIN checks that run at once are bounded; past the queue the answer is 503 with Retry-After, and the try is not counted', async () => {
    // With one check running and two waiting, about three of the twelve sign-ins sent at once find
    // a place and nine do not. The expectation of eight leaves room for one that finishes early.
    const s = await testServer({ pinChecks: { running: 1, waiting: 2 } });
    try {
      await s.addCustomer('03123456', 'Maya Haddad', '4821');
      // Each request has a phone and an address of its own, so no lock can answer 429 in place of
      // the 401 or 503 expected.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone: `7100000${i}`, pin: '1111' }, remoteAddress: `10.5.0.${i}` })),
      );
      const busy = answers.filter((r) => r.statusCode === 503);
      expect(busy.length).toBeGreaterThanOrEqual(8);
      expect(busy[0].headers['retry-after']).toBe('5');
      expect(busy[0].json().error).toMatch(/busy/);
      expect(answers.every((r) => r.statusCode === 503 || r.statusCode === 401)).toBe(true);
      // Once the flood is over the places are free again: sign-ins sent one after another all get
      // their check. Four wrong PINs stay below the five that would lock the phone before the
      // right one.
      for (let i = 0; i < 5; i++) {
        const again = await s.json('POST', `${A}/login`, { phone: '03123456', pin: i < 4 ? '9999' : '4821' });
        expect(again.status).toBe(i < 4 ? 401 : 200);
      }
    } finally {
      await s.close();
    }
  });

  test('a directory sign-in checks only the stations where the phone is a customer, as one job, whatever their number', async () => {
    // 70 stations and a line of one running and one waiting: a check per station could never fit.
    const stations = Array.from({ length: 70 }, (_, i) => stationConfig({ code: `s${i}`, name: `Station ${i}`, color: '#1E8A9A' }));
    const s = await testServer({ stations, pinChecks: { running: 1, waiting: 1 } });
    try {
      // Counts the single PIN comparisons. The cast goes through unknown because the hasher's type
      // does not offer matches to callers.
      const derive = jest.spyOn(s.ctx.hasher as unknown as { matches: () => Promise<boolean> }, 'matches');
      for (const code of ['s3', 's60']) {
        s.ctx.stations.get(code)!
          .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
          .run('03123456', 'Maya', await s.ctx.hasher.hash('4821'), new Date().toISOString());
      }
      // Forgets any calls from the setup, so the numbers below belong to the sign-ins alone.
      derive.mockClear();
      const post = (phone: string, pin: string) => s.app.inject({ method: 'POST', url: '/app/signin', payload: { phone, pin }, remoteAddress: '10.9.0.1' });
      const known = await post('03123456', '4821');
      expect(known.statusCode).toBe(200);
      expect(known.json().stations.map((e: { code: string }) => e.code)).toEqual(['s3', 's60']);
      // Two comparisons for the two stations that know the phone, not 70. The queue has room for
      // two jobs in all, so they can only be passing it as one.
      expect(derive).toHaveBeenCalledTimes(2);
      // Nobody's phone costs one check in all, as a known phone at one station does.
      derive.mockClear();
      expect((await post('70999999', '1357')).statusCode).toBe(401);
      // An unknown phone still costs one comparison. Without it, the quicker answer would tell
      // which phones are customers.
      expect(derive).toHaveBeenCalledTimes(1);
      // The wrong PIN was counted where the phone is a customer: the station's own door sees it.
      derive.mockClear();
      for (let i = 0; i < 4; i++) expect((await post('03123456', '1357')).statusCode).toBe(401);
      // Four tries at two stations each make eight comparisons; the fifth wrong try follows below
      // and completes the count that locks.
      expect(derive).toHaveBeenCalledTimes(8);
      expect((await post('03123456', '1357')).statusCode).toBe(401);
      // Comes from another address, so the 429 with the right PIN can only be the lock on this
      // phone at s3, set by the five wrong tries at the directory.
      const own = await s.app.inject({ method: 'POST', url: '/st/s3/api/app/login', payload: { phone: '03123456', pin: '4821' }, remoteAddress: '10.9.0.2' });
      expect(own.statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });

  test('the web app is served while hundreds of sign-ins for unknown accounts wait', async () => {
    const web = mkdtempSync(join(tmpdir(), 'varnek-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Varnek</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1);'.repeat(1000));
    // A real cost, so each check holds a worker thread for a while, as in production.
    const s = await testServer({ webRoot: web, pinCost: 13 });
    try {
      let checked = 0;
      // Started but not awaited, so the 120 sign-ins are under way while the file is asked for.
      // Each has its own phone and address to keep the locks out of it, and only answers of 401,
      // meaning a PIN check really ran, are counted.
      const flood = Array.from({ length: 120 }, (_, i) =>
        s.app
          .inject({ method: 'POST', url: `${A}/login`, payload: { phone: `72${String(i).padStart(6, '0')}`, pin: '1111' }, remoteAddress: `10.6.${i}.1` })
          .then((r) => {
            if (r.statusCode === 401) checked++;
          }),
      );
      // Lets the event loop turn once, so the flood gets going before the file request joins it.
      await new Promise((go) => setImmediate(go));
      const file = await s.app.inject({ method: 'GET', url: '/app.js' });
      // A snapshot at the moment the file arrived; checked itself goes on rising until the flood
      // is done.
      const checkedWhenServed = checked;
      await Promise.all(flood);
      expect(file.statusCode).toBe(200);
      // The file does not wait in line behind the PIN checks.
      expect(checked).toBeGreaterThan(40);
      expect(checkedWhenServed).toBeLessThan(10);
    } finally {
      // The server closes before the folder it serves from is deleted.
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
        // Raised before the await, so jobs that overlap are seen together, and the highest number
        // is kept.
        most = Math.max(most, ++active);
        await new Promise((go) => setTimeout(go, 1));
        active--;
      });
    // Twelve jobs are exactly what two running and ten waiting can hold, so none is refused. The
    // later ones run only if each finished job passes its place on.
    await Promise.all(Array.from({ length: 12 }, job));
    expect(most).toBe(2);
    // The thirteenth job finds both places and the queue full and is refused at once with 503.
    // That it can be tried with the same object shows the first twelve gave their places back.
    await expect(Promise.all(Array.from({ length: 13 }, job))).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('links never come from the Host header', () => {
  test('without a configured origin, the station record, order links and push messages use the listening address', async () => {
    const s = await testServer({ publicOrigin: undefined });
    try {
      await s.addCustomer('03123456', 'Maya Haddad', '4821');
      // Maya is the first customer of a fresh database, so her id is 1. Without a push token in
      // her name, pricing the order would have no phone to write a message for.
      s.station.q("INSERT INTO push_tokens (token, kind, person_id, lang, updated_at) VALUES ('ExponentPushToken[x]', 'customer', 1, 'en', '')").run();
      await s.addStaff('Rita', '582914', ['orders']);
      const evil = { host: 'evil.example' };
      const record = await s.app.inject({ method: 'GET', url: '/app/station/byblos', headers: evil });
      expect(record.json().url).toBe('http://127.0.0.1/st/byblos');
      const token = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).body.token;
      const rita = (await s.json('POST', `${S}/login`, { name: 'Rita', pin: '582914' })).body.token;
      const filed = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { ...auth(token), ...evil }, payload: order });
      const id = filed.json().id;
      // send: true makes the server tell the customer, which is what puts a message with a link
      // into the outbox, here during a request that carries a foreign Host.
      await s.app.inject({ method: 'POST', url: `${S}/orders/${id}/price`, headers: { ...auth(rita), ...evil }, payload: { price1000: 900, fee: 5, send: true } });
      for (const host of ['a.example', 'b.example', 'evil.example']) {
        const list = await s.app.inject({ method: 'GET', url: `${A}/orders`, headers: { ...auth(token), host } });
        expect(list.body).not.toContain('.example');
      }
      const urls = s.station.q('SELECT url FROM outbox').all() as { url: string }[];
      // Without this line an empty outbox would pass, since the loop below would have nothing to
      // check.
      expect(urls.length).toBeGreaterThan(0);
      for (const { url } of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/st\/byblos\/my\/orders\//);
    } finally {
      await s.close();
    }
  });

  test('production settings need a public origin, given as an origin', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnek-config-'));
    // Writes the whole file anew each time, so each case holds just the stations and what it adds.
    const write = (extra: object) =>
      writeFileSync(join(dir, 'config.json'), JSON.stringify({ stations: [{ code: 'byblos', name: 'Byblos', color: '#C8322B' }], ...extra }));
    // Starts from the real environment but blanks the variables that could supply a configuration
    // path or an origin from the machine running the tests. The pepper is set so that a missing
    // one cannot be the reason for the error.
    const env = { ...process.env, VARNEK_DATA: dir, VARNEK_CONFIG: undefined, VARNEK_PUBLIC_ORIGIN: undefined, VARNEK_PIN_PEPPER: 'a-pepper-of-16-chars-or-more' };
    try {
      write({});
      expect(() => loadSettings(env)).toThrow(/publicOrigin/);
      // An origin is scheme, host and port. A path after it is refused, while the lone slash in
      // the next case is accepted and dropped.
      write({ publicOrigin: 'https://fuel.example.com/st' });
      expect(() => loadSettings(env)).toThrow(/publicOrigin/);
      write({ publicOrigin: 'https://fuel.example.com/' });
      expect(loadSettings(env).publicOrigin).toBe('https://fuel.example.com');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('trusted proxies', () => {
  // Unset or 0 trusts nobody; 1 or true means a proxy on the same machine, in its IPv4 and IPv6
  // forms; anything else is a list, split at commas and trimmed.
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
    // A host name is refused with its own text in the message, so whoever starts the server sees
    // which entry is meant.
    expect(() => trustedProxies('10.0.0.1, example.com')).toThrow(/example\.com/);
  });

  test("a client's own X-Forwarded-For does not get it past the address lock; the proxy's does count", async () => {
    const s = await testServer({ trustProxy: ['10.9.0.1'] });
    try {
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

describe('limits on what one customer can send', () => {
  let s: TestServer;
  // One session serves the whole block, so the orders and push tokens below pile up on the same
  // customer.
  let maya: string;
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).body.token;
  });
  afterAll(() => s.close());

  test('at most 20 open orders; the 21st is refused with 422 in both languages; a repeat of a filed order still gets its answer', async () => {
    let last: { status: number; body: { id: number } } | undefined;
    for (let i = 0; i < 20; i++) {
      // Each order has its own idempotency key, which makes it a new one and lets a later request
      // repeat precisely the last.
      last = await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': `limit-${i}` });
      expect(last.status).toBe(201);
    }
    const refused = await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': 'limit-20' });
    expect(refused).toEqual({ status: 422, body: { error: expect.stringMatching(/20 orders still open/) } });
    const arabic = await s.json('POST', `${A}/orders`, order, { ...auth(maya, 'ar'), 'idempotency-key': 'limit-21' });
    expect(arabic.body.error).toMatch(/مفتوحة/);
    // The key limit-19 already belongs to an order, so the answer is that order's, even though the
    // customer is at the limit. The lookup of the key has to come before the count of open orders,
    // or a phone that retries would be told its filed order was refused.
    const repeat = await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': 'limit-19' });
    expect(repeat.status).toBe(201);
    expect(repeat.body.id).toBe(last!.body.id);
    // Cancelling one brings the open orders down to 19, so there is room for exactly one more.
    await s.json('POST', `${A}/orders/${last!.body.id}/cancel`, undefined, auth(maya));
    expect((await s.json('POST', `${A}/orders`, order, { ...auth(maya), 'idempotency-key': 'limit-22' })).status).toBe(201);
    // Closes all orders for the tests that follow. Otherwise the rows below that expect 422 would
    // get it from the limit on open orders, whatever was wrong with the order itself.
    s.station.q("UPDATE orders SET status = 'cancelled'").run();
  });

  test('at most 10 push tokens per person; the longest unused goes', async () => {
    // After fifteen tokens the ten newest are left, t5 to t14.
    for (let i = 0; i < 15; i++) {
      expect((await s.json('POST', `${A}/push`, { token: `ExponentPushToken[t${i}]` }, auth(maya))).status).toBe(200);
    }
    // Posted again, t6 is the newest; a new phone then drops the oldest, t5.
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[t6]' }, auth(maya));
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[t15]' }, auth(maya));
    // Posting t6 again made it the newest, so t15 pushed out t5. What remains is t6 to t15, ten in
    // all.
    const kept = (s.station.q('SELECT token FROM push_tokens ORDER BY token').all() as { token: string }[]).map((r) => r.token);
    expect(kept).toHaveLength(10);
    expect(kept).toContain('ExponentPushToken[t6]');
    expect(kept).toContain('ExponentPushToken[t14]');
    expect(kept).not.toContain('ExponentPushToken[t5]');
  });

  // Two kinds of refusal: 400 for a request the server will not take in as such, and 422 for one
  // it can read but whose values make no order. 1e300 is valid JSON and a finite number, so only a
  // range check stops it.
  test.each([
    ['nested 3,000 deep', `{"liters":1000,"fillTank":false,"date":null,"slot":"morning","x":${'['.repeat(3000)}${']'.repeat(3000)}}`, {}, 400],
    ['an empty Idempotency-Key', JSON.stringify(order), { 'idempotency-key': '' }, 400],
    ['an Idempotency-Key of 201 characters', JSON.stringify(order), { 'idempotency-key': 'k'.repeat(201) }, 400],
    ['a day that does not exist', JSON.stringify({ ...order, date: '2027-02-30' }), {}, 422],
    ['a day two years ahead', JSON.stringify({ ...order, date: '2028-12-01' }), {}, 422],
    ['litres of 1e300', JSON.stringify({ ...order, liters: 1e300 }), {}, 422],
  ])('an order with %s is refused (%p) with a message', async (_name, payload, headers, status) => {
    // The payload is text already, so the content type has to be given by hand. Sending text is
    // also what allows a body that no ordinary order object would produce.
    const r = await s.app.inject({ method: 'POST', url: `${A}/orders`, headers: { 'content-type': 'application/json', ...auth(maya), ...headers }, payload });
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toEqual(expect.any(String));
  });
});

describe('numbers and photos of the staff side', () => {
  let s: TestServer;
  let maya: string;
  let rita: string;
  let sami: string;
  let nour: string;
  const staffToken = async (name: string) => (await s.json('POST', `${S}/login`, { name, pin: '582914' })).body.token as string;
  /** An order dispatched to Sami. */
  const onTheRoad = async () => {
    // Each call files another order for Maya, and the ones not delivered stay open. A customer may
    // have twenty open, so tests added to this block use up that allowance.
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    return id as number;
  };
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    await s.addStaff('Sami', '582914', ['deliver']);
    await s.addStaff('Nour', '582914', ['deliver']);
    maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).body.token;
    [rita, sami, nour] = [await staffToken('Rita'), await staffToken('Sami'), await staffToken('Nour')];
  });
  afterAll(() => s.close());

  // The huge values are finite, so a check for finite numbers alone would let them pass; each
  // needs a range. 1e12 has thirteen digits.
  test.each([
    ['meters of −1e300', { liters: 1000, meterBefore: -1e300, meterAfter: 1000 }, /meter/],
    ['a meter past ten digits', { liters: 1000, meterBefore: 0, meterAfter: 1e12 }, /meter/],
    ['litres of 1e300', { liters: 1e300 }, /At most 1,000,000 litres/],
  ])('a delivery with %s is refused with a clear message', async (_name, body, message) => {
    const id = await onTheRoad();
    const r = await s.json('POST', `${S}/orders/${id}/deliver`, body, auth(sami));
    expect(r.status).toBe(422);
    expect(r.body.error).toMatch(message);
  });

  test('a price for a day that does not exist is refused', async () => {
    // The customer's order carries no date. It is the office that brings in the impossible day, so
    // the pricing route needs the check as well as the order route.
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    const r = await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: true, date: '2027-02-30' }, auth(rita));
    expect(r.status).toBe(422);
  });

  test.each([
    [{ date: '9999-12-31' }, 'Choose a day within the coming year.'],
    [{ date: '1900-01-01' }, 'Choose a day from today on.'],
    [{ slot: 'whenever-i-like' }, 'This time slot is not offered.'],
  ])('the office prices by the customer\'s rules for the day and slot: %j', async (patch, error) => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The patch comes last and adds to a price that is otherwise complete, so the refusal is about
    // the day or the slot alone.
    const r = await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: true, ...patch }, auth(rita));
    expect(r).toEqual({ status: 422, body: { error } });
  });

  test('names, notes and reasons lose every direction control when stored', async () => {
    // Holds an override, its end, two direction marks and an isolate with its end. None is
    // visible, but they can make a text show in an order other than the one it is stored in.
    // Ordinary spaces must survive: the result keeps both of them.
    const turned = 'gate\u202Eetag\u202C side\u200F \u061Cdoor\u2066x\u2069';
    const { id } = (await s.json('POST', `${A}/orders`, { ...order, note: turned }, auth(maya))).body;
    const seen = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body.order;
    expect(seen.note).toBe('gateetag side doorx');
    // Unit names go in by another route than notes and need the same stripping there.
    await s.json('POST', `${A}/units`, { name: 'Apt \u202E1', weight: 1, phone: '' }, auth(maya));
    const units = (await s.json('GET', `${A}/units`, undefined, auth(maya))).body as { name: string }[];
    expect(units.map((u) => u.name)).toContain('Apt 1');
    expect(JSON.stringify(units)).not.toMatch(/[\u202A-\u202E]/);
  });

  test('a delivery whose meter runs backwards is refused', async () => {
    const id = await onTheRoad();
    // Both readings are in range on their own; only the comparison of the two can refuse them.
    const r = await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000, meterBefore: 6000, meterAfter: 5000 }, auth(sami));
    expect(r).toEqual({ status: 422, body: { error: 'The meter after must not be below the meter before.' } });
  });

  test('payments below one cent, in either currency, are refused and nothing is recorded', async () => {
    const id = await onTheRoad();
    // The order is delivered first, so that the refusals below are about the amounts and not about
    // the order's state.
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami));
    // By the example below, 448 LBP are half a cent, so a cent is 896 LBP. The check has to look
    // at the value before rounding: 100 LBP would round to nothing, but 448 would become a whole
    // cent.
    for (const [body, error] of [
      [{ amount: 0.004, curNo: 1, mode: 'Cash' }, 'The amount must be at least 0.01.'],
      [{ amount: 100, curNo: 2, mode: 'Cash' }, "100 LBP is worth less than 0.01 USD at the station's rate."],
      // 448 LBP is 0.005 USD: it would round up to a cent.
      [{ amount: 448, curNo: 2, mode: 'Cash' }, "448 LBP is worth less than 0.01 USD at the station's rate."],
    ] as const) {
      const r = await s.json('POST', `${S}/orders/${id}/pay`, body, auth(rita));
      expect(r).toEqual({ status: 422, body: { error } });
    }
    // A payment stored before its refusal would show up here, whatever the answers said.
    expect(s.station.q('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  test('a photo: only for an order on the road or delivered, by its driver or the office, whole, at most five', async () => {
    const { id: fresh } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // Not yet dispatched, the order answers 409 even to the office: its state is wrong, not the
    // sender.
    expect((await s.photo(`${S}/orders/${fresh}/photo`, JPEG(), auth(rita))).status).toBe(409);
    const id = await onTheRoad();
    expect((await s.photo(`${S}/orders/${id}/photo`, JPEG(), auth(nour))).status).toBe(403);
    // Keeps the opening bytes and loses the closing two, like an upload that broke off.
    const cut = JPEG().subarray(0, 6);
    expect((await s.photo(`${S}/orders/${id}/photo`, cut, auth(sami))).status).toBe(422);
    // Rita sends the first and Sami the other four, so the limit counts per order and not per
    // sender. That all five fit also shows that the refused photos before them were not counted.
    for (let i = 0; i < 5; i++) expect((await s.photo(`${S}/orders/${id}/photo`, JPEG(), auth(i ? sami : rita))).status).toBe(200);
    const sixth = await s.photo(`${S}/orders/${id}/photo`, JPEG(), auth(sami));
    expect(sixth).toEqual({ status: 422, body: { error: 'This order has 5 photos already.' } });
  });

  test('a photo is refused before its body is read unless its sender may send it; bytes past 8 MB are not taken', async () => {
    const id = await onTheRoad();
    // A real socket is needed here: inject hands over a finished request, while this test is about
    // an answer that comes before the body has arrived.
    const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
    /** Sends the headers of an 11 MB upload and only its first bytes: the answer must not wait for the rest. */
    const answerBeforeBody = (headers: Record<string, string>) =>
      new Promise<{ status: number; error: string }>((resolve, reject) => {
        // Announces 11 MB, sends 8 bytes and never calls end(). A server that waited for the body
        // would not answer, and the promise would stay open until the test timed out.
        const request = httpRequest(`${origin}${S}/orders/${id}/photo`, {
          method: 'POST',
          headers: { 'content-type': 'image/jpeg', 'content-length': String(11 * 1024 * 1024), ...headers },
        });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            resolve({ status: response.statusCode ?? 0, error: JSON.parse(text).error });
            // The request is still unfinished, so it is dropped by hand. An error that raises
            // reaches reject after the promise has settled, where it changes nothing.
            request.destroy();
          });
        });
        request.on('error', reject);
        request.write(JPEG());
      });
    // The 403 is the telling case: to give it, the server must have looked up both the session and
    // the order's driver from the headers and the path alone.
    const cases: [string, Record<string, string>, number][] = [
      ['no sign-in', {}, 401],
      ["a customer's token", auth(maya), 401],
      ['a driver whose order it is not', auth(nour), 403],
    ];
    for (const [, headers, status] of cases) expect(await answerBeforeBody(headers)).toEqual({ status, error: expect.any(String) });
    // Signed in and allowed, the size is still bounded: a body past 8 MB is refused, not kept.
    const big = Buffer.concat([JPEG(), Buffer.alloc(8 * 1024 * 1024)]);
    // The body is 8 MB plus the 8 bytes of the small photo, just past the limit, from the driver
    // who may send photos for this order.
    expect((await s.photo(`${S}/orders/${id}/photo`, big, auth(sami))).status).toBe(413);
    // The photo as Base64 in JSON, as it once travelled, is no photo.
    expect((await s.json('POST', `${S}/orders/${id}/photo`, { jpeg: JPEG().toString('base64') }, auth(sami))).status).toBe(422);
    expect(s.station.q('SELECT COUNT(*) AS n FROM photos WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  test('no other route reads a body past 1 MB', async () => {
    // The text alone is 1,048,576 characters, and the JSON around it takes the body just past 1
    // MB.
    const body = JSON.stringify({ note: 'x'.repeat(1024 * 1024) });
    for (const url of [`${A}/orders`, `${S}/login`, `${S}/orders/1/deliver`, '/app/signin']) {
      const r = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...auth(rita) }, payload: body });
      // The URL is part of the comparison so that a failure names its route. Rita's staff token
      // goes to the customer route as well, and the size still decides the answer.
      expect([url, r.statusCode]).toEqual([url, 413]);
    }
  });

  test('the office page refuses litres that are no number of litres', async () => {
    const office = await officePage(s, 'Rita', '582914');
    // Form fields arrive as text, so the words have to be parsed first: the first two become
    // Infinity, and -5 is a proper number that is still no amount to order.
    for (const liters of ['Infinity', '1e400', '-5']) {
      const r = await office.post('/st/byblos/admin/orders/new', { customer: '1', liters, slot: 'any' });
      expect(r.statusCode).toBe(422);
    }
  });
});

describe('checks', () => {
  // 2028 is a leap year and 2027 is not. A check that only built a date would accept 2027-02-30,
  // because Date.UTC rolls it over to 2 March; the last row shows that the month needs both its
  // digits.
  test.each([
    ['2027-02-28', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-02-30', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
  ])('isRealDay(%p) is %p', (day, real) => expect(isRealDay(day)).toBe(real));

  // null means no objection. Both ends are included: today itself is allowed, and so is
  // 2027-12-24, which is 366 days ahead; the day after that is too far.
  test.each([
    ['2026-12-22', 'badDate'],
    ['2026-12-23', null],
    ['2027-12-24', null],
    ['2027-12-25', 'dateTooFar'],
  ])('a delivery day %p from 2026-12-23: %p', (day, refusal) => expect(dayRefusal(day, '2026-12-23')).toBe(refusal));

  // The object counts as a level: {"a":[[1]]} is three deep and passes a limit of 3, and one more
  // array makes four. Brackets inside a string do not count, and the escaped quote in the last row
  // must not end the string, or the four brackets after it would make five levels.
  test.each([
    ['{"a":[[1]]}', 3, false],
    ['{"a":[[[1]]]}', 3, true],
    ['{"a":"[[[[[[["}', 3, false],
    ['{"a":"\\"[[[["}', 3, false],
  ])('nestedDeeperThan(%p, %p) is %p', (text, limit, deeper) => expect(nestedDeeperThan(text, limit)).toBe(deeper));
});
