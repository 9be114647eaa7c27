import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_FIXTURE, writeFixture } from '../../../test/fixtures/fbxScenes';
import { convertCal3DToMaterial, convertCal3DToMesh } from '../../core/cal3d/Cal3DManager';
import { parseCommandLine } from '../../core/fbx/converterCommandLine';
import { readAnimation } from '../../engine/cal3d/readAnimation';
import { readSkeleton } from '../../engine/cal3d/readSkeleton';
import { runConverter, VERSION_LINE } from './converter';

describe('the FBX converter', () => {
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
      'SKELETON: RootNode/Attachment.RIG/AttachmentRoot MESHCOUNT: 1 FRIENDLYSKELNAME: AttachmentRoot MESHNAME: TestCube BONECOUNT: 3 SIZE: 0.2 0.1 0',
      'MESH: TestCube MATERIALS: 0 1',
      'SKELETON: RootNode/Armature/root MESHCOUNT: 1 FRIENDLYSKELNAME: root MESHNAME: z.mesh BONECOUNT: 2 SIZE: 0.1 0.1 0',
      'MESH: z.mesh MATERIALS: 1',
      'SKELETON: RootNode MESHCOUNT: 1 FRIENDLYSKELNAME: No Skeleton MESHNAME: Cube BONECOUNT: 0 SIZE: 0.1 0.1 0',
      'MESH: Cube MATERIALS: 0',
      'NODE: RootNode/AttachmentPoint/AttachmentNode[Spine04]',
      'MATERIAL: 0 redMat TEXTURE: DiffuseColor COLOR-FF0000-redMat-DiffuseColor',
      'TEXTURE: DiffuseColor FILENAME: COLOR-FF0000-redMat-DiffuseColor MATERIAL: redMat',
      'MATERIAL: 1 skinMat TEXTURE: DiffuseColor C:\\Users\\artist\\maps\\skin.tga',
      'TEXTURE: DiffuseColor FILENAME: C:\\Users\\artist\\maps\\skin.tga MATERIAL: skinMat',
      'MATERIAL: 2 spareMat TEXTURE: NormalMap spare_normal.png',
      'TEXTURE: NormalMap FILENAME: spare_normal.png MATERIAL: spareMat',
      'ANIM: ArmatureAction-cube.bone MODE: 30 FPS PROTOCOL: Cal3D START: 0 END: 30 DURATION: 1',
      'MORPH: Smile MODE: 30 FPS PROTOCOL: Cal3D START: 0 END: 30 DURATION: 1',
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
    // The first triangle's second corner, 10 along X, at twice the size.
    expect(readFileSync(path.join(out, 'TestCube.xmf'), 'utf8')).toContain('<POS>20 0 0</POS>');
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
    expect(readFileSync(path.join(out, 'Smile.xpf'), 'utf8')).toMatch(/MORPHNAME="Smile"/);

    // One track per bone, which the engine reads back with its skeleton.
    const xsf = readdirSync(out).find((f) => f.endsWith('.xsf'))!;
    const skeleton = readSkeleton(readFileSync(path.join(out, xsf)));
    const animation = readAnimation(readFileSync(path.join(out, 'ArmatureAction-cube.bone.xaf')));
    expect(animation.tracks.map((t) => skeleton.bones[t.boneId]?.name)).toEqual(['root', 'cube.bone']);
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
    const listed = lines((await runConverter(['-f', file, '--list-all'])).out);
    const named = (kind: string) =>
      listed
        .find((l) => l.startsWith(kind))!
        .slice(kind.length)
        .split(/ [A-Z]+: /)[0]!;
    const exportOf = (...items: string[]) =>
      runConverter(['-x', '-d', out, '-r', 'RootNode/Armature/root', '-f', file, ...items]);
    expect((await exportOf('-m', `${evil}_MESH`)).code).toBe(1);
    const run = await exportOf('-m', named('MESH: '), '-a', named('ANIM: '));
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
  ])('fails on %s with the line the studio looks for', async (_, bytes, line) => {
    const file = path.join(dir, 'other.fbx');
    writeFileSync(file, await bytes());
    const run = await runConverter(['-f', file, '--list-all']);
    expect([run.code, lines(run.out)]).toEqual([1, [line]]);
  });

  it('takes no orders from inside its input: a file that asks to wait, flood, alert or fail is listed plainly', async () => {
    const ascii = new TextDecoder().decode(writeFixture(SAMPLE_FIXTURE, 'ascii7400'));
    const orders = [
      'P: "alerts", "KString", "", "", "ERROR: planted"',
      'P: "fileVersion", "KString", "", "", "6100"',
      'P: "hugeOutput", "double", "Number", "", 10240001',
      'P: "delayMs", "double", "Number", "", 60000',
      'P: "failResourcesOf", "KString", "", "", "RootNode/Armature/root"',
      'P: "failExport", "bool", "", "", 1',
      'P: "ambientColor", "KString", "", "", "1,2,3"',
    ];
    const at = ascii.indexOf('Properties70:  {') + 'Properties70:  {'.length;
    expect(at).toBeGreaterThan(20);
    const plain = path.join(dir, 'plain.fbx');
    const file = path.join(dir, 'orders.fbx');
    writeFileSync(plain, ascii);
    writeFileSync(file, `${ascii.slice(0, at)}\n${orders.join('\n')}${ascii.slice(at)}`);
    const listed = await runConverter(['-f', file, '--list-all']);
    expect(listed).toEqual(await runConverter(['-f', plain, '--list-all']));
    const skeleton = ['-r', 'RootNode/Armature/root', '-f'];
    expect(await runConverter([...skeleton, file])).toEqual(await runConverter([...skeleton, plain]));
    expect(await runConverter([...skeleton, file, '-s', '2'])).toEqual({ out: '', err: '', code: 0 });
    const out = path.join(dir, 'orders_fbx');
    const exported = await runConverter(['-x', '-d', out, ...skeleton, file, '-m', 'z.mesh']);
    expect([exported.code, readdirSync(out).sort()]).toEqual([
      0,
      ['RootNode_Armature_root.xsf', 'skinMat.xrf', 'z.mesh.xmf'],
    ]);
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
      'SKELETON: RootNode/root MESHCOUNT: 1 FRIENDLYSKELNAME: root MESHNAME: Box BONECOUNT: 1 SIZE: 0.1 0.1 0',
      'SKELETON: RootNode/hips MESHCOUNT: 0 FRIENDLYSKELNAME: hips BONECOUNT: 2 SIZE: 0 0 0',
    ]);
  });
});
