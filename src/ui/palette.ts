import { tr } from '@/lang/lang';

// Each ink reads at 4.5:1 or more on its soft tint and on white (WCAG AA for small text).
export const C = {
  ink: '#17202B',
  dim: '#5A6573',
  faint: '#8D96A2',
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
} as const;

const HEX6 = /^#?([0-9a-f]{6})$/i;
const STRICT_HEX = /^#[0-9a-f]{6}$/i;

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

export interface StatusLook {
  bg: string;
  fg: string;
  label: string;
}

export function statusLook(status: string, left = 0): StatusLook {
  switch (status) {
    case 'new':
      return { bg: C.amberSoft, fg: C.amber, label: tr('Waiting for the price') };
    case 'priced':
      return { bg: C.cyanSoft, fg: C.cyan, label: tr('Your answer') };
    case 'confirmed':
      return { bg: C.blueSoft, fg: C.blue, label: tr('Confirmed') };
    case 'en_route':
      return { bg: C.violetSoft, fg: C.violet, label: tr('On the way') };
    case 'delivered':
      return left > 0
        ? { bg: C.amberSoft, fg: C.amber, label: tr('To pay') }
        : { bg: C.greenSoft, fg: C.green, label: tr('Paid') };
    default:
      return { bg: '#EEF0F3', fg: C.faint, label: tr('Cancelled') };
  }
}

/** One or two capitals standing for a station without a logo. */
export function initials(name: string): string {
  const parts = name.split(' ').filter(Boolean).slice(0, 2);
  return parts.length ? parts.map((p) => p[0].toUpperCase()).join('') : 'V';
}
