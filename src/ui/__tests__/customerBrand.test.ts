/*
 * Pins the order in which a customer screen finds its colour: the profile's, then the saved
 * station's, then C.blue. An empty string, a missing profile and a word such as 'red' each fall
 * through to the next source.
 */
import { customerBrandOf } from '@/ui/shared/customerBrand';
import { C } from '@/ui/theme/palette';

describe("the customer screens' colour", () => {
  it.each([
    ['the profile’s', { color: '#C8322B' }, { color: '#1E8A9A' }, '#C8322B'],
    ['the saved station’s, for a profile without its station part (read as empty)', { color: '' }, { color: '#1E8A9A' }, '#1E8A9A'],
    ['the saved station’s, before the profile came', undefined, { color: '#1E8A9A' }, '#1E8A9A'],
    ['the saved station’s, for a colour that is none', { color: 'red' }, { color: '#1E8A9A' }, '#1E8A9A'],
    ['the default, with neither', undefined, null, C.blue],
  ])('is %s', (_what, profile, saved, color) => {
    expect(customerBrandOf(profile, saved).color).toBe(color);
  });

  it('takes the second colour from the profile only', () => {
    // The saved station has a colour here too, yet it has no say in color2.
    expect(customerBrandOf({ color: '#C8322B', color2: '#112233' }, { color: '#1E8A9A' }).color2).toBe('#112233');
    expect(customerBrandOf({ color: '#C8322B', color2: '' }, null).color2).not.toBe('');
  });
});
