import type { StrokeShape } from '@/platform/strokes.types';
import { FIRST_ICONS } from './iconsFirst';

/**
 * The icons of the later screens: in the browser they come with those screens' script and join
 * the table as it loads (iconTable.web.ts); the screens a visit starts on draw only the first ones.
 */
export const LATER_ICONS = {
  home: [{ d: 'M3 11 12 3.5l9 7.5' }, { d: 'M5 9.5V20a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9.5' }],
  list: [
    { d: 'M9 6h11' },
    { d: 'M9 12h11' },
    { d: 'M9 18h11' },
    { cx: 4.5, cy: 6, r: 0.5 },
    { cx: 4.5, cy: 12, r: 0.5 },
    { cx: 4.5, cy: 18, r: 0.5 },
  ],
  settings: [
    {
      d:
        'M10.37 5.19L10.71 2.79A9.3 9.3 0 0 1 13.29 2.79L13.63 5.19A7 7 0 0 1 15.66 6.03L17.6 4.57' +
        'A9.3 9.3 0 0 1 19.43 6.4L17.97 8.34A7 7 0 0 1 18.81 10.37L21.21 10.71A9.3 9.3 0 0 1 21.21 13.29' +
        'L18.81 13.63A7 7 0 0 1 17.97 15.66L19.43 17.6A9.3 9.3 0 0 1 17.6 19.43L15.66 17.97' +
        'A7 7 0 0 1 13.63 18.81L13.29 21.21A9.3 9.3 0 0 1 10.71 21.21L10.37 18.81A7 7 0 0 1 8.34 17.97' +
        'L6.4 19.43A9.3 9.3 0 0 1 4.57 17.6L6.03 15.66A7 7 0 0 1 5.19 13.63L2.79 13.29' +
        'A9.3 9.3 0 0 1 2.79 10.71L5.19 10.37A7 7 0 0 1 6.03 8.34L4.57 6.4A9.3 9.3 0 0 1 6.4 4.57' +
        'L8.34 6.03A7 7 0 0 1 10.37 5.19Z',
    },
    { cx: 12, cy: 12, r: 3 },
  ],
  drop: [{ d: 'M12 3C9 7 5.5 10.5 5.5 14.5a6.5 6.5 0 0 0 13 0C18.5 10.5 15 7 12 3Z' }],
  truck: [
    { d: 'M14 17V6a1 1 0 0 0-1-1H3.5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h2' },
    { d: 'M14 8.5h3.6a1 1 0 0 1 .8.4l2.9 3.6a1 1 0 0 1 .2.6V16a1 1 0 0 1-1 1H19' },
    { d: 'M9.5 17h5' },
    { cx: 7.5, cy: 17, r: 2 },
    { cx: 17, cy: 17, r: 2 },
  ],
  check: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  clock: [{ cx: 12, cy: 12, r: 9 }, { d: 'M12 7v5l3.5 2' }],
  calendar: [{ x: 3, y: 5, w: 18, h: 16, rx: 2 }, { d: 'M8 3v4' }, { d: 'M16 3v4' }, { d: 'M3 10h18' }],
  note: [{ d: 'M16.5 3.5a2.12 2.12 0 0 1 3 3L7 19l-4 1 1-4Z' }, { d: 'M12 20h9' }],
  tag: [
    {
      d: 'M3 4.5V11a2 2 0 0 0 .6 1.4l8 8a2 2 0 0 0 2.8 0l6.2-6.2a2 2 0 0 0 0-2.8l-8-8A2 2 0 0 0 11.2 3H4.5A1.5 1.5 0 0 0 3 4.5Z',
    },
    { cx: 7.5, cy: 7.5, r: 1.5 },
  ],
  x: [{ d: 'M6 6l12 12' }, { d: 'M18 6 6 18' }],
  bell: [{ d: 'M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9' }, { d: 'M10.3 21a1.94 1.94 0 0 0 3.4 0' }],
  building: [
    { x: 5, y: 3, w: 14, h: 18, rx: 2 },
    { d: 'M10 21v-4a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1v4' },
    { d: 'M9 7h1' },
    { d: 'M14 7h1' },
    { d: 'M9 11.5h1' },
    { d: 'M14 11.5h1' },
  ],
  lock: [{ x: 4, y: 11, w: 16, h: 10, rx: 2 }, { d: 'M8 11V7a4 4 0 0 1 8 0v4' }, { d: 'M12 15v2' }],
  phone: [
    {
      d: 'M5 3h3.5L10 7.5 7.5 9a12 12 0 0 0 7.5 7.5l1.5-2.5 4.5 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2Z',
    },
  ],
  chat: [{ d: 'M8.41 19.2A8.5 8.5 0 1 0 4.3 15.09L3 21Z' }],
  swap: [{ d: 'M4 8h16' }, { d: 'M16.5 4.5 20 8l-3.5 3.5' }, { d: 'M20 16H4' }, { d: 'M7.5 12.5 4 16l3.5 3.5' }],
  logout: [{ d: 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4' }, { d: 'M16 17l5-5-5-5' }, { d: 'M21 12H9' }],
  receipt: [
    { d: 'M6 3h12a1 1 0 0 1 1 1v17l-2.33-1.5-2.34 1.5L12 19.5 9.67 21l-2.34-1.5L5 21V4a1 1 0 0 1 1-1Z' },
    { d: 'M8.5 7.5h7' },
    { d: 'M8.5 11.5h7' },
    { d: 'M8.5 15.5h4' },
  ],
  search: [{ cx: 11, cy: 11, r: 7 }, { d: 'M21 21l-5-5' }],
  camera: [{ d: 'M4 8a2 2 0 0 1 2-2h2.2l1.6-2h4.4l1.6 2H18a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2Z' }, { cx: 12, cy: 13, r: 3.5 }],
  back: [{ d: 'M15 18l-6-6 6-6' }],
  'wifi-off': [
    // The two outer arcs break where the diagonal crosses them.
    { d: 'M9.3 15.9A3.75 3.75 0 0 1 14.7 15.9' },
    { d: 'M6.43 13.12A7.75 7.75 0 0 1 8.48 11.59' },
    { d: 'M14.17 11.06A7.75 7.75 0 0 1 17.57 13.12' },
    { d: 'M3.55 10.34A11.75 11.75 0 0 1 5.56 8.67' },
    { d: 'M10.03 6.92A11.75 11.75 0 0 1 20.45 10.34' },
    { cx: 12, cy: 18.5, r: 0.5 },
    { d: 'M3 3l18 18' },
  ],
  map: [{ d: 'M3 6.5 9 4l6 3 6-2.5v13L15 20l-6-3-6 2.5Z' }, { d: 'M9 4v13' }, { d: 'M15 7v13' }],
} satisfies Record<string, StrokeShape[]>;

/** Every icon's name, in table order. */
export const ICON_NAMES = [...Object.keys(FIRST_ICONS), ...Object.keys(LATER_ICONS)] as (keyof typeof FIRST_ICONS | keyof typeof LATER_ICONS)[];
