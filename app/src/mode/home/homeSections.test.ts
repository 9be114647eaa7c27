import { describe, expect, it } from 'vitest';
import { compareEntries, type ListEntry, rangeToAdd } from './homeSections';

const entry = (values: Record<string, unknown>, node?: ListEntry): ListEntry => ({
  get: (k) => values[k],
  node,
});
const sort = (sortBy: string, order: string) => ({ get: (k: string) => ({ sortBy, order })[k] }) as never;
const names = (list: ListEntry[]) =>
  list.map((e) => (e.node ?? e).get('productName') ?? (e.node ?? e).get('product_name'));

describe('compareEntries', () => {
  const drafts = [
    entry({ directory: 'a', productName: 'beta', lastSaved: '2026-02' }),
    entry({ directory: 'b', productName: 'Alpha' }),
    entry({ directory: 'c', productName: 'gamma', lastSaved: '2026-05' }),
    entry({ directory: 'd', productName: 'Delta' }),
  ];
  it.each([
    ['last_saved', 'descending', ['gamma', 'beta', 'Alpha', 'Delta']],
    ['last_saved', 'ascending', ['Alpha', 'Delta', 'beta', 'gamma']],
    ['product_name', 'ascending', ['Alpha', 'beta', 'Delta', 'gamma']],
    ['unknown_key', 'ascending', ['beta', 'Alpha', 'gamma', 'Delta']],
  ])('drafts by %s %s (ties keep their order)', (key, order, expected) => {
    expect(names([...drafts].sort((a, b) => compareEntries(a, b, sort(key, order))))).toEqual(expected);
  });

  it('reads product edges through their node, numbers as numbers, subcategories by the given names', () => {
    const edge = (pid: number, leaf: number) =>
      entry(
        {},
        entry({ product_id: pid, product_name: `p${pid}`, category_path: [{ id: 1 }, { id: leaf }] }),
      );
    const edges = [edge(9, 30), edge(10, 20), edge(100, 10)];
    expect(names([...edges].sort((a, b) => compareEntries(a, b, sort('product_id', 'ascending'))))).toEqual([
      'p9',
      'p10',
      'p100',
    ]);
    const byName = { 10: 'shoes', 20: 'Hats', 30: 'bags' } as Record<number, string>;
    const sorted = [...edges].sort((a, b) =>
      compareEntries(a, b, sort('subcategory', 'ascending'), (id) => (id === undefined ? id : byName[id])),
    );
    expect(names(sorted)).toEqual(['p9', 'p10', 'p100']);
  });
});

describe('rangeToAdd', () => {
  const nodes = ['a', 'b', 'c', 'd', 'e'].map((n) => entry({ productName: n }));
  const edges = nodes.map((n) => entry({}, n));
  it.each([
    ['no anchor: from the first', undefined, 2, [], ['a', 'b', 'c']],
    ['anchor after the click', 3, 1, [], ['b', 'c', 'd']],
    ['selected ones are skipped', 0, 3, ['b'], ['a', 'c', 'd']],
  ])('%s', (_name, anchor, clicked, selected, expected) => {
    const chosen = new Set(selected.map((n) => nodes.find((m) => m.get('productName') === n)));
    const out = rangeToAdd(edges, anchor === undefined ? undefined : nodes[anchor], edges[clicked]!, (m) =>
      chosen.has(m),
    );
    expect(names(out)).toEqual(expected);
  });

  it('adds nothing when the anchor or the clicked entry is not listed', () => {
    const stranger = entry({ productName: 'x' });
    expect(rangeToAdd(edges, stranger, edges[1]!, () => false)).toEqual([]);
    expect(rangeToAdd(edges, undefined, stranger, () => false)).toEqual([]);
  });
});
