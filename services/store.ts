// The one small store every process-wide value uses: a current value, subscribers in the order they came,
// and a notification on change. Subscribers get a copy (one fresh copy per notification, shared by all
// of them), never the store's own value, and a subscriber that throws does not stop the others.

export type Listener<T> = (value: T) => void;

export interface StoreOptions<T> {
  /** Makes the copy that subscribers receive; values that cannot be mutated need none. */
  copy?: (value: T) => T;
  /** Call a new subscriber at once with the current value (the default), or only on later changes. */
  callOnSubscribe?: boolean;
}

export interface Store<T> {
  get(): T;
  /** Replaces the value and notifies every subscriber. */
  set(value: T): void;
  /** Notifies every subscriber of the current value without changing it. */
  notify(): void;
  subscribe(listener: Listener<T>): () => void;
}

export function createStore<T>(initial: T, options: StoreOptions<T> = {}): Store<T> {
  const copy = options.copy ?? ((v: T) => v);
  const callOnSubscribe = options.callOnSubscribe ?? true;
  let value = initial;
  const listeners = new Set<Listener<T>>();

  const deliver = (listener: Listener<T>, v: T) => {
    try {
      listener(v);
    } catch (err) {
      console.warn('[store] subscriber failed:', err instanceof Error ? err.message : String(err));
    }
  };

  const store: Store<T> = {
    get: () => value,
    set(next) {
      value = next;
      store.notify();
    },
    notify() {
      const snapshot = copy(value);
      for (const listener of [...listeners]) deliver(listener, snapshot);
    },
    subscribe(listener) {
      listeners.add(listener);
      if (callOnSubscribe) deliver(listener, copy(value));
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}

export const copySet = <V>(set: ReadonlySet<V>): Set<V> => new Set(set);
