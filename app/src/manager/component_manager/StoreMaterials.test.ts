/*
 * Runs the loading of a project's root materials once, from index entries to slots on the meshes,
 * with real components and a small store. The three entries take the three possible ways: updating
 * an inherited material, making a new one from a known file, and being kept because no file or
 * server record is there. The checks then follow the result into the meshes and back to the places
 * of a material.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMaterialAsCal3D } from '../../../core/cal3d/formatMaterialAsCal3D';
import { MaterialComponent } from '../../model/project/MaterialComponent';
import { MeshComponent } from '../../model/project/MeshComponent';
import type { StoreOfMaterials } from './componentStoreTypes';
import { emptyCollections, partsFixture } from './fixtures/storeParts';
import { StoreMaterials } from './StoreMaterials';

beforeEach(() => {
  // Silences console output for the run.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the materials part', () => {
  it('takes in the project’s root materials: the inherited one of a key updated, a known file a new one, a lost file kept as read, each mesh shown the slots', () => {
    const f = partsFixture();
    const { __meshes, __materials } = emptyCollections();
    const store: StoreOfMaterials = {
      __meshes,
      __materials,
      __meshMaterialFormat: null,
      __keptMaterialEntries: [],
      __featureAccessManager: {},
      serviceProvider: f.provider,
      __undoManager: f.undoManager,
      __tempAssetManager: f.assets,
      __urlHelpers: undefined,
      // Adding to the store's list matters here, since the later steps read their materials from
      // that list.
      addComponent(_type, args) {
        const material = f.make(MaterialComponent, args.def ?? {}, args.source);
        store.__materials.push(material);
        return material;
      },
    };
    const seat = f.make(MeshComponent, { internalName: 'Mesh0', index: 0 }, 'ancestor');
    const legs = f.make(MeshComponent, { internalName: 'Mesh1', index: 1 }, 'ancestor');
    store.__meshes.push(seat, legs);
    // Has the internal name of the first entry, which is what the loading matches on.
    const inherited = f.make(
      MaterialComponent,
      { internalName: 'TextureMap0', index: 0, name: 'Parent', assetName: 'parent.xrf' },
      'ancestor',
    );
    store.__materials.push(inherited);
    // Only paint.xrf is registered, so it counts as known while lost.xrf does not.
    f.assets.addAssetFromBuffer(
      formatMaterialAsCal3D({ textures: [] }),
      'paint.xrf',
      f.project,
      false,
      true,
      true,
    );

    const materials = new StoreMaterials(store);
    // The product info is empty, so there are no mesh groups to fall back on for the missing file.
    materials.extractMaterialsFromIndex(
      {
        TextureMap0: { Index: '0', Name: 'Varnish' },
        TextureMap1: { Index: '1', Asset: 'paint.xrf' },
        TextureMap2: { Index: '2', Asset: 'lost.xrf' },
      },
      {},
      f.project,
    );

    // The second entry has no name of its own and gets "paint" from its file name without the
    // extension.
    expect(
      store.__materials.map((m) => [
        m?.get('internalName'),
        m?.get('name'),
        m?.get('source'),
        m?.get('index'),
      ]),
    ).toEqual([
      ['TextureMap0', 'Varnish', 'project', 0],
      ['TextureMap1', 'paint', 'project', 1],
    ]);
    // The inherited material is updated, not replaced: it is the same object with the project's
    // name and source.
    expect(store.__materials[0]).toBe(inherited);
    expect(store.__keptMaterialEntries).toEqual([
      { key: 'TextureMap2', entry: { Index: '2', Asset: 'lost.xrf' } },
    ]);
    expect(store.__meshMaterialFormat).toBe('root');
    // Both meshes hold the very same map object, not equal copies.
    expect(seat.get('submeshes')).toBe(legs.get('submeshes'));
    // Being in that one map, the material is found once for each mesh.
    expect(materials.materialLocations(inherited)).toEqual([
      { meshIndex: 0, slot: 0 },
      { meshIndex: 1, slot: 0 },
    ]);
  });
});
