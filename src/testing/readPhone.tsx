import type { ReactNode } from 'react';
import type { StaffProfile } from '@contract';
import { QueryProvider } from '@/core/query';
import { SessionProvider } from '@/core/SessionProvider';
import { fakeServices, type Fakes } from './fakes';
import { profile } from './storeFixture';
import type { StationServer } from './stationServer';

const APP = '/st/byblos/api/app';
const STAFF = '/st/byblos/api/staff';

export interface ReadPhoneSetup {
  /** The customer's and the staff member's stored tokens; a side without one is signed out. */
  customer?: string;
  staff?: string;
  /** More of the phone's stored keys. */
  kv?: Record<string, string>;
  /** What the station answers to the staff member's "/me". */
  staffMe?: { staff: Partial<StaffProfile> & Record<string, unknown> } & Record<string, unknown>;
}

/**
 * A phone with station byblos chosen, both stores and the read layer on fake storage and timers,
 * talking to the local station; the stores' own refreshes are answered but not asserted on.
 */
export function readPhone(server: StationServer, setup: ReadPhoneSetup): { fakes: Fakes; wrapper: (p: { children: ReactNode }) => ReactNode } {
  const station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null };
  const secure: Record<string, string> = {};
  if (setup.customer) secure['varnek.token.byblos'] = setup.customer;
  if (setup.staff) secure['varnek.staff.byblos'] = setup.staff;
  const fakes = fakeServices({ 'varnek.station': JSON.stringify(station), ...setup.kv }, secure);
  server
    .on(`GET ${APP}/me`, { json: profile('03123456') })
    .on(`GET ${APP}/orders`, { json: [] })
    .on(`POST ${APP}/push`, { json: {} })
    .on(`GET ${STAFF}/me`, { json: setup.staffMe ?? { staff: { name: 'Rita', role: 'driver', rights: ['deliver'] }, station: {}, drivers: [], rules: {} } })
    .on(`GET ${STAFF}/mine`, { json: { open: [], done: [] } })
    .on(`POST ${STAFF}/push`, { json: {} });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider services={fakes.services}>
      <QueryProvider services={fakes.services}>{children}</QueryProvider>
    </SessionProvider>
  );
  return { fakes, wrapper };
}
