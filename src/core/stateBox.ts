/**
 * The state container both stores are built on: one immutable state, a snapshot of it with the
 * store's (stable) operations, and listeners told only when a member really changed.
 */
export interface StateBox<S extends object, A extends object> {
  get(): S;
  /** Merges `patch`; listeners hear of it only when some member is no longer the same. */
  set(patch: Partial<S>): void;
  /** The operations joined to every snapshot; set once, while the store is built. */
  setActions(actions: A): void;
  getSnapshot(): S & A;
  subscribe(listener: () => void): () => void;
}

/** `derive` completes each next state (members computed from others) before it is compared. */
export function createStateBox<S extends object, A extends object>(
  initial: S,
  derive: (next: S, previous: S) => void = () => {},
): StateBox<S, A> {
  let state = initial;
  let actions = {} as A;
  let snapshot = { ...state, ...actions };
  const listeners = new Set<() => void>();

  return {
    get: () => state,
    set(patch) {
      const next = { ...state, ...patch };
      derive(next, state);
      const changed = (Object.keys(next) as (keyof S)[]).some((k) => next[k] !== state[k]);
      if (!changed) return;
      state = next;
      snapshot = { ...state, ...actions };
      listeners.forEach((l) => l());
    },
    setActions(next) {
      actions = next;
      snapshot = { ...state, ...actions };
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
