// Each ink reads at 4.5:1 or more on its soft tint and on white (WCAG AA for small text).
export const C = {
  ink: '#17202B',
  dim: '#5A6573',
  /** Lines, decoration and icons beside a text; too light for text someone must read. */
  faint: '#8D96A2',
  /**
   * Quiet text that must still be read (field labels, captions, the version line, inactive
   * tabs): 4.5:1 or more on white, on `bg` and on the grey of a cancelled order.
   */
  muted: '#646E7B',
  line: '#E6EAF0',
  bg: '#F4F6F9',
  card: '#FFFFFF',
  navy: '#18233A',
  deep: '#14284A',
  gold: '#C9A24A',
  green: '#1A7540',
  greenSoft: '#E3F3EA',
  red: '#C8322B',
  redSoft: '#FBE9E8',
  amber: '#8F5E14',
  amberSoft: '#F7EEDC',
  cyan: '#16707D',
  cyanSoft: '#D5EEF1',
  violet: '#6B5BA8',
  violetSoft: '#ECE9F6',
  blue: '#2F6FB5',
  blueSoft: '#E4EDF8',
  note: '#FBF6EA',
  noteInk: '#6A5420',
  /** Text and marks on a colour, and the shadows under raised things. */
  white: '#FFFFFF',
  black: '#000000',
  /** The grey of a chip, a cancelled card and the road's quiet parts. */
  chip: '#EEF0F3',
  greyInk: '#4E5866',
  /** A card that is ready to act on, and its line. */
  readyBg: '#EAF7F8',
  readyLine: '#9FD3DA',
  /** The line of a button that undoes something, and of a refused order's card. */
  dangerLine: '#F1D3D1',
  refusedLine: '#F1C4C1',
  darkBar: '#3A4150',
  iconBg: '#EEF3FA',
  toggleOff: '#D3D9E2',
  /** A step of the order's road not reached yet. */
  stepBefore: '#6B7480',
  twoWayBg: '#EEF1F5',
  offBg: '#F1F4F8',
} as const;

const HEX6 = /^#?([0-9a-f]{6})$/i;
export const STRICT_HEX = /^#[0-9a-f]{6}$/i;

/** Lighter towards white (amount above 0) or darker towards black (below 0). */
export function shade(color: string, amount: number): string {
  const m = HEX6.exec(color.trim());
  if (!m) return color;
  const hex = m[1];
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const ch = parseInt(hex.slice(i, i + 2), 16);
    const v = amount >= 0 ? ch + (255 - ch) * amount : ch * (1 + amount);
    // The epsilon keeps a half that floating point writes as .4999… rounding up.
    const n = Math.min(255, Math.max(0, Math.floor(v + 0.5 + 1e-9)));
    out += n.toString(16).padStart(2, '0');
  }
  return out;
}

export interface Brand {
  color: string;
  color2: string;
  soft: string;
  mid: string;
}

export function brandOf(color?: string | null, color2?: string | null): Brand {
  const main = color && STRICT_HEX.test(color) ? color : C.blue;
  return {
    color: main,
    color2: color2 && STRICT_HEX.test(color2) ? color2 : shade(main, -0.3),
    soft: shade(main, 0.9),
    mid: shade(main, 0.72),
  };
}

/** One or two capitals standing for a station without a logo. */
export function initials(name: string): string {
  const parts = name.split(' ').filter(Boolean).slice(0, 2);
  return parts.length ? parts.map((p) => p[0].toUpperCase()).join('') : 'V';
}

function luminance(rgb: string): number {
  const hex = HEX6.exec(rgb.trim())?.[1] ?? '000000';
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two six-digit colours, as WCAG counts it (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Normal-size text is readable at 4.5:1 (WCAG AA). */
export const READABLE = 4.5;

/**
 * The colour itself when text in it reads on `on` (or `on` reads on it: white initials on a
 * station colour), else the first darker shade of it that does. A station's own colour can be
 * anything, and a light one would leave its name, links or initials hard to read.
 */
export function readableOn(color: string, on: string | readonly string[] = '#FFFFFF', ratio = READABLE): string {
  if (!HEX6.test(color.trim())) return color;
  const grounds = typeof on === 'string' ? [on] : on;
  for (let step = 0; step <= 20; step += 1) {
    const tone = step === 0 ? color : shade(color, -0.05 * step);
    if (grounds.every((g) => contrast(tone, g) >= ratio)) return tone;
  }
  return '#000000';
}

/**
 * The brand with its main colour darkened where needed so that it reads as text on white, on
 * the screen background and on its own soft tint, and white reads on it (buttons, links,
 * initials). A station colour dark enough already is kept as it is; the tints stay the station's.
 */
export function readableBrand(brand: Brand): Brand {
  return { ...brand, color: readableOn(brand.color, [C.card, C.bg, brand.soft]) };
}
