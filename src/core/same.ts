/** Structural equality of JSON data (what the servers send and the caches hold). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((x, i) => sameJson(x, bs[i]));
  }
  const ak = Object.keys(a);
  const bo = b as Record<string, unknown>;
  if (ak.length !== Object.keys(bo).length) return false;
  return ak.every((k) => Object.prototype.hasOwnProperty.call(bo, k) && sameJson((a as Record<string, unknown>)[k], bo[k]));
}

/** The held value when the new one equals it, so subscribers see no change. */
export const keepSame = <T>(held: T, next: T): T => (sameJson(held, next) ? held : next);

/**
 * A new list that reuses each held item equal to its new version (matched by `key`),
 * and the held list itself when nothing differs.
 */
export function keepSameItems<T>(held: readonly T[], next: readonly T[], key: (item: T) => unknown): T[] {
  const byKey = new Map(held.map((item) => [key(item), item]));
  const merged = next.map((item) => {
    const old = byKey.get(key(item));
    return old !== undefined && sameJson(old, item) ? old : item;
  });
  const unchanged = merged.length === held.length && merged.every((item, i) => item === held[i]);
  return unchanged ? (held as T[]) : merged;
}
