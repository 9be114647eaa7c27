import { describe, expect, it } from 'vitest';
import type { Cal3DTextureMap } from './Cal3DTypes';
import { type MaterialMapEdit, rewriteMaterialMaps } from './rewriteMaterialMaps';

const ORDER = ['Diffuse Color', 'Opacity', 'Specular', 'Normal', 'Emission'];
const maps = (...pairs: string[]): Cal3DTextureMap[] =>
  pairs.map((pair) => {
    const [name, colorType] = pair.split(':');
    return { name: name!, colorType: colorType! };
  });

describe('rewriteMaterialMaps', () => {
  it.each<[string, Cal3DTextureMap[], MaterialMapEdit[], Cal3DTextureMap[]]>([
    [
      'changes a map in its place',
      maps('g:Gloss', 'd:Diffuse Color', 'b:Bump'),
      [{ colorType: 'Diffuse Color', name: 'd2' }],
      maps('g:Gloss', 'd2:Diffuse Color', 'b:Bump'),
    ],
    [
      'leaves one map of an edited type, where its first was',
      maps('d:Diffuse Color', 'g:Gloss', 'd9:Diffuse Color'),
      [{ colorType: 'Diffuse Color', name: 'd2' }],
      maps('d2:Diffuse Color', 'g:Gloss'),
    ],
    [
      'takes out every map of a cleared type',
      maps('o:Opacity', 'g:Gloss', 'o2:Opacity'),
      [{ colorType: 'Opacity', name: null }],
      maps('g:Gloss'),
    ],
    [
      'puts a new map after the last of an earlier type',
      maps('d:Diffuse Color', 'g:Gloss', 'n:Normal'),
      [{ colorType: 'Opacity', name: 'o' }],
      maps('d:Diffuse Color', 'o:Opacity', 'g:Gloss', 'n:Normal'),
    ],
    [
      'puts a new map before the first of a later type when none is earlier',
      maps('g:Gloss', 'n:Normal'),
      [{ colorType: 'Opacity', name: 'o' }],
      maps('g:Gloss', 'o:Opacity', 'n:Normal'),
    ],
    [
      'puts new maps first, in order, when the file has none of the edited types',
      maps('g:Gloss'),
      [
        { colorType: 'Diffuse Color', name: 'd' },
        { colorType: 'Emission', name: 'e' },
      ],
      maps('d:Diffuse Color', 'e:Emission', 'g:Gloss'),
    ],
  ])('%s', (_case, textures, edits, expected) => {
    const material = {
      fileVersion: 1200,
      ambientColor: { red: 1, green: 2, blue: 3, alpha: 4 },
      shininess: 7.5,
      mapCount: textures.length,
      textures,
    };
    const out = rewriteMaterialMaps(material, ORDER, edits);
    expect(out.textures).toEqual(expected);
    expect(out.mapCount).toBe(expected.length);
    expect([out.fileVersion, out.ambientColor, out.shininess]).toEqual([1200, material.ambientColor, 7.5]);
    expect(material.textures).toBe(textures);
  });
});
