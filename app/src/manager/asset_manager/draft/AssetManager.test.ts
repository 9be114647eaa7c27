/*
 * Runs the draft's `AssetManager` against an in-memory folder and a stubbed asset server, and
 * checks what it holds, what it writes and which change events reach the draft. Tests put files
 * into the folder, load them, then act on the registry and compare three records: the folder's
 * files, its logs of reads and removals, and the event names. Inherited assets come from the
 * argument of `setUp` and appear only after `loadInheritedAssets`. Work that a load starts without
 * waiting for it, such as bad-file reports, is given a timer turn before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import type { AssetIdEntry } from '../../../../core/bridge/drafts';
import { Cal3DManager } from '../../../../core/cal3d/Cal3DManager';
import { formatMaterialAsCal3D } from '../../../../core/cal3d/formatMaterialAsCal3D';
import { AssetScope } from '../../../../core/globals/AssetScope';
import { AssetType } from '../../../../core/globals/AssetType';
import type { AncestorAssetSpec, Asset } from '../../../model/project/assets/Asset';
import type { GraphicAsset } from '../../../model/project/assets/GraphicAsset';
import { nodePngCodec } from '../../../model/project/nodePngCodec';
import { AssetManager } from './AssetManager';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Content that a mesh asset accepts. The tests use plain words such as "not a mesh" for bytes it
 * refuses with `BadAssetDataError`.
 */
const MESH = text(
  '<HEADER MAGIC="XMF" VERSION="919" />\n<MESH NUMSUBMESH="1"><SUBMESH MATERIAL="0"/></MESH>',
);

class Folder {
  files = new Map<string, { data: Uint8Array; id: string }>();
  removed: string[] = [];
  reads: string[] = [];
  private next = 1;
  put(name: string, data: Uint8Array | string) {
    // Each put takes a fresh id, even for a name already there, so the registry sees a replaced
    // file as a new one. A test that wants an in-place change must alter `data` on the stored
    // entry instead.
    this.files.set(name, { data: typeof data === 'string' ? text(data) : data, id: String(this.next++) });
  }
  async getAssetNamesAndIDs(): Promise<AssetIdEntry[]> {
    return [...this.files].map(([name, { id }]) => ({ name, id }));
  }
  async readAsset(name: string) {
    this.reads.push(name);
    return this.files.get(name)?.data;
  }
  async createOrUpdateAsset(name: string, data: Uint8Array | string) {
    this.put(name, data);
  }
  async createAssetIfAbsent(name: string, data: Uint8Array) {
    if (this.files.has(name)) return false;
    this.put(name, data);
    return true;
  }
  async getAssetID(name: string) {
    return this.files.get(name)?.id;
  }
  async removeOrRevertAsset(name: string) {
    this.removed.push(name);
    this.files.delete(name);
  }
  setAssetManager() {}
}

/**
 * Each call builds its own provider, folder and event list, so tests share no state. The folder
 * and server are registered before `create`, which resolves them as dependencies of the registry.
 * The draft stub keeps event names only and drops their arguments.
 */
function setUp(inherited: Record<string, AncestorAssetSpec> = {}) {
  const provider = new ServiceProvider();
  const folder = new Folder();
  const events: string[] = [];
  provider.register('cal3DManager', new Cal3DManager());
  provider.register('draftDirectoryManager', folder as never);
  provider.register('assetServer', { getProductAssets: async () => inherited });
  const draft = { trigger: (name: string) => events.push(name) };
  const registry = provider.create(AssetManager, { draft, parentProductID: 167 });
  return { registry, folder, events };
}

describe('draft asset registry', () => {
  it('types a name by its lower-cased extension, anything else as data', () => {
    const { registry } = setUp();
    // The numbers are `AssetType` values: `a.PNG` is lower-cased to `png` and gives 6, graphic,
    // while a missing or unlisted extension falls back to 8, data.
    expect(
      ['a.PNG', 'a.csf', 'a.Xmf', 'a.crf', 'a.caf', 'a.cpf', 'a.wav', 'a.json', 'noext', 'a.txt'].map((n) =>
        registry.getAssetType(n),
      ),
    ).toEqual([6, 1, 2, 3, 4, 5, 7, 8, 8, 8]);
    expect(registry.getExtensions(AssetType.sound)).toEqual(['ogg', 'mp3', 'wav']);
    const all = registry.getExtensions();
    expect(all).toEqual([...all].sort());
    // Five types with two extensions each, seven for images, three for sounds and two for data: 10
    // + 7 + 3 + 2 = 22.
    expect(all).toHaveLength(22);
  });

  it('lets a local asset hide an inherited one of the same name in every lookup', async () => {
    const { registry, folder } = setUp({
      'skin.png': { type: 'graphic', productID: 80 },
      'orphan.png': { type: 'graphic' },
      'body.xmf': { type: 'mesh', productID: 80 },
    });
    // The same name now exists in both maps. Neither load removes the other's entry, so
    // `inheritedOnly` can still reach the hidden one.
    folder.put('skin.png', 'local');
    await registry.loadInheritedAssets();
    await registry.loadLocalAssets();
    expect(registry.getAssetNames(AssetType.graphic)).toEqual(['skin.png']);
    expect(registry.getAsset('skin.png')?.get('inherited')).toBe(false);
    expect(registry.getAsset('skin.png', AssetScope.inheritedOnly)?.get('inherited')).toBe(true);
    expect(
      registry.getAssets(AssetType.graphic, AssetScope.inheritedOnly).map((a) => a.get('inherited')),
    ).toEqual([true]);
    // Meshes are not answered by the graphic-and-data lookups, and an entry without its product is passed over.
    expect(registry.getAsset('body.xmf')).toBeNull();
    expect(registry.$$getAssetOfType('body.xmf', AssetType.mesh)).not.toBeNull();
    expect(registry.getAsset('orphan.png')).toBeNull();
    expect(() => registry.getAssets(AssetType.mesh)).toThrow(
      'AssetManager: The assetType must be either AssetType.graphic or AssetType.data.',
    );
  });

  it('keeps a mesh file with other content as data and reports bad files one at a time, in order', async () => {
    const { registry, folder } = setUp();
    folder.put('a.xmf', 'not a mesh');
    folder.put('b.xmf', 'nor this');
    folder.put('c.xmf', 'nor that');
    const calls: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the load, because a bad file met while no callback is set is not queued for a
    // later one.
    registry.setBadAssetDataCallback(async (name, type) => {
      calls.push(`start ${name} ${type}`);
      if (name === 'a.xmf') await first;
      calls.push(`end ${name}`);
    });
    // The load finishes although the first report is still held open: reports are queued without
    // being awaited. While `a.xmf` is being reported, the other two only join the queue.
    await registry.loadLocalAssets();
    expect(registry.getAsset('a.xmf')?.get('assetType')).toBe(AssetType.data);
    // Type 2 is mesh, the type the name called for, not the data type the asset ended up with.
    expect(calls).toEqual(['start a.xmf 2']);
    release();
    // A timer turn lets the pending promise steps run, so the loop can work through both queued
    // reports.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([
      'start a.xmf 2',
      'end a.xmf',
      'start b.xmf 2',
      'end b.xmf',
      'start c.xmf 2',
      'end c.xmf',
    ]);
  });

  it('reads a material after the textures it names, so no stand-in image is written over them', async () => {
    const { registry, folder } = setUp();
    const fabric = nodePngCodec.encode({ width: 2, height: 2, data: new Uint8Array(16).fill(180) });
    // Listed first, as a folder lists "shirt.xrf" before "shirt_fabric.png".
    folder.put(
      'shirt.xrf',
      formatMaterialAsCal3D({ textures: [{ name: 'shirt_fabric.png', colorType: 'Diffuse Color' }] }),
    );
    folder.put('shirt_fabric.png', fabric);
    await registry.loadLocalAssets();
    // Setting a material's bytes is synchronous, so the load does not wait for any texture work it
    // starts. Without this turn a late overwrite would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(folder.files.get('shirt_fabric.png')?.data).toEqual(fabric);
    expect((registry.getAsset('shirt_fabric.png') as GraphicAsset | null)?.$$getData()).toEqual(fabric);
    expect(registry.$$getAssetOfType('shirt.xrf', AssetType.material)?.get('diffuseAssetName')).toBe(
      'shirt_fabric.png',
    );
  });

  it.each([
    ['a file a save put in place after the listing, which stays as it is', true],
    ['no file, so a stand-in is written', false],
  ])('meets a material that names a texture it has not read with %s', async (_, arrives) => {
    const { registry, folder } = setUp();
    const saved = nodePngCodec.encode({ width: 2, height: 2, data: new Uint8Array(16).fill(90) });
    folder.put(
      'shirt.xrf',
      formatMaterialAsCal3D({ textures: [{ name: 'blue.png', colorType: 'Diffuse Color' }] }),
    );
    // A save renames the material into the folder before its texture: the listing the registry
    // reads lacks the texture, which is on disk by the time the material looks for it.
    const listing = await folder.getAssetNamesAndIDs();
    // Freezes the listing before `blue.png` exists, so the registry loads the material alone and
    // putting materials last cannot help here.
    folder.getAssetNamesAndIDs = async () => listing;
    if (arrives) folder.put('blue.png', saved);
    await registry.loadLocalAssets();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const onDisk = folder.files.get('blue.png')?.data;
    const held = (registry.getAsset('blue.png') as GraphicAsset | null)?.$$getData();
    if (arrives) expect(onDisk).toEqual(saved);
    else expect(await nodePngCodec.decode(onDisk!)).toMatchObject({ width: 1, height: 1 });
    expect(held).toEqual(onDisk);
  });

  it('turns a mesh file held as data back into a mesh when its content becomes one, without a report', async () => {
    const { registry, folder, events } = setUp();
    folder.put('a.xmf', 'not a mesh');
    await registry.loadLocalAssets();
    const reports: string[] = [];
    // Set after the load, so the list covers only the two `setAssetData` calls below.
    registry.setBadAssetDataCallback((name) => reports.push(name));
    // The bytes are first tried as a mesh and refused; the same data asset then takes them. As the
    // object held does not change, no event fires.
    expect(registry.setAssetData('a.xmf', text('still not')).get('assetType')).toBe(AssetType.data);
    expect(events).toEqual([]);
    expect(registry.setAssetData('a.xmf', MESH).get('assetType')).toBe(AssetType.mesh);
    expect(registry.$$getAssetOfType('a.xmf', AssetType.mesh)).not.toBeNull();
    // Both the old type, data (8), and the new one, mesh (2), are announced in ascending order of
    // type number, then the general event once.
    expect(events).toEqual(['meshAssetsChanged', 'dataAssetsChanged', 'assetsChanged']);
    expect(reports).toEqual([]);
  });

  it.each([
    ['hides an inherited image', 'replaced', { 'a.png': { type: 'graphic', productID: 80 } }],
    ['is the only one of its name', 'removed', {}],
  ] as const)(
    'removing a local asset that %s fires %s and the change events once',
    async (_c, event, inherited) => {
      const { registry, folder, events } = setUp(inherited);
      folder.put('a.png', 'x');
      await registry.loadInheritedAssets();
      await registry.loadLocalAssets();
      const local = registry.getAsset('a.png')!;
      const heard: unknown[][] = [];
      local.on(event, (...args: unknown[]) => heard.push(args));
      expect(await registry.removeOrRevertAsset('a.png')).toBe(true);
      expect(heard).toHaveLength(1);
      // `replaced` passes the exposed asset and then the removed one, `removed` only the latter,
      // so the last argument is the local asset in both cases.
      expect(heard[0]!.at(-1)).toBe(local);
      expect(folder.removed).toEqual(['a.png']);
      // In the replaced case the removed and the exposed asset are both graphic; the repeated type
      // is merged into one event.
      expect(events).toEqual(['graphicAssetsChanged', 'assetsChanged']);
      expect(registry.getAsset('a.png')?.get('inherited') ?? null).toBe(event === 'replaced' ? true : null);
      // The second call finds no local asset and stops there: an inherited asset cannot be removed
      // through the draft.
      expect(await registry.removeOrRevertAsset('a.png')).toBe(false);
    },
  );

  it('creates an image over a visible one: assetReplaced on the old, one type event, then assetsChanged', async () => {
    const { registry, folder, events } = setUp({ 'a.png': { type: 'graphic', productID: 80 } });
    await registry.loadInheritedAssets();
    // The visible asset here is the inherited one. It hears `assetReplaced` although it stays in
    // the inherited map, now hidden by the new local asset.
    const old = registry.getAsset('a.png')!;
    const replacedBy: Asset[] = [];
    old.on('assetReplaced', (asset: Asset) => replacedBy.push(asset));
    const created = await registry.createOrUpdateAsset('a.png', 'bytes');
    expect(replacedBy).toEqual([created]);
    expect(events).toEqual(['graphicAssetsChanged', 'assetsChanged']);
    expect(folder.files.get('a.png')?.data).toEqual(text('bytes'));
    expect(registry.getAsset('a.png')).toBe(created);
    // `xsf` selects the skeleton type, which is refused before the maps or the folder are touched.
    await expect(registry.createOrUpdateAsset('a.xsf', 'x')).rejects.toThrow(
      'AssetManager: The assetName must be appropriate for a graphic or data asset.',
    );
  });

  it('renames a local asset with its events and the types it exposes and hides, refusing a taken name', async () => {
    const { registry, folder, events } = setUp({ 'old.png': { type: 'graphic', productID: 80 } });
    folder.put('old.png', 'x');
    folder.put('other.json', '{}');
    await registry.loadInheritedAssets();
    await registry.loadLocalAssets();
    const asset = registry.getAsset('old.png', AssetScope.localOnly)!;
    const heard: string[] = [];
    asset.on('change:assetName', (next: string, old: string) => heard.push(`${old}->${next}`));
    asset.on('change', () => heard.push('change'));
    // The refusal comes before any change, so `heard` below holds only the events of the
    // successful rename.
    expect(() => registry.renameAsset(asset, 'other.json')).toThrow('already has an asset named other.json');
    registry.renameAsset(asset, 'new.png');
    expect(heard).toEqual(['old.png->new.png', 'change']);
    expect(registry.getLocalAssetNames().sort()).toEqual(['new.png', 'other.json']);
    // Moving the local asset off `old.png` uncovers the inherited image of that name, whose type
    // is announced too; both are graphic, hence one type event.
    expect(registry.getAsset('old.png')?.get('inherited')).toBe(true);
    expect(events).toEqual(['graphicAssetsChanged', 'assetsChanged']);
  });

  it('follows the folder report: a held file is refreshed, a new or gone file rescans the folder', async () => {
    const { registry, folder, events } = setUp();
    folder.put('a.json', '1');
    await registry.loadLocalAssets();
    const held = registry.getAsset('a.json')!;
    // Changes the bytes but keeps the id, as a write into the same file would. With a matching id
    // the registry reads that one file into the object it already holds.
    folder.files.get('a.json')!.data = text('22');
    await registry.$$onDraftAssetsChanged([{ name: 'a.json', id: folder.files.get('a.json')!.id }], []);
    expect(registry.getAsset('a.json')).toBe(held);
    expect(held.get('size')).toBe(2);
    expect(events).toEqual(['dataAssetsChanged', 'assetsChanged']);
    folder.files.delete('a.json');
    folder.put('b.png', 'x');
    // `b.png` is not held, which starts the rescan; that pass also finds `a.json` gone and drops
    // it.
    await registry.$$onDraftAssetsChanged([{ name: 'b.png', id: folder.files.get('b.png')!.id }], ['a.json']);
    expect(registry.getLocalAssetNames()).toEqual(['b.png']);
    // The first two events belong to the refresh above. The rescan collects data before graphic,
    // but they fire by type number, 6 before 8.
    expect(events.slice(2)).toEqual(['graphicAssetsChanged', 'dataAssetsChanged', 'assetsChanged']);
  });

  it('reads nothing for a report before the folder was first read, and the first read takes the files as they are then', async () => {
    const { registry, folder, events } = setUp();
    folder.put('mesh.xmf', MESH);
    folder.put('upload.json', '{}');
    // Nothing is held yet, so both lists are filtered down to empty and the report ends without a
    // read or an event.
    await registry.$$onDraftAssetsChanged(
      [...folder.files].map(([name, { id }]) => ({ name, id })),
      ['upload.json'],
    );
    expect(folder.reads).toEqual([]);
    expect(events).toEqual([]);
    folder.put('upload.json', '{"a":1}');
    await registry.loadLocalAssets();
    // Seven bytes is the length of `{"a":1}`, so the load took the later content and not the two
    // bytes present at the report.
    expect(registry.getAsset('upload.json')?.get('size')).toBe(7);
    // Once read, a report of a file it does not hold brings the folder in again.
    folder.put('new.png', 'x');
    await registry.$$onDraftAssetsChanged([{ name: 'new.png', id: folder.files.get('new.png')!.id }], []);
    expect(registry.getLocalAssetNames()).toContain('new.png');
  });
});
