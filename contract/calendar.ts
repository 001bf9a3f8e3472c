/**
 * The names of the days and months as both sides write them. The Levant says "كانون الثاني",
 * not the "يناير" that a platform's Arabic calendar gives, so neither side asks the platform.
 */

export const DAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const DAYS_EN_LONG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const DAYS_AR = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;
export const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const MONTHS_EN_LONG = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
export const MONTHS_AR = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

/** "Monday 4 January" / "الإثنين 4 كانون الثاني": a weekday (0 Sunday), a day of the month and a month (0 January). */
export function longDay(lang: 'en' | 'ar', weekday: number, date: number, month: number): string {
  return lang === 'ar' ? `${DAYS_AR[weekday]} ${date} ${MONTHS_AR[month]}` : `${DAYS_EN_LONG[weekday]} ${date} ${MONTHS_EN_LONG[month]}`;
}

/** "Thu 24 Dec 2026" / "الخميس 24 كانون الأول 2026". */
export function shortDay(lang: 'en' | 'ar', weekday: number, date: number, month: number, year: number): string {
  return lang === 'ar' ? `${DAYS_AR[weekday]} ${date} ${MONTHS_AR[month]} ${year}` : `${DAYS_EN[weekday]} ${date} ${MONTHS_EN[month]} ${year}`;
}
