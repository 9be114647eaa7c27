/*
 * Checks how the component manager numbers, orders, finds, creates, removes, imports and exports
 * the components of a draft. Tests build a small emitter as the draft, create a manager on it,
 * call the manager's methods and compare components, wrapper block numbers, event names or whole
 * refusal messages. Most tests start from a manager that already holds a catalog, because the
 * catalog's product type decides which other components may be created. The recorded event names
 * live in one array shared with the draft's listener, so a test empties it just before the step
 * whose events it wants to see.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ImportWarning } from '../../../../core/globals/ImportWarning';
import { ProductType } from '../../../../core/globals/ProductType';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { MemoryAssetRegistry } from '../assets/draftAssetFixture';
import { MeshAsset } from '../assets/MeshAsset';
import type { Component } from './Component';
import { ComponentManager } from './ComponentManager';
import type { DraftProperties } from './componentContracts';

/**
 * Returns an emitter carrying the two values and two getters the manager reads from a draft, with
 * a growing list of the event names fired on it. The list is filled by a listener, so it stays
 * current after this function has returned.
 */
function makeDraft(localIndex: IndexObject = {}, draftProperties: DraftProperties = {}) {
  const events: string[] = [];
  const draft = Object.assign(createEmitter(), {
    localIndex,
    draftProperties,
    // Hands out the very object that is also visible as `draft.localIndex`, not a copy. A test can
    // therefore look at the field afterwards and see whether the manager altered what it was
    // given.
    $$getLocalIndex: () => localIndex,
    $$getDraftProperties: () => draftProperties,
  });
  // The 'all' listener receives the name of each event as its first argument, so the list keeps
  // both the names and their firing order.
  draft.on('all', (name: string) => events.push(name));
  return { draft, events };
}

/**
 * The order of steps matters: the catalog comes first because its product type governs later
 * creations, and body parts are switched on before a test adds meshes, since `addBodyParts`
 * refuses once a mesh exists.
 */
function makeManager(productType: ProductType = ProductType.furniture, { bodyParts = false } = {}) {
  const { draft, events } = makeDraft();
  const manager = new ServiceProvider().create(ComponentManager, { draft });
  manager.createComponent(ComponentType.catalog, { productType });
  if (bodyParts) manager.addBodyParts();
  // Setting up the catalog and body parts may fire events of its own. The array is emptied in
  // place because the listener holds this same array; assigning a new one would leave the test
  // watching a list that no longer fills.
  events.length = 0;
  return { manager, draft, events };
}

/**
 * Lists each component as [index, block number, body-part block number]. The numbers sit on the
 * wrapper, not the component, and are decimal text; an empty text in a position means that number
 * is not used, as in [3, '0', ''] for a mesh without body parts.
 */
const blocks = (manager: ComponentManager, type: ComponentType) =>
  manager.$$getComponentWrappers(type).map((w) => [w.component.get('index'), w.blockID, w.bodyPartBlockID]);

/**
 * Keeps the order of the given list, so comparing the result with `toEqual` also checks sorting.
 */
const indexes = (components: Component[]) => components.map((c) => c.get('index'));

/** The whole message, so that a refusal with a word or a full stop too many is caught. */
function refusal(act: () => unknown): string | undefined {
  // When the action does not throw, the result is undefined, which differs from every expected
  // message. A request that is wrongly accepted thus fails the comparison instead of passing
  // unnoticed.
  try {
    act();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}

describe('block numbers', () => {
  // Mesh 3 takes block 0 and mesh 4 block 1. Removing mesh 3 frees 0, so mesh 7 gets 0 and not 2.
  // A block number therefore says nothing about a mesh's index or its age.
  it('gives meshes the smallest free block number and uses freed numbers again', () => {
    const { manager } = makeManager();
    const three = manager.createComponent(ComponentType.mesh, { index: 3 });
    manager.createComponent(ComponentType.mesh, { index: 4 });
    expect(blocks(manager, ComponentType.mesh)).toEqual([
      [3, '0', ''],
      [4, '1', ''],
    ]);
    manager.removeComponent(three);
    manager.createComponent(ComponentType.mesh, { index: 7 });
    expect(blocks(manager, ComponentType.mesh)).toContainEqual([7, '0', '']);
  });

  // Clothing is used because furniture does not allow scalers. Mesh 4 keeps block 1, and the
  // scaler, which has no mesh of its own, picks up the freed 0 while its index starts at 1000.
  it('hands a scaler a block number freed by a mesh, since both draw from one pool', () => {
    const { manager } = makeManager(ProductType.clothing);
    const mesh = manager.createComponent(ComponentType.mesh, { index: 3 });
    manager.createComponent(ComponentType.mesh, { index: 4 });
    manager.removeComponent(mesh);
    manager.createComponent(ComponentType.scaler);
    expect(blocks(manager, ComponentType.scaler)).toEqual([[1000, '0', '']]);
  });

  // Twelve meshes fill blocks 0 to 11. Compared as text, '9' would rank above '10', so a search
  // for the highest number would stop at 9 and hand out 10 a second time. The last entry is the
  // mesh with index 111, as meshes are listed by index.
  it('compares block numbers as numbers, so the twelfth mesh gets 11', () => {
    const { manager } = makeManager();
    for (let i = 0; i < 12; i++) manager.createComponent(ComponentType.mesh, { index: 100 + i });
    expect(blocks(manager, ComponentType.mesh).at(-1)).toEqual([111, '11', '']);
  });

  // The first scaler gets 1000, then a mesh occupies 1001, so the next scaler moves on to 1002.
  // Taking 1001 would tie it to that mesh, since an equal index means a shared block.
  it('gives scalers without a mesh 1000 and upward, passing over mesh indexes', () => {
    const { manager } = makeManager(ProductType.clothing);
    manager.createComponent(ComponentType.scaler);
    manager.createComponent(ComponentType.mesh, { index: 1001 });
    manager.createComponent(ComponentType.scaler);
    expect(indexes(manager.getComponents(ComponentType.scaler))).toEqual([1000, 1002]);
  });

  it('lets a mesh and a scaler of one index share a block, whichever comes first', () => {
    const { manager } = makeManager(ProductType.clothing);
    // This scaler gets index 1000 and block 0. Mesh 7 matches no scaler and takes the free block
    // 1, while mesh 1000 joins the waiting scaler in block 0 instead of opening block 2.
    manager.createComponent(ComponentType.scaler);
    manager.createComponent(ComponentType.mesh, { index: 7 });
    manager.createComponent(ComponentType.mesh, { index: 1000 });
    expect(blocks(manager, ComponentType.mesh)).toContainEqual([1000, '0', '']);

    const mesh = manager.getComponent(ComponentType.mesh, 7)!;
    // The owning mesh decides the index: the 55 given here is passed over, and the scaler takes 7
    // and mesh 7's block 1.
    const scaler = manager.createComponent(ComponentType.scaler, { owningMeshComponent: mesh, index: 55 });
    expect(scaler.get('index')).toBe(7);
    expect(blocks(manager, ComponentType.scaler)).toContainEqual([7, '1', '']);
  });

  // With body parts the mesh's own block number stays empty and the number moves to the body-part
  // position. Block numbers still count from 0, while the body-part ID kept for each block is the
  // mesh's index: block 0 has ID 1 and block 1 has ID 2.
  it('puts body-part meshes into body-part blocks named after their indexes', () => {
    const { manager } = makeManager(ProductType.avatar, { bodyParts: true });
    manager.createComponent(ComponentType.mesh, { index: 1 });
    manager.createComponent(ComponentType.mesh, { index: 2 });
    expect(blocks(manager, ComponentType.mesh)).toEqual([
      [1, '', '0'],
      [2, '', '1'],
    ]);
    expect([manager.$$getBodyPartID('0'), manager.$$getBodyPartID('1')]).toEqual([1, 2]);
  });

  // Numbering starts again in each body-part block, so '0' occurs twice here. Only the pair of
  // block number and body-part block number tells where a material belongs.
  it('numbers the materials of each body-part block from 0', () => {
    const { manager } = makeManager(ProductType.avatar, { bodyParts: true });
    const first = manager.createComponent(ComponentType.mesh, { index: 1 });
    const second = manager.createComponent(ComponentType.mesh, { index: 2 });
    manager.createComponent(ComponentType.material, { index: 1, owningMeshComponent: first });
    manager.createComponent(ComponentType.material, { index: 2, owningMeshComponent: first });
    manager.createComponent(ComponentType.material, { index: 1, owningMeshComponent: second });
    expect(blocks(manager, ComponentType.material)).toEqual([
      [1, '0', '0'],
      [2, '1', '0'],
      [1, '0', '1'],
    ]);
  });
});

describe('removing', () => {
  it('resets a material that a mesh still asks for instead of removing it, without events', () => {
    const registry = new MemoryAssetRegistry();
    // The mesh asset asks for material 2. Creating a mesh with this asset name is enough to make
    // that material component exist; the test never creates it itself.
    registry.addInherited(MeshAsset, 'chair.xmf', { materials: [2] });
    const { draft, events } = makeDraft();
    // The manager is created by the registry's own service provider and gets the registry as its
    // asset manager, which links the name 'chair.xmf' to the asset registered above.
    const manager = registry.serviceProvider.create(ComponentManager, { draft, assetManager: registry });
    manager.createComponent(ComponentType.catalog, { productType: ProductType.furniture });
    manager.createComponent(ComponentType.mesh, { index: 0, assetName: 'chair.xmf' });
    const material = manager.getComponent(ComponentType.material, 2)!;
    material.set('assetName', 'wood.xrf');
    // Creating the components and setting the asset name may have fired events. Emptying the list
    // here makes the later check speak of the removal alone.
    events.length = 0;
    manager.removeComponent(material);
    // The same object must survive, so references to it held elsewhere stay valid. Its asset name
    // falls back to null, while index 2 is kept because the mesh still refers to the material by
    // it.
    expect(manager.getComponent(ComponentType.material, 2)).toBe(material);
    expect(material.get('assetName')).toBeNull();
    expect(material.get('index')).toBe(2);
    expect(events).toEqual([]);
  });

  // With body parts a material belongs to one mesh, so removing that mesh would leave the material
  // without an owner. Its materials have to be removed first. The catalog cannot be removed at
  // all.
  it('refuses the catalog and a body-part mesh that owns materials, removing nothing', () => {
    const { manager } = makeManager(ProductType.avatar, { bodyParts: true });
    const mesh = manager.createComponent(ComponentType.mesh, { index: 1 });
    manager.createComponent(ComponentType.material, { index: 1, owningMeshComponent: mesh });
    const catalog = manager.getComponent(ComponentType.catalog)!;
    expect(refusal(() => manager.removeComponent(catalog))).toBe(
      'removeComponent: The catalog component cannot be deleted.',
    );
    expect(refusal(() => manager.removeComponent(mesh))).toBe(
      'removeComponent: The mesh component cannot be removed because it owns material components.',
    );
    expect(manager.getComponent(ComponentType.catalog)).toBe(catalog);
    expect(manager.getComponents(ComponentType.mesh)).toEqual([mesh]);
  });

  // A scaler can exist without a mesh, so it outlives the one it was made for. Removing the same
  // mesh a second time is refused, not ignored, because the manager no longer holds it.
  it('keeps the scaler of a removed mesh, and refuses a component it does not hold', () => {
    const { manager } = makeManager(ProductType.clothing);
    const mesh = manager.createComponent(ComponentType.mesh, { index: 4 });
    const scaler = manager.createComponent(ComponentType.scaler, { owningMeshComponent: mesh });
    manager.removeComponent(mesh);
    expect(manager.getComponents(ComponentType.scaler)).toEqual([scaler]);
    expect(refusal(() => manager.removeComponent(mesh))).toBe(
      'removeComponent: The component is not a component of this draft.',
    );
  });

  // The event for the type comes before the general one. Comparing the whole list also catches an
  // event fired twice.
  it('fires the type event and componentsChanged once per create and once per remove', () => {
    const { manager, events } = makeManager();
    const mesh = manager.createComponent(ComponentType.mesh, { index: 0 });
    expect(events).toEqual(['meshComponentsChanged', 'componentsChanged']);
    events.length = 0;
    manager.removeComponent(mesh);
    expect(events).toEqual(['meshComponentsChanged', 'componentsChanged']);
  });

  // Listeners may query the manager from inside the event, so a component has to leave the
  // registry before the event is fired; otherwise they would still read the old list.
  it('shows listeners of a removal the registry without the removed component', () => {
    const { manager, draft } = makeManager();
    const mesh = manager.createComponent(ComponentType.mesh, { index: 0 });
    // Starts as undefined so that a listener that never ran cannot be mistaken for one that saw an
    // empty list.
    let seen: Component[] | undefined;
    draft.on('meshComponentsChanged', () => {
      seen = manager.getComponents(ComponentType.mesh);
    });
    manager.removeComponent(mesh);
    expect(seen).toEqual([]);
  });
});

describe('body parts', () => {
  // The mode decides which of the two block numbers a mesh is given, so it must be settled before
  // the first mesh. A refused call leaves the mode off, and repeating an accepted one changes
  // nothing.
  it('can be switched on only while there is no mesh; twice is harmless', () => {
    const { manager } = makeManager(ProductType.avatar);
    manager.addBodyParts();
    manager.addBodyParts();
    expect(manager.hasBodyParts()).toBe(true);

    const other = makeManager(ProductType.avatar).manager;
    other.createComponent(ComponentType.mesh, { index: 1 });
    expect(refusal(() => other.addBodyParts())).toBe(
      'addBodyParts: body parts cannot be added if there are already mesh components.',
    );
    expect(other.hasBodyParts()).toBe(false);
  });
});

describe('canonical order', () => {
  // Block numbers follow creation here: index 5 gets block 0 and index 1 gets block 1. The
  // expected order can therefore come only from sorting by index, not from block numbers or
  // insertion.
  it('sorts meshes and materials without body parts by index', () => {
    const { manager } = makeManager();
    for (const index of [5, 1, 4, 2, 3]) {
      manager.createComponent(ComponentType.mesh, { index });
      manager.createComponent(ComponentType.material, { index });
    }
    expect(indexes(manager.getComponents(ComponentType.mesh))).toEqual([1, 2, 3, 4, 5]);
    expect(indexes(manager.getComponents(ComponentType.material))).toEqual([1, 2, 3, 4, 5]);
  });

  it('groups materials with body parts by mesh, meshes in index order', () => {
    const { manager } = makeManager(ProductType.avatar, { bodyParts: true });
    // Mesh 2 is created first and so gets the lower body-part block. The list must still begin
    // with the materials of mesh 1, which shows that groups follow the mesh index and not the
    // block.
    const mesh2 = manager.createComponent(ComponentType.mesh, { index: 2 });
    const mesh1 = manager.createComponent(ComponentType.mesh, { index: 1 });
    const meshes = { 1: mesh1, 2: mesh2 };
    const order: [1 | 2, number][] = [
      [2, 4],
      [1, 5],
      [1, 1],
      [1, 4],
      [2, 3],
      [1, 2],
      [2, 2],
      [1, 3],
      [2, 5],
    ];
    for (const [mesh, index] of order) {
      manager.createComponent(ComponentType.material, { index, owningMeshComponent: meshes[mesh] });
    }
    const listed = manager
      .getComponents(ComponentType.material)
      .map((m) => [(m.get('owningMeshComponent') as Component).get('index'), m.get('index')]);
    expect(listed).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [1, 5],
      [2, 2],
      [2, 3],
      [2, 4],
      [2, 5],
    ]);
    // A mesh as filter narrows the list to its own materials, still sorted by index.
    expect(indexes(manager.getComponents(ComponentType.material, mesh2))).toEqual([2, 3, 4, 5]);
  });

  // Without body parts no material has an owning mesh, so a known mesh given as filter is accepted
  // but leaves the list whole. A filter that is not a mesh is refused even in this mode.
  it('ignores a mesh filter for materials without body parts', () => {
    const { manager } = makeManager();
    const mesh = manager.createComponent(ComponentType.mesh, { index: 0 });
    manager.createComponent(ComponentType.material, { index: 8 });
    manager.createComponent(ComponentType.material, { index: 9 });
    expect(indexes(manager.getComponents(ComponentType.material, mesh))).toEqual([8, 9]);
  });
});

describe('finding', () => {
  // A search that finds nothing gives undefined and does not throw; throwing is kept for malformed
  // requests, such as an index made of letters. The same holds for a type of which a draft has at
  // most one, like the environment.
  it('finds meshes by index given as a number or as decimal text, and answers nothing when none matches', () => {
    const { manager } = makeManager();
    const mesh = manager.createComponent(ComponentType.mesh, { index: 5 });
    expect(manager.getComponent(ComponentType.mesh, '5')).toBe(mesh);
    expect(manager.getComponent(ComponentType.mesh, 5)).toBe(mesh);
    expect(manager.getComponent(ComponentType.mesh, 6)).toBeUndefined();
    expect(manager.getComponent(ComponentType.environment)).toBeUndefined();
  });

  // The name is looked for across component types: one match comes from a skeleton and the other
  // from a mesh.
  it('tells whether a component uses an asset file', () => {
    const { manager } = makeManager();
    manager.createComponent(ComponentType.skeleton, { assetName: 'bones.xsf' });
    manager.createComponent(ComponentType.mesh, { index: 0, assetName: 'chair.xmf' });
    expect(['bones.xsf', 'chair.xmf', 'table.xmf'].map((name) => manager.isAssetInUse(name))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('refused requests', () => {
  // Adds a mesh with index 1 to the manager under test. Inside a case it often stands as an
  // argument, so the mesh is created before the call that is to be refused.
  const mesh = (manager: ComponentManager) => manager.createComponent(ComponentType.mesh, { index: 1 });
  // The fields are the test's name, the product type, whether body parts are switched on, the
  // action, and the exact message expected. Some messages name `createComponent` although
  // `getComponent` was called; callers see them in just this form.
  type Case = [string, ProductType, boolean, (m: ComponentManager) => unknown, string];
  const cases: Case[] = [
    [
      'catalog with an id',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.catalog, 3),
      'createComponent: Neither an id nor a filter can be specified for catalog components.',
    ],
    [
      'environment with a filter',
      ProductType.room,
      false,
      (m) => m.getComponent(ComponentType.environment, null, mesh(m)),
      'createComponent: Neither an id nor a filter can be specified for environment components.',
    ],
    [
      'skeleton with an id',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.skeleton, '1'),
      'createComponent: Neither an id nor a filter can be specified for skeleton components.',
    ],
    [
      'material without an id',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.material),
      'getComponent: A material index must be specified.',
    ],
    [
      'material id of letters',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.material, 'abc'),
      'getComponent: The material index must be a number.',
    ],
    [
      'material without filter, body parts',
      ProductType.avatar,
      true,
      (m) => m.getComponent(ComponentType.material, 3),
      'getComponent: A mesh component filter must be provided when getting a material component from a product with body parts.',
    ],
    [
      'material filtered by a removed mesh',
      ProductType.avatar,
      true,
      (m) => {
        // The removed mesh is still a usable object with its index, so only its absence from the
        // manager can cause the refusal.
        const gone = mesh(m);
        m.removeComponent(gone);
        return m.getComponent(ComponentType.material, 3, gone);
      },
      'createComponent: The specified filter is not a known mesh.',
    ],
    [
      'mesh without an id',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.mesh),
      'getComponent: A mesh or scaler index must be specified.',
    ],
    [
      'scaler id of letters',
      ProductType.clothing,
      false,
      (m) => m.getComponent(ComponentType.scaler, 'x1'),
      'getComponent: The mesh or scaler index must be a number.',
    ],
    [
      'mesh with a filter',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.mesh, 9, mesh(m)),
      'getComponent: A filter parameter cannot be specified for a mesh component.',
    ],
    [
      'scaler with a filter',
      ProductType.clothing,
      false,
      (m) => m.getComponent(ComponentType.scaler, 9, mesh(m)),
      'getComponent: A filter parameter cannot be specified for a scaler component.',
    ],
    [
      'action',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.action),
      'createComponent: The getComponent method cannot be used for ActionComponents. Use getComponents instead.',
    ],
    [
      'particle',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.particle),
      'createComponent: ParticleComponents are not yet implemented.',
    ],
    [
      'light',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.light),
      'createComponent: LightComponents are not yet implemented.',
    ],
    [
      'actor',
      ProductType.furniture,
      false,
      (m) => m.getComponent(ComponentType.actor),
      'getComponent: The specified component type is unknown.',
    ],
    [
      'materials filtered by a non-mesh',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.material, m.getComponent(ComponentType.catalog)),
      'getComponents: The specified material filter is not a known mesh.',
    ],
    [
      'meshes filtered',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.mesh, mesh(m)),
      'getComponents: No filter can be specified for a mesh component.',
    ],
    [
      'scalers filtered',
      ProductType.clothing,
      false,
      (m) => m.getComponents(ComponentType.scaler, mesh(m)),
      'getComponents: No filter can be specified for a scaler component.',
    ],
    [
      'catalogs filtered',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.catalog, mesh(m)),
      'getComponents: No filter can be specified for a catalog component.',
    ],
    [
      'environments filtered',
      ProductType.room,
      false,
      (m) => m.getComponents(ComponentType.environment, mesh(m)),
      'getComponents: No filter can be specified for an environment component.',
    ],
    [
      'skeletons filtered',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.skeleton, mesh(m)),
      'getComponents: No filter can be specified for a skeleton component.',
    ],
    [
      'actions listed',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.action),
      'getComponents: ActionComponents have not been implemented yet.',
    ],
    [
      'particles listed',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.particle),
      'getComponents: ParticleComponents are not yet implemented',
    ],
    [
      'lights listed',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.light),
      'getComponents: LightComponents are not yet implemented',
    ],
    [
      'scripts listed',
      ProductType.furniture,
      false,
      (m) => m.getComponents(ComponentType.script),
      'createComponent: The specified component type is unknown.',
    ],
    [
      'unknown type created',
      ProductType.furniture,
      false,
      (m) => m.createComponent(42 as ComponentType),
      'createComponent: The specified component type is unknown.',
    ],
    [
      'light created',
      ProductType.furniture,
      false,
      (m) => m.createComponent(ComponentType.light),
      'createComponent: Light components cannot be created in a draft.',
    ],
    [
      'mesh in a skin',
      ProductType.skin,
      false,
      (m) => m.createComponent(ComponentType.mesh, { index: 1 }),
      'createComponent: A mesh component is not allowed in a skin product.',
    ],
    [
      'second skeleton',
      ProductType.furniture,
      false,
      (m) => {
        // The first creation has to succeed. An error from either call would be caught, and the
        // exact message shows that it was the second one that was refused.
        m.createComponent(ComponentType.skeleton);
        return m.createComponent(ComponentType.skeleton);
      },
      'createComponent: A draft can hold only one skeleton component.',
    ],
    [
      'owning mesh for a mesh',
      ProductType.furniture,
      false,
      (m) => m.createComponent(ComponentType.mesh, { index: 2, owningMeshComponent: mesh(m) }),
      'createComponent: An owning mesh can only be given for material and scaler components.',
    ],
    [
      'mesh without an index',
      ProductType.furniture,
      false,
      (m) => m.createComponent(ComponentType.mesh),
      'createComponent: A mesh index must be specified.',
    ],
    [
      'two meshes with index 5',
      ProductType.furniture,
      false,
      (m) => {
        // The number 5 and the text '5' count as the same index, so text input cannot slip a
        // duplicate past the check.
        m.createComponent(ComponentType.mesh, { index: 5 });
        return m.createComponent(ComponentType.mesh, { index: '5' });
      },
      'createComponent: A mesh with index 5 already exists.',
    ],
    [
      'second scaler for a mesh',
      ProductType.clothing,
      false,
      (m) => {
        // The limit is one scaler for each mesh, not one for the draft, which is why both calls
        // name the same owner.
        const owner = mesh(m);
        m.createComponent(ComponentType.scaler, { owningMeshComponent: owner });
        return m.createComponent(ComponentType.scaler, { owningMeshComponent: owner });
      },
      'createComponent: The mesh with index 1 already has a scaler.',
    ],
    [
      'owning mesh without body parts',
      ProductType.furniture,
      false,
      (m) => m.createComponent(ComponentType.material, { index: 1, owningMeshComponent: mesh(m) }),
      'createComponent: A material of a product without body parts cannot have an owning mesh.',
    ],
    [
      'two materials with index 7',
      ProductType.furniture,
      false,
      (m) => {
        m.createComponent(ComponentType.material, { index: 7 });
        return m.createComponent(ComponentType.material, { index: 7 });
      },
      'createComponent: A material with index 7 already exists.',
    ],
    [
      'two materials 7 under one mesh',
      ProductType.avatar,
      true,
      (m) => {
        // With body parts, material indexes must be unique only within one mesh, so the clash
        // needs the same owner twice.
        const owner = mesh(m);
        m.createComponent(ComponentType.material, { index: 7, owningMeshComponent: owner });
        return m.createComponent(ComponentType.material, { index: 7, owningMeshComponent: owner });
      },
      'createComponent: The mesh with index 1 already has a material with index 7.',
    ],
    [
      'material of a removed mesh',
      ProductType.avatar,
      true,
      (m) => {
        const gone = mesh(m);
        m.removeComponent(gone);
        return m.createComponent(ComponentType.material, { index: 1, owningMeshComponent: gone });
      },
      'createComponent: The specified owning mesh is not a known mesh.',
    ],
  ];

  // Every case gets a manager of its own, so components left behind by one action cannot affect
  // the next.
  it.each(cases)('%s', (_name, productType, bodyParts, act, message) => {
    const { manager } = makeManager(productType, { bodyParts });
    expect(refusal(() => act(manager))).toBe(message);
  });

  // The checks must come before any change: after a refused duplicate there is still one mesh and
  // no event has been fired, so a caller can catch the error and carry on without undoing
  // anything.
  it('changes nothing and fires nothing on a refused creation', () => {
    const { manager, events } = makeManager();
    manager.createComponent(ComponentType.mesh, { index: 5 });
    events.length = 0;
    expect(() => manager.createComponent(ComponentType.mesh, { index: 5 })).toThrow();
    expect(manager.getComponents(ComponentType.mesh)).toHaveLength(1);
    expect(events).toEqual([]);
  });

  // Index 7 alone is ambiguous here. The mesh given as filter picks the right material, which is
  // why a search without a filter is refused for products with body parts.
  it('allows one material index under two different meshes with body parts', () => {
    const { manager } = makeManager(ProductType.avatar, { bodyParts: true });
    const a = manager.createComponent(ComponentType.mesh, { index: 1 });
    const b = manager.createComponent(ComponentType.mesh, { index: 2 });
    manager.createComponent(ComponentType.material, { index: 7, owningMeshComponent: a });
    manager.createComponent(ComponentType.material, { index: 7, owningMeshComponent: b });
    expect(manager.getComponent(ComponentType.material, 7, b)?.get('owningMeshComponent')).toBe(b);
  });
});

describe('product-type rules', () => {
  // The manager's table runs from component type to the product types that allow it; this turns it
  // round for one product type. Object keys arrive as text and are made numbers again, and the
  // sort compares by value because the default sort would put 10 before 2. The product type of the
  // manager used here does not matter, as the table covers them all.
  const allowedTypes = (productType: ProductType) => {
    const table = makeManager().manager.$$identifyTypesThatAllowEachComponent();
    return Object.entries(table)
      .filter(([, productTypes]) => productTypes?.includes(productType))
      .map(([componentType]) => Number(componentType))
      .sort((a, b) => a - b);
  };
  const { catalog, environment, skeleton, mesh, scaler, material, particle, action, light } = ComponentType;
  // Scalers appear only in the clothing and avatar rows and the environment only in the room row,
  // which explains the product types chosen in the tests above. The last two product types allow
  // nothing, not even a catalog.
  it.each([
    [ProductType.clothing, [catalog, mesh, scaler, material, particle, action]],
    [ProductType.furniture, [catalog, skeleton, mesh, material, particle, action, light]],
    [ProductType.attachment, [catalog, skeleton, mesh, material, particle, action, light]],
    [ProductType.room, [catalog, environment, skeleton, mesh, material, particle, action, light]],
    [ProductType.action, [catalog, particle, action]],
    [ProductType.skin, [catalog, material]],
    [ProductType.eyeColor, [catalog, material]],
    [ProductType.eyebrow, [catalog, material]],
    [ProductType.avatar, [catalog, skeleton, mesh, scaler, material, particle, action, light]],
    [ProductType.lockedRoom, []],
    [ProductType.unknown, []],
  ])('product type %i allows %j', (productType, expected) => {
    // Sorts a copy, because `sort` works in place and would reorder the row of the case table.
    expect(allowedTypes(productType)).toEqual([...expected].sort((a, b) => a - b));
  });

  it('hands out a new table on every call', () => {
    const { manager } = makeManager();
    const table = manager.$$identifyTypesThatAllowEachComponent();
    // Empties an inner array, not just a key of the table. The next call must still list
    // furniture, so the arrays have to be new as well as the object that holds them.
    table[ComponentType.mesh]!.length = 0;
    expect(manager.$$identifyTypesThatAllowEachComponent()[ComponentType.mesh]).toContain(
      ProductType.furniture,
    );
  });
});

describe('import and export through the manager', () => {
  it('becomes ready with the catalog read from copies of the draft’s index and properties', async () => {
    const { draft } = makeDraft(
      { ProductId: '100', ProductName: 'Chair' },
      { LastSaved: '2026-01-02T03:04:05Z' },
    );
    const manager = new ServiceProvider().create(ComponentManager, { draft });
    // Awaiting `ready` is needed before the catalog is read; the promise resolves to the manager
    // itself. The catalog takes its values from the draft's two getters, and the text '100'
    // arrives as the number 100.
    expect(await manager.ready()).toBe(manager);
    const catalog = manager.getComponent(ComponentType.catalog)!;
    expect([catalog.get('productId'), catalog.get('productName'), catalog.get('lastSaved')]).toEqual([
      100,
      'Chair',
      '2026-01-02T03:04:05Z',
    ]);
    // The getters handed out these same objects, and importing deletes the keys it claims. Both
    // being complete afterwards shows that the reading was done on copies.
    expect(draft.localIndex).toEqual({ ProductId: '100', ProductName: 'Chair' });
    expect(draft.draftProperties).toEqual({ LastSaved: '2026-01-02T03:04:05Z' });
  });

  // The skeleton claims `Asset` but not `Extra`, and nothing claims `Odd` or `Unclaimed`. Those
  // leftovers are held by the manager between import and export, and the components' own values
  // are written back in among them.
  it('keeps unclaimed keys through an import and an export', () => {
    const { manager } = makeManager();
    const index = {
      ProductName: 'Lamp',
      ProductType: 'Furniture',
      Skeleton: { Asset: 'lamp.xsf', Extra: 'x' },
      Odd: '1',
    };
    expect(manager.$$importAllComponents(index, { Unclaimed: true })).toEqual([]);
    // The block has no `Name`, so the name is derived from the file name: 'lamp.xsf' gives 'lamp'.
    // The export then writes it out as a new key.
    expect(manager.getComponent(ComponentType.skeleton)?.get('name')).toBe('lamp');
    const { productIndex, draftProperties } = manager.$$exportAllComponents();
    // A partial match, because an export may also write keys that the import did not contain.
    expect(productIndex).toMatchObject({
      ProductName: 'Lamp',
      Odd: '1',
      Skeleton: { Extra: 'x', Asset: 'lamp.xsf', Name: 'lamp' },
    });
    expect(draftProperties).toEqual({ Unclaimed: true });
    // The skeleton block is nested, so a shallow copy of the index would have let the import
    // remove `Asset` from the caller's object.
    expect(index.Skeleton).toEqual({ Asset: 'lamp.xsf', Extra: 'x' });
  });

  it('drops a component that raises warnings and keeps the earlier residual', () => {
    const { manager } = makeManager();
    // This import raises no warnings, so its leftover key `Kept` becomes the stored residual that
    // the next import is measured against.
    manager.$$importAllComponents({ ProductType: 'Furniture', Kept: 'a' });
    // The skeleton has a name but no asset, which raises one warning. The component is left out,
    // and the leftovers of this import, among them `New`, do not replace the stored ones.
    const warnings = manager.$$importAllComponents({
      ProductType: 'Furniture',
      Skeleton: { Name: 'no file' },
      New: 'b',
    });
    expect(warnings).toEqual([ImportWarning.skeletonNoAsset]);
    expect(manager.getComponent(ComponentType.skeleton)).toBeUndefined();
    expect(manager.$$exportAllComponents().productIndex).toMatchObject({ Kept: 'a' });
    // Needs a check of its own, since the partial match above would accept an export holding both
    // keys.
    expect(manager.$$exportAllComponents().productIndex).not.toHaveProperty('New');
  });
});
