import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { AccessPolicy } from './AccessPolicy';
import { createZipService } from './ZipService';

describe('the zip service', () => {
  it('packs bytes and texts under their names, large entries too', async () => {
    const big = new Uint8Array(600_000).map((_, i) => i % 251);
    const bytes = await createZipService().zipFiles([
      ['index.xml', '<Template/>'],
      ['big.png', big],
      ['empty.dat', new Uint8Array()],
    ]);
    const back = unzipSync(bytes);
    expect(Object.keys(back)).toEqual(['index.xml', 'big.png', 'empty.dat']);
    expect(new TextDecoder().decode(back['index.xml'])).toBe('<Template/>');
    expect(back['big.png']).toEqual(big);
    expect(back['empty.dat']).toEqual(new Uint8Array());
  });

  it.each([
    ['../up.png', 'one file name'],
    ['a/b.png', 'one file name'],
    ['..', 'one file name'],
    ['', 'one file name'],
  ])('refuses the entry name %j', async (name, message) => {
    await expect(async () => createZipService().zipFiles([[name, 'x']])).rejects.toThrow(message);
  });

  it('refuses a name given twice and content that is neither bytes nor text', async () => {
    const zip = createZipService();
    await expect(async () =>
      zip.zipFiles([
        ['a.txt', 'x'],
        ['a.txt', 'y'],
      ]),
    ).rejects.toThrow('given twice');
    await expect(async () => zip.zipFiles([['a.txt', 42 as never]])).rejects.toThrow(
      'neither bytes nor text',
    );
  });

  describe('a folder written as an archive', () => {
    const made: string[] = [];
    afterEach(() => {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    });
    function tree() {
      const root = mkdtempSync(path.join(os.tmpdir(), 'zip-folder-'));
      made.push(root);
      const pkg = path.join(root, 'draft', '.package');
      mkdirSync(path.join(pkg, 'last_save'), { recursive: true });
      mkdirSync(path.join(pkg, 'compressed_data'));
      writeFileSync(path.join(pkg, 'last_save', 'index.xml'), '<Template/>');
      writeFileSync(path.join(pkg, 'compressed_data', 'a.png.compressed'), new Uint8Array([1, 2, 3]));
      writeFileSync(path.join(pkg, 'draft_properties.json'), '{}');
      writeFileSync(path.join(root, 'outside.txt'), 'secret');
      symlinkSync(path.join(root, 'outside.txt'), path.join(pkg, 'link.txt'));
      return { root, pkg, policy: new AccessPolicy({ writable: [path.join(root, 'draft')], readable: [] }) };
    }

    it('holds every file with its path relative to the folder, links left out', async () => {
      const { root, pkg, policy } = tree();
      const target = path.join(root, 'draft', '.revisions', 'one.zip');
      mkdirSync(path.dirname(target));
      await createZipService(policy).zipFolder(pkg, target);
      const back = unzipSync(new Uint8Array(readFileSync(target)));
      expect(Object.keys(back).sort()).toEqual([
        'compressed_data/a.png.compressed',
        'draft_properties.json',
        'last_save/index.xml',
      ]);
      expect(back['compressed_data/a.png.compressed']).toEqual(new Uint8Array([1, 2, 3]));
    });

    it('refuses folders and targets outside the policy, and a target inside the folder', async () => {
      const { root, pkg, policy } = tree();
      const zip = createZipService(policy);
      await expect(zip.zipFolder(root, path.join(pkg, '..', 'x.zip'))).rejects.toThrow('may not read');
      await expect(zip.zipFolder(pkg, path.join(root, 'x.zip'))).rejects.toThrow('may not change');
      await expect(zip.zipFolder(pkg, path.join(pkg, 'x.zip'))).rejects.toThrow('inside the folder');
      await expect(createZipService().zipFolder(pkg, path.join(root, 'draft', 'x.zip'))).rejects.toThrow(
        'not offered',
      );
    });
  });
});
