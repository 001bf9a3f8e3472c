/*
 * Sends the staff side of a station amounts, dates, texts and photos at or past their limits, and
 * checks the status and message of the answers. One server, one customer and three staff members
 * are made once and shared; a test that needs an order files its own, so earlier orders do not
 * disturb it. An order goes from Maya's request through Rita's price and dispatch to Sami's
 * delivery, and each test stops at the stage it is about. Where a refusal must leave nothing
 * behind, the test also counts the rows in the database.
 */
import { request as httpRequest } from 'node:http';

import { auth, testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

const A = '/st/byblos/api/app';
const S = '/st/byblos/api/staff';
const order = { liters: 1000, fillTank: false, date: null, slot: 'morning' };
/**
 * The smallest bytes these tests send as a photo: the JPEG start marker, a few body bytes and the
 * end marker FF D9. With the default body that is 8 bytes, so cutting the buffer short loses the
 * end marker.
 */
const JPEG = (body: number[] = [0xe0, 0, 16]) => Buffer.from([0xff, 0xd8, 0xff, ...body, 0xff, 0xd9]);

describe('numbers and photos of the staff side', () => {
  let s: TestServer;
  let maya: string;
  let rita: string;
  let sami: string;
  let nour: string;
  // Reads the server when called, not when defined, so it works only once beforeAll has set it.
  // The staff members made below all share this PIN.
  const staffToken = async (name: string) => (await s.json('POST', `${S}/login`, { name, pin: '582914' })).body.token as string;
  /** An order dispatched to Sami. */
  const onTheRoad = async () => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The price is kept without being sent to the customer, and the dispatch that follows needs no
    // confirmation from her.
    await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: false }, auth(rita));
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    return id as number;
  };
  beforeAll(async () => {
    s = await testServer();
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
    await s.addStaff('Sami', '582914', ['deliver']);
    await s.addStaff('Nour', '582914', ['deliver']);
    maya = (await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).body.token;
    // The sign-ins run one after another, and the tokens land in the variables by position, so
    // both lists must keep the same order.
    [rita, sami, nour] = [await staffToken('Rita'), await staffToken('Sami'), await staffToken('Nour')];
  });
  afterAll(() => s.close());

  test.each([
    ['meters of −1e300', { liters: 1000, meterBefore: -1e300, meterAfter: 1000 }, /meter/],
    ['a meter past ten digits', { liters: 1000, meterBefore: 0, meterAfter: 1e12 }, /meter/],
    ['litres of 1e300', { liters: 1e300 }, /At most 1,000,000 litres/],
    ['litres of 1e-9, nothing once kept to the millilitre', { liters: 1e-9 }, /The litres delivered must be above 0/],
    ['litres of 0.0004', { liters: 0.0004 }, /The litres delivered must be above 0/],
  ])('a delivery with %s is refused with a clear message', async (_name, body, message) => {
    // Each row gets its own order on the road, so the refusal can only come from the numbers in
    // the body and not from the order's status.
    const id = await onTheRoad();
    const r = await s.json('POST', `${S}/orders/${id}/deliver`, body, auth(sami));
    expect(r.status).toBe(422);
    // The message matters as much as the status: 1e-9 and 0.0004 are above zero as sent, but both
    // become 0.000 at three decimals, and the driver has to be told that the litres are what is
    // wrong.
    expect(r.body.error).toMatch(message);
  });

  // Two kinds of refusal: a number outside the accepted range is a malformed request (400), while
  // 1e-320 is within range and above zero but comes to 0 cents, which is refused as a value (422).
  test.each([
    ['a price of 1e-320, nothing in cents', { price1000: 1e-320, fee: 0 }, 422],
    ['a price past the highest', { price1000: 1e9 + 1, fee: 0 }, 400],
    ['a fee past the highest', { price1000: 900, fee: 1e9 + 1 }, 400],
  ])('%s is refused', async (_what, price, status) => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The row's price is spread into the body and sent by the office to an order still new, so no
    // earlier step can explain the refusal.
    expect((await s.json('POST', `${S}/orders/${id}/price`, { ...price, send: true }, auth(rita))).status).toBe(status);
  });

  test('the largest bill there can be is an exact number of cents, and so is every payment toward it', async () => {
    const { id } = (await s.json('POST', `${A}/orders`, { ...order, liters: 1_000_000 }, auth(maya))).body;
    // Both amounts are one cent below a thousand million, the highest values with cents that stay
    // under the limit of 1e9 tested above.
    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000: 999_999_999.99, fee: 999_999_999.99, send: false }, auth(rita))).status).toBe(200);
    await s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(rita));
    expect((await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 999_999.999 }, auth(sami))).status).toBe(200);
    // 999,999.999 L at 999,999,999.99 per 1,000 L, and the fee, worked out exactly.
    const exact = (BigInt(999_999_999) * BigInt(99_999_999_999) + BigInt(500_000)) / BigInt(1_000_000) + BigInt(99_999_999_999);
    // The sum is done in whole units: 999,999,999 millilitres times 99,999,999,999 cents, divided
    // by 1,000,000 because the price is per 1,000 L, with 500,000 added first to round half up.
    // With the fee that makes 100,099,999,898,999 cents, well below the largest exact integer of a
    // double. The product before dividing is near 1e20 and is not, hence BigInt.
    expect(exact < BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    const detail = (await s.json('GET', `${S}/orders/${id}`, undefined, auth(rita))).body.order;
    // The answer gives the amount in units with decimals, so it is multiplied by 100 and rounded
    // to get whole cents back. Nothing has been paid, so what remains is the whole bill.
    expect(BigInt(Math.round(detail.remaining * 100))).toBe(exact);
    // A payment of 1e15 is far above that bill and would be 1e17 cents, past what a double holds
    // exactly.
    expect((await s.json('POST', `${S}/orders/${id}/pay`, { amount: 1e15, curNo: 1, mode: 'Cash', reference: null }, auth(sami))).status).toBe(400);
  });

  test('a price for a day that does not exist is refused', async () => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The date has the right form, year, month and day, but February 2027 has 28 days: checking
    // the form alone would let it through.
    const r = await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: true, date: '2027-02-30' }, auth(rita));
    expect(r.status).toBe(422);
  });

  test.each([
    [{ date: '9999-12-31' }, 'Choose a day within the coming year.'],
    [{ date: '1900-01-01' }, 'Choose a day from today on.'],
    [{ slot: 'whenever-i-like' }, 'This time slot is not offered.'],
  ])('the office prices by the customer\'s rules for the day and slot: %j', async (patch, error) => {
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // The patch is spread last, so it adds a day or slot to a body that is otherwise acceptable.
    const r = await s.json('POST', `${S}/orders/${id}/price`, { price1000: 900, fee: 0, send: true, ...patch }, auth(rita));
    // Compares the whole answer, so the refusal carries this one message and no other field.
    expect(r).toEqual({ status: 422, body: { error } });
  });

  test('names, notes and reasons lose every direction control when stored', async () => {
    // The marks sit both inside words and next to spaces. They are removed, not replaced, so the
    // ordinary spaces stay and no new ones appear.
    const turned = 'gate\u202Eetag\u202C side\u200F \u061Cdoor\u2066x\u2069';
    const { id } = (await s.json('POST', `${A}/orders`, { ...order, note: turned }, auth(maya))).body;
    const seen = (await s.json('GET', `${A}/orders/${id}`, undefined, auth(maya))).body.order;
    expect(seen.note).toBe('gateetag side doorx');
    await s.json('POST', `${A}/units`, { name: 'Apt \u202E1', weight: 1, phone: '' }, auth(maya));
    const units = (await s.json('GET', `${A}/units`, undefined, auth(maya))).body as { name: string }[];
    expect(units.map((u) => u.name)).toContain('Apt 1');
    // Looks through the whole answer, not just the name. JSON.stringify leaves these characters
    // unescaped, so a stored one would show up here as itself.
    expect(JSON.stringify(units)).not.toMatch(/[\u202A-\u202E]/);
  });

  test('a delivery whose meter runs backwards is refused', async () => {
    const id = await onTheRoad();
    // Both readings are acceptable numbers on their own; it is their order, 6000 and then 5000,
    // that is refused.
    const r = await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000, meterBefore: 6000, meterAfter: 5000 }, auth(sami));
    expect(r).toEqual({ status: 422, body: { error: 'The meter after must not be below the meter before.' } });
  });

  test('payments below one cent, in either currency, are refused and nothing is recorded', async () => {
    const id = await onTheRoad();
    // Delivered first, so there is a bill to pay and the amount is the only thing left to refuse.
    await s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(sami));
    for (const [body, error] of [
      [{ amount: 0.004, curNo: 1, mode: 'Cash' }, 'The amount must be at least 0.01.'],
      [{ amount: 100, curNo: 2, mode: 'Cash' }, "100 LBP is worth less than 0.01 USD at the station's rate."],
      // 448 LBP is 0.005 USD: it would round up to a cent.
      [{ amount: 448, curNo: 2, mode: 'Cash' }, "448 LBP is worth less than 0.01 USD at the station's rate."],
    ] as const) {
      const r = await s.json('POST', `${S}/orders/${id}/pay`, body, auth(rita));
      expect(r).toEqual({ status: 422, body: { error } });
    }
    // Counted after all three attempts, so a row written by any one of them would show.
    expect(s.station.q('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  test('a photo: only for an order on the road or delivered, by its driver or the office, whole, at most five', async () => {
    const { id: fresh } = (await s.json('POST', `${A}/orders`, order, auth(maya))).body;
    // A new order has the wrong status for a photo, even from the office, and answers 409.
    expect((await s.photo(`${S}/orders/${fresh}/photo`, JPEG(), auth(rita))).status).toBe(409);
    const id = await onTheRoad();
    // Nour may deliver, but this order is Sami's: she gets 404, the answer for an order that does
    // not exist, and not 403.
    expect((await s.photo(`${S}/orders/${id}/photo`, JPEG(), auth(nour))).status).toBe(404);
    // The first 6 of 8 bytes: the start is right but the end marker is gone, as in an upload that
    // broke off.
    const cut = JPEG().subarray(0, 6);
    expect((await s.photo(`${S}/orders/${id}/photo`, cut, auth(sami))).status).toBe(422);
    // The first photo comes from the office (i is 0) and the other four from the driver, so the
    // limit of five counts per order and not per sender. The two attempts refused above do not use
    // up a place.
    for (let i = 0; i < 5; i++) expect((await s.photo(`${S}/orders/${id}/photo`, JPEG(), auth(i ? sami : rita))).status).toBe(200);
    const sixth = await s.photo(`${S}/orders/${id}/photo`, JPEG(), auth(sami));
    expect(sixth).toEqual({ status: 422, body: { error: 'This order has 5 photos already.' } });
  });

  test('a photo is refused before its body is read unless its sender may send it; bytes past 8 MB are not taken', async () => {
    const id = await onTheRoad();
    // A real port is needed here: the test holds back most of a body while it waits for the
    // answer, which takes an open connection.
    const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
    /** Sends the headers of an 11 MB upload and only its first bytes: the answer must not wait for the rest. */
    const answerBeforeBody = (headers: Record<string, string>) =>
      new Promise<{ status: number; error: string }>((resolve, reject) => {
        const request = httpRequest(`${origin}${S}/orders/${id}/photo`, {
          method: 'POST',
          headers: { 'content-type': 'image/jpeg', 'content-length': String(11 * 1024 * 1024), ...headers },
        });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            // Resolves before the request is destroyed: the body is unfinished, so destroying it
            // may raise an error, and a reject after the resolve has no effect.
            resolve({ status: response.statusCode ?? 0, error: JSON.parse(text).error });
            request.destroy();
          });
        });
        request.on('error', reject);
        // Writes 8 bytes of the 11 MB announced and does not end the request. A server that waited
        // for the whole body would leave this promise pending until the test timed out.
        request.write(JPEG());
      });
    const cases: [string, Record<string, string>, number][] = [
      ['no sign-in', {}, 401],
      ["a customer's token", auth(maya), 401],
      ['a driver whose order it is not', auth(nour), 404],
    ];
    for (const [, headers, status] of cases) expect(await answerBeforeBody(headers)).toEqual({ status, error: expect.any(String) });
    // Signed in and allowed, the size is still bounded: a body past 8 MB is refused, not kept.
    const big = Buffer.concat([JPEG(), Buffer.alloc(8 * 1024 * 1024)]);
    // The file is 8 bytes over 8 MB, so it is just past the limit, and comes from the driver whose
    // order it is.
    expect((await s.photo(`${S}/orders/${id}/photo`, big, auth(sami))).status).toBe(413);
    // The photo as Base64 in JSON, as it once travelled, is no photo.
    expect((await s.json('POST', `${S}/orders/${id}/photo`, { jpeg: JPEG().toString('base64') }, auth(sami))).status).toBe(422);
    // Covers every attempt above: the three refused early, the one too large and the one sent as
    // JSON.
    expect(s.station.q('SELECT COUNT(*) AS n FROM photos WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });

  test('no other route reads a body past 1 MB', async () => {
    // The note alone fills 1 MB, so the JSON around it takes the body over the limit.
    const body = JSON.stringify({ note: 'x'.repeat(1024 * 1024) });
    for (const url of [`${A}/orders`, `${S}/login`, `${S}/orders/1/deliver`, '/app/signin']) {
      const r = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...auth(rita) }, payload: body });
      // The url is compared along with the status so that a failure names the route. The same
      // staff token goes to all of them, and the size is refused first whatever the route would
      // make of that token.
      expect([url, r.statusCode]).toEqual([url, 413]);
    }
  });

  test('the office page refuses litres that are no number of litres', async () => {
    const office = await officePage(s, 'Rita', '582914');
    // Form fields arrive as text: "1e400" looks like an ordinary number but becomes Infinity in
    // JavaScript, and "-5" is finite but below zero.
    for (const liters of ['Infinity', '1e400', '-5']) {
      const r = await office.post('/st/byblos/admin/orders/new', { customer: '1', liters, slot: 'any' });
      expect(r.statusCode).toBe(422);
    }
  });
});
