import { isAr, tr } from './lang';
import { phoneDigits } from '@contract/rules';

import { DAYS_AR, DAYS_EN, MONTHS_AR, MONTHS_EN } from '@contract/calendar';

/**
 * There is no end anchor, so a date followed by a time matches too.
 */
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const MS_PER_DAY = 86400000;

/** A calendar-day text is local midnight of that day, whatever time follows it. */
export function day(text: string): Date {
  const m = DAY_PREFIX.exec(text);
  // Built from parts because `new Date('2026-06-05')` means UTC midnight, which is still 4 June in
  // zones west of UTC. The constructor counts months from 0, hence the minus one.
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(text);
}

const two = (n: number) => String(n).padStart(2, '0');

export const ymd = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export const dMon = (d: Date): string =>
  `${d.getDate()} ${(isAr() ? MONTHS_AR : MONTHS_EN)[d.getMonth()]}`;

export const dayName = (d: Date): string => (isAr() ? DAYS_AR : DAYS_EN)[d.getDay()];

export const cap = (text: string): string => (text ? text[0].toUpperCase() + text.slice(1) : '');

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

// Rounded, so a 23- or 25-hour day at a daylight-saving change still counts as one.
const daysBetween = (from: Date, to: Date) => Math.round((midnight(to) - midnight(from)) / MS_PER_DAY);

export function dayLabel(d: Date): string {
  // Counted from today to `d`, so tomorrow is 1. Yesterday is -1 and gets the plain date.
  const n = daysBetween(new Date(), d);
  if (n === 0) return tr('Today');
  if (n === 1) return tr('Tomorrow');
  return `${dayName(d)} ${dMon(d)}`;
}

/** "Mon 4 Jan", with its year when that is not this year's: "Sun 28 Dec 2025". */
export function listDay(d: Date, now: Date = new Date()): string {
  const text = `${dayName(d)} ${dMon(d)}`;
  return d.getFullYear() === now.getFullYear() ? text : `${text} ${d.getFullYear()}`;
}

export function when(dayText?: string | null, slot?: string | null): string {
  let text = tr('Any day');
  if (dayText) {
    const d = day(dayText);
    text = `${dayName(d)} ${dMon(d)}`;
  }
  // `any` means no particular time, so it adds nothing, just like an empty slot.
  if (slot && slot !== 'any') text += tr(', ') + tr(slot);
  return text;
}

export function at(dateTime?: string | null): string {
  if (!dateTime) return '';
  const d = new Date(dateTime);
  const t = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const n = daysBetween(d, new Date());
  if (n === 0) return tr('today {t}', { t });
  if (n === 1) return tr('yesterday {t}', { t });
  // Another year's day says its year: "28 Dec 2025 09:10".
  return d.getFullYear() === new Date().getFullYear() ? `${dMon(d)} ${t}` : `${dMon(d)} ${d.getFullYear()} ${t}`;
}

export function prettyPhone(text: string): string {
  const digits = phoneDigits(text);
  if (digits.length === 8) return `${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`;
  if (digits.length === 7) return `${digits.slice(0, 1)} ${digits.slice(1, 4)} ${digits.slice(4)}`;
  return text;
}

/**
 * Litres and amounts worked out on the phone: comma thousands and a point for decimals in both
 * languages. Never the platform's locale formatting, which would write Eastern Arabic digits.
 */
export function num(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return '';
  // The sign is set aside so that rounding and grouping see digits only.
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole, frac] = fixed.split('.');
  // Puts a comma wherever the digits left to the end form whole groups of three: 1234567 becomes
  // 1,234,567.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // Tested on the rounded text, so -0.2 with no decimals gives 0 and not -0.
  const negative = value < 0 && Number(fixed) !== 0;
  return (negative ? '-' : '') + grouped + (frac ? `.${frac}` : '');
}
