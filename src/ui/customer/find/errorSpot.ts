/** What a message of the finding screen came from: the phone-and-PIN sign-in, or opening one station. */
export type ErrorFrom = 'signIn' | 'station';

export interface FindError {
  text: string;
  from: ErrorFrom;
}

/** Where a message shows: under the sign-in form, in the code entry's card, or under the QR button. */
export type Spot = 'signIn' | 'code' | 'qr';

export interface FindMode {
  staff: boolean;
  codeOpen: boolean;
}

/**
 * A message shows beside what caused it, so a refused PIN is never read far below, inside the
 * code entry. Staff have one card holding the QR button and the code, and their message shows there.
 */
export function errorSpot(from: ErrorFrom, { staff, codeOpen }: FindMode): Spot {
  if (staff) return 'code';
  if (from === 'signIn') return 'signIn';
  return codeOpen ? 'code' : 'qr';
}

/** The message's text when it belongs at `spot`, else null. */
export const errorAt = (error: FindError | null, spot: Spot, mode: FindMode): string | null =>
  error && errorSpot(error.from, mode) === spot ? error.text : null;
