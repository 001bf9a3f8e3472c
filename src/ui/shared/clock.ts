/** Two digits: the "05" of 09:05 and of 1 h 05. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Local hour and minute on the 24-hour clock. */
export const hhmm = (d: Date): string => `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
