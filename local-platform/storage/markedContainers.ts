// The containers a store keeps its persisted records in: a map, a set and a list that behave as
// the built-in ones do and mark what they change, and what they hand out, for the storage (see
// `changeMarks.ts`). The storage reads and refills them around the marks (`peek*`, `restore`).
import { ChangeMarks } from './changeMarks';

export interface PersistedMapOptions {
  /**
   * False for a map whose records are never changed in place, only set again: handing one out
   * then marks nothing, so a request that merely reads one writes nothing.
   */
  changedInPlace?: boolean;
}

/** A record a store can change in place: anything but a plain value. */
const changeable = (value: unknown) => typeof value === 'object' && value !== null;

export class PersistedMap<K, V> extends Map<K, V> {
  readonly marks = new ChangeMarks();
  readonly #changedInPlace: boolean;

  constructor(entries?: Iterable<readonly [K, V]>, options: PersistedMapOptions = {}) {
    super();
    this.#changedInPlace = options.changedInPlace ?? true;
    for (const [key, value] of entries ?? []) super.set(key, value);
  }

  override get(key: K): V | undefined {
    const value = super.get(key);
    if (this.#changedInPlace && changeable(value)) this.marks.handedOut(key);
    return value;
  }

  override set(key: K, value: V): this {
    super.set(key, value);
    this.marks.changed(key);
    return this;
  }

  override delete(key: K): boolean {
    const deleted = super.delete(key);
    if (deleted) this.marks.changed(key);
    return deleted;
  }

  override clear(): void {
    if (this.size) this.marks.all(false);
    super.clear();
  }

  override values(): MapIterator<V> {
    this.#goneOver();
    return super.values();
  }

  override entries(): MapIterator<[K, V]> {
    this.#goneOver();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override forEach(each: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    this.#goneOver();
    super.forEach(each, thisArg);
  }

  #goneOver(): void {
    if (this.#changedInPlace && this.size) this.marks.all(true);
  }

  /**
   * The entries, marking nothing: for the storage's own reading, and a store's scan that changes
   * none of them (so a write that looks over a long catalog does not write it all again).
   */
  peekEntries(): MapIterator<[K, V]> {
    return super.entries();
  }

  peekValues(): MapIterator<V> {
    return super.values();
  }

  /** The record at `key`, marking nothing: one that is only read, never changed. */
  peek(key: K): V | undefined {
    return super.get(key);
  }

  /** Puts back what the storage read, marking nothing. */
  restore(entries: Iterable<readonly [unknown, unknown]>): void {
    super.clear();
    for (const [key, value] of entries) super.set(key as K, value as V);
  }
}

/** A set of plain values (ids, names), which nothing changes in place. */
export class PersistedSet<T> extends Set<T> {
  readonly marks = new ChangeMarks();

  constructor(members?: Iterable<T>) {
    super();
    for (const member of members ?? []) super.add(member);
  }

  override add(member: T): this {
    if (!super.has(member)) {
      super.add(member);
      this.marks.changed(member);
    }
    return this;
  }

  override delete(member: T): boolean {
    const deleted = super.delete(member);
    if (deleted) this.marks.changed(member);
    return deleted;
  }

  override clear(): void {
    if (this.size) this.marks.all(false);
    super.clear();
  }

  restore(members: Iterable<unknown>): void {
    super.clear();
    for (const member of members) super.add(member as T);
  }
}

const listMarks = new WeakMap<object, { items: unknown[]; marks: ChangeMarks }>();

function indexOf(property: string | symbol): number | undefined {
  if (typeof property !== 'string') return undefined;
  const index = Number(property);
  return Number.isInteger(index) && index >= 0 && String(index) === property ? index : undefined;
}

/**
 * A list (an array to the store and its tests) whose items are marked by their place: set or
 * deleted, handed out within a request that writes, and those past a new, shorter length.
 */
export function persistedList<T>(items: T[] = []): T[] {
  const marks = new ChangeMarks();
  const list = new Proxy(items, {
    get(target, property, receiver) {
      const index = indexOf(property);
      if (index !== undefined && changeable(target[index])) marks.handedOut(index);
      return Reflect.get(target, property, receiver);
    },
    set(target, property, value) {
      const index = indexOf(property);
      if (index !== undefined) marks.changed(index);
      else if (property === 'length') for (let i = Number(value); i < target.length; i++) marks.changed(i);
      return Reflect.set(target, property, value);
    },
    deleteProperty(target, property) {
      const index = indexOf(property);
      if (index !== undefined) marks.changed(index);
      return Reflect.deleteProperty(target, property);
    },
  });
  listMarks.set(list, { items, marks });
  return list;
}

/**
 * The items of a list `persistedList` made, marking nothing: for a scan that changes none of them.
 * The one it goes on to change is taken through the list (`list[index]`), which marks it.
 */
export function peekItems<T>(list: T[]): readonly T[] {
  return (listMarks.get(list)?.items as T[] | undefined) ?? list;
}

/** The items and marks of a list `persistedList` made; undefined for any other array. */
export function listInternals(list: unknown[]): { items: unknown[]; marks: ChangeMarks } | undefined {
  return listMarks.get(list);
}
