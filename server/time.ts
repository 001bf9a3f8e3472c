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
