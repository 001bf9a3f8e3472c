/**
 * Amounts and their texts. Every money text the app shows is written here, so the phone never
 * rounds or formats a price itself. Numbers keep Western digits and a point in both languages;
 * the currency code stays Latin ("USD", "LBP"), as the Arabic screens write it too.
 */

export const USD = 1;
export const LBP = 2;

export function currencyCode(curNo: number): 'USD' | 'LBP' {
  return curNo === USD ? 'USD' : 'LBP';
}

/** Rounds half away from zero at the given decimals, without the 1.005 → 1.00 float trap. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const shifted = Number((Math.abs(value) * factor).toPrecision(15));
  return (Math.sign(value) * Math.round(shifted)) / factor;
}

/** A number with comma thousands and exactly `decimals` decimals. */
export function grouped(value: number, decimals: number): string {
  const [whole, fraction] = roundTo(value, decimals).toFixed(decimals).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const withCommas = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return sign + withCommas + (fraction ? `.${fraction}` : '');
}

/** A number with comma thousands and at most `maxDecimals` decimals ("2,000", "500.4"). */
export function groupedShort(value: number, maxDecimals: number): string {
  const text = grouped(value, maxDecimals);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/**
 * An amount with its currency: USD always with cents; LBP, whose amounts are large and mostly
 * whole, with cents only when there are some ("950.50 LBP", "1,500,000 LBP").
 */
export function moneyText(amount: number, curNo: number): string {
  const cents = roundTo(amount, 2);
  const decimals = curNo === USD || !Number.isInteger(cents) ? 2 : 0;
  return `${grouped(cents, decimals)} ${currencyCode(curNo)}`;
}

/** The price of one litre: the price per 1,000 L divided by 1,000, rounded to 4 decimals. */
export function pricePerLiter(price1000: number): number {
  return roundTo(price1000 / 1000, 4);
}

/** What a quantity costs at a price per 1,000 L, fee included, rounded to cents. */
export function amountFor(liters: number, price1000: number, fee: number): number {
  return roundTo(liters * pricePerLiter(price1000) + fee, 2);
}

/**
 * Splits a total between weights so that the parts, in cents, add up exactly to the total: each
 * part gets its share rounded down, and the cents left over go to the largest remainders.
 */
export function splitByWeight(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, w) => a + w, 0);
  if (weights.length === 0 || sum <= 0) return weights.map(() => 0);
  const totalCents = Math.round(roundTo(total, 2) * 100);
  const exact = weights.map((w) => (totalCents * w) / sum);
  const cents = exact.map(Math.floor);
  let left = totalCents - cents.reduce((a, c) => a + c, 0);
  const byRemainder = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (left <= 0) break;
    cents[index] += 1;
    left -= 1;
  }
  return cents.map((c) => c / 100);
}
