/*
 * Checks the lookup of a station by its code and the sign-in that covers several stations with one
 * phone and PIN. The second test signs in once and then tries each returned token at the station
 * it was issued for.
 */
import { apiServer, auth } from './api.fixture';
import type { TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  ({ s } = await apiServer());
});
afterAll(() => s.close());

describe('directory', () => {
  test('station lookup gives its record with the base address, or 404', async () => {
    const found = await s.json('GET', '/app/station/byblos');
    expect(found).toEqual({
      status: 200,
      body: { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: 'https://varnek.test/st/byblos', logo: null },
    });
    expect((await s.json('GET', '/app/station/nowhere')).status).toBe(404);
  });

  test('phone sign-in gives every station of that phone, in configured order, each with its own working token', async () => {
    const north = s.ctx.stations.get('north-coast')!;
    // Written straight into the second station's database, with the phone and PIN used below, so
    // that one sign-in matches a customer in both stations under different names.
    north
      .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
      .run('03123456', 'Maya H.', await s.ctx.hasher.hash('4821'), new Date().toISOString());
    const { status, body } = await s.json('POST', '/app/signin', { phone: '03123456', pin: '4821' });
    expect(status).toBe(200);
    expect(body.stations.map((e: { code: string; customer: string }) => [e.code, e.customer])).toEqual([
      ['byblos', 'Maya Haddad'],
      ['north-coast', 'Maya H.'],
    ]);
    for (const entry of body.stations) {
      // The exact list of keys fails if any further field, such as the PIN hash, slips into the
      // answer.
      expect(Object.keys(entry).sort()).toEqual(['code', 'color', 'customer', 'deviceKey', 'logo', 'name', 'token', 'url']);
      const me = await s.json('GET', `/st/${entry.code}/api/app/me`, undefined, auth(entry.token));
      expect(me.status).toBe(200);
    }
    const wrong = await s.json('POST', '/app/signin', { phone: '03123456', pin: '0000' });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toEqual(expect.any(String));
  });
});
