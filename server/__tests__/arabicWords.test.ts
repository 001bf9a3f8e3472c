/*
 * Pins the station's Arabic wording to exact strings: dates with their day and month names, counts
 * of minutes, and the time slots on the settings page. The first group calls the text functions
 * directly, with no server. The second starts one station for the group and opens the page as an
 * office member whose session is in Arabic, so the text is checked as it is served.
 */
import { dayNamed } from '../time';
import { dayText } from '../pages/views';
import { t } from '../lang';
import { pt } from '../pages/text';
import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

describe('the station writes Arabic as the app does', () => {
  it.each([
    ['2027-01-04', 'en', 'Monday 4 January'],
    ['2027-01-04', 'ar', 'الإثنين 4 كانون الثاني'],
    ['2026-12-27', 'ar', 'الأحد 27 كانون الأول'],
  ] as const)('%s in %s is %s', (day, lang, text) => expect(dayNamed(day, lang)).toBe(text));

  it('names a moment\u2019s day in the station\u2019s zone with the app\u2019s month names', () => {
    // 23:30 UTC on 31 December is already 1 January in Beirut.
    expect(dayText('ar', '2026-12-31T23:30:00Z', 'Asia/Beirut')).toBe('الجمعة 1 كانون الثاني 2027');
  });

  it.each([
    [2, 'محاولات خاطئة كثيرة. حاول مجدداً بعد دقيقتين.'],
    [5, 'محاولات خاطئة كثيرة. حاول مجدداً بعد 5 دقائق.'],
    [15, 'محاولات خاطئة كثيرة. حاول مجدداً بعد 15 دقيقة.'],
  ])('counts %p minutes as Arabic counts them', (n, text) => expect(t('ar', 'locked', { n })).toBe(text));

  // Arabic puts a counted noun in the plural from 3 to 10 and in the singular from 11 on, so 10
  // takes دقائق and 25 takes دقيقة. The two numbers stand on either side of that border.
  it('counts the minutes of the tracking page too', () => {
    expect(pt('ar', 'trackOnTheWay', { n: 10 })).toBe('في الطريق · حوالي 10 دقائق');
    expect(pt('ar', 'trackOnTheWay', { n: 25 })).toBe('في الطريق · حوالي 25 دقيقة');
  });
});

describe('the settings page in Arabic', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterAll(() => s.close());

  it('shows the time slots in the page\u2019s language', async () => {
    const office = await officePage(s, 'Rita', '582914', 'ar');
    const page = (await office.get('/st/byblos/admin/settings')).body;
    expect(page).toContain('يراها الزبائن: صباحاً، بعد الظهر، مساءً، أي وقت');
  });
});
