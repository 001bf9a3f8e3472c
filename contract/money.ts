/**
 * Amounts, their arithmetic and their texts, for the station and the phone alike: a bill is
 * worked out once, here, in whole cents, and both sides call the same functions. Numbers keep
 * Western digits and a point in both languages; the currency code stays Latin ("USD", "LBP"), as
 * the Arabic screens write it too.
 */

export const USD = 1;
export const LBP = 2;
export type CurNo = typeof USD | typeof LBP;

/** The currency a record's number names: 1 is USD, anything else (or none) LBP. */
export const currencyOf = (curNo: number | null | undefined): CurNo => (curNo === USD ? USD : LBP);

export function currencyCode(curNo: number | null | undefined): 'USD' | 'LBP' {
  return currencyOf(curNo) === USD ? 'USD' : 'LBP';
}

/** The other of the two currencies. */
export const otherCurrency = (curNo: number | null | undefined): CurNo => (currencyOf(curNo) === USD ? LBP : USD);

declare const CENTS: unique symbol;
/**
 * An amount in whole cents of its currency: USD and LBP alike keep two decimals. Inside both
 * sides (and in the station's database) every amount is one of these; only the wire and the
 * texts carry decimals.
 */
export type Cents = number & { readonly [CENTS]: true };

/** A whole number of cents as read from storage; anything else is a fault, never rounded away. */
export function asCents(value: number): Cents {
  if (!Number.isSafeInteger(value)) throw new Error(`Not a whole number of cents: ${value}`);
  return value as Cents;
}

/** The decimal amount the wire and the texts carry. */
export const fromCents = (cents: Cents): number => cents / 100;

export const addCents = (...parts: Cents[]): Cents => parts.reduce((a, b) => a + b, 0) as Cents;
export const subCents = (a: Cents, b: Cents): Cents => (a - b) as Cents;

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

/** An amount in whole cents, half away from zero, from its exact decimal: the one rounding rule. */
export function toCents(amount: number): Cents {
  if (!Number.isFinite(amount)) return 0 as Cents;
  const { digits, places } = decimalOf(amount);
  return Number(roundUnits(digits, places - 2)) as Cents;
}

/** Whether an amount has no more than two decimals (a price or an amount the station keeps as it is). */
export const isWholeCents = (amount: number): boolean => Number.isFinite(amount) && fromCents(toCents(amount)) === amount;

/** An amount in cents with its currency ("1,408.44 USD"). */
export const centsText = (cents: Cents, curNo: number): string => moneyText(fromCents(cents), curNo);

/** `a` / `b` in whole units, half away from zero. */
function divideUnits(a: bigint, b: bigint): bigint {
  const negative = a < BigInt(0) !== b < BigInt(0);
  const x = a < BigInt(0) ? -a : a;
  const y = b < BigInt(0) ? -b : b;
  let out = x / y;
  if ((x % y) * BigInt(2) >= y) out += BigInt(1);
  return negative ? -out : out;
}

/**
 * An amount in one currency as the other, at `lbpPerUsd` (whole or not), to the cent, half away
 * from zero; the same amount when both currencies are one.
 */
export function convertCents(cents: Cents, from: number, to: number, lbpPerUsd: number, rounding: 'halfUp' | 'down' = 'halfUp'): Cents {
  if (currencyOf(from) === currencyOf(to)) return cents;
  const rate = decimalOf(lbpPerUsd);
  const c = BigInt(cents);
  // USD → LBP: cents × rate; LBP → USD: cents / rate.
  const [over, under] = currencyOf(from) === USD ? [c * rate.digits, pow10(rate.places)] : [c * pow10(rate.places), rate.digits];
  return Number(rounding === 'down' ? over / under : divideUnits(over, under)) as Cents;
}

/**
 * What a quantity costs, in whole cents: litres × price per 1,000 L / 1,000, rounded half up to
 * the cent, plus the fee. Worked out in integers from the price per 1,000 L itself, never from a
 * rounded price per litre, so 1,000 L at 700.75 is 700.75 and 1,750 L at 700.70 is 1,226.23.
 */
export function billCents(liters: number, price1000: number, fee: number): Cents {
  return billOfCents(liters, toCents(price1000), toCents(fee));
}

/** The same bill from a price per 1,000 L and a fee kept in cents. */
export function billOfCents(liters: number, price1000: Cents, fee: Cents): Cents {
  if (!Number.isFinite(liters) || !Number.isFinite(price1000)) return fee;
  const l = decimalOf(liters);
  // litres × price in cents, with l.places decimals; over 1,000 adds three more.
  return (Number(roundUnits(l.digits * BigInt(price1000), l.places + 3)) + fee) as Cents;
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

/** What a payment counts for on its order, or why it cannot be taken. */
export type Credit = { cents: Cents } | { refused: 'over' | 'tooLittle' | 'noRate' };

/**
 * What a payment of `paid` (in `payCur`) takes off an order that has `remaining` left (in
 * `orderCur`). In the order's currency it counts as it is. In the other, it is converted at the
 * rate: exactly the remaining as the other currency writes it (converted, to the cent) settles
 * the order; less is credited what it converts to, rounded down to the cent (never more than
 * remains); more is refused, as is one worth less than a cent of the order's currency.
 */
export function creditOf(paid: Cents, payCur: number, remaining: Cents, orderCur: number, lbpPerUsd: number | null | undefined): Credit {
  if (currencyOf(payCur) === currencyOf(orderCur)) return paid > remaining ? { refused: 'over' } : { cents: paid };
  if (!lbpPerUsd || !(lbpPerUsd > 0)) return { refused: 'noRate' };
  const remainingThere = convertCents(remaining, orderCur, payCur, lbpPerUsd);
  if (paid > remainingThere) return { refused: 'over' };
  if (paid === remainingThere) return { cents: remaining };
  // Rounded down to the order's cent, so ten payments worth a cent and a half each are credited
  // ten cents, never twenty; one worth less than a cent is refused.
  const credit = convertCents(paid, payCur, orderCur, lbpPerUsd, 'down');
  if (credit <= 0) return { refused: 'tooLittle' };
  return { cents: Math.min(remaining, credit) as Cents };
}
