import type { CustomerSnapshot, CustomerStore } from './customerStore';
import { useSession } from './SessionProvider';
import { useSelected } from './useSelected';

export const useCustomerStore = (): CustomerStore => useSession().customer;

const whole = (s: CustomerSnapshot) => s;

/**
 * The customer side of the session. With a selector the screen re-renders only when the
 * selected value changes, so select members (`s => s.pending`), not new objects built from them.
 */
export function useCustomer(): CustomerSnapshot;
export function useCustomer<T>(select: (s: CustomerSnapshot) => T): T;
export function useCustomer<T>(select: (s: CustomerSnapshot) => T = whole as (s: CustomerSnapshot) => T): T {
  return useSelected(useCustomerStore(), select);
}
