/*
 * Checks the rules behind the staff screens as plain functions from input to text, number or
 * state, with nothing drawn and no request sent. Most cases are table rows that pair what was
 * typed or loaded with the exact result. Where one function feeds another the tests chain them: a
 * meter check goes into the button rule, a grouped amount is read back, a currency switch is
 * undone. The exchange rate and the current day are passed in as arguments, so those results do
 * not depend on the day of the run.
 */
import { billText, canDeliver, deliveryBody, litresFromMeters, meterCheck, meterText, onlyDecimal, startLitres } from '@/ui/staff/deliver/deliveryForm';
import { driverDays } from '@/ui/staff/queue/queueView';
import { owedLine } from '@/ui/staff/order/orderView';
import { ymd } from '@/lang/format';
import { canPay, fullRemaining, groupedField, otherCurrencyText, payBody, payCurOf, remainingIn, remainingText, switchCurrency, type AmountState, type PayForm } from '@/ui/staff/pay/payForm';
import { alertDot, driverGroups, roadSubtitle } from '@/ui/staff/road/roadView';
import { moreSubtitle, pagesBase } from '@/ui/staff/more/moreView';
import type { StaffProfile, Station, Status } from '@contract';
import { dueLine, goneLine } from '@/ui/staff/queue/RunningLow';

// Only digits and the decimal mark survive: commas, units, letters and a minus sign are dropped,
// so '-5' becomes 5 and not a negative amount. Arabic digits and the Arabic decimal mark come out
// as western ones, which the later number parsing relies on.
describe('reading a field', () => {
  test.each([
    ['1,234.5 L', '1234.5'],
    ['12a3', '123'],
    ['-5', '5'],
    ['١٢٢٠٥٠٫٥', '122050.5'],
  ])('the litres field keeps %j as %j', (typed, kept) => expect(onlyDecimal(typed)).toBe(kept));
});

// Litres are the after-reading minus the before-reading, as text: 750.4 − 250 gives '500.4'. Equal
// or falling readings, or one that is no number, give null rather than zero or a negative amount.
describe('meters and litres', () => {
  test.each([
    ['250', '750.4', '500.4'],
    ['1000', '2490.5', '1490.5'],
    ['750.4', '250', null],
    ['100', '100', null],
    ['', '750', null],
    ['abc', '750', null],
  ])('before %j and after %j give litres %p', (before, after, liters) => expect(litresFromMeters(before, after)).toBe(liters));

  // [before, after, litres, gap, error shows, button enabled]
  test.each([
    ['250', '750.4', '500.4', 0, false, true],
    ['250', '750.4', '500', 0.4, false, true],
    ['250', '750.4', '499', 1.4, true, false],
    ['750.4', '250', '500', -1000.4, true, false],
    ['', '750.4', '499', 0, false, true],
    ['250', '', '', 0, false, false],
    ['10000', '11200.5', '1,200.5', 0, false, true],
  ])('before %j, after %j, litres %j: gap %p', (before, after, liters, gap, error, enabled) => {
    // The gap is the meter's litres minus the typed ones: 500.4 − 499 = 1.4 is refused, while 0.4
    // passes. With a reading missing there is nothing to compare, so the gap is 0 and the typed
    // litres alone decide the button.
    const check = meterCheck(before, after, liters);
    // Differences of decimal fractions are rarely exact in binary, so the gap is compared to six
    // places and not with `toBe`.
    expect(check.gap).toBeCloseTo(gap, 6);
    expect(check.error !== null).toBe(error);
    // The null says that no photo or save is under way, which leaves the litres and the meter
    // check to decide.
    expect(canDeliver(null, liters, check)).toBe(enabled);
  });

  test('the meter error names the meters\' litres with comma thousands', () => {
    // The message quotes the litres worked out from the readings (500.4), not the typed 499, so
    // the driver can see which of the two is off.
    expect(meterCheck('250', '750.4', '499').error).toBe('The meter says 500.4 L. Fix the litres or the meter.');
    expect(meterCheck('0', '1500', '1').error).toBe('The meter says 1,500 L. Fix the litres or the meter.');
  });

  test.each(['photo', 'save'] as const)('nothing is posted while the %s is on its way', (busy) => {
    expect(canDeliver(busy, '500', meterCheck('', '', '500'))).toBe(false);
  });

  // A fill-the-tank order opens empty even when it carries a quantity, here 2000; only a fixed
  // quantity is filled in beforehand.
  test.each([
    [{ fillTank: true, requestedLiters: 2000 }, ''],
    [{ fillTank: false, requestedLiters: 1000 }, '1000'],
    [{ fillTank: false }, ''],
  ])('an order %j opens with litres %j', (order, text) => expect(startLitres(order)).toBe(text));
});

// The bill is litres × price per 1,000 L ÷ 1,000, plus the fee: 500 × 800 ÷ 1,000 + 5 = 405.
// Currency 1 shows two decimals, currency 2 in these rows a whole number. Without litres or a
// price the result is null, never a bill for the fee alone.
describe('the amount to bill', () => {
  test.each([
    ['500', { price1000: 800, fee: 5, curNo: 1 }, '405.00 USD'],
    ['500', { price1000: 800, fee: 5, curNo: 2 }, '405 LBP'],
    ['1490.5', { price1000: 800, fee: 5, curNo: 1 }, '1,197.40 USD'],
    ['1000', { price1000: 90000, fee: 0, curNo: 2 }, '90,000 LBP'],
    // Half a cent goes up, and the price per 1,000 L is never rounded per litre first.
    ['1750', { price1000: 700.7, fee: 0, curNo: 1 }, '1,226.23 USD'],
    ['1000', { price1000: 700.75, fee: 0, curNo: 1 }, '700.75 USD'],
    ['2000', { price1000: 950.55, fee: 0, curNo: 1 }, '1,901.10 USD'],
    ['500', { price1000: null, fee: 5, curNo: 1 }, null],
    ['0', { price1000: 800, fee: 5, curNo: 1 }, null],
    ['', { price1000: 800, fee: 5, curNo: 1 }, null],
  ])('litres %j at %j bill %p', (liters, order, text) => expect(billText(liters, order)).toBe(text));

  test('no bill before the order is loaded', () => expect(billText('500', null)).toBeNull());
});

test('the delivery body: what is no number is null, the note trimmed or null', () => {
  expect(deliveryBody({ before: '', after: '1,200', liters: '500', note: '  ', photo: null })).toEqual({ liters: 500, meterBefore: null, meterAfter: 1200, photo: null, note: null });
  // The after-reading typed on an Arabic keyboard is saved as the number the litres came from.
  expect(litresFromMeters('121562', '١٢٢٠٥٠')).toBe('488');
  expect(deliveryBody({ before: '١٢١٥٦٢', after: '١٢٢٠٥٠', liters: '٤٨٨', note: '', photo: null })).toMatchObject({ liters: 488, meterBefore: 121562, meterAfter: 122050 });
  // An unreadable meter text becomes null instead of NaN, and does not stop the other fields from
  // being sent.
  expect(deliveryBody({ before: '1', after: 'x', liters: '', note: ' almost empty ', photo: 'a.jpg' })).toEqual({ liters: null, meterBefore: 1, meterAfter: null, photo: 'a.jpg', note: 'almost empty' });
});

describe('taking a payment', () => {
  // The base form is a payable cash payment, so each row changes just the field it is about and a
  // refusal can come from nothing else.
  const form = (over: Partial<PayForm>): PayForm => ({ mode: 'Cash', curNo: 1, amount: '500', reference: '', ...over });
  test.each([
    [{ amount: '' }, false],
    [{ amount: '0' }, false],
    [{ amount: '0.00' }, false],
    [{ amount: '1.2.3' }, false],
    [{ amount: '500' }, true],
    [{ mode: 'Cheque' as const, reference: '' }, false],
    [{ mode: 'Cheque' as const, reference: '   ' }, false],
    [{ mode: 'Cheque' as const, reference: '005401 KRB' }, true],
    [{ mode: 'Cash' as const, reference: '' }, true],
  ])('%j: enabled %p', (over, enabled) => expect(canPay(form(over), false)).toBe(enabled));

  test('never while busy', () => expect(canPay(form({}), true)).toBe(false));

  test('a cheque sends its reference trimmed; cash never sends one', () => {
    expect(payBody(form({ mode: 'Cheque', reference: ' 005401 KRB ', amount: '1,000.5' }))).toEqual({ amount: 1000.5, curNo: 1, mode: 'Cheque', reference: '005401 KRB' });
    // A reference left over from a cheque must not go out with cash: it is sent as null even
    // though the form still holds it.
    expect(payBody(form({ mode: 'Cash', reference: '005401 KRB', curNo: 2 }))).toEqual({ amount: 500, curNo: 2, mode: 'Cash', reference: null });
  });

  test.each([
    [1, 1],
    [2, 2],
    [0, 2],
  ])('an order in currency %p opens on switch %p', (curNo, cur) => expect(payCurOf(curNo)).toBe(cur));

  // Text for the input field, so it has two decimals and no thousands commas. Zero empties the
  // field unless the second argument asks to keep it.
  test.each([
    [697.4, false, '697.40'],
    [706.1, false, '706.10'],
    [0, false, ''],
    [0, true, '0.00'],
    [1500000, false, '1500000.00'],
  ])('remaining %p (zero kept %p) fills %j', (remaining, keep, text) => expect(remainingText(remaining, keep)).toBe(text));
});

describe('the payment in either currency', () => {
  const RATE = 89_500;
  const usdOrder = { remaining: 1408.44, curNo: 1 };
  // `filled` marks an amount put in from the order's remaining rather than typed; `switchCurrency`
  // converts the first kind and clears the second.
  const filled: AmountState = { curNo: 1, amount: '1408.44', filled: true };

  // The rate is LBP for one USD: 1408.44 × 89,500 = 126,055,380, and 895,000 ÷ 89,500 = 10.00. An
  // amount converted to LBP has no decimals, while one already in LBP keeps its own two. A
  // conversion without a rate gives an empty text.
  test.each<[{ remaining: number; curNo: number }, 1 | 2, number | undefined, string]>([
    [usdOrder, 1, RATE, '1408.44'],
    [usdOrder, 2, RATE, '126055380'],
    [usdOrder, 2, undefined, ''],
    [{ remaining: 895_000, curNo: 2 }, 1, RATE, '10.00'],
    [{ remaining: 1_500_000.5, curNo: 2 }, 2, RATE, '1500000.50'],
  ])('remaining %j in currency %p at %p fills %j', (order, curNo, rate, text) => expect(remainingIn(order, curNo, rate)).toBe(text));

  test('a tap on LBP turns the filled-in remaining into LBP at the rate, and back', () => {
    const lbp = switchCurrency(filled, 2, usdOrder, RATE);
    expect(lbp).toEqual({ curNo: 2, amount: '126055380', filled: true });
    expect(switchCurrency(lbp, 1, usdOrder, RATE)).toEqual(filled);
  });

  test('a typed amount is cleared by the switch, never read as the other currency', () => {
    expect(switchCurrency({ curNo: 1, amount: '200', filled: false }, 2, usdOrder, RATE)).toEqual({ curNo: 2, amount: '', filled: false });
    // Without a rate the remaining cannot be said in LBP: the field is emptied too.
    expect(switchCurrency(filled, 2, usdOrder, undefined)).toEqual({ curNo: 2, amount: '', filled: false });
  });

  // The typed 5 is overwritten in both cases. Without a rate the currency itself moves from 2 back
  // to the order's 1, since only there is the remaining known.
  test('"Full remaining" fills the chosen currency, or the order\'s without a rate', () => {
    expect(fullRemaining({ curNo: 2, amount: '5', filled: false }, usdOrder, RATE)).toEqual({ curNo: 2, amount: '126055380', filled: true });
    expect(fullRemaining({ curNo: 2, amount: '5', filled: false }, usdOrder, undefined)).toEqual(filled);
  });

  // 111,875 ÷ 89,500 = 1.25. The amount may be typed with commas, and with no rate or no amount
  // there is no line at all.
  test.each<[string, 1 | 2, number | undefined, string | null]>([
    ['1408.44', 1, RATE, '≈ 126,055,380 LBP'],
    ['111875', 2, RATE, '≈ 1.25 USD'],
    ['1,000', 2, RATE, '≈ 0.01 USD'],
    ['1408.44', 1, undefined, null],
    ['', 1, RATE, null],
  ])('%j in currency %p at %p is %j in the other', (amount, curNo, rate, text) => expect(otherCurrencyText(amount, curNo, rate)).toBe(text));
});

describe('the road and the alerts', () => {
  const o = (id: number, status: string, driver?: string) => ({ id, status: status as Status, driver });
  test('orders on the road by driver, in the order each driver first appears; no driver apart', () => {
    // Order 2 is left out because it is only confirmed, though it has the same driver. Order 4
    // joins the group that order 1 opened, and the missing driver of order 3 becomes a null group
    // in its own place.
    const queue = [o(1, 'en_route', 'Sami'), o(2, 'confirmed', 'Sami'), o(3, 'en_route'), o(4, 'en_route', 'Sami'), o(5, 'en_route', 'Karim')];
    expect(driverGroups(queue).map((g) => [g.driver, g.orders.map((x) => x.id)])).toEqual([
      ['Sami', [1, 4]],
      [null, [3]],
      ['Karim', [5]],
    ]);
    expect(driverGroups([o(1, 'delivered', 'Sami')])).toEqual([]);
  });

  test.each([
    [0, '0 deliveries out now'],
    [1, '1 truck out now'],
    [3, '3 deliveries out now'],
  ])('%p on the road: %j', (n, text) => expect(roadSubtitle(n)).toBe(text));

  // Read wins over urgent, and a missing `urgent` counts as not urgent.
  test.each([
    [{ read: false, urgent: true }, 'urgent'],
    [{ read: true, urgent: true }, 'none'],
    [{ read: false, urgent: false }, 'unread'],
    [{ read: false }, 'unread'],
    [{ read: true }, 'none'],
  ])('alert %j has the dot %p', (entry, dot) => expect(alertDot(entry)).toBe(dot));
});

describe('the More tab', () => {
  // The profile and the saved station carry different names and addresses, so each row shows which
  // source was used: the profile's first, then the saved one, then an empty text.
  const me = { staff: { name: 'Rita', role: 'office' }, station: { name: 'Byblos Fuel', url: 'https://s.example/st/byblos' } } as StaffProfile;
  const station = { code: 'byblos', name: 'Byblos (saved)', url: 'https://saved.example/st/byblos' } as Station;
  test.each([
    [me, station, 'https://s.example/st/byblos', 'office · Byblos Fuel'],
    [null, station, 'https://saved.example/st/byblos', 'Byblos (saved)'],
    [null, null, '', ''],
  ])('profile %#: pages at %j, subtitle %j', (profile, chosen, base, sub) => {
    expect(pagesBase(profile, chosen)).toBe(base);
    expect(moreSubtitle(profile, chosen)).toBe(sub);
  });
});

describe('the office list of customers running low', () => {
  it.each([
    [{ lastDelivery: '2025-03-03' }, 'No delivery since Mon 3 Mar'],
    [{ lastDelivery: null }, 'No delivery since –'],
  ])('says a customer long past the reserve as "no delivery since" his last one: %j', (d, line) => {
    expect(goneLine(d)).toBe(line);
  });
  // A reading of Empty takes the place of the forecast even when a reserve date is there. The
  // first column only names the case.
  it.each([
    ['the forecast', { reserveDate: '2025-03-10', lastDelivery: '2025-01-03' }, 'Forecast: around Mon 10 Mar · last delivery Fri 3 Jan'],
    ['his reading of Empty', { reserveDate: '2025-03-10', lastDelivery: null, readEmpty: '2025-03-04' }, 'Gauge read as empty Tue 4 Mar · last delivery –'],
  ])('says why a customer is listed: %s', (_, d, line) => {
    expect(dueLine(d)).toBe(line);
  });
});

describe('at the door', () => {
  test.each([
    ['4500060', '4,500,060'],
    ['450', '450'],
    ['12000.5', '12,000.5'],
    ['', ''],
  ])('the LBP amount %j shows as %j, and what is shown reads back the same', (kept, shown) => {
    expect(groupedField(kept)).toBe(shown);
    // The box shows the grouped text and is read through `onlyDecimal`, so the commas must vanish
    // again without changing the amount.
    expect(onlyDecimal(groupedField(kept))).toBe(kept);
  });

  test("the driver's home lists today's deliveries first, any without a day among them, then the later days by their day", () => {
    const o = (id: number, date: string | null) => ({ id, date });
    // The second argument is today. Order 5, from an earlier day, and order 2, without a day,
    // count as today's and keep their queue order; the later ones are sorted, so 4 comes before 1.
    const days = driverDays([o(1, '2027-01-06'), o(2, null), o(3, '2027-01-04'), o(4, '2027-01-05'), o(5, '2027-01-02')], '2027-01-04');
    expect(days.today.map((x) => x.id)).toEqual([2, 3, 5]);
    expect(days.later.map((x) => x.id)).toEqual([4, 1]);
  });

  // Months in `Date` count from 0, so these are 3 January and 28 December, seen from 4 January
  // 2027.
  test.each([
    [new Date(2027, 0, 3), 'Order 12 · Sun 3 Jan · 300.00 USD'],
    [new Date(2026, 11, 28), 'Order 12 · Mon 28 Dec 2026 · 300.00 USD'],
  ])('an earlier order still owing says its day, with the year when it is not this one', (delivered, line) => {
    // The amount keeps its own left-to-right order in an Arabic line.
    expect(owedLine({ orderId: 12, day: ymd(delivered), remainingText: '300.00 USD' }, new Date(2027, 0, 4))).toBe(line.replace('300.00 USD', '\u2066300.00 USD\u2069'));
  });

  test('the BEFORE meter is written as its box holds it', () => {
    // At most one decimal is kept, rounded, with no commas: 120500.25 gives 120500.3, and 99.04
    // gives 99 without a trailing zero.
    expect([meterText(120500), meterText(120500.25), meterText(99.04)]).toEqual(['120500', '120500.3', '99']);
  });
});
