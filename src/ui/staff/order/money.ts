/**
 * Exact decimal sums for the estimate box. Binary floating point writes 0.1 + 0.2 as
 * 0.30000000000000004 and 777.77 / 1000 as 0.77777000…01, so amounts are worked out as whole
 * numbers of small units, from the shortest decimal text of each number.
 */

const TEN = BigInt(10);

// By multiplication: a build step may rewrite `**` into Math.pow, which takes no BigInt.
function pow10(n: number): bigint {
  let out = BigInt(1);
  for (let i = 0; i < n; i++) out *= TEN;
  return out;
}

/** `value` × 10^places, rounded half away from zero to a whole number. */
export function scaled(value: number, places: number): bigint {
  if (!Number.isFinite(value)) return BigInt(0);
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, frac = ''] = mantissa.split('.');
  const digits = BigInt(whole + frac);
  const shift = Number(exponent) - frac.length + places;
  let out: bigint;
  if (shift >= 0) out = digits * pow10(shift);
  else {
    const unit = pow10(-shift);
    out = digits / unit;
    if ((digits % unit) * BigInt(2) >= unit) out += BigInt(1);
  }
  return value < 0 ? -out : out;
}

/** A whole number of units written with `places` decimals and comma thousands. */
export function unitsText(units: bigint, places: number): string {
  const negative = units < BigInt(0);
  const text = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = text.slice(0, text.length - places);
  const frac = text.slice(text.length - places);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + grouped + (places > 0 ? `.${frac}` : '');
}

/** A number as typed, with comma thousands and its own decimals (no rounding): 1250.5 → "1,250.5". */
export function grouped(value: number): string {
  const [mantissa] = String(Math.abs(value)).split('e');
  if (mantissa !== String(Math.abs(value))) return String(value);
  const [whole, frac] = mantissa.split('.');
  return (value < 0 ? '-' : '') + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? `.${frac}` : '');
}
