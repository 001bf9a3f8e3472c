import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { CustomerProfile, NewOrder, Order } from '@contract';
import { ACCOUNT_POLL_MS, type Account } from './accountQuery';
import type { CustomerAction } from './customerState';
import { useCustomer } from './useCustomer';
import { readKeys } from './readKeys';
import { useCustomerReads, useScope } from './query';
import { usePolledPart } from './usePolledPart';

const NONE: Order[] = [];

/** One part of the customer's account (profile, orders, lost orders), asked every 20 s while a screen shows it. */
function useAccount<T>(select: (account: Account) => T): T | undefined {
  const scope = useScope('customer');
  return usePolledPart(useCustomerReads().options(scope), !!scope, ACCOUNT_POLL_MS, select);
}

const selectMe = (a: Account) => a.me;
const selectOrders = (a: Account) => a.orders;
const selectLost = (a: Account) => a.lost;

/** The signed-in customer's profile; none before the first answer (or stored one). */
export const useProfile = (): CustomerProfile | null => useAccount(selectMe) ?? null;
export const useOrders = (): Order[] => useAccount(selectOrders) ?? NONE;
/** His orders that the station lost when its data was restored, until dismissed. */
export const useLostOrders = (): Order[] => useAccount(selectLost) ?? NONE;

/** One value of the profile (its station's colour, his delivery spot…), drawn again only when it changes. */
export function useProfilePart<T>(pick: (me: CustomerProfile) => T): T | undefined {
  return useAccount((a) => pick(a.me));
}

/** When the account last came from the station (ISO 8601), or null; read as the screen draws. */
export function useSyncedAt(): string | null {
  const scope = useScope('customer');
  const at = useQueryClient().getQueryState(readKeys.account(scope))?.dataUpdatedAt ?? 0;
  return at > 0 ? new Date(at).toISOString() : null;
}

/** Sends the queue, then asks for the account again; never fails. */
export const useRefreshAccount = (): (() => Promise<void>) => useCustomerReads().refresh;

/** A new order through the session, which sends it or, without a network, queues it; the account follows. */
export function useSendOrder() {
  const sendOrder = useCustomer((st) => st.sendOrder);
  const { refresh } = useCustomerReads();
  return useMutation({ mutationFn: (order: NewOrder) => sendOrder(order), onSuccess: () => void refresh() });
}

export type CustomerOrderAction = CustomerAction;

/** The customer's answer to an order: the changed order goes into his list and the order's read at once. */
export function useOrderAction(id: number) {
  const { orderAction } = useCustomerReads();
  return useMutation({ mutationFn: (action: CustomerOrderAction) => orderAction(id, action) });
}

/** Switches one alert of the profile at once, and back when the station refuses; gives the switch. */
export function useSetAlert(): (key: string, on: boolean) => Promise<void> {
  const { setAlert } = useCustomerReads();
  const { mutateAsync } = useMutation({ mutationFn: ({ key, on }: { key: string; on: boolean }) => setAlert(key, on) });
  return (key, on) => mutateAsync({ key, on });
}

/** Forgets a lost order (by its number) once the customer has read it; gives the dismissal. */
export function useDismissLost(): (id: number) => Promise<void> {
  const { dismissLost } = useCustomerReads();
  return useMutation({ mutationFn: (id: number) => dismissLost(id) }).mutateAsync;
}
