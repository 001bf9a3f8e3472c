import { tr } from '@/lang/lang';
import type { CustomerApi, NewOrder, Station } from '@contract';
import { ApiError, WENT_WRONG, type Call } from './api';
import { customerApi } from './endpoints';
import { afterKeptTry, bodyOf, outcomeOf, type createOfflineQueue, type Owner, type PendingOrder } from './queue';
import type { StoreServices } from './services';

export type SendOrderResult = { id: number } | { queued: true };

export interface OrderSendingDeps {
  call: Call;
  queue: Pick<ReturnType<typeof createOfflineQueue>, 'change'>;
  services: Pick<StoreServices, 'randomUUID' | 'clock'>;
  /** The chosen station and its customer, read as the order is sent. */
  station(): Station | null;
  owner(): Owner | null;
}

/**
 * Sends a new order under a fresh idempotency key, or keeps it on the phone: without an answer,
 * or with one that says "not now", it waits in the queue like an order written offline. The
 * account's read, asked again after it, shows the order either way.
 */
export function createOrderSending(deps: OrderSendingDeps) {
  const { call, queue, services } = deps;
  return async function sendOrder(order: NewOrder): Promise<SendOrderResult> {
    const station = deps.station();
    const owner = deps.owner();
    const idempotencyKey = services.randomUUID();
    const queueIt = async (error?: unknown) => {
      const now = services.clock.now();
      const at = new Date(now).toISOString();
      const entry = afterKeptTry<PendingOrder>({ ...order, at, idempotencyKey, owner: owner ?? { phone: null, tokenTag: null } }, error, now);
      await queue.change(station!.code, (q) => [...q, entry]);
      return { queued: true } as const;
    };
    let answer: { id?: unknown } | null;
    try {
      const body: CustomerApi['POST /orders']['body'] = bodyOf(order);
      answer = await customerApi(call, 'POST /orders', { body, headers: { 'Idempotency-Key': idempotencyKey } });
    } catch (e) {
      // No answer, or one that says "not now" (a gateway's 502/503, a time-out): the station may
      // have filed it or not, so it waits in the queue under its key like an order written offline.
      if (!station || outcomeOf(e) !== 'keep') throw e;
      return queueIt(e);
    }
    const id = answer?.id;
    if (typeof id === 'number' && Number.isInteger(id) && id > 0) return { id };
    // Filed, but the answer was cut short: the queue sends it again under the same key, and the
    // station answers with the order it filed instead of filing a second one.
    if (!station) throw new ApiError(tr(WENT_WRONG), 200);
    return queueIt();
  };
}
