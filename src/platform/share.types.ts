/**
 * How a text was shared: through a share sheet, copied to the clipboard (a browser without a
 * share sheet), or not at all (cancelled, or nothing on the platform can share).
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** Offers one text to the phone's share sheet. Never throws. */
export type ShareText = (text: string) => Promise<ShareOutcome>;
