import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { StoreServices } from './services';
import { createStaffStore, type StaffSnapshot, type StaffStore } from './staffStore';
import { useCustomerStore, useCustomer } from './CustomerProvider';
import { useSelected } from './useSelected';

const StaffContext = createContext<StaffStore | null>(null);

/** The staff store for the whole run, following the customer store's chosen station. */
export function StaffProvider({ services, children }: { services: StoreServices; children: ReactNode }) {
  const [store] = useState(() => createStaffStore(services));
  const customer = useCustomerStore();
  const ready = useCustomer((s) => s.ready);
  const code = useCustomer((s) => s.station?.code ?? null);

  // Reloads the staff token and cache only when the station's code changes.
  useEffect(() => {
    if (ready) void store.setStation(customer.getSnapshot().station);
  }, [store, customer, ready, code]);
  useEffect(() => () => store.dispose(), [store]);

  return <StaffContext.Provider value={store}>{children}</StaffContext.Provider>;
}

export function useStaffStore(): StaffStore {
  const store = useContext(StaffContext);
  if (!store) throw new Error('useStaff is used outside StaffProvider');
  return store;
}

const whole = (s: StaffSnapshot) => s;

/** The staff store's members; with a selector a screen re-renders only when that value changes. */
export function useStaff(): StaffSnapshot;
export function useStaff<T>(select: (s: StaffSnapshot) => T): T;
export function useStaff<T>(select: (s: StaffSnapshot) => T = whole as (s: StaffSnapshot) => T): T {
  return useSelected(useStaffStore(), select);
}
