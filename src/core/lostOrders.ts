import { samePhone, type CustomerProfile, type Order } from '@contract';
import type { KeyValueStore } from '@/platform/keyValue';
import { lostKey } from '@/config/storageKeys';
import { readList, readLostOrder, readStored } from './storedReaders';

type LostOrder = Order & { owner: string };

const ignore = () => {};

/**
 * The orders a customer lost in a restore of the station's data. A profile of a new generation
 * (the station's data went back to a backup) after one of an older: each order the phone held
 * that the station no longer lists is kept, to be called about, until dismissed. Orders the phone
 * still had unsent stay in the queue and are sent as ever.
 */
export function createLostOrders(kv: KeyValueStore) {
  // The stored list, read once per station (and again after it is written).
  let held: { code: string; list: LostOrder[] } | null = null;
  const read = async (code: string) => {
    if (held?.code !== code) held = { code, list: readStored(await kv.getItem(lostKey(code)).catch(() => null), (v) => readList(v, readLostOrder)) ?? [] };
    return held.list;
  };
  const write = async (code: string, list: LostOrder[]) => {
    held = { code, list };
    await kv.setItem(lostKey(code), JSON.stringify(list)).catch(ignore);
  };

  return {
    /** The customer's lost orders after this answer, given what the phone showed before it. */
    async after(code: string, before: { me: CustomerProfile; orders: readonly Order[] } | undefined, me: CustomerProfile, orders: readonly Order[]): Promise<Order[]> {
      const phone = me.customer?.phone ?? '';
      const kept = await read(code);
      let all = kept;
      const beforeMe = before?.me;
      const wentBack = !!beforeMe?.generation && !!me.generation && beforeMe.generation !== me.generation && samePhone(beforeMe.customer.phone, phone);
      if (wentBack) {
        const known = new Set(orders.map((o) => Number(o.id)));
        const stored = new Set(kept.map((o) => Number(o.id)));
        const gone = before!.orders.filter((o) => !known.has(Number(o.id)) && !stored.has(Number(o.id))).map((o) => ({ ...o, owner: phone }));
        if (gone.length) {
          all = [...kept, ...gone];
          await write(code, all);
        }
      }
      return all.filter((o) => samePhone(o.owner, phone));
    },
    /** The customer has read it. */
    async dismiss(code: string, id: number) {
      await write(code, (await read(code)).filter((o) => Number(o.id) !== id));
    },
  };
}

export type LostOrders = ReturnType<typeof createLostOrders>;
