import { createHash, hash, randomBytes } from 'node:crypto';

/** A sign-in token: 32 random bytes, given out once and kept only as its hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** An unguessable key for an address (receipt, tracking, photo names). */
export function newKey(bytes = 18): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are stored as SHA-256: a stolen database gives no usable token. */
export function tokenHash(token: string): string {
  // The one-shot hash (Node 20.12 and later) gives the same text for a third of the time.
  return typeof hash === 'function' ? hash('sha256', token, 'hex') : createHash('sha256').update(token).digest('hex');
}
