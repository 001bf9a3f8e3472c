import { replaceEqualDeep, type QueryClient } from '@tanstack/query-core';
import type { CustomerProfile, Order } from '@contract';
import { tr } from '@/lang/lang';
import { ApiError, WENT_WRONG } from './api';
import { customerApi } from './endpoints';
import type { LostOrders } from './lostOrders';
import { readKeys, scoped, type ReadScope } from './readKeys';
import { readCustomerProfile, readList, readOrder } from './storedReaders';

/** What Home draws: the customer's profile, his orders, and the orders a restore of the station lost. */
export interface Account {
  me: CustomerProfile;
  orders: Order[];
  lost: Order[];
}

/** The profile and orders, asked again every 20 s in the foreground and on each return to it. */
export const ACCOUNT_POLL_MS = 20000;

/** What the account's read needs of the customer's session. */
export interface AccountSession {
  /** Sends the offline queue of this sign-in first: the list asked next then holds its orders. */
  sendQueue(code: string, token: string): Promise<void>;
  /** The profile names the customer: his queued orders follow him. */
  knowProfile(code: string, token: string, phone: string | undefined): void;
  signedInAt(code: string, token: string): boolean;
}

export interface AccountDeps {
  client: QueryClient;
  session: AccountSession;
  lost: LostOrders;
  /** Settles when the first answers of this run may be asked for (the stored screen is drawn first). */
  opening: Promise<void>;
}

/**
 * A new list that reuses each held item equal to its new version (matched by id), and the held
 * list itself when nothing differs: only the cards of orders that changed draw again.
 */
export function shareById<T extends { id: unknown }>(held: readonly T[], next: readonly T[]): T[] {
  const byId = new Map(held.map((item) => [item.id, item]));
  const merged = next.map((item) => (byId.has(item.id) ? replaceEqualDeep(byId.get(item.id), item) : item));
  return merged.length === held.length && merged.every((item, i) => item === held[i]) ? (held as T[]) : merged;
}

/** The next account, keeping every part (and every order) that is the same as the one held. */
export function shareAccount(a: Account | undefined, b: Account): Account {
  if (!a) return b;
  const me = replaceEqualDeep(a.me, b.me);
  const orders = shareById(a.orders, b.orders);
  const lost = shareById(a.lost, b.lost);
  return me === a.me && orders === a.orders && lost === a.lost ? a : { me, orders, lost };
}

/**
 * The account's read. A profile that lacks a part gets it empty; an answer that is no profile
 * (or a list that is no list) keeps what was shown, so a station's slip never breaks a screen.
 */
export function accountQuery(scope: ReadScope | null, deps: AccountDeps) {
  const queryKey = readKeys.account(scope);
  return {
    queryKey,
    queryFn: async (): Promise<Account> => {
      const { call, code, token } = scoped(scope);
      await deps.opening;
      await deps.session.sendQueue(code, token);
      const [meAnswer, ordersAnswer]: unknown[] = await Promise.all([customerApi(call, 'GET /me'), customerApi(call, 'GET /orders')]);
      const held = deps.client.getQueryData<Account>(queryKey);
      const me = readCustomerProfile(meAnswer);
      if (!me || !Array.isArray(ordersAnswer)) {
        if (held) return held;
        throw new ApiError(tr(WENT_WRONG), 200);
      }
      const orders = readList(ordersAnswer, readOrder);
      if (deps.session.signedInAt(code, token)) deps.session.knowProfile(code, token, me.customer?.phone);
      return shareAccount(held, { me, orders, lost: await deps.lost.after(code, held, me, orders) });
    },
    // Shared above, by order number, where the held account is at hand: the query library's own
    // sharing compares lists place by place, and would copy an order that moved down the list.
    structuralSharing: false as const,
  };
}
