/**
 * Amounts, their arithmetic and their texts, for the station and the phone alike: a bill is
 * worked out once, here, in whole cents, and both sides call the same functions. Numbers keep
 * Western digits and a point in both languages; the currency code stays Latin ("USD", "LBP"), as
 * the Arabic screens write it too.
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

const TEN = BigInt(10);

// By multiplication: a build step may rewrite `**` into Math.pow, which takes no BigInt.
function pow10(n: number): bigint {
  let out = BigInt(1);
  for (let i = 0; i < n; i++) out *= TEN;
  return out;
}

/**
 * A number as the exact decimal it was written as (its shortest text, which is what a person
 * typed or the database gave back): 700.7 is 7007 × 10^-1, never 700.70000000000004547.
 */
function decimalOf(value: number): { digits: bigint; places: number } {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, frac = ''] = mantissa.split('.');
  const digits = BigInt(whole + frac) * (value < 0 ? BigInt(-1) : BigInt(1));
  const places = frac.length - Number(exponent);
  return places >= 0 ? { digits, places } : { digits: digits * pow10(-places), places: 0 };
}

/** `digits` × 10^-places in whole units, half away from zero. */
function roundUnits(digits: bigint, places: number): bigint {
  if (places <= 0) return digits * pow10(-places);
  const unit = pow10(places);
  const negative = digits < BigInt(0);
  const abs = negative ? -digits : digits;
  let out = abs / unit;
  if ((abs % unit) * BigInt(2) >= unit) out += BigInt(1);
  return negative ? -out : out;
}

/** An amount in whole cents, half away from zero, from its exact decimal. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const { digits, places } = decimalOf(amount);
  return Number(roundUnits(digits, places - 2));
}

/**
 * What a quantity costs, in whole cents: litres × price per 1,000 L / 1,000, rounded half up to
 * the cent, plus the fee. Worked out in integers from the price per 1,000 L itself, never from a
 * rounded price per litre, so 1,000 L at 700.75 is 700.75 and 1,750 L at 700.70 is 1,226.23.
 */
export function billCents(liters: number, price1000: number, fee: number): number {
  if (!Number.isFinite(liters) || !Number.isFinite(price1000)) return toCents(fee);
  const l = decimalOf(liters);
  const p = decimalOf(price1000);
  // litres × price, with l.places + p.places decimals; over 1,000 adds three more; cents keep two.
  return Number(roundUnits(l.digits * p.digits, l.places + p.places + 3 - 2)) + toCents(fee);
}

/** The same as an amount (cents over 100). */
export const amountFor = (liters: number, price1000: number, fee: number): number => billCents(liters, price1000, fee) / 100;

/** The price of one litre as the records carry it: the price per 1,000 L over 1,000, to 4 decimals. */
export function pricePerLiter(price1000: number): number {
  return roundTo(price1000 / 1000, 4);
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
