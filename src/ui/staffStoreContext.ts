import { createContext, useContext } from 'react';
import type { Call } from '../core/api';
import type { Order, StaffProfile } from '../core/records';

/** The staff store's members that the shared staff pieces read. */
export interface StaffStoreView {
  token: string | null;
  me: StaffProfile | null;
  queue: Order[];
  offline: boolean;
  refresh: () => Promise<void>;
  call: Call;
}

/** Given by the app shell from the staff store. */
export const StaffStoreContext = createContext<StaffStoreView | null>(null);

export function useStaffStore(): StaffStoreView {
  const store = useContext(StaffStoreContext);
  if (!store) throw new Error('useStaffStore is used outside StaffStoreContext');
  return store;
}
