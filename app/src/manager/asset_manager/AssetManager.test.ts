import { afterAll, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { createCflService } from '../../../host/CflService';
import { AssetManager } from './AssetManager';
import { memoryFiles } from './memoryFiles';

const { service: cfl, close } = createCflService({ log: () => {} });
afterAll(() => close());

const LZMA_PRESET_1_PROPERTIES = [0x5d, 0x00, 0x00, 0x10, 0x00];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  folders: string[] = [],
  cflManager: { compress: typeof cfl.compress; decompressAsset?: typeof cfl.decompressAsset } = cfl,
) {
  const disk = memoryFiles(folders);
  const provider = new ServiceProvider();
  provider.register('fileManager', disk.fileManager as never);
  provider.register('cflManager', cflManager as never);
  const manager = provider.create(AssetManager);
  return { disk, manager };
}

/** A legacy hat folder with a counting codec, and the place of its texture's copy. */
function legacyHatCopies() {
  const compress = vi.fn(cfl.compress);
  const { disk, manager } = setup(['/p/Hat/.compressed_data'], { ...cfl, compress });
  const files = manager.initDirectoryInfo('/p/Hat', true);
  return { compress, disk, files, path: '/p/Hat/.compressed_data/texture1.png.compressed' };
}

describe('compressed copies', () => {
  it.each([
    ['a legacy folder', true, '/p/Hat/.compressed_data/texture1.png.compressed'],
    ['a draft', false, '/p/Hat/.package/compressed_data/texture1.png.compressed'],
  ])('in %s are LZMA streams at the quick preset that decode to the file', async (_, legacy, copyPath) => {
    const { disk, manager } = setup(['/p/Hat/.compressed_data', '/p/Hat/.package/compressed_data']);
    const files = manager.initDirectoryInfo('/p/Hat', legacy);
    const bytes = new TextEncoder().encode('texture bytes '.repeat(50));
    const written = files.compressAsset('texture1.png', bytes);
    expect([files.copiesBeingWritten(), files.isWritingFile('texture1.png')]).toEqual([
      ['texture1.png.compressed'],
      true,
    ]);
    const compressed = await written;
    expect([files.copiesBeingWritten(), files.isWritingFile('texture1.png')]).toEqual([[], false]);
    const copy = disk.files.get(copyPath) as Uint8Array;
    expect(copy).toEqual(compressed);
    expect([...copy.subarray(0, 5)]).toEqual(LZMA_PRESET_1_PROPERTIES);
    expect(await cfl.decompressAsset(copy)).toEqual(bytes);
    expect(disk.modes.get(copyPath)).toBeUndefined();
    await expect(files.hasCompressedFile('texture1.png')).resolves.toBe(true);
    await expect(files.readCompressedFile('texture1.png')).resolves.toEqual(copy);
    await expect(files.getCompressedFileStats('texture1.png')).resolves.toMatchObject({ size: copy.length });
  });

  it('drops the pending entry after a failed compression or write, so a later load compresses again', async () => {
    const failing = { compress: vi.fn(async () => Promise.reject(new Error('codec broke'))) };
    const { manager } = setup(['/p/Hat/.compressed_data'], failing);
    const files = manager.initDirectoryInfo('/p/Hat');
    await expect(files.compressAsset('a.png', Uint8Array.of(1))).rejects.toThrow('codec broke');
    expect(files.isWritingFile('a.png')).toBe(false);

    const { disk, manager: other } = setup([]);
    const unwritable = other.initDirectoryInfo('/p/Gone');
    disk.fileManager.makeDirectory = async () => Promise.reject(new Error('read-only disk'));
    await expect(unwritable.compressAsset('a.png', Uint8Array.of(1))).rejects.toThrow('read-only disk');
    expect([unwritable.isWritingFile('a.png'), unwritable.failedToCreateFolder()]).toEqual([false, true]);
  });

  it.each([
    ['the same bytes again', (first: Uint8Array) => first, false],
    ['other bytes', () => new TextEncoder().encode('other texture '.repeat(50)), true],
    ['the same bytes over a damaged copy', (first: Uint8Array) => first, true, Uint8Array.of(1, 2, 3)],
  ])('compresses only what changed: %s', async (_, next, compresses, damage?: Uint8Array) => {
    const { compress, disk, files, path } = legacyHatCopies();
    const first = new TextEncoder().encode('texture bytes '.repeat(50));
    await files.compressAsset('texture1.png', first);
    if (damage) disk.files.set(path, damage);
    const bytes = next(first);
    const copy = await files.compressAsset('texture1.png', bytes);
    expect(compress).toHaveBeenCalledTimes(compresses ? 2 : 1);
    expect(disk.files.get(path)).toEqual(copy);
    expect(await cfl.decompressAsset(copy)).toEqual(bytes);
  });

  it('keeps the copy of a file read from the product without reading it back, and makes a missing one', async () => {
    const { compress, disk, files, path } = legacyHatCopies();
    const bytes = new TextEncoder().encode('texture bytes '.repeat(50));
    await files.keepCompressedCopy('texture1.png', bytes);
    const copy = disk.files.get(path) as Uint8Array;
    expect(await cfl.decompressAsset(copy)).toEqual(bytes);
    const read = vi.spyOn(disk.fileManager, 'readFile');
    await files.keepCompressedCopy('texture1.png', bytes);
    expect([compress.mock.calls.length, read.mock.calls.length, disk.files.get(path)]).toEqual([1, 0, copy]);
  });

  it('makes a missing compressed folder and writes the copies into it, also several at once', async () => {
    const { disk, manager } = setup(['/p/Hat']);
    const files = manager.initDirectoryInfo('/p/Hat');
    await Promise.all(['a.png', 'b.png', 'c.png'].map((n) => files.compressAsset(n, Uint8Array.of(1, 2, 3))));
    expect(['a', 'b', 'c'].map((n) => disk.files.has(`/p/Hat/.compressed_data/${n}.png.compressed`))).toEqual(
      [true, true, true],
    );
  });

  it.each([
    ['an empty name', '', Uint8Array.of(1)],
    ['text instead of bytes', 'a.png', 'bytes' as never],
    ['a name that leaves the folder', '../../escape.png', Uint8Array.of(1)],
    ['a name with a folder', 'sub\\a.png', Uint8Array.of(1)],
  ])('refuses %s and writes nothing', async (_, name, data) => {
    const { disk, manager } = setup(['/p/Hat/.compressed_data']);
    await expect(manager.initDirectoryInfo('/p/Hat').writeCompressedFile(name, data)).rejects.toThrow();
    expect([...disk.files.keys()].filter((p) => p.endsWith('.compressed') || p.includes('escape'))).toEqual(
      [],
    );
  });

  it('follows the product when its folder moves, making the compressed folder when the disk lacks it', async () => {
    const { disk, manager } = setup(['/p/Old/.compressed_data', '/p/Kept/.compressed_data']);
    const project = { getPath: () => '/p/Old', isLegacyProject: () => true };
    const files = manager.filesFor(project);
    await files.__makeCompressedDataDirectory();
    expect(files.hasMadeCompressedFolder()).toBe(true);
    await manager.updateProjectDirectory('/p/New', project);
    expect(disk.folders.has('/p/New/.compressed_data')).toBe(true);
    await manager.compressAsset('a.png', Uint8Array.of(5), project);
    expect(disk.files.has('/p/New/.compressed_data/a.png.compressed')).toBe(true);

    const before = disk.folders.size;
    await manager.filesFor({ getPath: () => '/p/Other' }).updateProjectDirectory('/p/Kept');
    expect(disk.folders.size).toBe(before);
  });
});

describe('upload files', () => {
  it.each([
    ['a legacy folder', true, '/p/Hat/upload.json', '/p/Hat/.upload_history.json'],
    ['a draft', false, '/p/Hat/upload.json', '/p/Hat/upload_history.json'],
  ])(
    'in %s start with their defaults, checked record first, mode 0o755',
    async (_, legacy, record, history) => {
      const { disk, manager } = setup(['/p/Hat']);
      manager.initDirectoryInfo('/p/Hat', legacy);
      await flush();
      expect(disk.existsChecks.filter((p) => p.endsWith('.json'))).toEqual([record, history]);
      expect(disk.files.get(record)).toBe('{"isDeltaUpload":false,"projectName":"","assets":[]}');
      expect(disk.files.get(history)).toBe('{}');
      expect([disk.modes.get(record), disk.modes.get(history)]).toEqual([0o755, 0o755]);
    },
  );

  it('writes only what is missing', async () => {
    const { disk, manager } = setup(['/p/Hat']);
    disk.files.set('/p/Hat/upload.json', '{"isDeltaUpload":true,"projectName":"x","assets":[]}');
    disk.files.set('/p/Hat/.upload_history.json', '{"abc":true}');
    manager.initDirectoryInfo('/p/Hat');
    await flush();
    expect(disk.files.get('/p/Hat/upload.json')).toContain('"x"');
    expect(disk.files.get('/p/Hat/.upload_history.json')).toBe('{"abc":true}');

    disk.files.delete('/p/Hat/.upload_history.json');
    const writes = vi.spyOn(disk.fileManager, 'writeFile');
    manager.initDirectoryInfo('/p/Hat');
    await flush();
    expect(writes.mock.calls.map(([path]) => path)).toEqual(['/p/Hat/.upload_history.json']);
  });

  it('makes the product folder before the default record goes into it', async () => {
    const { disk, manager } = setup([]);
    await manager.initDirectoryInfo('/p/New').writeToUploadFile();
    expect(disk.files.get('/p/New/upload.json')).toBe('{"isDeltaUpload":false,"projectName":"","assets":[]}');
  });

  it('reports a record the disk refuses, making no folder for it', async () => {
    const { disk, manager } = setup(['/p/Hat']);
    const refused = Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    disk.fileManager.writeFile = async () => Promise.reject(refused);
    const folders = vi.spyOn(disk.fileManager, 'makeDirectory');
    await expect(manager.initDirectoryInfo('/p/Hat').writeToUploadFile()).rejects.toThrow('EACCES');
    expect(folders).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty object', '{}', {}],
    [
      'a record',
      '{"isDeltaUpload":true,"projectName":"h","assets":[]}',
      { isDeltaUpload: true, projectName: 'h', assets: [] },
    ],
    ['an empty file', '', undefined],
    ['text that is not JSON', '{"isDelta', undefined],
  ])('reads %s as the stored value or nothing', async (_, text, expected) => {
    const { disk, manager } = setup(['/p/Hat']);
    disk.files.set('/p/Hat/upload.json', text);
    disk.files.set('/p/Hat/.upload_history.json', text);
    const files = manager.initDirectoryInfo('/p/Hat');
    await expect(files.getUploadFileData()).resolves.toEqual(expected);
    await expect(files.getUploadHistoryFileData()).resolves.toEqual(expected);
  });

  it('reads nothing without the flag or when the read fails', async () => {
    const { disk, manager } = setup(['/p/Hat']);
    const files = manager.filesFor({ getPath: () => '/p/Hat' });
    disk.files.set('/p/Hat/upload.json', '{"a":1}');
    await expect(files.getUploadFileData()).resolves.toBeUndefined();
    await files.checkUploadFiles();
    disk.fileManager.readFile = async () => Promise.reject(new Error('EIO'));
    await expect(files.getUploadFileData()).resolves.toBeUndefined();
  });
});
