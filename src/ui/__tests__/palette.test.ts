/*
 * Pins the colour arithmetic and the small lookups built on the palette: shades, a station's brand
 * set, the look of an order status and the initials of a name. Expected values are written out in
 * full, so a change in rounding or fallback shows at once.
 */
import { statusLook } from '@/ui/customer/orders/statusLook';
import { brandOf, C, initials, shade } from '@/ui/theme/palette';

// A negative amount darkens: 255 × 0.7 = 178.5, rounded to 179, is b3. Amounts beyond 1 or -1 act
// as 1 or -1. Text that is not six hex digits comes back as it was.
it.each([
  ['#ffffff', -0.3, '#b3b3b3'],
  ['#000000', 0.9, '#e6e6e6'],
  ['#000000', 1.5, '#ffffff'],
  ['#ABCDEF', -1.5, '#000000'],
  [' 2F6FB5 ', 0, '#2f6fb5'],
  ['#2F6FB5', -0.3, '#214e7f'],
  ['#abc', 0.5, '#abc'],
  ['red', 0.5, 'red'],
])('shade(%p, %p) gives %p', (c, a, out) => {
  expect(shade(c, a)).toBe(out);
});

// Without a usable second colour, color2 is the first darkened by 0.3: C8 is 200, and 200 × 0.7 =
// 140 is 8c.
it.each([
  [undefined, undefined, { color: C.blue, color2: '#214e7f', soft: '#eaf1f8', mid: '#c5d7ea' }],
  ['2F6FB5', null, { color: C.blue, color2: '#214e7f', soft: '#eaf1f8', mid: '#c5d7ea' }],
  ['#C8322B', undefined, { color: '#C8322B', color2: '#8c231e', soft: '#faebea', mid: '#f0c6c4' }],
  ['#C8322B', '#101010', { color: '#C8322B', color2: '#101010', soft: '#faebea', mid: '#f0c6c4' }],
  ['#C8322B', ' #101010', { color: '#C8322B', color2: '#8c231e', soft: '#faebea', mid: '#f0c6c4' }],
])('brandOf(%p, %p)', (c, c2, out) => {
  expect(brandOf(c, c2)).toEqual(out);
});

it.each([
  ['new', undefined, C.amberSoft, C.amber, 'Waiting for the price'],
  ['priced', undefined, C.cyanSoft, C.cyan, 'Your answer'],
  ['confirmed', undefined, C.blueSoft, C.blue, 'Confirmed'],
  ['en_route', undefined, C.violetSoft, C.violet, 'On the way'],
  ['delivered', 12.5, C.amberSoft, C.amber, 'To pay'],
  ['delivered', 0, C.greenSoft, C.green, 'Paid'],
  ['delivered', undefined, C.greenSoft, C.green, 'Paid'],
  ['cancelled', undefined, '#EEF0F3', C.muted, 'Cancelled'],
  ['lost', 5, '#EEF0F3', C.muted, 'Cancelled'],
])('statusLook(%p, %p)', (status, left, bg, fg, label) => {
  expect(statusLook(status, left)).toEqual({ bg, fg, label });
});

// A blank name gives V.
it.each([
  ['North Coast Fuel', 'NC'],
  ['  byblos  ', 'B'],
  ['   ', 'V'],
  ['', 'V'],
  ['élan petroleum', 'ÉP'],
])('initials(%p) gives %p', (name, out) => {
  expect(initials(name)).toBe(out);
});
