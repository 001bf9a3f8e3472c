import { createCustomerStore, type CustomerStore } from './customerStore';
import type { StoreServices } from './services';
import { createStaffStore, type StaffStore } from './staffStore';

/**
 * What is the phone's own: the station it chose, both sides' sign-ins there (the customer's
 * with his offline queue and the stations he holds sign-ins at), made once for the whole run.
 * The staff side works at the station the customer side chose; it follows every new choice.
 */
export interface Session {
  customer: CustomerStore;
  staff: StaffStore;
  /** Begins the start-up load (once) and the sign-ins' push registration. */
  start(): void;
  /** Stops the customer side's registration; `start` resumes it. */
  stop(): void;
}

export function createSession(services: StoreServices): Session {
  const customer = createCustomerStore(services);
  const staff = createStaffStore(services);
  // The code the staff store was last given; none before the start-up load has ended.
  let followed: string | null | undefined;
  const follow = () => {
    const { ready, station } = customer.getSnapshot();
    const code = station?.code ?? null;
    if (!ready || code === followed) return;
    followed = code;
    void staff.setStation(station);
  };
  customer.subscribe(follow);
  return {
    customer,
    staff,
    start() {
      customer.start();
      follow();
    },
    stop() {
      customer.stop();
    },
  };
}
