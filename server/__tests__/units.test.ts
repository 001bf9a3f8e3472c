/*
 * Runs the apartment list of one customer through the HTTP API. One server and one signed-in
 * customer serve the whole suite, so what a test adds is still there for the next one. The tests
 * of refusals therefore read the list first and compare it afterwards instead of expecting it to
 * be empty.
 */
import { A, apiServer, auth } from './api.fixture';
import type { TestServer } from './helpers';

let s: TestServer;
let maya: string;

beforeAll(async () => {
  ({ s, maya } = await apiServer());
});
afterAll(() => s.close());

const list = async (token: string) => (await s.json('GET', `${A}/units`, undefined, auth(token))).body;

describe('apartments', () => {
  test('an add answers the whole list, name and phone trimmed; a delete answers the rest', async () => {
    const added = await s.json('POST', `${A}/units`, { name: ' Apt 4 ', weight: 1.5, phone: ' 03 111 222 ' }, auth(maya));
    expect(added.status).toBe(200);
    expect(added.body).toEqual([{ id: expect.any(Number), name: 'Apt 4', weight: 1.5, phone: '03 111 222' }]);
    // The count in the profile has to agree with the list just answered.
    expect((await s.json('GET', `${A}/me`, undefined, auth(maya))).body.customer.units).toBe(1);
    const gone = await s.json('POST', `${A}/units/${added.body[0].id}/delete`, undefined, auth(maya));
    expect(gone.body).toEqual([]);
  });

  // A share of 0 or less would split a bill wrongly: refused, in the language asked for.
  test.each([
    [0, 'en', 'The share must be above 0.'],
    [-2, 'en', 'The share must be above 0.'],
    [0, 'ar', 'يجب أن تكون الحصة أكبر من 0.'],
  ])('a share of %p (%s) is refused: %p', async (weight, lang, message) => {
    const before = await list(maya);
    const r = await s.json('POST', `${A}/units`, { name: 'Apt 5', weight, phone: '' }, { ...auth(maya), 'x-lang': lang });
    expect(r.status).toBe(422);
    expect(r.body.error).toBe(message);
    expect(await list(maya)).toEqual(before);
  });

  // A wrong type answers 400, while a real number out of range, as in the table above, answers
  // 422.
  test.each([
    ['a text', '1,5'],
    ['null', null],
  ])('a share that is not a number (%s) is refused with a text, never 500', async (_name, weight) => {
    const r = await s.json('POST', `${A}/units`, { name: 'Apt 5', weight, phone: '' }, auth(maya));
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual(expect.any(String));
  });

  test('an unknown apartment answers 404 and deletes nothing', async () => {
    // Puts at least one apartment in the list, so an unchanged list proves that nothing was
    // deleted.
    await s.json('POST', `${A}/units`, { name: 'Apt 1', weight: 1, phone: '' }, auth(maya));
    const before = await list(maya);
    expect((await s.json('POST', `${A}/units/999999/delete`, undefined, auth(maya))).status).toBe(404);
    expect(await list(maya)).toEqual(before);
  });

  test('at most 200 per customer, refused in his language', async () => {
    const have = (await list(maya)).length;
    // The limit counts per customer, so the rows must belong to the customer who then asks for one
    // more.
    const customerId = (s.station.q("SELECT id FROM customers WHERE phone = '03123456'").get() as { id: number }).id;
    const add = s.station.q('INSERT INTO units (customer_id, name, weight, phone) VALUES (?, ?, 1, ?)');
    // Fills up to the limit directly in the database: with 1 apartment left from before, i runs
    // from 1 to 199 and adds 199 rows.
    for (let i = have; i < 200; i++) add.run(customerId, `Apt ${i}`, '');
    const over = await s.json('POST', `${A}/units`, { name: 'One more', weight: 1, phone: '' }, auth(maya, 'ar'));
    expect(over).toEqual({ status: 422, body: { error: 'على الأكثر 200 شقة.' } });
    expect(await list(maya)).toHaveLength(200);
  });
});
