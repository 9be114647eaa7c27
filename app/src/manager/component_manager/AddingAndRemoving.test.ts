/*
 * Exercises `AddingAndRemoving` alone, against a store built from fixtures instead of the full
 * component store. The store's callbacks append to arrays, so a test acts on components and then
 * compares what was reported. Undo runs through the fixture's undo manager, which lets the second
 * test reverse a removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { MeshComponent } from '../../model/project/MeshComponent';
import { AddingAndRemoving } from './AddingAndRemoving';
import type { StoreOfAdding } from './componentStoreTypes';
import { emptyCollections, partsFixture } from './fixtures/storeParts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The store as the adding part sees it; what it tells the store and the meshes' part is recorded. */
function addingStore() {
  const f = partsFixture();
  const events: string[] = [];
  const meshChanges: MeshComponent[] = [];
  const store: StoreOfAdding = {
    ...emptyCollections(),
    serviceProvider: f.provider,
    __undoManager: f.undoManager,
    // Only the event's name is kept; its arguments are dropped.
    trigger: (name) => events.push(name),
    // Subscribes to the component for real, so a later `set` on it reaches the adding part's
    // handlers.
    listenTo: (component, name, callback) => component.on(name, callback),
    stopListening: (component) => component.off(),
    __onMeshComponentChange: (mesh) => meshChanges.push(mesh),
  };
  const adding = new AddingAndRemoving(store);
  // Components are added with `noUndo`, so setting up a test leaves no undo step and a single
  // `undo()` reverses just the action under test.
  const add = (type: number, def: Record<string, unknown>) =>
    adding.add(type, { source: 'project', project: f.project, def, noUndo: true });
  return { ...f, store, adding, add, events, meshChanges };
}

describe('the adding part', () => {
  it('hands a mesh’s change to the meshes’ part and asks for a preview; a material’s goes to no mesh', () => {
    const { add, events, meshChanges } = addingStore();
    const mesh = add(ComponentType.mesh, { internalName: 'Mesh0', index: 0 });
    const material = add(ComponentType.material, { internalName: 'TextureMap0', index: 0 });
    // Drops the events raised by the two additions, leaving those of the changes below.
    events.length = 0;
    mesh.set('index', 3, { noUndo: true });
    material.set('twoSided', true, { noUndo: true });
    // Both changes ask for a preview, but only the mesh is passed on.
    expect(meshChanges).toEqual([mesh]);
    expect(events).toEqual(['needsPreview', 'needsPreview']);
  });

  it('takes away, in one undo step, a mesh that only carried a scaler, and keeps one with a file', () => {
    const { store, adding, add, events, undoManager } = addingStore();
    const bare = add(ComponentType.mesh, { internalName: 'Mesh2', index: 2, name: 'Mesh 2' });
    const filed = add(ComponentType.mesh, { internalName: 'Mesh3', index: 3, asset: 'hat.xmf' });
    events.length = 0;
    // Mesh2 has no `asset` and is removed; Mesh3 has 'hat.xmf' and stays, so the two calls raise
    // one 'removeComponent' between them.
    adding.removeFromMeshes('Mesh2');
    adding.removeFromMeshes('Mesh3');
    expect([store.__meshes, events]).toEqual([[filed], ['removeComponent']]);
    undoManager.undo();
    // The order matters: undo puts the mesh back in its old place ahead of `filed`, not at the
    // end.
    expect([store.__meshes, events.at(-1)]).toEqual([[bare, filed], 'newComponent']);
  });
});
