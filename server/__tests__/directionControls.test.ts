/*
 * Sends texts with a hidden direction mark through the office form, the customer's API and the
 * staff API, then searches the station's stored texts for any that got through. The last checks
 * make sure that dropping the mark leaves the words around it as they were typed.
 */
import { A, apiServerPerFile, auth, order, S } from './api.fixture';
import { storedTexts } from './helpers';
import { officePage } from './pages.fixture';

/** The marks that turn a line's direction: stored, they turn what the office, the customer and a spreadsheet read. */
const CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const RLO = '\u202E';

const api = apiServerPerFile();


test('direction marks are dropped from every text the station keeps, whichever door it came in by', async () => {
  const office = await officePage(api.s, 'Rita', '582914');
  await office.post('/st/byblos/admin/buildings', { name: `Hana ${RLO}X`, phone: '70111222', area: `Jbeil ${RLO}`, tank: '1000', plnum1: `411${RLO}-0023` });
  expect((await api.s.json('POST', `${A}/units`, { name: `Flat ${RLO}2`, weight: 1, phone: `03${RLO}123456` }, auth(api.maya))).status).toBe(200);
  // With the mark at its end this is no well-formed time. The order is still accepted, and its
  // `queued_at` is checked to be null below.
  const queued = await api.s.json('POST', `${A}/orders`, { ...order, at: `2027-01-04T08:00:00.000Z${RLO}` }, auth(api.maya));
  expect(queued.status).toBe(201);
  const cancelled = (await api.s.json('POST', `${A}/orders`, order, auth(api.maya))).body.id;
  expect((await api.s.json('POST', `${S}/orders/${cancelled}/cancel`, { reason: `no ${RLO}answer` }, auth(api.rita))).status).toBe(200);
  const paid = (await api.s.json('POST', `${A}/orders`, order, auth(api.maya))).body.id;
  // The order is priced, sent out and delivered first, so that the payment with its reference is
  // taken on a delivered order.
  await api.s.json('POST', `${S}/orders/${paid}/price`, { price1000: 800, fee: 5, send: false }, auth(api.rita));
  await api.s.json('POST', `${S}/orders/${paid}/dispatch`, { driver: 'Sami' }, auth(api.rita));
  expect((await api.s.json('POST', `${S}/orders/${paid}/deliver`, { liters: 500, meterBefore: null, meterAfter: null, photo: null, note: null }, auth(api.sami))).status).toBe(200);
  expect((await api.s.json('POST', `${S}/orders/${paid}/pay`, { amount: 10, curNo: 1, mode: 'Cheque', reference: `BLOM ${RLO}0042` }, auth(api.rita))).status).toBe(200);

  // Compared with an empty list rather than counted, so a failure prints the texts that kept a
  // mark.
  expect(storedTexts(api.s.station).filter((t) => CONTROLS.test(t))).toEqual([]);
  // What was meant is kept: the reference, the reason and a well-written queue time.
  expect(api.s.station.q('SELECT reference FROM payments').get()).toEqual({ reference: 'BLOM 0042' });
  expect(api.s.station.q('SELECT cancel_reason FROM orders WHERE id = ?').get(cancelled)).toEqual({ cancel_reason: 'no answer' });
  expect(api.s.station.q('SELECT queued_at FROM orders WHERE id = ?').get(queued.body.id)).toEqual({ queued_at: null });
  const written = await api.s.json('POST', `${A}/orders`, { ...order, at: '2027-01-04T10:00:00+02:00' }, auth(api.maya));
  // 10:00 at +02:00 is stored as the same instant in UTC, 08:00.
  expect(api.s.station.q('SELECT queued_at FROM orders WHERE id = ?').get(written.body.id)).toEqual({ queued_at: '2027-01-04T08:00:00.000Z' });
});
