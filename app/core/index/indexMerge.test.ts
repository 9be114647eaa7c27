/*
 * Checks how indexMerge combines two nested indexes: blocks under the same key merge recursively,
 * and any other child value replaces the parent's. One shared parent serves all cases, so they
 * also depend on merging leaving it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { indexMerge, XMLDeletion } from './indexMerge';

describe('laying a child index over its parent\u2019s', () => {
  const parent = {
    ProductName: 'Base',
    Material: {
      TextureMap0: { Index: '0', Asset: 'a.xrf' },
      TextureMap1: { Index: '1', Asset: 'b.xrf', AlphaBlending: '0' },
    },
  };

  it.each([
    ['an empty child gives the parent', {}, parent],
    [
      'a child value replaces the parent\u2019s, a new block goes beside the parent\u2019s',
      { ProductName: 'Hat', Material: { TextureMap1: { AlphaBlending: '1' }, TextureMap3: { Index: '3' } } },
      {
        ProductName: 'Hat',
        Material: {
          TextureMap0: { Index: '0', Asset: 'a.xrf' },
          TextureMap1: { Index: '1', Asset: 'b.xrf', AlphaBlending: '1' },
          TextureMap3: { Index: '3' },
        },
      },
    ],
    ['a text over a block replaces it', { Material: 'none' }, { ProductName: 'Base', Material: 'none' }],
  ])('%s', (_what, child, expected) => {
    expect(indexMerge(parent, child as never)).toEqual(expected);
  });

  it('changes neither index and keeps a deletion mark as it is', () => {
    // A mark is an object too, but the merge does not treat it as a block. It is therefore placed
    // whole over TextureMap0, and toBe confirms it is the same instance, neither copied nor merged
    // with the parent's values.
    const mark = new XMLDeletion();
    const child = { Material: { TextureMap0: mark } } as never;
    const merged = indexMerge(parent, child);
    expect((merged.Material as Record<string, unknown>).TextureMap0).toBe(mark);
    expect(parent.Material.TextureMap0).toEqual({ Index: '0', Asset: 'a.xrf' });
  });
});
