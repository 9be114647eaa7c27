/*
 * Checks the product scene's plain rules with small literal records, so no engine or scene is
 * needed. The light cases cover which lights are shown, taken over or listed, and depend on source
 * and id together. The rest cover name lists, rounding of moved places, bone names and the camera
 * calls made per frame.
 */
import { describe, expect, it } from 'vitest';
import {
  boneNames,
  type CameraCall,
  cameraCalls,
  changedTransform,
  lightsOfSource,
  lightsToTake,
  materialNames,
  ROTATE_STEP,
  studioLightsExcept,
} from './productSceneTools';

/**
 * Answers `get` for just the two keys that the studio rule reads.
 */
const component = (localInstanceID: number, enabled: boolean) => ({
  get: (key: string) => ({ localInstanceID, enabled })[key as 'enabled'],
});

describe('product scene rules', () => {
  // Each row is an argument list, hence the extra brackets: without them the names of a list would
  // be spread over separate parameters. The number 7 in the last row is dropped, not turned into
  // text.
  it.each([
    [['material1', 'material2', 'material3']],
    ['material1,material2,    material3'],
    [[' material1', 7, 'material2 ', '', 'material3']],
  ])('reads a material name list %j as three names', (list) => {
    expect(materialNames(list)).toEqual(['material1', 'material2', 'material3']);
  });

  it('shows only the lights of one source, the studio ones as their components say', () => {
    const lights = [
      ...[1, 2, 3].map((id) => ({ localInstanceID: id, source: 'SKELETON' })),
      ...[10, 11, 12, 13].map((id) => ({ localInstanceID: id, source: 'STUDIO' })),
    ];
    // Lights 10 and 13 are enabled, 11 and 12 are not, so the last four flags for the studio read
    // true, false, false, true. The lower-case source is matched after upper-casing.
    const components = [component(10, true), component(11, false), component(12, false), component(13, true)];
    const pattern = (source: string) => lightsOfSource(source, lights, components).map((l) => l.on);
    expect(pattern('skeleton')).toEqual([true, true, true, false, false, false, false]);
    expect(pattern('studio')).toEqual([false, false, false, true, false, false, true]);
    // A studio light without a component is simply on.
    expect(lightsOfSource('studio', lights, []).map((l) => l.on)).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it('takes the product’s own lights that have no component yet, never those of the room around it', () => {
    const lights = [
      { localInstanceID: 1, source: 'SKELETON', furnitureInstanceId: '0' },
      { localInstanceID: 1, source: 'SKELETON', furnitureInstanceId: 'projectFid' },
      { localInstanceID: 1, source: 'STUDIO', furnitureInstanceId: 'projectFid' },
      { localInstanceID: 2, source: 'STUDIO', furnitureInstanceId: 'projectFid' },
    ];
    // Holds STUDIO with id 1 only. The skeleton light of the same id is still taken, since the key
    // joins source and id: SKELETON:1 differs from STUDIO:1.
    const held = [
      { get: (key: string) => ({ lightSource: 'STUDIO', localInstanceID: 1 })[key as 'lightSource'] },
    ];
    expect(lightsToTake(lights, 'projectFid', held).map((l) => [l.source, l.localInstanceID])).toEqual([
      ['SKELETON', 1],
      ['STUDIO', 2],
    ]);
    // With nothing held, the instance id alone decides, leaving the one light of instance '0'.
    expect(lightsToTake(lights, '0', []).map((l) => [l.source, l.furnitureInstanceId])).toEqual([
      ['SKELETON', '0'],
    ]);
  });

  it('lists studio lights other than the excluded one, never skeleton lights', () => {
    const lights = [
      { localInstanceID: 1, source: 'SKELETON', displayName: 'bone light' },
      { localInstanceID: 1, source: 'STUDIO', displayName: 'Key' },
      { localInstanceID: 2, source: 'STUDIO', displayName: 'Fill' },
    ];
    expect(studioLightsExcept(lights, 1)).toEqual([{ name: 'Fill', id: 2 }]);
    // No light has id 9, so both studio lights remain, in their original order.
    expect(studioLightsExcept(lights, 9)).toEqual([
      { name: 'Key', id: 1 },
      { name: 'Fill', id: 2 },
    ]);
  });

  it('copies a moved light’s values rounded to 5 places, and nothing when they have not changed', () => {
    // 0.1234567 times 100000 is 12345.67, which rounds to 12346 and gives 0.12346; -3.0000049
    // becomes -300000.49 and gives -3.
    expect(changedTransform([0.1234567, 2, -3.0000049], [0, 0, 0])).toEqual([0.12346, 2, -3]);
    expect(changedTransform([1, 2, 3], [1, 2, 3])).toBeUndefined();
    // Only decimals beyond the kept five differ: the component already holds the place.
    expect(changedTransform([0.1234567, 2, 3], [0.12346, 2, 3])).toBeUndefined();
    // Without a place from the scene there is nothing to copy, whatever the component holds.
    expect(changedTransform(undefined, [1, 2, 3])).toBeUndefined();
    // A place the engine gives without numbers is no move: the component keeps its last good one.
    for (const place of [
      [Number.NaN, Number.NEGATIVE_INFINITY, Number.NaN],
      [0, 0.5, Number.POSITIVE_INFINITY],
      [0, 'x', 0],
    ])
      expect(changedTransform(place, [0, 0.5, 0])).toBeUndefined();
  });

  it('gives the bone names in order without empty ones', () => {
    expect(boneNames([{ name: 'avatarBone1' }, { name: '' }, { name: 'avatarBone2' }])).toEqual([
      'avatarBone1',
      'avatarBone2',
    ]);
  });

  // Each row gives a case name, the held keys and the exact calls in order. Rotation merges both
  // axes into one call, while every pan direction makes its own. Zooming in and out together
  // yields both calls, -1 and then 1, rather than cancelling.
  it.each<[string, object, CameraCall[]]>([
    ['nothing held', {}, []],
    [
      'rotate left and up in one call',
      { rotate: { left: true, up: true } },
      [['moveCameraOverPillShape', ROTATE_STEP, ROTATE_STEP]],
    ],
    [
      'rotate right and down',
      { rotate: { right: true, down: true } },
      [['moveCameraOverPillShape', -ROTATE_STEP, -ROTATE_STEP]],
    ],
    [
      'pan right and down, one call each',
      { pan: { right: true, down: true } },
      [['moveCameraOverAxisViewportRight'], ['moveCameraOverAxisViewportDown']],
    ],
    [
      'zoom in then out',
      { zoom: { in: true, out: true } },
      [
        ['moveCameraOverZoom', -1],
        ['moveCameraOverZoom', 1],
      ],
    ],
    ['flags that are not exactly true', { pan: { left: 'yes' }, zoom: { in: 1 } }, []],
  ])('moves the camera per frame: %s', (_case, params, calls) => {
    expect(cameraCalls(params)).toEqual(calls);
  });
});
