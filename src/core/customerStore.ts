import { createCall, CUSTOMER_TIMEOUT_MS } from './api';
import { customerApi } from './endpoints';
import { followSignIn, pushRegistration, signInKey } from './polling';
import { createPushToken, stationPushKey } from './pushToken';
import { createCustomerDevices } from './customerDevices';
import { createMyStations } from './myStations';
import { createOrderSending, type SendOrderResult } from './orderSending';
import { createOfflineQueue, ownedBy, ownerOf, type Owner } from './queue';
import { readCustomerCache, readCustomerProfile, readList, readLostOrder, readOrder, readStation, readStored } from './storedReaders';
import type { CustomerApi, CustomerProfile, Order } from '@contract';
import { isRealStation, MAIN_CODE } from './recordRules';
import { samePhone } from '@contract/rules';
import { keepSame, keepSameItems } from './same';
import type { StoreServices } from './services';
import { createStateBox } from './stateBox';
import type { CustomerAction, CustomerActions, CustomerState, CustomerStore } from './customerState';
import { baseOf, createCustomerSession, type CustomerCore } from './customerSession';
import { cacheKey, lostKey, STATION_KEY, tokenKey } from '@/config/storageKeys';

export const POLL_MS = 20000;

export type { SendOrderResult };
export type { CustomerAction, CustomerActions, CustomerSnapshot, CustomerState, CustomerStore } from './customerState';

const INITIAL: CustomerState = {
  ready: false,
  station: null,
  token: null,
  me: null,
  orders: [],
  lost: [],
  pending: [],
  refused: [],
  offline: false,
  syncedAt: null,
  loginPhone: null,
  myStations: [],
};

const ignore = () => {};

/** The earlier list when it holds the same entries, so screens redraw only on a real change. */
const sameOr = <T>(previous: T[], next: T[]): T[] =>
  next.length === previous.length && next.every((e, i) => e === previous[i]) ? previous : next;

export function createCustomerStore(services: StoreServices): CustomerStore {
  const { keyValue: kv, secureStore } = services;
  const devices = createCustomerDevices(secureStore);

  // The current reference: operations read these at the moment they run.
  const ref: CustomerCore['ref'] = { station: null, token: null, choice: 0, signInPhone: null };

  const currentOwner = (me: CustomerProfile | null = box.get().me): Owner | null =>
    ownerOf(ref.token, me?.customer?.phone ?? ref.signInPhone);

  // `pending` shows only the current customer's entries of the queue, which holds everyone's.
  const box = createStateBox<CustomerState, CustomerActions>(INITIAL, (next, previous) => {
    const owner = currentOwner(next.me);
    next.pending = sameOr(previous.pending, queue.entries().filter((e) => ownedBy(e, owner)));
    next.refused = sameOr(previous.refused, queue.refused().filter((e) => ownedBy(e, owner)));
  });
  const set = box.set;
  const state = () => box.get();

  const signedInAt = (code: string, token: string) => ref.station?.code === code && ref.token === token;

  const call = createCall({
    http: services,
    timeoutMs: CUSTOMER_TIMEOUT_MS,
    target: () => (isRealStation(ref.station) ? { base: baseOf(ref.station), token: ref.token } : null),
    setOffline: (offline) => set({ offline }),
    onUnauthorized: (token) => dropSignIn(token),
  });

  const pushToken = createPushToken(services.push, services.projectId, services.alertColor, () => stationPushKey(call, !!ref.token));

  const queue = createOfflineQueue({
    kv,
    call,
    chosenCode: () => ref.station?.code ?? null,
    signedInAt,
    owner: () => currentOwner(),
    changed: () => set({}),
    now: () => services.clock.now(),
  });

  // ---- sign-in ----

  let started = false;

  const follow = followSignIn(services, POLL_MS, () => void refresh(), pushRegistration(pushToken, call));

  /** Polls while a token is held, restarting whenever the station or token changes. */
  function syncPolling() {
    const signedIn = started && state().ready && isRealStation(ref.station) && ref.token;
    follow(signedIn ? signInKey(ref.station!.code, ref.token!) : null);
  }

  function setToken(token: string | null, patch: Partial<CustomerState> = {}) {
    if (token !== ref.token) ref.signInPhone = null;
    ref.token = token;
    set({ token, ...patch });
    syncPolling();
  }

  const myStations = createMyStations(kv, () => state().myStations, (list) => set({ myStations: list }));
  const session = createCustomerSession({ services, ref, state, set, setToken, syncPolling, call, queue, pushToken, devices, myStations });
  const { dropSignIn, chooseStation, signIn, findMyStations, signOut, openMyStation, switchStation } = session;

  // ---- operations ----

  async function refresh() {
    const station = ref.station;
    const token = ref.token;
    if (!isRealStation(station) || !token) return;
    try {
      await queue.send(station.code, token);
      const [meAnswer, ordersAnswer]: unknown[] = await Promise.all([customerApi(call, 'GET /me'), customerApi(call, 'GET /orders')]);
      // Read as the stored copies are: a profile that lacks a part gets it empty, one that is no
      // profile (or a list that is no list) changes nothing, so a station's slip never breaks a screen.
      const me = readCustomerProfile(meAnswer);
      if (!signedInAt(station.code, token) || !me || !Array.isArray(ordersAnswer)) return;
      const orders = readList(ordersAnswer, readOrder);
      const nextMe = keepSame(state().me, me);
      const nextOrders = keepSameItems(state().orders, orders, (o) => o.id);
      const at = new Date(services.clock.now()).toISOString();
      queue.adopt(station.code, token, nextMe?.customer?.phone);
      // The same list as before keeps its identity: an unchanged poll draws nothing again.
      const lost = keepSameItems(state().lost, await lostAfter(station.code, state().me, state().orders, me, orders), (o) => o.id);
      if (!signedInAt(station.code, token)) return;
      set({ me: nextMe, orders: nextOrders, lost, syncedAt: at });
      kv.setItem(cacheKey(station.code), JSON.stringify({ me: nextMe, orders: nextOrders, at })).catch(ignore);
    } catch {
      // The offline flag and a lapsed sign-in are handled by `call`; nothing else changes.
    }
  }

  const sendOrder = createOrderSending({ call, queue, services, station: () => ref.station, owner: () => currentOwner(), refresh });

  async function orderAction(id: number, action: CustomerAction): Promise<Order | null> {
    const station = ref.station;
    const token = ref.token;
    const answer: { order?: unknown } | null = await customerApi(call, 'POST /orders/:id/:action', { params: { id: String(id), action } });
    // Checked as a stored order is: an answer without one changes no list and no screen.
    const order = readOrder(answer?.order);
    if (order && station && token && signedInAt(station.code, token)) {
      const { orders } = state();
      const at = orders.findIndex((o) => Number(o.id) === Number(id));
      if (at >= 0) set({ orders: orders.map((o, i) => (i === at ? order : o)) });
    }
    void refresh();
    return order;
  }

  function switchAlert(key: string, on: boolean) {
    const me = state().me;
    if (!me?.alerts) return;
    set({ me: { ...me, alerts: me.alerts.map((a) => (a.key === key ? { ...a, on } : a)) } });
  }

  async function setAlert(key: string, on: boolean) {
    const token = ref.token;
    switchAlert(key, on);
    try {
      const body: CustomerApi['POST /alerts/switch']['body'] = { event: key, on };
      await customerApi(call, 'POST /alerts/switch', { body });
    } catch (e) {
      // Only this sign-in's switch goes back; another customer may have signed in meanwhile.
      if (ref.token === token) switchAlert(key, !on);
      throw e;
    }
  }

  /**
   * The orders this customer lost in a restore of the station's data. A profile of a new
   * generation (the station's data went back to a backup) after one of an older: each order the
   * phone held that the station no longer lists is kept, to be called about, until dismissed.
   * Orders the phone still had unsent stay in the queue and are sent as ever.
   */
  // The stored list, read once per station (and again after it is written).
  let lostOf: { code: string; list: (Order & { owner: string })[] } | null = null;
  const readLost = async (code: string) => {
    if (lostOf?.code !== code) lostOf = { code, list: readStored(await kv.getItem(lostKey(code)).catch(() => null), (v) => readList(v, readLostOrder)) ?? [] };
    return lostOf.list;
  };
  const writeLost = async (code: string, list: (Order & { owner: string })[]) => {
    lostOf = { code, list };
    await kv.setItem(lostKey(code), JSON.stringify(list)).catch(ignore);
  };

  async function lostAfter(code: string, beforeMe: CustomerProfile | null, beforeOrders: readonly Order[], me: CustomerProfile, orders: readonly Order[]): Promise<Order[]> {
    const phone = me.customer?.phone ?? '';
    const kept = await readLost(code);
    let all = kept;
    const wentBack = !!beforeMe?.generation && !!me.generation && beforeMe.generation !== me.generation && samePhone(beforeMe.customer.phone, phone);
    if (wentBack) {
      const known = new Set(orders.map((o) => Number(o.id)));
      const held = new Set(kept.map((o) => Number(o.id)));
      const gone = beforeOrders.filter((o) => !known.has(Number(o.id)) && !held.has(Number(o.id))).map((o) => ({ ...o, owner: phone }));
      if (gone.length) {
        all = [...kept, ...gone];
        await writeLost(code, all);
      }
    }
    return all.filter((o) => samePhone(o.owner, phone));
  }

  async function dismissLost(id: number) {
    const code = ref.station?.code;
    if (!code) return;
    await writeLost(code, (await readLost(code)).filter((o) => Number(o.id) !== id));
    set({ lost: state().lost.filter((o) => Number(o.id) !== id) });
  }

  async function dismissRefused(key: string) {
    const code = ref.station?.code;
    if (code) await queue.dismiss(code, key);
  }

  async function withdrawPending(key: string): Promise<'removed' | 'sending'> {
    const code = ref.station?.code;
    return code ? queue.withdraw(code, key) : 'removed';
  }

  // ---- start-up ----

  async function load() {
    // A station chosen while this runs wins over what storage held.
    const mine = ref.choice;
    const current = () => mine === ref.choice;
    try {
      const station = readStored(await kv.getItem(STATION_KEY), readStation);
      if (!station || !current()) return;
      if (station.code === MAIN_CODE) {
        await kv.removeItem(STATION_KEY);
        return;
      }
      ref.station = station;
      set({ station });
      const mine = await myStations.load();
      if (!current()) return;
      if (mine.length) set({ myStations: mine });
      const token = await secureStore.getItem(tokenKey(station.code));
      if (!current()) return;
      ref.token = token;
      set({ token });
      // The queue is read on its own: an unreadable cache must not hide orders still to send.
      await queue.load(station.code, current);
      const cache = readStored(await kv.getItem(cacheKey(station.code)), readCustomerCache);
      if (!cache || !current()) return;
      set({ me: cache.me, orders: cache.orders, syncedAt: cache.at });
    } catch {
      // Whatever was read before the failure stays.
    }
  }

  let loading: Promise<void> | null = null;

  const actions: CustomerActions = {
    chooseStation,
    signIn,
    findMyStations,
    signOut,
    openMyStation,
    switchStation,
    refresh,
    call,
    sendOrder,
    orderAction,
    setAlert,
    dismissRefused,
    dismissLost,
    withdrawPending,
    pushToken,
  };
  box.setActions(actions);

  return {
    getSnapshot: box.getSnapshot,
    subscribe: box.subscribe,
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
