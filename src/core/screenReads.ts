import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { customerApi, staffApi } from './endpoints';
import { readKeys, scoped, useCustomerReads, useScope, type ReadScope, type Side } from './query';
import { readAnswer, readCustomerOrderDetail, readStaffOrderDetail } from './answerReaders';
import type { AlertEntry, Apartment, ApartmentPost, CustomerOrderDetail, SpotPost } from '@contract';
import { useCustomer } from './useCustomer';
import { pushPost, type PushRegistration } from './pushToken';

export const ALERTS_POLL_MS = 30000;
export const ORDER_POLL_MS = 15000;
export const STAFF_ORDER_POLL_MS = 20000;

const ignore = () => {};

/** The endpoints both sides have alike (alerts, push), called on one side's table. */
const apiOf = (side: Side) => (side === 'customer' ? customerApi : staffApi) as typeof customerApi;

const unread = (list: AlertEntry[]): number => list.filter((a: Partial<AlertEntry>) => a.read !== true).length;


/**
 * The unread count of GET "/alerts": asked at once and every 30 s in the foreground while the
 * side is signed in, and asked again (the 30 s starting over) whenever `restartOn` changes.
 * `clear` shows none until the next answer; an answer asked before it, or before a restart, is dropped.
 */
export function useUnreadAlerts(side: Side, restartOn: unknown) {
  const scope = useScope(side);
  const client = useQueryClient();
  const key = readKeys.unread(scope);
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      const list = await apiOf(side)(scoped(scope).call, 'GET /alerts');
      // An answer that is no list leaves the count as it was.
      return Array.isArray(list) ? unread(list) : (client.getQueryData<number>(key) ?? 0);
    },
    enabled: !!scope,
    refetchInterval: ALERTS_POLL_MS,
    // Redrawn for a new count only: each answer moves `dataUpdatedAt`, which is read below but
    // matters only beside a count that changed, so a poll with the same count draws nothing.
    notifyOnChangeProps: ['data'],
  });

  // Not on the first render: a new read asks by itself.
  const seen = useRef(restartOn);
  const { refetch } = query;
  useEffect(() => {
    if (seen.current === restartOn) return;
    seen.current = restartOn;
    if (scope) void refetch();
  }, [restartOn, refetch, scope]);

  // A press hides the count at once; only an answer arriving after it shows one again.
  const [clearedAt, setClearedAt] = useState(-1);
  const clear = () => {
    setClearedAt(query.dataUpdatedAt);
    void client.cancelQueries({ queryKey: key });
    client.setQueryData(key, 0);
  };
  const count = scope && query.dataUpdatedAt > clearedAt ? (query.data ?? 0) : 0;
  return [count, clear] as const;
}

/** Sends the phone's push token to one side's station; the caller decides what a failure means. */
export function useRegisterPush(side: Side) {
  const scope = useScope(side);
  return useMutation({
    mutationFn: (push: PushRegistration) => apiOf(side)(scoped(scope).call, 'POST /push', { body: pushPost(push) }),
  });
}

/**
 * One order with its truck, polled every 15 s, in the background too (a delivery is followed with
 * the phone in a pocket). `inFront` false (a card on a screen the user has left) stops the polling
 * until it is in front again. The last answer is kept on the phone with the sign-in's other
 * answers: it is shown while the first answer of this opening is on its way, and in place of an
 * answer that fails (offline, say), so only an order never seen on this phone shows the failure.
 */
export function useOrder(id: number, { inFront = true, whileHidden = true }: { inFront?: boolean; whileHidden?: boolean } = {}) {
  const scope = useScope('customer');
  const client = useQueryClient();
  const key = readKeys.order(scope, id);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return readAnswer(await customerApi(scoped(scope).call, 'GET /orders/:id', { params: { id: String(id) } }), readCustomerOrderDetail);
      } catch (e) {
        const held = client.getQueryData<CustomerOrderDetail>(key);
        if (held) return held;
        throw e;
      }
    },
    enabled: !!scope,
    refetchInterval: inFront ? ORDER_POLL_MS : false,
    refetchIntervalInBackground: whileHidden,
  });
}

/**
 * The staff's read of one order: its key and how it is asked. The order screen and the forms
 * opened from it (delivery, payment) share it, so each shows what the other loaded.
 */
export const staffOrderQuery = (scope: ReadScope | null, id: number) => ({
  queryKey: readKeys.order(scope, id),
  queryFn: async () => readAnswer(await staffApi(scoped(scope).call, 'GET /orders/:id', { params: { id: String(id) } }), readStaffOrderDetail),
});

/** An order as the staff see it, asked again every 20 s in the foreground. */
export function useStaffOrder(id: number) {
  const scope = useScope('staff');
  return useQuery({
    ...staffOrderQuery(scope, id),
    enabled: !!scope,
    refetchInterval: STAFF_ORDER_POLL_MS,
  });
}

/** One side's alert list, loaded once each time its screen opens. */
export function useAlerts(side: Side = 'customer') {
  const scope = useScope(side);
  return useQuery({
    queryKey: readKeys.alerts(scope),
    queryFn: () => apiOf(side)(scoped(scope).call, 'GET /alerts'),
    enabled: !!scope,
    refetchOnMount: 'always',
    staleTime: Infinity,
  });
}

/**
 * The alert list of one opening of an alerts screen: none until this opening's own answer (an
 * earlier opening's list would show dots already read), then marks them all read on the server,
 * once. The list keeps the read state the server gave before that, so this opening's new alerts
 * keep their dot. The bells count again at once. A failed load or mark is not shown.
 */
export function useSeenAlerts(side: Side = 'customer') {
  const scope = useScope(side);
  const client = useQueryClient();
  const alerts = useAlerts(side);
  const fresh = alerts.isFetchedAfterMount && !alerts.isFetching;
  const marked = useRef(false);
  const loaded = fresh && alerts.isSuccess;
  useEffect(() => {
    if (!loaded || marked.current || !scope) return;
    marked.current = true;
    apiOf(side)(scope.call, 'POST /alerts/read')
      .then(() => client.invalidateQueries({ queryKey: readKeys.unread(scope) }))
      .catch(ignore);
  }, [loaded, scope, client, side]);
  const list: AlertEntry[] | null = !fresh ? null : loaded && Array.isArray(alerts.data) ? alerts.data : [];
  return list;
}

/** The customer's apartments (the shares of a building's orders). */
export function useUnits() {
  const scope = useScope('customer');
  return useQuery({
    queryKey: readKeys.units(scope),
    queryFn: () => customerApi(scoped(scope).call, 'GET /units'),
    enabled: !!scope,
  });
}

export interface PinChange {
  current: string;
  next: string;
}

/** The customer's own PIN change. */
export function useChangePin() {
  const scope = useScope('customer');
  return useMutation({
    mutationFn: ({ current, next }: PinChange) => customerApi(scoped(scope).call, 'POST /pin', { body: { current, new: next } }),
  });
}

/**
 * The customer's deletion of his account, with his PIN once more. Once the station has done it,
 * the phone forgets the sign-in and what it kept of him, as a sign-out does.
 */
export function useDeleteAccount() {
  const scope = useScope('customer');
  const signOut = useCustomer((st) => st.signOut);
  return useMutation({
    mutationFn: async (pin: string) => {
      await customerApi(scoped(scope).call, 'POST /account/delete', { body: { pin } });
      await signOut();
    },
  });
}

/**
 * Adds or deletes one of the customer's apartments. The station answers the whole new list, which
 * replaces the one shown; the profile's apartment count follows with a refresh, not awaited.
 */
export function useUnitChanges() {
  const scope = useScope('customer');
  const client = useQueryClient();
  const { refresh } = useCustomerReads();
  const settle = (list: Apartment[]) => {
    client.setQueryData(readKeys.units(scope), list);
    void refresh();
  };
  const add = useMutation({
    mutationFn: (unit: ApartmentPost) => customerApi(scoped(scope).call, 'POST /units', { body: unit }),
    onSuccess: settle,
  });
  const remove = useMutation({
    mutationFn: (id: Apartment['id']) => customerApi(scoped(scope).call, 'POST /units/:id/delete', { params: { id: String(id) } }),
    onSuccess: settle,
  });
  return { add, remove };
}

/**
 * Sets or removes the customer's delivery spot; the profile (which carries it) follows with a
 * refresh, awaited so the screen shows what the station kept.
 */
export function useSpotChange() {
  const scope = useScope('customer');
  const { refresh } = useCustomerReads();
  const save = useMutation({
    mutationFn: (spot: SpotPost) => customerApi(scoped(scope).call, 'POST /spot', { body: spot }),
    onSuccess: () => refresh(),
  });
  const remove = useMutation({
    mutationFn: () => customerApi(scoped(scope).call, 'POST /spot/delete'),
    onSuccess: () => refresh(),
  });
  return { save, remove };
}

/** The customer's gauge reading; the profile, which carries the forecast it makes, follows. */
export function useTankReading() {
  const scope = useScope('customer');
  const { refresh } = useCustomerReads();
  return useMutation({
    mutationFn: (fraction: number) => customerApi(scoped(scope).call, 'POST /tank/reading', { body: { fraction } }),
    onSuccess: () => refresh(),
  });
}
