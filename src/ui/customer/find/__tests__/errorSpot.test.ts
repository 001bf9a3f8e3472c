import { errorAt, errorSpot, type ErrorFrom, type Spot } from '@/ui/customer/find/errorSpot';

it.each<[ErrorFrom, boolean, boolean, Spot]>([
  // A refused PIN stays with the sign-in form, even with the code entry open below it.
  ['signIn', false, false, 'signIn'],
  ['signIn', false, true, 'signIn'],
  // A station that would not open shows in the code entry when it is open, else under the QR button.
  ['station', false, true, 'code'],
  ['station', false, false, 'qr'],
  // Staff have one card for the QR button and the code.
  ['station', true, true, 'code'],
  ['signIn', true, true, 'code'],
])('a message from %s (staff %p, code open %p) shows at %s', (from, staff, codeOpen, spot) => {
  expect(errorSpot(from, { staff, codeOpen })).toBe(spot);
});

it('errorAt gives the text at its own spot only', () => {
  const error = { text: 'Wrong phone number or PIN.', from: 'signIn' as const };
  const mode = { staff: false, codeOpen: true };
  expect(errorAt(error, 'signIn', mode)).toBe('Wrong phone number or PIN.');
  expect(errorAt(error, 'code', mode)).toBeNull();
  expect(errorAt(error, 'qr', mode)).toBeNull();
  expect(errorAt(null, 'signIn', mode)).toBeNull();
});
