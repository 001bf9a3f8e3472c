import type { Station } from '@contract';
import { StationServer } from './stationServer';

/** A staff profile with these rights, as station byblos answers "/me". */
export const staffProfile = (rights: string[]) => ({
  staff: { name: 'Rita', role: rights.includes('orders') ? 'office' : 'driver', rights, canTakeCash: true },
  station: { name: 'Byblos Fuel', color: '#C8322B', url: 'x' },
  drivers: [],
  rules: { cloud: false, defaultFee: 0 },
});
export const queueCounts = { toPrice: 1, waiting: 0, toDispatch: 0, onTheWay: 0, deliveredToday: 0, litersToday: 0 };
export const STAFF_ME = 'GET /st/byblos/api/staff/me';
export const STAFF_QUEUE = 'GET /st/byblos/api/staff/queue';
export const STAFF_MINE = 'GET /st/byblos/api/staff/mine';

/**
 * A local station byblos for each test, answering the office queue, the driver's lists and the
 * push registration; `current()` gives the server and the station record of the running test.
 */
export function staffStationPerTest(): () => { server: StationServer; station: Station } {
  let current: { server: StationServer; station: Station };
  beforeEach(async () => {
    const server = await new StationServer().start();
    server
      .on(STAFF_QUEUE, { json: { orders: [{ id: 7 }], counts: queueCounts } })
      .on(STAFF_MINE, { json: { open: [{ id: 8 }], done: [] } })
      .on('POST /st/byblos/api/staff/push', { json: {} });
    current = { server, station: { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null } };
  });
  afterEach(() => current.server.stop());
  return () => current;
}
