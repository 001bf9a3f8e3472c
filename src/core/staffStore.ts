import type { KeyValueStore } from '@/platform/keyValue';
import type { SecureStore } from '@/platform/secureStore.types';
import { tr } from '@/lang/lang';
import { ApiError, createCalls, sendLogout, STAFF_TIMEOUT_MS, WENT_WRONG, type Call, type Poll } from './api';
import { staffApi } from './endpoints';
import type { StaffSignInBody } from '@contract/requests';
import { pushRegistration, registerOnSignIn, signInKey } from './pushOnSignIn';
import { createPushToken, pushFields, stationPushKey, type PushTokenFn } from './pushToken';
import type { StaffLoginAnswer, Station } from '@contract';
import { isRealStation } from './recordRules';
import type { StoreServices } from './services';
import { createStateBox } from './stateBox';
import { createStaffPosts, type StaffPosts } from './staffPosts';
import { staffCacheKey as cacheKey, staffDeviceKey as deviceKey, staffTokenKey as tokenKey } from '@/config/storageKeys';

export interface StaffActions {
  signIn(name: string, pin: string, newPin?: string): Promise<StaffLoginAnswer>;
  signOut(): Promise<void>;
  call: Call;
  /** The conditional GET of a polled list (the office queue), on the same sign-in as `call`. */
  poll: Poll;
  /** Tells `listener` each station whose staff sign-in's answers must leave the phone; gives the undo. */
  forgets(listener: (code: string) => void): () => void;
}

export interface StaffState {
  ready: boolean;
  token: string | null;
  offline: boolean;
}

const baseOf = (station: Station) => `${station.url.replace(/\/+$/, '')}/api/staff`;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What screens read: the state and the (stable) operations. */
export type StaffSnapshot = StaffState & StaffActions;

/** The staff store, in the customer store's shape: a snapshot to read, and its own start-up. */
export interface StaffStore extends StaffActions {
  getSnapshot(): StaffSnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads the saved staff state of the station; runs again whenever the chosen station changes. */
  setStation(station: Station | null): Promise<void>;
  /** Stops the push registration; the next station load or sign-in starts it again. */
  dispose(): void;
  /** The deliveries and payments that wait on this phone for a connection. */
  posts: StaffPosts;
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
 * The staff side's sign-in at the station the session gives it: the token (per station), signing
 * in and out, and the calls made with it. What the station answers lives in the read layer.
 */
export function createStaffStore(services: StoreServices): StaffStore {
  const { secureStore, keyValue: kv } = services;
  const box = createStateBox<StaffState, StaffActions>({ ready: false, offline: false, token: null });
  const set = box.set;
  /** Read by every operation at the moment it runs. */
  let current: { station: Station | null; token: string | null } = { station: null, token: null };
  let loads = 0;
  // Told the station whose staff sign-in's answers must leave the phone; the read layer drops them.
  const forgetting = new Set<(code: string) => void>();
  const forget = (code: string) => forgetting.forEach((listener) => listener(code));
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
  const follow = registerOnSignIn(pushRegistration(pushToken, call));
  const posts = createStaffPosts(kv, call);

  /** Registers for push at each new sign-in. */
  function followToken() {
    const { station, token } = current;
    follow(token && isRealStation(station) ? signInKey(station.code, token) : null);
  }

  async function setStation(station: Station | null) {
    const load = ++loads;
    current = { station, token: null };
    set({ ready: false, token: null });
    void posts.setStation(isRealStation(station) ? station.code : null);
    if (!isRealStation(station)) {
      set({ ready: true, token: null });
      followToken();
      return;
    }
    const token = await readOrNull(secureStore, tokenKey(station.code));
    if (load !== loads) return;
    current = { station, token };
    set({ ready: true, token });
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
      // The answers of whoever was signed in here before must not show to this sign-in.
      forget(station.code);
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
    set({ token: null });
    followToken();
    if (!isRealStation(station)) return;
    forget(station.code);
    await Promise.all([
      secureStore.removeItem(tokenKey(station.code)).catch(() => {}),
      kv.removeItem(cacheKey(station.code)).catch(() => {}),
    ]);
  }

  const forgets = (listener: (code: string) => void) => {
    forgetting.add(listener);
    return () => void forgetting.delete(listener);
  };
  const actions: StaffActions = { signIn, signOut, call, poll, forgets };
  box.setActions(actions);

  return {
    ...actions,
    getSnapshot: box.getSnapshot,
    subscribe: box.subscribe,
    setStation,
    dispose: () => follow(null),
    posts,
  };
}
