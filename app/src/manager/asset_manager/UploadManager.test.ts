/*
 * Exercises the upload record kept beside a product, using an in-memory folder in place of a disk.
 * `setup` creates an asset manager and an upload manager over the same folder, and each test waits
 * for `loaded()` before touching the record. Expected values are mostly exact JSON text, so key
 * order and entry order count as part of the behaviour. The long preview test carries one state
 * through all its steps, so each expectation depends on those before it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { AssetManager } from './AssetManager';
import { memoryFiles } from './memoryFiles';
import { type UploadableAsset, UploadManager } from './UploadManager';

const md5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');
/**
 * A zero timer fires after the pending promise callbacks, giving writes that were started but not
 * awaited time to reach the in-memory folder.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * `legacy` also decides the history file's name: the legacy test stores `.upload_history.json`,
 * while the preview sequence reads `upload_history.json` without the dot.
 */
function setup(stored: Record<string, string> = {}, legacy = true) {
  const disk = memoryFiles(['/p/Hat']);
  for (const [name, text] of Object.entries(stored)) disk.files.set(`/p/Hat/${name}`, text);
  const provider = new ServiceProvider();
  provider.register('fileManager', disk.fileManager as never);
  // Compression returns its input unchanged, so no real compressor is needed. The casts to `never`
  // let partial objects stand for full services.
  provider.register('cflManager', { compress: async (_: number, d: Uint8Array) => d } as never);
  const files = provider.create(AssetManager).initDirectoryInfo('/p/Hat', legacy);
  const uploads = provider.create(UploadManager, { assetManager: files });
  return { disk, uploads, provider, files };
}

/** A product file: bytes, used by one component or by none. */
const file = (data: Uint8Array | undefined, used = true): UploadableAsset => ({
  data: () => data,
  assetUsage: () => (used ? [{}] : []),
});

describe('reading the upload files at creation', () => {
  // The last case is valid JSON with `isDeltaUpload` true, yet the expected flag is false: a
  // record with one bad part is dropped whole, not merged with the defaults.
  it.each([
    ['no files', {}],
    ['an empty record', { 'upload.json': '{}' }],
    ['a damaged record', { 'upload.json': '{"isDeltaUpload":tr' }],
    ['assets that are not a list', { 'upload.json': '{"isDeltaUpload":true,"projectName":"x","assets":{}}' }],
  ])('keeps the start values with %s', async (_, stored) => {
    const { uploads } = setup(stored);
    await uploads.loaded();
    expect(uploads.addUploadToZip()).toBe('{"isDeltaUpload":false,"projectName":"","assets":[]}');
    expect(uploads.getHistoryObject().size).toBe(0);
  });

  it('takes a stored record as it is, and gives its exact text back for the ZIP', async () => {
    const text = `{"isDeltaUpload":true,"projectName":"h-77","assets":[{"name":"index.xml","hash":"${md5('x')}","alreadyUploaded":true}]}`;
    const { uploads } = setup({ 'upload.json': text, '.upload_history.json': `{"${md5('x')}":true}` });
    await uploads.loaded();
    expect(uploads.addUploadToZip()).toBe(text);
    // The history is compared by its keys, which are content hashes and not file names.
    expect([...uploads.getHistoryObject().keys()]).toEqual([md5('x')]);
  });
});

describe('one entry', () => {
  it('is added, kept, or replaced in place, its flag taken from the history', async () => {
    const { uploads } = setup();
    await uploads.loaded();
    await uploads.updateUploadEntry('a.png', bytes('a1'));
    await uploads.updateUploadEntry('index.xml', '<index/>');
    expect([uploads.getHash('a.png'), uploads.isAlreadyUploaded('a.png')]).toEqual([md5('a1'), false]);
    uploads.getHistoryObject().set(md5('a1'), true);
    // A new entry starts as not uploaded even when its content hash is in the history; only
    // replacing an existing entry consults it.
    await uploads.updateUploadEntry('b.png', bytes('a1'));
    expect(uploads.isAlreadyUploaded('b.png')).toBe(false);
    await uploads.updateUploadEntry('index.xml', '<index a="1"/>');
    expect([uploads.getHash('index.xml'), uploads.isAlreadyUploaded('index.xml')]).toEqual([
      md5('<index a="1"/>'),
      false,
    ]);
    uploads.getHistoryObject().set(md5('a2'), true);
    // Here the entry exists and the hash of `a2` is already in the history, so the replaced entry
    // is flagged as uploaded at once.
    await uploads.updateUploadEntry('a.png', bytes('a2'));
    expect(uploads.isAlreadyUploaded('a.png')).toBe(true);
    await uploads.updateUploadEntry('a.png', undefined);
    // Passing undefined has kept `a.png`, and replacing entries has not moved them: the order is
    // still that of first insertion.
    expect([...uploads.getUploadObject().assets.keys()]).toEqual(['a.png', 'index.xml', 'b.png']);
    expect([uploads.getHash('gone.png'), uploads.isAlreadyUploaded('gone.png')]).toEqual([false, false]);
  });

  it('changes the record hash when an entry comes and gives it back when it goes', async () => {
    const { uploads } = setup();
    await uploads.loaded();
    const fresh = await uploads.generateHash();
    // The hash is the first eight hex digits of an MD5. In the hashed text an empty asset set
    // appears as `{}`, whereas the file form writes `[]`.
    expect(fresh).toBe(md5('{"isDeltaUpload":false,"projectName":"","assets":{}}').slice(0, 8));
    await uploads.updateUploadEntry('a.png', bytes('a'));
    expect(await uploads.generateHash()).not.toBe(fresh);
    uploads.removeEntryFromUploadFile('a.png');
    // Getting the first value back shows that the hash depends on the record's content alone and
    // not on how often it changed.
    expect(await uploads.generateHash()).toBe(fresh);
  });

  it('hands the file form to the folder, marking every entry only after a preview', async () => {
    const { uploads, disk } = setup();
    await uploads.loaded();
    await uploads.updateUploadEntry('a.png', bytes('a'));
    await uploads.updateUploadFile(false);
    expect(disk.files.get('/p/Hat/upload.json')).toContain('"alreadyUploaded":false');
    // Passing true marks the entries in memory as well as in the written file, as the last
    // expectation confirms.
    await uploads.updateUploadFile(true);
    expect(disk.files.get('/p/Hat/upload.json')).toContain('"alreadyUploaded":true');
    expect(uploads.isAlreadyUploaded('a.png')).toBe(true);
  });
});

describe('a sequence of previews', () => {
  it('sends only what the server lacks, and exactly what it asks for again', async () => {
    const { uploads, disk } = setup({}, false);
    await uploads.loaded();
    const index = '<index/>';
    // The index asset has no data of its own because its text is passed separately to
    // `prepareUploadFiles`. The unused file should appear in neither the ZIP nor the record.
    const assets = new Map<string, UploadableAsset>([
      ['index.xml', file(undefined)],
      ['a.png', file(bytes('a1'))],
      ['unused.png', file(bytes('u'), false)],
    ]);
    const stored = () => disk.files.get('/p/Hat/upload.json');
    const history = () => JSON.parse(String(disk.files.get('/p/Hat/upload_history.json')));
    // Builds the expected text by hand, since the comparison is on exact characters, including the
    // order of the keys.
    const entry = (name: string, content: string, up: boolean) =>
      `{"name":"${name}","hash":"${md5(content)}","alreadyUploaded":${up}}`;
    const preview = async () => {
      const zip = await uploads.prepareUploadFiles(assets, index);
      // Checked on every preview: the record sent in the ZIP is the very text stored in the
      // folder.
      expect(zip.get('upload.json')).toBe(stored());
      return [...zip.keys()];
    };
    const succeed = async (id: string) => {
      // The update is not awaited, so the flush has to come before the stored files are inspected.
      uploads.updateUploadInfoAfterPreview(id);
      await flush();
    };

    // fresh
    expect(await preview()).toEqual(['index.xml', 'a.png', 'upload.json']);
    expect(stored()).toBe(
      `{"isDeltaUpload":false,"projectName":"","assets":[${entry('index.xml', index, false)},${entry('a.png', 'a1', false)}]}`,
    );
    // success
    await succeed('cfl-1');
    // Success stores the returned id as the project name, turns on delta upload and marks both
    // entries, so the next preview may leave them out.
    expect(stored()).toBe(
      `{"isDeltaUpload":true,"projectName":"cfl-1","assets":[${entry('index.xml', index, true)},${entry('a.png', 'a1', true)}]}`,
    );
    expect(history()).toEqual({ [md5(index)]: true, [md5('a1')]: true });
    // change
    assets.set('a.png', file(bytes('a2')));
    expect(await preview()).toEqual(['a.png', 'upload.json']);
    // Only the changed file loses its flag; the index keeps its own and stays out of the ZIP.
    expect(stored()).toBe(
      `{"isDeltaUpload":true,"projectName":"cfl-1","assets":[${entry('index.xml', index, true)},${entry('a.png', 'a2', false)}]}`,
    );
    await succeed('cfl-2');
    // revert: the first content is in the history
    assets.set('a.png', file(bytes('a1')));
    expect(await preview()).toEqual(['upload.json']);
    // `a1` entered the history with the first success, so going back to it needs no new upload and
    // the ZIP holds the record alone.
    expect(stored()).toBe(
      `{"isDeltaUpload":true,"projectName":"cfl-2","assets":[${entry('index.xml', index, true)},${entry('a.png', 'a1', true)}]}`,
    );
    // NOT_FOUND: the same content goes again
    uploads.syncUploadWithAssetServer([
      { name: 'a.png', status: 'NOT_FOUND' },
      { name: 'nothing.png', status: 'NOT_FOUND' },
      { name: 'index.xml', status: 'STRANGE' },
    ]);
    expect(await preview()).toEqual(['a.png', 'upload.json']);
    // The content is unchanged and had been previewed, yet it is flagged for sending again. The
    // unknown file adds no entry, and the unknown status leaves the index as it was.
    expect(stored()).toBe(
      `{"isDeltaUpload":true,"projectName":"cfl-2","assets":[${entry('index.xml', index, true)},${entry('a.png', 'a1', false)}]}`,
    );
    // BAD_HASH: sent again although that content was previewed before
    uploads.syncUploadWithAssetServer([{ name: 'index.xml', status: 'BAD_HASH' }]);
    expect(uploads.getHash('index.xml')).toBe('');
    await flush();
    expect(history()).not.toHaveProperty(md5(index));
    // `a.png` is sent again too, because no successful preview has marked it since the server
    // reported it missing.
    expect(await preview()).toEqual(['index.xml', 'a.png', 'upload.json']);
    expect(stored()).toBe(
      `{"isDeltaUpload":true,"projectName":"cfl-2","assets":[${entry('index.xml', index, false)},${entry('a.png', 'a1', false)}]}`,
    );
    // reset: a full upload; a file no longer used leaves the record
    uploads.resetUploadInfo();
    assets.set('a.png', file(bytes('a1'), false));
    expect(await preview()).toEqual(['index.xml', 'upload.json']);
    // After the reset the project name and the delta flag are back at their start values, and the
    // entry for the file no longer used is gone.
    expect(stored()).toBe(
      `{"isDeltaUpload":false,"projectName":"","assets":[${entry('index.xml', index, false)}]}`,
    );
  });

  it('fails the preparation when upload.json cannot be written', async () => {
    const { uploads, disk } = setup();
    await uploads.loaded();
    // The write is replaced only after loading has finished, so the failure can come only from the
    // preparation, which must pass it on to its caller.
    disk.fileManager.writeFile = async () => Promise.reject(new Error('disk full'));
    await expect(uploads.prepareUploadFiles(new Map([['a.png', file(bytes('a'))]]), '')).rejects.toThrow(
      'disk full',
    );
  });
});
