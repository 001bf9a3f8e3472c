/*
 * Pins the exact strings the formatters give, in English and then in Arabic. The language is state
 * shared by the whole module, so each block sets it once through `useLang`, and the Arabic block
 * puts English back when it ends. Results that depend on today get a fixed clock from `now`, and
 * real timers return after each test. Rows with a `Z` or an offset depend on the time zone, which
 * is checked before anything else runs.
 */
import { useLang } from '@/testing/lang';
import { at, cap, day, dayLabel, dayName, dMon, num, prettyPhone, when, ymd } from '@/lang/format';

// The suite runs in Asia/Beirut: daylight saving starts on 29 March 2026 and ends on 25 October.
beforeAll(() => {
  // The offset is UTC minus local time in minutes, so UTC+2 in winter reads -120. In another zone
  // the daylight-saving rows would no longer cross a clock change.
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-120);
});

afterEach(() => jest.useRealTimers());

function now(iso: string) {
  // A text without a zone is read as local time. The two queues named here stay real, so
  // asynchronous work still advances while the clock is frozen.
  jest.useFakeTimers({ now: new Date(iso), doNotFake: ['nextTick', 'setImmediate'] });
}

describe('in English', () => {
  beforeAll(() => useLang('en'));

  it('reads a day text as local midnight of that day, whatever time follows', () => {
    const d = day('2026-06-05T22:30:00Z');
    // Months count from 0, so 5 is June. 22:30 UTC is already 01:30 on 6 June in Beirut, so
    // getting the 5th shows that the time is dropped before any zone conversion.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 5, 5, 0]);
    expect(ymd(day('2026-06-05'))).toBe('2026-06-05');
    expect(ymd(day('2026-06-05T23:30:00+03:00'))).toBe('2026-06-05');
    expect(ymd(new Date(2026, 0, 9))).toBe('2026-01-09');
  });

  it('reads other texts as date-times', () => {
    expect(day('not a date').getTime()).toBeNaN();
    expect(day('Fri, 05 Jun 2026 10:00:00 GMT').toISOString()).toBe('2026-06-05T10:00:00.000Z');
  });

  it('writes day and month names', () => {
    const wed = day('2026-06-03');
    expect([dMon(wed), dayName(wed), dMon(day('2026-12-25'))]).toEqual(['3 Jun', 'Wed', '25 Dec']);
  });

  it.each([
    [null, 'any', 'Any day'],
    [undefined, undefined, 'Any day'],
    [null, 'evening', 'Any day, evening'],
    ['2026-06-03', null, 'Wed 3 Jun'],
    ['2026-06-03', 'morning', 'Wed 3 Jun, morning'],
    ['2026-06-03', 'any', 'Wed 3 Jun'],
  ])('when(%p, %p) gives %p', (d, slot, out) => {
    expect(when(d, slot)).toBe(out);
  });

  it.each([
    ['2026-06-03T09:00:00', '2026-06-03', 'Today'],
    ['2026-06-03T23:59:00', '2026-06-04', 'Tomorrow'],
    ['2026-06-03T09:00:00', '2026-06-02', 'Tue 2 Jun'],
    ['2026-06-03T09:00:00', '2026-06-10', 'Wed 10 Jun'],
    // A 23-hour day and a 25-hour day still count as one.
    ['2026-03-28T12:00:00', '2026-03-29', 'Tomorrow'],
    ['2026-03-28T12:00:00', '2026-03-30', 'Mon 30 Mar'],
    ['2026-10-24T12:00:00', '2026-10-25', 'Tomorrow'],
    ['2026-10-25T00:30:00', '2026-10-25', 'Today'],
  ])('at %s, dayLabel of %s is %p', (nowText, d, out) => {
    // The clock has to be set first, because `dayLabel` reads the current time itself.
    now(nowText);
    expect(dayLabel(day(d))).toBe(out);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['2026-06-03T11:58:00', 'today 11:58'],
    ['2026-06-03T00:05:00', 'today 00:05'],
    ['2026-06-02T23:59:00', 'yesterday 23:59'],
    ['2026-06-01T14:05:00', '1 Jun 14:05'],
    ['2026-06-04T12:00:00', '4 Jun 12:00'],
    // A UTC time shown in Beirut's summer time, on the next local day.
    ['2026-06-02T21:30:00Z', 'today 00:30'],
  ])('at(%p) at noon on 3 June gives %p', (t, out) => {
    // The 4 June row is tomorrow, which `at` has no word for, so it falls through to the date
    // form.
    now('2026-06-03T12:00:00');
    expect(at(t)).toBe(out);
  });

  // Grouping depends on the digit count alone: 8 digits split 2-3-3 and 7 split 1-3-3. Other
  // lengths, such as 11 with the country code, come back exactly as typed.
  it.each([
    ['03123456', '03 123 456'],
    ['03 123 456', '03 123 456'],
    ['3123456', '3 123 456'],
    ['+961 3 123 456', '+961 3 123 456'],
    ['96103123456', '96103123456'],
    ['12', '12'],
  ])('prettyPhone(%p) gives %p', (p, out) => {
    expect(prettyPhone(p)).toBe(out);
  });

  it('capitalises the first letter only', () => {
    expect([cap('morning'), cap(''), cap('بعد الظهر'), cap('a b')]).toEqual(['Morning', '', 'بعد الظهر', 'A b']);
  });

  // Rounding comes before grouping and before the sign: 999.999 carries to 1,000.00, and -0.2
  // rounds to 0 and loses its minus.
  it.each([
    [0, 0, '0'],
    [950.5, 0, '951'],
    [1234567, 0, '1,234,567'],
    [1234.5, 2, '1,234.50'],
    [999.999, 2, '1,000.00'],
    [-1500, 0, '-1,500'],
    [-0.2, 0, '0'],
    [100, 3, '100.000'],
    [NaN, 0, ''],
  ])('num(%p, %p) gives %p', (v, d, out) => {
    expect(num(v, d)).toBe(out);
  });
});

describe('in Arabic', () => {
  beforeAll(() => useLang('ar'));
  afterAll(() => useLang('en'));

  it('uses the Arabic names, the Arabic comma and Western digits', () => {
    expect(when('2026-06-03', 'morning')).toBe('الأربعاء 3 حزيران، صباحاً');
    expect(dMon(day('2026-01-15'))).toBe('15 كانون الثاني');
    expect(num(1234.5, 1)).toBe('1,234.5');
  });

  it('words today and yesterday', () => {
    now('2026-06-03T12:00:00');
    expect([at('2026-06-03T08:00:00'), at('2026-06-02T08:00:00')]).toEqual(['اليوم 08:00', 'أمس 08:00']);
  });
});
