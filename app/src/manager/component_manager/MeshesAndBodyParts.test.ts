/*
 * Exercises the loading of a body-pattern definition over an inherited mesh, and the repainting of
 * a slot afterwards, against a hand-made store. The store's callbacks write what they are asked
 * into one list of calls, so a test can check both what was asked and in what order. The
 * definition passed in is changed by the loading, so the first test reads it again afterwards as
 * part of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialComponent } from '../../model/project/MaterialComponent';
import { MeshComponent } from '../../model/project/MeshComponent';
import type { Block, StoreOfMeshes, SubmeshMap } from './componentStoreTypes';
import { emptyCollections, partsFixture } from './fixtures/storeParts';
import { MeshesAndBodyParts } from './MeshesAndBodyParts';

beforeEach(() => {
  // The loading logs its progress; the mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The store as the meshes' part sees it, holding an inherited arm whose slot 0 shows a material
 * of its own and slot 1 one that is shown elsewhere too; what it asks of the materials' part is
 * told in order, and the materials it gets are made at once.
 */
function meshesStore() {
  const f = partsFixture({ productType: 'avatar' });
  const calls: string[] = [];
  const own = f.make(MaterialComponent, { internalName: 'TextureMap0', index: 0 }, 'ancestor');
  const shared = f.make(MaterialComponent, { internalName: 'TextureMap1', index: 1 }, 'ancestor');
  const store: StoreOfMeshes = {
    __meshes: emptyCollections().__meshes,
    __meshMaterialFormat: null,
    __keptMaterialEntries: [],
    __parentBodyPartOverrides: [],
    __usedBodyPartIndices: [],
    // Events land in the same list as the material requests, so their order relative to each other
    // can be checked too.
    trigger: (name) => calls.push(name),
    __tempAssetManager: f.assets,
    __registerAncestorAsset: (name) => calls.push(`register ${name}`),
    __dropExtension: (name) => name,
    addComponent(_type, args) {
      const mesh = f.make(MeshComponent, args.def ?? {}, args.source);
      // With an index the mesh takes over that place, as when a project mesh replaces an inherited
      // one; without it the mesh goes to the end.
      if (args.arrayIndex === undefined) store.__meshes.push(mesh);
      else store.__meshes[args.arrayIndex] = mesh;
      return mesh;
    },
    $$loadMaterialFromIndex(key, entry, source, _info, meshGroupId) {
      calls.push(`load ${key} for ${meshGroupId}`);
      return f.make(
        MaterialComponent,
        { internalName: key, index: Number(entry.Index) },
        source === 'avatar' ? 'project' : source,
      );
    },
    updateMaterialWithProjectInfo(material, entry) {
      calls.push(`update ${material.get('internalName')}`);
      material.set({ name: entry.Name, source: 'project' }, { noUndo: true });
    },
    // Two places for the shared material and one for the other: more than one place is what makes
    // the loading create a new material instead of updating the held one.
    __getMaterialLocations: (material) =>
      material === shared
        ? [
            { meshIndex: 1, slot: 1 },
            { meshIndex: 4, slot: 0 },
          ]
        : [{ meshIndex: 1, slot: 0 }],
    getMaterialMap: () => ({}),
  };
  const arm = f.make(MeshComponent, { internalName: 'Mesh', index: 1, asset: 'arm.xmf' }, 'ancestor');
  arm.set(
    'submeshes',
    {
      '0': { internalName: 'TextureMap0', material: own },
      '1': { internalName: 'TextureMap1', material: shared },
    },
    { noUndo: true },
  );
  store.__meshes.push(arm);
  return { ...f, store, calls, own, shared, arm };
}

describe('the meshes’ part', () => {
  it('loads a body-pattern definition over the inherited meshes, dropping the body parts that carry nothing', () => {
    const { store, project, calls, own, shared, arm } = meshesStore();
    const definition: Block = {
      BodyPart1: {
        BodyPartId: '1',
        Mesh: { Name: 'Long arm' },
        Material: {
          TextureMap0: { Index: '0', Name: 'Skin' },
          TextureMap1: { Index: '1', Asset: 'tattoo.xrf' },
        },
      },
      BodyPart2: { BodyPartId: '2', Mesh: { Name: 'Mesh 2' } },
      BodyPart3: '',
    };

    // BodyPart1 brings a name and two materials, BodyPart2 has just the default name for its id,
    // and BodyPart3 is an empty string instead of a block.
    new MeshesAndBodyParts(store).extractComponentsFromBodyPatternDef(definition, project, [], {});

    // The material shown only here is updated in place; the shared one gets a project one beside it.
    expect(calls).toEqual(['update TextureMap0', 'load TextureMap1 for 1']);
    // Keys count as used even when their part is empty or is dropped from the definition.
    expect(store.__usedBodyPartIndices).toEqual(['BodyPart1', 'BodyPart2', 'BodyPart3']);
    // BodyPart2 goes because "Mesh 2" is the default name for id 2 and nothing but the id is left;
    // BodyPart3 is skipped before any pruning and so stays.
    expect(Object.keys(definition)).toEqual(['BodyPart1', 'BodyPart3']);
    expect(store.__meshMaterialFormat).toBe('bodypatterndef');
    const [mesh] = store.__meshes;
    // The project mesh sits in the arm's place as a new object, with its name from the definition
    // and its asset taken over from the arm.
    expect([mesh === arm, mesh?.get('name'), mesh?.get('source'), mesh?.get('asset')]).toEqual([
      false,
      'Long arm',
      'project',
      'arm.xmf',
    ]);
    const slots = mesh?.get('submeshes') as SubmeshMap;
    // Slot 0 keeps the same material object, while slot 1 holds a new one tied to body part 1.
    expect(slots['0']?.material).toBe(own);
    expect([slots['1']?.material === shared, slots['1']?.material?.get('meshGroupId')]).toEqual([false, 1]);
  });

  it('repaints a slot of the one body-pattern mesh, and tells of it', () => {
    const { store, calls, arm, own } = meshesStore();
    store.__meshMaterialFormat = 'bodypatterndef';
    const meshes = new MeshesAndBodyParts(store);
    // Slot 1 held the shared material before; the arm itself is changed here and becomes the
    // project's.
    meshes.updateSubmesh(arm, own, 1, true);
    expect([meshes.submeshAtSlot(1, 1, {}).material, arm.get('source'), calls]).toEqual([
      own,
      'project',
      ['submeshChanged'],
    ]);
    // In this format a slot number alone does not identify a slot, so a missing mesh id is an
    // error.
    expect(() => meshes.submeshAtSlot(1, undefined, {})).toThrow('must pass meshId');
  });
});
