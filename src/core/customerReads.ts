import type { CustomerOrderDetail, Order } from '@contract';
import { accountQuery, type Account } from './accountQuery';
import { moveOldCopies } from './copiesMove';
import type { CustomerAction, CustomerStore } from './customerState';
import { customerApi } from './endpoints';
import { createLostOrders } from './lostOrders';
import type { ReadClient } from './readClient';
import { readKeys, scopeOf, type ReadScope } from './readKeys';
import { readOrder } from './storedReaders';
import { createSignInKeeping } from './signInKeeping';
import type { StoreServices } from './services';

/**
 * The customer's reads of his station, on the run's cache: the account (profile, orders, lost
 * orders) and the steps that change it. Plain code, so the hooks, the fault trials and the tests
 * all go through the same operations.
 */
export function createCustomerReads(reads: ReadClient, store: CustomerStore, services: Pick<StoreServices, 'keyValue'>) {
  const { client } = reads;
  const kv = services.keyValue;
  const lost = createLostOrders(kv);
  // The session's operations are the same for the whole run; only its state moves.
  const deps = { client, session: store.getSnapshot(), lost, opening: reads.opening };

  const scope = (): ReadScope | null => {
    const { station, token, call } = store.getSnapshot();
    return station?.url && token ? scopeOf('customer', station.code, token, call) : null;
  };
  const account = (s: ReadScope | null = scope()) => client.getQueryData<Account>(readKeys.account(s));
  const changeAccount = (s: ReadScope | null, change: (held: Account) => Account) =>
    client.setQueryData<Account>(readKeys.account(s), (held) => (held ? change(held) : held));

  /**
   * Asks for the account now (sending the queue first); never fails. A read already on its way
   * is dropped, not joined: it may have left before the step this refresh follows (a new order).
   */
  async function refresh(): Promise<void> {
    const s = scope();
    if (!s) return;
    await client.cancelQueries({ queryKey: readKeys.account(s), exact: true });
    await client.fetchQuery({ ...accountQuery(s, deps), staleTime: 0 }).catch(() => {});
  }

  /** The customer's answer to his order; the changed order, or null when the station's answer held none. */
  async function orderAction(id: number, action: CustomerAction): Promise<Order | null> {
    const s = scope();
    const answer: { order?: unknown } | null = await customerApi(store.getSnapshot().call, 'POST /orders/:id/:action', { params: { id: String(id), action } });
    // Checked as a stored order is: an answer without one changes no list and no screen.
    const order = readOrder(answer?.order);
    if (order && s) {
      changeAccount(s, (held) => ({ ...held, orders: held.orders.map((o) => (Number(o.id) === Number(id) ? order : o)) }));
      client.setQueryData<CustomerOrderDetail>(readKeys.order(s, id), (old) => ({ order, shares: old?.shares ?? [] }));
    }
    void refresh();
    return order;
  }

  const switchAlert = (s: ReadScope | null, key: string, on: boolean) =>
    changeAccount(s, (held) => ({ ...held, me: { ...held.me, alerts: held.me.alerts.map((a) => (a.key === key ? { ...a, on } : a)) } }));

  /** Switches one alert at once (when a profile is shown), and back if the station refuses it. */
  async function setAlert(key: string, on: boolean) {
    const s = scope();
    switchAlert(s, key, on);
    try {
      await customerApi(store.getSnapshot().call, 'POST /alerts/switch', { body: { event: key, on } });
    } catch (e) {
      switchAlert(s, key, !on);
      throw e;
    }
  }

  async function dismissLost(id: number) {
    const s = scope();
    if (!s) return;
    await lost.dismiss(s.code, id);
    changeAccount(s, (held) => ({ ...held, lost: held.lost.filter((o) => Number(o.id) !== id) }));
  }

  const keeping = createSignInKeeping(reads, 'customer', scope, (s) => moveOldCopies(reads, kv, s, lost));

  /**
   * Settles when the current sign-in's answers are ready to be drawn (see `createSignInKeeping`);
   * the kept profile then names the customer, as an answer would: his queued orders show at once.
   */
  async function ready(): Promise<void> {
    const s = await keeping.ready();
    const kept = s ? account(s) : undefined;
    if (s && kept) store.getSnapshot().knowProfile(s.code, s.token, kept.me.customer?.phone);
  }

  /** Follows the session: a sign-in that ends takes its answers along. Gives the undo. */
  const follow = (): (() => void) => store.getSnapshot().forgets(keeping.ended);

  const options = (s: ReadScope | null) => accountQuery(s, deps);
  return { scope, account, refresh, orderAction, setAlert, dismissLost, ready, readyNow: keeping.readyNow, follow, options };
}

export type CustomerReads = ReturnType<typeof createCustomerReads>;
