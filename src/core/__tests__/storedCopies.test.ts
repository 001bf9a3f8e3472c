/**
 * What version 1.3.0 of the app kept on a phone, written by its own stores against the demo
 * station (`fixtures/storage-1.3.0.json`): the customer's profile, orders and an order written
 * with no connection, one order's last answer, and the office member's queue. Opened offline by
 * this version, the phone shows the same. However the app comes to keep its copies, it must
 * read these, or move them, and lose nothing a phone updated while offline still holds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createCustomerReads } from '@/core/customerReads';
import { createReadClient } from '@/core/readClient';
import { readKeys } from '@/core/readKeys';
import { createCustomerStore } from '@/core/customerStore';
import { createStaffDesk } from '@/core/staffDesk';
import { createStaffStore } from '@/core/staffStore';
import { readStation, readStored } from '@/core/storedReaders';
import { cacheKey, pendingKey, staffCacheKey, STATION_KEY } from '@/config/storageKeys';
import { fakeServices } from '@/testing/fakes';

// Nothing listens there: the phone is offline.
const NOWHERE = 'http://127.0.0.1:9';
const written = JSON.parse(readFileSync(join(__dirname, 'fixtures', 'storage-1.3.0.json'), 'utf8').replaceAll('{ORIGIN}', NOWHERE)) as {
  kv: Record<string, string>;
  secure: Record<string, string>;
  orderCopy: string;
};
const kept = (key: string) => JSON.parse(written.kv[key]);
const ids = (orders: { id: number }[]) => orders.map((o) => o.id);

/** The phone opened offline on this storage: the session loaded and the customer's reads ready. */
async function openPhone(kv: Record<string, string>) {
  const fakes = fakeServices(kv, { ...written.secure });
  const store = createCustomerStore(fakes.services);
  store.start();
  store.stop();
  await store.loaded();
  const cache = createReadClient(fakes.services);
  const reads = createCustomerReads(cache, store, fakes.services);
  await reads.ready();
  return { fakes, store, cache, reads };
}

describe('a phone updated while offline, with what version 1.3.0 kept', () => {
  it('shows the customer’s Home: his profile, his orders and the order still waiting to go', async () => {
    const { store, reads } = await openPhone({ ...written.kv });
    const s = store.getSnapshot();
    const account = reads.account();
    const cache = kept(cacheKey('byblos'));
    expect([s.station?.code, s.token === written.secure['varnek.token.byblos'], account?.me.customer.name]).toEqual(['byblos', true, 'Maya Haddad']);
    expect(ids(account?.orders ?? [])).toEqual(ids(cache.orders));
    expect(account!.orders.length).toBeGreaterThan(10);
    expect(s.pending.map((p) => p.note)).toEqual(['written offline']);
    expect(s.pending[0].idempotencyKey).toBe(kept(pendingKey('byblos'))[0].idempotencyKey);
  });

  it('moves them: a second start on what the first left shows the same, from the new copies alone', async () => {
    const first = await openPhone({ ...written.kv });
    expect([...first.fakes.kv.data.keys()].filter((k) => /^varnek\.(cache|order|ordercopies)\./.test(k))).toEqual([]);

    const { store: restarted, cache: cacheAgain, reads: readsAgain } = await openPhone(Object.fromEntries(first.fakes.kv.data));
    expect(ids(readsAgain.account()?.orders ?? [])).toEqual(ids(kept(cacheKey('byblos')).orders));
    const id = Number(written.orderCopy.split('.').pop());
    const detail = cacheAgain.client.getQueryData<{ order: { id: number } }>(readKeys.order(readsAgain.scope(), id));
    expect(detail?.order.id).toBe(id);
    expect(restarted.getSnapshot().pending.map((p) => p.note)).toEqual(['written offline']);
  });

  it('shows the office member’s queue and profile', async () => {
    const fakes = fakeServices({ ...written.kv }, { ...written.secure });
    const staff = createStaffStore(fakes.services);
    const station = readStored(written.kv[STATION_KEY], readStation);
    await staff.setStation(station);
    const desk = createStaffDesk(createReadClient(fakes.services), staff, () => station, fakes.services);
    await desk.ready();
    staff.dispose();
    expect([desk.desk()?.me.staff.name, ids(desk.desk()?.queue ?? [])]).toEqual(['Rita', ids(kept(staffCacheKey('byblos')).queue)]);
    expect(fakes.kv.data.has(staffCacheKey('byblos'))).toBe(false);
  });
});
