import { samePhone } from '@contract';
import type { NewOrder } from './records';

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

/** The part of a queued entry that the station receives. */
export function bodyOf(entry: PendingOrder): NewOrder & { at: string } {
  const { idempotencyKey: _key, owner: _owner, ...body } = entry;
  return body;
}

/** FNV-1a: enough to tell two tokens apart without keeping the token itself in plain storage. */
export function tagOf(token: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

export function ownerOf(token: string | null, phone: string | null): Owner | null {
  if (!token) return null;
  return { phone, tokenTag: tagOf(token) };
}

/** Whether an entry belongs to the customer now signed in. */
export function ownedBy(entry: PendingOrder, current: Owner | null): boolean {
  if (!current || !entry.owner) return false;
  const { phone, tokenTag } = entry.owner;
  if (phone && current.phone) return samePhone(phone, current.phone);
  return !!tokenTag && tokenTag === current.tokenTag;
}

/** A stored queue; anything that is not an entry with its idempotency key is left out. */
export function readQueue(text: string | null): PendingOrder[] {
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is PendingOrder => !!e && typeof e === 'object' && typeof e.idempotencyKey === 'string');
}

/** A random version-4 UUID; good enough for idempotency keys. */
export function randomKey(random: () => number = Math.random): string {
  const hex = '0123456789abcdef';
  let out = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-';
    else if (i === 14) out += '4';
    else if (i === 19) out += hex[8 + Math.floor(random() * 4)];
    else out += hex[Math.floor(random() * 16)];
  }
  return out;
}
