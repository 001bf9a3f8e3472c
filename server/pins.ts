import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// Relative, not the alias: the browser tests' set-up loads the server outside the test runner's resolver.
import { CUSTOMER_PIN_LENGTH, isPin, STAFF_PIN_LENGTH } from '../contract';

import { fail } from './http';

/** The scrypt work factor of production: N = 2^17, r = 8, p = 1 (about 128 MiB and 100+ ms). */
export const PRODUCTION_COST = 17;

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** How many PIN hashes run at once, and how many may wait for their turn. */
export type PinCheckLimits = { running: number; waiting: number };

/**
 * scrypt runs on the worker threads that also read files for every other request; at most two
 * at a time leave the others free, so a flood of sign-ins never stalls the app's own files or
 * signed-in requests. Past a short queue a sign-in is told to come back (503, Retry-After).
 */
export const DEFAULT_PIN_CHECKS: PinCheckLimits = { running: 2, waiting: 64 };

/**
 * How much longer an answer that took `elapsed` for `checks` PIN checks waits to look like
 * `padTo` of them: the checks' own pace times the ones missing.
 */
export function paddingMs(elapsed: number, checks: number, padTo: number): number {
  if (checks >= padTo || checks <= 0 || !(elapsed > 0)) return 0;
  return (elapsed / checks) * (padTo - checks);
}

/** Runs at most `running` jobs at once, with at most `waiting` more in line; beyond that 503. */
export class WorkLimit {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(private readonly limits: PinCheckLimits) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.running) {
      if (this.line.length >= this.limits.waiting) fail(503, 'busy', {}, { 'Retry-After': '5' });
      await new Promise<void>((go) => this.line.push(go));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      // The freed place passes straight to the next in line, so `active` stays counted.
      const next = this.line.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Hashes and checks PINs. A PIN has so few values that its hash must be slow (scrypt) and must
 * need a secret kept outside the database (the pepper), so a copied database alone gives nothing.
 * Each stored hash carries its own cost, so a lower test cost never weakens production hashes.
 */
export class PinHasher {
  private readonly dummy: Promise<string>;
  private readonly limit: WorkLimit;

  constructor(
    private readonly pepper: string,
    private readonly cost: number = PRODUCTION_COST,
    limits: PinCheckLimits = DEFAULT_PIN_CHECKS,
  ) {
    if (!pepper) throw new Error('A PIN pepper is required.');
    this.limit = new WorkLimit(limits);
    // Checked against when the name or phone is unknown, so that costs as much as a wrong PIN.
    this.dummy = this.hashNow(randomBytes(8).toString('hex'));
  }

  hash(pin: string): Promise<string> {
    return this.limit.run(() => this.hashNow(pin));
  }

  private async hashNow(pin: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(this.peppered(pin), salt, this.cost);
    return ['scrypt', this.cost, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** True when the PIN matches; an absent hash still costs a full check and answers false. */
  async verify(pin: string, stored: string | null | undefined): Promise<boolean> {
    const target = stored ?? (await this.dummy);
    const ok = await this.limit.run(() => this.matches(pin, target));
    return stored != null && ok;
  }

  /**
   * Checks one PIN against several hashes (one phone at several stations) as a single job: one
   * place in the line whatever the number, the checks one after another, so a sign-in is either
   * refused before any work or done whole. No hash at all still costs one full check. The answer
   * then waits as long as `padTo` checks would have taken (without holding the line or doing any
   * work), so its time does not tell at how many stations, up to `padTo`, the phone is known.
   */
  async verifyEach(pin: string, stored: readonly string[], padTo = 1): Promise<boolean[]> {
    const targets = stored.length > 0 ? stored : [await this.dummy];
    const started = performance.now();
    const results = await this.limit.run(async () => {
      const each: boolean[] = [];
      for (const target of targets) each.push(await this.matches(pin, target));
      return each;
    });
    const wait = paddingMs(performance.now() - started, targets.length, padTo);
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    return stored.length > 0 ? results : [];
  }

  private async matches(pin: string, target: string): Promise<boolean> {
    const [scheme, costText, saltText, keyText] = target.split('$');
    if (scheme !== 'scrypt' || !saltText || !keyText) return false;
    const expected = Buffer.from(keyText, 'base64');
    const key = await derive(this.peppered(pin), Buffer.from(saltText, 'base64'), Number(costText));
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  private peppered(pin: string): Buffer {
    return createHmac('sha256', this.pepper).update(pin).digest();
  }
}

function derive(password: Buffer, salt: Buffer, cost: number): Promise<Buffer> {
  const N = 2 ** cost;
  // scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless maxmem is raised.
  const maxmem = 128 * N * R + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The least number of digits of a staff PIN (the app asks for as many). */
export { STAFF_PIN_LENGTH };

/**
 * The six-digit PINs people choose most, as published studies of PIN frequency list them (and
 * their close misses, such as 123457), beside the ones the patterns below already refuse.
 */
const COMMON_PINS = new Set([
  '159753', '147258', '258369', '147852', '789456', '102030', '696969', '520520', '123321',
  '112233', '111222', '000111', '100200', '123654', '222333', '135790', '246810', '147369',
  '741852', '963852', '159357', '753951', '007007', '786786', '110110', '101010',
  '112358', '314159', '123457', '123458', '123455', '123465', '124578', '147036', '142857',
  '271828', '141421', '161803', '121121', '123123', '123789', '456123', '789123', '321654',
  '654123', '987456', '456654', '789987', '357159', '852369', '258456', '951357', '131313',
  '232323', '000007', '100000', '200000', '111000', '123000', '000123', '001122', '010101',
  '101101', '110011', '100100', '121314', '112211', '122333', '123432', '123412', '102938',
  '019283', '564738', '918273', '192837', '246824', '135135', '246246', '369369', '147147',
  '258258', '159159', '777888', '888999', '999000', '199119', '200020', '010203', '112112',
  '212121', '686868', '868686', '969696', '234567', '345678', '567890', '098765', '543210',
  '776655', '998877', '665544', '121233', '231231', '242424', '252525', '787878', '989898',
  '456456', '789789', '159951', '753357', '852258', '741147', '963369', '114477', '225588',
]);

function oneDigitRepeated(pin: string): boolean {
  return /^(\d)\1*$/.test(pin);
}

/**
 * Every digit one constant step from the one before, across 9 and 0: runs (123456, 987654,
 * 890123) and steps of two or three (135791, 864208, 369258).
 */
function steadyDigits(pin: string): boolean {
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  return steps.size === 1;
}

/** 123456, 987654, and the same running across 9 and 0 (890123). */
function isRun(pin: string): boolean {
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  return steps.size === 1 && (steps.has(1) || steps.has(9));
}

/** A short block said again and again: 121212, 123123, 45454545. */
function repeatedBlock(pin: string): boolean {
  return /^(\d{1,4})\1+$/.test(pin);
}

/**
 * Pairs of digits that step by one constant, as a guesser tries them: 10203040, 11223344,
 * 20406080 (four pairs or more), and three pairs when the step is a round one (204060, 336699)
 * or one up or down (101112, 565758, 999897).
 */
function steadySteps(pin: string): boolean {
  if (pin.length % 2 !== 0 || pin.length < 6) return false;
  const pairs = (pin.match(/\d{2}/g) ?? []).map(Number);
  const step = pairs[1] - pairs[0];
  if (step === 0 || !pairs.every((g, i) => i === 0 || g - pairs[i - 1] === step)) return false;
  return pairs.length >= 4 || step % 10 === 0 || step % 11 === 0 || Math.abs(step) === 1;
}

/**
 * The straight lines of three keys on a phone's keypad (1 2 3 / 4 5 6 / 7 8 9 / 0 under 8), and
 * so on a computer's, which has the same lines upside down: rows, columns and diagonals.
 */
const KEYPAD_LINES = new Set(
  ['123', '456', '789', '147', '258', '369', '580', '159', '357'].flatMap((line) => [line, [...line].reverse().join('')]),
);

/** A PIN made of keypad lines, a finger's straight strokes: 741963, 852456, 159951. */
function keypadStrokes(pin: string): boolean {
  if (pin.length % 3 !== 0) return false;
  return (pin.match(/\d{3}/g) ?? []).every((stroke) => KEYPAD_LINES.has(stroke));
}

/**
 * The staff PIN rule: too easy when short, one digit repeated, digits or pairs stepping steadily,
 * a repeated block, keypad strokes, or a common PIN.
 */
export function staffPinTooEasy(pin: string): boolean {
  return (
    !/^\d+$/.test(pin) ||
    pin.length < STAFF_PIN_LENGTH ||
    oneDigitRepeated(pin) ||
    steadyDigits(pin) ||
    repeatedBlock(pin) ||
    steadySteps(pin) ||
    keypadStrokes(pin) ||
    COMMON_PINS.has(pin)
  );
}

/** A random first PIN for a new member: six digits that the staff rule takes. */
export function firstStaffPin(): string {
  for (;;) {
    const pin = String(randomInt(0, 1_000_000)).padStart(STAFF_PIN_LENGTH, '0');
    if (!staffPinTooEasy(pin)) return pin;
  }
}

/** A customer PIN is exactly 4 digits, neither one digit repeated (0000) nor a run (1234). */
export function customerPinRefused(pin: string): boolean {
  return !isPin(pin, CUSTOMER_PIN_LENGTH) || oneDigitRepeated(pin) || isRun(pin);
}
