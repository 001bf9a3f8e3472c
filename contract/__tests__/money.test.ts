import fc from 'fast-check';
import { amountFor, asCents, billCents, convertCents, creditOf, LBP, moneyText, pricePerLiter, splitByWeight, toCents, USD, type Cents } from '../money';

describe('money texts', () => {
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

  // For 1 L at 5 the digits multiply to 5 with one decimal place in cents, which is half a cent
  // and rounds up to 0.01.
  test.each([
    // litres, price per 1,000 L, fee, total
    [500, 800, 5, 405],
    [500, 800, 0, 400],
    [1000, 777.77, 0, 777.77],
    [1000, 700.75, 0, 700.75],
    [2000, 950.55, 0, 1901.1],
    [1750, 700.7, 0, 1226.23], // 1,226.225: half a cent goes up
    [1, 5, 0, 0.01], // half a cent
    [738, 956.78, 0, 706.1],
    [1003.2, 950.5, 5, 958.54],
    [333.3, 950.5, 0, 316.8],
  ])('%p L at %p per 1,000 L with fee %p is %p', (liters, price, fee, total) => {
    expect(amountFor(liters, price, fee)).toBe(total);
  });

  // A rounded litre price must not feed a bill: 1,000 L at 0.7778 would come to 777.80 instead of
  // 777.77.
  test('priceCur is the price per 1,000 L over 1,000, to 4 decimals', () => {
    expect(pricePerLiter(950.5)).toBe(0.9505);
    expect(pricePerLiter(777.77)).toBe(0.7778);
  });

  // 958.54 by 1, 1, 2 gives shares of 23,963.5, 23,963.5 and 47,927 cents. Rounding down leaves
  // one cent over, and the tie goes to the earlier part.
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

// The reference needs BigInt because its largest product, 60,000,000 × 300,000,000, is beyond the
// integers a number holds exactly. Adding 500,000 before the division rounds half up.
describe('bills in whole cents', () => {
  // The exact reference: litres in thousandths, the price in hundredths, everything in integers.
  const reference = (milliLiters: number, price100: number, feeCents: number): number =>
    Number((BigInt(milliLiters) * BigInt(price100) * BigInt(1) + BigInt(500_000)) / BigInt(1_000_000)) + feeCents;

  test('litres × price per 1,000 L / 1,000, half up to the cent, plus the fee, over the whole range', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 60_000_000 }), // up to 60,000 L, to the millilitre
        fc.integer({ min: 0, max: 300_000_000 }), // up to 3,000,000.00 per 1,000 L (LBP included)
        fc.integer({ min: 0, max: 10_000_000 }),
        (milliLiters, price100, feeCents) => {
          expect(billCents(milliLiters / 1000, price100 / 100, feeCents / 100)).toBe(reference(milliLiters, price100, feeCents));
        },
      ),
      { numRuns: 20_000, examples: [[1_750_000, 70_070, 0], [1_000_000, 70_075, 0], [2_000_000, 95_055, 0]] },
    );
  });

  // 1e21 is written with an exponent when turned into text, so that row covers the exponent
  // branch. NaN counts as zero cents.
  test.each([
    [0.005, 1],
    [1.005, 101],
    [1408.44, 140844],
    [-0.005, -1],
    [1e21, 1e23],
    [Number.NaN, 0],
  ])('%p is %p cents', (amount, cents) => expect(toCents(amount)).toBe(cents));
});

describe('the other currency', () => {
  const c = (amount: number) => toCents(amount);
  test.each([
    // amount, from, to, LBP per USD, converted
    [1_000_500, LBP, USD, 89_500, 11.18],
    [1_000_000, LBP, USD, 89_500, 11.17],
    [11.18, USD, LBP, 89_500, 1_000_610],
    [1408.44, USD, LBP, 89_500, 126_055_380],
    [1, USD, LBP, 89_500.5, 89_500.5],
    [0.01, USD, LBP, 89_500.55, 895.01], // 895.0055: half a cent goes up
    [1_000_000, LBP, USD, 89_500.5, 11.17],
    [500, USD, USD, 89_500, 500],
  ])('%p in currency %p is, in currency %p at %p, %p', (amount, from, to, rate, converted) => {
    expect(convertCents(c(amount), from, to, rate)).toBe(c(converted));
  });

  // paid, in, remaining, of the order in, rate: what it takes off the order (or why not)
  test.each<[number, number, number, number, number | undefined, number | string]>([
    // An LBP bill settled in dollars in one tap, and a dollar bill in pounds.
    [11.18, USD, 1_000_500, LBP, 89_500, 1_000_500],
    [11.17, USD, 1_000_500, LBP, 89_500, 999_715],
    [11.19, USD, 1_000_500, LBP, 89_500, 'over'],
    [1_000_610, LBP, 11.18, USD, 89_500, 11.18],
    [500_000, LBP, 11.18, USD, 89_500, 5.58],
    [1_000_700, LBP, 11.18, USD, 89_500, 'over'],
    // Fractional rates: the remaining as the other currency writes it settles exactly.
    [11.18, USD, 1_000_500, LBP, 89_500.5, 1_000_500],
    [1_000_615.59, LBP, 11.18, USD, 89_500.5, 11.18],
    // A hundredth of a pound short of it is credited what it is worth, rounded down.
    [1_000_615.58, LBP, 11.18, USD, 89_500.5, 11.17],
    // In the order's own currency it counts as it is.
    [100, USD, 100, USD, undefined, 100],
    [100.01, USD, 100, USD, undefined, 'over'],
    // Credited rounded down: 1,342.50 LBP is 0.015 USD, a cent and a half, credited one cent.
    [1_342.5, LBP, 10, USD, 89_500, 0.01],
    [894, LBP, 10, USD, 89_500, 'tooLittle'],
    [895, LBP, 10, USD, 89_500, 0.01],
    [0.01, USD, 1_000_500, LBP, 89_500, 895],
    // Worth less than a cent of a dollar order, and no rate at all.
    [500, LBP, 10, USD, 89_500, 'tooLittle'],
    [10, USD, 1_000, LBP, undefined, 'noRate'],
  ])('%p in %p on %p of %p at %p counts for %p', (paid, payCur, remaining, orderCur, rate, expected) => {
    const credit = creditOf(c(paid), payCur, c(remaining), orderCur, rate);
    expect('cents' in credit ? credit.cents / 100 : credit.refused).toBe(expected);
  });

  test('payments in the other currency are never credited more than they are worth', () => {
    // Ten payments of 0.015 USD each in pounds: 0.15 taken, at most 0.15 credited.
    let remaining = c(10);
    for (let i = 0; i < 10; i++) {
      const credit = creditOf(c(1_342.5), LBP, remaining, USD, 89_500);
      remaining = (remaining - ('cents' in credit ? credit.cents : 0)) as Cents;
    }
    expect(10 - remaining / 100).toBeCloseTo(0.1, 10);
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e9 }), fc.integer({ min: 1000, max: 200_000 }), fc.boolean(), (paid, rate, usdOrder) => {
        const [payCur, orderCur] = usdOrder ? [LBP, USD] : [USD, LBP];
        const credit = creditOf(asCents(paid), payCur, asCents(1e12), orderCur, rate);
        if ('cents' in credit) expect(convertCents(credit.cents, orderCur, payCur, rate)).toBeLessThanOrEqual(paid + (usdOrder ? rate / 2 : 0));
      }),
    );
  });

  test('a settled order owes nothing, whichever way it was paid', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e10 }), fc.integer({ min: 1000, max: 200_000 }), fc.boolean(), (remaining, rate, usdOrder) => {
        const orderCur = usdOrder ? USD : LBP;
        const payCur = usdOrder ? LBP : USD;
        const there = convertCents(asCents(remaining), orderCur, payCur, rate);
        const credit = creditOf(there, payCur, asCents(remaining), orderCur, rate);
        if (there > 0 && !('refused' in credit)) expect(credit.cents).toBe(remaining as Cents);
      }),
    );
  });
});
