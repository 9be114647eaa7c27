/*
 * Holds the numeric tables to a written-out copy of their members, values and order. The same list
 * drives the membership and the freezing cases, so a table added to it gets both. Lookups in the
 * two directions, value to name and name to value, are then checked through the manifest
 * functions, where shared values make the declaration order matter. Key codes are checked
 * separately by sample.
 */
import { describe, expect, it } from 'vitest';
import { AssetScope } from './AssetScope';
import { AssetType, GraphicAssetType } from './AssetType';
import { AttributeType } from './AttributeType';
import { ComponentType } from './ComponentType';
import type { Enumeration } from './Enumeration';
import { ImportWarning } from './ImportWarning';
import { Keys } from './Keys';
import { $formatManifestConstant$, $parseManifestString$ } from './manifestFunctions';
import { ParticleVersion } from './ParticleVersion';
import { ProductRating } from './ProductRating';
import { ProductType } from './ProductType';

// Members in declaration order: the order decides which name a shared value looks up to.
const expected: [string, Enumeration, [string, number][]][] = [
  [
    'ComponentType',
    ComponentType,
    [
      ['catalog', 1],
      ['environment', 2],
      ['light', 3],
      ['skeleton', 4],
      ['mesh', 5],
      ['material', 6],
      ['action', 7],
      ['particle', 8],
      ['scaler', 9],
      ['actor', 10],
      ['script', 11],
      ['unknown', 0],
    ],
  ],
  [
    'ProductType',
    ProductType,
    [
      ['clothing', 1],
      ['furniture', 2],
      ['room', 3],
      ['attachment', 4],
      ['action', 5],
      ['skin', 6],
      ['eyeColor', 7],
      ['eyebrow', 8],
      ['avatar', 9],
      ['lockedRoom', 10],
      ['modicon', 11],
      ['twoPartyAction', 12],
      ['coopAction', 13],
      ['unknown', 0],
    ],
  ],
  [
    'AttributeType',
    AttributeType,
    [
      ['string', 1],
      ['integer', 2],
      ['manifest', 2],
      ['float', 3],
      ['boolean', 4],
      ['stringArray', 5],
      ['integerArray', 6],
      ['floatArray', 7],
      ['booleanArray', 8],
      ['position', 9],
      ['size', 10],
      ['color3', 11],
      ['color4', 12],
      ['normal3', 13],
      ['MAX_VALUE', 13],
    ],
  ],
  [
    'AssetType',
    AssetType,
    [
      ['skeleton', 1],
      ['mesh', 2],
      ['material', 3],
      ['skeletalAnimation', 4],
      ['morphAnimation', 5],
      ['graphic', 6],
      ['sound', 7],
      ['data', 8],
      ['unknown', 0],
    ],
  ],
  [
    'GraphicAssetType',
    GraphicAssetType,
    [
      ['BMP', 1],
      ['GIF', 2],
      ['JPG', 3],
      ['PNG', 4],
      ['TGA', 5],
      ['unknown', 0],
    ],
  ],
  [
    'AssetScope',
    AssetScope,
    [
      ['localOnly', 1],
      ['inheritedOnly', 2],
      ['localOrInherited', 3],
    ],
  ],
  [
    'ImportWarning',
    ImportWarning,
    [
      ['materialTransparencyMode', 1],
      ['materialFresnelReflection', 2],
      ['materialCellSize', 3],
      ['skeletonNoAsset', 4],
      ['skeletonMissing', 5],
      ['meshMissingIndex', 6],
      ['meshInvalidSubmeshId', 7],
      ['meshMissingMaterialOnMeshAssetUpdate', 8],
      ['productTypeNotSupported', 9],
    ],
  ],
  [
    'ParticleVersion',
    ParticleVersion,
    [
      ['v0', 0],
      ['v1', 1],
      ['v2', 2],
      ['MAX_VALUE', 2],
    ],
  ],
  [
    'ProductRating',
    ProductRating,
    [
      ['ga', 1],
      ['zv', 2],
      ['ufi', 3],
      ['zvplus', 4],
    ],
  ],
];

// A member that is added, renamed, renumbered or moved fails here until the list above is changed
// to match.
describe('enumerations', () => {
  // `Object.entries` follows declaration order because no member name looks like an integer; such
  // keys would be listed first.
  it.each(expected)('%s has exactly its members, in order', (_name, enumeration, members) => {
    expect(Object.entries(enumeration)).toEqual(members);
  });

  it.each(expected)('%s cannot be changed at run time', (_name, enumeration) => {
    expect(Object.isFrozen(enumeration)).toBe(true);
  });

  // Two values here have two names each: 13 is both `normal3` and `MAX_VALUE`, and 2 in
  // `ParticleVersion` is both `v2` and `MAX_VALUE`. The earlier declaration must win, so moving
  // `MAX_VALUE` up would change the answers. The `unknown` rows show that 0 is looked up like
  // other values and not taken for a missing one.
  it.each([
    ['AttributeType', AttributeType, 2, 'integer'],
    ['AttributeType', AttributeType, 13, 'normal3'],
    ['ParticleVersion', ParticleVersion, 2, 'v2'],
    ['ComponentType', ComponentType, 0, 'unknown'],
    ['ProductType', ProductType, 12, 'twoPartyAction'],
  ] as const)('looks %s value %s up to its first declared name', (_name, enumeration, value, name) => {
    expect($formatManifestConstant$(enumeration, value)).toBe(name);
  });

  // The default is -1 because no table uses it, whereas 0 would look like `unknown`. "toString"
  // guards against finding what objects inherit from their prototype, and "manifest" shows that
  // the second name of a shared value still reads as 2.
  it.each([
    ['material', ComponentType, 6],
    ['manifest', AttributeType, 2],
    ['mood', ProductType, -1],
    ['toString', ProductType, -1],
    [undefined, ProductType, -1],
  ] as const)('reads the member named %s, or the default', (name, enumeration, value) => {
    expect($parseManifestString$(enumeration, name, -1)).toBe(value);
  });
});

describe('key codes', () => {
  // The letter and digit codes equal the ASCII codes of "A" and "0", 65 and 48. The function keys
  // run on from 112 for F1, which puts F12 at 112 + 11 = 123.
  it('names the key codes that keyboard events carry', () => {
    expect([Keys.VK_ENTER, Keys.VK_ESC, Keys.VK_UP, Keys.VK_DOWN, Keys.VK_A, Keys.VK_0, Keys.VK_F12]).toEqual(
      [13, 27, 38, 40, 65, 48, 123],
    );
  });
});
