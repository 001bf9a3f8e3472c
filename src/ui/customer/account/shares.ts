import type { Apartment } from '@contract';
import { westernDigits } from '@contract/digits';
import { num } from '@/lang/format';
import { tr } from '@/lang/lang';
import { ltr } from '@/ui/customer/account/station';

/**
 * Each share's part of the whole, in whole per cent, each rounded on its own (halves up), so
 * the parts need not add up to 100. Null for every share while the shares add up to nothing.
 */
export function sharePercents(weights: readonly number[]): (number | null)[] {
  const total = weights.reduce((sum, w) => sum + w, 0);
  if (!(total > 0)) return weights.map(() => null);
  // The epsilon keeps a half that floating point writes as .4999… rounding up.
  return weights.map((w) => Math.floor((w / total) * 100 + 0.5 + 1e-9));
}

/**
 * A share as typed: a decimal comma reads as a point, blanks around it are ignored, and an
 * empty or unreadable text reads as 0 (the station then says why it cannot take it).
 */
export function parseShare(text: string): number {
  const trimmed = westernDigits(text).replace(/[,\u060c]/, '.').trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isNaN(value) ? 0 : value;
}

/** A share written as a number: no more decimals than it has, up to three. */
const shareText = (weight: number): string => num(weight, Number.isInteger(weight) ? 0 : Math.min(3, decimalsOf(weight)));

function decimalsOf(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The line under an apartment's name: its share, its part in per cent, its phone. */
export function unitLine(unit: Apartment, percent: number | null): string {
  let line = tr('Share {n}', { n: shareText(unit.weight) });
  if (percent != null) line += ` · ${percent}%`;
  if (unit.phone) line += ` · ${ltr(unit.phone)}`;
  return line;
}

/** The "Add" button waits for a name that is more than blanks. */
export const canAddUnit = (name: string): boolean => name.trim() !== '';
