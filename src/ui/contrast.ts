import { shade } from './palette';

function luminance(hex: string): number {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return 0;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours written as #RRGGBB. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `fg`, darkened just enough to be read on `bg` (4.5:1 for small text). The status colours are
 * made for icons and tiles; on their own soft backgrounds, small words need a deeper shade.
 */
export function readableOn(fg: string, bg: string, min = 4.5): string {
  let out = fg;
  for (let step = 1; contrast(out, bg) < min && step <= 20; step++) out = shade(fg, -0.05 * step);
  return out;
}
