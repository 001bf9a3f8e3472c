import type { CustomerOrderDetail, Order } from '@contract';
import { accountQuery, type Account } from './accountQuery';
import { moveOldCopies } from './copiesMove';
import type { CustomerAction, CustomerStore } from './customerState';
import { customerApi } from './endpoints';
import { createLostOrders } from './lostOrders';
import type { ReadClient } from './readClient';
import { readKeys, scopeOf, type ReadScope } from './readKeys';
import { readOrder } from './storedReaders';
import { tagOf } from './tags';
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

  /** Switches one alert at once, and back if the station refuses it. */
  async function setAlert(key: string, on: boolean) {
    const s = scope();
    if (!account(s)?.me.alerts) return;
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

  /** Drops every answer of a station's customer sign-ins but the current one (or all of them). */
  function forget(code: string, keep: string | null = null) {
    const stale = { queryKey: ['customer', code], predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[2] !== keep };
    void client.cancelQueries(stale);
    client.removeQueries(stale);
  }

  // Which old copies were looked at this run, per sign-in: the move runs once for each.
  const moves = new Map<string, Promise<void>>();
  const moved = new Set<string>();
  let restored = false;
  void reads.restored.then(() => (restored = true));
  const moveKey = (s: ReadScope) => `${s.code}\n${s.key[2]}`;

  /**
   * Settles when the current sign-in's answers are ready to be drawn: the kept ones restored, and
   * what an earlier version kept moved in. Answers of another sign-in at the station are dropped.
   */
  async function ready(): Promise<void> {
    await reads.restored;
    const s = scope();
    if (!s) return;
    const key = moveKey(s);
    if (!moves.has(key)) {
      forget(s.code, tagOf(s.token));
      moves.set(key, moveOldCopies(reads, kv, s, lost).finally(() => moved.add(key)));
    }
    await moves.get(key);
    // The kept profile names the customer, as an answer would: his queued orders show at once.
    const kept = account(s);
    if (kept) store.getSnapshot().knowProfile(s.code, s.token, kept.me.customer?.phone);
  }

  /** Whether `ready` has nothing left to wait for. */
  function readyNow(): boolean {
    const s = scope();
    return restored && (!s || moved.has(moveKey(s)));
  }

  /** Follows the session: a sign-in that ends takes its answers along. Gives the undo. */
  function follow(): () => void {
    return store.getSnapshot().forgets((code) => {
      forget(code);
      void reads.keep();
    });
  }

  const options = (s: ReadScope | null) => accountQuery(s, deps);
  return { scope, account, refresh, orderAction, setAlert, dismissLost, ready, readyNow, follow, options };
}

export type CustomerReads = ReturnType<typeof createCustomerReads>;
