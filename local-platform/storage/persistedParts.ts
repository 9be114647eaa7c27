/**
 * A piece of a store's state that outlives a restart: its entries as the storage layer writes
 * them (one row each), and the way to put entries read back into the store in place.
 */
export interface PersistedPart {
  entries(): Iterable<[unknown, unknown]>;
  replace(entries: [unknown, unknown][]): void;
}

/** A store's persisted parts by name; the name is part of each row's collection. */
export type PersistedParts = Record<string, PersistedPart>;

export function mapPart<K, V>(map: Map<K, V>): PersistedPart {
  return {
    entries: () => map.entries(),
    replace(entries) {
      map.clear();
      for (const [key, value] of entries) map.set(key as K, value as V);
    },
  };
}

export function setPart<T>(set: Set<T>): PersistedPart {
  return {
    entries: () => [...set].map((member): [unknown, unknown] => [member, true]),
    replace(entries) {
      set.clear();
      for (const [member] of entries) set.add(member as T);
    },
  };
}

/** A list kept one row per item, in order. */
export function listPart<T>(list: T[]): PersistedPart {
  return {
    entries: () => list.map((item, i): [unknown, unknown] => [i, item]),
    replace(entries) {
      list.length = 0;
      for (const [, item] of [...entries].sort((a, b) => Number(a[0]) - Number(b[0]))) list.push(item as T);
    },
  };
}

/** One value (a counter, a record) kept as one row. */
export function valuePart<T>(get: () => T, set: (value: T) => void): PersistedPart {
  return {
    entries: () => [['value', get()]],
    replace(entries) {
      const found = entries.find(([key]) => key === 'value');
      if (found) set(found[1] as T);
    },
  };
}
