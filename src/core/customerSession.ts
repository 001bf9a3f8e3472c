import { tr } from '@/lang/lang';
import { MAIN_URL } from '@/config/app';
import { STATION_KEY, tokenKey } from '@/config/storageKeys';
import type { CustomerApi, CustomerLoginAnswer, Station, StationEntry } from '@contract';
import { ApiError, CUSTOMER_TIMEOUT_MS, sendLogout, WENT_WRONG, type Call } from './api';
import type { createCustomerDevices } from './customerDevices';
import type { CustomerState } from './customerState';
import { findMyStations as findAtDirectory } from './directory';
import { customerApi } from './endpoints';
import { stationOfEntry, type createMyStations } from './myStations';
import { dropOldCopies } from './oldCopies';
import { pushFields, type PushTokenFn } from './pushToken';
import type { createOfflineQueue } from './queue';
import { isRealStation, MAIN_CODE } from './recordRules';
import type { StoreServices } from './services';

/** What the customer's store hands its sign-in and station choice: its reference, state and parts. */
export interface CustomerCore {
  services: StoreServices;
  /**
   * What operations read at the moment they run: the station and token; `choice`, bumped by every
   * station choice so late answers for an earlier one are dropped; and the phone typed at this
   * sign-in, standing for the customer until a profile names him.
   */
  ref: { station: Station | null; token: string | null; choice: number; signInPhone: string | null };
  state(): CustomerState;
  set(patch: Partial<CustomerState>): void;
  /** Holds a token (or none), with a patch of the state, and registers the phone for push at a new one. */
  setToken(token: string | null, patch?: Partial<CustomerState>): void;
  followPushRegistration(): void;
  call: Call;
  queue: ReturnType<typeof createOfflineQueue>;
  pushToken: PushTokenFn;
  devices: ReturnType<typeof createCustomerDevices>;
  myStations: ReturnType<typeof createMyStations>;
  /** A sign-in at this station ended or another began: its answers leave the phone. */
  forget(code: string): void;
}


export const baseOf = (station: Station) => `${station.url.replace(/\/+$/, '')}/api/app`;

/**
 * The customer's sign-ins and his station choice: choosing a station, signing in and out there
 * or at the directory, the stations he holds sign-ins at, and a sign-in the station dropped.
 */
export function createCustomerSession(core: CustomerCore) {
  const { services, ref, state, set, setToken, followPushRegistration, call, queue, pushToken, devices, myStations, forget } = core;
  const { keyValue: kv, secureStore } = services;

  /** A 401 to `sentToken`: drop it, unless another sign-in has replaced it meanwhile. */
  async function dropSignIn(sentToken: string) {
    const station = ref.station;
    if (!station || ref.token !== sentToken) return;
    setToken(null);
    forget(station.code);
    void myStations.hold(station, false);
    await Promise.allSettled([secureStore.removeItem(tokenKey(station.code)), dropOldCopies(kv, station.code)]);
  }

  async function chooseStation(station: Station | null, phone?: string | null) {
    if (station) await kv.setItem(STATION_KEY, JSON.stringify(station));
    else await kv.removeItem(STATION_KEY);
    const mine = ++ref.choice;
    ref.station = station;
    queue.reset();
    setToken(null, { station, loginPhone: phone ?? null });
    if (!isRealStation(station)) return;
    const [token] = await Promise.all([
      secureStore.getItem(tokenKey(station.code)),
      queue.load(station.code, () => mine === ref.choice),
    ]);
    if (mine === ref.choice) setToken(token);
  }

  async function signIn(phone: string, pin: string) {
    const push = await pushToken(false);
    const station = ref.station; // the station `call` is about to use
    const device = station && isRealStation(station) ? await devices.keyAt(station.code) : null;
    const body: CustomerApi['POST /login']['body'] = { phone, pin, ...pushFields(push), ...(device ? { deviceKey: device } : {}) };
    const answer: Partial<CustomerLoginAnswer> | null = await customerApi(call, 'POST /login', { body });
    const token = answer?.token;
    if (!station || typeof token !== 'string' || !token) throw new ApiError(tr(WENT_WRONG), 200);
    await devices.keep([{ code: station.code, deviceKey: answer?.deviceKey }]);
    await secureStore.setItem(tokenKey(station.code), token);
    // The previous customer's profile and orders must not reappear, at the next start or offline.
    forget(station.code);
    void dropOldCopies(kv, station.code);
    if (ref.station?.code !== station.code) return;
    setToken(token, { loginPhone: null });
    ref.signInPhone = phone;
    set({});
    void myStations.hold(station, true);
  }

  async function findMyStations(phone: string, pin: string): Promise<StationEntry[]> {
    const held = await devices.keysAt(state().myStations.map((s) => s.code));
    const entries = await findAtDirectory(phone, pin, { fetch: services.fetch, timers: services.timers, mainUrl: MAIN_URL }, held);
    await devices.keep(entries);
    return entries;
  }

  async function signOut() {
    const station = ref.station;
    const token = ref.token;
    if (station) await secureStore.removeItem(tokenKey(station.code));
    setToken(null);
    if (station) forget(station.code);
    void myStations.hold(station, false);
    if (isRealStation(station) && token) {
      const push = await pushToken(false).catch(() => null);
      sendLogout(services, baseOf(station), token, CUSTOMER_TIMEOUT_MS, push?.token);
    }
    if (station) await dropOldCopies(kv, station.code);
  }

  async function openMyStation(entry: StationEntry, all: readonly StationEntry[] = [entry]) {
    const station = stationOfEntry(entry);
    // Every station of the answer keeps its sign-in; each one's cache may be another customer's.
    const entries = [entry, ...all.filter((e) => e.code !== entry.code && e.code !== MAIN_CODE && typeof e.token === 'string' && e.token)];
    await kv.setItem(STATION_KEY, JSON.stringify(station));
    await Promise.all(entries.map((e) => secureStore.setItem(tokenKey(e.code), e.token)));
    for (const e of entries) {
      forget(e.code);
      void dropOldCopies(kv, e.code);
    }
    void myStations.keep(entries);
    const mine = ++ref.choice;
    ref.station = station;
    queue.reset();
    ref.token = entry.token;
    ref.signInPhone = null;
    set({ station, token: entry.token, phone: null, loginPhone: null });
    await queue.load(station.code, () => mine === ref.choice);
    followPushRegistration();
  }

  async function switchStation(code: string) {
    const station = state().myStations.find((s) => s.code === code);
    if (!station || station.code === ref.station?.code) return;
    await chooseStation(station);
    // A sign-in that is gone (signed out elsewhere) leaves the list; the sign-in screen follows.
    if (!ref.token) void myStations.hold(station, false);
  }

  return { dropSignIn, chooseStation, signIn, findMyStations, signOut, openMyStation, switchStation };
}
