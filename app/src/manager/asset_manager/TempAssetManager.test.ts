import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { Random } from '../../../common/services/Random';
import { Cal3DManager } from '../../../core/cal3d/Cal3DManager';
import { ComponentType } from '../../../core/globals/ComponentType';
import { createCflService } from '../../../host/CflService';
import type { ActionComponent } from '../../model/project/ActionComponent';
import { MaterialComponent } from '../../model/project/MaterialComponent';
import { nodePngCodec } from '../../model/project/nodePngCodec';
import { StandInProjectModel } from '../../standins/StandInProjectModel';
import { AssetManager } from './AssetManager';
import { memoryFiles } from './memoryFiles';

const { service: cfl, close } = createCflService({ log: () => {} });
afterAll(() => close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const bytes = (text: string) => new TextEncoder().encode(text);

function studio(folders: string[] = []) {
  const disk = memoryFiles(folders);
  const provider = new ServiceProvider();
  provider.register('fileManager', disk.fileManager as never);
  provider.register('cflManager', cfl as never);
  provider.register('assetManager', provider.create(AssetManager));
  provider.register('featureAccessManager', new Proxy({}, { get: () => () => false }) as never);
  provider.register('pngCodec', nodePngCodec);
  provider.register('random', new Random());
  provider.register('cal3DManager', new Cal3DManager());
  const open = (path: string, isLegacyProject = true, extra: Record<string, unknown> = {}) => {
    const project = provider.create(StandInProjectModel, { path, isLegacyProject, ...extra });
    return { project, store: project.getTempAssetManager(), undo: project.undoManager() };
  };
  return { disk, provider, open };
}

/** Every event the store fires, by name, with the name of the asset it carries. */
function recordEvents(store: { on(name: string, cb: (...a: unknown[]) => void): void }) {
  const events: string[] = [];
  store.on('all', (name: unknown, asset: unknown) => {
    const named =
      asset && typeof asset === 'object' && 'name' in asset ? `:${(asset as { name(): string }).name()}` : '';
    events.push(`${String(name)}${named}`);
  });
  return events;
}

describe('opening a product', () => {
  it('reads a legacy folder and a draft, lists the index only in the whole map, and writes each copy into its own product', async () => {
    const { disk, open } = studio([
      '/p/Legacy/.compressed_data',
      '/p/Draft/.package/compressed_data',
      '/p/Draft/.package/last_save',
    ]);
    disk.files.set('/p/Legacy/index.xml', '<legacy/>');
    disk.files.set('/p/Legacy/a.png', PNG);
    disk.files.set('/p/Draft/a.png', bytes('draft texture'));
    disk.files.set('/p/Draft/hat.xmf', bytes('mesh'));
    disk.files.set('/p/Draft/.package/last_save/index.xml', '<draft/>');
    const legacy = open('/p/Legacy', true);
    const draft = open('/p/Draft', false);
    await Promise.all(
      ['index.xml', 'a.png'].map((n) => legacy.store.$$createAssetFromLocalFile(n, [], legacy.project)),
    );
    await Promise.all(
      ['a.png', 'index.xml', 'hat.xmf', 'skip.me'].map((n) =>
        draft.store.$$createAssetFromLocalFile(n, ['skip.me'], draft.project),
      ),
    );
    const copies = async () => [...disk.files.keys()].filter((p) => p.endsWith('.compressed')).sort();
    await vi.waitFor(async () => expect(await copies()).toHaveLength(3), { timeout: 15_000 });
    expect([...legacy.store.getAllAssets().keys()]).toEqual(['index.xml', 'a.png']);
    expect([...draft.store.getAllAssets().keys()]).toEqual(['a.png', 'index.xml', 'hat.xmf']);
    expect(legacy.store.getAssets().map((a) => a.name())).toEqual(['a.png']);
    expect(draft.store.getAssets().map((a) => a.name())).toEqual(['a.png', 'hat.xmf']);
    const text = (a: Uint8Array | undefined) => new TextDecoder().decode(a);
    expect(text(legacy.store.getAsset('index.xml')?.data())).toBe('<legacy/>');
    expect(text(draft.store.getAsset('index.xml')?.data())).toBe('<draft/>');

    expect(await copies()).toEqual([
      '/p/Draft/.package/compressed_data/a.png.compressed',
      '/p/Draft/.package/compressed_data/hat.xmf.compressed',
      '/p/Legacy/.compressed_data/a.png.compressed',
    ]);
    const copy = (p: string) => disk.files.get(p) as Uint8Array;
    const draftCopy = copy('/p/Draft/.package/compressed_data/a.png.compressed');
    expect([...draftCopy.subarray(0, 5)]).toEqual([0x5d, 0, 0, 0x10, 0]);
    expect(await cfl.decompressAsset(draftCopy)).toEqual(bytes('draft texture'));
    expect(await cfl.decompressAsset(copy('/p/Legacy/.compressed_data/a.png.compressed'))).toEqual(PNG);

    // Each product's upload record goes into its own folder too.
    for (const { project } of [legacy, draft]) {
      const uploads = project.getUploadManager()!;
      await uploads.loaded();
      uploads.getUploadObject().projectName = project.getPath();
      await uploads.updateUploadFile();
    }
    expect(JSON.parse(String(disk.files.get('/p/Legacy/upload.json'))).projectName).toBe('/p/Legacy');
    expect(JSON.parse(String(disk.files.get('/p/Draft/upload.json'))).projectName).toBe('/p/Draft');
    expect([
      disk.files.has('/p/Legacy/.upload_history.json'),
      disk.files.has('/p/Draft/upload_history.json'),
    ]).toEqual([true, true]);
  });

  it('keeps the archive entry of every packaged file but the index, and skips names that leave the folder', async () => {
    const { open } = studio(['/p/Hat/.compressed_data']);
    const { project, store } = open('/p/Hat');
    const entry = (filename: string, data: Uint8Array) => ({
      filename,
      data,
      compressedData: data,
      compression: 0,
    });
    await Promise.all(
      [entry('index.xml', bytes('<i/>')), entry('a.png', PNG), entry('../../evil.png', PNG)].map((e) =>
        store.$$createAssetFromBuffer(e, [], project),
      ),
    );
    expect([...store.getAllAssets().keys()]).toEqual(['index.xml', 'a.png']);
    expect(store.getAsset('index.xml')?.cflCache()).toBeNull();
    expect(store.getAsset('a.png')?.cflCache()).toMatchObject({ filename: 'a.png' });
  });
});

describe('listing', () => {
  it('lists by kind and source in the order the names were added', async () => {
    const { open } = studio(['/p/Hat/.compressed_data']);
    const { project, store } = open('/p/Hat');
    for (const [name, data] of [
      ['ring.wav', bytes('RIFF')],
      ['a.png', PNG],
      ['one.xmf', bytes('m')],
      ['two.xmf', bytes('m')],
      ['noext', PNG],
      ['plain', bytes('no image here')],
    ] as const)
      store.addAssetFromBuffer(data, name, project, false, true, true);
    store.getAsset('plain')?.setType('texture', { noUndo: true });
    const upperXrf = store.createNewAssetFromBuffer(PNG, 'MAT.XRF', project);
    upperXrf.setType('texture', { noUndo: true });
    store.addOrReplaceAsset(upperXrf);
    const names = (list: { name(): string | undefined }[]) => list.map((a) => a.name());
    expect(names(store.getAssets(['texture', 'mesh']))).toEqual(['a.png', 'one.xmf', 'two.xmf', 'noext']);
    expect(names(store.getAssets('texture'))).toEqual(['a.png', 'noext']);
    expect(names(store.getAssets(['mesh'], ['project', 'nowhere', 'project']))).toEqual([
      'one.xmf',
      'two.xmf',
      'one.xmf',
      'two.xmf',
    ]);
    store.createNewAssetFromBuffer(PNG, 'loose.png', project);
    expect(store.getAssets('texture')).toHaveLength(2);
  });
});

describe('changes as undo steps', () => {
  it('adds, replaces, renames and removes in one step each, and undo and redo bring back files and layer references', async () => {
    const { disk, open, provider } = studio(['/p/Hat/.compressed_data', '/imports']);
    disk.files.set('/imports/old.png', PNG);
    disk.files.set('/imports/new.png', Uint8Array.from([...PNG, 9]));
    const { project, store, undo } = open('/p/Hat');
    const events = recordEvents(store);

    const added = await store.addAsset('/imports/old.png', project);
    expect([undo.pastCount(), store.getAsset('old.png')]).toEqual([1, added]);
    undo.undo();
    expect(store.hasAsset('old.png')).toBe(false);
    undo.redo();
    expect(store.getAsset('old.png')).toBe(added);

    const material = provider.create(MaterialComponent, undefined, {
      source: 'project',
      project,
      def: {},
      layers: [{ diffuse: { assetName: 'old.png', texture: 'old.png' } }],
    });
    project.getTempComponentManager().getAllMaterials().push(material);
    const reloads = vi.spyOn(material, 'reloadAsset').mockImplementation(() => {});
    const replacement = await store.addAsset('/imports/new.png', project, 'old.png', true);
    expect(undo.pastCount()).toBe(2);
    expect(reloads.mock.calls.map(([a]) => a)).toEqual([replacement]);
    undo.undo();
    expect(store.getAsset('old.png')).toBe(added);
    expect(reloads.mock.calls.at(-1)?.[0]).toBe(added);
    undo.redo();
    reloads.mockRestore();

    const diffuse = () => material.getLayers()[0]!.get('diffuse') as { assetName: string; texture: string };
    replacement.setCflCache({ filename: 'old.png', compressedData: PNG, compression: 0 });
    store.renameAsset('old.png', 'renamed.png');
    expect(undo.pastCount()).toBe(3);
    expect([store.hasAsset('old.png'), store.getAsset('renamed.png')?.name(), diffuse()]).toEqual([
      false,
      'renamed.png',
      { assetName: 'renamed.png', texture: 'old.png' },
    ]);
    expect(replacement.cflCache()?.filename).toBe('renamed.png');
    undo.undo();
    expect([store.getAsset('old.png'), diffuse().assetName, replacement.cflCache()?.filename]).toEqual([
      replacement,
      'old.png',
      'old.png',
    ]);
    undo.redo();

    expect(() => store.removeAsset('renamed.png')).toThrow('Asset is being used, can not delete.');
    project.getTempComponentManager().getAllMaterials().length = 0;
    store.removeAsset('renamed.png');
    expect([undo.pastCount(), store.hasAsset('renamed.png')]).toEqual([4, false]);
    undo.undo();
    expect(store.getAsset('renamed.png')).toBe(replacement);
    expect(events.filter((e) => e === 'needsPreview')).toHaveLength(3);
    expect(events.slice(0, 3)).toEqual(['needsPreview', 'change', 'changeAssets:old.png']);
  });

  it('keeps the compressed copy in step with undo and redo of an add and of a replacement', async () => {
    const { disk, open } = studio(['/p/Hat/.compressed_data']);
    const { project, store, undo } = open('/p/Hat');
    const file = '/p/Hat/.compressed_data/a.png.compressed';
    const copy = async () => {
      const held = disk.files.get(file) as Uint8Array | undefined;
      return held && new TextDecoder().decode(await cfl.decompressAsset(held));
    };
    store.addAssetFromBuffer(bytes('first'), 'a.png', project, false, true);
    // The archive worker may still be starting.
    await vi.waitFor(async () => expect(await copy()).toBe('first'), { timeout: 15_000 });
    store.addAssetFromBuffer(bytes('second'), 'a.png', project, true, true);
    await vi.waitFor(async () => expect(await copy()).toBe('second'));
    const steps: [() => void, string | undefined][] = [
      [() => undo.undo(), 'first'],
      [() => undo.undo(), undefined],
      [() => undo.redo(), 'first'],
      [() => undo.redo(), 'second'],
      // Two steps at once end with the copy of where they land.
      [
        () => {
          undo.undo();
          undo.undo();
        },
        undefined,
      ],
    ];
    for (const [step, expected] of steps) {
      step();
      await vi.waitFor(async () => expect(await copy()).toBe(expected));
      // and it stays so once every write has had its turn
      await new Promise((r) => setTimeout(r, 150));
      expect(await copy()).toBe(expected);
    }
  });

  it('renames the skeleton, mesh and ensemble references with the file, in the same step', () => {
    const { open } = studio(['/p/Hat/.compressed_data']);
    const { project, store, undo } = open('/p/Hat');
    const components = project.getTempComponentManager();
    store.addAssetFromBuffer(bytes('anim'), 'wave.xaf', project, false, true, true);
    const skeleton = components.addComponent(ComponentType.skeleton, {
      source: 'project',
      project,
      def: { asset: 'wave.xaf' },
      noUndo: true,
    });
    const mesh = components.addComponent(ComponentType.mesh, {
      source: 'project',
      project,
      def: { asset: 'other.xmf' },
      noUndo: true,
    });
    const action = components.addComponent(ComponentType.action, {
      source: 'project',
      project,
      def: { type: 'trigger' },
      ensembles: [{ 'effects/skeletal/asset': 'wave.xaf', 'effects/morph/asset': 'wave.xaf' }],
      noUndo: true,
    }) as ActionComponent;
    const ensemble = () => action.getEnsembles().models[0]!;
    store.renameAsset('wave.xaf', 'hello.xaf');
    expect([
      skeleton.get('asset'),
      mesh.get('asset'),
      ensemble().get('effects/skeletal/asset'),
      ensemble().get('effects/morph/asset'),
    ]).toEqual(['hello.xaf', 'other.xmf', 'hello.xaf', 'hello.xaf']);
    expect(undo.pastCount()).toBe(1);
    undo.undo();
    expect([skeleton.get('asset'), ensemble().get('effects/skeletal/asset')]).toEqual([
      'wave.xaf',
      'wave.xaf',
    ]);
  });

  it('refuses a taken name without replace, firing nothing', async () => {
    const { disk, open } = studio(['/p/Hat/.compressed_data', '/imports']);
    disk.files.set('/imports/a.png', PNG);
    const { project, store, undo } = open('/p/Hat');
    store.addAssetFromBuffer(PNG, 'a.png', project, false, true, true);
    const events = recordEvents(store);
    await expect(store.addAsset('/imports/a.png', project)).rejects.toThrow('FILE_EXISTS');
    expect(() => store.addAssetFromBuffer(PNG, 'a.png', project)).toThrow('FILE_EXISTS');
    expect(() => store.renameAsset('a.png', 'a.png')).toThrow('already has a file with that name');
    expect([events, undo.pastCount()]).toEqual([[], 0]);
  });

  it('keeps unreadable files and unsafe names out of the product', async () => {
    const { disk, open } = studio(['/p/Hat/.compressed_data']);
    const { project, store, undo } = open('/p/Hat');
    await expect(store.addAsset('/imports/missing.png', project)).rejects.toThrow("Couldn't load file");
    await expect(store.createAsset('/imports/missing.png', undefined, project)).rejects.toThrow(
      "Couldn't load file",
    );
    expect(() => store.addAssetFromBuffer(PNG, '../../escape.png', project)).toThrow('cannot be used');
    store.addAssetFromBuffer(PNG, 'a.png', project, false, true, true);
    expect(() => store.renameAsset('a.png', 'sub/a.png')).toThrow('cannot be used');
    expect([[...store.getAllAssets().keys()], undo.pastCount()]).toEqual([['a.png'], 0]);
    expect([...disk.files.keys()].some((p) => p.includes('escape'))).toBe(false);
  });

  it('fires changeAssets for a buffer unless told not to, on the add and on its undo', () => {
    const { open } = studio(['/p/Hat/.compressed_data']);
    const { project, store, undo } = open('/p/Hat');
    const events = recordEvents(store);
    store.addAssetFromBuffer(PNG, 'quiet.png', project, false, true, false, true);
    undo.undo();
    store.addAssetFromBuffer(PNG, 'loud.png', project, false, true);
    undo.undo();
    expect(events).toEqual(['change', 'change', 'change', 'changeAssets:loud.png', 'change', 'changeAssets']);
  });
});

describe('inherited file names', () => {
  it('registers the files that the ancestors name, newest first, the first registration winning', async () => {
    const { open, provider } = studio();
    const urls: string[] = [];
    const templates: Record<string, unknown> = {
      'product_description/12': {
        Template: {
          Material: {
            TextureMap0: { Asset: 'shared.png' },
            TextureMap1: { Asset: 'b.png' },
            TextureMap2: { Asset: 'c.png' },
          },
          Mesh0: { Asset: 'body.xmf' },
          Skeleton: { Asset: 'body.xsf' },
        },
      },
      'product_description/7': { Template: { Material: { TextureMap0: { Asset: 'shared.png' } } } },
    };
    provider.register('requestManager', {
      getRequest: async (url: string) => {
        urls.push(url);
        if (!templates[url]) throw new Error(`no description at ${url}`);
        return { response: { [url]: templates[url] } };
      },
    } as never);
    const { project, store } = open('/p/Hat');
    await store.$$getAncestorAssetNames(['7', 12, 3], { product_id: '3' }, project);
    expect(urls).toEqual(['product_description/12', 'product_description/7']);
    expect([...store.getAncestorAssets()].map(([n, a]) => `${n}:${a.type()}:${a.source()}`)).toEqual([
      'shared.png:texture:ancestor',
      'b.png:texture:ancestor',
      'c.png:texture:ancestor',
      'body.xmf:mesh:ancestor',
      'body.xsf:skeleton:ancestor',
    ]);
    expect(store.hasAsset('shared.png')).toBe(false);
    await expect(store.$$getAncestorAssetNames([99], null, project)).rejects.toThrow('no description');
  });
});
