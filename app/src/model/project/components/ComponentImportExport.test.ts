/*
 * Runs product indexes through a `ComponentManager` and checks what comes out. An index object
 * goes in through `$$importAllComponents`, the components read from it are looked up by type, and
 * `$$exportAllComponents` writes them over the residual to give an index again. Some tests remove
 * or create components between the two steps, to show which keys belong to a component and which
 * to the residual. Tests build their own managers through two helpers; what they share is the
 * sample indexes, which an import must therefore leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ImportWarning } from '../../../../core/globals/ImportWarning';
import { ProductType } from '../../../../core/globals/ProductType';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { indexToXML } from '../../../../core/index/indexToXML';
import { parseXml } from '../../../../core/xml/parseXml';
import { xmlToObject } from '../../../../core/xml/XMLTransform';
import { MemoryAssetRegistry } from '../assets/draftAssetFixture';
import { ComponentManager } from './ComponentManager';
import type { DraftProperties } from './componentContracts';
import { indexFixtures } from './indexFixtures';

/**
 * The registry plays two parts: its service provider builds the manager, and it is itself the
 * asset manager handed over. The draft is an event emitter with two getters that answer empty
 * objects, so the data under test comes from the arguments of the import.
 */
function makeManager() {
  const registry = new MemoryAssetRegistry();
  const draft = Object.assign(createEmitter(), {
    $$getLocalIndex: () => ({}),
    $$getDraftProperties: () => ({}),
  });
  return registry.serviceProvider.create(ComponentManager, { draft, assetManager: registry });
}

/**
 * The import runs at once, so an index that makes it throw throws here. `exported` is a function
 * because tests change the components first, and it must see the manager as it stands at the call.
 */
function imported(index: IndexObject, properties: DraftProperties = {}) {
  const manager = makeManager();
  const warnings = manager.$$importAllComponents(index, properties);
  const exported = () => manager.$$exportAllComponents();
  const of = (type: ComponentType) => manager.$$getComponentWrappers(type);
  return { manager, warnings, exported, of };
}

/**
 * Gives one row per component and one column per key: `[[2]]` is a single component whose value is
 * 2, and `[]` means there is no component at all.
 */
const values = (wrappers: { component: { get(key: string): unknown } }[], ...keys: string[]) =>
  wrappers.map(({ component }) => keys.map((key) => component.get(key)));

describe('import then export of the sample indexes', () => {
  it.each(indexFixtures.map((f) => [f.name, f] as const))('gives back %s', (_name, fixture) => {
    const { warnings, exported } = imported(fixture.index, fixture.properties);
    expect(warnings).toEqual([]);
    const { productIndex, draftProperties } = exported();
    expect(productIndex).toEqual(fixture.index);
    expect(draftProperties).toEqual(fixture.properties);
  });

  // Index values have to survive being written as XML text and parsed again, both before the
  // import and after the export. The result is compared with the fixture itself, so a loss in
  // either conversion fails too.
  it.each(indexFixtures.map((f) => [f.name, f] as const))(
    'gives back %s read from its index.xml',
    (_name, fixture) => {
      const [, read] = xmlToObject(parseXml(indexToXML(fixture.index)).documentElement);
      const { warnings, exported } = imported(read as IndexObject, fixture.properties);
      expect(warnings).toEqual([]);
      // Up to key order: the export writes each component's keys where their blocks are.
      const [, written] = xmlToObject(parseXml(indexToXML(exported().productIndex)).documentElement);
      expect(written).toEqual(fixture.index);
    },
  );

  // What no component reads stays in the residual and is exported as it was, so the round trips
  // above would pass even if the import read nothing. These counts rule that out.
  it('reads components out of the samples rather than leaving everything in the residual', () => {
    const counts = indexFixtures.map((fixture) => {
      const { of } = imported(fixture.index, fixture.properties);
      return [ComponentType.mesh, ComponentType.scaler, ComponentType.material, ComponentType.skeleton].map(
        (type) => of(type).length,
      );
    });
    // Rows follow the order of `indexFixtures`, columns the type list above: `[1, 2, 1, 0]` is one
    // mesh, two scalers, one material and no skeleton. A new fixture needs its own row here.
    expect(counts).toEqual([
      [1, 2, 1, 0],
      [2, 1, 2, 0],
      [1, 0, 0, 1],
      [0, 0, 0, 1],
      [0, 0, 0, 0],
    ]);
  });

  it('leaves the caller’s objects as they were', () => {
    const fixture = indexFixtures[0]!;
    // A deep copy is needed, since a second reference would be compared with itself. Components
    // delete the keys they consume, so the manager has to give them its own copy of the index.
    const before = structuredClone(fixture);
    imported(fixture.index, fixture.properties);
    expect(fixture).toEqual(before);
  });
});

describe('the residual', () => {
  // `Asset` is consumed by the skeleton component and `Odd` is left in the residual. Once the
  // component is removed nothing writes `Asset` again, so the block holds `Odd` alone.
  it('keeps an unknown key of a consumed block, and only that key once the component goes', () => {
    const { manager, exported } = imported({
      ProductType: 'Furniture',
      Skeleton: { Asset: 'a.xsf', Odd: '1' },
    });
    manager.removeComponent(manager.getComponent(ComponentType.skeleton)!);
    expect(exported().productIndex.Skeleton).toEqual({ Odd: '1' });

    // With `Asset` as its sole key the block is used up completely. It must then disappear from
    // the residual, or the export would show an empty `Skeleton`.
    const plain = imported({ ProductType: 'Furniture', Skeleton: { Asset: 'a.xsf' } });
    plain.manager.removeComponent(plain.manager.getComponent(ComponentType.skeleton)!);
    expect(plain.exported().productIndex).not.toHaveProperty('Skeleton');
  });

  it('passes through the blocks of components the product type does not allow', () => {
    // The product type text decides which components may be read. It has to match a key of
    // `productTypeStrings` exactly, because an unknown text falls back to clothing, which does
    // allow meshes. The catalog reads `ProductType` without deleting it, so that key also returns
    // through the residual.
    const index = {
      ProductType: 'Avatar Skin',
      Skeleton: { Asset: 'a.xsf' },
      Mesh0: { Index: '0', Asset: 'm.xmf', Name: 'M' },
      ModelDefinitionAttributes: { FogOn: '1' },
    };
    const { exported, of } = imported(index);
    expect(of(ComponentType.mesh)).toEqual([]);
    expect(exported().productIndex).toEqual(index);
  });

  // The mesh consumes its own keys of `Mesh0` while `ModelModifier` stays behind in the residual.
  // The export merges the mesh back key by key; replacing the whole block would lose the modifier.
  it('hands back a furniture’s ModelModifier unchanged, since furniture has no scalers', () => {
    const index = {
      ProductType: 'Furniture',
      Mesh0: { Index: '0', Asset: 'm.xmf', Name: 'M', ModelModifier: { ModelMeshScaleRec: { On: '1' } } },
    };
    expect(imported(index).exported().productIndex).toEqual(index);
  });

  it('is not taken over from an import with warnings, and nothing is wired', () => {
    const { manager } = imported({ ProductType: 'Furniture', Kept: 'a' });
    // A text where the skeleton block belongs raises warnings, so the residual of this second
    // index is dropped and the export still copies the first one, with `Kept`.
    manager.$$importAllComponents({ ProductType: 'Furniture', Skeleton: 'broken', New: 'b' });
    expect(manager.$$exportAllComponents().productIndex).toMatchObject({ Kept: 'a' });
  });
});

describe('warnings', () => {
  it('come back in ascending order and drop the components that raised them', () => {
    const { warnings, of } = imported({
      ProductType: 'Room',
      Skeleton: 'not a block',
      Material: {
        TextureMap0: { Index: '0', CellAnimationOn: '1' },
        TextureMap1: { Index: '1', AlphaBlending: '0', BlendMode: '2' },
        TextureMap2: { Index: '2', Asset: 'clean.xrf' },
      },
    });
    // The list is sorted by warning number, not by where the blocks stand: `Skeleton` comes first
    // in the index, yet its two warnings come last. Only `TextureMap2` raises none, which is why
    // the material with index 2 is the one left.
    expect(warnings).toEqual([
      ImportWarning.materialTransparencyMode,
      ImportWarning.materialCellSize,
      ImportWarning.skeletonNoAsset,
      ImportWarning.skeletonMissing,
    ]);
    expect(of(ComponentType.skeleton)).toEqual([]);
    expect(values(of(ComponentType.material), 'index')).toEqual([[2]]);
  });

  // Unlike the problems above, a mesh with neither an `Index` nor a `BodyPartId0` beside it is not
  // reported in the list: the import throws. `toThrow` matches the text as a part of the message.
  it('end the import when a component refuses its block outright', () => {
    const manager = makeManager();
    expect(() =>
      manager.$$importAllComponents({ ProductType: 'Furniture', Mesh0: { Asset: 'm.xmf' } }),
    ).toThrow('there is no Index');
  });
});

describe('meshes and scalers without body parts', () => {
  const scalerRecord = { On: '1', NodeName: 'pelvis', ScaleAbsoluteX: '1.2' };

  it('reads a scaler without a mesh, and both sharing one block once the block has an asset', () => {
    // Without an `Asset` the block yields no mesh, but its `Index` still serves the scaler. The
    // texts arrive typed: "1" as true and "1.2" as 1.2.
    const alone = imported({
      ProductType: 'Avatar Clothing',
      Mesh0: { Index: '0', ModelModifier: { ModelMeshScaleRec: scalerRecord } },
    });
    expect(alone.of(ComponentType.mesh)).toEqual([]);
    expect(values(alone.of(ComponentType.scaler), 'index', 'on', 'nodeName', 'scaleAbsoluteX')).toEqual([
      [0, true, 'pelvis', 1.2],
    ]);
    const both = imported({
      ProductType: 'Avatar Clothing',
      Mesh0: { Index: '0', Asset: 'm.xmf', ModelModifier: { ModelMeshScaleRec: scalerRecord } },
    });
    // One block now feeds two components with the same index and block number, so the export
    // merges both into `Mesh0` again.
    const blocks = [ComponentType.mesh, ComponentType.scaler].map((type) =>
      both.of(type).map((w) => [w.component.get('index'), w.blockID]),
    );
    expect(blocks).toEqual([[[0, '0']], [[0, '0']]]);
  });

  it('takes the index of a mesh block without Index from the top-level BodyPartId of its number', () => {
    // The numbers in the two key names pair up: `BodyPartId0` belongs to `Mesh0`, so its value 1
    // becomes the mesh's index.
    const { of } = imported({ ProductType: 'Furniture', BodyPartId0: '1', Mesh0: { Asset: 'm.xmf' } });
    expect(values(of(ComponentType.mesh), 'index')).toEqual([[1]]);
  });

  it('imports only the last of blocks with the same index, in the order of the numbers as text', () => {
    const { of, exported } = imported({
      ProductType: 'Furniture',
      Mesh2: { Index: '4', Asset: 'first.xmf' },
      Mesh10: { Index: '4', Asset: 'second.xmf' },
      Material: { TextureMap0: { Index: '3', Asset: 'a.xrf' }, TextureMap1: { Index: '3', Asset: 'b.xrf' } },
    });
    // Mesh10 comes before Mesh2 as text, so Mesh2 is the last visited.
    expect(values(of(ComponentType.mesh), 'assetName')).toEqual([['first.xmf']]);
    // For these two names text order and number order agree, so `TextureMap1` is visited last and
    // wins.
    expect(values(of(ComponentType.material), 'assetName')).toEqual([['b.xrf']]);
    // The blocks left aside reach the export as they were.
    expect(exported().productIndex).toMatchObject({
      Mesh10: { Index: '4', Asset: 'second.xmf' },
      Material: { TextureMap0: { Index: '3', Asset: 'a.xrf' } },
    });
  });

  // Block numbers and indexes are independent: the mesh with index 1 goes to `Mesh0`. The scalers
  // take the next free blocks, 2 and 3, and having been given no index they get 1000 and 1001,
  // well apart from the meshes' own.
  it('writes meshes and scalers made in the draft to numbered mesh blocks', () => {
    const { manager, exported } = imported({ ProductType: 'Avatar Clothing' });
    manager.createComponent(ComponentType.mesh, { index: 1, assetName: 'A.xmf' });
    manager.createComponent(ComponentType.mesh, { index: 2, assetName: 'B.xmf' });
    manager.createComponent(ComponentType.scaler, { nodeName: 'x' });
    manager.createComponent(ComponentType.scaler, { nodeName: 'y' });
    const index = exported().productIndex;
    expect([index.Mesh0, index.Mesh1, index.Mesh2, index.Mesh3]).toMatchObject([
      { Index: '1', Asset: 'A.xmf' },
      { Index: '2', Asset: 'B.xmf' },
      { Index: '1000', ModelModifier: { ModelMeshScaleRec: { NodeName: 'x' } } },
      { Index: '1001', ModelModifier: { ModelMeshScaleRec: { NodeName: 'y' } } },
    ]);
  });
});

describe('body parts', () => {
  // The mesh has no `Index`, so the part's id 2 stands in. That id goes with the last component of
  // the part, while the emptied `BodyPatternDef` itself is kept.
  it('reads a body part’s mesh with the body part id as index, and exports an empty BodyPatternDef once it goes', () => {
    const { manager, of, exported } = imported({
      ProductType: 'Avatar Clothing',
      Odd: 'kept',
      BodyPatternDef: { BodyPart0: { BodyPartId: '2', Mesh: { Asset: 'm.xmf' } } },
    });
    expect(values(of(ComponentType.mesh), 'index')).toEqual([[2]]);
    manager.removeComponent(manager.getComponent(ComponentType.mesh, 2)!);
    expect(exported().productIndex).toEqual({
      ProductType: 'Avatar Clothing',
      Odd: 'kept',
      BodyPatternDef: {},
    });
  });

  // The presence of `BodyPatternDef` is not enough: when empty, `Mesh0` is read with index 0. With
  // a body part inside, `Mesh0` is passed over and the part's mesh, index 5, is the one read.
  it.each([
    ['an empty BodyPatternDef', {}, [0], false],
    [
      'a BodyPatternDef with a body part',
      { BodyPart0: { BodyPartId: '5', Mesh: { Asset: 'b.xmf' } } },
      [5],
      true,
    ],
  ])('beside Mesh0, %s decides which mesh is read', (_name, bodyPatternDef, indexes, bodyParts) => {
    const { manager, of } = imported({
      ProductType: 'Furniture',
      BodyPatternDef: bodyPatternDef,
      Mesh0: { Index: '0', Asset: 'top.xmf' },
    });
    expect(of(ComponentType.mesh).map((w) => w.component.get('index'))).toEqual(indexes);
    expect(manager.hasBodyParts()).toBe(bodyParts);
  });

  it('imports only the last of body parts with the same id', () => {
    const part = (asset: string) => ({ BodyPartId: '2', Mesh: { Asset: asset } });
    const { of } = imported({
      ProductType: 'Avatar Clothing',
      BodyPatternDef: { BodyPart0: part('a'), BodyPart1: part('b'), BodyPart2: part('c') },
    });
    expect(values(of(ComponentType.mesh), 'index', 'assetName')).toEqual([[2, 'c']]);
  });

  it('writes meshes made in the draft as body parts holding only their asset', () => {
    const { manager, exported } = imported({ ProductType: 'Avatar Clothing' });
    // Switches the manager to body parts, so the export writes `BodyPart<n>/Mesh` instead of
    // `Mesh<n>` and the mesh index becomes the `BodyPartId`.
    manager.addBodyParts();
    const mesh = manager.createComponent(ComponentType.mesh, { index: 1, assetName: 'A.xmf' });
    manager.createComponent(ComponentType.mesh, { index: 2, assetName: 'B.xmf' });
    // A material reaches its body part through the owning mesh. Both name the same mesh, so they
    // share `BodyPart0` under separate `TextureMap` numbers.
    manager.createComponent(ComponentType.material, { index: 0, owningMeshComponent: mesh });
    manager.createComponent(ComponentType.material, { index: 1, owningMeshComponent: mesh });
    const { BodyPatternDef } = exported().productIndex as { BodyPatternDef: IndexObject };
    expect(BodyPatternDef).toMatchObject({
      BodyPart0: { BodyPartId: '1', Mesh: { Asset: 'A.xmf' } },
      BodyPart1: { BodyPartId: '2', Mesh: { Asset: 'B.xmf' } },
    });
    expect(BodyPatternDef.BodyPart0).not.toHaveProperty('Mesh.Index');
    expect(BodyPatternDef.BodyPart0).toHaveProperty('Material.TextureMap0.Index', '0');
    expect(BodyPatternDef.BodyPart0).toHaveProperty('Material.TextureMap1.Index', '1');
  });

  // The export looks the id up whenever it opens a body part block, for a material as well as for
  // a mesh, so a part without a mesh keeps its 3.
  it('writes the body part id again beside the materials of a body part without a mesh', () => {
    const { exported } = imported({
      ProductType: 'Avatar Clothing',
      BodyPatternDef: {
        BodyPart0: { BodyPartId: '3', Material: { TextureMap0: { Index: '0', Asset: 'a.xrf' } } },
      },
    });
    expect(exported().productIndex.BodyPatternDef).toMatchObject({
      BodyPart0: { BodyPartId: '3', Material: { TextureMap0: { Index: '0', Asset: 'a.xrf' } } },
    });
  });

  // An avatar skin takes no meshes, so no component claims the part and its id must stay in the
  // residual. Compare the removed mesh above, whose part had been read and so lost its id.
  it('keeps a body part from which nothing could be read, its id included', () => {
    const bodyPatternDef = { BodyPart0: { BodyPartId: '3', Mesh: { Asset: 'm.xmf' } } };
    const { exported } = imported({ ProductType: 'Avatar Skin', BodyPatternDef: bodyPatternDef });
    expect(exported().productIndex.BodyPatternDef).toEqual(bodyPatternDef);
  });
});

describe('the environment of a room', () => {
  it('is read from the top level', () => {
    const { manager } = imported({
      ProductType: 'Room',
      ModelDefinitionAttributes: { FogOn: '1', FogNear: '0', FogFar: '100' },
    });
    // `FogNear` is the edge case: the text "0" must arrive as the number 0, not as a missing
    // value.
    const environment = manager.getComponent(ComponentType.environment)!;
    expect(['fogOn', 'fogNear', 'fogFar'].map((key) => environment.get(key))).toEqual([true, 0, 100]);
  });

  // The index holds nothing but the product type, so a room gets its environment component even
  // when no block describes one.
  it('is made for a room only', () => {
    const types = [ProductType.room, ProductType.furniture];
    const made = types.map((type) => {
      const manager = makeManager();
      manager.$$importAllComponents({ ProductType: type === ProductType.room ? 'Room' : 'Furniture' });
      return manager.$$getComponentWrappers(ComponentType.environment).length;
    });
    expect(made).toEqual([1, 0]);
  });
});
