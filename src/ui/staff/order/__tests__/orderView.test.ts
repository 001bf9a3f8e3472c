/*
 * Checks the order screen's pure functions, and the money and text helpers under them, without
 * rendering anything. Most tests are tables of input and expected output, built on a profile and a
 * detail that each row patches where it matters. The estimate is also compared with separate
 * integer sums for random prices, litres and fees. Tests that depend on the day pass a fixed
 * clock, so they give the same result on any date.
 */
import fc from 'fast-check';
import { whatsAppLink } from '@contract';
import type { StaffOrderDetail, StaffProfile } from '@contract';
import { anOrder } from '@/testing/orders';
import { figuresOrWords } from '@/ui/shared/bidi';
import { scaled, unitsText } from '@/ui/staff/order/money';
import {
  amountOf,
  amountText,
  canCancel,
  canPrice,
  canStart,
  dispatchedText,
  EMPTY_FORM,
  estimate,
  eventText,
  feeNoteShown,
  fillForm,
  paymentRow,
  meterText,
  priceBody,
  priceRowText,
  pricingCurNo,
  shortAmount,
  stepSection,
  type OrderForm,
  type Rights,
} from '@/ui/staff/order/orderView';

/**
 * The four combinations of the two rights. BOTH matters because the office right is asked first
 * for a confirmed order, so such a person gets 'dispatch' and not 'take'.
 */
const OFFICE: Rights = { office: true, driver: false };
const DRIVER: Rights = { office: false, driver: true };
const BOTH: Rights = { office: true, driver: true };
const NEITHER: Rights = { office: false, driver: false };

describe('the step section by status and rights', () => {
  it.each([
    ['new', 'price', null, 'price', null],
    ['priced', 'remindConfirm', 'remind', 'remindConfirm', 'remind'],
    ['confirmed', 'dispatch', 'take', 'dispatch', null],
    ['en_route', null, 'deliver', 'deliver', null],
    ['delivered', 'delivered', 'delivered', 'delivered', 'delivered'],
    ['cancelled', null, null, null, null],
    ['refunded', null, null, null, null],
  ])('%s: office %s, driver %s, both %s, neither %s', (status, office, driver, both, neither) => {
    // The order of this array must match the table's columns: office, driver, both, neither.
    // Swapping two entries would test the wrong rights against each row.
    expect([OFFICE, DRIVER, BOTH, NEITHER].map((r) => stepSection(status, r))).toEqual([office, driver, both, neither]);
  });

  it.each([
    ['new', true],
    ['priced', true],
    ['confirmed', true],
    ['en_route', true],
    ['delivered', false],
    ['cancelled', false],
  ])('cancel on a %s order: office %s, never a driver alone', (status, office) => {
    expect(canCancel(status, OFFICE)).toBe(office);
    // Having the driver right as well takes nothing away, so the same column serves both checks.
    expect(canCancel(status, BOTH)).toBe(office);
    expect(canCancel(status, DRIVER)).toBe(false);
  });
});

/**
 * The patch is spread last, so a key given as undefined replaces the default: profile({ feeItem:
 * undefined }) has no fee item. There is no curNo by default, which lets the currency tests fall
 * back to the order's.
 */
const profile = (rules: Partial<StaffProfile['rules']> = {}): StaffProfile => ({
  staff: { name: 'Rita', role: 'office', rights: ['orders'], canTakeCash: true },
  station: { name: 'Byblos Fuel', color: '#C8322B', url: 'https://x' },
  drivers: [{ name: 'Sami', open: 2 }],
  rules: { cloud: false, defaultFee: 5, feeItem: 'DELIVERY', ...rules },
});

const detail = (patch: Parameters<typeof anOrder>[0] = {}, lastPrice: StaffOrderDetail['lastPrice'] = null): StaffOrderDetail => ({
  order: anOrder(patch),
  lastPrice,
  payments: [],
  events: [],
});

describe('filling the form from an answer', () => {
  // Every field is set, and to values unlike the answer's, so a field that fillForm overwrote
  // would show up as a difference.
  const typed: OrderForm = { price: '820', fee: '7', day: '2025-06-09', slot: 'evening', driver: 'Fadi' };

  it.each<[string, OrderForm, StaffOrderDetail, Partial<StaffProfile['rules']>, Partial<OrderForm>]>([
    ['a first answer with a last price and the order\'s day and slot', EMPTY_FORM, detail({ date: '2025-06-05T00:00:00Z', slot: 'morning' }, { price1000: 790, orderId: 3 }), {}, { price: '790', fee: '5', day: '2025-06-05', slot: 'morning', driver: null }],
    ['no last price, no day, no slot', EMPTY_FORM, detail({ date: null, slot: null }), {}, { price: '', day: null, slot: 'any' }],
    ['the order\'s own fee before the station\'s', EMPTY_FORM, detail({ fee: 3 }), {}, { fee: '3' }],
    ['a fee of 0 falls through to the station\'s, and without one to 0', EMPTY_FORM, detail({ fee: 0 }), { defaultFee: 0 }, { fee: '0' }],
    ['the order\'s driver chosen at first', EMPTY_FORM, detail({ status: 'confirmed', driver: 'Sami' }), {}, { driver: 'Sami' }],
    ['what the user typed and chose stays', typed, detail({ driver: 'Sami', slot: 'morning', date: '2025-06-05' }, { price1000: 790, orderId: 3 }), {}, typed],
    ['an emptied price and fee are filled again', { ...typed, price: '', fee: '' }, detail({}, { price1000: 790, orderId: 3 }), {}, { price: '790', fee: '5', day: '2025-06-09', slot: 'evening' }],
    ['a day beyond the six chips is kept', EMPTY_FORM, detail({ date: '2031-01-20' }), {}, { day: '2031-01-20' }],
  ])('%s', (_, form, answer, rules, expected) => {
    // Compares only the fields a row lists, so each row can name just what it is about.
    expect(fillForm(form, answer, profile(rules))).toMatchObject(expected);
  });

  it('a kept day and slot are what "price" sends after a reload', () => {
    // Price, day and slot are set and must stay; the empty fee becomes the station's 5. The
    // answer's 'morning' must not replace the chosen 'evening'.
    const again = fillForm({ ...EMPTY_FORM, price: '800', day: '2031-01-20', slot: 'evening' }, detail({ slot: 'morning' }), profile());
    expect(priceBody(again, true, 2)).toEqual({ price1000: 800, fee: 5, date: '2031-01-20', slot: 'evening', send: true, curNo: 2 });
  });
});

describe('price and fee texts', () => {
  it.each([
    ['7,7', '77', 77],
    ['800', '800', 800],
    ['12.5 USD', '12.5', 12.5],
    ['1.2.3', '1.2.3', 0],
    ['', '', 0],
    ['.', '.', 0],
    ['abc', '', 0],
    ['٧٧٧٫٧٧', '777.77', 777.77],
  ])('typing %j keeps %j, read as %d', (typed, kept, value) => {
    // Typing and reading are separate steps: "1.2.3" stays in the field as typed but counts as 0,
    // and "7,7" loses its comma and becomes 77.
    expect(amountText(typed)).toBe(kept);
    expect(amountOf(amountText(typed))).toBe(value);
  });

  it('a price of 0 or a running step disables both pricing buttons', () => {
    expect(canPrice(amountOf('1.2.3'), false)).toBe(false);
    expect(canPrice(800, true)).toBe(false);
    expect(canPrice(800, false)).toBe(true);
  });

  it.each([
    [undefined, 5, true],
    [null, 5, true],
    [undefined, 0, false],
    ['DELIVERY', 5, false],
  ])('fee item %j with fee %d: note %s', (feeItem, fee, shown) => {
    // Undefined and null both count as no fee item. The note also needs a fee above 0, so the row
    // with fee 0 expects none.
    expect(feeNoteShown(profile({ feeItem }), fee)).toBe(shown);
  });
});

describe('the estimate', () => {
  it.each([
    [800, 5, { requested: '500 L', requestedLiters: 500 }, 'Total for 500 L', '405.00 USD', '≈ 0.8000 USD per litre'],
    [800, 5, { requested: 'Full tank', requestedLiters: undefined }, 'Fill the tank', '800 / 1,000 L', '≈ 0.8000 USD per litre'],
    [777.77, 0, { requested: '1,000 L', requestedLiters: 1000 }, 'Total for 1,000 L', '777.77 USD', '≈ 0.7778 USD per litre'],
    [700.75, 0, { requested: '1,000 L', requestedLiters: 1000 }, 'Total for 1,000 L', '700.75 USD', '≈ 0.7008 USD per litre'],
    [950.55, 0, { requested: '2,000 L', requestedLiters: 2000 }, 'Total for 2,000 L', '1,901.10 USD', '≈ 0.9506 USD per litre'],
    [1234.5, 0, { requested: 'Full tank', requestedLiters: undefined }, 'Fill the tank', '1,234.5 / 1,000 L', '≈ 1.2345 USD per litre'],
    [100, 0.2, { requested: '1 L', requestedLiters: 1 }, 'Total for 1 L', '0.30 USD', '≈ 0.1000 USD per litre'],
    [950, 0, { requested: '12,000 L', requestedLiters: 12000 }, 'Total for 12,000 L', '11,400.00 USD', '≈ 0.9500 USD per litre'],
  ])('%d per 1,000 L, fee %d, %j: %s %s', (price, fee, order, caption, value, perLiter) => {
    // The per-litre line is rounded and the total is not built from it: 700.75 gives 0.70075,
    // shown as 0.7008, while 1,000 L still cost 700.75 and not 700.80.
    expect(estimate(price, fee, order, 1)).toEqual({ caption, value, perLiter });
  });

  it('prices in the station\'s currency', () => {
    // Pounds are written without decimals in the total, but the litre price keeps its four:
    // 850,000 / 1,000 is 850.0000.
    expect(estimate(850000, 0, { requested: '1,000 L', requestedLiters: 1000 }, 2)).toEqual({
      caption: 'Total for 1,000 L',
      value: '850,000 LBP',
      perLiter: '≈ 850.0000 LBP per litre',
    });
    // The station's currency wins over the order's; the two lines below leave it out, so the
    // order's own number decides.
    expect(pricingCurNo(profile({ curNo: 2 }), { curNo: 1 })).toBe(2);
    expect(pricingCurNo(profile({}), { curNo: 2 })).toBe(2);
    expect(pricingCurNo(profile({}), { curNo: 1 })).toBe(1);
  });

  it('shows nothing while the price is not above 0', () => {
    expect(estimate(0, 5, { requested: '500 L', requestedLiters: 500 }, 1)).toBeNull();
  });

  it('is to the cent what decimal arithmetic gives, for any price, litres and fee', () => {
    // Prices and fees with cents, litres whole: the exact total in cents by integer sums.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 500000 }), fc.integer({ min: 1, max: 30000 }), fc.integer({ min: 0, max: 5000 }), (cents, liters, feeCents) => {
        // Starting from whole cents gives the price at most two decimals and keeps the check
        // exact: 77,777 cents for 1,000 L is (77,777,000 + 500) / 1,000 rounded down, so 77,777
        // cents. The largest product, 500,000 × 30,000, is far below the limit for exact integers.
        const price = cents / 100;
        // Litres × cents per 1,000 L / 1,000, half up, plus the fee's cents.
        const expected = unitsText(BigInt(Math.floor((liters * cents + 500) / 1000) + feeCents), 2);
        // Litres start at 1 in the generator because 0 would take the full-tank branch, which
        // shows a price per 1,000 L and no total.
        const got = estimate(price, feeCents / 100, { requested: 'x', requestedLiters: liters }, 1);
        // The property fails when this returns false, and fast-check then looks for a smaller
        // failing case to report.
        return got?.value === `${expected} USD`;
      }),
    );
  });
});

describe('exact decimals', () => {
  it.each([
    [777.77, 1, '7778'],
    [0.1, 7, '1000000'],
    [1e-7, 7, '1'],
    [1e21, 0, '1000000000000000000000'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
  ])('%d × 10^%d → %s', (value, places, out) => {
    // Compared as text because the result is a BigInt. The rows with 1e-7 and 1e21 cover numbers
    // that JavaScript writes with an exponent, and -2.5 must give -3, where Math.round would give
    // -2.
    expect(scaled(value, places).toString()).toBe(out);
  });
});

describe('what the screen writes', () => {
  it.each([
    ['en_route', 'en route'],
    ['created', 'created'],
    ['price_sent_again', 'price sent_again'],
  ])('history event %s reads %s', (event, text) => {
    // Only the first underscore becomes a blank, which is why "price_sent_again" keeps its second
    // one.
    expect(eventText(event)).toBe(text);
  });

  it.each([
    ['03 123 456', 'https://wa.me/9613123456'],
    ['+961 3 123 456', 'https://wa.me/9613123456'],
    ['71 123 456', 'https://wa.me/96171123456'],
    ['0096171123456', 'https://wa.me/96171123456'],
  ])('WhatsApp for %s is %s', (phone, link) => {
    // A local number loses its leading 0 and gains the country code 961, so 03 123 456 becomes
    // 9613123456. A number that already has the code, after + or 00, must not get it twice.
    expect(whatsAppLink(phone)).toBe(link);
  });

  it.each([
    [12.5, '12.5'],
    [1000, '1,000'],
    [1234.567, '1,234.57'],
    [0.1, '0.1'],
  ])('an amount of %d reads %s', (value, text) => {
    // At most two decimals and no trailing zeros: 1234.567 rounds to 1,234.57, and 12.5 does not
    // become 12.50.
    expect(shortAmount(value)).toBe(text);
  });

  it.each([
    [{ mode: 'Cash', amount: 100, curNo: 1, numPay: 17 }, 'Cash · receipt 17', '100 USD'],
    [{ mode: 'Cheque', amount: 895000, curNo: 2 }, 'Cheque', '895,000 LBP'],
    [{ mode: 'Cash', amount: 1, curNo: 3, numPay: '' }, 'Cash', '1 LBP'],
  ])('payment %j: %s, %s', (p, label, value) => {
    // The rows leave out paidAt, so the empty text here stands. An empty receipt number must add
    // no receipt part to the label.
    const row = paymentRow({ paidAt: '', ...p });
    // The label begins with the payment's time, so only its end is compared.
    expect(row.label.endsWith(label)).toBe(true);
    expect(row.value).toBe(value);
  });
});

describe('lines that mix directions', () => {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. They are invisible, so the escapes
  // here make the expected texts readable.
  const L = '\u2066';
  const P = '\u2069';
  // Price and fee are each isolated on their own with the plus sign outside, while a meter reading
  // is one isolate, arrow included. An Arabic sentence gets no marks, as it must keep its own
  // direction.
  it.each([
    [meterText(14338, 12738), `${L}14338 → 12738${P}`],
    [priceRowText({ price1000Text: '940.00 USD', feeText: '5.00 USD' }), `${L}940.00 USD${P} + ${L}5.00 USD${P}`],
    [figuresOrWords('1,600 L'), `${L}1,600 L${P}`],
    [figuresOrWords('لا شاحنة اليوم'), 'لا شاحنة اليوم'],
  ])('%j', (text, expected) => expect(text).toBe(expected));
});

describe('a dispatch for a later day', () => {
  // Months count from 0, so this is 4 January 2027 at ten in the morning, local time. It is passed
  // as the clock to the functions below.
  const now = new Date(2027, 0, 4, 10, 0);
  it.each([
    ['today', '2027-01-04', 'On the way. The customer is told; the driver gets an alert.'],
    ['any day', undefined, 'On the way. The customer is told; the driver gets an alert.'],
    ['tomorrow', '2027-01-05', /^Planned for .+\. The customer is told; the driver gets an alert\.$/],
  ])('for %s says %p', (_, date, text) => {
    // The row for tomorrow uses a pattern because the wording of the day comes from the date
    // helpers; an order without a day counts as going out now.
    expect(dispatchedText({ date, slot: 'morning' }, now)).toMatch(text);
  });

  it.each<[string, Parameters<typeof anOrder>[0], boolean]>([
    ['his planned order', { status: 'en_route', driver: 'Rita', planned: true }, true],
    ['his planned order, on its day', { status: 'en_route', driver: 'Rita', planned: true, date: '2027-01-04' }, true],
    ['his planned order, before its day', { status: 'en_route', driver: 'Rita', planned: true, date: '2027-01-06' }, false],
    ['one that set out', { status: 'en_route', driver: 'Rita' }, false],
    ["another driver's", { status: 'en_route', driver: 'Sami', planned: true }, false],
    ['a delivered order', { status: 'delivered', driver: 'Rita' }, false],
  ])('"Start" shows for %s: %p', (_, order, shown) => {
    // The profile's name is Rita, so only her orders can show the button. Days compare as
    // "YYYY-MM-DD" text: 2027-01-06 is after 2027-01-04 and hides it, while the same day or no day
    // shows it.
    expect(canStart(anOrder(order), profile(), now)).toBe(shown);
  });
});
