/** A fix of the phone's place: where, how sure (metres), and when it was taken (ms since the epoch). */
export type Fix = { latitude: number; longitude: number; accuracy: number | null; at: number };

/** Why no fix came: the person said no, the phone has no location (or it is off), or it took too long. */
export type LocationRefusal = 'denied' | 'unavailable' | 'timeout';

export type FixAnswer = { fix: Fix } | { refused: LocationRefusal };

/**
 * The phone's location while the app is open, never in the background: the permission asked is
 * "while using the app" only.
 */
export interface Location {
  /** One fix now, asking for the permission first when it was never given. */
  current(): Promise<FixAnswer>;
  /**
   * Fixes as the phone moves at least `distanceM`; gives the function that stops them, or the
   * refusal when there will be none.
   */
  watch(onFix: (fix: Fix) => void, distanceM: number): Promise<{ stop: () => void } | { refused: LocationRefusal }>;
}
