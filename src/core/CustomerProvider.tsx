import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createCustomerStore, type CustomerSnapshot, type CustomerStore } from './customerStore';
import type { StoreServices } from './services';
import { useSelected } from './useSelected';

const CustomerContext = createContext<CustomerStore | null>(null);

/** The customer store for the whole run, on the phone's services (or the tests' stand-ins). */
export function CustomerProvider({ services, children }: { services: StoreServices; children: ReactNode }) {
  const [store] = useState(() => createCustomerStore(services));
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  return <CustomerContext.Provider value={store}>{children}</CustomerContext.Provider>;
}

export function useCustomerStore(): CustomerStore {
  const store = useContext(CustomerContext);
  if (!store) throw new Error('useCustomer is used outside CustomerProvider');
  return store;
}

const whole = (s: CustomerSnapshot) => s;

/**
 * The customer store's members. With a selector the screen re-renders only when the
 * selected value changes, so select members (`s => s.orders`), not new objects built from them.
 */
export function useCustomer(): CustomerSnapshot;
export function useCustomer<T>(select: (s: CustomerSnapshot) => T): T;
export function useCustomer<T>(select: (s: CustomerSnapshot) => T = whole as (s: CustomerSnapshot) => T): T {
  return useSelected(useCustomerStore(), select);
}
