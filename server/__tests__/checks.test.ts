/*
 * Tables of edge cases for three pure checks: real calendar days, the range of delivery days and
 * the nesting depth of JSON text.
 */
import { nestedDeeperThan } from '../jsonBody';
import { dayRefusal, isRealDay } from '../checks';

describe('checks', () => {
  test.each([
    ['2027-02-28', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-02-30', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
  ])('isRealDay(%p) is %p', (day, real) => expect(isRealDay(day)).toBe(real));

  // Today is accepted, and so is 2027-12-24, 366 days on; one day more is too far.
  test.each([
    ['2026-12-22', 'badDate'],
    ['2026-12-23', null],
    ['2027-12-24', null],
    ['2027-12-25', 'dateTooFar'],
  ])('a delivery day %p from 2026-12-23: %p', (day, refusal) => expect(dayRefusal(day, '2026-12-23')).toBe(refusal));

  // The outer brace counts as a level, so {[[ is 3. Brackets inside a string do not count, and an
  // escaped quote does not end the string.
  test.each([
    ['{"a":[[1]]}', 3, false],
    ['{"a":[[[1]]]}', 3, true],
    ['{"a":"[[[[[[["}', 3, false],
    ['{"a":"\\"[[[["}', 3, false],
  ])('nestedDeeperThan(%p, %p) is %p', (text, limit, deeper) => expect(nestedDeeperThan(text, limit)).toBe(deeper));
});
