/**
 * Numbers as people type them: an Arabic keyboard gives Arabic-Indic digits (٠–٩), a Persian or
 * Urdu one the Eastern forms (۰–۹), with the Arabic decimal (٫) and thousands (٬) marks. Every
 * field that takes a number reads it through here, on the phone and in the station's pages, so
 * what is saved is what was computed from.
 */

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** The text with every Arabic-Indic digit as its Western digit, ٫ as a point and ٬ dropped. */
export function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - EASTERN_ARABIC_INDIC_ZERO))
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, '');
}

// A plain decimal: digits with one optional point, an optional sign.
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A typed number: any digits above, commas taken as thousands marks; blank or anything but a
 * plain decimal is no number (null).
 */
export function readDecimal(text: string): number | null {
  const plain = westernDigits(text).split(',').join('');
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** What a decimal field keeps of a keystroke: Western digits and points only. */
export const decimalKeys = (text: string): string => westernDigits(text).replace(/[^0-9.]/g, '');

/** Only the digits of a text, as Western digits ("٠٣ ١٢٣ ٤٥٦" → "03123456"). */
export const digitsOf = (text: string): string => westernDigits(text).replace(/\D/g, '');
