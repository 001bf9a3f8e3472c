import type { KeyValueStore } from '@/platform/keyValue';
import { staffPostsKey } from '@/config/storageKeys';
import { messageOf, type Call } from './api';
import { staffApi } from './endpoints';
import { outcomeOf } from './queue';
import { createStateBox } from './stateBox';
import { isObject, isText, readList, type Reader } from './storedReaders';

/** A delivery or a payment the driver took where there was no signal, waiting on the phone. */
export interface StaffPost {
  /** Its idempotency key: sent again and again, the station records it once. */
  key: string;
  kind: 'deliver' | 'pay';
  orderId: number;
  body: Record<string, unknown>;
  /** When it was taken, as the phone's clock had it. */
  at: string;
  /** The member who took it: only his sign-in sends it. */
  by: string;
}

/** A waiting post the station refused when it finally went: kept, with its reason, until dismissed. */
export interface RefusedPost extends StaffPost {
  message: string;
}

export interface StaffPostsState {
  waiting: StaffPost[];
  refused: RefusedPost[];
}

type Stored = StaffPostsState;

const readPost: Reader<StaffPost> = (v) => {
  if (!isObject(v) || !isText(v.key) || !v.key || (v.kind !== 'deliver' && v.kind !== 'pay')) return null;
  if (typeof v.orderId !== 'number' || !isObject(v.body) || !isText(v.at) || !isText(v.by)) return null;
  return { key: v.key, kind: v.kind, orderId: v.orderId, body: v.body, at: v.at, by: v.by };
};

/** What the phone keeps; entries it cannot read are left out. Text that is not JSON throws, and is not written over. */
export function readStaffPosts(text: string | null): Stored {
  if (!text) return { waiting: [], refused: [] };
  const v: unknown = JSON.parse(text);
  if (!isObject(v)) return { waiting: [], refused: [] };
  return {
    waiting: readList(v.waiting, readPost),
    refused: readList(v.refused, (e) => {
      const post = readPost(e);
      return post && isObject(e) && isText(e.message) ? { ...post, message: e.message } : null;
    }),
  };
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const pathOf = { deliver: 'POST /orders/:id/deliver', pay: 'POST /orders/:id/pay' } as const;

function sendOne(call: Call, post: StaffPost): Promise<unknown> {
  return staffApi(call, pathOf[post.kind], {
    params: { id: String(post.orderId) },
    body: post.body as never,
    headers: { 'Idempotency-Key': post.key },
  });
}

/**
 * The staff's deliveries and payments that must reach the station: posted at once, and when
 * there is no connection (or the station answers "not now") kept on the phone per station, then
 * sent in the order they were taken when it answers again. Nothing is lost or doubled: each
 * keeps its key until the station has answered it.
 */
export function createStaffPosts(kv: KeyValueStore, call: Call) {
  const box = createStateBox<StaffPostsState, object>({ waiting: [], refused: [] });
  let code: string | null = null;
  let loaded: Promise<void> = Promise.resolve();
  let running: Promise<void> | null = null;
  let again: Promise<void> | null = null;
  /** A store that could not be read is not written over. */
  let unreadable = false;

  function setStation(next: string | null): Promise<void> {
    // The same station again (a sign-in, a reload of its profile): what is held is already its own,
    // and a run under way must not meet a second copy of it.
    if (next === code) return loaded;
    code = next;
    box.set({ waiting: [], refused: [] });
    unreadable = false;
    const reading = next;
    loaded = (async () => {
      if (!reading) return;
      try {
        const kept = readStaffPosts(await kv.getItem(staffPostsKey(reading)));
        if (code === reading) box.set(kept);
      } catch {
        if (code === reading) unreadable = true;
      }
    })();
    return loaded;
  }

  async function write(next: StaffPostsState): Promise<void> {
    box.set(next);
    if (!code || unreadable) return;
    await kv.setItem(staffPostsKey(code), JSON.stringify(next));
  }

  /**
   * Sends a post now. Without an answer, or with the station's "not now", it is kept and sent
   * later ("saved"); a refusal throws as it would have without the queue.
   */
  async function post(entry: StaffPost): Promise<'sent' | 'saved'> {
    await loaded;
    // Behind what waits already: a payment must not overtake the delivery it pays for.
    if (box.get().waiting.length === 0) {
      try {
        await sendOne(call, entry);
        return 'sent';
      } catch (e) {
        if (outcomeOf(e) === 'refused') throw e;
      }
    }
    await write({ ...box.get(), waiting: [...box.get().waiting, entry] });
    void sendWaiting(entry.by);
    return 'saved';
  }

  /** One run over what waits for this member, oldest first, until one is kept again. */
  async function sendRun(member: string): Promise<void> {
    await loaded;
    for (const entry of box.get().waiting) {
      if (entry.by && !sameName(entry.by, member)) continue;
      let refusal: string | null = null;
      try {
        await sendOne(call, entry);
      } catch (e) {
        if (outcomeOf(e) !== 'refused') return;
        refusal = messageOf(e);
      }
      const now = box.get();
      await write({
        waiting: now.waiting.filter((w) => w.key !== entry.key),
        refused: refusal === null ? now.refused : [...now.refused, { ...entry, message: refusal }],
      }).catch(() => {});
    }
  }

  /**
   * Sends what waits for this member; never fails. Asked while a run is on its way, it runs once
   * more after it (the run may have started before the signal came back), never two at once.
   */
  function sendWaiting(member: string): Promise<void> {
    if (!running) {
      running = sendRun(member)
        .catch(() => {})
        .finally(() => (running = null));
      return running;
    }
    again ??= running.then(() => {
      again = null;
      return sendWaiting(member);
    });
    return again;
  }

  async function dismiss(key: string): Promise<void> {
    const now = box.get();
    await write({ ...now, refused: now.refused.filter((r) => r.key !== key) }).catch(() => {});
  }

  return { getSnapshot: box.getSnapshot, subscribe: box.subscribe, setStation, post, sendWaiting, dismiss, ready: () => loaded };
}

export type StaffPosts = ReturnType<typeof createStaffPosts>;
