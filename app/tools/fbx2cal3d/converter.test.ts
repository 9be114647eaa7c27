import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertCal3DToMaterial, convertCal3DToMesh } from '../../core/cal3d/Cal3DManager';
import { parseCommandLine } from '../../core/fbx/converterCommandLine';
import { readAnimation } from '../../engine/cal3d/readAnimation';
import { readSkeleton } from '../../engine/cal3d/readSkeleton';
import { runConverter, VERSION_LINE } from './converter';
import { SAMPLE_FIXTURE, writeFixture } from './fixtures';

describe('the stand-in FBX converter', () => {
  let dir: string;
  let fbx: string;
  const lines = (text: string) => text.split('\n').filter(Boolean);

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fbx2cal3d-'));
    fbx = path.join(dir, 'current.fbx');
    writeFileSync(fbx, await writeFixture(SAMPLE_FIXTURE));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the token after a value option as its value, even one beginning with "-"', () => {
    const line = parseCommandLine(['-m', '-x', '--up', '-Z', '-a', '--room', '-x']);
    expect([line.meshes, line.values['--up'], line.animations, [...line.switches]]).toEqual([
      ['-x'],
      '-Z',
      ['--room'],
      ['-x'],
    ]);
  });

  it('prints its version with no argument', async () => {
    expect(await runConverter([])).toEqual({ out: `${VERSION_LINE}\n`, err: '', code: 0 });
  });

  it('lists skeletons, meshes, nodes, materials, textures and animations', async () => {
    const run = await runConverter(['--log', path.join(dir, 'x.data'), '-f', fbx, '--list-all']);
    expect(lines(run.out)).toEqual([
      'SKELETON: RootNode/Attachment.RIG/AttachmentRoot MESHCOUNT: 1 FRIENDLYSKELNAME: AttachmentRoot MESHNAME: TestCube BONECOUNT: 3',
      'MESH: TestCube MATERIALS: 0 1',
      'SKELETON: RootNode/Armature/root MESHCOUNT: 1 FRIENDLYSKELNAME: root MESHNAME: z.mesh BONECOUNT: 2',
      'MESH: z.mesh MATERIALS: 1',
      'SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: Cube BONECOUNT: 0',
      'MESH: Cube MATERIALS: 0',
      'NODE: RootNode/AttachmentPoint/AttachmentNode[Spine04]',
      'MATERIAL: 0 redMat TEXTURE: DiffuseColor COLOR-FF0000-redMat-DiffuseColor',
      'TEXTURE: DiffuseColor FILENAME: COLOR-FF0000-redMat-DiffuseColor MATERIAL: redMat',
      'MATERIAL: 1 skinMat TEXTURE: DiffuseColor C:\\Users\\artist\\maps\\skin.tga',
      'TEXTURE: DiffuseColor FILENAME: C:\\Users\\artist\\maps\\skin.tga MATERIAL: skinMat',
      'MATERIAL: 2 spareMat TEXTURE: NormalMap spare_normal.png',
      'TEXTURE: NormalMap FILENAME: spare_normal.png MATERIAL: spareMat',
      'ANIM: ArmatureAction-cube.bone MODE: Linear PROTOCOL: Cal3D START: 0 END: 30 DURATION: 1',
      'MORPH: Smile MODE: Linear PROTOCOL: Cal3D START: 0 END: 30 DURATION: 1',
    ]);
    expect(readFileSync(path.join(dir, 'x.data'), 'utf8')).toContain('exit 0');
  });

  it('exports Cal3D files that our readers read back with the submesh slots and maps', async () => {
    const out = path.join(dir, 'Shirt_fbx');
    const skeleton = 'RootNode/Attachment.RIG/AttachmentRoot';
    const run = await runConverter(['-x', '-d', out, '-r', skeleton, '-f', fbx, '-m', 'TestCube', '-s', '2']);
    expect(run.code).toBe(0);
    expect(readdirSync(out).sort()).toEqual([
      'RootNode_Attachment.RIG_AttachmentRoot.xsf',
      'TestCube.xmf',
      'redMat.xrf',
      'skinMat.xrf',
    ]);
    expect(convertCal3DToMesh(readFileSync(path.join(out, 'TestCube.xmf'))).submeshes).toEqual(['0', '1']);
    expect(convertCal3DToMaterial(readFileSync(path.join(out, 'skinMat.xrf'))).textures).toEqual([
      { name: 'C:\\Users\\artist\\maps\\skin.tga', colorType: 'Diffuse Color' },
    ]);
    expect(readFileSync(path.join(out, 'TestCube.xmf'), 'utf8')).toContain('<POS>2 0 0</POS>');
  });

  it('exports animations and morphs under their names, one track per bone, and says what it wrote', async () => {
    const out = path.join(dir, 'anim_fbx');
    const run = await runConverter([
      '-x',
      '-d',
      out,
      '-r',
      'RootNode/Armature/root',
      '-f',
      fbx,
      '-a',
      'ArmatureAction-cube.bone',
      '-p',
      'Smile',
    ]);
    expect(run.out).toContain('ArmatureAction-cube.bone.xaf');
    expect(readFileSync(path.join(out, 'ArmatureAction-cube.bone.xaf'), 'utf8')).toMatch(/<TRACK BONEID="1"/);
    expect(readFileSync(path.join(out, 'Smile.xpf'), 'utf8')).toMatch(/MORPHNAME="Cube"/);

    // One track per bone, which the engine reads back with its skeleton.
    const xsf = readdirSync(out).find((f) => f.endsWith('.xsf'))!;
    const skeleton = readSkeleton(readFileSync(path.join(out, xsf)));
    const animation = readAnimation(readFileSync(path.join(out, 'ArmatureAction-cube.bone.xaf')));
    expect(animation.tracks.map((t) => skeleton.bones[t.boneId]?.name)).toEqual(['cube.bone']);
    const frames = animation.tracks[0]!.keyframes;
    // Translation keys at 0 and 1, rotation at 0 and 0.5: every time of either, both parts in each.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 1e-4);
    expect(
      near(
        frames.map((f) => f.time),
        [0, 0.5, 1],
      ),
    ).toBe(true);
    expect(near(frames[1]!.translation, [0, 0.5, 0])).toBe(true);
    // The model's quarter turn about y, as Cal3D stores it: turned the other way round.
    expect(near(frames[1]!.rotation, [0, -Math.SQRT1_2, 0, Math.SQRT1_2])).toBe(true);
    expect(near(frames[2]!.rotation, [0, -Math.SQRT1_2, 0, Math.SQRT1_2])).toBe(true);
  });

  it('writes every file inside its export folder, whatever names the model file gives', async () => {
    const evil = '../../../PWNED';
    const file = path.join(dir, 'evil.fbx');
    writeFileSync(
      file,
      await writeFixture({
        materials: [{ name: `${evil}_MAT`, color: [1, 0, 0, 1] }],
        skeletons: [
          { above: ['Armature'], bones: ['root'], meshes: [{ name: `${evil}_MESH`, materials: [0] }] },
        ],
        animations: [{ name: `${evil}_ANIM`, kind: 'anim', target: 'root' }],
      }),
    );
    const out = path.join(dir, 'nested', 'deeper', 'export');
    const run = await runConverter([
      '-x',
      '-d',
      out,
      '-r',
      'RootNode/Armature/root',
      '-f',
      file,
      '-m',
      `${evil}_MESH`,
      '-a',
      `${evil}_ANIM`,
    ]);
    expect(run.code).toBe(0);
    const everything = (folder: string): string[] =>
      readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((f) => path.join(folder, f));
    expect(everything(dir).filter((f) => f.includes('PWNED') && !f.startsWith(out))).toEqual([]);
    expect(readdirSync(out).sort()).toEqual([
      '.._.._.._PWNED_ANIM.xaf',
      '.._.._.._PWNED_MAT.xrf',
      '.._.._.._PWNED_MESH.xmf',
      'RootNode_Armature_root.xsf',
    ]);
  });

  it.each([
    [
      'bytes of another format',
      async () => new TextEncoder().encode('Kaydara FBX Binary  \0'),
      'Unexpected file type',
    ],
    [
      'a file of another version',
      () => writeFixture({ extras: { fileVersion: '6100' } }),
      'FBX File version error: [file is version 6100]',
    ],
  ])('fails on %s with the line the studio looks for', async (_, bytes, line) => {
    const file = path.join(dir, 'other.fbx');
    writeFileSync(file, await bytes());
    const run = await runConverter(['-f', file, '--list-all']);
    expect([run.code, lines(run.out)]).toEqual([1, [line]]);
  });

  it('writes the text form of a Cal3D file, and ends that run with a failure', async () => {
    const xaf = path.join(dir, 'anim_fbx', 'ArmatureAction-cube.bone.xaf');
    const text = path.join(dir, 'anim.txt');
    const run = await runConverter(['-f', xaf, '--cal3d2text', text]);
    expect(run.code).not.toBe(0);
    expect(readFileSync(text, 'utf8')).toBe(readFileSync(xaf, 'utf8'));
  });

  it('lists a skeleton that no mesh uses as one without meshes', async () => {
    const file = path.join(dir, 'bare.fbx');
    writeFileSync(
      file,
      await writeFixture({
        skeletons: [
          { bones: ['hips', 'spine'], meshes: [] },
          { bones: ['root'], meshes: [{ name: 'Box', materials: [] }] },
        ],
      }),
    );
    const run = await runConverter(['-f', file, '--list-all']);
    expect(lines(run.out).filter((l) => l.startsWith('SKELETON: '))).toEqual([
      'SKELETON: RootNode/root MESHCOUNT: 1 FRIENDLYSKELNAME: root MESHNAME: Box BONECOUNT: 1',
      'SKELETON: RootNode/hips MESHCOUNT: 0 FRIENDLYSKELNAME: hips BONECOUNT: 2',
    ]);
  });
});
