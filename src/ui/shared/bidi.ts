/**
 * Text kept left to right inside a line of either direction: in Arabic "14338 → 12738" would read
 * its numbers from the right and "940.00 USD" would come out "USD 940.00".
 */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

const ARABIC = /[\u0600-\u06FF]/;

/**
 * A station's line that may be words in the reader's language or only figures and codes
 * ("1,600 L", "950.50 USD / 1,000 L"): figures keep their own order, words take the paragraph's.
 */
export const figuresOrWords = (text: string): string => (ARABIC.test(text) ? text : ltr(text));
