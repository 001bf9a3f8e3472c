import type { NewOrder } from '@contract';

/**
 * An order written without a network. The screens read the order fields and "at";
 * `idempotencyKey` and `owner` stay on the phone and are never part of the posted body.
 */
export type PendingOrder = NewOrder & {
  /** When it was queued, ISO 8601 UTC with milliseconds. */
  at: string;
  /** Sent as "Idempotency-Key" on every attempt, so a retry of a filed order files nothing new. */
  idempotencyKey: string;
  owner: Owner;
  /**
   * Since when the station itself has answered "not now" (a 5xx, 408, 425 or 429) while the
   * internet worked, ISO 8601; absent while the phone has had no answer at all.
   */
  stationSince?: string;
};

/**
 * Who wrote a queued order: the customer's phone (from the profile, or as typed at the sign-in
 * before any profile arrived), and a short one-way tag of the token for orders written with
 * neither, after a sign-in that came from a stored token or the directory.
 */
export interface Owner {
  phone: string | null;
  tokenTag: string | null;
}

/** A queued order that the station turned down, kept with its words until the customer dismisses it. */
export type RefusedOrder = PendingOrder & {
  /** The station's message, as it answered. */
  error: string;
};
