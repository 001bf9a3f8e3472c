import { tr } from '@/lang/lang';
import { ApiError, createCall, CUSTOMER_TIMEOUT_MS, isApiError, sendLogout, WENT_WRONG, type Call } from './api';
import { startPolling } from './polling';
import { createPushToken, type PushTokenFn } from './pushToken';
import { bodyOf, ownedBy, ownerOf, randomKey, readQueue, tagOf, type Owner, type PendingOrder } from './queue';
import {
  isRealStation,
  MAIN_CODE,
  type CustomerLoginAnswer,
  type CustomerProfile,
  type NewOrder,
  type Order,
  type Station,
  type StationEntry,
} from './records';
import { keepSame, keepSameItems } from './same';
import type { StoreServices } from './services';
import { cacheKey, pendingKey, STATION_KEY, tokenKey } from './storageKeys';

export const POLL_MS = 20000;

export interface CustomerState {
  ready: boolean;
  station: Station | null;
  token: string | null;
  me: CustomerProfile | null;
  orders: Order[];
  /** The queued orders of the customer now signed in. */
  pending: PendingOrder[];
  offline: boolean;
  /** ISO 8601 time of the last saved refresh. */
  syncedAt: string | null;
  loginPhone: string | null;
}

export type SendOrderResult = { id: number } | { queued: true };

export interface CustomerActions {
  chooseStation(station: Station | null, phone?: string | null): Promise<void>;
  signIn(phone: string, pin: string): Promise<void>;
  signOut(): Promise<void>;
  openMyStation(entry: StationEntry): Promise<void>;
  /** Sends the queue, then reloads profile and orders. Never fails. */
  refresh(): Promise<void>;
  call: Call;
  sendOrder(order: NewOrder): Promise<SendOrderResult>;
  orderAction(id: number, action: string): Promise<Order>;
  setAlert(key: string, on: boolean): Promise<void>;
  pushToken: PushTokenFn;
}

/** What screens read: the state and the (stable) operations. */
export type CustomerSnapshot = CustomerState & CustomerActions;

export interface CustomerStore {
  getSnapshot(): CustomerSnapshot;
  subscribe(listener: () => void): () => void;
  /** Begins the start-up load (once) and allows polling. */
  start(): void;
  /** Stops polling; `start` resumes it. */
  stop(): void;
  /** Settles when the start-up load has ended. */
  loaded(): Promise<void>;
}

const INITIAL: CustomerState = {
  ready: false,
  station: null,
  token: null,
  me: null,
  orders: [],
  pending: [],
  offline: false,
  syncedAt: null,
  loginPhone: null,
};

const ignore = () => {};

const baseOf = (station: Station) => `${station.url.replace(/\/+$/, '')}/api/app`;

export function createCustomerStore(services: StoreServices): CustomerStore {
  const { keyValue: kv, secureStore } = services;

  // The current reference: operations read these at the moment they run.
  // `queue` holds every customer's entries for the chosen station; `pending` shows only the current one's.
  const ref: { station: Station | null; token: string | null; queue: PendingOrder[] } = {
    station: null,
    token: null,
    queue: [],
  };
  // Bumped by every station choice so late answers for an earlier choice are dropped.
  let choice = 0;
  let state: CustomerState = INITIAL;
  const listeners = new Set<() => void>();

  // The phone typed at this sign-in, standing for the customer until a profile names him.
  let signInPhone: string | null = null;

  const currentOwner = (me: CustomerProfile | null = state.me): Owner | null =>
    ownerOf(ref.token, me?.customer?.phone ?? signInPhone);

  function set(patch: Partial<CustomerState>) {
    const next = { ...state, ...patch };
    const owner = currentOwner(next.me);
    const mine = ref.queue.filter((e) => ownedBy(e, owner));
    next.pending = mine.length === state.pending.length && mine.every((e, i) => e === state.pending[i]) ? state.pending : mine;
    const changed = (Object.keys(next) as (keyof CustomerState)[]).some((k) => next[k] !== state[k]);
    if (!changed) return;
    state = next;
    snapshot = { ...state, ...actions };
    listeners.forEach((l) => l());
  }

  const signedInAt = (code: string, token: string) => ref.station?.code === code && ref.token === token;

  const call = createCall({
    http: services,
    timeoutMs: CUSTOMER_TIMEOUT_MS,
    target: () => (isRealStation(ref.station) ? { base: baseOf(ref.station), token: ref.token } : null),
    setOffline: (offline) => set({ offline }),
    onUnauthorized: (token) => dropSignIn(token),
  });

  const pushToken = createPushToken(services.push, services.projectId, services.alertColor);

  // ---- storage of the chosen station ----

  async function writeQueue(code: string, queue: PendingOrder[]) {
    try {
      await kv.setItem(pendingKey(code), JSON.stringify(queue));
    } catch {
      // Kept in memory for this run; the next change writes it again.
    }
  }

  /** Applies a change to a station's queue: in memory when it is the chosen one, else in storage. */
  async function changeQueue(code: string, change: (queue: PendingOrder[]) => PendingOrder[]) {
    if (ref.station?.code === code) {
      ref.queue = change(ref.queue);
      set({});
      await writeQueue(code, ref.queue);
      return;
    }
    try {
      await writeQueue(code, change(readQueue(await kv.getItem(pendingKey(code)))));
    } catch {
      // An unreadable queue of a station no longer shown is left as it is.
    }
  }

  /** Joins the stored queue with anything queued since the station was chosen. */
  async function loadQueue(code: string, forChoice: number) {
    let stored: PendingOrder[];
    try {
      stored = readQueue(await kv.getItem(pendingKey(code)));
    } catch {
      return;
    }
    if (forChoice !== choice) return;
    const keys = new Set(stored.map((e) => e.idempotencyKey));
    ref.queue = [...stored, ...ref.queue.filter((e) => !keys.has(e.idempotencyKey))];
    set({});
  }

  // ---- sign-in ----

  let stopPolling: (() => void) | null = null;
  let pollingFor: string | null = null;
  let started = false;

  /** Polls while a token is held, restarting whenever the station or token changes. */
  function syncPolling() {
    const code = ref.station?.code;
    const key = started && state.ready && isRealStation(ref.station) && ref.token ? `${code}\n${ref.token}` : null;
    if (key === pollingFor) return;
    stopPolling?.();
    stopPolling = null;
    pollingFor = key;
    if (!key) return;
    stopPolling = startPolling(services, POLL_MS, () => void refresh());
    void registerPush();
  }

  async function registerPush() {
    const token = await pushToken(false);
    if (token) await call('POST', '/push', { token }).catch(ignore);
  }

  function setToken(token: string | null, patch: Partial<CustomerState> = {}) {
    if (token !== ref.token) signInPhone = null;
    ref.token = token;
    set({ token, ...patch });
    syncPolling();
  }

  /** A 401 to `sentToken`: drop it, unless another sign-in has replaced it meanwhile. */
  async function dropSignIn(sentToken: string) {
    const station = ref.station;
    if (!station || ref.token !== sentToken) return;
    setToken(null, { me: null, orders: [] });
    await Promise.allSettled([secureStore.removeItem(tokenKey(station.code)), kv.removeItem(cacheKey(station.code))]);
  }

  // ---- operations ----

  async function chooseStation(station: Station | null, phone?: string | null) {
    if (station) await kv.setItem(STATION_KEY, JSON.stringify(station));
    else await kv.removeItem(STATION_KEY);
    const mine = ++choice;
    ref.station = station;
    ref.queue = [];
    setToken(null, { station, me: null, orders: [], syncedAt: null, loginPhone: phone ?? null });
    if (!isRealStation(station)) return;
    const [token] = await Promise.all([secureStore.getItem(tokenKey(station.code)), loadQueue(station.code, mine)]);
    if (mine === choice) setToken(token);
  }

  async function signIn(phone: string, pin: string) {
    const push = await pushToken(false);
    const station = ref.station; // the station `call` is about to use
    const answer = await call<CustomerLoginAnswer | null>('POST', '/login', { phone, pin, pushToken: push });
    const token = answer?.token;
    if (!station || typeof token !== 'string' || !token) throw new ApiError(tr(WENT_WRONG), 200);
    await secureStore.setItem(tokenKey(station.code), token);
    // The previous customer's profile and orders must not reappear at the next start.
    kv.removeItem(cacheKey(station.code)).catch(ignore);
    if (ref.station?.code !== station.code) return;
    setToken(token, { loginPhone: null });
    signInPhone = phone;
    set({});
  }

  async function signOut() {
    const station = ref.station;
    const token = ref.token;
    if (station) await secureStore.removeItem(tokenKey(station.code));
    setToken(null, { me: null, orders: [] });
    if (isRealStation(station) && token) sendLogout(services, baseOf(station), token, CUSTOMER_TIMEOUT_MS);
    if (station) await kv.removeItem(cacheKey(station.code)).catch(ignore);
  }

  async function openMyStation(entry: StationEntry) {
    const station: Station = {
      code: entry.code,
      name: entry.name,
      color: entry.color,
      url: entry.url,
      logo: entry.logo ?? null,
    };
    await kv.setItem(STATION_KEY, JSON.stringify(station));
    await secureStore.setItem(tokenKey(station.code), entry.token);
    kv.removeItem(cacheKey(station.code)).catch(ignore);
    const mine = ++choice;
    ref.station = station;
    ref.queue = [];
    ref.token = entry.token;
    signInPhone = null;
    set({ station, token: entry.token, me: null, orders: [], syncedAt: null, loginPhone: null });
    await loadQueue(station.code, mine);
    syncPolling();
  }

  // Overlapping refreshes of one sign-in share one pass over the queue.
  let sending: { key: string; done: Promise<void> } | null = null;

  async function sendQueue() {
    const station = ref.station;
    const token = ref.token;
    if (!isRealStation(station) || !token) return;
    const key = `${station.code}\n${token}`;
    // Wait out a send of another sign-in; several refreshes may be waiting, and the first to
    // wake starts the run that the others then share.
    while (sending && sending.key !== key) await sending.done;
    if (sending?.key === key) return sending.done;
    if (!signedInAt(station.code, token)) return;
    const run = { key, done: sendEntries(station.code, token) };
    sending = run;
    try {
      await run.done;
    } finally {
      if (sending === run) sending = null;
    }
  }

  async function sendEntries(code: string, token: string) {
    const batch = ref.queue.filter((e) => ownedBy(e, currentOwner()));
    const settled = new Set<string>();
    for (const entry of batch) {
      if (!signedInAt(code, token)) break;
      try {
        await call('POST', '/orders', bodyOf(entry), { headers: { 'Idempotency-Key': entry.idempotencyKey } });
        settled.add(entry.idempotencyKey);
      } catch (e) {
        if (!isApiError(e) || e.network) continue;
        // A lapsed sign-in is no refusal of the order: it waits for its owner's next sign-in.
        if (e.status === 401) break;
        settled.add(entry.idempotencyKey);
      }
    }
    if (settled.size > 0) await changeQueue(code, (q) => q.filter((e) => !settled.has(e.idempotencyKey)));
  }

  async function refresh() {
    const station = ref.station;
    const token = ref.token;
    if (!isRealStation(station) || !token) return;
    try {
      await sendQueue();
      const [me, orders] = await Promise.all([
        call<CustomerProfile>('GET', '/me'),
        call<Order[]>('GET', '/orders'),
      ]);
      if (!signedInAt(station.code, token) || !me || !Array.isArray(orders)) return;
      const nextMe = keepSame(state.me, me);
      const nextOrders = keepSameItems(state.orders, orders, (o) => o.id);
      const at = new Date(services.clock.now()).toISOString();
      adoptOwnerless(token, nextMe);
      set({ me: nextMe, orders: nextOrders, syncedAt: at });
      kv.setItem(cacheKey(station.code), JSON.stringify({ me: nextMe, orders: nextOrders, at })).catch(ignore);
    } catch {
      // The offline flag and a lapsed sign-in are handled by `call`; nothing else changes.
    }
  }

  /** Orders queued before any profile had arrived take the phone of the profile that now has. */
  function adoptOwnerless(token: string, me: CustomerProfile | null) {
    const phone = me?.customer?.phone;
    if (!phone || !ref.station) return;
    const tag = tagOf(token);
    const isOrphan = (e: PendingOrder) => e.owner && !e.owner.phone && e.owner.tokenTag === tag;
    if (!ref.queue.some(isOrphan)) return;
    ref.queue = ref.queue.map((e) => (isOrphan(e) ? { ...e, owner: { ...e.owner, phone } } : e));
    void writeQueue(ref.station.code, ref.queue);
  }

  async function sendOrder(order: NewOrder): Promise<SendOrderResult> {
    const station = ref.station;
    const owner = currentOwner();
    const idempotencyKey = randomKey(services.random);
    try {
      const answer = await call<{ id: number } | null>('POST', '/orders', order, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      void refresh();
      return { id: answer?.id as number };
    } catch (e) {
      if (!isApiError(e) || !e.network || !station) throw e;
      const at = new Date(services.clock.now()).toISOString();
      const entry: PendingOrder = { ...order, at, idempotencyKey, owner: owner ?? { phone: null, tokenTag: null } };
      await changeQueue(station.code, (q) => [...q, entry]);
      return { queued: true };
    }
  }

  async function orderAction(id: number, action: string): Promise<Order> {
    const station = ref.station;
    const token = ref.token;
    const answer = await call<{ order: Order } | null>('POST', `/orders/${id}/${action}`);
    const order = answer?.order as Order;
    if (order && station && token && signedInAt(station.code, token)) {
      const at = state.orders.findIndex((o) => Number(o.id) === Number(id));
      if (at >= 0) set({ orders: state.orders.map((o, i) => (i === at ? order : o)) });
    }
    void refresh();
    return order;
  }

  function switchAlert(key: string, on: boolean) {
    const me = state.me;
    if (!me?.alerts) return;
    set({ me: { ...me, alerts: me.alerts.map((a) => (a.key === key ? { ...a, on } : a)) } });
  }

  async function setAlert(key: string, on: boolean) {
    const token = ref.token;
    switchAlert(key, on);
    try {
      await call('POST', '/alerts/switch', { event: key, on });
    } catch (e) {
      // Only this sign-in's switch goes back; another customer may have signed in meanwhile.
      if (ref.token === token) switchAlert(key, !on);
      throw e;
    }
  }

  // ---- start-up ----

  async function load() {
    // A station chosen while this runs wins over what storage held.
    const mine = choice;
    const current = () => mine === choice;
    try {
      const text = await kv.getItem(STATION_KEY);
      const station: Station | null = text ? JSON.parse(text) : null;
      if (!station || !current()) return;
      if (station.code === MAIN_CODE) {
        await kv.removeItem(STATION_KEY);
        return;
      }
      ref.station = station;
      set({ station });
      const token = await secureStore.getItem(tokenKey(station.code));
      if (!current()) return;
      ref.token = token;
      set({ token });
      // The queue is read on its own: an unreadable cache must not hide orders still to send.
      await loadQueue(station.code, mine);
      const cache = await kv.getItem(cacheKey(station.code));
      if (!cache || !current()) return;
      const { me, orders, at } = JSON.parse(cache) ?? {};
      set({ me: me ?? null, orders: Array.isArray(orders) ? orders : [], syncedAt: at ?? null });
    } catch {
      // Whatever was read before the failure stays.
    }
  }

  let loading: Promise<void> | null = null;

  const actions: CustomerActions = {
    chooseStation,
    signIn,
    signOut,
    openMyStation,
    refresh,
    call,
    sendOrder,
    orderAction,
    setAlert,
    pushToken,
  };
  let snapshot: CustomerSnapshot = { ...state, ...actions };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      started = true;
      if (!loading) {
        services.push.presentInForeground();
        loading = load().finally(() => {
          set({ ready: true });
          syncPolling();
        });
      }
      syncPolling();
    },
    stop() {
      started = false;
      syncPolling();
    },
    loaded: () => loading ?? Promise.resolve(),
  };
}
