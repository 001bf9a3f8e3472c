/*
 * Pins down the rounding of money texts, order totals and split payments with worked examples,
 * where one cent too many or too few is a failure.
 */
import { amountFor, moneyText, pricePerLiter, splitByWeight } from '../money';

describe('money texts', () => {
  // Dollars show two decimals, while pounds drop them when the amount is whole. 1.005 is stored
  // slightly below its written value, so plain rounding of 1.005 * 100 would give 1.00.
  test.each([
    [950.5, 1, '950.50 USD'],
    [950.5, 2, '950.50 LBP'],
    [1_500_000, 2, '1,500,000 LBP'],
    [1234.5, 1, '1,234.50 USD'],
    [0, 1, '0.00 USD'],
    [1.005, 1, '1.01 USD'],
    [89_500.25, 2, '89,500.25 LBP'],
  ])('%p in currency %p is %p', (amount, curNo, text) => {
    expect(moneyText(amount, curNo)).toBe(text);
  });

  // For 1003.2 L: 950.5 / 1,000 = 0.9505, times 1003.2 = 953.5416, plus 5 = 958.5416, so 958.54.
  test.each([
    // litres, price per 1,000 L, fee, total
    [500, 800, 5, 405],
    [500, 800, 0, 400],
    [1000, 777.77, 0, 777.8], // the litre price is rounded to 4 decimals first
    [1003.2, 950.5, 5, 958.54],
    [333.3, 950.5, 0, 316.8],
  ])('%p L at %p per 1,000 L with fee %p is %p', (liters, price, fee, total) => {
    expect(amountFor(liters, price, fee)).toBe(total);
  });

  test('priceCur is the price per 1,000 L over 1,000, to 4 decimals', () => {
    expect(pricePerLiter(950.5)).toBe(0.9505);
    expect(pricePerLiter(777.77)).toBe(0.7778);
  });

  // Leftover cents go to the earlier parts: 958.54 by 1, 1, 2 gives 239.635 twice, and the first
  // takes the odd cent.
  test.each([
    [100, [1, 1, 1], [33.34, 33.33, 33.33]],
    [958.54, [1, 1, 2], [239.64, 239.63, 479.27]],
    [10, [3], [10]],
    [0.01, [1, 1], [0.01, 0]],
  ])('splitting %p by %p gives parts adding up to the total', (total, weights, parts) => {
    const split = splitByWeight(total, weights);
    expect(split).toEqual(parts);
    expect(Math.round(split.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(total * 100));
  });
});
