/*
 * Pins the Arabic plural forms at their range edges; 103 is 'few' again, like 3.
 */
import { pluralForm } from '../plural';

describe('counted words', () => {
  test.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [103, 'few'],
  ])('%p takes the Arabic form %p', (n, form) => expect(pluralForm('ar', n)).toBe(form));
});
