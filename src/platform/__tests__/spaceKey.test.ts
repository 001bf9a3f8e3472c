/*
 * Checks the key handling that both builds' spaceRuns return. The browser's onKeyDown must run the
 * choice once for a fresh Space and leave the other listed keys alone; the phone's version, and
 * the browser's when given no choice, must return an empty object.
 */
import { spaceRuns as onPhone } from '@/platform/spaceKey';
import { spaceRuns as inBrowser } from '@/platform/spaceKey.web';

describe('Space on a tab or a radio in the browser build', () => {
  it.each([
    ['Space', { key: ' ' }, 1],
    ['Space as older browsers name it', { key: 'Spacebar' }, 1],
    ['Space held down (a repeat)', { key: ' ', repeat: true }, 0],
    ['Enter (the pressable runs it itself)', { key: 'Enter' }, 0],
    ['a letter', { key: 'a' }, 0],
  ])('%s', (_what, key, runs) => {
    const run = jest.fn();
    const preventDefault = jest.fn();
    // Without a handler the optional call does nothing, so it is the rows expecting 1 that prove
    // one was returned.
    inBrowser(run).onKeyDown?.({ ...key, preventDefault });
    expect(run).toHaveBeenCalledTimes(runs);
    // A Space that chose something must not also scroll the page.
    expect(preventDefault).toHaveBeenCalledTimes(runs);
  });

  it('adds nothing to a choice that cannot be made (disabled, or chosen already)', () => {
    expect(inBrowser(undefined)).toEqual({});
  });

  it('adds nothing on a phone', () => {
    expect(onPhone(() => undefined)).toEqual({});
  });
});
