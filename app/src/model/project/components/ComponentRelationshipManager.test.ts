/*
 * Runs the relationship manager against a component manager and an in-memory asset registry, so
 * the wiring is judged by what ends up on the mesh and material components. Mesh assets are built
 * as bytes whose submeshes name the material indexes they ask for. The import cases register
 * components first and then call the wiring themselves. The rewiring cases just create, remove or
 * change things through the manager or the asset and expect the wiring to follow. Small readers
 * turn component references into index numbers, so expectations can be plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { cmfBytes } from '../../../../core/cal3d/cal3DFixtures';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ProductType } from '../../../../core/globals/ProductType';
import { MemoryAssetRegistry } from '../assets/draftAssetFixture';
import { MeshAsset } from '../assets/MeshAsset';
import type { Component } from './Component';
import { ComponentManager } from './ComponentManager';
import { ComponentRelationshipManager } from './ComponentRelationshipManager';
import type { SubmeshReference } from './componentContracts';
import { MaterialComponent } from './MaterialComponent';
import { MeshComponent } from './MeshComponent';

/**
 * Builds mesh bytes with one submesh per id, in argument order, so the position of an id is its
 * submesh offset: `cmf(1, 2)` has submesh 0 asking for material 1 and submesh 1 for material 2.
 * The vertices stay empty because the wiring reads nothing but the ids.
 */
const cmf = (...ids: number[]) => cmfBytes(ids.map((id) => ({ id, vertices: [] })));

/**
 * Sets up a draft with its catalog component in one of two modes. Without body parts the materials
 * are shared by all meshes; with them each mesh has its own set, and material indexes may repeat
 * between body parts.
 */
function makeDraft({ bodyParts = false } = {}) {
  const registry = new MemoryAssetRegistry();
  const draft = Object.assign(createEmitter(), {
    $$getLocalIndex: () => ({}),
    $$getDraftProperties: () => ({}),
  });
  const manager = registry.serviceProvider.create(ComponentManager, { draft, assetManager: registry });
  manager.createComponent(ComponentType.catalog, {
    productType: bodyParts ? ProductType.avatar : ProductType.furniture,
  });
  if (bodyParts) manager.addBodyParts();
  const meshAsset = (name: string, ...asks: number[]) =>
    registry.addLocal<MeshAsset>(MeshAsset, name, cmf(...asks));

  /** Reads meshes and materials as an index import does: registered, but not wired. */
  const imported = (
    meshes: { index: number; asks: number[]; bodyPart?: string }[],
    materials: { index: number; bodyPart?: string }[],
  ) => {
    // A mesh with a body part carries that id and an empty `blockID`; one without gets its list
    // position as `blockID` instead.
    meshes.forEach(({ index, asks, bodyPart = '' }, i) => {
      meshAsset(`mesh${index}.cmf`, ...asks);
      manager.$$createAndInitializeComponent(MeshComponent, (c) => {
        c.$$import({ Index: String(index), Asset: `mesh${index}.cmf` });
        return bodyPart
          ? { blockID: '', bodyPartBlockID: bodyPart }
          : { blockID: String(i), bodyPartBlockID: '' };
      });
    });
    // A material keeps its list position as `blockID` in both modes. Two materials may therefore
    // share an index, as long as their body parts differ.
    materials.forEach(({ index, bodyPart = '' }, i) => {
      manager.$$createAndInitializeComponent(MaterialComponent, (c) => {
        c.$$import({ Index: String(index) });
        return { blockID: String(i), bodyPartBlockID: bodyPart };
      });
    });
    // Must come after both loops, because the wiring reads what is registered. A relationship
    // manager made just for this call is enough, since it keeps no state of its own.
    registry.serviceProvider
      .create(ComponentRelationshipManager, undefined, { componentManager: manager })
      .$$wireUpMeshesAndMaterials();
  };
  const mesh = (index: number) => manager.getComponent(ComponentType.mesh, index)!;
  // Registers the asset before the component, because creating the mesh sets off the wiring, which
  // needs the material indexes the asset asks for.
  const newMesh = (index: number, ...asks: number[]) => {
    meshAsset(`mesh${index}.cmf`, ...asks);
    return manager.createComponent(ComponentType.mesh, { index, assetName: `mesh${index}.cmf` });
  };
  return { registry, manager, imported, mesh, newMesh, meshAsset };
}

const indexes = (components: unknown) => (components as Component[]).map((c) => c.get('index'));
const available = (mesh: Component) => indexes(mesh.get('availableMaterialComponents'));
const requested = (mesh: Component) => indexes(mesh.get('requestedMaterialComponents'));
/**
 * Flattens each reference to a pair of mesh index and submesh offset, so `[2, 0]` means the first
 * submesh of mesh 2.
 */
const requesting = (material: Component) =>
  (material.get('requestingMeshComponents') as SubmeshReference[] | null)?.map((r) => [
    r.meshComponent.get('index'),
    r.submeshOffset,
  ]);
/**
 * Uses `??` so that an owner with index 0 is told apart from no owner, which reads as null.
 */
const owner = (material: Component) =>
  (material.get('owningMeshComponent') as Component | null)?.get('index') ?? null;

describe('wiring after an import', () => {
  it('without body parts offers every material to every mesh and lists each submesh under its material', () => {
    const { manager, imported, mesh } = makeDraft();
    imported(
      [
        { index: 0, asks: [1, 2] },
        { index: 1, asks: [2, 3] },
        { index: 2, asks: [1, 3] },
      ],
      [{ index: 1 }, { index: 2 }, { index: 3 }],
    );
    expect([0, 1, 2].map((i) => [available(mesh(i)), requested(mesh(i))])).toEqual([
      [
        [1, 2, 3],
        [1, 2],
      ],
      [
        [1, 2, 3],
        [2, 3],
      ],
      [
        [1, 2, 3],
        [1, 3],
      ],
    ]);
    const materials = manager.getComponents(ComponentType.material);
    // Read the expectation from the material's side: material 1 is asked for by the first submesh
    // of mesh 0 and the first of mesh 2, hence `[0, 0]` and `[2, 0]`. No material has an owner,
    // since all meshes share them.
    expect(materials.map((m) => [m.get('index'), owner(m), requesting(m)])).toEqual([
      [
        1,
        null,
        [
          [0, 0],
          [2, 0],
        ],
      ],
      [
        2,
        null,
        [
          [0, 1],
          [1, 0],
        ],
      ],
      [
        3,
        null,
        [
          [1, 1],
          [2, 1],
        ],
      ],
    ]);
  });

  it('with body parts keeps each mesh to the materials of its own body part', () => {
    const { manager, imported, mesh } = makeDraft({ bodyParts: true });
    // Index 3 is used in both body parts on purpose: a lookup by index alone could hand mesh 1 the
    // wrong material.
    imported(
      [
        { index: 0, asks: [1, 2], bodyPart: '0' },
        { index: 1, asks: [3], bodyPart: '1' },
      ],
      [
        { index: 1, bodyPart: '0' },
        { index: 2, bodyPart: '0' },
        { index: 3, bodyPart: '0' },
        { index: 3, bodyPart: '1' },
        { index: 4, bodyPart: '1' },
      ],
    );
    expect([available(mesh(0)), requested(mesh(0)), available(mesh(1)), requested(mesh(1))]).toEqual([
      [1, 2, 3],
      [1, 2],
      [3, 4],
      [3],
    ]);
    // Mesh 1 asks for the material 3 of its own body part, not for that of body part 0.
    expect((mesh(1).get('requestedMaterialComponents') as Component[])[0]).toBe(
      manager.getComponent(ComponentType.material, 3, mesh(1)),
    );
    const materials = manager.getComponents(ComponentType.material);
    // Ownership follows the body part and not the requests: material 3 of body part 0 belongs to
    // mesh 0 though no submesh asks for it. Its namesake in body part 1 is the one that gets `[1,
    // 0]`.
    expect(materials.map((m) => [owner(m), m.get('index'), requesting(m)])).toEqual([
      [0, 1, [[0, 0]]],
      [0, 2, [[0, 1]]],
      [0, 3, []],
      [1, 3, [[1, 0]]],
      [1, 4, []],
    ]);
  });

  // Neither side removes duplicates: the mesh's list keeps one entry per submesh, and the material
  // gets one reference per submesh, told apart by offsets 0 and 1.
  it('lists a material twice when two submeshes ask for it', () => {
    const { manager, imported, mesh } = makeDraft();
    imported([{ index: 0, asks: [5, 5] }], [{ index: 5 }]);
    expect(requested(mesh(0))).toEqual([5, 5]);
    expect(requesting(manager.getComponent(ComponentType.material, 5)!)).toEqual([
      [0, 0],
      [0, 1],
    ]);
  });
});

describe('rewiring', () => {
  it('gives a new mesh every material and its requests, creating a missing one with default values', () => {
    const { manager, newMesh } = makeDraft();
    // Leaves out index 2, so the mesh below has to bring it into being.
    for (const index of [1, 3])
      manager.createComponent(ComponentType.material, { index, assetName: `m${index}.xrf` });
    // Material 2 is made after 3 and still appears between 1 and 3, so the manager's list is in
    // index order, not in order of creation.
    const mesh = newMesh(0, 1, 2);
    expect([available(mesh), requested(mesh)]).toEqual([
      [1, 2, 3],
      [1, 2],
    ]);
    const made = manager.getComponent(ComponentType.material, 2)!;
    expect([made.get('assetName'), made.get('fresnelReflection'), requesting(made)]).toEqual([
      null,
      0.5,
      [[0, 1]],
    ]);
  });

  it('gives a new material no requests, and with body parts the mesh it was made for', () => {
    const plain = makeDraft();
    const loose = plain.manager.createComponent(ComponentType.material, { index: 1 });
    expect([owner(loose), requesting(loose)]).toEqual([null, []]);

    const parts = makeDraft({ bodyParts: true });
    // This mesh asks for nothing, so no material is made on its behalf, and the `[1]` it ends with
    // can come solely from the material created with it as owner.
    const mesh = parts.newMesh(0);
    const owned = parts.manager.createComponent(ComponentType.material, {
      index: 1,
      owningMeshComponent: mesh,
    });
    expect([owner(owned), requesting(owned), available(mesh)]).toEqual([0, [], [1]]);
  });

  it('takes a removed mesh’s submeshes out of the materials it used', () => {
    const { manager, newMesh } = makeDraft();
    for (const index of [1, 2, 3]) manager.createComponent(ComponentType.material, { index });
    // Both meshes share material 3, each through its second submesh. After the first mesh goes,
    // material 3 must keep `[1, 1]`, material 1 ends up empty and material 2 is untouched.
    const a = newMesh(0, 1, 3);
    newMesh(1, 2, 3);
    manager.removeComponent(a);
    const material = (i: number) => requesting(manager.getComponent(ComponentType.material, i)!);
    expect([material(1), material(2), material(3)]).toEqual([[], [[1, 0]], [[1, 1]]]);
  });

  it('drops an unasked material from the lists, and resets an asked one in place', () => {
    const { manager, newMesh } = makeDraft();
    manager.createComponent(ComponentType.material, { index: 1 });
    manager.createComponent(ComponentType.material, { index: 3, name: 'Kept' });
    // Asks for 2, which is made with default values, and for the existing 3. Material 1 is left
    // unasked, so its removal really takes it out of the list.
    const mesh = newMesh(0, 2, 3);
    manager.removeComponent(manager.getComponent(ComponentType.material, 1)!);
    expect([available(mesh), requested(mesh)]).toEqual([
      [2, 3],
      [2, 3],
    ]);
    // The reference is taken before the removal, and reading its name afterwards shows that this
    // very object was reset. The name of material 3 shows that the reset stays with the one
    // removed.
    const two = manager.getComponent(ComponentType.material, 2)!;
    two.set('name', 'Changed');
    manager.removeComponent(two);
    expect([available(mesh), requested(mesh)]).toEqual([
      [2, 3],
      [2, 3],
    ]);
    expect([two.get('name'), manager.getComponent(ComponentType.material, 3)!.get('name')]).toEqual([
      null,
      'Kept',
    ]);
  });

  it.each([false, true])('makes the material a changed mesh asset asks for (body parts: %s)', (bodyParts) => {
    const { registry, newMesh } = makeDraft({ bodyParts });
    const mesh = newMesh(0, 4);
    // Changing the data of the registered asset is enough to rewire the mesh; nothing else is
    // called. Material 5 is newly asked for and gets made, while 4 is found and kept.
    (registry.local.get('mesh0.cmf') as MeshAsset).$$setData(cmf(4, 5));
    expect([available(mesh), requested(mesh)]).toEqual([
      [4, 5],
      [4, 5],
    ]);
  });

  it('without body parts keeps a material the mesh no longer asks for, without its submeshes', () => {
    const { registry, manager, newMesh } = makeDraft();
    const mesh = newMesh(0, 1, 3);
    // The asks change from 1, 3 to 3, 4. Material 1 loses its reference but stays on offer,
    // material 3 moves from offset 1 to offset 0, and 4 is made for offset 1.
    (registry.local.get('mesh0.cmf') as MeshAsset).$$setData(cmf(3, 4));
    const material = (i: number) => requesting(manager.getComponent(ComponentType.material, i)!);
    expect([material(1), material(3), material(4), available(mesh)]).toEqual([
      [],
      [[0, 0]],
      [[0, 1]],
      [1, 3, 4],
    ]);
  });

  it('with body parts keeps a hand-made material available when the asset comes to ask for it', () => {
    const { registry, manager, newMesh } = makeDraft({ bodyParts: true });
    const mesh = newMesh(0, 4, 5);
    // Material 6 exists before the asset asks for it, so the rewiring must find it and not make a
    // second one. Material 4 drops out of the requested list yet remains available.
    manager.createComponent(ComponentType.material, { index: 6, owningMeshComponent: mesh });
    (registry.local.get('mesh0.cmf') as MeshAsset).$$setData(cmf(5, 6));
    expect([available(mesh), requested(mesh)]).toEqual([
      [4, 5, 6],
      [5, 6],
    ]);
  });

  it('fires the list events of a rewired mesh, after those of the material made for it', () => {
    const { registry, newMesh } = makeDraft();
    const mesh = newMesh(0, 1);
    const events: string[] = [];
    // Listens after the first wiring, so the log holds just the events of the asset change.
    // Setting the list of available materials a second time is announced again, although it names
    // the same materials.
    mesh.on('all', (name: string) => events.push(name));
    (registry.local.get('mesh0.cmf') as MeshAsset).$$setData(cmf(1, 2));
    expect(events).toEqual([
      // material 2 is made and offered to every mesh
      'change:availableMaterialComponents',
      'change',
      // then the mesh itself is wired
      'change:availableMaterialComponents',
      'change',
      'change:requestedMaterialComponents',
      'change',
    ]);
  });
});
