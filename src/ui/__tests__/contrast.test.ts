/*
 * Checks the palette's contrast arithmetic against known ratios, then uses it to hold the text
 * tones, readableOn and readableBrand to the READABLE minimum on the surfaces they are used on.
 */
import { brandOf, C, contrast, READABLE, readableBrand, readableOn } from '@/ui/theme/palette';

it.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#1E8A9A', '#FFFFFF', 4.07],
  ['#8D96A2', '#FFFFFF', 2.99],
  ['#8D96A2', '#F4F6F9', 2.76],
])('contrast(%p, %p) is %p', (a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  // Swapping the two colours must not change the ratio.
  expect(contrast(b, a)).toBeCloseTo(ratio, 2);
});

// The text tones of the palette on every surface they are written on.
it.each([
  ['ink', C.ink, [C.card, C.bg]],
  ['dim', C.dim, [C.card, C.bg]],
  ['muted', C.muted, [C.card, C.bg, '#EEF0F3']],
  ['noteInk', C.noteInk, [C.note]],
])('%s reads at 4.5:1 on its surfaces', (_name, tone, grounds) => {
  for (const ground of grounds) expect(contrast(tone, ground)).toBeGreaterThanOrEqual(READABLE);
});

it('faint is too light for text, which is why text takes muted', () => {
  expect(contrast(C.faint, C.card)).toBeLessThan(READABLE);
});

it.each([
  // Dark enough already: kept as it is.
  ['#C8322B', '#FFFFFF', '#C8322B'],
  ['#18233A', '#F4F6F9', '#18233A'],
  // North Coast's colour under white initials: darkened just enough.
  ['#1E8A9A', '#FFFFFF', '#1b7c8b'],
  ['#FFFF00', '#FFFFFF', null],
  ['blue', '#FFFFFF', 'blue'],
])('readableOn(%p, %p)', (color, on, out) => {
  const tone = readableOn(color, on);
  // A null in the table leaves the exact shade open; for yellow only the ratio below is checked.
  if (out) expect(tone).toBe(out);
  // A named colour such as "blue" comes back unchanged and is not measured.
  if (/^#/.test(color)) expect(contrast(tone, on)).toBeGreaterThanOrEqual(READABLE);
});

it('readableOn meets every ground it is given', () => {
  // With several grounds one tone must satisfy the hardest of them, not just the first.
  const tone = readableOn('#1E8A9A', [C.card, C.bg]);
  expect(contrast(tone, C.card)).toBeGreaterThanOrEqual(READABLE);
  expect(contrast(tone, C.bg)).toBeGreaterThanOrEqual(READABLE);
});

it.each(['#C8322B', '#1E8A9A', '#2F6FB5', '#E0B400', '#7FD1AE'])('readableBrand(brandOf(%p)) reads as text and under white', (color) => {
  // Only color is adjusted; the result must also read on the brand's own soft tint.
  const brand = readableBrand(brandOf(color));
  for (const ground of [C.card, C.bg, brand.soft]) expect(contrast(brand.color, ground)).toBeGreaterThanOrEqual(READABLE);
  // The tints stay the station's own.
  expect(brand.soft).toBe(brandOf(color).soft);
  expect(brand.color2).toBe(brandOf(color).color2);
});
