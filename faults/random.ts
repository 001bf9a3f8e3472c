/** A small seeded generator (mulberry32): the same seed gives the same schedule of faults and steps. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One of `items`, weighted by the numbers beside them. */
export function pick<T extends string>(random: () => number, weights: Record<T, number>): T {
  const entries = Object.entries(weights) as [T, number][];
  const total = entries.reduce((sum, [, w]) => sum + w, 0);
  let at = random() * total;
  for (const [item, w] of entries) {
    at -= w;
    if (at < 0) return item;
  }
  return entries[entries.length - 1][0];
}

export const between = (random: () => number, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
