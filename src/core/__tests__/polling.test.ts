/*
 * Drives followSignIn by hand with sign-in keys and a manual clock, and records which key was
 * current at each refresh. The first key waits 300 ms for its refresh, a later key refreshes at
 * once, and null ends the following.
 */
import { FakeAppState, ManualTimers } from '@/testing/fakes';
import { followSignIn } from '../polling';

describe('following sign-ins', () => {
  const setup = () => {
    const timers = new ManualTimers();
    const services = { timers, appState: new FakeAppState(), openingRefreshDelayMs: 300 };
    const refreshes: string[] = [];
    let current = '';
    const follow = followSignIn(services, 20_000, () => refreshes.push(current), async () => undefined);
    const to = (key: string | null) => {
      // Set before follow runs, because a later key refreshes inside that call and would otherwise
      // be recorded under the previous key.
      current = key ?? '';
      follow(key);
    };
    return { timers, refreshes, to };
  };

  it('waits before the first refresh of the sign-in the app opens with, and not for a later one', () => {
    const { timers, refreshes, to } = setup();
    to('byblos\nA');
    expect(refreshes).toEqual([]);
    timers.advance(299);
    expect(refreshes).toEqual([]);
    timers.advance(1);
    expect(refreshes).toEqual(['byblos\nA']);
    to('byblos\nB');
    expect(refreshes).toEqual(['byblos\nA', 'byblos\nB']);
  });

  it('drops the waiting refresh when the sign-in ends before it', () => {
    const { timers, refreshes, to } = setup();
    to('byblos\nA');
    to(null);
    timers.advance(60_000);
    expect(refreshes).toEqual([]);
    // The poll must be gone as well, not only the delayed first refresh.
    expect(timers.intervals).toBe(0);
  });
});
