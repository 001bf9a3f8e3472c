/*
 * Pins down the pure rules behind the staff sign-in form: what a PIN field keeps, when the button
 * may work, and how long a new PIN must be.
 */
import { canSubmit, newPinLengthOf, staffPinText } from '@/ui/staff/login/signInForm';

describe('the staff sign-in rules', () => {
  // The last row types 13 digits and keeps the first 12, the field's limit.
  it.each([
    ['12 34', '1234'],
    ['abc9', '9'],
    ['1234567890123', '123456789012'],
  ])('a PIN typed %j keeps %j', (typed, kept) => {
    expect(staffPinText(typed)).toBe(kept);
  });

  it.each([
    [{ name: 'Rita', pin: '1234', newPin: '', n: null }, true],
    [{ name: 'Rita', pin: '123', newPin: '', n: null }, false],
    [{ name: '   ', pin: '1234', newPin: '', n: null }, false],
    [{ name: 'Rita', pin: '1234', newPin: '58291', n: 6 }, false],
    [{ name: 'Rita', pin: '1234', newPin: '582914', n: 6 }, true],
    [{ name: 'Rita', pin: '1234', newPin: '5829', n: 4 }, true],
  ])('%j: %s', (form, ok) => {
    expect(canSubmit(form)).toBe(ok);
  });

  // An answer that asks for a change without giving a length falls back to 6.
  it.each([
    [{ token: 't' }, null],
    [{ mustChangePin: true as const }, 6],
    [{ mustChangePin: true as const, pinLength: 8 }, 8],
  ])('answer %j asks for %s digits', (answer, n) => {
    expect(newPinLengthOf(answer)).toBe(n);
  });
});
