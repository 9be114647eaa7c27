import * as THREE from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeCafAnimation, writeCsfSkeleton } from '../../../local-platform/assets/writeCal3dMotion';
import { writeCmfMesh } from '../../../local-platform/assets/writeCmfMesh';
import { AssetLibrary } from './AssetLibrary';

const BASE = 'http://assets.test/product/';

// A draft's hand-written skeleton: the header form, but bones without rotations or bone-space
// transforms, which the reader refuses.
const INCOMPLETE_SKELETON =
  '<HEADER MAGIC="XSF" VERSION="919"/>\n<SKELETON NUMBONES="1">\n  <BONE ID="0" NAME="OldRoot" NUMCHILDS="0">\n' +
  '    <TRANSLATION>0 0 0</TRANSLATION>\n    <PARENTID>-1</PARENTID>\n  </BONE>\n</SKELETON>\n';

const GOOD_SKELETON = writeCsfSkeleton([
  { name: 'Root', parentId: -1, translation: [0, 0, 0] },
  { name: 'Arm', parentId: 0, translation: [0, 1, 0] },
]);
const GOOD_ANIMATION = writeCafAnimation(1, [
  {
    boneId: 1,
    keyframes: [
      { time: 0, translation: [0, 1, 0], rotation: [0, 0, 0, 1] },
      { time: 1, translation: [0, 1, 0], rotation: [0, 0, Math.SQRT1_2, Math.SQRT1_2] },
    ],
  },
]);
const SKINNED_TRIANGLE = writeCmfMesh([
  {
    materialId: 0,
    positions: [0, 1, 0, 1, 1, 0, 0, 2, 0],
    normals: [0, 0, 1, 0, 0, 1, 0, 0, 1],
    influences: [[[1, 1]], [[1, 1]], [[1, 1]]],
    indices: [0, 1, 2],
  },
]);

function library(files: Record<string, Uint8Array | string>): AssetLibrary {
  const description = {
    objects: [
      {
        kind: 'avatar',
        name: 'Rigged',
        meshGroups: [{ meshGroup: 'body', url: 'body.cmf', materials: ['m'] }],
        materials: { m: { originalKey: 'm', name: 'm' } },
        skeleton: { bones: [], url: 'body.skeleton' },
        actions: [{ name: 'wave', description: 'wave', type: 'skeletal', url: 'wave.animation' }],
      },
    ],
  };
  const served: Record<string, Uint8Array | string | object> = {
    'desc.json': description,
    'body.cmf': SKINNED_TRIANGLE,
    ...files,
  };
  return new AssetLibrary(async (url) => {
    const body = served[url.slice(BASE.length)];
    if (body === undefined) return { status: 404, body: undefined };
    return { status: 200, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
  });
}

const meshesOf = (root: THREE.Object3D) => {
  const found: THREE.Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof THREE.Mesh) found.push(o);
  });
  return found;
};

describe('loading an asset whose motion files are bad', () => {
  afterEach(() => vi.restoreAllMocks());

  it('skins the meshes and keeps the clip when the files read', async () => {
    const asset = await library({ 'body.skeleton': GOOD_SKELETON, 'wave.animation': GOOD_ANIMATION }).load(
      `${BASE}desc.json`,
    );
    expect(asset.boneNames).toEqual(['Root', 'Arm']);
    expect(meshesOf(asset.createInstance()).every((m) => m instanceof THREE.SkinnedMesh)).toBe(true);
    expect([...asset.motion.animations.keys()]).toEqual(['wave']);
    expect(asset.motion.problems).toEqual([]);
  });

  it.each([
    [
      'a refused skeleton',
      { 'body.skeleton': INCOMPLETE_SKELETON, 'wave.animation': GOOD_ANIMATION },
      false,
      true,
    ],
    ['a missing skeleton', { 'wave.animation': GOOD_ANIMATION }, false, true],
    [
      'a refused animation',
      { 'body.skeleton': GOOD_SKELETON, 'wave.animation': 'not an animation' },
      true,
      false,
    ],
    ['a missing animation', { 'body.skeleton': GOOD_SKELETON }, true, false],
    [
      'both refused',
      { 'body.skeleton': new Uint8Array([1, 2]), 'wave.animation': '<ANIMATION/>' },
      false,
      false,
    ],
  ])('draws the asset without %s and logs why', async (_, files, skeletonReads, animationReads) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asset = await library(files).load(`${BASE}desc.json`);
    const meshes = meshesOf(asset.createInstance());
    expect(meshes).toHaveLength(1);
    expect(meshes[0] instanceof THREE.SkinnedMesh).toBe(skeletonReads);
    expect(asset.motion.animations.has('wave')).toBe(animationReads);
    const refused = [
      ...(skeletonReads ? [] : [`${BASE}body.skeleton`]),
      ...(animationReads ? [] : [`${BASE}wave.animation`]),
    ];
    expect(asset.motion.problems.map((p) => p.url).sort()).toEqual(refused.sort());
    expect(warn).toHaveBeenCalledTimes(refused.length);
  });
});
