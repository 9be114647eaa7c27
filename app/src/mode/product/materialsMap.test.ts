import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductType } from '../../../core/globals/ProductType';
import { type MaterialLike, MaterialsMap, type MaterialsMapHost } from './materialsMap';

function material(originalKey: string, materialKeyNum: number, source = 'project'): MaterialLike {
  const attributes: Record<string, unknown> = { originalKey, materialKeyNum, source };
  return {
    get: (key) => attributes[key],
    set: (key, value) => {
      attributes[key] = value;
    },
    getNewMaterialOriginalKey: (productId) => `${productId}-fresh${materialKeyNum}`,
  };
}

function setUp(options: { type?: number; keys?: unknown[]; outfit?: unknown[]; fid?: string } = {}) {
  const highlights: [unknown, unknown][] = [];
  const folder = { files: ['kept.png.compressed'] };
  const assets = new Set(['kept.png', 'old.png']);
  let sceneKeys = options.keys ?? [];
  const scene = {
    getSceneSpec: () => ({ furnitureSpecs: [{ instanceId: 'projectFid' }] }),
    getAvatarMaterialOriginalKeys: vi.fn(async () => sceneKeys),
    getFurnitureMaterialOriginalKeys: vi.fn(async (_fid: string) => sceneKeys),
    highlightMaterials: (index: number, name: unknown) => highlights.push([index, name]),
    highlightFurnitureMaterials: (index: string | number, name: unknown) => highlights.push([index, name]),
  };
  const materials = [material('project-abc', 1), material('anc-1', 2, 'ancestor')];
  const removedFiles: string[] = [];
  const host: MaterialsMapHost = {
    scene: () => scene,
    productType: () => options.type ?? ProductType.clothing,
    furnitureInstanceId: () => options.fid,
    currentOutfit: () => options.outfit,
    highlightSelection: () => true,
    materials: () => materials,
    compressedFolder: async () => '/draft/.package/compressed_data',
    listFolder: async () => [...folder.files],
    removeFile: async (_folder, name) => {
      removedFiles.push(name);
      folder.files = folder.files.filter((f) => f !== name);
    },
    assetNames: () => [...assets],
    removeAsset: (name) => assets.delete(name),
    uploadOnly: vi.fn(async () => {
      // The packing writes a material file; meanwhile the creator imports a texture.
      assets.add('material1.xrf');
      folder.files.push('material1.xrf.compressed', 'old.png.compressed');
      assets.add('imported.png');
      folder.files.push('imported.png.compressed');
      return ['material1.xrf'];
    }),
    endProgress: vi.fn(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  const map = new MaterialsMap(host);
  return {
    map,
    host,
    scene,
    materials,
    highlights,
    folder,
    assets,
    removedFiles,
    setSceneKeys: (k: unknown[]) => {
      sceneKeys = k;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the materials map', () => {
  it('highlights the mapped names when the scene knows every key, with no upload', async () => {
    const t = setUp({ keys: ['project-abc', 'anc-1'] });
    await t.map.highlightMaterials(t.materials);
    expect(t.highlights).toEqual([
      [0, 'project-abc'],
      [0, 'anc-1'],
    ]);
    expect(t.host.uploadOnly).not.toHaveBeenCalled();
  });

  it('on a missing key makes one silent upload, asks the scene after 1000 ms, and falls back to material numbers', async () => {
    const t = setUp({ keys: ['anc-1'] });
    const done = t.map.highlightMaterials(t.materials);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.uploadOnly).toHaveBeenCalledTimes(1);
    const asked = t.scene.getAvatarMaterialOriginalKeys.mock.calls.length;
    await vi.advanceTimersByTimeAsync(999);
    expect(t.scene.getAvatarMaterialOriginalKeys.mock.calls.length).toBe(asked);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(t.scene.getAvatarMaterialOriginalKeys.mock.calls.length).toBe(asked + 1);
    expect(t.highlights).toEqual([
      [0, 'material1'],
      [0, 'anc-1'],
    ]);
    // Only what the preview wrote goes again; the creator's import and the older copy stay.
    expect(t.removedFiles).toEqual(['material1.xrf.compressed', 'old.png.compressed']);
    expect([...t.assets].sort()).toEqual(['imported.png', 'kept.png', 'old.png']);
    expect(t.folder.files).toEqual(['kept.png.compressed', 'imported.png.compressed']);
  });

  it.each([
    ['attachment with three outfit items', ProductType.attachment, ['a', 'b', 'c'], undefined, [0, 1, 2]],
    ['attachment with no outfit', ProductType.attachment, undefined, undefined, [1]],
    ['furniture with its instance', ProductType.furniture, undefined, 'projectFid', ['projectFid']],
    ['room without an instance', ProductType.room, undefined, undefined, ['0']],
    ['skin', ProductType.skin, undefined, undefined, [0]],
  ])('highlights a %s on its indexes', (_name, type, outfit, fid, indexes) => {
    expect(setUp({ type, outfit, fid }).map.highlightIndexes()).toEqual(indexes);
  });

  it('highlights nothing for an avatar product', async () => {
    const t = setUp({ type: ProductType.avatar, keys: ['project-abc'] });
    await t.map.highlightMaterials(t.materials);
    expect(t.highlights).toEqual([]);
  });

  it('puts an entry on its own attachment unless that is 0', async () => {
    const t = setUp({
      keys: [
        { materialName: 'm1', key: 'project-abc', attachmentIndex: 2 },
        { materialName: 'm2', key: 'anc-1', attachmentIndex: 0 },
      ],
    });
    await t.map.highlightMaterials(t.materials);
    expect(t.highlights).toEqual([
      [2, 'm1'],
      [0, 'm2'],
    ]);
  });

  it('stops rebuilding furniture once a rebuild left the map empty', async () => {
    const t = setUp({ type: ProductType.furniture, fid: 'projectFid', keys: [] });
    const first = t.map.highlightMaterials(t.materials);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    await t.map.highlightMaterials(t.materials);
    expect(t.host.uploadOnly).toHaveBeenCalledTimes(1);
    expect(t.map.skipSetMaterialsMap).toBe(true);
  });

  it('completes a furniture rebuild at once when the scene lacks the edited furniture', async () => {
    const t = setUp({ type: ProductType.furniture, fid: 'elsewhere' });
    await t.map.setMaterialsMap();
    expect(t.host.uploadOnly).not.toHaveBeenCalled();
  });

  it('completes a rebuild whose folder cannot be read, with the progress ended', async () => {
    const t = setUp();
    t.host.listFolder = async () => {
      throw new Error('no folder');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.map.setMaterialsMap();
    expect(t.host.endProgress).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Error sending materials original keys to server, no folder');
  });

  it('renews the project keys after a submission and the map follows; an ancestor keeps its key', () => {
    const t = setUp();
    t.map.materialsMap = [{ materialName: 'material1', key: 'project-abc' }];
    t.map.updateMaterialsOriginalKeys('5001');
    expect(t.materials.map((m) => m.get('originalKey'))).toEqual(['5001-fresh1', 'anc-1']);
    expect(t.map.materialsMap).toEqual([{ materialName: 'material1', key: '5001-fresh1' }]);
  });

  it('merges entries by scene name', () => {
    const t = setUp();
    t.map.updateMaterialsMapTable([{ materialName: 'a', key: '1' }]);
    t.map.updateMaterialsMapTable([
      { materialName: 'a', key: '2' },
      { materialName: 'b', key: '3' },
    ]);
    expect(t.map.materialsMap).toEqual([
      { materialName: 'a', key: '2' },
      { materialName: 'b', key: '3' },
    ]);
  });
});
