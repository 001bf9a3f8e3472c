/*
 * Pins the text rules for station codes, phones and PINs, mostly by cases on both sides of each
 * limit. Phones are checked as typed, as used in links, as compared with each other and as written
 * for WhatsApp.
 */
import {
  isLinkPhone,
  isPin,
  isStationCode,
  phoneDigits,
  whatsAppLink,
  whatsAppNumber,
  phoneReady,
  pinDigits,
  samePhone,
  STAFF_PIN_LENGTH,
} from '../rules';

// The length limits are 2 and 30 inclusive: 'a' and 31 letters fail, 'ab' and 30 letters pass.
test.each([
  ['byblos', true],
  ['north-2', true],
  ['ab', true],
  ['a'.repeat(30), true],
  ['a', false],
  ['a'.repeat(31), false],
  ['Byblos', false],
  ['by blos', false],
  ['by_blos', false],
  ['', false],
])('station code %j is %s', (text, ok) => expect(isStationCode(text)).toBe(ok));

test.each([
  ['03 123 456', '03123456', true],
  ['+961 3-123', '9613123', true],
  ['03 123', '03123', false],
  ['', '', false],
])('phone %j has digits %j, ready %s', (text, digits, ready) => {
  expect(phoneDigits(text)).toBe(digits);
  expect(phoneReady(text)).toBe(ready);
});

// A link phone is bare digits, 6 to 15 of them, so even one space refuses it.
test.each([
  ['03123456', true],
  ['123456', true],
  ['12345', false],
  ['1'.repeat(15), true],
  ['1'.repeat(16), false],
  ['03 123456', false],
  ['', false],
])('link phone %j is %s', (text, ok) => expect(isLinkPhone(text)).toBe(ok));

test.each([
  ['03 123 456', '+961 3123456', true],
  ['03123456', '3123456', true],
  ['00961 3 123 456', '03123456', false], // the doubled zero of "00961" is not read as a country code
  ['03123456', '03123457', false],
])('%j and %j are one phone: %s', (a, b, same) => expect(samePhone(a, b)).toBe(same));

// pinDigits cuts while isPin judges the raw text: '123456789' keeps '1234' yet is no PIN until it
// is cut.
test.each([
  ['1234', 4, '1234', true],
  ['12a3', 4, '123', false],
  ['123456789', 4, '1234', false],
  ['482913', STAFF_PIN_LENGTH, '482913', true],
  ['4829', STAFF_PIN_LENGTH, '4829', false],
])('PIN text %j of %i digits keeps %j, and is a PIN: %s', (text, length, digits, whole) => {
  expect(pinDigits(text, length)).toBe(digits);
  expect(isPin(text, length)).toBe(whole);
});

describe('whatsAppNumber', () => {
  // A local number loses its leading 0 and gains 961, so 03 123 456 becomes 9613123456. A number
  // starting with + or 00 keeps its own country code.
  test.each([
    ['03 123 456', '9613123456'],
    ['03123456', '9613123456'],
    ['70 111 222', '96170111222'],
    ['70111222', '96170111222'],
    ['+961 70 111 222', '96170111222'],
    ['0096170111222', '96170111222'],
    ['9613123456', '9613123456'],
    ['+33 6 12 34 56 78', '33612345678'],
    ['0033 6 12 34 56 78', '33612345678'],
    ['+1 (415) 555-0100', '14155550100'],
    ['٠٣ ١٢٣ ٤٥٦', '9613123456'],
  ])('%p → %p', (phone, number) => expect(whatsAppNumber(phone)).toBe(number));

  test('the link carries the text, encoded', () => {
    // The & must become %26, or the message would end there and the rest be read as another
    // parameter.
    expect(whatsAppLink('70111222', 'PIN 4821 & link')).toBe('https://wa.me/96170111222?text=PIN%204821%20%26%20link');
  });
});
