import { createCustomerStore, type CustomerStore } from '@/core/customerStore';
import { createCustomerReads, type CustomerReads } from '@/core/customerReads';
import { createReadClient, type ReadClient } from '@/core/readClient';
import type { CustomerProfile, Order, Station } from '@contract';
import { cacheKey, STATION_KEY, tokenKey } from '@/config/storageKeys';
import { fakeServices, type Fakes } from './fakes';
import type { StationServer } from './stationServer';

export const stationAt = (server: StationServer, code = 'byblos'): Station => ({
  code,
  name: `Station ${code}`,
  color: '#123456',
  url: server.url,
  logo: null,
});

export const profile = (phone: string, name = 'Rami'): CustomerProfile => ({
  customer: { name, phone },
  station: { name: 'Byblos Fuel', color: '#123456' },
  alerts: [
    { key: 'priced', title: 'Price', help: '', on: false, main: true },
    { key: 'news', title: 'News', help: '', on: true, main: false },
  ],
});

/**
 * Only these fields are set; the cast hides that the rest of `Order` is undefined, so a test that
 * reads a price or a date must add it.
 */
export const order = (id: number, status = 'new'): Order =>
  ({ id, status, statusLabel: status, requested: '1,000 L', fillTank: false, remaining: 0 }) as Order;

export const newOrder = (note: string) => ({ liters: 1000, fillTank: false, date: '2025-06-06', slot: 'morning', note });

export interface StoreSetup extends Fakes {
  store: CustomerStore;
  station: Station;
}

/**
 * A store loaded from storage holding `station` (and `token` when given).
 * With `poll` false the store loads but never starts polling, so only the test's own requests are sent.
 */
export async function loadStore(
  server: StationServer,
  opts: { token?: string; cache?: { me?: unknown; orders?: unknown; at?: string }; poll?: boolean; station?: Station; kv?: Record<string, string> } = {},
): Promise<StoreSetup> {
  const station = opts.station ?? stationAt(server);
  const kv: Record<string, string> = { [STATION_KEY]: JSON.stringify(station), ...opts.kv };
  if (opts.cache) kv[cacheKey(station.code)] = JSON.stringify(opts.cache);
  const fakes = fakeServices(kv, opts.token ? { [tokenKey(station.code)]: opts.token } : {});
  const store = createCustomerStore(fakes.services);
  store.start();
  if (opts.poll === false) store.stop();
  await store.loaded();
  return { ...fakes, store, station };
}

/** Scripts the answers of a signed-in customer's refresh. */
export function scriptCustomer(server: StationServer, me: CustomerProfile, orders: Order[] = []) {
  // The paths carry no station prefix because `stationAt` uses the bare server address. Scripting
  // a route again replaces its earlier answer.
  server.on('GET /api/app/me', { json: me }).on('GET /api/app/orders', { json: orders }).on('POST /api/app/push', { json: {} });
}

export interface ReadsSetup extends StoreSetup {
  reads: CustomerReads;
  client: ReadClient;
}

/**
 * A store as `loadStore` gives it, with the customer's reads on a cache of their own, kept in the
 * same fake storage, and ready: what the phone kept is restored (and old copies moved).
 */
export async function loadReads(server: StationServer, opts: Parameters<typeof loadStore>[1] = {}): Promise<ReadsSetup> {
  const setup = await loadStore(server, { poll: false, ...opts });
  const client = createReadClient(setup.services);
  const reads = createCustomerReads(client, setup.store, setup.services);
  reads.follow();
  await reads.ready();
  return { ...setup, reads, client };
}
