import type { StrokeShape } from '@/platform/strokes.types';
import { FIRST_ICONS } from './iconsFirst';
import { LATER_ICONS } from './iconsLater';

/** The drawn icons by name: on a phone every one is in the one bundle from the start. */
const table: Record<string, readonly StrokeShape[]> = { ...FIRST_ICONS, ...LATER_ICONS };

/** Nothing to add on a phone; the browser's twin takes the later screens' icons here. */
export function addIcons(more: Record<string, readonly StrokeShape[]>): void {
  Object.assign(table, more);
}

export const shapesOf = (name: string): readonly StrokeShape[] | undefined =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
