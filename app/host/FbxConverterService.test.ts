import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONVERTER_OUTPUT_LIMIT } from '../core/bridge/fbxConverter';
import { AccessPolicy } from './AccessPolicy';
import { converterProgram, converterTimeLimitMs, createFbxConverterService } from './FbxConverterService';

/** A converter in a tools folder of its own: a small Node program with the given body. */
function toolsWith(root: string, name: string, body: string): string {
  const tools = path.join(root, name);
  const program = converterProgram(tools, 'linux');
  mkdirSync(path.dirname(program), { recursive: true });
  writeFileSync(path.join(path.dirname(program), 'package.json'), '{ "type": "commonjs" }');
  writeFileSync(program, `#!/usr/bin/env node\n${body}\n`);
  chmodSync(program, 0o755);
  return tools;
}

describe('the host runs the FBX converter of the tools folder', () => {
  let root: string;
  let studio: string;
  let policy: AccessPolicy;
  const service = (tools: string) =>
    createFbxConverterService({ policy, toolsFolder: tools, platform: 'linux' });

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'fbx-service-'));
    studio = path.join(root, 'projects');
    mkdirSync(studio);
    policy = new AccessPolicy({ writable: [studio], readable: [] });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('hands each argument over as it is, with no shell to read it', async () => {
    const tools = toolsWith(root, 'echo', 'process.stdout.write(JSON.stringify(process.argv.slice(2)))');
    const args = [
      '-r',
      '$(touch pwned); `id` | cat',
      '-m',
      '-x',
      '--up',
      '-Z',
      '-f',
      path.join(studio, 'a b.fbx'),
    ];
    const run = await service(tools).run(args);
    expect(run.failure).toBeUndefined();
    expect(JSON.parse(run.stdout)).toEqual(args);
  });

  it.each([
    ['an input file outside the studio', ['-f', '/etc/passwd'], 'HostAccessError'],
    [
      'a log written outside the studio',
      ['--log', '/tmp/elsewhere.log', '-f', 'STUDIO/x.fbx'],
      'HostAccessError',
    ],
    [
      'an export folder outside the studio',
      ['-x', '-d', '/var/tmp', '-f', 'STUDIO/x.fbx'],
      'HostAccessError',
    ],
    [
      'a text file outside the studio',
      ['-f', 'STUDIO/a.xaf', '--cal3d2text', '/tmp/a.txt'],
      'HostAccessError',
    ],
    [
      'a folder for embedded images outside the studio',
      ['-f', 'STUDIO/x.fbx', '--list-all', '--embedded-textures', '/tmp/images'],
      'HostAccessError',
    ],
    ['an option the converter does not take', ['-f', 'STUDIO/x.fbx', '--exec', 'sh'], 'TypeError'],
    ['a value option at the end', ['-f'], 'TypeError'],
  ])('refuses %s before anything starts', async (_, args, name) => {
    const tools = toolsWith(
      root,
      'journal',
      `require('fs').appendFileSync(${JSON.stringify(path.join(root, 'ran'))}, 'x')`,
    );
    const given = args.map((a) => a.replace('STUDIO', studio));
    await expect(service(tools).run(given)).rejects.toMatchObject({ name });
    expect(() => readFileSync(path.join(root, 'ran'))).toThrow();
  });

  it.each([
    [
      'a missing program, by the message of the system',
      () => path.join(root, 'nothing-here'),
      { message: expect.stringContaining('fbx2cal3d ENOENT'), code: 'ENOENT' },
    ],
    [
      'a failed run, with its error output in the message',
      () =>
        toolsWith(
          root,
          'nolib',
          `process.stderr.write('dyld: Library not loaded: libfbxsdk'); process.exit(1)`,
        ),
      { message: expect.stringContaining('Library not loaded'), code: 1 },
    ],
    [
      'an output over the limit, stopped',
      () => toolsWith(root, 'huge', `process.stdout.write('x'.repeat(${CONVERTER_OUTPUT_LIMIT + 10}))`),
      { code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER' },
    ],
  ])('gives back %s', async (_, tools, failure) => {
    const run = await service(tools()).run([]);
    expect(run.failure).toMatchObject(failure);
  });

  it('stops a run that passes its time limit, and the children it started with it', async () => {
    const pidFile = path.join(root, 'child.pid');
    const tools = toolsWith(
      root,
      'hang',
      `const child = require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'inherit' });
       require('fs').writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));
       process.stdout.write('started\\n');
       setInterval(() => {}, 1000);`,
    );
    const run = await createFbxConverterService({
      policy,
      toolsFolder: tools,
      platform: 'linux',
      timeLimitMs: 1500,
    }).run([]);
    expect(run.failure).toMatchObject({ code: 'ETIMEDOUT', message: expect.stringContaining('was stopped') });
    expect(run.stdout).toBe('started\n');
    const child = Number(readFileSync(pidFile, 'utf8'));
    // A process that has ended but that no one has reaped yet still answers a signal: read its state.
    const alive = () => {
      if (process.platform !== 'linux') {
        try {
          process.kill(child, 0);
          return true;
        } catch {
          return false;
        }
      }
      try {
        return !/^\d+ \(.*\) [ZX]/.test(readFileSync(`/proc/${child}/stat`, 'utf8'));
      } catch {
        return false;
      }
    };
    await expect.poll(alive).toBe(false);
  });

  it.each([
    [{}, 120_000],
    [{ QUVO_FBX_CONVERTER_SECONDS: '2.5' }, 2500],
    [{ QUVO_FBX_CONVERTER_SECONDS: '0' }, 120_000],
    [{ QUVO_FBX_CONVERTER_SECONDS: 'soon' }, 120_000],
  ])('takes the time limit from the setting %j, two minutes by default', (env, ms) => {
    expect(converterTimeLimitMs(env)).toBe(ms);
  });

  it('replaces a read-only working copy and opens it to no one else', async () => {
    const source = path.join(studio, 'Shirt.fbx');
    const copy = path.join(studio, 'current.fbx');
    writeFileSync(source, 'new');
    writeFileSync(copy, 'old');
    chmodSync(copy, 0o444);
    await service(root).replaceWorkingCopy(source, copy);
    expect(readFileSync(copy, 'utf8')).toBe('new');
    expect(statSync(copy).mode & 0o022).toBe(0);
    await expect(service(root).replaceWorkingCopy('/etc/passwd', copy)).rejects.toMatchObject({
      name: 'HostAccessError',
    });
  });

  it('never writes through a link planted beside the working copy', async () => {
    const source = path.join(studio, 'Hat.fbx');
    const copy = path.join(studio, 'working.fbx');
    const victim = path.join(root, 'victim.txt');
    writeFileSync(source, 'new');
    writeFileSync(victim, 'keep');
    // The name a copy once used: the host's process number is all it took to guess it.
    symlinkSync(victim, path.join(studio, `.working.fbx.${process.pid}.copy`));
    await service(root).replaceWorkingCopy(source, copy);
    expect([readFileSync(copy, 'utf8'), readFileSync(victim, 'utf8')]).toEqual(['new', 'keep']);
    expect(
      readdirSync(studio).filter((n) => n.endsWith('.copy') && !n.includes(String(process.pid))),
    ).toEqual([]);
  });
});

describe('the conversion folder of an import', () => {
  let root: string;
  let working: string;
  let outside: string;
  const service = () =>
    createFbxConverterService({
      policy: new AccessPolicy({ writable: [path.join(root, 'projects')], readable: [] }),
      toolsFolder: root,
      platform: 'linux',
    });
  const outsideNow = () => readdirSync(outside, { recursive: true, encoding: 'utf8' }).sort();

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'fbx-conversion-'));
    working = path.join(root, 'projects', '_fbx');
    outside = path.join(root, 'outside');
    mkdirSync(path.join(outside, 'inner'), { recursive: true });
    writeFileSync(path.join(outside, 'inner', 'mesh.xmf'), 'the creator’s');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is made with its parent when missing, and emptied of an earlier import, links removed unfollowed', async () => {
    const folder = path.join(working, 'Shirt_fbx');
    await service().emptyConversionFolder(folder);
    expect(readdirSync(folder)).toEqual([]);
    mkdirSync(path.join(folder, 'deep'));
    writeFileSync(path.join(folder, 'deep', 'old.xaf'), 'earlier');
    writeFileSync(path.join(folder, 'z.mesh.xmf'), 'earlier');
    symlinkSync(path.join(outside, 'inner'), path.join(folder, 'z.mesh.xmf.partial'));
    writeFileSync(path.join(working, 'current.fbx'), 'the working copy');
    await service().emptyConversionFolder(folder);
    expect([readdirSync(folder), readdirSync(working).sort(), outsideNow()]).toEqual([
      [],
      ['Shirt_fbx', 'current.fbx'],
      ['inner', path.join('inner', 'mesh.xmf')],
    ]);
  });

  it('takes the place of a link planted where it lies, and leaves what the link led to', async () => {
    const folder = path.join(working, 'Hat_fbx');
    symlinkSync(path.join(outside, 'inner'), folder);
    await service().emptyConversionFolder(folder);
    expect([lstatSync(folder).isDirectory(), readdirSync(folder), outsideNow()]).toEqual([
      true,
      [],
      ['inner', path.join('inner', 'mesh.xmf')],
    ]);
  });

  it.each([
    ['the FBX folder itself', () => working, 'TypeError'],
    ['a folder of the projects', () => path.join(root, 'projects', 'Shirt'), 'TypeError'],
    ['a relative path', () => '_fbx/Shirt_fbx', 'TypeError'],
    [
      'a conversion folder outside the studio',
      () => path.join(outside, '_fbx', 'Shirt_fbx'),
      'HostAccessError',
    ],
  ])('refuses %s', async (_, folder, name) => {
    await expect(service().emptyConversionFolder(folder())).rejects.toMatchObject({ name });
    expect(outsideNow()).toEqual(['inner', path.join('inner', 'mesh.xmf')]);
  });
});

describe('the texture search beside a picked FBX file', () => {
  let root: string;
  let art: string;
  let policy: AccessPolicy;
  const put = (rel: string) => {
    mkdirSync(path.dirname(path.join(art, rel)), { recursive: true });
    writeFileSync(path.join(art, rel), 'x');
  };

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'fbx-textures-'));
    art = path.join(root, 'art');
    for (const rel of ['Hat.fbx', 'notes.txt', 'z.png', 'a/one.png', 'a/b/c/three.png', 'a/b/c/d/four.png'])
      put(rel);
    mkdirSync(path.join(root, 'private'));
    writeFileSync(path.join(root, 'private', 'key.png'), 'secret');
    symlinkSync(path.join(root, 'private'), path.join(art, 'link'));
    policy = new AccessPolicy({ writable: [path.join(root, 'studio')], readable: [] });
    await policy.grantPicked(path.join(art, 'Hat.fbx'), 'file');
    mkdirSync(path.join(root, 'pics'));
    writeFileSync(path.join(root, 'pics', 'picked.png'), 'x');
    writeFileSync(path.join(root, 'pics', 'other.png'), 'x');
    await policy.grantPicked(path.join(root, 'pics', 'picked.png'), 'file');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('walks three levels down, nearest first, and neither lists nor enters links', async () => {
    const service = createFbxConverterService({ policy, toolsFolder: root, platform: 'linux' });
    const found = await service.listTextureFiles(art);
    const rel = found.map((f) => path.relative(art, path.join(f.folder, f.name)));
    expect(rel.slice(0, 3).sort()).toEqual(['Hat.fbx', 'notes.txt', 'z.png']);
    expect(rel.slice(3)).toEqual(['a/one.png', 'a/b/c/three.png']);
    await expect(service.listTextureFiles(path.join(root, 'private'))).rejects.toMatchObject({
      name: 'HostAccessError',
    });
  });

  it.each([
    ['an image beside the picked file', 'z.png', true],
    ['an image three folders below it', 'a/b/c/three.png', true],
    ['an image four folders below it', 'a/b/c/d/four.png', false],
    ['another kind of file beside it', 'notes.txt', false],
    ['an image behind a link', 'link/key.png', false],
    ['an image beside a picked file of another kind', '../pics/other.png', false],
  ])('lets pages read %s only when allowed (%s)', async (_, rel, allowed) => {
    expect(await policy.allows('read', path.join(art, rel))).toBe(allowed);
    expect(await policy.allows('write', path.join(art, rel))).toBe(false);
  });
});
