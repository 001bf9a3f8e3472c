import { longDay } from '../contract/calendar';
/** A day in milliseconds. */
export const DAY_MS = 24 * 3_600_000;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the clock in `timeZone` is ahead of UTC at `time`, in milliseconds. */
function zoneOffset(time: number, timeZone: string): number {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    zoneFormats.set(timeZone, format);
  }
  const part = Object.fromEntries(format.formatToParts(new Date(time)).map((p) => [p.type, Number(p.value)]));
  const shown = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return shown - Math.floor(time / 1000) * 1000;
}

/** "2027-01-04T22:28:05+02:00": a moment as the clock in `timeZone` shows it, with its offset (ISO 8601). */
export function isoIn(iso: string, timeZone: string): string {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return '';
  const offset = zoneOffset(time, timeZone);
  const wall = new Date(Math.floor(time / 1000) * 1000 + offset).toISOString().slice(0, 19);
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  return `${wall}${sign}${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The moment's date and time as the clock in `timeZone` shows them, as the UTC fields of a Date (how a spreadsheet keeps a date). */
export function wallClockIn(iso: string, timeZone: string): Date | null {
  const time = Date.parse(iso);
  return Number.isFinite(time) ? new Date(Math.floor(time / 1000) * 1000 + zoneOffset(time, timeZone)) : null;
}

/**
 * The moment the clock in `timeZone` shows `day` ("YYYY-MM-DD") at `hhmm` ("HH:MM", "24:00" for
 * the day's end). Twice from a first guess, so a day of a clock change comes out right too.
 */
export function zonedInstant(day: string, hhmm: string, timeZone: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = hhmm.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, h, min);
  let time = wall - zoneOffset(wall, timeZone);
  time = wall - zoneOffset(time, timeZone);
  return new Date(time);
}

/** One formatter per zone and kind, kept: building one costs about 0.1 ms. */
const formats = new Map<string, Intl.DateTimeFormat>();
function formatIn(kind: string, locale: string, options: Intl.DateTimeFormatOptions & { timeZone: string }): Intl.DateTimeFormat {
  const key = `${kind}|${options.timeZone}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** The calendar day of a moment in `timeZone`, YYYY-MM-DD. */
export const dayIn = (moment: Date, timeZone: string): string => formatIn('day', 'en-CA', { timeZone }).format(moment);

/** "Thu 24 Dec 2026": a moment's day in `timeZone`, in English. */
export const shortDateIn = (moment: Date, timeZone: string): string =>
  formatIn('short date', 'en-GB', { timeZone, weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(moment);

const hourFormats = new Map<string, Intl.DateTimeFormat>();

/** The hour (0 to 23) the clock in `timeZone` shows at `now`. */
export function hourIn(now: Date, timeZone: string): number {
  let format = hourFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' });
    hourFormats.set(timeZone, format);
  }
  return Number(format.format(now));
}

/** "09:05": a moment's hour and minute in `timeZone`, on the 24-hour clock. */
export const clockIn = (iso: string, timeZone: string): string =>
  new Date(iso).toLocaleTimeString('en-GB', { timeZone, hour: '2-digit', minute: '2-digit' });

/**
 * "Saturday 27 December" / "السبت 27 كانون الأول": a calendar day ("YYYY-MM-DD") named in English
 * or Arabic, with Western digits and the month names the app writes.
 */
export function dayNamed(day: string, lang: 'en' | 'ar'): string {
  const noon = new Date(`${day.slice(0, 10)}T12:00:00Z`);
  return longDay(lang, noon.getUTCDay(), noon.getUTCDate(), noon.getUTCMonth());
}
