import type { StrokeShape } from '@/platform/strokes.types';

/** The icons the screens a visit starts on draw: in the first script, with the icon itself. */
export const FIRST_ICONS = {
  qr: [
    { x: 3, y: 3, w: 7, h: 7, rx: 1 },
    { x: 14, y: 3, w: 7, h: 7, rx: 1 },
    { x: 3, y: 14, w: 7, h: 7, rx: 1 },
    { cx: 6.5, cy: 6.5, r: 0.5 },
    { cx: 17.5, cy: 6.5, r: 0.5 },
    { cx: 6.5, cy: 17.5, r: 0.5 },
    { d: 'M14 14h3v3' },
    { d: 'M21 14v.5' },
    { d: 'M14 20.5v.5' },
    { d: 'M17.5 21H21v-3.5' },
  ],
  chevron: [{ d: 'M9 18l6-6-6-6' }],
} satisfies Record<string, StrokeShape[]>;
