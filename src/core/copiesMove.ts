import type { KeyValueStore } from '@/platform/keyValue';
import { cacheKey, orderKey, staffCacheKey } from '@/config/storageKeys';
import type { Account } from './accountQuery';
import { readOrderCopy } from './answerReaders';
import type { Desk } from './deskQuery';
import type { LostOrders } from './lostOrders';
import { dropOldCopies, oldOrderIds } from './oldCopies';
import type { ReadClient } from './readClient';
import { readKeys, type ReadScope } from './readKeys';
import { readCustomerCache, readStaffCache, readStored } from './storedReaders';
import { tagOf } from './tags';

/**
 * Moves what an earlier version kept for this customer sign-in into the read layer: the profile
 * and orders become the account's answer (of the time they were saved), each order's last
 * answer that was kept for this sign-in becomes that order's. Answers the read layer already
 * holds win. The old copies are removed only once the moved ones are on the phone. Never fails.
 */
export async function moveOldCopies(reads: ReadClient, kv: KeyValueStore, scope: ReadScope, lost: LostOrders): Promise<void> {
  const { client } = reads;
  const { code, token } = scope;
  let moved = false;
  const cache = readStored(await kv.getItem(cacheKey(code)).catch(() => null), readCustomerCache);
  if (cache?.me && !client.getQueryData(readKeys.account(scope))) {
    const account: Account = { me: cache.me, orders: cache.orders, lost: await lost.after(code, undefined, cache.me, cache.orders) };
    const at = cache.at ? Date.parse(cache.at) : NaN;
    client.setQueryData(readKeys.account(scope), account, { updatedAt: Number.isFinite(at) ? at : 0 });
    moved = true;
  }
  const tag = tagOf(token);
  for (const id of await oldOrderIds(kv, code)) {
    const copy = readStored(await kv.getItem(orderKey(code, id)).catch(() => null), readOrderCopy);
    const key = readKeys.order(scope, Number(id));
    if (copy?.tag === tag && !client.getQueryData(key)) {
      client.setQueryData(key, copy.detail, { updatedAt: 0 });
      moved = true;
    }
  }
  if (moved) await reads.keep();
  await dropOldCopies(kv, code);
}

/**
 * The same for a staff sign-in: the profile, queue and driver's lists an earlier version kept
 * become the desk's answer (with no tag: the next poll asks for the whole queue).
 */
export async function moveOldStaffCopy(reads: ReadClient, kv: KeyValueStore, scope: ReadScope): Promise<void> {
  const cache = readStored(await kv.getItem(staffCacheKey(scope.code)).catch(() => null), readStaffCache);
  const key = readKeys.desk(scope);
  if (cache?.me && !reads.client.getQueryData(key)) {
    const desk: Desk = { me: cache.me, queue: cache.queue, counts: cache.counts, mine: cache.mine, tag: null };
    reads.client.setQueryData(key, desk, { updatedAt: 0 });
    await reads.keep();
  }
  await kv.removeItem(staffCacheKey(scope.code)).catch(() => {});
}
