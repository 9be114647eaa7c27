/*
 * The asset-following tests import a mesh, change the asset under it, then compare two logs: the
 * material requests handed to the manager stub, and the events the mesh fired. Assets come from an
 * in-memory registry, so a test can remove, rename or replace them directly. An empty log matters
 * as much as a filled one, since the mesh has to stay quiet when a swap changes nothing it
 * reports.
 */
import { describe, expect, it } from 'vitest';
import { cmfBytes } from '../../../../core/cal3d/cal3DFixtures';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { MemoryAssetRegistry } from '../assets/draftAssetFixture';
import { MeshAsset } from '../assets/MeshAsset';
import type { MaterialComponentContract } from './componentContracts';
import { MeshComponent } from './MeshComponent';

/**
 * One entry per id and no vertices are enough here: cmf(1, 2) gives an asset that asks for
 * materials 1 and 2.
 */
const cmf = (...ids: number[]) => cmfBytes(ids.map((id) => ({ id, vertices: [] })));

/**
 * The manager stub drops the third argument, the mesh itself, so calls holds plain pairs of new
 * and old lists. The 'all' listener is added after creation, so events starts out empty.
 */
function makeMesh() {
  const registry = new MemoryAssetRegistry();
  const calls: unknown[][] = [];
  const componentManager = {
    $$onChangeMeshMaterialRequests: (next: number[], old: number[]) => void calls.push([next, old]),
  };
  const mesh = registry.serviceProvider.create(MeshComponent, undefined, {
    componentManager,
    assetManager: registry,
  });
  const events: unknown[][] = [];
  mesh.on('all', (name: string, ...args: unknown[]) => events.push([name, ...args]));
  return { registry, mesh, calls, events };
}

/**
 * Returns undefined when act does not throw, so a call that unexpectedly succeeds fails the
 * comparison with the expected message.
 */
function message(act: () => unknown): string | undefined {
  try {
    act();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}

describe('mesh import', () => {
  it('reads the index, the asset and a default name, and writes the name back', () => {
    const { mesh } = makeMesh();
    const block: IndexObject = {
      Index: '2',
      Asset: 'a.xmf',
      ModelModifier: { ModelMeshScaleRec: { On: '1' } },
    };
    expect(mesh.$$import(block)).toEqual([]);
    expect([mesh.get('index'), mesh.get('assetName'), mesh.get('name')]).toEqual([2, 'a.xmf', 'New Mesh']);
    // Import takes its own keys out of the block and leaves the rest, here ModelModifier,
    // untouched.
    expect(block).toEqual({ ModelModifier: { ModelMeshScaleRec: { On: '1' } } });
    const written: IndexObject = {};
    mesh.$$export(written);
    expect(written).toEqual({ Index: '2', Asset: 'a.xmf', Name: 'New Mesh' });
  });

  // '1.0' counts as no index because the check wants integer text, and an empty Asset is treated
  // like an absent one.
  it.each([
    [{ Index: '1.0', Asset: 'a.xmf' }, 'MeshComponent: there is no Index in the mesh block.'],
    [{ Asset: 'a.xmf' }, 'MeshComponent: there is no Index in the mesh block.'],
    [{ Index: '1', Asset: '' }, 'MeshComponent: there is no Asset in the mesh block.'],
    [{ Index: '1' }, 'MeshComponent: there is no Asset in the mesh block.'],
  ])('refuses %j', (block, expected) => {
    expect(message(() => makeMesh().mesh.$$import(block))).toBe(expected);
  });

  it('asks for nothing while the registry holds no asset of its name', () => {
    const { mesh } = makeMesh();
    mesh.$$import({ Index: '1', Asset: 'gone.xmf' });
    expect([mesh.get('assetExists'), mesh.$$getRequestedMaterialIndexes()]).toEqual([false, []]);
  });
});

describe('following the mesh asset', () => {
  it('tells the manager when the asset asks for other materials', () => {
    const { registry, mesh, calls } = makeMesh();
    const asset = registry.addLocal<MeshAsset>(MeshAsset, 'a.cmf', cmf(1, 2));
    mesh.$$import({ Index: '0', Asset: 'a.cmf' });
    asset.$$setData(cmf(2, 3));
    expect(calls).toEqual([
      [
        [2, 3],
        [1, 2],
      ],
    ]);
  });

  it('shows an inherited asset of the same name after the local one is removed', () => {
    const { registry, mesh, calls, events } = makeMesh();
    registry.addLocal(MeshAsset, 'a.cmf', cmf(1));
    const inherited = registry.addInherited(MeshAsset, 'a.cmf', { materials: [1] });
    mesh.$$import({ Index: '0', Asset: 'a.cmf' });
    registry.removeLocal('a.cmf');
    // Both assets ask for [1] and one is still found, so neither the manager nor the listeners
    // hear anything.
    expect([mesh.get('assetExists'), calls, events]).toEqual([true, [], []]);
    // Firing on the inherited asset proves that the mesh moved its listeners there.
    inherited.trigger(CustomEventTriggers.$$changeRequestedMaterialIndexes.name, [4], [1]);
    expect(calls).toEqual([[[4], [1]]]);
  });

  it.each([
    ['removed', (registry: MemoryAssetRegistry) => registry.removeLocal('a.cmf')],
    ['given a new name', (registry: MemoryAssetRegistry) => registry.rename('a.cmf', 'b.cmf')],
  ])('is left without an asset when it is %s and nothing else has the name', (_name, act) => {
    const { registry, mesh, calls, events } = makeMesh();
    registry.addLocal(MeshAsset, 'a.cmf', cmf(1));
    mesh.$$import({ Index: '0', Asset: 'a.cmf' });
    act(registry);
    // Without an asset the request list counts as empty, so [1] turns into [].
    expect(calls).toEqual([[[], [1]]]);
    expect(events).toEqual([
      ['change:assetExists', false, true, mesh],
      ['change', mesh],
    ]);
    // The mesh keeps its name even after a rename; it does not follow the file to b.cmf.
    expect(mesh.get('assetName')).toBe('a.cmf');
  });

  it('follows the object that replaces its asset', () => {
    const { registry, mesh, calls } = makeMesh();
    const old = registry.addLocal(MeshAsset, 'a.cmf', cmf(1));
    mesh.$$import({ Index: '0', Asset: 'a.cmf' });
    const replacement = registry.make<MeshAsset>(MeshAsset, 'a.cmf');
    replacement.$$setData(cmf(1, 5));
    // The replacement arrives as the event's argument with its data already set, so the first call
    // compares [1, 5] with [1]. The later [6] comes through the listeners placed on the
    // replacement.
    old.trigger(CustomEventTriggers.assetReplaced.name, replacement);
    replacement.$$setData(cmf(6));
    expect(calls).toEqual([
      [[1, 5], [1]],
      [[6], [1, 5]],
    ]);
  });

  it('replaces a material list only when handed another list object', () => {
    const { mesh, events } = makeMesh();
    const list: MaterialComponentContract[] = [];
    mesh.$$setRequestedMaterialComponents(list);
    mesh.$$setRequestedMaterialComponents(list);
    // Equal in content to the first list but a different object, so it adds a second pair of
    // events.
    mesh.$$setRequestedMaterialComponents([]);
    expect(events.map(([name]) => name)).toEqual([
      'change:requestedMaterialComponents',
      'change',
      'change:requestedMaterialComponents',
      'change',
    ]);
  });
});
