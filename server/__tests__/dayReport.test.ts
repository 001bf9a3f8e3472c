/*
 * Checks the sums of a day's money and the files and pages that show them. The first suite calls
 * the summing functions directly with payments made by `pay`. The second starts one test server,
 * takes two orders from login to payment in `beforeAll`, and then reads the same figures back as
 * HTML, CSV, workbook and JSON. None of its tests adds an order or a payment, so the expected
 * totals all follow from that set-up. The small date and cell-writing functions are called without
 * the server's data.
 */
import fc from 'fast-check';

import { toCents } from '../../contract/money';
import { dayReport, paymentLines, type DayPayment } from '../orders/dayReport';
import ExcelJS from 'exceljs';
import { parse } from 'csv-parse/sync';

import { csvText, daysFrom, paymentsTable } from '../pages/exports';
import { isoIn, wallClockIn } from '../time';
import type { Cents } from '../../contract/money';
import { A, auth, order, S, staffToken } from './api.fixture';
import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

/**
 * Takes the amount in whole currency units and stores it through `toCents`. The spread comes last,
 * so a test names just the fields it cares about; an `amount_cents` given there would replace the
 * converted amount.
 */
const pay = (amount: number, p: Partial<DayPayment> = {}): DayPayment => ({
  order_id: 1,
  mode: 'Cash',
  reference: null,
  amount_cents: toCents(amount),
  cur_no: 1,
  lbp_per_usd: null,
  taken_by: 'Sami',
  paid_at: '2026-12-25T10:00:00Z',
  ...p,
});

describe('the day’s money', () => {
  it('is summed in whole cents: awkward amounts add up to the cent, per currency and per taker', () => {
    // 0.1 + 0.2 is not 0.3 in floating point; a hundred of a third-ish price drifts further.
    const payments = [pay(0.1), pay(0.2), ...Array.from({ length: 100 }, () => pay(0.33)), pay(1500000.5, { cur_no: 2 }), pay(10.01, { taken_by: 'Karim' })];
    const report = dayReport([], payments);
    // Currency 1 comes to 10 + 20 + 100 × 33 + 1001 = 4331 cents. The large amount in currency 2
    // has an entry of its own and is never added to the first.
    expect(report.byMode.get('Cash')).toEqual(new Map([[1, 10 + 20 + 3300 + 1001], [2, 150000050]]));
    // Sami is the default taker, so he has everything except Karim's 1001 cents: 10 + 20 + 3300 =
    // 3330.
    expect(report.byTaker.get('Sami')!.get('Cash')).toEqual(new Map([[1, 3330], [2, 150000050]]));
    expect(report.byTaker.get('Karim')!.get('Cash')).toEqual(new Map([[1, 1001]]));
  });

  it('matches an independent sum in integers for any payments', () => {
    // The amounts start as whole cents, from 0.01 up to 50,000.00, so the expected sum needs no
    // rounding. The list may also be empty.
    const amounts = fc.array(fc.record({ cents: fc.integer({ min: 1, max: 5_000_000 }), cur: fc.constantFrom(1, 2), taker: fc.constantFrom('Sami', 'Karim') }), { maxLength: 200 });
    fc.assert(
      fc.property(amounts, (list) => {
        // Dividing by 100 gives `toCents` a fraction it has to turn back into the exact cent. For
        // 29 cents, 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the
        // decimals would lose a cent.
        const report = dayReport([], list.map((x) => pay(x.cents / 100, { cur_no: x.cur, taken_by: x.taker })));
        for (const cur of [1, 2]) {
          const expected = list.filter((x) => x.cur === cur).reduce((a, x) => a + x.cents, 0);
          // A currency without payments has no entry, and an empty list has no Cash map at all;
          // both count as 0, which is what the `reduce` starts from.
          expect(report.byMode.get('Cash')?.get(cur) ?? 0).toBe(expected);
        }
      }),
    );
  });

  it('lists the orders page’s lines by mode and currency, in cents, with their number', () => {
    // The cheque is given first and comes out last, which shows the sorting. The two Cash payments
    // in currency 1 merge into one line, 20 + 10 = 30 cents with `n` 2.
    const lines = paymentLines([pay(0.1, { mode: 'Cheque' }), pay(0.2), pay(0.1), pay(5, { cur_no: 2 })]);
    expect(lines).toEqual([
      { mode: 'Cash', curNo: 1, cents: 30, n: 2 },
      { mode: 'Cash', curNo: 2, cents: 500, n: 1 },
      { mode: 'Cheque', curNo: 1, cents: 10, n: 1 },
    ]);
  });

  it('keeps the cheques with their references apart', () => {
    const report = dayReport([], [pay(100), pay(250.5, { mode: 'Cheque', reference: 'BLOM 118204' })]);
    // A cheque is listed by itself and still counted under its mode, so adding the cheque list to
    // the totals by mode would count it twice.
    expect(report.cheques.map((c) => [c.reference, c.amount_cents])).toEqual([['BLOM 118204', 25050]]);
    expect([...report.byMode.keys()]).toEqual(['Cash', 'Cheque']);
  });
});

describe('the day report and the accountant’s files', () => {
  let s: TestServer;
  let get: Awaited<ReturnType<typeof officePage>>['get'];
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'مايا حداد', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    await s.addStaff('Sami', '731846', ['deliver']);
    const maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: null })).body.token as string;
    const rita = await staffToken(s, 'Rita', '582914');
    const sami = await staffToken(s, 'Sami', '731846');
    // At 800 per 1000 L plus a fee of 5, 1000 L cost 805 and are paid in full. 500 L cost 400 + 5
    // = 405, of which the cheque covers 100, leaving 305 to pay.
    for (const [liters, paid, mode] of [[1000, 805, 'Cash'], [500, 100, 'Cheque']] as const) {
      const { id } = (await s.json('POST', `${A}/orders`, { ...order, liters }, auth(maya))).body;
      // Rita's token prices and dispatches, Sami's delivers and takes the money. The reports name
      // the taker from that last call, so paying with Rita's token would move both amounts to her.
      await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: false }, auth(rita));
      await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
      await s.json('POST', `${S}/orders/${id}/deliver`, { liters }, auth(sami));
      // The reference starts with an equals sign so that the tests can follow one formula-like
      // text through the page, the CSV and the driver's JSON. The cash payment sends no reference
      // key.
      await s.json('POST', `${S}/orders/${id}/pay`, { amount: paid, curNo: 1, mode, ...(mode === 'Cheque' ? { reference: '=HYPERLINK("x")' } : {}) }, auth(sami));
    }
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to `get`.
    ({ get } = await officePage(s, 'Rita', '582914'));
  });
  afterAll(() => s.close());

  // A function rather than a value, because `s` is still unset while the suite's body runs and is
  // filled in by `beforeAll`.
  const today = () => s.station.dayOf(new Date());

  it('shows the day: deliveries, what was billed, each one’s cash in hand, the cheques and the orders still to pay', async () => {
    const page = await get(`/st/byblos/admin/report?day=${today()}`);
    expect(page.statusCode).toBe(200);
    // Tags become spaces and runs of white space shrink to one, so neighbouring cells read as a
    // single line such as "Sami Cash 805.00 USD" whatever elements hold them.
    const text = page.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain('2 deliveries, 1,500 L.');
    // Both orders count with their full price, paid or not: 805 + 405 = 1210.
    expect(text).toContain('Billed: 1,210.00 USD');
    expect(text).toMatch(/Sami Cash 805\.00 USD/);
    expect(text).toMatch(/Sami Cheque 100\.00 USD/);
    // Just the part before the quotes is looked for, since quotes may be escaped in HTML.
    expect(text).toContain('=HYPERLINK');
    expect(text).toMatch(/Delivered, not fully paid .*305\.00 USD/);
    expect((await get('/st/byblos/admin/orders')).body).toContain(`/admin/report?day=${today()}`);
  });

  /** A file's rows as a standard CSV reader reads them, and its raw text. */
  async function csvOf(url: string) {
    // The answer is returned beside the rows because parsing loses the quotes and the byte order
    // mark, which the tests also check. Without `bom: true` that mark would stick to the first
    // heading and looking it up by name would fail.
    const answer = await get(url);
    return { answer, rows: parse(answer.body, { bom: true }) as string[][] };
  }

  it('sends orders, payments and customers as CSV a standard reader reads back, in the page’s language', async () => {
    const day = today();
    const tz = s.station.config.timeZone;
    // `from` and `to` are the same day, and that day's orders are expected, so both ends belong to
    // the range.
    const orders = await csvOf(`/st/byblos/admin/export/orders.csv?from=${day}&to=${day}&lang=ar`);
    expect(orders.answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(orders.answer.headers['content-disposition']).toBe(`attachment; filename="byblos-orders-${day}.csv"`);
    expect(orders.answer.body.startsWith('\uFEFFالطلب,')).toBe(true);
    const [head, first] = orders.rows;
    // One heading row and the two orders.
    expect(orders.rows).toHaveLength(3);
    // Finds a cell by its heading, so the checks below don't depend on the order of the columns.
    const at = (name: string) => first[head.indexOf(name)];
    expect([at('الزبون'), at('الهاتف'), at('الحالة'), at('تعبئة الخزان'), at('السائق')]).toEqual(['مايا حداد', '03123456', 'تم التسليم', 'لا', 'Sami']);
    // Each amount in its currency's column; times on the station's clock with its offset.
    expect([at('المجموع بالدولار'), at('المجموع بالليرة'), at('الباقي بالدولار')]).toEqual(['805', '', '0']);
    expect(at('أُنشئ')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // The order with the lowest id is compared with the file's first data row, so the file has to
    // list the orders oldest first.
    const row = s.station.q('SELECT created_at FROM orders ORDER BY id LIMIT 1').get() as { created_at: string };
    expect(at('أُنشئ')).toBe(isoIn(row.created_at, tz));
    // The file writes whole seconds, so the stored time is cut down before comparing: 10:00:00.789
    // is expected as 10:00:00.
    expect(Date.parse(at('أُنشئ'))).toBe(Math.floor(Date.parse(row.created_at) / 1000) * 1000);
    // The phone is quoted, so a reader that keeps quoted cells as text keeps its 0.
    expect(orders.answer.body).toContain(',"03123456",');

    const payments = await csvOf(`/st/byblos/admin/export/payments.csv?from=${day}&to=${day}`);
    expect(payments.rows[0]).toEqual(['order', 'paid', 'mode', 'reference', 'amount USD', 'amount LBP', 'LBP per USD', 'taken by', 'voided', 'voided by', 'reason']);
    // A reference that a spreadsheet would run as a formula stays text.
    expect(payments.rows[2].slice(2, 8)).toEqual(['Cheque', "'=HYPERLINK(\"x\")", '100', '', '', 'Sami']);
    const customers = await csvOf(`/st/byblos/admin/export/customers.csv?from=${day}&to=${day}&lang=ar`);
    expect(customers.rows[1].slice(1, 3)).toEqual(['مايا حداد', '03123456']);
  });

  it.each(['en', 'ar'] as const)('sends the same files as Excel workbooks (%s): dates, numbers and phones as their types, the header frozen', async (lang) => {
    const day = today();
    const tz = s.station.config.timeZone;
    const answer = await get(`/st/byblos/admin/export/orders.xlsx?from=${day}&to=${day}&lang=${lang}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const book = new ExcelJS.Workbook();
    // A workbook is a zip archive, so the raw bytes are loaded; the body as text would spoil them.
    // The cast only satisfies the type that `load` declares.
    await book.xlsx.load(answer.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, rightToLeft: lang === 'ar' });
    // ExcelJS counts columns from 1 and leaves index 0 of `values` empty. The slice drops that
    // gap, and `cellOf` adds the 1 back.
    const heads = (sheet.getRow(1).values as unknown[]).slice(1);
    const cellOf = (name: string) => sheet.getRow(2).getCell(heads.indexOf(name) + 1);
    const h = (en: string, ar: string) => (lang === 'en' ? en : ar);
    const row = s.station.q('SELECT created_at FROM orders ORDER BY id LIMIT 1').get() as { created_at: string };
    // A date cell has no time zone, so it is expected to hold the station's clock time, not the
    // UTC instant.
    expect(cellOf(h('created', 'أُنشئ')).value).toEqual(wallClockIn(row.created_at, tz));
    expect(cellOf(h('phone', 'الهاتف')).value).toBe('03123456');
    expect(cellOf(h('total USD', 'المجموع بالدولار'))).toMatchObject({ value: 805, numFmt: '#,##0.00' });
    // An amount in the other currency is an empty cell, not 0, so it doesn't look like an order
    // that cost nothing.
    expect(cellOf(h('total LBP', 'المجموع بالليرة')).value).toBeNull();
    expect(cellOf(h('status', 'الحالة')).value).toBe(h('Delivered', 'تم التسليم'));

    const dayBook = new ExcelJS.Workbook();
    const dayFile = await get(`/st/byblos/admin/export/day.xlsx?from=${day}&lang=${lang}`);
    await dayBook.xlsx.load(dayFile.rawPayload as unknown as ArrayBuffer);
    // The sheet's values leave index 0 empty too, so `slice(2)` drops that gap and the heading
    // row; the inner slice drops the gap of each row.
    const lines = dayBook.worksheets[0].getSheetValues().slice(2).map((r) => (r as unknown[]).slice(1));
    expect(lines[0]).toEqual([h('Deliveries', 'التسليمات'), '2', 1500]);
    // The position of this line isn't fixed by the test, only its label in the first column and
    // the amount in the fourth.
    expect(lines.some((l) => l[0] === h('Billed', 'المفوتر') && l[3] === 1210)).toBe(true);
  });
  it('puts each payment in its currency’s column, with the rate of one taken in the other currency', () => {
    const base = { order_id: 7, paid_at: '2027-01-04T08:00:00.000Z', reference: null, taken_by: 'Sami', voided_at: null, voided_by: null, void_reason: null };
    // Cents become units in the table: 10,000 is 100 USD and 895,000,000 is 8,950,000 LBP, which
    // at 89,500 per dollar is worth the same 100 USD.
    const table = paymentsTable('en', [
      { ...base, mode: 'Cash', amount_cents: 10_000 as Cents, cur_no: 1, lbp_per_usd: null },
      { ...base, mode: 'Cash', amount_cents: 895_000_000 as Cents, cur_no: 2, lbp_per_usd: 89_500 },
    ] as never);
    const at = (row: number, head: string) => table.rows[row][table.columns.findIndex((c) => c.head === head)];
    expect([at(0, 'amount USD'), at(0, 'amount LBP'), at(0, 'LBP per USD')]).toEqual([100, null, null]);
    expect([at(1, 'amount USD'), at(1, 'amount LBP'), at(1, 'LBP per USD')]).toEqual([null, 8_950_000, 89_500]);
  });

  it('gives the driver his own day, as the report has it', async () => {
    const sami = await staffToken(s, 'Sami', '731846');
    const day = (await s.json('GET', `${S}/day`, undefined, auth(sami))).body;
    // The ids come from the database, so any number will do. The reference stands here as it was
    // typed: the apostrophe that the CSV puts before it belongs to that file alone.
    expect(day).toEqual({
      day: today(),
      deliveries: 2,
      liters: 1500,
      taken: [
        { mode: 'Cash', curNo: 1, cents: 80500, text: '805.00 USD' },
        { mode: 'Cheque', curNo: 1, cents: 10000, text: '100.00 USD' },
      ],
      cheques: [{ orderId: expect.any(Number), reference: '=HYPERLINK("x")', text: '100.00 USD' }],
      toPay: [{ orderId: expect.any(Number), customer: 'مايا حداد', text: '305.00 USD' }],
    });
    // The office member took nothing and delivered nothing himself.
    const rita = await staffToken(s, 'Rita', '582914');
    expect((await s.json('GET', `${S}/day`, undefined, auth(rita))).body).toMatchObject({ deliveries: 0, taken: [], toPay: [] });
  });

  it.each([
    ['a range over a year', '2025-01-01', '2026-12-25'],
    ['a range the wrong way round', '2026-12-25', '2026-12-01'],
    ['no days', '', ''],
  ])('refuses %s with a message', async (_what, from, to) => {
    const answer = await get(`/st/byblos/admin/export/orders.csv?from=${from}&to=${to}`);
    // A refused range answers with a redirect to the report page, not an error status. The message
    // appears when the address in `location` is opened, which the last check does.
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toMatch(/\/admin\/report\?day=.*refused=range$/);
    expect((await get(String(answer.headers.location))).body).toContain('Choose a first and a last day, at most a year apart.');
  });

  it('is the office’s only', async () => {
    // Goes to the app directly, without the signed-in `get`. The login address remembers the page
    // to return to without its station prefix and its query, so the chosen days are not carried
    // along.
    const answer = await s.app.inject({ method: 'GET', url: `/st/byblos/admin/export/payments.csv?from=${today()}&to=${today()}` });
    expect([answer.statusCode, answer.headers.location]).toEqual([303, '/st/byblos/login?back=%2Fadmin%2Fexport%2Fpayments.csv']);
  });

  // Both ends are counted, so one day gives 1 and two dates 365 days apart give 366. A range the
  // wrong way round gives NaN, which `toBe` can match because it compares with `Object.is`.
  it.each([
    ['2026-12-01', '2026-12-01', 1],
    ['2025-12-25', '2026-12-25', 366],
    ['2026-12-02', '2026-12-01', NaN],
  ])('counts the days from %s to %s as %s', (from, to, days) => {
    expect(daysFrom(from, to)).toBe(days);
  });

  it('writes cells a spreadsheet reads as they are', () => {
    // Commas, quotes and line breaks put a cell in quotes, with inner quotes doubled. Rows end in
    // CRLF while the break inside a cell stays as it was; null is an empty cell and 0 is written.
    expect(csvText(['a', 'b'], [['x, "y"', 1.5], ['+1', null], ['line\nbreak', 0]])).toBe('\uFEFFa,b\r\n"x, ""y""",1.5\r\n\'+1,\r\n"line\nbreak",0\r\n');
  });

  // Where a spreadsheet splits on semicolons, an unquoted `Ali;=1+1` would become two cells, the
  // second a formula, so a semicolon also calls for quotes. The apostrophe depends on the first
  // character of the text, and `=1+1;2` needs both.
  it.each([
    ['Ali;=1+1', '"Ali;=1+1"'],
    ['=1+1;2', `"'=1+1;2"`],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-2', "'-2"],
    ['a;b', '"a;b"'],
    ['plain', 'plain'],
  ])('a cell %p is written %p, whether the spreadsheet splits on commas or semicolons', (text, written) => {
    expect(csvText(['a'], [[text]])).toBe(`\uFEFFa\r\n${written}\r\n`);
  });
});
