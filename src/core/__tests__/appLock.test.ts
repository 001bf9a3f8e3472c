/*
 * Drives `AppLockLogic` without React, on an in-memory store, a hand-moved clock and a biometric
 * prompt that stays open until the test answers it. A test calls `start` to load the stored
 * choice, then `setInputs` to say who is signed in, and reads the result from `getView`. Keeping
 * the prompt open makes the covered state observable, and the recorded prompts show how often the
 * person was asked.
 */
import { AppLockLogic, type LockInputs } from '@/core/appLock';

/**
 * `stored` is the saved choice, or an Error that makes reads fail; `prompt` lists the answers in
 * the order the prompts finish. By default nothing is stored and unlocking is possible.
 */
function setup(opts: { stored?: string | Error; enrolled?: boolean; prompt?: boolean[] } = {}) {
  const store = new Map<string, string>();
  if (typeof opts.stored === 'string') store.set('varnek.lock', opts.stored);
  // Moves through `advance` alone, so an absence of 70 seconds costs no real time.
  let clock = 0;
  const answers = [...(opts.prompt ?? [])];
  const prompts: string[] = [];
  const kv = {
    getItem: jest.fn(async (k: string) => {
      if (opts.stored instanceof Error) throw opts.stored;
      return store.get(k) ?? null;
    }),
    setItem: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    removeItem: jest.fn(async (k: string) => void store.delete(k)),
  };
  // Resolves the prompt that is open now, and is null when none is waiting.
  let release: (() => void) | null = null;
  const biometric = {
    enrolled: async () => opts.enrolled ?? true,
    prompt: jest.fn(async (message: string) => {
      prompts.push(message);
      // Holds the prompt open until `answer` runs, as a real one waits for the person.
      await new Promise<void>((r) => (release = r));
      // Once the list is used up, further prompts count as cancelled.
      return answers.shift() ?? false;
    }),
  };
  const lock = new AppLockLogic({
    kv,
    biometric,
    now: () => clock,
    promptTexts: () => ({ message: 'Unlock Varnek', cancel: 'Cancel' }),
  });
  // A zero timeout runs after the promise steps already queued, so the logic has handled the
  // answer when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    lock,
    store,
    kv,
    prompts,
    advance: (ms: number) => (clock += ms),
    /** Lets the open prompt answer. */
    answer: async () => {
      // With no prompt open this does nothing, and `answer` just waits for pending work.
      release?.();
      release = null;
      await settle();
    },
    settle,
  };
}

const customer: LockInputs = { storesReady: true, customerToken: true, staffToken: false };
const staff: LockInputs = { storesReady: true, customerToken: false, staffToken: true };
const nobody: LockInputs = { storesReady: true, customerToken: false, staffToken: false };

describe('the app lock', () => {
  // With no usable choice stored, the default depends on who is signed in: off for a customer, on
  // for staff. A stored "on" or "off" overrides that default, but nothing is covered while nobody
  // is signed in.
  it.each<[string, string | undefined, LockInputs, boolean]>([
    ['customer without a stored choice', undefined, customer, false],
    ['staff without a stored choice', undefined, staff, true],
    ['customer with "on"', 'on', customer, true],
    ['staff with "off"', 'off', staff, false],
    ['"on" with nobody signed in', 'on', nobody, false],
    ['junk stored counts as no choice', 'maybe', staff, true],
  ])('%s: covered %p', async (_, stored, inputs, covered) => {
    const t = setup({ stored });
    await t.lock.start();
    t.lock.setInputs(inputs);
    expect(t.lock.getView()).toMatchObject({ on: covered, covered });
    // Checked without waiting after `setInputs`, so the prompt has to be opened in the same call
    // that covers the screens.
    expect(t.prompts).toHaveLength(covered ? 1 : 0);
  });

  it('stays out of force without any means of unlocking, whatever is stored', async () => {
    const t = setup({ stored: 'on', enrolled: false });
    await t.lock.start();
    t.lock.setInputs(staff);
    // With nothing enrolled a cover could not be lifted, so even a stored "on" with staff signed
    // in leaves the lock out of force.
    expect(t.lock.getView()).toEqual({ on: false, available: false, covered: false });
  });

  it('waits for the stores before covering', async () => {
    const t = setup({ stored: 'on' });
    await t.lock.start();
    // The token is already known here, so the missing cover is due to `storesReady` alone.
    t.lock.setInputs({ ...customer, storesReady: false });
    expect(t.lock.getView().covered).toBe(false);
    t.lock.setInputs(customer);
    expect(t.lock.getView().covered).toBe(true);
  });

  it('asks again after more than 60 s away, not after 50 s', async () => {
    const t = setup({ stored: 'on', prompt: [true, true] });
    await t.lock.start();
    t.lock.setInputs(customer);
    // Uses up the first `true`; the second is left for the prompt after the long absence.
    await t.answer();
    expect(t.lock.getView().covered).toBe(false);

    t.lock.appStateChanged(false);
    t.advance(50000);
    t.lock.appStateChanged(true);
    expect(t.lock.getView().covered).toBe(false);

    t.lock.appStateChanged(false);
    // The clock then stands at 120 s, but the absence began at 50 s. It is the 70 s away that
    // passes the limit, not the total.
    t.advance(70000);
    t.lock.appStateChanged(true);
    expect(t.lock.getView().covered).toBe(true);
    // One prompt at the start and one after 70 s; the 50 s absence added none.
    expect(t.prompts).toHaveLength(2);
  });

  it('covers at once when a sign-in brings the lock into force after a long absence', async () => {
    const t = setup();
    await t.lock.start();
    // Nobody is signed in during the absence, so coming back covers nothing and the cover has to
    // come from the later `setInputs`.
    t.lock.setInputs(nobody);
    t.lock.appStateChanged(false);
    t.advance(70000);
    t.lock.appStateChanged(true);
    expect(t.lock.getView().covered).toBe(false);
    t.lock.setInputs(staff);
    expect(t.lock.getView().covered).toBe(true);
    expect(t.prompts).toHaveLength(1);
  });

  it('opens one prompt at a time and keeps the cover after a cancel', async () => {
    const t = setup({ stored: 'on', prompt: [false, true] });
    await t.lock.start();
    t.lock.setInputs(customer);
    // The prompt opened by `setInputs` is still waiting, so this second request must not open
    // another.
    void t.lock.unlock();
    expect(t.prompts).toHaveLength(1);
    await t.answer();
    expect(t.lock.getView().covered).toBe(true);
    // A cancel does not ask again by itself; the next prompt comes from the explicit `unlock`
    // below.
    expect(t.prompts).toHaveLength(1);
    // Kept as a promise and awaited after `answer`: awaiting it here would hang, since the prompt
    // waits for the test.
    const unlocking = t.lock.unlock();
    await t.answer();
    await unlocking;
    expect(t.lock.getView().covered).toBe(false);
  });

  it('turns on only after a successful prompt; off needs none', async () => {
    const t = setup({ prompt: [false, true] });
    await t.lock.start();
    t.lock.setInputs(customer);

    const cancelled = t.lock.setOn(true);
    await t.answer();
    expect(await cancelled).toBe(false);
    // A cancelled prompt must leave storage untouched, or the lock would be on at the next start
    // without the person having confirmed it.
    expect(t.kv.setItem).not.toHaveBeenCalled();

    const accepted = t.lock.setOn(true);
    await t.answer();
    expect(await accepted).toBe(true);
    expect(t.store.get('varnek.lock')).toBe('on');
    // Turning the lock on does not cover the screens, as the person has just passed the prompt.
    expect(t.lock.getView()).toMatchObject({ on: true, covered: false });

    expect(await t.lock.setOn(false)).toBe(true);
    expect(t.store.get('varnek.lock')).toBe('off');
    // Both prompts belong to the two attempts to turn the lock on; turning it off added none.
    expect(t.prompts).toHaveLength(2);
  });

  it('keeps the choice when it cannot be stored, and reads a failed read as no choice', async () => {
    const t = setup({ stored: new Error('disk') });
    await t.lock.start();
    t.lock.setInputs(staff);
    // The failed read falls back to the staff default, which is on.
    expect(t.lock.getView().on).toBe(true);
    t.kv.setItem.mockRejectedValueOnce(new Error('full'));
    // The write fails, so `setOn` reports false and the view keeps showing on, matching what the
    // next start would use.
    expect(await t.lock.setOn(false)).toBe(false);
    expect(t.lock.getView().on).toBe(true);
  });
});
