/** Bounds on what people type and phones send, shared by the wire's schemas, the API and the station pages. */

/** The most litres an order or a delivery may have: far above any truck, below nonsense. */
export const MAX_LITERS = 1_000_000;

/**
 * The highest price per 1,000 L and fee: far above any price in pounds, and low enough that the
 * largest bill (MAX_LITERS at this price, with the fee) stays an exact whole number of cents.
 */
export const MAX_PRICE1000 = 1_000_000_000;
export const MAX_FEE = 1_000_000_000;
/** The largest payment: no bill is larger. */
export const MAX_AMOUNT = MAX_LITERS * (MAX_PRICE1000 / 1000) + MAX_FEE;

/** A browser's push subscription, as its JSON text, is well under this. */
export const MAX_WEB_PUSH_TOKEN = 2000;
/** A phone's push token. */
export const MAX_PHONE_PUSH_TOKEN = 300;
