import type { StrokeShape } from '@/platform/strokes.types';
import { FIRST_ICONS } from './iconsFirst';

/**
 * The drawn icons by name. The first script holds only the icons of the screens a visit starts
 * on; the later screens' script adds the rest as it runs (laterScreens.ts), before any of its
 * screens draws.
 */
const table: Record<string, readonly StrokeShape[]> = { ...FIRST_ICONS };

export function addIcons(more: Record<string, readonly StrokeShape[]>): void {
  Object.assign(table, more);
}

export const shapesOf = (name: string): readonly StrokeShape[] | undefined =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
