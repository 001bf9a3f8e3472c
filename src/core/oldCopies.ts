import type { KeyValueStore } from '@/platform/keyValue';
import { cacheKey, orderCopiesKey, orderKey } from '@/config/storageKeys';

/**
 * The copies an earlier version of the app kept of a customer's answers, outside the read layer:
 * his profile and orders, and one text per order with the list of the ids kept. The first start
 * of this version moves them into the read layer (`moveOldCopies`); until then they belong to the
 * sign-in held when they were written, and go when it ends.
 */
export async function oldOrderIds(kv: KeyValueStore, code: string): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await kv.getItem(orderCopiesKey(code))) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Removes a station's old copies. Never fails; what cannot be removed stays listed. */
export async function dropOldCopies(kv: KeyValueStore, code: string): Promise<void> {
  await kv.removeItem(cacheKey(code)).catch(() => {});
  const left: string[] = [];
  for (const id of await oldOrderIds(kv, code)) await kv.removeItem(orderKey(code, id)).catch(() => left.push(id));
  if (left.length > 0) await kv.setItem(orderCopiesKey(code), JSON.stringify(left)).catch(() => {});
  else await kv.removeItem(orderCopiesKey(code)).catch(() => {});
}
