import type { AlertSwitch, Apartment } from '@contract';
import { useLang } from '@/testing/lang';
import { alertLook, alertRows } from '@/ui/customer/account/alerts';
import { pinField, pinsComplete, pinsMatch } from '@/ui/customer/account/pin';
import { canAddUnit, parseShare, sharePercents, unitLine } from '@/ui/customer/account/shares';
import { callSub, stationChat, stationsToSwitch, telLink, unitsSub, whoWhere } from '@/ui/customer/account/station';
import { C } from '@/ui/theme/palette';
import { accuracyText, placeText, spotSub, typedSpot } from '@/ui/customer/account/spot';

const alert = (key: string, title: string, main: boolean): AlertSwitch => ({ key, title, help: `${title} help`, on: true, main });
/**
 * Main and other alerts are mixed on purpose: "en_route" stands third here but second in the
 * expected rows, which shows that main ones move ahead while each group keeps its order.
 */
const FIVE = [
  alert('price_sent', 'Price ready', true),
  alert('price_remind', 'Price Reminder', false),
  alert('en_route', 'Truck on the way', true),
  alert('payment', 'Payment Taken', false),
  alert('order_cancelled', 'Order cancelled', false),
];

describe('alertRows', () => {
  // The chosen language outlasts the case that sets it, so without this reset later cases would be
  // compared in Arabic.
  afterEach(() => useLang('en'));

  it.each<[string, AlertSwitch[], boolean, string[], string | null]>([
    ['two main, three others', FIVE, false, ['price_sent', 'en_route'], 'price reminder, payment taken, order cancelled'],
    ['after "More alerts"', FIVE, true, ['price_sent', 'en_route', 'price_remind', 'payment', 'order_cancelled'], null],
    ['main ones only', FIVE.filter((a) => a.main), false, ['price_sent', 'en_route'], null],
    ['others only', FIVE.filter((a) => !a.main), false, [], 'price reminder, payment taken, order cancelled'],
    ['none', [], false, [], null],
  ])('%s', (_name, alerts, moreShown, keys, more) => {
    const rows = alertRows(alerts, moreShown);
    expect(rows.rows.map((a) => a.key)).toEqual(keys);
    expect(rows.more).toBe(more);
  });

  it('joins the others with the Arabic comma in Arabic', async () => {
    // The language has to be in place before the call, because the separator is translated when
    // the line is built. The titles are data and stay as given.
    await useLang('ar');
    expect(alertRows(FIVE, false).more).toBe('price reminder، payment taken، order cancelled');
  });
});

describe('alertLook', () => {
  // "constructor" is a name that plain objects inherit. A bare lookup would find that inherited
  // function, so the row proves that just the table's own keys count.
  it.each([
    ['price_sent', 'tag', C.cyanSoft, C.cyan],
    ['price_remind', 'tag', C.cyanSoft, C.cyan],
    ['en_route', 'truck', C.violetSoft, C.violet],
    ['delivered', 'receipt', C.greenSoft, C.green],
    ['payment', 'check', C.greenSoft, C.green],
    ['order_cancelled', 'x', C.redSoft, C.red],
    ['tank_low', 'bell', undefined, undefined],
    ['constructor', 'bell', undefined, undefined],
  ])('%s → %s', (key, icon, bg, fg) => {
    expect(alertLook(key)).toEqual({ icon, ...(bg ? { bg, fg } : {}) });
  });
});

describe('sharePercents', () => {
  // Parts are not forced to add up to 100: three equal shares give 33 each, 99 in all, while 1 and
  // 7 give 13 and 88, 101 in all. A total of zero gives nulls instead of a division by zero.
  it.each<[number[], (number | null)[]]>([
    [[1, 1, 1], [33, 33, 33]],
    [[1, 3], [25, 75]],
    [[0, 0], [null, null]],
    [[], []],
    [[1, 1.5], [40, 60]],
    // Halves go up, each on its own: 12.5 → 13, 87.5 → 88.
    [[1, 7], [13, 88]],
    [[2, 0], [100, 0]],
  ])('%j → %j', (weights, percents) => expect(sharePercents(weights)).toEqual(percents));
});

describe('parseShare', () => {
  // Just the first comma becomes a point, so "1,5,5" turns into "1.5,5", is no number and reads as
  // 0. A minus sign passes through unchanged.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1,5,5', 0],
    ['0', 0],
    ['-2', -2],
    ['١٫٥', 1.5],
    ['٢،٥', 2.5],
  ])('%p → %p', (text, value) => expect(parseShare(text)).toBe(value));
});

describe('unitLine', () => {
  const unit = (weight: number, phone?: string): Apartment => ({ id: 1, name: 'Apt 4', weight, phone });
  // The per cent is handed in, not worked out from the unit, so a null drops that part even for a
  // share of 2. Missing parts leave no stray dot behind.
  it.each<[Apartment, number | null, string]>([
    [unit(1), 33, 'Share 1 · 33%'],
    [unit(1.5, '03 111 222'), 60, 'Share 1.5 · 60% · \u206603 111 222\u2069'],
    [unit(0), null, 'Share 0'],
    [unit(2, '70111222'), null, 'Share 2 · \u206670111222\u2069'],
    [unit(1234), 100, 'Share 1,234 · 100%'],
  ])('%j at %p → %p', (u, percent, line) => expect(unitLine(u, percent)).toBe(line));

  it.each([
    ['Apt 4', true],
    ['  Apt 4 ', true],
    ['   ', false],
    ['', false],
  ])('a name %p may be added: %p', (name, ok) => expect(canAddUnit(name)).toBe(ok));
});

describe('the station rows', () => {
  // WhatsApp links carry the country code without a plus or the local 0: "03 123 456" loses its 0
  // and gains 961.
  it.each([
    ['03 123 456', 'https://wa.me/9613123456'],
    ['+961 3 123 456', 'https://wa.me/9613123456'],
    // The number reaches the phone with the country code in front, though it has no leading 0.
    ['71 123 456', 'https://wa.me/96171123456'],
  ])('WhatsApp %p → %p', (number, link) => expect(stationChat(number)).toBe(link));

  // Dialler links lose blanks and nothing else, so a leading 0 or plus stays.
  it.each([
    ['09 540 123', 'tel:09540123'],
    ['+961 9 540 123', 'tel:+9619540123'],
  ])('call %p → %p', (phone, link) => expect(telLink(phone)).toBe(link));

  it.each([
    ['09 540 123', 'Mon–Sat 7:00–19:00', '\u206609 540 123\u2069 · Mon–Sat 7:00–19:00'],
    ['09 540 123', '', '\u206609 540 123\u2069'],
    ['09 540 123', undefined, '\u206609 540 123\u2069'],
  ])('call row of %p with hours %p', (phone, hours, sub) => expect(callSub(phone, hours)).toBe(sub));

  it('keeps the phone left to right in the header line', () => {
    expect(whoWhere('76404801', 'Byblos Fuel')).toBe('\u206676 404 801\u2069 · Byblos Fuel');
  });

  it.each([
    [3, '3 apartments share each bill'],
    [0, 'Split each bill between them'],
    [undefined, 'Split each bill between them'],
  ])('%p apartments → %p', (units, sub) => expect(unitsSub(units)).toBe(sub));
});

describe('the PIN fields', () => {
  // Letters and blanks are dropped before the cut to four, so "12a4" closes up to "124" and a
  // fifth digit is lost from the end.
  it.each([
    ['12a4', '124'],
    ['12345', '1234'],
    [' 9 8', '98'],
    ['', ''],
  ])('%p keeps %p', (typed, kept) => expect(pinField(typed)).toBe(kept));

  // The two checks are independent: a short current PIN leaves the form incomplete although the
  // new ones match, and an empty repeat fails both.
  it.each([
    [{ current: '1357', next: '2468', again: '2468' }, true, true],
    [{ current: '1357', next: '2468', again: '2469' }, true, false],
    [{ current: '135', next: '2468', again: '2468' }, false, true],
    [{ current: '1357', next: '2468', again: '' }, false, false],
  ])('%j: complete %p, same %p', (fields, complete, same) => {
    expect(pinsComplete(fields)).toBe(complete);
    expect(pinsMatch(fields)).toBe(same);
  });
});

describe('"Your stations"', () => {
  const a = { code: 'byblos' };
  const b = { code: 'tyre' };
  // The list is all or nothing: with two sign-ins it holds both, the open station included, and a
  // single sign-in gives none.
  it.each<[{ code: string }[], string | null, number]>([
    [[a, b], 'byblos', 2],
    [[a], 'byblos', 0],
    [[], 'byblos', 0],
    // The open station is not one of the kept sign-ins (signed in before the list was kept): no list.
    [[a, b], 'sidon', 0],
  ])('%j with %s open lists %d', (mine, current, n) => expect(stationsToSwitch(mine, current)).toHaveLength(n));
});

describe('the delivery spot', () => {
  // The note is trimmed along with the place. The error is matched by its beginning, so the advice
  // after it can be reworded freely.
  it.each([
    ['33.8938, 35.5018', ' gate ', { spot: { latitude: 33.8938, longitude: 35.5018, note: 'gate' } }],
    ['https://www.openstreetmap.org/?mlat=34.1&mlon=35.6', '', { spot: { latitude: 34.1, longitude: 35.6, note: '' } }],
    ['near the church', '', { error: expect.stringMatching(/^No place found/) }],
  ])('%s', (text, note, answer) => {
    expect(typedSpot(text, note)).toEqual(answer);
  });
  it('says where it stands', () => {
    // Five decimals are padded as well as rounded, so 35.5 becomes 35.50000. Accuracy is rounded
    // to whole metres, 8.4 to 8, and is null when absent.
    expect(placeText({ latitude: 33.8938, longitude: 35.5 })).toBe('33.89380, 35.50000');
    expect(accuracyText({ accuracy: 8.4 })).toBe('Within about 8 m');
    expect(accuracyText({})).toBeNull();
    expect(spotSub({ latitude: 1, longitude: 2, accuracy: 1200 })).toBe('Saved · Within about 1,200 m');
    expect(spotSub(null)).toBe('Not set: the driver finds you by your name and area');
  });
});
