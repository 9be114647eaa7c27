import { defineGlobals } from './defineGlobals';
import { $isNullorUndefined$, $isObject$, $isScalar$, type PlainObject } from './valueTests';

/**
 * Sets an own data property. Keys come from index files and project data on disk, and a plain
 * assignment under "__proto__" would change the object's prototype instead of storing a value.
 */
function setOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function ownValue(source: object, key: string): unknown {
  return Object.hasOwn(source, key) ? (source as PlainObject)[key] : undefined;
}

/** Structural equality of plain data; a list equals an object with the same position keys. */
export function $deepEqual$(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if ($isScalar$(a) || $isScalar$(b)) return false;
  const aKeys = Object.keys(a as object);
  if (aKeys.length !== Object.keys(b as object).length) return false;
  // A key missing on one side is a difference even where the other side holds undefined.
  return aKeys.every(
    (key) =>
      Object.hasOwn(b as object, key) && $deepEqual$(ownValue(a as object, key), ownValue(b as object, key)),
  );
}

/** An independent copy of plain data; values that are not lists or plain records are shared. */
export function $deepClone$<T>(v: T): T {
  if (Array.isArray(v)) return v.map((item) => $deepClone$(item)) as T;
  if ($isObject$(v) && isPlainRecord(v)) {
    const copy = {};
    for (const [key, value] of Object.entries(v)) setOwn(copy, key, $deepClone$(value));
    return copy as T;
  }
  return v;
}

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value reached by following the keys from the object, or the default where a step is absent. */
export function $deepGet$<D>(defaultValue: D, object: unknown, ...keys: (string | number)[]): unknown {
  let current: unknown = object;
  for (const key of keys) {
    if (!$isObject$(current)) return defaultValue;
    current = ownValue(current, String(key));
  }
  return $isNullorUndefined$(current) ? defaultValue : current;
}

/** One level keyed by "/"-joined key paths; lists are leaves, and an empty record leaves no entry. */
export function $flattenObject$(object: PlainObject, prefix = ''): PlainObject {
  const base = prefix.replace(/^\//, '').replace(/\/$/, '');
  const result: PlainObject = {};
  for (const [key, value] of Object.entries(object)) {
    const path = base === '' ? key : `${base}/${key}`;
    if ($isObject$(value) && !Array.isArray(value)) {
      for (const [subPath, leaf] of Object.entries($flattenObject$(value as PlainObject, path))) {
        setOwn(result, subPath, leaf);
      }
    } else {
      setOwn(result, path, value);
    }
  }
  return result;
}

/** The nested object back from "/"-joined key paths. A path through a stored text cannot be built. */
export function $unflattenObject$(object: PlainObject): PlainObject {
  const result: PlainObject = {};
  for (const [key, value] of Object.entries(object)) {
    const pieces = key.split('/');
    const leaf = pieces.pop()!;
    let node: object = result;
    for (const piece of pieces) {
      let next = ownValue(node, piece);
      if (!next) {
        next = {};
        setOwn(node, piece, next);
      } else if (!$isObject$(next)) {
        throw new TypeError(`Cannot unflatten the key "${key}": "${piece}" already holds a value`);
      }
      node = next as object;
    }
    setOwn(node, leaf, value);
  }
  return result;
}

/** A new value with `f` applied to every leaf; lists and records keep their shape and key order. */
export function $mapRecursive$(value: unknown, f: (leaf: unknown) => unknown): unknown {
  if (!$isObject$(value)) return f(value);
  if (Array.isArray(value)) return value.map((item) => $mapRecursive$(item, f));
  const result = {};
  for (const [key, item] of Object.entries(value)) setOwn(result, key, $mapRecursive$(item, f));
  return result;
}

export function $filterObjectByKeyAndValue$<T>(
  object: Readonly<Record<string, T>>,
  test: (key: string, value: T) => boolean,
): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(object)) if (test(key, value)) setOwn(result, key, value);
  return result;
}

/** Options of a model change; `return` is always a list once normalised. */
export interface ModelSetOptions {
  return?: unknown;
  [option: string]: unknown;
}

export type NormalizedModelSetOptions = ModelSetOptions & { return: unknown[] };

/**
 * Brings both forms of a model change, (name, value, options) and (map, options), to the second,
 * so a model's own set need not tell them apart. With `asyncFilter` the map is split in two:
 * the entries whose names pass the test, then the others.
 */
export function $normalizeForModelSet$(
  attribute: string | PlainObject,
  value?: unknown,
  options?: ModelSetOptions,
  asyncFilter?: (name: string) => boolean,
): [PlainObject, NormalizedModelSetOptions] | [PlainObject, PlainObject, NormalizedModelSetOptions] {
  let map: PlainObject;
  let opts: ModelSetOptions | undefined;
  if ($isObject$(attribute)) {
    map = attribute as PlainObject;
    opts = value as ModelSetOptions | undefined;
  } else {
    map = {};
    setOwn(map, String(attribute), value);
    opts = options;
  }
  const normalized = (opts ?? {}) as NormalizedModelSetOptions;
  const given = normalized.return;
  normalized.return = $isNullorUndefined$(given) ? [] : Array.isArray(given) ? given : [given];
  if (!asyncFilter) return [map, normalized];
  const passing: PlainObject = {};
  const others: PlainObject = {};
  for (const [name, v] of Object.entries(map)) setOwn(asyncFilter(name) ? passing : others, name, v);
  return [passing, others, normalized];
}

/**
 * The two forms of a model's `set`, (name, value, options) and (map, options), as (map, options);
 * the options are always an object whose `return` is a list.
 */
export function $normalizeForBackboneSet$(
  attribute: string | PlainObject,
  value?: unknown,
  options: ModelSetOptions = {},
): [PlainObject, NormalizedModelSetOptions] {
  return $normalizeForModelSet$(attribute, value, options) as [PlainObject, NormalizedModelSetOptions];
}

export const objectFunctions = {
  $deepEqual$,
  $deepClone$,
  $deepGet$,
  $flattenObject$,
  $unflattenObject$,
  $mapRecursive$,
  $filterObjectByKeyAndValue$,
  $normalizeForModelSet$,
  $normalizeForBackboneSet$,
};

/** Puts the functions on plain data on the page's global scope. */
export function initialize(scope: object): void {
  defineGlobals(scope, objectFunctions);
}
