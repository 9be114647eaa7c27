// A component's view of a store whose value is one mutable object (a REST graph node tells its
// subscribers the same node after every event): each report gives a new holder, so whatever is
// derived from it is worked out again.

/** A store to follow; a REST graph node is one once it has been made a store, and nothing before. */
export interface FollowableStore {
  subscribe?(callback: (value: unknown) => void): () => void;
}

export interface Followed<T> {
  /** The store's latest value, or nothing while there is no store. */
  readonly value: T | undefined;
}

/** Follows the store `source` gives, moving to another store when it gives another one. */
export function followStore<T>(source: () => FollowableStore | undefined): Followed<T> {
  let holder = $state.raw<{ value: T | undefined }>({ value: undefined });
  $effect(() => {
    const store = source();
    if (!store || typeof store.subscribe !== 'function') {
      holder = { value: undefined };
      return;
    }
    return store.subscribe((value) => {
      holder = { value: value as T };
    });
  });
  return {
    get value() {
      return holder.value;
    },
  };
}
