/*
 * Checks the pure functions behind the customer's screens: how orders are split and worded, what
 * the order form accepts and sends, how the tank estimate reads, and what a new order may cost.
 * Nothing is rendered; each case feeds plain values in and compares the returned text, number or
 * object. The clock stands at NOW and the language goes back to English before each test, so day
 * words such as "today" hold and a test may switch to Arabic. Small builders make the orders,
 * truck positions, profiles and estimates, and a case patches only the fields it is about.
 */
import type { CustomerProfile, Order, Status, TankEstimate } from '@contract';
import { anOrder } from '@/testing/orders';
import { useLang } from '@/testing/lang';
import { deliveredRows, layoutOf, paymentRows, pricedTotal, priceText, receiptText, shareLabel, stepIndex, stepLines, subtitleOf, upTo } from '@/ui/customer/order/detail';
import { askedLine, barSegments, greetingLine, openLine, orderNowIsLink, queuedWords, readyFigure, readyLine, splitHome } from '@/ui/customer/home/home';
import { splitOrders } from '@/ui/customer/orders/list';
import { roadLine } from '@/ui/customer/order/road';
import { fillLitres, likelyCostLine, overRoomLine } from '@/ui/customer/order/likelyCost';
import { asksForGauge, chosenMark, levelWords, rangeText, reserveLine, sourceLine, tankEstimateOf } from '@/ui/customer/home/tank';
import { prefillOf } from '@/ui/customer/order/prefill';
import { canSend, chipLines, dayChips, firstSlot, litresText, orderBody, orderRules, stepLitres, typedLitres } from '@/ui/customer/order/newOrder';

// Wednesday 4 June 2025, late morning, in the tests' time zone.
const NOW = new Date(2025, 5, 4, 11, 0);
// Date is frozen at NOW, since some functions below are called without a time and read the clock
// themselves. nextTick and setImmediate stay real, so that asynchronous work relying on them still
// runs while the other timers are faked.
beforeAll(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterAll(() => jest.useRealTimers());
// The arrow returns what useLang gives, so Jest waits for it if it is a promise. It also undoes
// the switch to Arabic that some tests make.
beforeEach(() => useLang('en'));

/**
 * The status is a plain string cast to Status, which lets a case pass one the contract does not
 * know, such as "refunded". The patch is spread last and wins over id and status.
 */
const o = (id: number, status: string, patch: Partial<Order> = {}) => anOrder({ id, status: status as Status, ...patch });
const ids = (list: Order[]) => list.map((x) => x.id);

describe('the home splits the orders', () => {
  // Priced orders go to ready, delivered and cancelled ones to recent, which stops at three. "See
  // all" is off for three orders and on for four, even when none is finished. The empty text
  // depends on recent: it is null once a finished order is listed, and it differs between no
  // orders at all and none finished yet.
  it.each<[string, Order[], { ready: number[]; open: number[]; recent: number[]; seeAll: boolean; empty: string | null }]>([
    ['none', [], { ready: [], open: [], recent: [], seeAll: false, empty: 'No orders yet. Your first one is one tap away.' }],
    [
      'two priced among open ones',
      [o(1, 'new'), o(2, 'priced'), o(3, 'en_route'), o(4, 'priced')],
      { ready: [2, 4], open: [1, 3], recent: [], seeAll: true, empty: 'Your delivered orders will appear here.' },
    ],
    [
      'five finished: the first three',
      [o(1, 'delivered'), o(2, 'cancelled'), o(3, 'delivered'), o(4, 'delivered'), o(5, 'cancelled')],
      { ready: [], open: [], recent: [1, 2, 3], seeAll: true, empty: null },
    ],
    ['three orders: no "See all"', [o(1, 'confirmed'), o(2, 'delivered'), o(3, 'new')], { ready: [], open: [1, 3], recent: [2], seeAll: false, empty: null }],
    ['an unknown status is neither open nor finished', [o(1, 'refunded')], { ready: [], open: [], recent: [], seeAll: false, empty: 'Your delivered orders will appear here.' }],
  ])('%s', (_, orders, want) => {
    const split = splitHome(orders);
    expect({ ready: ids(split.ready), open: ids(split.open), recent: ids(split.recent), seeAll: split.seeAll, empty: split.empty }).toEqual(want);
  });

  // The slot "any" is left out of the line, an empty date reads "Any day", and missing litres read
  // 0 L. A full tank names no litres, so its null is not printed.
  it.each<[string, Parameters<typeof askedLine>[0], string]>([
    ['litres', { fillTank: false, liters: 1500, date: '2025-06-05', slot: 'afternoon' }, '1,500 L · Thu 5 Jun, afternoon'],
    ['a full tank', { fillTank: true, liters: null, date: '2025-06-06', slot: 'any' }, 'Fill the tank · Fri 6 Jun'],
    ['no litres', { fillTank: false, liters: null, date: '', slot: 'any' }, '0 L · Any day'],
  ])('the queued card of %s', (_, entry, line) => {
    expect(askedLine(entry)).toBe(line);
  });

  // With neither name nor tank the greeting is one space, not an empty string. A tank of 0 counts
  // as unknown and is dropped together with its separator.
  it.each<[string | undefined, number | undefined, string]>([
    [undefined, undefined, ' '],
    ['Maya', 2000, 'Maya · tank 2,000 L'],
    ['Maya', 0, 'Maya'],
  ])('greeting of %s with tank %s', (name, tank, line) => {
    expect(greetingLine(name, tank)).toBe(line);
  });

  // The large figure is the estimated total when there is one, otherwise the price per 1,000 L.
  // The line under it starts with that price in both cases, and the delivery part goes when the
  // fee text is empty.
  it.each<[string, Partial<Order>, string, string]>([
    ['with an estimate and a fee', { estimateText: '$805', price1000Text: '$800', feeText: '$5' }, '$805', '$800 + delivery $5 · tap to accept or decline'],
    ['without an estimate or fee', { estimateText: '', price1000Text: '$800', feeText: '' }, '$800', '$800 · tap to accept or decline'],
  ])('the price-ready card %s', (_, patch, figure, line) => {
    const order = o(1, 'priced', patch);
    expect([readyFigure(order), readyLine(order)]).toEqual([figure, line]);
  });

  // The bar has five segments, and the one marked "now" is the step being waited for or under way:
  // the second for a new order, the fourth for a confirmed one, the fifth on the road. The day and
  // slot in the confirmed line come from the defaults of anOrder, as the patch gives only a price.
  it.each<[string, Partial<Order>, string, string]>([
    ['new', {}, 'The station sends you the price soon', 'done now later later later'],
    ['confirmed', { price1000Text: '$800' }, 'Thu 5 Jun, morning · $800', 'done done done now later'],
    ['en_route', {}, 'The truck is on the way · tap to follow', 'done done done done now'],
    ['en_route', { driver: 'Sami' }, 'Sami is on the way · tap to follow', 'done done done done now'],
  ])('an open %s order %j', (status, patch, line, bar) => {
    expect([openLine(o(1, status, patch)), barSegments(status).join(' ')]).toEqual([line, bar]);
  });
});

describe('the orders tab', () => {
  // Only delivered orders with something remaining enter the sum, so the 9 USD on the cancelled
  // one is left out. Amounts are added per currency and never across: 50 USD and 750 LBP stay two
  // figures, while 206.10 and 345.28 USD become 551.38. An unknown status lands among the past
  // orders here, though the home lists it nowhere.
  it.each<[string, Order[], number[], number[], string | null]>([
    ['no orders', [], [], [], null],
    ['only open ones', [o(1, 'new'), o(2, 'priced')], [1, 2], [], null],
    [
      'two owing, one paid, one cancelled, one unknown',
      [
        o(1, 'delivered', { remaining: 50, remainingText: '50 USD' }),
        o(2, 'delivered', { remaining: 0, remainingText: '0 USD' }),
        o(3, 'cancelled', { remaining: 9, remainingText: '9 USD' }),
        o(4, 'delivered', { remaining: 750, remainingText: '750 LBP', curNo: 2 }),
        o(5, 'refunded'),
      ],
      [],
      [1, 2, 3, 4, 5],
      'Still to pay on delivered orders: 50.00 USD + 750 LBP. Pay the driver or at the station.',
    ],
    [
      'two owing in one currency: one sum',
      [o(1, 'delivered', { remaining: 206.1, remainingText: '206.10 USD' }), o(2, 'delivered', { remaining: 345.28, remainingText: '345.28 USD' })],
      [],
      [1, 2],
      'Still to pay on delivered orders: 551.38 USD. Pay the driver or at the station.',
    ],
  ])('%s', (_, orders, inProgress, past, note) => {
    const split = splitOrders(orders);
    expect([ids(split.inProgress), ids(split.past), split.toPay]).toEqual([inProgress, past, note]);
  });
});

describe('the new order', () => {
  // Litres that lie between two marks move to the next mark in the direction pressed, not by a
  // fixed amount: 234 goes up to 300 or down to 100, and 350 up to 500 or down to 300. The minimum
  // is the floor, so 500 with a minimum of 500 stays put, and 0 goes up to 100.
  it.each<[number, 1 | -1, number, number]>([
    [350, 1, 100, 500],
    [350, -1, 100, 300],
    [150, -1, 100, 100],
    [150, 1, 100, 300],
    [234, -1, 100, 100],
    [234, 1, 100, 300],
    [500, -1, 500, 500],
    [0, 1, 100, 100],
    [1000, 1, 100, 1100],
  ])('%i with %i and a minimum of %i gives %i', (litres, dir, min, next) => {
    expect(stepLitres(litres, dir, min)).toBe(next);
  });

  // Everything but digits is dropped, so "12a 3" becomes 123, and Arabic and Persian digits count
  // like Western ones. Zero is shown as an empty field, which lets the customer clear it. The
  // litres are not capped here: 2,000,000 passes unchanged.
  it.each<[string, number, string]>([
    ['350', 350, '350'],
    ['1,500', 1500, '1,500'],
    ['12a 3', 123, '123'],
    ['', 0, ''],
    ['abc', 0, ''],
    ['2000000', 2000000, '2,000,000'],
    ['١٥٠٠', 1500, '1,500'],
    ['۲۰۰', 200, '200'],
  ])('typing %j gives %i, shown %j', (typed, litres, shown) => {
    expect([typedLitres(typed), litresText(typedLitres(typed))]).toEqual([litres, shown]);
  });

  it('offers today and six days, each with its two lines; Arabic keeps Western digits', async () => {
    // Each value is the day as YYYY-MM-DD, the form the order is sent with. "Today" and "Tomorrow"
    // take the place of the weekday for the first two chips only.
    expect(dayChips(NOW).map((d) => [d.value, d.top, d.bottom])).toEqual([
      ['2025-06-04', 'Today', '4 Jun'],
      ['2025-06-05', 'Tomorrow', '5 Jun'],
      ['2025-06-06', 'Fri', '6 Jun'],
      ['2025-06-07', 'Sat', '7 Jun'],
      ['2025-06-08', 'Sun', '8 Jun'],
      ['2025-06-09', 'Mon', '9 Jun'],
      ['2025-06-10', 'Tue', '10 Jun'],
    ]);
    // Awaited so that the Arabic words are in place before they are read. The chipLines calls
    // below pass no current day: 5 June reads as tomorrow because the faked clock says 4 June.
    await useLang('ar');
    expect(chipLines(new Date(2025, 5, 5))).toEqual({ top: 'غداً', bottom: '5 حزيران' });
    expect(chipLines(new Date(2025, 5, 11))).toEqual({ top: 'الأربعاء', bottom: '11 حزيران' });
  });

  // A missing rule falls back on its own: a minimum of 100, a tank of 0 for unknown, and all four
  // slots. An empty slot list counts as missing, since it would leave nothing to choose. The slot
  // chosen first is "any" wherever it stands in the list, and the first entry when "any" is not
  // offered.
  it.each<[string, unknown, { min: number; tank: number; slots: string[] }, string]>([
    ['no profile', null, { min: 100, tank: 0, slots: ['morning', 'afternoon', 'evening', 'any'] }, 'any'],
    [
      'its own rules',
      { customer: { tankLiters: 3000 }, rules: { minLiters: 500, slots: ['morning', 'evening'] } },
      { min: 500, tank: 3000, slots: ['morning', 'evening'] },
      'morning',
    ],
    ['an empty slot list', { customer: {}, rules: { slots: [] } }, { min: 100, tank: 0, slots: ['morning', 'afternoon', 'evening', 'any'] }, 'any'],
  ])('rules from %s', (_, me, rules, slot) => {
    // The cast to never lets these partial profiles through the type check; orderRules has to cope
    // with fields that are absent.
    const got = orderRules(me as never);
    expect([got, firstSlot(got.slots)]).toEqual([rules, slot]);
  });

  // With fill set, liters is sent as null even though the form still holds 1500, so the two ways
  // of ordering cannot contradict each other. A note of blanks becomes an empty string. The
  // minimum itself is enough to send, and a full tank passes whatever the litres say.
  it('sends litres or a full tank, the note trimmed, and only from the minimum', () => {
    const form = { fill: false, litres: 1500, date: '2025-06-05', slot: 'afternoon', note: '  call the concierge  ' };
    expect(orderBody(form)).toEqual({ liters: 1500, fillTank: false, date: '2025-06-05', slot: 'afternoon', note: 'call the concierge' });
    expect(orderBody({ ...form, fill: true, note: '   ' })).toEqual({ liters: null, fillTank: true, date: '2025-06-05', slot: 'afternoon', note: '' });
    expect([canSend({ fill: false, litres: 0 }, 100), canSend({ fill: true, litres: 0 }, 100), canSend({ fill: false, litres: 100 }, 100)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('the order screen', () => {
  // The index counts from zero over the five steps that stepLines gives: a new order stands at 1,
  // the price it waits for. Confirmed and en_route share 3, "On the way", first as the next step
  // and then as the current one. Cancelled is -1, off the steps, and an unknown status is 0.
  it.each<[string, number]>([
    ['new', 1],
    ['priced', 2],
    ['confirmed', 3],
    ['en_route', 3],
    ['delivered', 4],
    ['cancelled', -1],
    ['refunded', 0],
  ])('%s stands at step %i', (status, index) => {
    expect(stepIndex(status)).toBe(index);
  });

  // Two decimals are always written, and the thousands are grouped. curNo 1 reads USD, while 2 and
  // 3 both read LBP. A null price gives an empty string rather than a zero that would look like a
  // real price.
  it.each<[Partial<Order>, string]>([
    [{ price1000: 950.5, curNo: 2 }, '950.50 LBP'],
    [{ price1000: 950.5, curNo: 1 }, '950.50 USD'],
    [{ price1000: 1234567, curNo: 3 }, '1,234,567.00 LBP'],
    [{ price1000: null, curNo: 1 }, ''],
  ])('the price of %j reads %j', (patch, text) => {
    expect(priceText(anOrder(patch))).toBe(text);
  });

  // Without an estimate there is no total to show, so the band carries the formula instead, and
  // names the fee only when the order has one.
  it.each<[Partial<Order>, object]>([
    [{ estimateText: '$805', feeText: '$5' }, { figure: '$805' }],
    [{ estimateText: '', feeText: '$5' }, { formula: 'litres delivered × price + fee' }],
    [{ estimateText: '', feeText: '' }, { formula: 'litres delivered × price' }],
  ])('the priced band of %j', (patch, band) => {
    expect(pricedTotal(anOrder(patch))).toEqual(band);
  });

  // Cancelling is offered only while the order is new, following the truck only on the road, and
  // sending again only after a cancellation. The label "Refunded" is passed in every row but shows
  // in the last alone: known statuses use the app's own words, an unknown one falls back to the
  // label of the order.
  it.each<[string, string, object]>([
    ['new', 'Waiting for the price', { block: 'rows', followTruck: false, cancel: true, sendAgain: false }],
    ['priced', 'Your price is ready', { block: 'priced', followTruck: false, cancel: false, sendAgain: false }],
    ['en_route', 'On the way', { block: 'rows', followTruck: true, cancel: false, sendAgain: false }],
    ['delivered', 'Delivered', { block: 'delivered', followTruck: false, cancel: false, sendAgain: false }],
    ['cancelled', 'Cancelled', { block: 'rows', followTruck: false, cancel: false, sendAgain: true }],
    ['refunded', 'Refunded', { block: 'rows', followTruck: false, cancel: false, sendAgain: false }],
  ])('%s: "%s" and its actions', (status, sub, layout) => {
    expect([subtitleOf({ status: status as Status, statusLabel: 'Refunded' }), layoutOf(status)]).toEqual([sub, layout]);
  });

  // Builds a moment of the faked day from local hours and writes it as an ISO string, so the
  // expected texts can name the same local hour, as in "today 09:00".
  const at = (h: number, m = 0) => new Date(2025, 5, 4, h, m).toISOString();

  it('a confirmed order the station confirmed by phone: step 3 "Confirmed", step 2 timed at the confirmation', () => {
    // No pricedAt is set here, so the Price step borrows the 10:30 of confirmedAt instead of
    // standing reached without a time. Steps still to come have an empty time, and "On the way"
    // shows the planned day until the truck leaves.
    const order = anOrder({
      status: 'confirmed',
      createdAt: at(9),
      hasPrice: true,
      price1000Text: '$800',
      feeText: '$5',
      confirmedAt: at(10, 30),
      requested: '1,000 L',
      date: '2025-06-05',
      slot: 'morning',
    });
    expect(stepLines(order).map((st) => [st.title, st.time, st.detail, st.reached])).toEqual([
      ['Order sent', 'today 09:00', '1,000 L for Thu 5 Jun, morning', true],
      ['Price', 'today 10:30', '$800 + delivery $5', true],
      ['Confirmed', 'today 10:30', 'Confirmed by the station', true],
      ['On the way', '', 'Planned Thu 5 Jun, morning', false],
      ['Delivered', '', 'Litres from the truck meter, receipt right after', false],
    ]);
  });

  it('a delivered order accepted by its customer', () => {
    // Here the price has its own time, 09:00, before the acceptance at 09:05, and the third step
    // reads "Accepted" instead of "Confirmed". With no date and the slot "any", the first step
    // says "Any day"; its 500 L is the default of anOrder.
    const order = anOrder({
      status: 'delivered',
      createdAt: at(8),
      hasPrice: true,
      price1000Text: '$800',
      pricedAt: at(9),
      confirmedAt: at(9, 5),
      enRouteAt: at(10),
      driver: 'Sami',
      deliveredAt: at(11),
      deliveredLiters: 1490.5,
      docText: 'Invoice 12',
      date: null,
      slot: 'any',
    });
    expect(stepLines(order).map((st) => [st.title, st.time, st.detail])).toEqual([
      ['Order sent', 'today 08:00', '500 L for Any day'],
      ['Price', 'today 09:00', '$800'],
      ['Accepted', 'today 09:05', 'Accepted by you'],
      ['On the way', 'today 10:00', 'Driver Sami'],
      ['Delivered', 'today 11:00', '1,490.5 L on the truck meter · Invoice 12'],
    ]);
  });

  it('a new order before its price, and the numbers of the delivered texts', () => {
    const steps = stepLines(anOrder({ status: 'new', hasPrice: false }));
    expect(steps[1]).toMatchObject({ detail: 'The station sends the price per 1,000 L', reached: false });
    // The second argument is the most decimals kept, not a fixed number: 1000 with 3 stays
    // "1,000", 12.3456 with 3 rounds to 12.346, and 1003.25 with 1 rounds up to 1,003.3.
    expect([upTo(1490.5, 1), upTo(1003.25, 1), upTo(1000, 3), upTo(12.3456, 3)]).toEqual(['1,490.5', '1,003.3', '1,000', '12.346']);
    expect(shareLabel({ unit: 'Apt 3', weight: 2, amount: '$5' })).toBe('Apt 3  × 2');
    // The shared receipt writes the litres without a thousands separator, 1490.5, unlike the step
    // line above. With undefined as second argument the text still opens with a name.
    expect(
      receiptText(anOrder({ deliveredLiters: 1490.5, totalText: '$1,197.40', receiptUrl: 'https://st/receipt/k' }), undefined),
    ).toBe('Varnek: 1490.5 L delivered, total $1,197.40.\nReceipt: https://st/receipt/k');
  });
});

describe('the line of an order on the road', () => {
  // Ages are counted back from NOW, 11:00, so a position 12 minutes old is the "since 10:48" of
  // its case.
  const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();
  const truck = (patch: object) => ({ latitude: 34, longitude: 35.6, at: minutesAgo(1), ...patch });
  // The planned day is looked at first: an order for 7 June names that day even when the truck has
  // a fresh estimate of 5 minutes. After that a fresh position gives the minutes and an old one
  // says since when it stands. Null means there is nothing better to say. The position is of
  // unknown type, and one whose latitude is no number is ignored along with its estimate.
  it.each<[string, Partial<Order>, unknown, string | null]>([
    ['a fresh estimate', { driver: 'Sami' }, truck({ etaMinutes: 15 }), 'On the way · about 15 min'],
    ['an old position', { driver: 'Sami' }, truck({ at: minutesAgo(12) }), 'Position not updated since 10:48'],
    ['a fresh position without a spot', { driver: 'Sami' }, truck({}), null],
    ['no truck', { driver: 'Sami' }, undefined, null],
    ['a truck that is no place', { driver: 'Sami' }, { latitude: 'x', longitude: 35, at: minutesAgo(1), etaMinutes: 5 }, null],
    ['a dispatch for a later day', { driver: 'Sami', date: '2025-06-07', slot: 'morning' }, truck({ etaMinutes: 5 }), 'Sami brings it on Sat 7 Jun, morning'],
    ['a dispatch for tomorrow', { driver: undefined, date: '2025-06-05', slot: null }, undefined, 'The truck brings it on Thu 5 Jun'],
    ['a dispatch for today', { driver: 'Sami', date: '2025-06-04' }, truck({ etaMinutes: 5 }), 'On the way · about 5 min'],
    ['an order not on the road', { status: 'confirmed' }, truck({ etaMinutes: 5 }), null],
  ])('%s', (_what, patch, t, line) => {
    // The date is cleared before the patch is applied because the default day of anOrder, 5 June,
    // is later than NOW and would turn each case without a date into a dispatch for a later day.
    expect(roadLine(o(1, 'en_route', { date: null, ...patch }), t, NOW.getTime())).toBe(line);
  });

  it('takes the place of "on the way" on the home card, in Arabic too', async () => {
    const order = o(1, 'en_route', { driver: 'Sami', date: null });
    // The road line replaces only the words about the driver; "tap to follow" is still added after
    // it.
    expect(openLine(order, 'On the way · about 15 min')).toBe('On the way · about 15 min · tap to follow');
    await useLang('ar');
    expect(roadLine(order, truck({ etaMinutes: 15 }), NOW.getTime())).toBe('في الطريق · حوالي 15 دقيقة');
    // A truck sent out for 7 June is not on its way on 4 June, so the subtitle must differ from
    // the Arabic for "On the way".
    expect(subtitleOf({ ...order, date: '2025-06-07', slot: 'morning' }, NOW)).not.toBe('في الطريق');
  });
});

describe('the tank card', () => {
  // The base case is 500 L, between 400 and 650, with the reserve expected on 9 June and no
  // earlier than 7 or later than 12 June. Each test widens, narrows or clears the part it is
  // about.
  const estimate = (patch: Partial<TankEstimate> = {}): TankEstimate => ({
    liters: 500, low: 400, high: 650, reserveDate: '2025-06-09', reserveLow: '2025-06-07', reserveHigh: '2025-06-12', confidence: 0.7, updatedAt: NOW.toISOString(), ...patch,
  });
  // The words follow the share of the tank, not the litres: 100 of 2,000 is 5 percent, 500 is 25
  // percent and 1,900 is 95 percent.
  it.each([
    [100, 'Nearly empty'],
    [500, 'About a quarter'],
    [1000, 'About half'],
    [1500, 'About three quarters'],
    [1900, 'Nearly full'],
  ])('%d L of 2,000 reads "%s"', (liters, words) => {
    expect(levelWords(liters, 2000)).toBe(words);
  });
  // A narrow range is shown as one number: 490 to 510 reads 500 L, while 400 to 650 keeps both
  // ends. The reserve day works the same way: a window of 5 days is given as "around" its middle
  // estimate, one of 45 days as its two ends, since a single day would promise too much.
  it('says the range, and a wide one as the range it is', () => {
    expect(rangeText(estimate())).toBe('400 to 650 L');
    expect(rangeText(estimate({ low: 490, high: 510 }))).toBe('500 L');
    expect(reserveLine(estimate(), 2000)).toBe('Likely to reach the reserve around Mon 9 Jun');
    expect(reserveLine(estimate({ reserveLow: '2025-06-05', reserveHigh: '2025-07-20' }), 2000)).toBe('Likely to reach the reserve between Thu 5 Jun and Sun 20 Jul');
    expect(reserveLine(estimate({ reserveDate: null }), 2000)).toBeNull();
  });
  // Today is Wed 4 Jun 2025; the station gives today's day for a tank already at its reserve.
  it.each([
    ['at the reserve today', { liters: 450, reserveDate: '2025-06-04' }, 'Below the reserve: order soon'],
    ['past it on a kept estimate', { liters: 400, reserveDate: '2025-06-01' }, 'Below the reserve: order soon'],
    ['empty', { liters: 0, low: 0, high: 0, reserveDate: '2025-06-04' }, 'Your tank is empty or nearly: order now'],
    ['nearly empty, even with no reserve day', { liters: 200, reserveDate: null }, 'Your tank is empty or nearly: order now'],
    ['tomorrow', { liters: 520, reserveDate: '2025-06-05', reserveLow: '2025-06-05', reserveHigh: '2025-06-06' }, 'Likely to reach the reserve around Thu 5 Jun'],
  ])('a tank %s says so plainly', (_, patch, line) => {
    // The level is judged before the day: 200 of 2,000 L, a tenth, already reads as nearly empty
    // although no reserve day is known. Otherwise a reserve day of today or earlier means below
    // the reserve, and one from tomorrow on gives the usual forecast.
    expect(reserveLine(estimate(patch), 2000)).toBe(line);
  });
  // Now is Wed 4 Jun 2025, 11:00.
  it.each([
    ['none', null, 'Estimated from your deliveries.'],
    ['this morning', { fraction: 0.5, at: new Date(2025, 5, 4, 8, 30).toISOString() }, 'From your reading this morning.'],
    ['this afternoon (a kept estimate read later)', { fraction: 0.5, at: new Date(2025, 5, 4, 15, 0).toISOString() }, 'From your reading this afternoon.'],
    ['on Monday', { fraction: 0.25, at: new Date(2025, 5, 2, 19, 0).toISOString() }, 'From your reading of Mon 2 Jun.'],
  ])('says where the estimate comes from: a reading %s', (_, reading, line) => {
    // A reading of the same day is named by its part of the day, 08:30 as morning and 15:00 as
    // afternoon, and an older one by its date. The 15:00 reading lies after the faked 11:00 and
    // still counts as today.
    expect(sourceLine(estimate({ reading }))).toBe(line);
    // The mark is the fraction of the reading, so an estimate built from deliveries alone marks
    // nothing.
    expect(chosenMark(estimate({ reading }))).toBe(reading?.fraction ?? null);
  });
  it.each([
    ['no reading yet: it asks for one', null, 'A first estimate: tell us what your gauge says'],
    ['a reading: where it starts and what stands in for the home', { fraction: 0.5, at: new Date(2025, 5, 4, 8, 30).toISOString() }, 'From your reading this morning. A first estimate, on the usual use of a tank this size at the station.'],
  ])('a first estimate says it is one: %s', (_, reading, line) => {
    // The first flag changes both forms: without a reading the line asks for the gauge, and with
    // one it keeps the source and adds what the estimate rests on.
    expect(sourceLine(estimate({ reading, first: true }))).toBe(line);
  });
  // All three conditions are needed: the station asks, the tank has a size, and there is no
  // estimate yet. A missing gaugeAsked counts as no.
  it.each<[string, Parameters<typeof asksForGauge>[0], TankEstimate | null, boolean]>([
    ['asked, no estimate', { gaugeAsked: true, customer: { tankLiters: 1000 } }, null, true],
    ['asked, but an estimate is there', { gaugeAsked: true, customer: { tankLiters: 1000 } }, estimateValue(), false],
    ['an older station that never asks', { customer: { tankLiters: 1000 } }, null, false],
    ['no tank size', { gaugeAsked: true, customer: { tankLiters: 0 } }, null, false],
  ])('Home asks for the gauge to start an estimate: %s', (_, me, tank, asked) => {
    expect(asksForGauge(me, tank)).toBe(asked);
  });
  // The value is of unknown type and is checked before drawing: null, undefined and litres that
  // are no number are refused. A tank of 0 is refused too, as a level needs a size to be a share
  // of. The titles use the case index.
  it.each<[unknown, number | undefined, boolean]>([
    [estimateValue(), 2000, true],
    [estimateValue(), 0, false],
    [null, 2000, false],
    [{ liters: 'x' }, 2000, false],
    [undefined, 2000, false],
  ])('is drawn only for an estimate it can draw (%#)', (tank, tankLiters, drawn) => {
    expect(tankEstimateOf(tank, tankLiters) !== null).toBe(drawn);
  });
});

/**
 * Must stay a function declaration: the tables above call it while the describe blocks are being
 * collected, before this line is reached, and only hoisting makes that work. A const arrow
 * function would throw there.
 */
function estimateValue(): TankEstimate {
  return { liters: 500, low: 400, high: 650, reserveDate: null, reserveLow: null, reserveHigh: null, confidence: 0.5, updatedAt: '' };
}

describe('a new order opened from the tank or again', () => {
  const me = (patch: Partial<CustomerProfile> = {}): CustomerProfile => ({
    customer: { name: 'Maya', phone: '03123456', tankLiters: 2000 },
    station: { name: 'Byblos', color: '#C8322B' },
    alerts: [],
    rules: { minLiters: 100, slots: ['morning', 'afternoon', 'any'] },
    tank: { ...estimateValue(), liters: 1730 },
    ...patch,
  });
  // From the tank, the room is 2,000 − 1,730 = 270 L, rounded down to 250 so that the order still
  // fits. At 1,990 only 10 L fit, and the minimum of 100 wins over the room. "again" comes as a
  // string from the route and must match the numeric id; when no order matches, the start is 1,000
  // L.
  it.each<[string, { from?: string; again?: string }, Partial<CustomerProfile>, { fill: boolean; litres: number; slot: string | null }]>([
    ['the tank: the 270 L that fit now, rounded down to 250', { from: 'tank' }, {}, { fill: false, litres: 250, slot: null }],
    ['the tank nearly full: at least the smallest order', { from: 'tank' }, { tank: { ...estimateValue(), liters: 1990 } }, { fill: false, litres: 100, slot: null }],
    ['again: the litres and slot of the delivered order', { again: '7' }, {}, { fill: false, litres: 800, slot: 'morning' }],
    ['again, an order no longer listed: the usual start', { again: '99' }, {}, { fill: false, litres: 1000, slot: null }],
    ['nothing asked: the usual start', {}, {}, { fill: false, litres: 1000, slot: null }],
  ])('%s', (_what, params, patch, start) => {
    const orders = [o(7, 'delivered', { requestedLiters: 800, fillTank: false, slot: 'morning' })];
    expect(prefillOf(params, me(patch), orders)).toEqual(start);
  });
});

describe('what a new order likely costs, and whether it fits', () => {
  useLang('en');
  // Null stands for a profile without a tank estimate; the tank size of 2,000 L stays known.
  const me = (liters: number | null): CustomerProfile => ({
    customer: { name: 'Maya', phone: '03123456', tankLiters: 2000 },
    station: { name: 'Byblos', color: '#C8322B' },
    alerts: [],
    tank: liters === null ? null : { ...estimateValue(), liters },
  });
  // The newest price is the 950 of order 5, by pricedAt; that the order was cancelled does not
  // matter, since the price was still given. Order 6 has no price and has to be passed over.
  const priced = [
    o(3, 'delivered', { hasPrice: true, price1000: 900, price1000Text: '900.00 USD', fee: 5, curNo: 1, pricedAt: '2026-11-01T09:00:00Z' }),
    o(5, 'cancelled', { hasPrice: true, price1000: 950, price1000Text: '950.00 USD', fee: 5, curNo: 1, pricedAt: '2026-12-20T09:00:00Z' }),
    o(6, 'new', { hasPrice: false, price1000: null }),
  ];
  it.each<[string, { fill: boolean; litres: number }, number | null, Order[], string | null]>([
    ['litres at the newest price, with its fee', { fill: false, litres: 500 }, 1200, priced, 'Likely about \u2066480.00 USD\u2069 at your last price of \u2066950.00 USD\u2069 per 1,000 L with the fee. An estimate: the station sends the price.'],
    ['a full tank: the room the estimate gives', { fill: true, litres: 0 }, 1200, priced, 'To prepare: about \u2066765.00 USD\u2069, for the 800 L of room the estimate gives, at your last price of \u2066950.00 USD\u2069 per 1,000 L with the fee. An estimate: the station sends the price.'],
    ['a full tank without an estimate: nothing said', { fill: true, litres: 0 }, null, priced, null],
    ['no price yet: nothing said', { fill: false, litres: 500 }, 1200, [o(6, 'new', { hasPrice: false, price1000: null })], null],
  ])('%s', (_, form, liters, orders, line) => {
    expect(likelyCostLine(form, me(liters), orders)).toBe(line);
  });
  // The room is 2,000 − 1,230 = 770 L, told as 750. A full tank gives no warning, even with 1,000
  // still in the litres field, because it asks for whatever fits. Without an estimate there is
  // nothing to compare with.
  it.each<[string, { fill: boolean; litres: number }, number | null, string | null]>([
    ['more than the room', { fill: false, litres: 1000 }, 1230, 'By the estimate of your tank, about 750 L fit now: 1,000 L may not all go in.'],
    ['within the room', { fill: false, litres: 700 }, 1230, null],
    ['a full tank', { fill: true, litres: 1000 }, 1900, null],
    ['no estimate', { fill: false, litres: 5000 }, null, null],
  ])('warns when the litres do not fit: %s', (_, form, liters, line) => {
    expect(overRoomLine(form, me(liters))).toBe(line);
  });
  // The estimated flag tells the two figures apart: 750 is the rounded room, while 2,000 is merely
  // the size of the whole tank.
  it('a full tank shows the estimated room, or the tank without an estimate', () => {
    expect(fillLitres(me(1230))).toEqual({ litres: 750, estimated: true });
    expect(fillLitres(me(null))).toEqual({ litres: 2000, estimated: false });
  });
});

describe('what a delivered order lists', () => {
  useLang('en');
  // A first meter reading of 0 counts as not taken, just like null and undefined, even though the
  // second reading is there. The row needs both ends to mean anything.
  it.each([
    [0, false],
    [null, false],
    [undefined, false],
    [121562, true],
  ])('a meter before of %p shows the truck meter row: %p', (meterBefore, shown) => {
    const rows = deliveredRows(anOrder({ status: 'delivered', meterBefore: meterBefore as number, meterAfter: 122050 }));
    expect(rows.some((r) => r.label === 'Truck meter')).toBe(shown);
  });

  it('lists each payment, the voided one marked with its reason and the rate of one in the other currency', () => {
    // The first payment carries a rate, so its label gains "at 89,500 LBP per USD". The voided one
    // stays in the list, dimmed and with its reason, instead of disappearing.
    const rows = paymentRows([
      { paidAt: '2026-12-25T10:00:00Z', mode: 'Cash', amount: 72_276_620, curNo: 2, lbpPerUsd: 89_500 },
      { paidAt: '2026-12-25T11:00:00Z', mode: 'Cheque', amount: 5, curNo: 1, voided: { at: '2026-12-25T12:00:00Z', by: 'Rita', reason: 'wrong order' } },
    ]);
    // The label is cut at its separators and the first part left out, so the comparison covers
    // only the mode and what follows it.
    expect(rows.map((r) => [r.label.split(' · ').slice(1).join(' · '), r.value, r.tone])).toEqual([
      ['Cash · at 89,500 LBP per USD', '72,276,620 LBP', undefined],
      ['Cheque · Cancelled: wrong order', '5.00 USD', 'dim'],
    ]);
    expect(paymentRows(undefined)).toEqual([]);
  });
});

describe('"Order now" on the tank card', () => {
  // Passed to the function as an argument, so these cases have their own day in 2027 and do not
  // depend on the faked clock.
  const now = new Date(2027, 0, 4, 15, 0);
  const today = new Date(2027, 0, 4, 9, 30).toISOString();
  const yesterday = new Date(2027, 0, 3, 9, 30).toISOString();
  // An order still open, or one delivered on the same day as now, makes "Order now" a plain link.
  // Yesterday's delivery and a cancelled order do not.
  it.each<[string, Parameters<typeof anOrder>[0][], boolean]>([
    ['no orders', [], false],
    ['only past orders', [{ status: 'delivered', deliveredAt: yesterday }, { status: 'cancelled' }], false],
    ['an order waiting for its price', [{ status: 'new' }], true],
    ['a price to answer', [{ status: 'priced' }], true],
    ['an order on the road', [{ status: 'en_route' }], true],
    ['a delivery today', [{ status: 'delivered', deliveredAt: today }], true],
  ])('with %s is a plain link: %p', (_, orders, link) => {
    // The parameter o is the patch of one row and hides the builder of the same name. Ids count
    // from 1 in row order.
    expect(orderNowIsLink(orders.map((o, i) => anOrder({ id: i + 1, ...o })), now)).toBe(link);
  });
});

describe('what a queued order says', () => {
  useLang('en');
  // Fixed in UTC like the stationSince values, so the ages are exact: 3 hours for 09:00 the same
  // day, 25 hours for 11:00 the day before.
  const now = Date.parse('2027-01-04T12:00:00Z');
  // Without stationSince the station never answered, and the wait is put down to the internet.
  // With it, the age decides: after 3 hours the app says it will try again, after 25 it tells the
  // customer to call. callPhone is filled only in that last state and only when a number is known,
  // so a phone given earlier is still returned as null.
  it.each<[string, string | undefined, string | null, string, string, string | null]>([
    ['no answer at all', undefined, '03 540 123', 'Waiting for internet', 'Your order is saved on the phone and goes to the station as soon as the internet is back.', null],
    ['the station says not now', '2027-01-04T09:00:00Z', '03 540 123', 'Waiting for the station', 'The station did not answer yet; Varnek will try again', null],
    ['a day of that', '2027-01-03T11:00:00Z', '03 540 123', 'Waiting for the station', 'The station is not taking orders through the app: call \u206603 540 123\u2069', '03 540 123'],
    ['a day of that, no phone', '2027-01-03T11:00:00Z', null, 'Waiting for the station', 'The station is not taking orders through the app: call the station', null],
  ])('%s', (_, stationSince, phone, title, line, callPhone) => {
    expect(queuedWords({ stationSince }, now, phone)).toEqual({ title, line, callPhone });
  });
});
