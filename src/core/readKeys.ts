import type { QueryKey } from '@tanstack/query-core';
import type { Call } from './api';
import { tagOf } from './tags';

export type Side = 'customer' | 'staff';

/** Who a read is for: the side, the station and the sign-in. */
export interface ReadScope {
  call: Call;
  code: string;
  token: string;
  /**
   * The start of every key of this sign-in's reads. It carries a one-way tag of the token, never
   * the token: keys show up in logs and tools, and another sign-in must never get these answers.
   */
  key: readonly unknown[];
}

export const scopeKey = (side: Side, code: string, token: string): readonly unknown[] => [side, code, tagOf(token)];

export const scopeOf = (side: Side, code: string, token: string, call: Call): ReadScope => ({ call, code, token, key: scopeKey(side, code, token) });

/** A key under a scope; with no scope, one that no read with a sign-in can share. */
export const keyOf = (scope: ReadScope | null, ...rest: unknown[]): QueryKey => [...(scope?.key ?? ['signed-out']), ...rest];

/**
 * Every key the read layer uses, in one place: a read and the writes that touch it (the staff
 * order screen and its forms, an order and the customer's answer to it) share one on purpose.
 */
export const readKeys = {
  account: (scope: ReadScope | null) => keyOf(scope, 'account'),
  desk: (scope: ReadScope | null) => keyOf(scope, 'desk'),
  unread: (scope: ReadScope | null) => keyOf(scope, 'unread'),
  order: (scope: ReadScope | null, id: number) => keyOf(scope, 'order', id),
  alerts: (scope: ReadScope | null) => keyOf(scope, 'alerts'),
  units: (scope: ReadScope | null) => keyOf(scope, 'units'),
  day: (scope: ReadScope | null) => keyOf(scope, 'day'),
  runningLow: (scope: ReadScope | null) => keyOf(scope, 'running-low'),
  liveMap: (scope: ReadScope | null) => keyOf(scope, 'live-map'),
};

/** Fails a read that has no sign-in to go with; such reads are switched off, so this is a guard. */
export function scoped(scope: ReadScope | null): ReadScope {
  if (!scope) throw new Error('No sign-in for this read');
  return scope;
}
