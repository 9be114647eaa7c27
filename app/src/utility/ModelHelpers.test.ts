/*
 * Checks that both call forms of a model's `set` come out as one attribute map plus options whose
 * `return` is a list. Passing a filter as fourth argument splits the map in two ahead of the
 * options.
 */
import { describe, expect, it } from 'vitest';
import { normalizeForSet } from './ModelHelpers';

describe('normalizeForSet', () => {
  it.each([
    ['one name and value without options', ['name', 'x'], [{ name: 'x' }, { return: [] }]],
    [
      'one name and value with options',
      ['name', 'x', { silent: true }],
      [{ name: 'x' }, { silent: true, return: [] }],
    ],
    [
      'a map with options in second place',
      [{ a: 1, b: 2 }, { return: 'a' }],
      [{ a: 1, b: 2 }, { return: ['a'] }],
    ],
    ['a map without options', [{ a: 1 }], [{ a: 1 }, { return: [] }]],
    ['a list of return names stays', [{ a: 1 }, { return: ['a', 'b'] }], [{ a: 1 }, { return: ['a', 'b'] }]],
  ])('%s', (_case, args, expected) => {
    // Strict equality also fails on extra keys holding undefined, which `toEqual` would let
    // through.
    expect(normalizeForSet(...(args as [string, unknown, unknown]))).toStrictEqual(expected);
  });

  it("changes the caller's options object in place", () => {
    const options = { return: 'a' } as Record<string, unknown>;
    const [, normalized] = normalizeForSet({ a: 1 }, options);
    // Identity matters here: a caller that keeps its options object sees `return` turned into a
    // list.
    expect(normalized).toBe(options);
    expect(options.return).toEqual(['a']);
  });

  it('splits the map by the filter, keeping the order of names', () => {
    const isAsync = (name: string) => name.startsWith('tex');
    const result = normalizeForSet(
      { texA: 1, name: 'n', texB: 2, size: 3 },
      { silent: true },
      undefined,
      isAsync,
    );
    expect(result).toStrictEqual([
      { texA: 1, texB: 2 },
      { name: 'n', size: 3 },
      { silent: true, return: [] },
    ]);
    // Equality of objects ignores key order, so the order of names is compared separately.
    expect(Object.keys(result[0])).toEqual(['texA', 'texB']);
    expect(Object.keys(result[1])).toEqual(['name', 'size']);
  });
});
