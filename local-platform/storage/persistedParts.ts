import { type ChangeSource, type Marked, noMarks } from './changeMarks';
import { listInternals, type PersistedMap, type PersistedSet } from './markedContainers';

/**
 * A piece of a store's state that outlives a restart: its entries as the storage layer writes
 * them (one row each), the entry at one key, what tells which keys changed, and the way to put
 * entries read back into the store in place.
 */
export interface PersistedPart {
  entries(): Iterable<[unknown, unknown]>;
  /** The entry at `key`, or `ABSENT` when the part has none there. */
  entry(key: unknown): unknown;
  readonly changes: readonly ChangeSource[];
  replace(entries: [unknown, unknown][]): void;
}

export const ABSENT = Symbol('absent');

/** A store's persisted parts by name; the name is part of each row's collection. */
export type PersistedParts = Record<string, PersistedPart>;

export function mapPart<K, V>(map: PersistedMap<K, V>): PersistedPart {
  return {
    entries: () => map.peekEntries(),
    entry: (key) => (map.has(key as K) ? map.peek(key as K) : ABSENT),
    changes: [map.marks],
    replace: (entries) => map.restore(entries),
  };
}

export function setPart<T>(set: PersistedSet<T>): PersistedPart {
  return {
    entries: () => [...set].map((member): [unknown, unknown] => [member, true]),
    entry: (member) => (set.has(member as T) ? true : ABSENT),
    changes: [set.marks],
    replace: (entries) => set.restore(entries.map(([member]) => member)),
  };
}

/** A list kept one row per item, in order; the list is one `persistedList` made. */
export function listPart<T>(list: T[]): PersistedPart {
  const internals = listInternals(list);
  if (!internals) throw new Error('A persisted list is made with persistedList(), which marks its changes.');
  const { items, marks } = internals;
  return {
    entries: () => items.map((item, i): [unknown, unknown] => [i, item]),
    entry: (key) => {
      const index = Number(key);
      return Number.isInteger(index) && index >= 0 && index < items.length ? items[index] : ABSENT;
    },
    changes: [marks],
    replace(entries) {
      items.length = 0;
      for (const [, item] of [...entries].sort((a, b) => Number(a[0]) - Number(b[0]))) items.push(item);
    },
  };
}

/** A plain value, or a record of plain values, compared field by field. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const value = (a as Record<string, unknown>)[key];
    return (typeof value !== 'object' || value === null) && value === (b as Record<string, unknown>)[key];
  });
}

/**
 * One value (a counter, a record of counters) kept as one row. A store changes it in its own
 * code without telling anyone, so it is compared with what it was when last taken; a value that
 * is no plain value nor a record of them is taken as changed each time.
 */
export function valuePart<T>(get: () => T, set: (value: T) => void): PersistedPart {
  let last: unknown = ABSENT;
  // A write that failed is tried again whether or not the value moved since.
  let retry = false;
  const marked = (changed: boolean): Marked => new Set(changed ? ['value'] : []);
  const source: ChangeSource = {
    take() {
      const now = get();
      const changed = retry || !sameValue(now, last);
      retry = false;
      last = typeof now === 'object' && now !== null ? { ...now } : now;
      return marked(changed);
    },
    giveBack(given) {
      if (!noMarks(given)) retry = true;
    },
    peek: () => marked(retry || !sameValue(get(), last)),
  };
  return {
    entries: () => [['value', get()]],
    entry: (key) => (key === 'value' ? get() : ABSENT),
    changes: [source],
    replace(entries) {
      const found = entries.find(([key]) => key === 'value');
      if (found) set(found[1] as T);
    },
  };
}
