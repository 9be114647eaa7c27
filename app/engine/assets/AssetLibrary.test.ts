import * as THREE from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeCafAnimation, writeCsfSkeleton } from '../../../local-platform/assets/writeCal3dMotion';
import { writeCmfMesh } from '../../../local-platform/assets/writeCmfMesh';
import { formatMaterialAsCal3D } from '../../core/cal3d/formatMaterialAsCal3D';
import { type AssetFetcher, AssetLibrary, type MeshUserData } from './AssetLibrary';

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

/** Answers the asset's description and files as the asset server would. */
function serve(files: Record<string, Uint8Array | string>, more: Record<string, unknown> = {}): AssetFetcher {
  const description = {
    objects: [
      {
        kind: 'avatar',
        name: 'Rigged',
        meshGroups: [{ meshGroup: 'body', url: 'body.cmf', materials: ['m'] }],
        materials: { m: { originalKey: 'm', name: 'm' } },
        skeleton: { bones: [], url: 'body.skeleton' },
        actions: [{ name: 'wave', description: 'wave', type: 'skeletal', url: 'wave.animation' }],
        ...more,
      },
    ],
  };
  const served: Record<string, Uint8Array | string | object> = {
    'desc.json': description,
    'body.cmf': SKINNED_TRIANGLE,
    ...files,
  };
  return async (url) => {
    const body = served[url.slice(BASE.length)];
    if (body === undefined) return { status: 404, body: undefined };
    return { status: 200, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
  };
}

const library = (files: Record<string, Uint8Array | string>, more: Record<string, unknown> = {}) =>
  new AssetLibrary(serve(files, more));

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

  it('asks for the skeleton and the animation while the mesh is still coming', async () => {
    const fetchAsset = serve({ 'body.skeleton': GOOD_SKELETON, 'wave.animation': GOOD_ANIMATION });
    const events: string[] = [];
    const slowMesh = new AssetLibrary(async (url, as) => {
      const name = url.slice(BASE.length);
      events.push(`asked ${name}`);
      if (name === 'body.cmf') await new Promise((r) => setTimeout(r, 20));
      const answer = await fetchAsset(url, as);
      if (name === 'body.cmf') events.push('mesh came');
      return answer;
    });
    const asset = await slowMesh.load(`${BASE}desc.json`);
    expect(asset.boneNames).toEqual(['Root', 'Arm']);
    expect(events.indexOf('asked body.skeleton')).toBeLessThan(events.indexOf('mesh came'));
    expect(events.indexOf('asked wave.animation')).toBeLessThan(events.indexOf('mesh came'));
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

describe('loading an asset whose material comes from a file', () => {
  const withMaterialFile = { materials: { m: { originalKey: 'm', name: 'm', url: 'm.crf' } } };
  const motionFiles = { 'body.skeleton': GOOD_SKELETON, 'wave.animation': GOOD_ANIMATION };

  it('asks for the mesh while the material file is still coming', async () => {
    const fetchAsset = serve({ ...motionFiles, 'm.crf': formatMaterialAsCal3D() }, withMaterialFile);
    const events: string[] = [];
    const slowMaterial = new AssetLibrary(async (url, as) => {
      const name = url.slice(BASE.length);
      events.push(`asked ${name}`);
      if (name === 'm.crf') await new Promise((r) => setTimeout(r, 20));
      const answer = await fetchAsset(url, as);
      if (name === 'm.crf') events.push('material came');
      return answer;
    });
    const asset = await slowMaterial.load(`${BASE}desc.json`);
    expect(meshesOf(asset.createInstance())).toHaveLength(1);
    expect(events.indexOf('asked body.cmf')).toBeLessThan(events.indexOf('material came'));
  });
});

describe('loading an asset some of whose files fail', () => {
  afterEach(() => vi.restoreAllMocks());
  const motionFiles = { 'body.skeleton': GOOD_SKELETON, 'wave.animation': GOOD_ANIMATION };
  /** A 2 × 2 TGA: the one picture format the engine decodes without the browser. */
  const TGA = (() => {
    const bytes = new Uint8Array(18 + 16);
    bytes[2] = 2;
    bytes[12] = 2;
    bytes[14] = 2;
    bytes[16] = 32;
    bytes[17] = 0x28;
    bytes.fill(200, 18);
    return bytes;
  })();
  const DDS = Uint8Array.from([0x44, 0x44, 0x53, 0x20, 124, 0, 0, 0]);
  const KTX = Uint8Array.from([0xab, 0x4b, 0x54, 0x58, 0x20, 0x31, 0x31, 0xbb, 0x0d, 0x0a, 0x1a, 0x0a]);
  /** Two mesh groups, each with a material whose file names `maps` (colour type to file). */
  const twoGroups = (maps: [string, string][]) => ({
    meshGroups: [
      { meshGroup: 'body', url: 'body.cmf', materials: ['m'] },
      { meshGroup: 'shirt', url: 'shirt.cmf', materials: ['s'] },
    ],
    materials: {
      m: { originalKey: 'm', name: 'Skin' },
      s: { originalKey: 's', name: 'Shirt fabric', url: 's.crf' },
    },
    files: {
      ...motionFiles,
      'shirt.cmf': SKINNED_TRIANGLE,
      's.crf': formatMaterialAsCal3D({ textures: maps.map(([colorType, name]) => ({ name, colorType })) }),
    },
  });
  const load = async (setup: ReturnType<typeof twoGroups>, files: Record<string, Uint8Array | string>) => {
    const { files: own, ...more } = setup;
    return library({ ...own, ...files }, more).load(`${BASE}desc.json`);
  };
  const shirtOf = (asset: Awaited<ReturnType<typeof load>>) =>
    meshesOf(asset.createInstance()).find((m) => m.name === 'Shirt fabric')?.material as
      | THREE.MeshStandardMaterial
      | undefined;

  it.each([
    ['is not there', undefined, { reason: 'not-found', status: 404 }],
    ['is a DDS file', DDS, { reason: 'format-not-drawn', format: 'DDS', status: 0 }],
    ['is a KTX file named as a picture', KTX, { reason: 'format-not-drawn', format: 'KTX', status: 0 }],
    ['is text named as a picture', 'my notes', { reason: 'not-an-image', status: 0 }],
  ])(
    'draws a material without a texture that %s, keeping its other map, and names the file once',
    async (_, bytes, why) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const setup = twoGroups([
        ['Diffuse Color', 'fabric.tga'],
        ['Normal', 'odd.png'],
      ]);
      const asset = await load(setup, {
        'fabric.tga': TGA,
        ...(bytes === undefined ? {} : { 'odd.png': bytes }),
      });
      const shirt = shirtOf(asset);
      expect(shirt?.map).toBeTruthy();
      expect(shirt?.normalMap).toBeFalsy();
      expect(asset.problems).toEqual([
        expect.objectContaining({
          url: `${BASE}odd.png`,
          what: 'texture',
          part: 'Shirt fabric',
          assetUrl: `${BASE}desc.json`,
          ...why,
        }),
      ]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain(`${BASE}odd.png`);
    },
  );

  it('names a texture two materials share once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setup = twoGroups([['Diffuse Color', 'gone.png']]);
    setup.materials.m = { ...setup.materials.m, url: 's.crf' } as typeof setup.materials.m;
    const asset = await load(setup, {});
    expect(asset.problems.map((p) => p.url)).toEqual([`${BASE}gone.png`]);
  });

  it.each([
    ['is not there', undefined, 'not-found'],
    ['cannot be read', 'not a material', 'unreadable'],
  ])('draws the meshes with a plain material when its file %s', async (_, bytes, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { files, ...more } = twoGroups([['Diffuse Color', 'fabric.tga']]);
    const { 's.crf': _file, ...rest } = files;
    const asset = await library({ ...rest, ...(bytes === undefined ? {} : { 's.crf': bytes }) }, more).load(
      `${BASE}desc.json`,
    );
    expect(meshesOf(asset.createInstance()).map((m) => m.name)).toEqual(['Skin', 'Shirt fabric']);
    expect(shirtOf(asset)?.map).toBeFalsy();
    expect(asset.problems).toEqual([
      expect.objectContaining({ url: `${BASE}s.crf`, what: 'material', reason, part: 'Shirt fabric' }),
    ]);
  });

  it.each([
    ['is not there', undefined, 'not-found'],
    ['cannot be read', 'not a mesh', 'unreadable'],
  ])(
    'draws the other mesh groups, under their own numbers, when a group’s file %s',
    async (_, bytes, reason) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const setup = twoGroups([['Diffuse Color', 'fabric.tga']]);
      setup.meshGroups.reverse();
      const { files, ...more } = setup;
      const { 'shirt.cmf': _mesh, ...rest } = files;
      const asset = await library(
        { ...rest, 'fabric.tga': TGA, ...(bytes === undefined ? {} : { 'shirt.cmf': bytes }) },
        more,
      ).load(`${BASE}desc.json`);
      const drawn = meshesOf(asset.createInstance());
      expect(drawn.map((m) => [m.name, (m.userData as MeshUserData).meshIndex])).toEqual([['Skin', 1]]);
      expect(asset.problems).toEqual([
        expect.objectContaining({ url: `${BASE}shirt.cmf`, what: 'mesh', reason, part: 'shirt' }),
      ]);
    },
  );

  it('fails with an asset whose description is missing, and forgets the failure once it loads', async () => {
    let served = false;
    const fetchAsset = serve(motionFiles);
    const late = new AssetLibrary((url, as) =>
      served ? fetchAsset(url, as) : Promise.resolve({ status: 404, body: undefined }),
    );
    await expect(late.load(`${BASE}desc.json`)).rejects.toMatchObject({
      url: `${BASE}desc.json`,
      status: 404,
      reason: 'not-found',
    });
    expect(late.lastFailure()).toMatchObject({
      url: `${BASE}desc.json`,
      what: 'asset description',
      reason: 'not-found',
    });
    served = true;
    await late.load(`${BASE}desc.json`);
    expect(late.lastFailure()).toBeUndefined();
  });
});

describe('an avatar’s worn meshes and bone scalers', () => {
  const files = { 'body.skeleton': GOOD_SKELETON, 'wave.animation': GOOD_ANIMATION };
  /** The body, and a hat whose mesh names its own skeleton's bone 1 and which hangs on `bone`. */
  const wearing = (bone: string) => ({
    meshGroups: [
      { meshGroup: 'body', url: 'body.cmf', materials: ['m'] },
      { meshGroup: 'hat', url: 'body.cmf', materials: ['h'], attachmentNode: bone },
    ],
    materials: { m: { originalKey: 'm', name: 'm' }, h: { originalKey: 'h', name: 'h' } },
    skeleton: {
      bones: [
        { name: 'hat.top', parent: '', position: [0, 0, 0] },
        { name: 'hat.brim', parent: 'hat.top', position: [0, 0.1, 0] },
      ],
      url: 'body.skeleton',
    },
  });
  const near = (a: THREE.Vector3, b: number[]) => a.toArray().every((v, i) => Math.abs(v - b[i]!) < 1e-5);

  it('hangs a worn mesh on its bone, carried when the bone turns, and keeps its bones listed apart', async () => {
    const asset = await library(files, wearing('Arm')).load(`${BASE}desc.json`);
    const root = asset.createInstance();
    const hat = meshesOf(root).find((m) => m.name === 'h')!;
    expect(hat.parent?.name).toBe('Arm');
    // Its influences are its own skeleton's, so it is drawn as it was made, not skinned to the body.
    expect(hat instanceof THREE.SkinnedMesh).toBe(false);
    const corner = () => hat.localToWorld(new THREE.Vector3(1, 1, 0));
    root.updateMatrixWorld(true);
    expect(near(corner(), [1, 2, 0])).toBe(true);
    root.getObjectByName('Arm')!.rotation.z = Math.PI / 2;
    root.updateMatrixWorld(true);
    expect(near(corner(), [-1, 2, 0])).toBe(true);
    // The skeleton file's bones are the body's; the hat's own stay listed after them, not built.
    expect(asset.boneNames).toEqual(['Root', 'Arm']);
    expect(asset.description.skeleton?.bones.map((b) => b.name)).toEqual([
      'Root',
      'Arm',
      'hat.top',
      'hat.brim',
    ]);
  });

  it('skins a worn mesh whose bone the avatar lacks to the body, where it was drawn before', async () => {
    const asset = await library(files, wearing('Neck')).load(`${BASE}desc.json`);
    const hat = meshesOf(asset.createInstance()).find((m) => m.name === 'h')!;
    expect(hat instanceof THREE.SkinnedMesh).toBe(true);
  });

  // The listed bones' skeleton works its bind pose out from the bones as they stand, so a scale
  // set before binding would be taken for the rest pose and vanish from the skin.
  it.each([
    ['the skeleton file', {}],
    [
      'the listed bones',
      {
        skeleton: {
          bones: [
            { name: 'Root', parent: '', position: [0, 0, 0] },
            { name: 'Arm', parent: 'Root', position: [0, 1, 0] },
          ],
        },
      },
    ],
  ])('sizes the bone a scaler names, and the skin bound to it, with %s', async (_, more) => {
    const asset = await library(files, { ...more, boneScales: [{ node: 'Arm', scale: [2, 1, 1] }] }).load(
      `${BASE}desc.json`,
    );
    const root = asset.createInstance();
    root.updateMatrixWorld(true);
    expect(near(root.getObjectByName('Arm')!.getWorldScale(new THREE.Vector3()), [2, 1, 1])).toBe(true);
    expect(near(root.getObjectByName('Root')!.getWorldScale(new THREE.Vector3()), [1, 1, 1])).toBe(true);
    const skin = meshesOf(root)[0] as THREE.SkinnedMesh;
    // The corner one to the side of the arm's bone is drawn twice as far from it.
    expect(near(skin.getVertexPosition(1, new THREE.Vector3()), [2, 1, 0])).toBe(true);
  });

  // Bounds found by skinning every vertex would hold up a large mesh's first frame; the ones the
  // skin starts with must still hold it wherever its bones take it, or a visible mesh is culled.
  it.each([
    ['at rest', undefined, 0],
    ['with its arm turned back on itself', undefined, Math.PI],
    ['with its arm scaled four times along', [4, 1, 1], 0],
    ['with its arm scaled and turned a quarter', [4, 1, 1], Math.PI / 2],
  ])('starts a skin with bounds that hold it %s', async (_, scale, turn) => {
    const more = scale ? { boneScales: [{ node: 'Arm', scale }] } : {};
    const asset = await library(files, more).load(`${BASE}desc.json`);
    const root = asset.createInstance();
    const skin = meshesOf(root)[0] as THREE.SkinnedMesh;
    const { boundingSphere, boundingBox } = skin;
    expect(boundingSphere).not.toBeNull();
    expect(boundingBox).not.toBeNull();
    root.getObjectByName('Arm')!.rotation.z = turn;
    root.updateMatrixWorld(true);
    for (let i = 0; i < skin.geometry.getAttribute('position').count; i++) {
      const vertex = skin.getVertexPosition(i, new THREE.Vector3());
      expect(boundingSphere!.containsPoint(vertex)).toBe(true);
      expect(boundingBox!.containsPoint(vertex)).toBe(true);
    }
  });
});
