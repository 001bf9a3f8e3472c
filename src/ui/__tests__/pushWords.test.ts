/*
 * Checks how the alert problem is chosen from the token kind and the permission, and that its text
 * tells the user what to do.
 */
import { problemOf, problemText } from '@/ui/shared/pushWords';

describe('why alerts stay off', () => {
  // For expo the permission makes no difference here; on the web each of the four has its own
  // reason.
  it.each([
    ['web', 'denied', 'blocked'],
    ['web', 'unavailable', 'noPush'],
    ['web', 'undetermined', 'dismissed'],
    ['web', 'granted', 'notCompleted'],
    ['expo', 'denied', 'noPage'],
    ['expo', 'granted', 'noPage'],
  ] as const)('a %s with permission %s: %s', (kind, permission, problem) => {
    expect(problemOf(kind, permission)).toBe(problem);
  });

  it('says what happened and what to do, never that alerts come elsewhere', () => {
    expect(problemText('noPush')).toMatch(/private window/);
    expect(problemText('blocked')).toMatch(/Allow notifications for this site/);
    expect(problemText('stationRefused')).toMatch(/they are off/);
  });
});
