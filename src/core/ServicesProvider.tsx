import { createContext, useContext, type ReactNode } from 'react';
import type { StoreServices } from './services';

// The phone's services for the parts of the app below the stores that are not stores themselves
// (the read layer's keys and idempotency keys). Kept apart from the read layer so the first
// screen's code can provide them without carrying the query library.
const ServicesContext = createContext<StoreServices | null>(null);

export function ServicesProvider({ services, children }: { services: StoreServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): StoreServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside ServicesProvider');
  return services;
}

/** The services, or null where none are provided. */
export const useServicesIfAny = (): StoreServices | null => useContext(ServicesContext);
