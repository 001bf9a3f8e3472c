import fc from 'fast-check';

import { toCents } from '../../contract/money';
import { dayReport, paymentLines, type DayPayment } from '../orders/dayReport';
import { csvText, daysFrom } from '../pages/exports';
import { A, auth, order, S, staffToken } from './api.fixture';
import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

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
    expect(report.byMode.get('Cash')).toEqual(new Map([[1, 10 + 20 + 3300 + 1001], [2, 150000050]]));
    expect(report.byTaker.get('Sami')!.get('Cash')).toEqual(new Map([[1, 3330], [2, 150000050]]));
    expect(report.byTaker.get('Karim')!.get('Cash')).toEqual(new Map([[1, 1001]]));
  });

  it('matches an independent sum in integers for any payments', () => {
    const amounts = fc.array(fc.record({ cents: fc.integer({ min: 1, max: 5_000_000 }), cur: fc.constantFrom(1, 2), taker: fc.constantFrom('Sami', 'Karim') }), { maxLength: 200 });
    fc.assert(
      fc.property(amounts, (list) => {
        const report = dayReport([], list.map((x) => pay(x.cents / 100, { cur_no: x.cur, taken_by: x.taker })));
        for (const cur of [1, 2]) {
          const expected = list.filter((x) => x.cur === cur).reduce((a, x) => a + x.cents, 0);
          expect(report.byMode.get('Cash')?.get(cur) ?? 0).toBe(expected);
        }
      }),
    );
  });

  it('lists the orders page’s lines by mode and currency, in cents, with their number', () => {
    const lines = paymentLines([pay(0.1, { mode: 'Cheque' }), pay(0.2), pay(0.1), pay(5, { cur_no: 2 })]);
    expect(lines).toEqual([
      { mode: 'Cash', curNo: 1, cents: 30, n: 2 },
      { mode: 'Cash', curNo: 2, cents: 500, n: 1 },
      { mode: 'Cheque', curNo: 1, cents: 10, n: 1 },
    ]);
  });

  it('keeps the cheques with their references apart', () => {
    const report = dayReport([], [pay(100), pay(250.5, { mode: 'Cheque', reference: 'BLOM 118204' })]);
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
    for (const [liters, paid, mode] of [[1000, 805, 'Cash'], [500, 100, 'Cheque']] as const) {
      const { id } = (await s.json('POST', `${A}/orders`, { ...order, liters }, auth(maya))).body;
      await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: false }, auth(rita));
      await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
      await s.json('POST', `${S}/orders/${id}/deliver`, { liters }, auth(sami));
      await s.json('POST', `${S}/orders/${id}/pay`, { amount: paid, curNo: 1, mode, ...(mode === 'Cheque' ? { reference: '=HYPERLINK("x")' } : {}) }, auth(sami));
    }
    ({ get } = await officePage(s, 'Rita', '582914'));
  });
  afterAll(() => s.close());

  const today = () => s.station.dayOf(new Date());

  it('shows the day: deliveries, what was billed, each one’s cash in hand, the cheques and the orders still to pay', async () => {
    const page = await get(`/st/byblos/admin/report?day=${today()}`);
    expect(page.statusCode).toBe(200);
    const text = page.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain('2 deliveries, 1,500 L.');
    expect(text).toContain('Billed: 1,210.00 USD');
    expect(text).toMatch(/Sami Cash 805\.00 USD/);
    expect(text).toMatch(/Sami Cheque 100\.00 USD/);
    expect(text).toContain('=HYPERLINK');
    expect(text).toMatch(/Delivered, not fully paid .*305\.00 USD/);
    expect((await get('/st/byblos/admin/orders')).body).toContain(`/admin/report?day=${today()}`);
  });

  it('sends orders, payments and customers as CSV a spreadsheet opens, in the page’s language', async () => {
    const day = today();
    const orders = await get(`/st/byblos/admin/export/orders.csv?from=${day}&to=${day}&lang=ar`);
    expect(orders.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(orders.headers['content-disposition']).toBe(`attachment; filename="byblos-orders-${day}.csv"`);
    expect(orders.body.startsWith('\uFEFFالطلب,')).toBe(true);
    const lines = orders.body.trim().split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/,مايا حداد,03123456,delivered,1000,0,1000,.*,Sami,800,5,805,805,0,USD$/);
    const payments = (await get(`/st/byblos/admin/export/payments.csv?from=${day}&to=${day}`)).body.trim().split('\r\n');
    expect(payments[0]).toBe('order,paid,mode,reference,amount,currency,taken by,voided,voided by,reason,LBP per USD');
    // A reference that a spreadsheet would run as a formula stays text.
    expect(payments[2]).toMatch(/,Cheque,"'=HYPERLINK\(""x""\)",100,USD,Sami,,,,$/);
    expect((await get(`/st/byblos/admin/export/customers.csv?from=${day}&to=${day}`)).body).toContain(',مايا حداد,03123456,');
  });

  it('gives the driver his own day, as the report has it', async () => {
    const sami = await staffToken(s, 'Sami', '731846');
    const day = (await s.json('GET', `${S}/day`, undefined, auth(sami))).body;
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
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toMatch(/\/admin\/report\?day=.*refused=range$/);
    expect((await get(String(answer.headers.location))).body).toContain('Choose a first and a last day, at most a year apart.');
  });

  it('is the office’s only', async () => {
    const answer = await s.app.inject({ method: 'GET', url: `/st/byblos/admin/export/payments.csv?from=${today()}&to=${today()}` });
    expect([answer.statusCode, answer.headers.location]).toEqual([303, '/st/byblos/login?back=%2Fadmin%2Fexport%2Fpayments.csv']);
  });

  it.each([
    ['2026-12-01', '2026-12-01', 1],
    ['2025-12-25', '2026-12-25', 366],
    ['2026-12-02', '2026-12-01', NaN],
  ])('counts the days from %s to %s as %s', (from, to, days) => {
    expect(daysFrom(from, to)).toBe(days);
  });

  it('writes cells a spreadsheet reads as they are', () => {
    expect(csvText(['a', 'b'], [['x, "y"', 1.5], ['+1', null], ['line\nbreak', 0]])).toBe('\uFEFFa,b\r\n"x, ""y""",1.5\r\n\'+1,\r\n"line\nbreak",0\r\n');
  });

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
