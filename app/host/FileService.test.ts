import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StudioFolders } from '../core/bridge/files';
import { AccessPolicy } from './AccessPolicy';
import { type ArrivingBytes, type ArrivingPiece, arrivingBytesOperation } from './arrivingBytes';
import { createFileService, writeFileAtomic } from './FileService';

let dir: string;

/** The service with the test's folder as the one the studio owns. */
function createService(options: { ownedRoots?: string[]; writable?: string[]; readable?: string[] } = {}) {
  const policy = new AccessPolicy({ writable: options.writable ?? [dir], readable: options.readable ?? [] });
  const folders: StudioFolders = {
    home: dir,
    documents: dir,
    projectsRoot: dir,
    temporary: dir,
    platform: 'posix',
  };
  return createFileService({
    policy,
    folders,
    ownedRoots: options.ownedRoots ?? [dir],
    privateRoots: [path.join(dir, 'settings')],
  });
}
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'file-service-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the settings folder', () => {
  it('keeps what pages write there to the user alone, whatever mode they ask', async () => {
    const svc = createService();
    const settings = path.join(dir, 'settings');
    await svc.makeDirectory(path.join(settings, 'prefs'));
    await svc.writeFile(path.join(settings, 'prefs', 'local.json'), '{}', { mode: 0o666 });
    await svc.writeFile(path.join(settings, 'log.txt'), 'a', { flag: 'a', mode: 0o644 });
    writeFileSync(path.join(settings, 'old.json'), 'old', { mode: 0o644 });
    await svc.writeFile(path.join(settings, 'old.json'), 'new');
    const mode = (p: string) => statSync(path.join(dir, p)).mode & 0o777;
    expect(
      [
        'settings',
        'settings/prefs',
        'settings/prefs/local.json',
        'settings/log.txt',
        'settings/old.json',
      ].map(mode),
    ).toEqual([0o700, 0o700, 0o600, 0o600, 0o600]);
  });
});

describe('writing whole files', () => {
  it('replaces a file through a temporary copy, keeping its mode and leaving nothing beside it', async () => {
    const target = path.join(dir, 'index.xml');
    writeFileSync(target, 'old');
    chmodSync(target, 0o640);
    expect(await writeFileAtomic(target, new TextEncoder().encode('new'))).toBe(false);
    expect(readFileSync(target, 'utf8')).toBe('new');
    expect(statSync(target).mode & 0o777).toBe(0o640);
    expect(readdirSync(dir)).toEqual(['index.xml']);
  });

  it('writes through a link to the file it points at', async () => {
    const real = path.join(dir, 'real.txt');
    writeFileSync(real, 'old');
    symlinkSync(real, path.join(dir, 'link.txt'));
    await createService().writeFile(path.join(dir, 'link.txt'), 'new');
    expect(readFileSync(real, 'utf8')).toBe('new');
  });

  it('refuses a folder and leaves no temporary file when the write cannot happen', async () => {
    const svc = createService();
    await expect(svc.writeFile(dir, 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(svc.writeFile(path.join(dir, 'no', 'such', 'f'), 'x')).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('decodes text by the encoding given and appends in place when asked', async () => {
    const svc = createService();
    const target = path.join(dir, 'img.bin');
    await svc.writeFile(target, Buffer.from('hi').toString('base64'), 'base64');
    await svc.writeFile(target, '!', { flag: 'a' });
    expect(readFileSync(target, 'utf8')).toBe('hi!');
  });
});

describe('writing a file from bytes that still arrive', () => {
  /** Bytes that arrive in `pieces` (offset and length, in the order they come), failing after `failAfter` of them. */
  function arriving(content: Uint8Array, pieces: Array<[number, number]>, failAfter?: number): ArrivingBytes {
    return {
      length: content.length,
      async *pieces(): AsyncGenerator<ArrivingPiece> {
        for (const [i, [offset, length]] of pieces.entries()) {
          if (i === failAfter) throw new Error('the sending broke off');
          await new Promise((resolve) => setImmediate(resolve));
          yield { offset, bytes: content.slice(offset, offset + length) };
        }
      },
    };
  }
  const content = new Uint8Array(20 * 1024 * 1024).map((_, i) => (i * 7) % 251);
  const MiB = 1024 * 1024;
  // Out of order, and past the size after which the file is synced while the rest still comes.
  const pieces: Array<[number, number]> = [
    [9 * MiB, 11 * MiB],
    [0, 2 * MiB],
    [2 * MiB, 7 * MiB],
  ];
  const writeArriving = (target: string, bytes: ArrivingBytes, options?: unknown) =>
    arrivingBytesOperation(createService(), 'writeFile')!.run([target, undefined, options], bytes);

  it('puts every piece where it goes, through a temporary copy, leaving nothing beside it', async () => {
    const target = path.join(dir, 'texture.bin');
    writeFileSync(target, 'old');
    await writeArriving(target, arriving(content, pieces));
    expect(readFileSync(target).equals(content)).toBe(true);
    expect(readdirSync(dir)).toEqual(['texture.bin']);
  });

  it('keeps the old file whole when the bytes stop coming', async () => {
    const target = path.join(dir, 'texture.bin');
    writeFileSync(target, 'old');
    await expect(writeArriving(target, arriving(content, pieces, 2))).rejects.toThrow(
      'the sending broke off',
    );
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(dir)).toEqual(['texture.bin']);
  });

  it('appends in place once all the bytes are here, and refuses a path outside the studio', async () => {
    const target = path.join(dir, 'log.bin');
    writeFileSync(target, 'old');
    await writeArriving(target, arriving(content, pieces), { flag: 'a' });
    expect(readFileSync(target).equals(Buffer.concat([Buffer.from('old'), content]))).toBe(true);
    await expect(
      writeArriving(path.join(tmpdir(), 'elsewhere.bin'), arriving(content, pieces)),
    ).rejects.toMatchObject({
      name: 'HostAccessError',
    });
  });
});

describe('repairing a refused file', () => {
  it('lets the owner write a file of the studio again, and no one else', async () => {
    const target = path.join(dir, 'locked.txt');
    writeFileSync(target, '');
    chmodSync(target, 0o444);
    await createService().makeWritable(target);
    expect(statSync(target).mode & 0o777).toBe(0o644);
  });

  it('counts a file it wrote in this run as its own', async () => {
    const svc = createService({ ownedRoots: [] });
    const target = path.join(dir, 'made.txt');
    await svc.writeFile(target, 'x');
    chmodSync(target, 0o444);
    await svc.makeWritable(target);
    expect(statSync(target).mode & 0o777).toBe(0o644);
  });

  it.each<[string, () => string]>([
    [
      'a folder',
      () => {
        mkdirSync(path.join(dir, 'sub'));
        return path.join(dir, 'sub');
      },
    ],
    [
      'a file outside its folders',
      () => {
        writeFileSync(path.join(dir, 'x'), '');
        return path.join(dir, 'x');
      },
    ],
    [
      'a link inside its folders to a file outside',
      () => {
        mkdirSync(path.join(dir, 'owned'));
        writeFileSync(path.join(dir, 'outside'), '');
        symlinkSync(path.join(dir, 'outside'), path.join(dir, 'owned', 'link'));
        return path.join(dir, 'owned', 'link');
      },
    ],
  ])('refuses %s and changes nothing', async (_, make) => {
    const target = make();
    const before = statSync(target).mode;
    await expect(
      createService({ ownedRoots: [path.join(dir, 'owned')] }).makeWritable(target),
    ).rejects.toMatchObject({ code: 'EPERM' });
    expect(statSync(target).mode).toBe(before);
  });
});

describe('status and listings', () => {
  it('gives status with the file id as text and listings with kinds', async () => {
    writeFileSync(path.join(dir, 'f'), '123');
    mkdirSync(path.join(dir, 'd'));
    const svc = createService();
    const stats = await svc.fileStats(path.join(dir, 'f'));
    expect([stats.size, stats.isDirectory, typeof stats.ino]).toEqual([3, false, 'string']);
    const entries = (await svc.readDirectory(dir, { withFileTypes: true })) as {
      name: string;
      isDirectory: boolean;
    }[];
    expect(entries.map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['d', true],
      ['f', false],
    ]);
    expect([await svc.exists(path.join(dir, 'f')), await svc.exists(path.join(dir, 'nope'))]).toEqual([
      true,
      false,
    ]);
  });
});

describe('what the studio may touch', () => {
  let outside: string;
  beforeEach(() => {
    outside = mkdtempSync(path.join(tmpdir(), 'file-service-outside-'));
    writeFileSync(path.join(outside, 'secret'), 'keep');
  });
  afterEach(() => rmSync(outside, { recursive: true, force: true }));

  it.each<[string, (svc: ReturnType<typeof createService>) => Promise<unknown>]>([
    ['reading a file outside', (svc) => svc.readFile(path.join(outside, 'secret'))],
    ['writing a file outside', (svc) => svc.writeFile(path.join(outside, 'new'), 'x')],
    ['removing a folder outside', (svc) => svc.removeDirectory(outside)],
    ['removing a file outside', (svc) => svc.removeFile(path.join(outside, 'secret'))],
    [
      'renaming out of the studio folder',
      (svc) => svc.renamePath(path.join(dir, 'a'), path.join(outside, 'a')),
    ],
    ['copying an outside file in', (svc) => svc.copyPath(path.join(outside, 'secret'), path.join(dir, 's'))],
    [
      'writing through a link out of the folder',
      (svc) => svc.writeFile(path.join(dir, 'link', 'secret'), 'x'),
    ],
    ['clearing a folder behind a link', (svc) => svc.removeFilesFromDirectory(path.join(dir, 'link'), [])],
    ['a relative path', (svc) => svc.readFile('secret')],
  ])('refuses %s with an error naming the operation and the path', async (_, act) => {
    symlinkSync(outside, path.join(dir, 'link'));
    writeFileSync(path.join(dir, 'a'), 'a');
    await expect(act(createService())).rejects.toThrow(
      /may not (read|change) ".+" \(\w+\)|needs an absolute path/,
    );
    expect(readdirSync(outside)).toEqual(['secret']);
    expect(readFileSync(path.join(outside, 'secret'), 'utf8')).toBe('keep');
  });

  it('copies a folder without its links and takes no option that would follow them', async () => {
    const svc = createService();
    const from = path.join(dir, 'draft');
    mkdirSync(from);
    writeFileSync(path.join(from, 'index.xml'), '<x/>');
    symlinkSync(path.join(outside, 'secret'), path.join(from, 'key'));
    symlinkSync(outside, path.join(from, 'textures'));
    const copyWithPageOptions = svc.copyPath as (a: string, b: string, o: object) => Promise<void>;
    await copyWithPageOptions(from, path.join(dir, 'copy'), { recursive: true, dereference: true });
    expect(readdirSync(path.join(dir, 'copy'))).toEqual(['index.xml']);
  });

  it('reads but never writes a read-only root, and says it may not write there', async () => {
    const svc = createService({ readable: [outside] });
    expect(await svc.readFile(path.join(outside, 'secret'), 'utf8')).toBe('keep');
    expect(await svc.isWritable(path.join(outside, 'secret'))).toBe(false);
    await expect(svc.writeFile(path.join(outside, 'secret'), 'x')).rejects.toMatchObject({
      name: 'HostAccessError',
      code: 'EACCES',
      operation: 'writeFile',
    });
  });

  it('reaches a file and a folder the creator picked, and nothing beside them', async () => {
    const policy = new AccessPolicy({ writable: [dir], readable: [] });
    const folders: StudioFolders = {
      home: dir,
      documents: dir,
      projectsRoot: dir,
      temporary: dir,
      platform: 'posix',
    };
    const svc = createFileService({ policy, folders });
    mkdirSync(path.join(outside, 'textures'));
    writeFileSync(path.join(outside, 'other'), '');
    await policy.grantPicked(path.join(outside, 'secret'), 'file');
    await policy.grantPicked(path.join(outside, 'textures'), 'folder');
    expect(await svc.readFile(path.join(outside, 'secret'), 'utf8')).toBe('keep');
    await svc.writeFile(path.join(outside, 'textures', 'a.png'), 'png');
    await expect(svc.readFile(path.join(outside, 'other'))).rejects.toMatchObject({
      name: 'HostAccessError',
    });
    await expect(svc.readFile(path.join(outside, 'textures-not'))).rejects.toMatchObject({
      name: 'HostAccessError',
    });
  });
});

describe('whole-folder jobs', () => {
  it('lists a folder with its entries records in one call', async () => {
    writeFileSync(path.join(dir, 'f'), '12345');
    mkdirSync(path.join(dir, 'd'));
    symlinkSync(path.join(dir, 'f'), path.join(dir, 'l'));
    const entries = await createService().listDirectory(dir);
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    expect(Object.keys(byName).sort()).toEqual(['d', 'f', 'l']);
    expect([byName.f!.kind, byName.f!.size, byName.d!.kind, byName.l!.kind]).toEqual([
      'file',
      5,
      'directory',
      'link',
    ]);
    expect(byName.f!.ino).toBe(statSync(path.join(dir, 'f'), { bigint: true }).ino.toString());
    expect(byName.f!.mtimeMs).toBeGreaterThan(0);
  });

  it('removes a folder\u2019s files but the skipped ones, and reports a sub-folder it cannot remove', async () => {
    for (const f of ['a', 'b', 'keep']) writeFileSync(path.join(dir, f), '');
    mkdirSync(path.join(dir, 'sub'));
    const failures = await createService().removeFilesFromDirectory(dir, ['keep']);
    expect(readdirSync(dir).sort()).toEqual(['keep', 'sub']);
    expect(failures.map((f) => f.path)).toEqual([path.join(dir, 'sub')]);
  });

  it('renames a project folder to a free name in one call', async () => {
    mkdirSync(path.join(dir, 'old'));
    mkdirSync(path.join(dir, 'Hat (2)'));
    await expect(createService().renameProjectFolder(dir, path.join(dir, 'old'), 'Hat (2)')).resolves.toBe(
      path.join(dir, 'Hat (3)'),
    );
  });

  it('makes a fresh temporary folder under a plain prefix and refuses a prefix that leaves the folder', async () => {
    const made = await createService().makeTemporaryFolder('Quvo ');
    expect(path.dirname(made)).toBe(dir);
    expect(path.basename(made)).toMatch(/^Quvo .{6}$/);
    expect(await createService().makeTemporaryFolder('Quvo ')).not.toBe(made);
    await expect(createService().makeTemporaryFolder('../Quvo ')).rejects.toThrow(TypeError);
  });
});
