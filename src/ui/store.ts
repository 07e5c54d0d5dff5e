import { useSyncExternalStore } from 'react';

/** A value held outside React (open layers, overlays, message bars) that hosts draw from. */
export type Store<T> = {
  get(): T;
  /** Replaces the value and tells every host that reads it. */
  set(next: T): void;
  subscribe(watch: () => void): () => void;
};

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const watchers = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const watch of [...watchers]) watch();
    },
    subscribe(watch) {
      watchers.add(watch);
      return () => void watchers.delete(watch);
    },
  };
}

/** The store's value, drawn again whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
