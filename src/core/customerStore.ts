/*
 * Wires the customer's state box, offline queue, push registration and session operations around
 * one shared `ref` of station, token and choice count. Operations write `ref` first and then call
 * `set`, because the box's hook reads `ref` to pick which queued and refused orders belong to the
 * customer now signed in. `start` begins a single load of the kept station, token and queue, and
 * `ready` turns true when it ends, even after a failure. Registration for push is reconsidered on
 * token changes, start and stop, and goes ahead only while started, ready and signed in at a real
 * station.
 */
import { createCall, CUSTOMER_TIMEOUT_MS } from './api';
import { customerApi } from './endpoints';
import { pushRegistration, registerOnSignIn, signInKey } from './pushOnSignIn';
import { createPushToken, stationPushKey } from './pushToken';
import { createCustomerDevices } from './customerDevices';
import { createMyStations } from './myStations';
import { createOrderSending, type SendOrderResult } from './orderSending';
import { createOfflineQueue, ownedBy, ownerOf, type Owner } from './queue';
import { readStation, readStored } from './storedReaders';
import { isRealStation, MAIN_CODE } from './recordRules';
import type { StoreServices } from './services';
import { createStateBox } from './stateBox';
import type { CustomerActions, CustomerState, CustomerStore } from './customerState';
import { baseOf, createCustomerSession, type CustomerCore } from './customerSession';
import { STATION_KEY, tokenKey } from '@/config/storageKeys';

export type { SendOrderResult };
export type { CustomerAction, CustomerActions, CustomerSnapshot, CustomerState, CustomerStore } from './customerState';

const INITIAL: CustomerState = {
  ready: false,
  station: null,
  token: null,
  pending: [],
  refused: [],
  offline: false,
  phone: null,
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

  // A null phone falls back to the one typed at sign-in, so queued orders have an owner before a
  // profile arrives. The default reads `box` at each call, which is why `box` can be declared
  // below.
  const currentOwner = (phone: string | null = box.get().phone): Owner | null => ownerOf(ref.token, phone ?? ref.signInPhone);

  // `pending` shows only the current customer's entries of the queue, which holds everyone's.
  const box = createStateBox<CustomerState, CustomerActions>(INITIAL, (next, previous) => {
    // Judged by the incoming phone, so the lists match the state being set and not the one it
    // replaces.
    const owner = currentOwner(next.phone);
    next.pending = sameOr(previous.pending, queue.entries().filter((e) => ownedBy(e, owner)));
    next.refused = sameOr(previous.refused, queue.refused().filter((e) => ownedBy(e, owner)));
  });
  const set = box.set;
  const state = () => box.get();

  const signedInAt = (code: string, token: string) => ref.station?.code === code && ref.token === token;

  const call = createCall({
    http: services,
    timeoutMs: CUSTOMER_TIMEOUT_MS,
    // The token may be null here: the sign-in itself goes out through this call before there is
    // one.
    target: () => (isRealStation(ref.station) ? { base: baseOf(ref.station), token: ref.token } : null),
    setOffline: (offline) => set({ offline }),
    // Wrapped in an arrow because `dropSignIn` is assigned further down; naming it directly would
    // throw while the store is being built.
    onUnauthorized: (token) => dropSignIn(token),
  });

  const pushToken = createPushToken(services.push, services.projectId, services.alertColor, () => stationPushKey(call, !!ref.token));

  const queue = createOfflineQueue({
    kv,
    call,
    chosenCode: () => ref.station?.code ?? null,
    signedInAt,
    owner: () => currentOwner(),
    // Queue entries live outside the state, so an empty patch is enough to have both order lists
    // worked out again.
    changed: () => set({}),
    now: () => services.clock.now(),
  });

  // ---- sign-in ----

  let started = false;

  const follow = registerOnSignIn(pushRegistration(pushToken, call));

  /** Registers for push at each new sign-in, once the start-up load is done. */
  function followPushRegistration() {
    const signedIn = started && state().ready && isRealStation(ref.station) && ref.token;
    follow(signedIn ? signInKey(ref.station!.code, ref.token!) : null);
  }

  function setToken(token: string | null, patch: Partial<CustomerState> = {}) {
    // Compared before `ref.token` is overwritten. A new token clears both phones, so `signIn` must
    // set `ref.signInPhone` after calling this, not before.
    const another = token !== ref.token;
    if (another) ref.signInPhone = null;
    ref.token = token;
    // `patch` is spread last, so a caller's phone would win over the reset to null.
    set({ token, ...(another ? { phone: null } : {}), ...patch });
    followPushRegistration();
  }

  // Told the station whose sign-in's answers must leave the phone; the read layer drops its copies.
  const forgetting = new Set<(code: string) => void>();
  const forgotten = {
    subscribe(listener: (code: string) => void) {
      forgetting.add(listener);
      return () => void forgetting.delete(listener);
    },
    tell: (code: string) => forgetting.forEach((listener) => listener(code)),
  };

  const myStations = createMyStations(kv, () => state().myStations, (list) => set({ myStations: list }));
  const session = createCustomerSession({ services, ref, state, set, setToken, followPushRegistration, call, queue, pushToken, devices, myStations, forget: forgotten.tell });
  const { dropSignIn, chooseStation, signIn, findMyStations, signOut, openMyStation, switchStation } = session;

  // ---- what the read layer asks of the session ----

  /** Sends this sign-in's queue; never fails (a failed post keeps its entry). */
  async function sendQueue(code: string, token: string) {
    if (!signedInAt(code, token)) return;
    await queue.send(code, token).catch(ignore);
  }

  function knowProfile(code: string, token: string, phone: string | undefined) {
    // A profile that arrives after the sign-in changed must not name the new customer.
    if (!signedInAt(code, token) || !phone) return;
    queue.adopt(code, token, phone);
    set({ phone });
  }

  const sendOrder = createOrderSending({ call, queue, services, station: () => ref.station, owner: () => currentOwner() });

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
    // If `choice` was 0 when the load began and a station is chosen meanwhile, it becomes 1 and
    // the load stops at its next check.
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
      // This `mine` is the station list and shadows the number above; `current` still compares the
      // number.
      const mine = await myStations.load();
      if (!current()) return;
      if (mine.length) set({ myStations: mine });
      const token = await secureStore.getItem(tokenKey(station.code));
      if (!current()) return;
      // Written directly, not through `setToken`, as registration waits until `ready` is set after
      // the load.
      ref.token = token;
      set({ token });
      // The queue is read on its own: an unreadable cache must not hide orders still to send.
      await queue.load(station.code, current);
    } catch {
      // Whatever was read before the failure stays.
    }
  }

  // Never cleared, so a start after a stop resumes without loading again.
  let loading: Promise<void> | null = null;

  const actions: CustomerActions = {
    chooseStation,
    signIn,
    findMyStations,
    signOut,
    openMyStation,
    switchStation,
    call,
    sendOrder,
    dismissRefused,
    withdrawPending,
    pushToken,
    sendQueue,
    knowProfile,
    signedInAt,
    forgets: forgotten.subscribe,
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
          followPushRegistration();
        });
      }
      followPushRegistration();
    },
    stop() {
      started = false;
      followPushRegistration();
    },
    // Before the first `start` this settles at once, with nothing loaded.
    loaded: () => loading ?? Promise.resolve(),
  };
}
