import { describe, expect, it } from 'vitest';
import { importedSize, listedSize, sizeText } from './fbxImportedSize';

describe('the imported size on the skeleton page', () => {
  const listing = [
    'SKELETON: RootNode/Root MESHCOUNT: 1 FRIENDLYSKELNAME: Root MESHNAME: Figure BONECOUNT: 3 SIZE: 0.85 1.8 0.4',
    'MESH: Figure MATERIALS: 0',
    'SKELETON: RootNode MESHCOUNT: 0 FRIENDLYSKELNAME: No Skeleton BONECOUNT: 0',
  ].join('\n');

  it('reads a skeleton’s listed size, and none for a skeleton the listing gives none', () => {
    expect(listedSize(listing, 'RootNode/Root')).toEqual([0.85, 1.8, 0.4]);
    expect(listedSize(listing, 'RootNode')).toBeUndefined();
    expect(listedSize(listing, 'RootNode/Elsewhere')).toBeUndefined();
  });

  // Listed along the file's right, up and front: 0.85, 1.8, 0.4. The world's width, height and
  // depth are the extents laid along Cal3D's X, Z and Y by the chosen axes.
  it.each([
    ['the defaults stand the file up: its up is the height', '1.0', 'Z', '-Y', [0.85, 1.8, 0.4]],
    ['a scale of 2 doubles it', '2', 'Z', '-Y', [1.7, 3.6, 0.8]],
    ['a scale that is no number counts as 1', 'abc', 'Z', '-Y', [0.85, 1.8, 0.4]],
    ['up along Y lays it down, its front standing up', '1', 'Y', 'Z', [0.85, 0.4, 1.8]],
    ['up along X, front along −Y: its right stands up', '1', 'X', '-Y', [1.8, 0.85, 0.4]],
  ])('%s', (_, scale, up, front, expected) => {
    const size = importedSize([0.85, 1.8, 0.4], scale, up, front);
    expect(
      size.every((m, k) => Math.abs(m - expected[k]!) < 1e-9),
      `${size}`,
    ).toBe(true);
  });

  it('writes the size in metres, width, height and depth', () => {
    expect(sizeText([0.85, 1.8, 0.4])).toBe('0.85 × 1.80 × 0.40 m (width × height × depth)');
  });
});
