import { forgetOldPhotos } from '../tasks';
import { A, apiServerPerFile, auth, JPEG, order, S } from './api.fixture';
import { storedTexts } from './helpers';
import { officePage } from './pages.fixture';

const api = apiServerPerFile();


test('a customer deletes his account: every phone out, nothing of him kept but the orders the books need', async () => {
  const other = (await api.s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: 'ExponentPushToken[maya-2]' })).body.token;
  await api.s.json('POST', `${A}/spot`, { latitude: 34.12, longitude: 35.65, note: 'Blue gate' }, auth(api.maya));
  await api.s.json('POST', `${A}/units`, { name: 'Flat 2', weight: 1, phone: '03999888' }, auth(api.maya));
  // A delivered and paid order: the station's books.
  const { id } = (await api.s.json('POST', `${A}/orders`, order, auth(api.maya))).body;
  await api.s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: true }, auth(api.rita));
  await api.s.json('POST', `${A}/orders/${id}/accept`, undefined, auth(api.maya));
  await api.s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(api.rita));
  await api.s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000 }, auth(api.sami));
  await api.s.json('POST', `${S}/orders/${id}/pay`, { amount: 805, curNo: 1, mode: 'Cash', reference: null }, auth(api.sami));
  await api.s.json('POST', `${A}/tank/reading`, { fraction: 0.5 }, auth(api.maya));
  const open = (await api.s.json('POST', `${A}/orders`, order, auth(api.maya))).body.id;

  // An open order first, and his PIN once more.
  expect(await api.s.json('POST', `${A}/account/delete`, { pin: '4821' }, auth(api.maya))).toEqual({
    status: 409,
    body: { error: 'You have an open order. Cancel it, or wait until it is delivered, then delete your account.' },
  });
  await api.s.json('POST', `${A}/orders/${open}/cancel`, undefined, auth(api.maya));
  expect((await api.s.json('POST', `${A}/account/delete`, { pin: '0000' }, auth(api.maya))).status).toBe(422);
  expect(await api.s.json('POST', `${A}/account/delete`, { pin: '4821' }, auth(api.maya))).toEqual({ status: 200, body: { ok: true } });

  for (const token of [api.maya, other]) expect((await api.s.json('GET', `${A}/me`, undefined, auth(token))).status).toBe(401);
  expect((await api.s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821' })).status).toBe(401);
  expect((await api.s.json('POST', '/app/signin', { phone: '03123456', pin: '4821' })).status).toBe(401);
  // The count of wrong sign-ins at the number stays its week: it guards the number, whoever has it next.
  const left = storedTexts(api.s.station).filter((t) => /Maya|Haddad|03123456|03999888|Blue gate|maya-2|Flat 2/.test(t) && !t.startsWith('signin_failures.'));
  expect(left).toEqual([]);
  for (const table of ['push_tokens', 'readings', 'tank_forecasts', 'units', 'customer_devices']) {
    expect([table, (api.s.station.q(`SELECT count(*) AS n FROM ${table} WHERE ${table === 'push_tokens' ? "kind = 'customer' AND person_id" : 'customer_id'} = 1`).get() as { n: number }).n]).toEqual([table, 0]);
  }
  // The order and its payment stay, under "Deleted customer", in the reader's language.
  const en = (await api.s.json('GET', `${S}/orders/${id}`, undefined, auth(api.rita))).body;
  expect(en.order).toMatchObject({ customer: 'Deleted customer', status: 'delivered' });
  expect(en.order.phone).toBeUndefined();
  expect(en.payments).toHaveLength(1);
  expect((await api.s.json('GET', `${S}/orders/${id}`, undefined, auth(api.rita, 'ar'))).body.order.customer).toBe('زبون محذوف');
  const office = await officePage(api.s, 'Rita', '582914');
  expect((await office.get('/st/byblos/admin/buildings')).body).not.toContain('deleted-');
  expect((await office.get(`/st/byblos/admin/orders/${id}`)).body).toContain('Deleted customer');
});

test('meter photos are removed once older than the station keeps them', async () => {
  const karim = (await api.s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190' })).body.token;
  const { id } = (await api.s.json('POST', `${A}/orders`, order, auth(karim))).body;
  await api.s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: false }, auth(api.rita));
  await api.s.json('POST', `${S}/orders/${id}/dispatch`, { driver: 'Sami' }, auth(api.rita));
  const { photo } = (await api.s.photo(`${S}/orders/${id}/photo`, JPEG, auth(api.sami))).body;
  await api.s.json('POST', `${S}/orders/${id}/deliver`, { liters: 1000, photo }, auth(api.sami));
  expect(api.s.station.config.photoDays).toBe(400);
  expect(forgetOldPhotos(api.s.station, new Date(Date.now() + 399 * 86_400_000))).toBe(0);
  expect(forgetOldPhotos(api.s.station, new Date(Date.now() + 401 * 86_400_000))).toBe(1);
  expect(api.s.station.q('SELECT photo FROM orders WHERE id = ?').get(id)).toEqual({ photo: null });
  const { existsSync } = await import('node:fs');
  const { join } = await import('node:path');
  expect(existsSync(join(api.s.station.photoDir, photo))).toBe(false);
});
