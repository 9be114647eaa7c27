import { describe, expect, it } from 'vitest';
import { type AssetDescription, boneScaleOf, ownBones, wornBones } from './AssetDescription';

const bone = (name: string, parent = '') => ({
  name,
  parent,
  position: [0, 0, 0] as [number, number, number],
});

/** A body wearing a hat in one mesh group and boots in two; the body has a bone with a dot of its own. */
const avatar = {
  kind: 'avatar',
  name: 'Dressed',
  meshGroups: ['body', 'hat', 'boot_l', 'boot_r'].map((meshGroup) => ({ meshGroup, url: '', materials: [] })),
  materials: {},
  skeleton: {
    bones: [
      bone('root'),
      bone('body.head', 'root'),
      bone('hat.top'),
      bone('hat.brim', 'hat.top'),
      bone('boot_r.heel'),
    ],
  },
} as AssetDescription;

describe('the bones of what an avatar wears', () => {
  it('tells the body’s own bones from the worn ones, the first group’s name being the body’s', () => {
    expect(ownBones(avatar).map((b) => b.name)).toEqual(['root', 'body.head']);
  });

  it.each([
    [1, [bone('top'), bone('brim', 'top')]],
    [2, []],
    [3, [bone('heel')]],
    // The body is no attachment, and past the last group there is none.
    [0, []],
    [4, []],
  ])('gives the group at %i its bones under their own names', (index, bones) => {
    expect(wornBones(avatar, index)).toEqual(bones);
  });
});

describe('the scale a bone scaler gives its bone', () => {
  it.each([
    ['no scaler names it', [{ node: 'arm', scale: [2, 2, 2] }], undefined],
    ['its scaler', [{ node: 'head', scale: [1.5, 1.2, 0.8] }], [1.5, 1.2, 0.8]],
    [
      'the last of two',
      [
        { node: 'head', scale: [2, 2, 2] },
        { node: 'head', scale: [3, 1, 1] },
      ],
      [3, 1, 1],
    ],
    ['1 for an axis it cannot use', [{ node: 'head', scale: [0, -2, Number.NaN] }], [1, 1, 1]],
    ['1 for an axis it leaves out', [{ node: 'head', scale: [2] }], [2, 1, 1]],
  ])('is that of %s', (_, boneScales, expected) => {
    expect(boneScaleOf({ ...avatar, boneScales } as AssetDescription, 'head')).toEqual(expected);
  });
});
