// The smallest store the chrome page's state needs: one value, replaced whole, with listeners.
// Components read it through `useStore`; plain code reads and follows it without React.
import { useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  /** Replaces the value; the same value again tells nobody. */
  set(next: T): void;
  update(change: (current: T) => T): void;
  /** The listener hears every change with the value before it; the answer ends the subscription. */
  subscribe(listener: (value: T, previous: T) => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<(value: T, previous: T) => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    const previous = value;
    value = next;
    for (const listener of [...listeners]) listener(next, previous);
  };
  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      // A wrapper per subscription, so that the same function subscribed twice ends separately.
      const own = (next: T, previous: T) => listener(next, previous);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
