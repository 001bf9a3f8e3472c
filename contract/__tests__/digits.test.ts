/*
 * Checks that text typed with Western, Arabic-Indic or Eastern Arabic-Indic digits gives the same
 * numbers, phone keys, PINs and map spots.
 */
import { digitsOf, readDecimal, westernDigits } from '../digits';
import { isPin, phoneKey, pinDigits } from '../rules';
import { parseSpot } from '../places';

describe('numbers typed on any keyboard', () => {
  // Number() alone would read '' as 0 and accept '0x10' and 'Infinity'; the pattern in readDecimal
  // refuses them first. '٫٫' becomes '..', which has no digit, so it is null too.
  test.each([
    ['1,000.5', 1000.5],
    ['  250 ', 250],
    ['.5', 0.5],
    ['١٢٢٠٥٠', 122050],
    ['۱۲۲۰۵۰', 122050],
    ['١٬٠٠٠٫٥', 1000.5],
    ['٧٧٧٫٧٧', 777.77],
    ['1٢3', 123],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
    ['٫٫', null],
    ['0x10', null],
    ['12abc', null],
    ['Infinity', null],
  ])('%j reads as %p', (text, value) => expect(readDecimal(text)).toBe(value));

  test('every digit of both Arabic scripts maps to its Western digit', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(westernDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
  });

  test.each([
    ['٠٣ ١٢٣ ٤٥٦', '03123456'],
    ['+٩٦١ ٣ ١٢٣٤٥٦', '9613123456'],
  ])('the digits of %j are %j', (text, digits) => expect(digitsOf(text)).toBe(digits));

  test('phones, PINs and spots take Arabic digits as the same number', () => {
    expect(phoneKey('٠٣ ١٢٣ ٤٥٦')).toBe(phoneKey('03 123 456'));
    expect(pinDigits('١٢٣٤٥')).toBe('1234');
    expect(isPin(pinDigits('٤٤٤٤'))).toBe(true);
    // The Arabic comma ، parts latitude from longitude, while ٫ is the decimal point within each.
    expect(parseSpot('٣٣٫٨٩٣٨، ٣٥٫٥٠١٨')).toEqual({ latitude: 33.8938, longitude: 35.5018 });
  });
});
