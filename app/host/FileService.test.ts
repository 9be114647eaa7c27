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
import { createFileService, writeFileAtomic } from './FileService';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'file-service-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
    await createFileService().writeFile(path.join(dir, 'link.txt'), 'new');
    expect(readFileSync(real, 'utf8')).toBe('new');
  });

  it('refuses a folder and leaves no temporary file when the write cannot happen', async () => {
    const svc = createFileService();
    await expect(svc.writeFile(dir, 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(svc.writeFile(path.join(dir, 'no', 'such', 'f'), 'x')).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('decodes text by the encoding given and appends in place when asked', async () => {
    const svc = createFileService();
    const target = path.join(dir, 'img.bin');
    await svc.writeFile(target, Buffer.from('hi').toString('base64'), 'base64');
    await svc.writeFile(target, '!', { flag: 'a' });
    expect(readFileSync(target, 'utf8')).toBe('hi!');
  });
});

describe('repairing a refused file', () => {
  it('gives a file of the studio the repair mode', async () => {
    const target = path.join(dir, 'locked.txt');
    writeFileSync(target, '');
    chmodSync(target, 0o444);
    await createFileService({ ownedRoots: [dir] }).makeWritable(target);
    expect(statSync(target).mode & 0o777).toBe(0o666);
  });

  it('counts a file it wrote in this run as its own', async () => {
    const svc = createFileService({ ownedRoots: [] });
    const target = path.join(dir, 'made.txt');
    await svc.writeFile(target, 'x');
    chmodSync(target, 0o444);
    await svc.makeWritable(target);
    expect(statSync(target).mode & 0o777).toBe(0o666);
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
      createFileService({ ownedRoots: [path.join(dir, 'owned')] }).makeWritable(target),
    ).rejects.toMatchObject({ code: 'EPERM' });
    expect(statSync(target).mode).toBe(before);
  });
});

describe('status and listings', () => {
  it('gives status with the file id as text and listings with kinds', async () => {
    writeFileSync(path.join(dir, 'f'), '123');
    mkdirSync(path.join(dir, 'd'));
    const svc = createFileService();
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
