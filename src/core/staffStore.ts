import type { KeyValueStore } from '@/platform/keyValue';
import type { SecureStore } from '@/platform/secureStore.types';
import { tr } from '@/lang/lang';
import { ApiError, createCalls, sendLogout, STAFF_TIMEOUT_MS, WENT_WRONG, type Call } from './api';
import { staffApi, staffPoll } from './endpoints';
import type { StaffSignInBody } from '@contract/requests';
import { followSignIn, pushRegistration, signInKey } from './polling';
import { createPushToken, pushFields, stationPushKey, type PushTokenFn } from './pushToken';
import type { DriverLists, Order, QueueCounts, StaffLoginAnswer, StaffProfile, Station } from '@contract';
import { hasRight, isRealStation } from './recordRules';
import { readDriverLists, readStaffCache, readStaffProfile, readStored } from './storedReaders';
import { keepSame, keepSameItems } from './same';
import type { StoreServices } from './services';
import { createStateBox } from './stateBox';
import { staffCacheKey as cacheKey, staffDeviceKey as deviceKey, staffTokenKey as tokenKey } from '@/config/storageKeys';

export const STAFF_POLL_MS = 15000;

export interface StaffActions {
  signIn(name: string, pin: string, newPin?: string): Promise<StaffLoginAnswer>;
  signOut(): Promise<void>;
  /** Profile, queue (office staff) and own deliveries; never fails. */
  refresh(): Promise<void>;
  call: Call;
}

export interface StaffState {
  ready: boolean;
  token: string | null;
  me: StaffProfile | null;
  queue: Order[];
  counts: QueueCounts | null;
  mine: DriverLists;
  offline: boolean;
  isOffice: boolean;
}

const baseOf = (station: Station) => `${station.url.replace(/\/+$/, '')}/api/staff`;
const EMPTY_MINE: DriverLists = { open: [], done: [] };

const SIGNED_OUT = { token: null, me: null, queue: [], counts: null, mine: EMPTY_MINE, isOffice: false } as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What screens read: the state and the (stable) operations. */
export type StaffSnapshot = StaffState & StaffActions;

/** The staff store, in the customer store's shape: a snapshot to read, and its own start-up. */
export interface StaffStore extends StaffActions {
  getSnapshot(): StaffSnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads the saved staff state of the station; runs again whenever the chosen station changes. */
  setStation(station: Station | null): Promise<void>;
  /** Stops polling; the next station load or sign-in starts it again. */
  dispose(): void;
}

/** Reads a stored value; an unreadable store reads as nothing kept. */
async function readOrNull(store: KeyValueStore | SecureStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

/**
 * The staff side's store: follows the customer store's chosen station, keeps the staff token,
 * profile, queue and own deliveries per station, and polls every 15 s while signed in.
 */
export function createStaffStore(services: StoreServices): StaffStore {
  const { secureStore, keyValue: kv } = services;
  // `isOffice` always follows the profile's rights.
  const box = createStateBox<StaffState, StaffActions>({ ready: false, offline: false, ...SIGNED_OUT, queue: [] }, (next) => {
    next.isOffice = hasRight(next.me, 'orders');
  });
  const set = box.set;
  /** Read by every operation at the moment it runs. */
  let current: { station: Station | null; token: string | null } = { station: null, token: null };
  let loads = 0;
  /** The tag of the queue held, and the sign-in (station and token) it was answered to. */
  let queueTag: { signIn: string; tag: string } | null = null;
  const pushToken: PushTokenFn = createPushToken(services.push, services.projectId, services.alertColor, () =>
    stationPushKey(call, !!current.token),
  );

  const { call, poll } = createCalls({
    http: services,
    timeoutMs: STAFF_TIMEOUT_MS,
    target: () => (isRealStation(current.station) && current.station.url ? { base: baseOf(current.station), token: current.token } : null),
    setOffline: (offline) => set({ offline }),
    // The station has refused the token already; it needs no sign-out of its own.
    onUnauthorized: (token) => (token === current.token ? dropSignIn() : undefined),
  });
  const follow = followSignIn(services, STAFF_POLL_MS, () => void refresh(), pushRegistration(pushToken, call));

  /** Starts polling for a new token or station, and stops it when the token goes. */
  function followToken() {
    const { station, token } = current;
    follow(token && isRealStation(station) ? signInKey(station.code, token) : null);
  }

  async function setStation(station: Station | null) {
    const load = ++loads;
    current = { station, token: null };
    queueTag = null;
    set({ ready: false, token: null });
    if (!isRealStation(station)) {
      set({ ready: true, token: null, me: null, isOffice: false });
      followToken();
      return;
    }
    const token = await readOrNull(secureStore, tokenKey(station.code));
    const cache = readStored(await readOrNull(kv, cacheKey(station.code)), readStaffCache);
    if (load !== loads) return;
    current = { station, token };
    set({ ready: true, token, ...(cache ?? {}) });
    followToken();
  }

  async function signIn(name: string, pin: string, newPin?: string): Promise<StaffLoginAnswer> {
    // The station `call` is about to use: the token belongs to it, whatever is chosen meanwhile.
    const { station } = current;
    const push = await pushToken(false);
    // The phone's own key: guesses at this name from elsewhere do not lock it out here.
    const device = isRealStation(station) ? await readOrNull(secureStore, deviceKey(station.code)) : null;
    const body: StaffSignInBody = { name, pin, ...(newPin ? { newPin } : {}), ...pushFields(push), ...(device ? { deviceKey: device } : {}) };
    const answer: unknown = await staffApi(call, 'POST /login', { body });
    // Anything but a token or the ask for a new PIN is the station failing, and said as one.
    const token = isObject(answer) && typeof answer.token === 'string' && answer.token ? answer.token : null;
    if (!token && !(isObject(answer) && answer.mustChangePin === true)) throw new ApiError(tr(WENT_WRONG), 200);
    if (token && isRealStation(station)) {
      // Unsaved, the sign-in still holds for this run.
      await secureStore.setItem(tokenKey(station.code), token).catch(() => {});
      const given = isObject(answer) && typeof answer.deviceKey === 'string' ? answer.deviceKey : null;
      if (given && given !== device) await secureStore.setItem(deviceKey(station.code), given).catch(() => {});
      if (current.station?.code === station.code) {
        loads++; // a station load still reading storage must not undo this sign-in
        current = { station: current.station, token };
        set({ ready: true, token });
        followToken();
      }
    }
    return answer as StaffLoginAnswer;
  }

  async function signOut() {
    const { station, token } = current;
    await dropSignIn();
    if (isRealStation(station) && station.url && token) {
      const push = await pushToken(false).catch(() => null);
      sendLogout(services, baseOf(station), token, STAFF_TIMEOUT_MS, push?.token);
    }
  }

  /** Forgets the sign-in here and in storage. */
  async function dropSignIn() {
    const { station } = current;
    current = { station, token: null };
    queueTag = null;
    set({ ...SIGNED_OUT, queue: [] });
    followToken();
    if (!isRealStation(station)) return;
    await Promise.all([
      secureStore.removeItem(tokenKey(station.code)).catch(() => {}),
      kv.removeItem(cacheKey(station.code)).catch(() => {}),
    ]);
  }

  /**
   * Profile, then the queue for office staff, then own deliveries; never fails. The queue is
   * asked with the tag of the one held, so an unchanged queue costs a 304; a changed one keeps
   * the held object of every order that is the same as before, so only the cards of the
   * orders that changed draw again.
   */
  async function refresh() {
    const { station, token } = current;
    if (!token || !isRealStation(station)) return;
    const signIn = signInKey(station.code, token);
    try {
      const me = readStaffProfile(await staffApi(call, 'GET /me'));
      // An answer that is no profile changes nothing; the next refresh asks again.
      if (!me) return;
      const held = queueTag?.signIn === signIn ? queueTag.tag : null;
      const queue = hasRight(me, 'orders') ? await staffPoll(poll, 'GET /queue', held) : null;
      const mine = readDriverLists(await staffApi(call, 'GET /mine'));
      // A sign-out or another station while the answers were coming in: they belong to nobody now.
      if (current.token !== token || current.station !== station) return;
      const s = box.get();
      const next: Pick<StaffState, 'me' | 'mine' | 'queue' | 'counts'> = {
        me: keepSame(s.me, me),
        mine: sameLists(s.mine, mine),
        queue: s.queue,
        counts: s.counts,
      };
      if (queue?.changed) {
        next.queue = keepSameItems(s.queue, queue.data?.orders ?? [], idOf);
        next.counts = keepSame(s.counts, queue.data?.counts ?? null);
        queueTag = queue.tag ? { signIn, tag: queue.tag } : null;
      } else if (!queue) {
        // No office right (any more): the office's queue and counts go, from the screen and the cache.
        next.queue = s.queue.length ? [] : s.queue;
        next.counts = null;
        queueTag = null;
      }
      if (next.me === s.me && next.mine === s.mine && next.queue === s.queue && next.counts === s.counts) return;
      set(next);
      // Written only when something changed: at a busy station the queue is a large text.
      const cache = { me, queue: next.queue, counts: next.counts, mine: next.mine };
      kv.setItem(cacheKey(station.code), JSON.stringify(cache)).catch(() => {});
    } catch {
      // The last lists stay on screen; `offline` tells why.
    }
  }

  const actions: StaffActions = { signIn, signOut, refresh, call };
  box.setActions(actions);

  return {
    ...actions,
    getSnapshot: box.getSnapshot,
    subscribe: box.subscribe,
    setStation,
    dispose: () => follow(null),
  };
}

const idOf = (order: Order) => order.id;

/** The held lists, or new ones keeping each order that is the same as the one held. */
function sameLists(held: DriverLists, next: DriverLists): DriverLists {
  const open = keepSameItems(held.open, next.open, idOf);
  const done = keepSameItems(held.done, next.done, idOf);
  return open === held.open && done === held.done ? held : { open, done };
}
