import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BLEND_SHAPES,
  blendShapesFbx,
  SKINNED_STRIP,
  skinnedStripFbx,
} from '../../../../test/fixtures/fbx/animatedFixtures';
import { ALL_ENCODINGS, encode, encodingOf } from '../../../../test/fixtures/fbx/encodings';
import {
  block,
  f64s,
  node as fbxNode,
  i32,
  i64,
  objectName,
  str,
} from '../../../../test/fixtures/fbx/fbxTree';
import {
  CUBE,
  cubeFbx,
  EMBEDDED_TEXTURE,
  embeddedTextureFbx,
  MULTI_MATERIAL,
  multiMaterialFbx,
} from '../../../../test/fixtures/fbx/fixtures';
import { loadWithThree } from '../../../../test/fixtures/fbx/loadWithThree';
import { cubeMesh, gridMesh } from '../../../../test/fixtures/fbx/meshes';
import { FbxScene, type Vec3 } from '../../../../test/fixtures/fbx/sceneObjects';
import { VERSION_6, version6Fbx } from '../../../../test/fixtures/fbx/version6Fixture';
import { convertCal3DToMaterial } from '../../../core/cal3d/Cal3DManager';
import { quaternionFromCal3d } from '../../../core/cal3d/cal3dConvention';
import { readXmfGeometry } from '../../../core/cal3d/readXmfGeometry';
import { assetNameOf } from '../../../core/fbx/importChoices';
import { readAnimation, readMorphAnimation } from '../../../engine/cal3d/readAnimation';
import { readSkeleton } from '../../../engine/cal3d/readSkeleton';
import { runConverter } from '../converter';

const lines = (text: string) => text.split('\n').filter(Boolean);
const close = (a: number, b: number, tolerance = 1e-4) => Number.isFinite(a) && Math.abs(a - b) <= tolerance;
const near = (a: ArrayLike<number>, b: ArrayLike<number>, tolerance = 1e-4) =>
  a.length === b.length && Array.from(a).every((v, i) => close(v, b[i]!, tolerance));

/** A three.js rotation turning `degrees` about `axis`. */
const turn = (axis: [number, number, number], degrees: number) =>
  new Quaternion().setFromAxisAngle(new Vector3(...axis).normalize(), (degrees * Math.PI) / 180);

describe('the FBX converter on FBX files', () => {
  let dir: string;
  const put = (name: string, bytes: Uint8Array) => {
    const file = path.join(dir, name);
    writeFileSync(file, bytes);
    return file;
  };
  /** Lists, then exports everything of the file's first skeleton; the folder's files by name. */
  const exportAll = async (file: string, options: string[] = []) => {
    const listing = lines((await runConverter(['-f', file, '--list-all'])).out);
    const skeleton = listing
      .find((l) => l.startsWith('SKELETON: '))!
      .slice(10)
      .split(' MESHCOUNT: ')[0]!;
    const items = listing.flatMap((l) => {
      const kind = /^(MESH|ANIM|MORPH): (.*?) (MATERIALS|MODE): /.exec(l);
      if (!kind) return [];
      return [{ MESH: '-m', ANIM: '-a', MORPH: '-p' }[kind[1] as 'MESH']!, kind[2]!];
    });
    const out = mkdtempSync(path.join(dir, 'out-'));
    const run = await runConverter(['-x', '-d', out, '-r', skeleton, '-f', file, ...items, ...options]);
    expect(run.code, run.err).toBe(0);
    const files = Object.fromEntries(readdirSync(out).map((f) => [f, readFileSync(path.join(out, f))]));
    return { listing, run, files };
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fbx-converter-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  describe.each(ALL_ENCODINGS)('in %s', (encoding) => {
    it.each([
      [
        'the cube',
        () => cubeFbx(encoding),
        [
          'SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: Cube BONECOUNT: 0 SIZE: 1 1 1',
          'MESH: Cube MATERIALS: 0',
          'MATERIAL: 0 Grey TEXTURE: DiffuseColor COLOR-999999-Grey-DiffuseColor',
          'TEXTURE: DiffuseColor FILENAME: COLOR-999999-Grey-DiffuseColor MATERIAL: Grey',
        ],
      ],
      [
        'the skinned strip',
        () => skinnedStripFbx(encoding),
        [
          'SKELETON: RootNode/LowerBone MESHCOUNT: 1 FRIENDLYSKELNAME: LowerBone MESHNAME: Strip BONECOUNT: 2 SIZE: 0.2 1 0',
          'MESH: Strip MATERIALS: 0',
          'MATERIAL: 0 StripMaterial TEXTURE: DiffuseColor COLOR-CC4D33-StripMaterial-DiffuseColor',
          'TEXTURE: DiffuseColor FILENAME: COLOR-CC4D33-StripMaterial-DiffuseColor MATERIAL: StripMaterial',
          'ANIM: Bend MODE: 30 FPS PROTOCOL: Cal3D START: 0 END: 30 DURATION: 1',
        ],
      ],
      [
        'the blend shapes',
        () => blendShapesFbx(encoding),
        [
          'SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: Face BONECOUNT: 0 SIZE: 1 1 0',
          'MESH: Face MATERIALS: 0',
          'MATERIAL: 0 Skin TEXTURE: DiffuseColor COLOR-E6B399-Skin-DiffuseColor',
          'TEXTURE: DiffuseColor FILENAME: COLOR-E6B399-Skin-DiffuseColor MATERIAL: Skin',
          'MORPH: Talk MODE: 30 FPS PROTOCOL: Cal3D START: 0 END: 30 DURATION: 1',
        ],
      ],
      [
        'the cube of two materials',
        () => multiMaterialFbx(encoding),
        [
          'SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: TwoToneCube BONECOUNT: 0 SIZE: 1 1 1',
          'MESH: TwoToneCube MATERIALS: 0 1',
          'MATERIAL: 0 Red TEXTURE: DiffuseColor COLOR-E61A1A-Red-DiffuseColor',
          'TEXTURE: DiffuseColor FILENAME: COLOR-E61A1A-Red-DiffuseColor MATERIAL: Red',
          'MATERIAL: 1 Blue TEXTURE: DiffuseColor COLOR-1A1AE6-Blue-DiffuseColor',
          'TEXTURE: DiffuseColor FILENAME: COLOR-1A1AE6-Blue-DiffuseColor MATERIAL: Blue',
        ],
      ],
      [
        'the embedded texture',
        () => embeddedTextureFbx(encoding),
        [
          'SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: Poster BONECOUNT: 0 SIZE: 1 1 0',
          'MESH: Poster MATERIALS: 0',
          `MATERIAL: 0 PosterMaterial TEXTURE: DiffuseColor ${EMBEDDED_TEXTURE.relativeFileName}`,
          `TEXTURE: DiffuseColor FILENAME: ${EMBEDDED_TEXTURE.relativeFileName} MATERIAL: PosterMaterial`,
        ],
      ],
    ])('lists %s', async (_, bytes, expected) => {
      const run = await runConverter(['-f', put(`listed-${encoding}.fbx`, bytes()), '--list-all']);
      expect([run.code, lines(run.out)]).toEqual([0, expected]);
    });
  });

  it.each(['binary7500Deflated', 'ascii7700'] as const)(
    'writes the image %s embeds into the folder it is given, beside what is there already',
    async (encoding) => {
      const folder = mkdtempSync(path.join(dir, 'embedded-'));
      const file = path.join(folder, 'current.fbx');
      const images = path.join(folder, 'Poster_fbx');
      mkdirSync(images);
      writeFileSync(path.join(images, 'other.png'), 'an image of this import');
      writeFileSync(file, embeddedTextureFbx(encoding));
      expect((await runConverter(['-f', file, '--list-all', '--embedded-textures', images])).code).toBe(0);
      expect(readdirSync(images).sort()).toEqual([EMBEDDED_TEXTURE.imageFileName, 'other.png'].sort());
      expect(new Uint8Array(readFileSync(path.join(images, EMBEDDED_TEXTURE.imageFileName)))).toEqual(
        EMBEDDED_TEXTURE.image(),
      );
      expect(readFileSync(path.join(images, 'other.png'), 'utf8')).toBe('an image of this import');
    },
  );

  it.each([
    ['binary', 'binary'],
    ['ASCII', 'ascii'],
  ] as const)('turns a version-6 file in %s away with the version line', async (_, kind) => {
    const run = await runConverter(['-f', put(`v6-${kind}.fbx`, version6Fbx(kind)), '--list-all']);
    expect(run.code).toBe(1);
    expect(lines(run.out)).toHaveLength(1);
    expect(run.out).toMatch(
      new RegExp(`^FBX File version error: .*\\[file is version ${VERSION_6.version}\\]\\n$`),
    );
  });

  it.each(['binary7400', 'ascii7500'] as const)(
    'exports the skinned strip in %s with all its weights, its bind pose and its bend at the file’s frame rate',
    async (encoding) => {
      const file = put(`strip-${encoding}.fbx`, skinnedStripFbx(encoding));
      // In the file's own axes first, so the bone turns about Z as the file keys it.
      const { files } = await exportAll(file, ['--up', 'Y', '--front', 'Z']);
      expect(Object.keys(files).sort()).toEqual([
        'Bend.xaf',
        'RootNode_LowerBone.xsf',
        'Strip.xmf',
        'StripMaterial.xrf',
      ]);
      const skeleton = readSkeleton(files['RootNode_LowerBone.xsf']!);
      expect(skeleton.bones.map((b) => [b.name, b.parentId])).toEqual([
        ['LowerBone', -1],
        ['UpperBone', 0],
      ]);
      expect(near(skeleton.bones[1]!.translation, SKINNED_STRIP.upperBoneTranslation)).toBe(true);

      const mesh = readXmfGeometry(files['Strip.xmf']!).submeshes[0]!;
      const count = mesh.positions.length / 3;
      expect(count).toBe(SKINNED_STRIP.mesh.controlPoints);
      expect(mesh.indices.length / 3).toBe(SKINNED_STRIP.mesh.triangles);
      for (let v = 0; v < count; v++) {
        const perBone = [0, 0];
        for (let k = 0; k < 4; k++) perBone[mesh.boneIds[v * 4 + k]!]! += mesh.boneWeights[v * 4 + k]!;
        const row = Math.round((mesh.positions[v * 3 + 1]! / 100) * 4);
        expect(near(perBone, SKINNED_STRIP.weights[row * 2]!), `vertex ${v}'s weights`).toBe(true);
      }

      const animation = readAnimation(files['Bend.xaf']!);
      expect(animation.tracks.map((t) => skeleton.bones[t.boneId]!.name)).toEqual(SKINNED_STRIP.boneNames);
      const upper = animation.tracks[1]!.keyframes;
      expect(upper).toHaveLength(31);
      for (const [key, seconds] of SKINNED_STRIP.animation.keySeconds.entries()) {
        const frame = upper.find((f) => close(f.time, seconds))!;
        const expected = turn([0, 0, 1], SKINNED_STRIP.animation.zDegrees[key]!);
        const got = new Quaternion(...quaternionFromCal3d(frame.rotation));
        expect(Math.abs(got.dot(expected)), `the bend at ${seconds} s`).toBeCloseTo(1, 5);
      }

      // In the export's default axes (Z up, -Y front) the file's Y-up bone stands along Z, and
      // its bend about the file's Z (towards the viewer) is a turn about -Y.
      const turned = await exportAll(file);
      const upright = readSkeleton(turned.files['RootNode_LowerBone.xsf']!);
      expect(near(upright.bones[1]!.translation, [0, 0, SKINNED_STRIP.upperBoneTranslation[1]])).toBe(true);
      const bent = readAnimation(turned.files['Bend.xaf']!).tracks[1]!.keyframes.at(-1)!;
      expect(
        Math.abs(new Quaternion(...quaternionFromCal3d(bent.rotation)).dot(turn([0, -1, 0], 90))),
      ).toBeCloseTo(1, 5);
    },
  );

  it('puts every bone of a turned chain where three’s reader puts it, each bone-space transform undoing it', async () => {
    const e = encodingOf('binary7400');
    const scene = new FbxScene(e.version);
    const chain: [string, Vec3, Vec3][] = [
      ['hips', [0, 100, 50], [0, 90, 0]],
      ['spine', [0, 50, 0], [30, 0, 0]],
      ['arm', [40, 20, 0], [10, 20, -45]],
      ['hand', [30, 0, 0], [0, 0, 0]],
    ];
    let parent: number | undefined;
    for (const [name, translation, rotation] of chain) {
      parent = scene.model({ name, type: 'LimbNode', translation, rotation, parent });
      scene.limbNodeAttribute(parent, name);
    }
    const bytes = encode(scene.document(e.kind), e);
    const { files } = await exportAll(put('chain.fbx', bytes), ['--up', 'Y', '--front', 'Z']);
    const skeleton = readSkeleton(files['RootNode_hips.xsf']!);
    const three = loadWithThree(bytes).scene;
    three.updateMatrixWorld(true);
    const worlds: Matrix4[] = [];
    for (const [id, bone] of skeleton.bones.entries()) {
      const local = new Matrix4().compose(
        new Vector3(...bone.translation),
        new Quaternion(...quaternionFromCal3d(bone.rotation)),
        new Vector3(1, 1, 1),
      );
      worlds[id] = bone.parentId < 0 ? local : worlds[bone.parentId]!.clone().multiply(local);
      const expected = three.getObjectByName(bone.name)!.matrixWorld;
      expect(near(worlds[id]!.elements, expected.elements, 1e-3), `${bone.name} in the bind pose`).toBe(true);
      const boneSpace = new Matrix4().compose(
        new Vector3(...bone.localTranslation),
        new Quaternion(...quaternionFromCal3d(bone.localRotation)),
        new Vector3(1, 1, 1),
      );
      expect(
        near(boneSpace.multiply(worlds[id]!).elements, new Matrix4().elements, 1e-3),
        `${bone.name}'s bone space`,
      ).toBe(true);
    }
  });

  it('exports the blend shapes as morph targets beside both UV sets, and the weight curve as a morph animation', async () => {
    const { files } = await exportAll(put('faces.fbx', blendShapesFbx('binary7500Deflated')), [
      '--up',
      'Y',
      '--front',
      'Z',
    ]);
    const xmf = files['Face.xmf']!;
    expect(new TextDecoder().decode(xmf)).toContain('NUMTEXCOORDS="2"');
    const mesh = readXmfGeometry(xmf).submeshes[0]!;
    expect(mesh.positions.length / 3).toBe(BLEND_SHAPES.mesh.controlPoints);
    expect(mesh.morphs.map((m) => m.name)).toEqual(BLEND_SHAPES.morphs.map((m) => m.name));
    for (const [k, spec] of BLEND_SHAPES.morphs.entries()) {
      const morph = mesh.morphs[k]!;
      const moved = Array.from({ length: mesh.positions.length / 3 }, (_, v) => v).filter(
        (v) => !near(morph.positions.subarray(v * 3, v * 3 + 3), mesh.positions.subarray(v * 3, v * 3 + 3)),
      );
      expect(moved, `${spec.name} moves as many vertices as it names`).toHaveLength(spec.indexes.length);
      for (const v of moved) {
        const delta = [0, 1, 2].map((a) => morph.positions[v * 3 + a]! - mesh.positions[v * 3 + a]!);
        expect(near(delta, spec.offsets.slice(0, 3))).toBe(true);
      }
    }
    const morph = readMorphAnimation(files['Talk.xpf']!);
    expect(morph.tracks.map((t) => t.morphName)).toEqual([BLEND_SHAPES.animation.morph]);
    for (const [key, seconds] of BLEND_SHAPES.animation.keySeconds.entries()) {
      const frame = morph.tracks[0]!.keyframes.find((f) => close(f.time, seconds))!;
      expect(close(frame.weight, BLEND_SHAPES.animation.percent[key]! / 100)).toBe(true);
    }
  });

  it('exports one submesh per material slot, each with its own faces and material file', async () => {
    const { files } = await exportAll(put('two-tone.fbx', multiMaterialFbx('ascii7400')));
    const submeshes = readXmfGeometry(files['TwoToneCube.xmf']!).submeshes;
    const faces = (slot: number) => MULTI_MATERIAL.polygonMaterials.filter((s) => s === slot).length * 2;
    expect(submeshes.map((s) => [s.materialId, s.indices.length / 3])).toEqual([
      [0, faces(0)],
      [1, faces(1)],
    ]);
    expect(
      Object.keys(files)
        .filter((f) => f.endsWith('.xrf'))
        .sort(),
    ).toEqual(['Blue.xrf', 'Red.xrf']);
    expect(convertCal3DToMaterial(files['Red.xrf']!).textures).toEqual([
      { name: 'COLOR-E61A1A-Red-DiffuseColor', colorType: 'Diffuse Color' },
    ]);
  });

  it('converts axes and unit from the file’s global settings', async () => {
    // A Z-up file in metres: its cube's top (+Z) stays up, and a metre becomes 100 centimetres.
    const { files } = await exportAll(
      put(
        'metres.fbx',
        cubeFbx('binary7400', { upAxis: 2, frontAxis: 1, frontAxisSign: -1, unitScaleFactor: 100 }),
      ),
    );
    const mesh = readXmfGeometry(files[`${CUBE.modelName}.xmf`]!).submeshes[0]!;
    const zs = Array.from({ length: mesh.positions.length / 3 }, (_, v) => mesh.positions[v * 3 + 2]!);
    expect(close(Math.max(...zs), 5000) && close(Math.min(...zs), -5000)).toBe(true);
  });

  it('alerts on a mesh of too many triangles, and on one too large or too small at the run’s scale', async () => {
    const cube = put('sized.fbx', cubeFbx('binary7500'));
    const alerts = async (file: string, scale: string) =>
      lines((await runConverter(['-r', 'RootNode', '-f', file, '-s', scale])).out);
    // The cube is a metre across: its diagonal of 173 cm is too large at 100 times, too small at 1/1000.
    for (const [scale, expected] of [
      ['1', []],
      ['100', [/^WARNING: Exported mesh Cube is too large: 1\.73e\+4 units$/]],
      ['0.001', [/^WARNING: Exported mesh Cube is too small: 1\.73e-1 units$/]],
    ] as const) {
      const got = await alerts(cube, scale);
      expect(got, `at ${scale}`).toHaveLength(expected.length);
      for (const [k, line] of expected.entries()) expect(got[k], `at ${scale}`).toMatch(line);
    }
    // 110 by 50 quads are 11,000 triangles, past the limit of 10,666.
    const e = encodingOf('binary7400');
    const scene = new FbxScene(e.version);
    const grid = gridMesh(
      'Dense',
      110,
      50,
      [0, 0],
      [100, 100],
      [{ name: 'UVMap', offset: [0, 0], scale: [1, 1] }],
    );
    scene.mesh(scene.model({ name: 'Dense', type: 'Mesh' }), grid.mesh);
    expect(await alerts(put('dense.fbx', encode(scene.document(e.kind), e)), '1')).toEqual([
      'ERROR: Exported mesh Dense has 11000 polygons and exceeds the max polygon count.  Please select a mesh with fewer than 10666 polygons.',
    ]);
  });

  it('lists every name in a form that every file system takes and the listing keeps whole, once', async () => {
    const e = encodingOf('binary7500');
    const scene = new FbxScene(e.version);
    const names = [
      '',
      '',
      'Куб1',
      'Куб1',
      'Armature|Action',
      'a: b',
      'x MESH: y',
      'CON',
      'end. ',
      'Shirt[12]',
      '../../up',
    ];
    for (const name of names)
      scene.mesh(scene.model({ name, type: 'Mesh' }), cubeMesh(name, [0, 0, 0, 0, 0, 0]));
    const file = put('names.fbx', encode(scene.document(e.kind), e));
    const { listing, files } = await exportAll(file);
    const meshes = listing
      .filter((l) => l.startsWith('MESH: '))
      .map((l) => l.slice(6).split(' MATERIALS: ')[0]);
    expect(meshes).toEqual([
      'Mesh1',
      'Mesh2',
      'Куб1',
      'Куб1_2',
      'Armature_Action',
      'a_ b',
      'x MESH_ y',
      '_CON',
      'end_',
      'Shirt[12]',
      '.._.._up',
    ]);
    expect(listing[0]).toMatch(/^WARNING: Some mesh names could not be used as they are; /);
    expect(
      Object.keys(files)
        .filter((f) => f.endsWith('.xmf'))
        .sort(),
    ).toEqual(meshes.map((m) => `${assetNameOf(m!)}.xmf`).sort());
  });

  it.each([
    ['room', ['ChairRoot', 'Seat25', 'Seat1', 'Light1', 'Furni_Leg', 'Camera']],
    ['furniture', ['ChairRoot', 'Seat25', 'Seat1', 'Light1', 'Furniture1']],
  ] as const)('keeps a %s’s marker nodes as bones and names them by its rules', async (mode, names) => {
    const e = encodingOf('binary7400');
    const scene = new FbxScene(e.version);
    const root = scene.model({ name: 'ChairRoot', type: 'LimbNode' });
    scene.limbNodeAttribute(root, 'ChairRoot');
    for (const name of ['Bench-Seat25', 'seat', 'Lamp', 'Furni_Leg'])
      scene.model({ name, type: 'Null', translation: [0, 40, 0], parent: root });
    const file = put(`${mode}.fbx`, encode(scene.document(e.kind), e));
    const listing = lines(
      (await runConverter(['-f', file, '--list-all', ...(mode === 'room' ? ['--room'] : [])])).out,
    );
    expect(listing[0]).toMatch(new RegExp(` BONECOUNT: ${mode === 'room' ? 6 : 1} SIZE: `));
    const out = path.join(dir, `${mode}_out`);
    const run = await runConverter([
      '-x',
      '-d',
      out,
      '-r',
      'RootNode/ChairRoot',
      '-f',
      file,
      `--${mode}`,
      '--rename',
    ]);
    expect(run.code, run.err).toBe(0);
    const skeleton = readSkeleton(readFileSync(path.join(out, 'RootNode_ChairRoot.xsf')));
    expect(skeleton.bones.map((b) => b.name)).toEqual(names);
    expect(skeleton.bones.slice(1).every((b) => b.parentId === 0)).toBe(true);
  });

  it('reads what three’s reader drops: 3ds Max’s map properties, and vertex colours that give no index', async () => {
    const e = encodingOf('ascii7400');
    const scene = new FbxScene(e.version);
    const model = scene.model({ name: 'Box', type: 'Mesh' });
    scene.mesh(model, cubeMesh('Box', [0, 0, 0, 0, 0, 0]));
    const material = scene.material('Physical', [0.5, 0.5, 0.5], [model]);
    const document = scene.document(e.kind);
    const objects = document.find((n) => n.name === 'Objects')!;
    const geometry = objects.children.find((n) => n.name === 'Geometry')!;
    // Colours by control point, "IndexToDirect" but with no index array, as some exporters write them.
    geometry.children.push(
      fbxNode(
        'LayerElementColor',
        [i32(0)],
        [
          fbxNode('MappingInformationType', [str('ByControlPoint')]),
          fbxNode('ReferenceInformationType', [str('IndexToDirect')]),
          fbxNode('Colors', [
            f64s(Array.from({ length: CUBE.mesh.controlPoints }, () => [1, 0.5, 0.25, 1]).flat()),
          ]),
        ],
      ),
    );
    for (const [k, property] of [
      '3dsMax|Parameters|base_color_map',
      '3dsMax|Parameters|bump_map',
    ].entries()) {
      objects.children.push(
        block(
          'Texture',
          [i64(900 + k), objectName(`map${k}`, 'Texture'), str('')],
          [fbxNode('FileName', [str(`map${k}.png`)])],
        ),
      );
      document
        .find((n) => n.name === 'Connections')!
        .children.push(fbxNode('C', [str('OP'), i64(900 + k), i64(material), str(property)]));
    }
    const { listing, files } = await exportAll(put('max.fbx', encode(document, e)));
    expect(listing.filter((l) => l.startsWith('TEXTURE: '))).toEqual([
      'TEXTURE: DiffuseColor FILENAME: map0.png MATERIAL: Physical',
      'TEXTURE: NormalMap FILENAME: map1.png MATERIAL: Physical',
    ]);
    const colours = new TextDecoder().decode(files['Box.xmf']!).match(/<COLOR>[^<]*<\/COLOR>/g) ?? [];
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['<COLOR>1 0.5 0.25</COLOR>']));
  });

  it('gives one ERROR line, never a stack trace, for a file cut short', async () => {
    const whole = skinnedStripFbx('binary7400Deflated');
    const run = await runConverter([
      '-f',
      put('cut.fbx', whole.subarray(0, whole.length >> 1)),
      '--list-all',
    ]);
    expect([run.code, lines(run.out).length]).toEqual([1, 1]);
    expect(run.out).toMatch(/^ERROR: The FBX file could not be read: /);
  });
});
