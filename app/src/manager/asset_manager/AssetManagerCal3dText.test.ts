import { afterAll, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { COMPRESS } from '../../../core/cfl/COMPRESS';
import { createCflService } from '../../../host/CflService';
import { AssetManager } from './AssetManager';
import { memoryFiles } from './memoryFiles';

const { service: cfl, close } = createCflService({ log: () => {} });
afterAll(() => close());

const text = (s: string) => new TextEncoder().encode(s);

function setUp(storeData: Record<string, Uint8Array> = {}, withConverter = true) {
  const disk = memoryFiles(['/p/Dance/.package/compressed_data', '/p/Dance/.compressed_data']);
  const provider = new ServiceProvider();
  const converted: string[] = [];
  provider.register('fileManager', disk.fileManager as never);
  provider.register('cflManager', cfl as never);
  if (withConverter)
    provider.register('fbxManager', {
      async convertCal3dFileToText(path: string) {
        converted.push(path);
        return `<ANIMATION DURATION="2" /> from ${path}`;
      },
    } as never);
  const manager = provider.create(AssetManager);
  const project = {
    getPath: () => '/p/Dance',
    isLegacyProject: () => true,
    getTempAssetManager: () => ({
      getAsset: (name: string) => storeData[name] && { data: () => storeData[name] },
    }),
  };
  return { disk, manager, project, converted };
}

describe('text form of a Cal3D file', () => {
  it('converts a file of the product folder, and never beside a path elsewhere', async () => {
    const { disk, manager, project, converted } = setUp();
    disk.files.set('/p/Dance/wave.xaf', Uint8Array.of(1));
    disk.files.set('/imports/wave.xaf', Uint8Array.of(1));
    expect(await manager.convertCal3dDataToText('wave.xaf', project as never)).toContain('/p/Dance/wave.xaf');
    expect(await manager.convertCal3dDataToText('/imports/wave.xaf', project as never)).toContain(
      '/p/Dance/wave.xaf',
    );
    expect(converted).toEqual(['/p/Dance/wave.xaf', '/p/Dance/wave.xaf']);
    await expect(manager.convertCal3dDataToText('..', project as never)).rejects.toThrow(
      'does not name a file',
    );
  });

  it('writes the store’s data into the product folder first when the file is missing', async () => {
    const { disk, manager, project, converted } = setUp({ 'hop.xaf': Uint8Array.of(7, 7) });
    await manager.convertCal3dDataToText('/imports/hop.xaf', project as never);
    expect(disk.files.get('/p/Dance/hop.xaf')).toEqual(Uint8Array.of(7, 7));
    expect(disk.files.has('/imports/hop.xaf')).toBe(false);
    expect(converted).toEqual(['/p/Dance/hop.xaf']);
  });

  it('answers a compressed text copy as it is, converts a binary one, and gives nothing without either', async () => {
    const { disk, manager, project, converted } = setUp();
    const animation = '<ANIMATION DURATION="50" NUMTRACKS="0"></ANIMATION>';
    disk.files.set(
      '/p/Dance/.compressed_data/t.xaf.compressed',
      await cfl.compress(COMPRESS.LZMA, text(animation), true),
    );
    disk.files.set(
      '/p/Dance/.compressed_data/b.xaf.compressed',
      await cfl.compress(COMPRESS.LZMA, Uint8Array.of(0, 1, 2), true),
    );
    expect(await manager.convertCal3dDataToText('t.xaf', project as never)).toBe(animation);
    expect(converted).toEqual([]);
    expect(await manager.convertCal3dDataToText('b.xaf', project as never)).toContain('/p/Dance/b.xaf');
    expect(disk.files.get('/p/Dance/b.xaf')).toEqual(Uint8Array.of(0, 1, 2));
    expect(await manager.convertCal3dDataToText('none.xaf', project as never)).toBeUndefined();
  });

  it('gives nothing when the converter is not there', async () => {
    const { disk, manager, project } = setUp({}, false);
    disk.files.set('/p/Dance/wave.xaf', Uint8Array.of(1));
    expect(await manager.convertCal3dDataToText('wave.xaf', project as never)).toBeUndefined();
  });
});
