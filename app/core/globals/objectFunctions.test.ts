/*
 * Covers the helpers for plain data: comparing, copying, flattening, mapping and filtering
 * objects, and bringing the argument forms of a model change to one shape. Flattening and
 * unflattening are tested as inverses, along with the inputs where that breaks down. Several cases
 * guard what a plain result check would miss: key order, the identity of the options object, and
 * keys such as "__proto__" that must be stored as ordinary data.
 */
import { describe, expect, it } from 'vitest';
import {
  $deepClone$,
  $deepEqual$,
  $deepGet$,
  $filterObjectByKeyAndValue$,
  $flattenObject$,
  $mapRecursive$,
  $normalizeForBackboneSet$,
  $normalizeForModelSet$,
  $unflattenObject$,
} from './objectFunctions';

describe('$deepEqual$', () => {
  // Where both sides hold one key with undefined under different names, the key counts agree and
  // both lookups read undefined. Only the test that the key exists on the other side makes them
  // differ.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different numbers', 1, 2, false],
    ['a number and its text', 1, '1', false],
    ['records in another key order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a list and an object with its position keys', [1, 2], { 0: 1, 1: 2 }, true],
    ['a record with one key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a nested difference', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['null and an empty record', null, {}, false],
    ['an empty record and null', {}, null, false],
    ['absent and null', undefined, null, false],
    ['a key holding undefined and a different key', { a: undefined }, { b: 1 }, false],
    [
      'a key holding undefined and a different key holding undefined',
      { a: undefined },
      { b: undefined },
      false,
    ],
    ['empty lists', [], [], true],
  ])('compares %s', (_name, a, b, equal) => {
    // Both directions are needed because the comparison walks the keys of its first argument only,
    // so a one-sided check could pass one way and fail the other.
    expect($deepEqual$(a, b)).toBe(equal);
    expect($deepEqual$(b, a)).toBe(equal);
  });
});

describe('$flattenObject$ and $unflattenObject$', () => {
  const nested = { a: { b: 1, c: { d: 2 } }, e: [1, 2] };

  it('joins key paths with "/" and keeps lists whole', () => {
    expect($flattenObject$(nested)).toEqual({ 'a/b': 1, 'a/c/d': 2, e: [1, 2] });
  });

  it.each(['/x/', 'x', '/x', 'x/'])('puts the prefix %s in front of every path once', (prefix) => {
    // One slash is stripped from each end of the prefix before joining, so all four spellings
    // become "x". Nested records then receive "x/a" as their own prefix, which leads to "x/a/c/d".
    expect($flattenObject$(nested, prefix)).toEqual({ 'x/a/b': 1, 'x/a/c/d': 2, 'x/e': [1, 2] });
  });

  it('leaves no entry for an empty record and keeps null as a leaf', () => {
    // The record under c disappears as well, because its only member is empty and contributes no
    // path. Empty records therefore cannot survive a round trip, and the rows below contain none.
    expect($flattenObject$({ a: {}, b: null, c: { d: {} } })).toEqual({ b: null });
  });

  it.each([
    ['a nested record', nested],
    ['index blocks', { Material: { Mesh0: { TextureMap0: 'shirt.tga' } }, Name: 'Shirt' }],
    ['values of every kind', { a: 'text', b: { c: 0, d: false, e: null, f: [] } }],
  ])('gives %s back after a round trip', (_name, object) => {
    expect($unflattenObject$($flattenObject$(object))).toEqual(object);
  });

  it('replaces a false-like member on a path by a record', () => {
    // The entry for a is stored first as 0; the path "a/b" then finds a false-like value there and
    // puts a fresh record in its place, so the 0 is lost.
    expect($unflattenObject$({ a: 0, 'a/b': 1 })).toEqual({ a: { b: 1 } });
  });

  it('refuses a path through a stored text with a plain error', () => {
    // A non-empty text is not false-like, so it is not overwritten: the walk stops with an error
    // that names the full key.
    expect(() => $unflattenObject$({ a: 'text', 'a/b': 1 })).toThrow('Cannot unflatten the key "a/b"');
  });

  it('stores keys from files as data, never as the prototype', () => {
    // The first key splits into "__proto__" and "polluted". Since only own members are looked up,
    // the walk creates a new record there instead of stepping into the prototype shared by all
    // plain objects and writing "polluted" onto it.
    const fromFile = JSON.parse('{"__proto__/polluted": 1, "x/__proto__": {"y": 2}}');
    const nestedBack = $unflattenObject$(fromFile);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(nestedBack)).toBe(Object.prototype);
    expect(Object.hasOwn(nestedBack, '__proto__')).toBe(true);
    // JSON.parse makes "__proto__" an own key, whereas an object literal written this way would
    // set the prototype and leave nothing to flatten.
    const flat = $flattenObject$(JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(flat['__proto__/polluted']).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('$mapRecursive$', () => {
  it('applies the function to leaves only, keeping shape and key order', () => {
    const seen: unknown[] = [];
    const mapped = $mapRecursive$({ b: [1, { c: 2 }], a: null, d: 'x' }, (leaf) => {
      seen.push(leaf);
      return typeof leaf === 'number' ? leaf * 10 : leaf;
    });
    expect(mapped).toEqual({ b: [10, { c: 20 }], a: null, d: 'x' });
    expect(Object.keys(mapped as object)).toEqual(['b', 'a', 'd']);
    // Leaves arrive depth first in key order, and null counts as a leaf. The list and the records
    // themselves are never passed to the function.
    expect(seen).toEqual([1, 2, null, 'x']);
  });

  it('maps a lone scalar', () => {
    expect($mapRecursive$(3, (n) => (n as number) + 1)).toBe(4);
  });
});

describe('small object helpers', () => {
  it('copies plain data deeply', () => {
    const original = { a: [{ b: 1 }], c: { d: 'x' } };
    const copy = $deepClone$(original);
    // Both writes go below the top level, one inside a list and one inside a record, so a shallow
    // copy would change the original too.
    copy.a[0]!.b = 2;
    copy.c.d = 'y';
    expect(original).toEqual({ a: [{ b: 1 }], c: { d: 'x' } });
  });

  // Only null and undefined give way to the default, so a stored 0 is returned. Inherited members
  // do not count as present, which is why "toString" yields the default.
  it.each<[unknown, (string | number)[], unknown]>([
    [{ a: { b: [5, 6] } }, ['a', 'b', 1], 6],
    [{ a: { b: 0 } }, ['a', 'b'], 0],
    [{ a: {} }, ['a', 'b', 'c'], 'default'],
    [{ a: null }, ['a'], 'default'],
    [null, ['a'], 'default'],
    [{ a: 1 }, ['toString'], 'default'],
  ])('follows %j along %j to %j', (object, keys, result) => {
    expect($deepGet$('default', object, ...keys)).toEqual(result);
  });

  it('filters entries by key and value, keeping their order', () => {
    const filtered = $filterObjectByKeyAndValue$(
      { c: 3, a: 1, b: 2 },
      (key, value) => key !== 'a' && value > 1,
    );
    // Entries are compared as a list because equality of objects ignores key order.
    expect(Object.entries(filtered)).toEqual([
      ['c', 3],
      ['b', 2],
    ]);
  });
});

describe('$normalizeForModelSet$', () => {
  it('brings a single change to the map form', () => {
    expect($normalizeForModelSet$('name', 'Shirt', { silent: true })).toEqual([
      { name: 'Shirt' },
      { silent: true, return: [] },
    ]);
  });

  it('takes a map with its options and completes the caller options in place', () => {
    const options = { return: 'id' };
    const [map, normalized] = $normalizeForModelSet$({ a: 1 }, options);
    expect(map).toEqual({ a: 1 });
    // The options object is the caller's own, not a copy, so its return member is visibly changed
    // from "id" to ["id"] after the call.
    expect(normalized).toBe(options);
    expect(options.return).toEqual(['id']);
  });

  it('keeps a list of results as it is and makes absent options a record', () => {
    expect($normalizeForModelSet$({ a: 1 }, { return: ['x', 'y'] })[1]).toEqual({ return: ['x', 'y'] });
    expect($normalizeForModelSet$('a', 1)[1]).toEqual({ return: [] });
  });

  it('splits the changes by the async filter, keeping their order', () => {
    // With a filter the result has three parts and the options move to the last place. Here a
    // fails the test and lands in the second map, while c and b stay in the first.
    const result = $normalizeForModelSet$({ c: 3, a: 1, b: 2 }, undefined, undefined, (name) => name !== 'a');
    expect(result).toEqual([{ c: 3, b: 2 }, { a: 1 }, { return: [] }]);
    expect(Object.keys(result[0])).toEqual(['c', 'b']);
  });
});

describe('$normalizeForBackboneSet$', () => {
  it.each([
    [
      'a name and a value',
      ['name', 'Shirt', { silent: true }],
      [{ name: 'Shirt' }, { silent: true, return: [] }],
    ],
    ['a map with options', [{ a: 1 }, { return: 'id' }], [{ a: 1 }, { return: ['id'] }]],
    ['a name without options', ['a', 1], [{ a: 1 }, { return: [] }]],
  ] as const)('brings %s to the map form with list-valued return', (_case, args, expected) => {
    // The rows differ in length and argument types, so the function is cast to a loose signature
    // before they are spread into it.
    expect(($normalizeForBackboneSet$ as (...a: unknown[]) => unknown)(...args)).toEqual(expected);
  });
});
