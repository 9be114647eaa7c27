// Where the converter writes: only new files of its own, renamed over their targets, never through
// a link someone planted at a target, at the name a temporary file once had, or at a folder.
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMBEDDED_TEXTURE, embeddedTextureFbx } from '../../../../test/fixtures/fbx/fixtures';
import { SAMPLE_FIXTURE, writeFixture } from '../../../../test/fixtures/fbxScenes';
import { runConverter } from '../converter';

/** Every entry below a folder: a file by its content, a link by where it leads, a folder by "/". */
function snapshot(folder: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const at = path.join(folder, name);
    const stats = lstatSync(at);
    entries[name] = stats.isSymbolicLink()
      ? `-> ${readlinkSync(at)}`
      : stats.isDirectory()
        ? '/'
        : readFileSync(at, 'latin1');
  }
  return entries;
}

describe('the converter writes only new files of its own', () => {
  let dir: string;
  let sample: Uint8Array;
  let outside: string;
  let victim: string;
  let victimFolder: string;
  let count = 0;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fbx-writes-'));
    sample = writeFixture(SAMPLE_FIXTURE);
    outside = path.join(dir, 'outside');
    victim = path.join(outside, 'mesh.xmf');
    victimFolder = path.join(outside, 'folder');
    mkdirSync(victimFolder, { recursive: true });
    writeFileSync(victim, 'a file outside the conversion folders');
    writeFileSync(path.join(victimFolder, 'kept.png'), 'an image of the creator');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  interface Case {
    /** The run's arguments in a fresh folder `at` holding the input, and the files it writes. */
    run(at: string): { args: string[]; outputs: string[]; folder?: string };
  }
  const runs: Record<'an export' | 'a text form' | 'a listing', Case> = {
    'an export': {
      run(at) {
        writeFileSync(path.join(at, 'current.fbx'), sample);
        const out = path.join(at, 'Shirt_fbx');
        return {
          args: [
            ...['--log', path.join(at, 'Shirt.fbx.export'), '-x', '-d', out],
            ...['-r', 'RootNode/Armature/root', '-f', path.join(at, 'current.fbx')],
            ...['-m', 'z.mesh', '-a', 'ArmatureAction-cube.bone'],
          ],
          outputs: [
            'Shirt.fbx.export',
            ...[
              'RootNode_Armature_root.xsf',
              'z.mesh.xmf',
              'skinMat.xrf',
              'ArmatureAction-cube.bone.xaf',
            ].map((name) => path.join('Shirt_fbx', name)),
          ],
          folder: out,
        };
      },
    },
    'a text form': {
      run(at) {
        writeFileSync(path.join(at, 'walk.xaf'), '<HEADER MAGIC="XAF" VERSION="919" />');
        return {
          args: ['-f', path.join(at, 'walk.xaf'), '--cal3d2text', path.join(at, 'walk.txt')],
          outputs: ['walk.txt'],
        };
      },
    },
    'a listing': {
      run(at) {
        writeFileSync(path.join(at, 'current.fbx'), embeddedTextureFbx());
        const images = path.join(at, 'Poster_fbx');
        return {
          args: [
            ...['--log', path.join(at, 'Poster.fbx.data'), '-f', path.join(at, 'current.fbx')],
            ...['--list-all', '--embedded-textures', images],
          ],
          outputs: ['Poster.fbx.data', path.join('Poster_fbx', EMBEDDED_TEXTURE.imageFileName)],
          folder: images,
        };
      },
    },
  };
  const fresh = () => {
    const at = path.join(dir, `run-${count++}`);
    mkdirSync(at);
    return at;
  };
  const planted = (link: string, to: string) => {
    mkdirSync(path.dirname(link), { recursive: true });
    symlinkSync(to, link);
  };

  it.each(Object.keys(runs) as (keyof typeof runs)[])(
    '%s writes past a link at each old temporary name, leaving it and what it leads to alone',
    async (kind) => {
      const at = fresh();
      const { args, outputs } = runs[kind].run(at);
      for (const output of outputs) planted(path.join(at, `${output}.partial`), victim);
      const before = snapshot(outside);
      const run = await runConverter(args);
      // The text run reports a failure even once its text is written.
      expect(run.code).toBe(kind === 'a text form' ? 1 : 0);
      expect(snapshot(outside)).toEqual(before);
      for (const output of outputs) {
        expect(lstatSync(path.join(at, output)).isFile()).toBe(true);
        expect(readlinkSync(path.join(at, `${output}.partial`))).toBe(victim);
      }
      // Nothing of the run's own temporary files stays behind.
      expect(
        readdirSync(at, { recursive: true, encoding: 'utf8' }).filter((n) => /(^|\/)\..*\.partial$/.test(n)),
      ).toEqual([]);
    },
  );

  it.each(Object.keys(runs) as (keyof typeof runs)[])(
    '%s refuses a link at each target with an error naming it, and changes nothing outside',
    async (kind) => {
      const at = fresh();
      const { args, outputs } = runs[kind].run(at);
      for (const output of outputs) planted(path.join(at, output), victim);
      const before = snapshot(outside);
      const run = await runConverter(args);
      expect(run.code).toBe(1);
      expect(snapshot(outside)).toEqual(before);
      for (const output of outputs) {
        expect(readlinkSync(path.join(at, output))).toBe(victim);
        expect(run.err).toContain(`${path.join(at, output)} is a link`);
      }
      expect(run.err).not.toMatch(/\n\s+at /);
    },
  );

  it.each(['an export', 'a listing'] as const)(
    '%s refuses a link at the folder it writes into, and writes nothing there',
    async (kind) => {
      const at = fresh();
      const { args, folder } = runs[kind].run(at);
      planted(folder!, victimFolder);
      const before = snapshot(outside);
      const run = await runConverter(args);
      expect([run.code, run.err]).toEqual([1, expect.stringContaining(`${folder} is a link`)]);
      expect(snapshot(outside)).toEqual(before);
    },
  );

  it('leaves a folder beside its input as it was, and writes images only where it is told', async () => {
    const at = fresh();
    writeFileSync(path.join(at, 'Poster.fbx'), embeddedTextureFbx());
    writeFileSync(path.join(at, 'Shirt.fbx'), sample);
    mkdirSync(path.join(at, 'embedded_textures'));
    writeFileSync(path.join(at, 'embedded_textures', EMBEDDED_TEXTURE.imageFileName), 'the creator’s own');
    const before = snapshot(at);
    expect((await runConverter(['-f', path.join(at, 'Poster.fbx'), '--list-all'])).code).toBe(0);
    expect(snapshot(at)).toEqual(before);
    // A file that embeds nothing makes no folder for images, even when it is given one.
    const images = path.join(at, 'Shirt_fbx');
    const run = await runConverter([
      '-f',
      path.join(at, 'Shirt.fbx'),
      '--list-all',
      '--embedded-textures',
      images,
    ]);
    expect(run.code).toBe(0);
    expect(snapshot(at)).toEqual(before);
  });
});
