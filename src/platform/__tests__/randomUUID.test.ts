/*
 * Draws 200 browser UUIDs with `isSecureContext` true and again with it false, checking their form
 * and that none repeats; the flag is removed after each case.
 */
import { randomUUID } from '@/platform/randomUUID.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('a browser’s random UUID', () => {
  afterEach(() => {
    delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
  });

  it.each([
    ['on a secure page', true],
    ['on a station reached by plain http', false],
  ])('is a fresh version-4 UUID %s', (_where, secure) => {
    (globalThis as { isSecureContext?: boolean }).isSecureContext = secure;
    const keys = Array.from({ length: 200 }, randomUUID);
    // Comparing with an empty list makes a failure show the malformed values.
    expect(keys.filter((k) => !V4.test(k))).toEqual([]);
    expect(new Set(keys).size).toBe(200);
  });
});
