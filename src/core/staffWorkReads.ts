import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PHOTO_TYPE } from '@contract/requests';
import { bytesOfBase64 } from './bytes';
import { staffOrderQuery } from './screenReads';
import { readKeys, scoped, useScope, useServices } from './query';
import { createRequestKeys, type RequestKeys } from './requestKeys';
import { useStaffStore } from './useStaff';
import type { StaffPost } from './staffPosts';
import { readAnswer } from './answerReaders';
import { staffApi } from './endpoints';
import type { DriverDay, LiveMap, StaffApi } from '@contract';
import { useRefreshDesk, useStaffMe } from './deskReads';


/**
 * An order as the staff see it, loaded once per opening of a form (delivery, payment): a
 * reload while the driver types would move the form under his fingers. It shares the staff
 * order screen's key, so that screen shows the answer at once.
 */
export function useStaffOrderOnce(id: number) {
  const scope = useScope('staff');
  return useQuery({
    ...staffOrderQuery(scope, id),
    enabled: !!scope,
    refetchOnMount: 'always',
    staleTime: Infinity,
  });
}

/** The request keys of one form (see `createRequestKeys`), kept across its redraws. */
export function useRequestKey(randomUUID: () => string): RequestKeys {
  const [keys] = useState(() => createRequestKeys(randomUUID));
  return keys;
}

/**
 * A post that changes an order and must happen once (a delivery, a payment): it carries the
 * request key, and goes through the phone's waiting posts, so without a connection it is kept
 * ("saved") and sent later. After it the staff lists refresh without being waited for and the
 * order is read again.
 */
function useOrderPost(id: number, kind: StaffPost['kind']) {
  const scope = useScope('staff');
  const client = useQueryClient();
  const { randomUUID } = useServices();
  const refresh = useRefreshDesk();
  const keys = useRequestKey(randomUUID);
  const store = useStaffStore();
  const me = useStaffMe();
  return useMutation({
    mutationFn: (body: StaffApi['POST /orders/:id/deliver' | 'POST /orders/:id/pay']['body']) =>
      store.posts.post({ key: keys.keyFor(body), kind, orderId: id, body: body as Record<string, unknown>, at: new Date().toISOString(), by: me?.staff.name ?? '' }),
    onSuccess: () => {
      keys.done();
      void refresh().catch(() => {});
      void client.invalidateQueries({ queryKey: readKeys.order(scope, id) });
    },
  });
}

export const useDeliver = (id: number) => useOrderPost(id, 'deliver');
export const usePay = (id: number) => useOrderPost(id, 'pay');

/**
 * What of this order waits on the phone (a delivery or a payment taken without signal) and what
 * the station refused of it later; the order is read again each time one of them has gone.
 */
export function useWaitingPosts(orderId: number) {
  const posts = useStaffStore().posts;
  const state = useSyncExternalStore(posts.subscribe, posts.getSnapshot, posts.getSnapshot);
  const scope = useScope('staff');
  const client = useQueryClient();
  const waiting = state.waiting.filter((p) => p.orderId === orderId);
  const refused = state.refused.filter((p) => p.orderId === orderId);
  const count = waiting.length;
  const before = useRef(count);
  useEffect(() => {
    if (count < before.current) void client.invalidateQueries({ queryKey: readKeys.order(scope, orderId) });
    before.current = count;
  }, [count, client, scope, orderId]);
  return { waiting, refused, dismiss: posts.dismiss };
}

/** Every post that waits on the phone, for the driver's lists. */
export function useAllWaitingPosts() {
  const posts = useStaffStore().posts;
  return useSyncExternalStore(posts.subscribe, posts.getSnapshot, posts.getSnapshot);
}

/** Sends a meter photo; the answer is the name the station keeps it under. */
export function useMeterPhoto(id: number) {
  const scope = useScope('staff');
  return useMutation({
    mutationFn: async (jpeg: string) => {
      // The JPEG's own bytes: a third smaller than its Base64, and nothing for the station to parse.
      const answer: { photo?: unknown } | null = await staffApi(scoped(scope).call, 'POST /orders/:id/photo', {
        params: { id: String(id) },
        body: bytesOfBase64(jpeg),
        headers: { 'Content-Type': PHOTO_TYPE },
      });
      return typeof answer?.photo === 'string' ? answer.photo : null;
    },
  });
}


const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = <T>(v: unknown, ok: (x: Record<string, unknown>) => boolean): T[] =>
  Array.isArray(v) ? (v.filter((x) => isRecord(x) && ok(x)) as T[]) : [];
const texts = (x: Record<string, unknown>, ...keys: string[]) => keys.every((k) => typeof x[k] === 'string');

/** A member's day as the screen draws it: lines it cannot draw are left out; null for no day at all. */
export function readDriverDay(v: unknown): DriverDay | null {
  if (!isRecord(v) || typeof v.day !== 'string' || typeof v.deliveries !== 'number' || typeof v.liters !== 'number') return null;
  return {
    day: v.day,
    deliveries: v.deliveries,
    liters: v.liters,
    taken: listOf(v.taken, (x) => texts(x, 'mode', 'text')),
    cheques: listOf(v.cheques, (x) => texts(x, 'text') && typeof x.orderId === 'number'),
    toPay: listOf(v.toPay, (x) => texts(x, 'customer', 'text') && typeof x.orderId === 'number'),
  };
}

/**
 * The signed-in member's day (what he hands over at its end), asked again each time the More
 * tab opens. A station whose server has no such answer fails the read, and the tab shows none.
 */
export function useMyDay() {
  const scope = useScope('staff');
  return useQuery({
    queryKey: readKeys.day(scope),
    queryFn: async () => readAnswer(await staffApi(scoped(scope).call, 'GET /day'), readDriverDay),
    enabled: !!scope,
    refetchOnMount: 'always',
    retry: false,
  });
}

/** How often the office's "Running low" list is asked again: the forecast moves once a day or a delivery. */
export const RUNNING_LOW_POLL_MS = 5 * 60_000;

/**
 * The office's customers likely to reach their reserve in the next 7 days. A station that makes
 * no forecast answers 404: the list is then none at all (`null`), not an empty one.
 */
export function useRunningLow(enabled: boolean) {
  const scope = useScope('staff');
  const query = useQuery({
    queryKey: readKeys.runningLow(scope),
    queryFn: async () => {
      const list = await staffApi(scoped(scope).call, 'GET /running-low');
      return Array.isArray(list) ? list.filter((r) => typeof r === 'object' && r !== null && typeof r.name === 'string' && typeof r.reserveDate === 'string') : [];
    },
    enabled: enabled && !!scope,
    refetchInterval: RUNNING_LOW_POLL_MS,
    retry: false,
  });
  return query.isSuccess ? query.data : null;
}

/** How often the office's map of the day is asked again while it shows: a truck moves. */
export const LIVE_MAP_POLL_MS = 15_000;

/** The map of the day as the screen draws it: trucks and orders it cannot place are left out. */
export function readLiveMap(v: unknown): LiveMap | null {
  if (!isRecord(v) || !Array.isArray(v.trucks) || !Array.isArray(v.orders) || !isRecord(v.tiles) || typeof v.tiles.url !== 'string') return null;
  const at = (x: Record<string, unknown>) => typeof x.latitude === 'number' && typeof x.longitude === 'number';
  return {
    trucks: listOf(v.trucks, (x) => texts(x, 'driver', 'at') && at(x)),
    orders: listOf(v.orders, (x) => typeof x.id === 'number' && texts(x, 'customer', 'status', 'statusLabel')),
    tiles: { url: v.tiles.url, attribution: typeof v.tiles.attribution === 'string' ? v.tiles.attribution : '', attributionUrl: typeof v.tiles.attributionUrl === 'string' ? v.tiles.attributionUrl : '' },
  };
}

/**
 * The office's map of the day (today's trucks and orders), asked again every 15 s while shown. A
 * station whose server has no map answers 404: there is then no map at all (`null`).
 */
export function useLiveMap(enabled: boolean) {
  const scope = useScope('staff');
  const query = useQuery({
    queryKey: readKeys.liveMap(scope),
    queryFn: async () => readAnswer(await staffApi(scoped(scope).call, 'GET /map'), readLiveMap),
    enabled: enabled && !!scope,
    refetchInterval: LIVE_MAP_POLL_MS,
    retry: false,
  });
  return query.isSuccess ? query.data : null;
}
