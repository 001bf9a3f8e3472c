/** Bounds on what people type, shared by the API and the station pages. */

/** A meter reading: a truck meter counts up from 0 and has at most ten digits. */
export const MAX_METER = 9_999_999_999;

/** How far ahead an order or a price may be dated. */
export const MAX_DAYS_AHEAD = 366;

/** True for a calendar day written YYYY-MM-DD that exists (no 2027-02-30, no month 13). */
export function isRealDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The day `days` after a YYYY-MM-DD day. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Why a delivery day is refused, or null: it must exist, not be past, nor more than a year ahead. */
export function dayRefusal(day: string, today: string): 'badDate' | 'dateTooFar' | null {
  if (!isRealDay(day) || day < today) return 'badDate';
  if (day > addDays(today, MAX_DAYS_AHEAD)) return 'dateTooFar';
  return null;
}

// Direction controls: embeddings, overrides, isolates, the marks and the Arabic letter mark.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name, note or address as it is kept: without direction controls, which could turn the text
 * around it on every screen that shows it; the app and the pages lay text out themselves.
 */
export const plainText = (text: string): string => text.replace(DIRECTION_CONTROLS, '');

/**
 * Whether a text may name a delivery slot: a short word of small letters, digits, "-" or "_", and
 * no name every object already has ("constructor", "__proto__", "toString"), which a lookup by
 * name would find on any table of slots.
 */
export function isSlotName(name: string): boolean {
  return /^[a-z0-9_-]{1,40}$/.test(name) && !(name in Object.prototype) && name !== '__proto__';
}

/** A moment as the phone wrote it, kept as one ISO 8601 UTC text; anything else is none. */
export function instantOrNull(text: string | null | undefined): string | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && /^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:\d{2})$/.test(text) ? new Date(ms).toISOString() : null;
}
