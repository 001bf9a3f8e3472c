/**
 * Seeded random streams, each one its own: a stream is named by the seed, what it is for and an
 * index (a home's number), hashed together, so no two seeds, purposes or homes share or shift
 * one another's numbers.
 */
export type Stream = ReturnType<typeof streamOf>;

/** A 32-bit hash of the parts (FNV-1a over their text, then a final mix). */
function hashOf(parts: readonly (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0000')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The stream of (seed, purpose, index): mulberry32 from their hash. */
export function streamOf(seed: number, purpose: string, index = 0) {
  let a = hashOf([seed, purpose, index]);
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (lo: number, hi: number) => lo + (hi - lo) * next();
  const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const int = (lo: number, hi: number) => Math.floor(between(lo, hi + 1));
  return { next, between, normal, int, chance: (p: number) => next() < p, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}
