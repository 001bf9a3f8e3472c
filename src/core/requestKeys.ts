/**
 * One request key for a post and every retry of it: a new key only after a success or when
 * the body is another one. The station records the key with what it did, so a post whose
 * answer was lost and is sent again is found rather than done twice.
 */
export function createRequestKeys(randomUUID: () => string) {
  let held: { body: string; key: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const text = JSON.stringify(body);
      if (held?.body !== text) held = { body: text, key: randomUUID() };
      return held.key;
    },
    done() {
      held = null;
    },
  };
}

export type RequestKeys = ReturnType<typeof createRequestKeys>;
