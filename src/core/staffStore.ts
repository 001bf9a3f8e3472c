import type { KeyValueStore } from '@/platform/keyValue';
import type { SecureStore } from '@/platform/secureStore.types';
import { tr } from '@/lang/lang';
import { ApiError, createCalls, sendLogout, STAFF_TIMEOUT_MS, WENT_WRONG, type Call, type Poll } from './api';
import type { StaffSignInBody } from '@contract/requests';
import { followSignIn, pushRegistration, signInKey } from './polling';
import { createPushToken, type PushTokenFn } from './pushToken';
import type { DriverLists, Order, QueueCounts, StaffLoginAnswer, StaffProfile, StaffQueue, Station } from '@contract';
import { hasRight, isRealStation } from './recordRules';
import { readStaffCache, readStaffProfile, readStored } from './storedReaders';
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

/**
 * The staff side's store: follows the customer store's chosen station, keeps the staff token,
 * profile, queue and own deliveries per station, and polls every 15 s while signed in.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class StaffStore {
  // `isOffice` always follows the profile's rights.
  private box = createStateBox<StaffState, StaffActions>({ ready: false, offline: false, ...SIGNED_OUT, queue: [] }, (next) => {
    next.isOffice = hasRight(next.me, 'orders');
  });
  /** Read by every operation at the moment it runs. */
  private current: { station: Station | null; token: string | null } = { station: null, token: null };
  private loads = 0;
  private readonly follow: (key: string | null) => void;

  readonly call: Call;
  private readonly poll: Poll;
  /** The tag of the queue held, and the sign-in (station and token) it was answered to. */
  private queueTag: { signIn: string; tag: string } | null = null;
  private readonly pushToken: PushTokenFn;

  constructor(private services: StoreServices) {
    this.pushToken = createPushToken(services.push, services.projectId, services.alertColor);
    ({ call: this.call, poll: this.poll } = createCalls({
      http: services,
      timeoutMs: STAFF_TIMEOUT_MS,
      target: () => {
        const { station, token } = this.current;
        return isRealStation(station) && station.url ? { base: baseOf(station), token } : null;
      },
      setOffline: (offline) => this.set({ offline }),
      // The station has refused the token already; it needs no sign-out of its own.
      onUnauthorized: (token) => (token === this.current.token ? this.dropSignIn() : undefined),
    }));
    this.follow = followSignIn(services, STAFF_POLL_MS, () => void this.refresh(), pushRegistration(this.pushToken, this.call));
    this.box.setActions({ signIn: this.signIn, signOut: this.signOut, refresh: this.refresh, call: this.call });
  }

  /** The state with the (stable) operations, as screens read it. */
  getSnapshot = (): StaffState & StaffActions => this.box.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.box.subscribe(listener);

  /** Loads the saved staff state of the station; runs again whenever the chosen station changes. */
  async setStation(station: Station | null): Promise<void> {
    const load = ++this.loads;
    this.current = { station, token: null };
    this.queueTag = null;
    this.set({ ready: false, token: null });
    if (!isRealStation(station)) {
      this.set({ ready: true, token: null, me: null, isOffice: false });
      this.followToken();
      return;
    }
    const token = await this.read(this.services.secureStore, tokenKey(station.code));
    const cache = readStored(await this.read(this.services.keyValue, cacheKey(station.code)), readStaffCache);
    if (load !== this.loads) return;
    this.current = { station, token };
    this.set({ ready: true, token, ...(cache ?? {}) });
    this.followToken();
  }

  signIn = async (name: string, pin: string, newPin?: string): Promise<StaffLoginAnswer> => {
    // The station `call` is about to use: the token belongs to it, whatever is chosen meanwhile.
    const { station } = this.current;
    const pushToken = await this.pushToken(false);
    // The phone's own key: guesses at this name from elsewhere do not lock it out here.
    const device = isRealStation(station) ? await this.read(this.services.secureStore, deviceKey(station.code)) : null;
    const body: StaffSignInBody = { name, pin, ...(newPin ? { newPin } : {}), pushToken, ...(device ? { deviceKey: device } : {}) };
    const answer = await this.call<unknown>('POST', '/login', body);
    // Anything but a token or the ask for a new PIN is the station failing, and said as one.
    const token = isObject(answer) && typeof answer.token === 'string' && answer.token ? answer.token : null;
    if (!token && !(isObject(answer) && answer.mustChangePin === true)) throw new ApiError(tr(WENT_WRONG), 200);
    if (token && isRealStation(station)) {
      // Unsaved, the sign-in still holds for this run.
      await this.services.secureStore.setItem(tokenKey(station.code), token).catch(() => {});
      const given = isObject(answer) && typeof answer.deviceKey === 'string' ? answer.deviceKey : null;
      if (given && given !== device) await this.services.secureStore.setItem(deviceKey(station.code), given).catch(() => {});
      if (this.current.station?.code === station.code) {
        this.loads++; // a station load still reading storage must not undo this sign-in
        this.current = { station: this.current.station, token };
        this.set({ ready: true, token });
        this.followToken();
      }
    }
    return answer as StaffLoginAnswer;
  };

  signOut = async (): Promise<void> => {
    const { station, token } = this.current;
    const cleared = this.dropSignIn();
    await cleared;
    if (isRealStation(station) && station.url && token) {
      const push = await this.pushToken(false).catch(() => null);
      sendLogout(this.services, baseOf(station), token, STAFF_TIMEOUT_MS, push);
    }
  };

  /** Forgets the sign-in here and in storage. */
  private async dropSignIn(): Promise<void> {
    const { station } = this.current;
    this.current = { station, token: null };
    this.queueTag = null;
    this.set({ ...SIGNED_OUT, queue: [] });
    this.followToken();
    if (!isRealStation(station)) return;
    await Promise.all([
      this.services.secureStore.removeItem(tokenKey(station.code)).catch(() => {}),
      this.services.keyValue.removeItem(cacheKey(station.code)).catch(() => {}),
    ]);
  }

  /**
   * Profile, then the queue for office staff, then own deliveries; never fails. The queue is
   * asked with the tag of the one held, so an unchanged queue costs a 304; a changed one keeps
   * the held object of every order that is the same as before, so only the cards of the
   * orders that changed draw again.
   */
  refresh = async (): Promise<void> => {
    const { station, token } = this.current;
    if (!token || !isRealStation(station)) return;
    const signIn = signInKey(station.code, token);
    try {
      const me = readStaffProfile(await this.call<unknown>('GET', '/me'));
      // An answer that is no profile changes nothing; the next refresh asks again.
      if (!me) return;
      const held = this.queueTag?.signIn === signIn ? this.queueTag.tag : null;
      const queue = hasRight(me, 'orders') ? await this.poll<StaffQueue>('/queue', held) : null;
      const mine = await this.call<DriverLists>('GET', '/mine');
      // A sign-out or another station while the answers were coming in: they belong to nobody now.
      if (this.current.token !== token || this.current.station !== station) return;
      const s = this.box.get();
      const next: Pick<StaffState, 'me' | 'mine' | 'queue' | 'counts'> = {
        me: keepSame(s.me, me),
        mine: sameLists(s.mine, minesOf(mine)),
        queue: s.queue,
        counts: s.counts,
      };
      if (queue?.changed) {
        next.queue = keepSameItems(s.queue, queue.data?.orders ?? [], idOf);
        next.counts = keepSame(s.counts, queue.data?.counts ?? null);
        this.queueTag = queue.tag ? { signIn, tag: queue.tag } : null;
      } else if (!queue) {
        // No office right (any more): the office's queue and counts go, from the screen and the cache.
        next.queue = s.queue.length ? [] : s.queue;
        next.counts = null;
        this.queueTag = null;
      }
      if (next.me === s.me && next.mine === s.mine && next.queue === s.queue && next.counts === s.counts) return;
      this.set(next);
      // Written only when something changed: at a busy station the queue is a large text.
      const cache = { me, queue: next.queue, counts: next.counts, mine: next.mine };
      this.services.keyValue.setItem(cacheKey(station.code), JSON.stringify(cache)).catch(() => {});
    } catch {
      // The last lists stay on screen; `offline` tells why.
    }
  };

  /** Stops polling; the next station load or sign-in starts it again. */
  dispose(): void {
    this.follow(null);
  }

  /** Starts polling for a new token or station, and stops it when the token goes. */
  private followToken(): void {
    const { station, token } = this.current;
    this.follow(token && isRealStation(station) ? signInKey(station.code, token) : null);
  }

  private async read(store: KeyValueStore | SecureStore, key: string): Promise<string | null> {
    try {
      return await store.getItem(key);
    } catch {
      return null;
    }
  }

  private set(patch: Partial<StaffState>): void {
    this.box.set(patch);
  }
}

const idOf = (order: Order) => order.id;

/** The held lists, or new ones keeping each order that is the same as the one held. */
function sameLists(held: DriverLists, next: DriverLists): DriverLists {
  const open = keepSameItems(held.open, next.open, idOf);
  const done = keepSameItems(held.done, next.done, idOf);
  return open === held.open && done === held.done ? held : { open, done };
}

/** The driver's lists, each a list even when the answer or the cache left one out. */
function minesOf(lists: Partial<DriverLists> | null | undefined): DriverLists {
  return lists ? { open: lists.open ?? [], done: lists.done ?? [] } : EMPTY_MINE;
}
