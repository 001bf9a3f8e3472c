import { useSyncExternalStore } from 'react';

export interface Subscribable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * One value of a store's snapshot; the component re-renders only when that value changes,
 * so select members (`s => s.orders`), not new objects built from them.
 */
export function useSelected<S, T>(store: Subscribable<S>, select: (s: S) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getSnapshot()),
    () => select(store.getSnapshot()),
  );
}
