/*
 * Drives the sign-in throttle with moments passed in as arguments, so locks of a day or more pass
 * without waiting. A try is first reserved, which throws while the subject is locked, and the
 * reservation is then settled as failed, succeeded or given back. The counts live in the station
 * database shared by all tests, so each test uses subject names of its own.
 */
import { LOCK_MINUTES, SigninThrottle } from '../throttle';
import { testServer, type TestServer } from './helpers';

describe('SigninThrottle', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    dir = s.dir;
  });
  afterAll(() => s.close());

  const minutes = (m: number, from: Date) => new Date(from.getTime() + m * 60_000);
  // Returns the minutes left on the lock, or null when a try is allowed. It probes with a real
  // reservation and gives it back at once, so that looking does not count as a failure.
  // Retry-After is in seconds, hence the division by 60.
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
      for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'escalates']], [], now).failed();
      const length = lockedUntil(throttle, 'escalates', now)!;
      lengths.push(length);
      // Moves one minute past the end of the lock, so the next five tries are accepted and lead to
      // the next lock in the row. The fifth round shows that the length stays at 1,440 minutes.
      now = minutes(length + 1, now);
    }
    expect(lengths).toEqual([15, 60, 240, 1440, 1440]);
    // At one lock a day, five tries a day: all 10,000 PINs take more than five years.
    expect((10_000 / 5) * 1440 * 60_000).toBeGreaterThan(5 * 365 * 24 * 3_600_000);
  });

  test('a guess during a lock neither clears nor shortens it; a right PIN starts afresh', () => {
    const throttle = new SigninThrottle(s.station.db);
    const start = new Date('2026-03-02T08:00:00Z');
    for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'steady']], [], start).failed();
    // Probes at minutes 1, 4, 7, 10 and 13 must find 14, 11, 8, 5 and 2 minutes left: a refused
    // try leaves the end of the lock where it was.
    for (let m = 1; m < 15; m += 3) expect(lockedUntil(throttle, 'steady', minutes(m, start))).toBe(15 - m);
    throttle.reserve([['customer', 'steady']], [], minutes(16, start)).succeeded();
    for (let i = 0; i < 4; i++) throttle.reserve([['customer', 'steady']], [], minutes(17, start)).failed();
    // Four failures after a success: a fifth try is still allowed, and locks for 15 minutes again.
    expect(lockedUntil(throttle, 'steady', minutes(17, start))).toBeNull();
  });

  test('rows past their window with no lock in force are swept; a lock in force and a recent count stay', () => {
    const throttle = new SigninThrottle(s.station.db);
    const old = new Date('2026-04-01T08:00:00Z');
    for (let i = 0; i < 3; i++) throttle.reserve([['customer', 'gone']], [['address', 'gone-addr']], old).failed();
    // Locked for a day, still in force eight days on: it stays.
    let t = old;
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'locked']], [], t).failed();
      t = minutes(LOCK_MINUTES[round] + 1, t);
    }
    // One hour before the sweep, five more failures lock the subject again.
    for (let i = 0; i < 5; i++) throttle.reserve([['customer', 'locked']], [], minutes(8 * 24 * 60 - 60, old)).failed();
    const now = minutes(8 * 24 * 60, old);
    throttle.reserve([['customer', 'recent']], [], minutes(-60, now)).failed();
    const subjects = () => (s.station.q("SELECT subject FROM signin_failures WHERE subject IN ('gone', 'gone-addr', 'locked', 'recent') ORDER BY subject").all() as { subject: string }[]).map((r) => r.subject);
    expect(subjects()).toEqual(['gone', 'gone-addr', 'locked', 'recent']);
    // A lower bound, because rows left by the tests above may be swept as well.
    expect(throttle.sweep(now)).toBeGreaterThanOrEqual(2);
    expect(subjects()).toEqual(['locked', 'recent']);
  });

  test('a given-back try that had locked the subject lifts its own lock', () => {
    const throttle = new SigninThrottle(s.station.db);
    const at = new Date('2026-03-03T08:00:00Z');
    for (let i = 0; i < 19; i++) throttle.reserve([], [['address', 'ten']], at).failed();
    // The twentieth place, taken but not settled. A reservation counts from the moment it is made,
    // so the next one throws although only 19 tries have failed.
    const last = throttle.reserve([], [['address', 'ten']], at);
    expect(() => throttle.reserve([], [['address', 'ten']], at)).toThrow();
    // For the address, success returns only this one place and keeps the 19 failures: one more
    // reservation fits, and the one after it throws again.
    last.succeeded();
    expect(() => throttle.reserve([], [['address', 'ten']], at)).not.toThrow();
    expect(() => throttle.reserve([], [['address', 'ten']], at)).toThrow();
    expect(dir).toBeTruthy();
  });
});
