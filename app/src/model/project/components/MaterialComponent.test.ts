/*
 * Drives materials through import, export and attribute changes against an in-memory asset
 * registry, with material files built from small texture lists. The helpers of one draft share a
 * registry and a component manager, so a material file has to be registered before a block that
 * names it is imported: the link to the file is made during the import. The import deletes what it
 * reads from the block it is given, so tests check both the stored values and what is left of the
 * block. Where a stored value has to be told apart from a default, they look at the raw attributes
 * instead of calling get.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { crfBytes } from '../../../../core/cal3d/cal3DFixtures';
import { ReadOnlyError } from '../../../../core/errors/ReadOnlyError';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ImportWarning } from '../../../../core/globals/ImportWarning';
import { ProductType } from '../../../../core/globals/ProductType';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { MemoryAssetRegistry } from '../assets/draftAssetFixture';
import { MaterialAsset } from '../assets/MaterialAsset';
import { ComponentManager } from './ComponentManager';
import type { MeshComponentContract, SubmeshReference } from './componentContracts';
import { MaterialComponent } from './MaterialComponent';
import { AnimationMode, TransparencyMode } from './materialEnumerations';

/**
 * Pairs of a texture file name and the map type it fills, in that order, such as 'bump.png' and
 * 'Normal'.
 */
type Maps = [string, string][];

/**
 * Builds a separate registry and manager on each call, so files and keys do not carry over from
 * one draft to another. The product id matters to the tests of the exported key.
 */
function makeDraft(productId?: number) {
  const registry = new MemoryAssetRegistry();
  // An emitter with two lookups that answer empty objects stands in for the draft when the manager
  // is created.
  const draft = Object.assign(createEmitter(), {
    $$getLocalIndex: () => ({}),
    $$getDraftProperties: () => ({}),
  });
  const manager = registry.serviceProvider.create(ComponentManager, { draft, assetManager: registry });
  // The export asks the catalog component for the product id when it has to make up a key, so the
  // id is planted here.
  manager.createComponent(ComponentType.catalog, { productType: ProductType.furniture, productId });
  // Returns the registered asset, so that a test can listen to the file itself and not just to the
  // material linked to it.
  const materialFile = (name: string, maps: Maps) =>
    registry.addLocal<MaterialAsset>(MaterialAsset, name, crfBytes({ maps }));
  // The registry is passed in as the asset manager, which is where the material looks up its file
  // by name.
  const component = () =>
    registry.serviceProvider.create(MaterialComponent, undefined, {
      componentManager: manager,
      assetManager: registry,
    });
  /** A component read from the block, with the block as the import left it. */
  const imported = (block: IndexObject) => {
    const material = component();
    const warnings = material.$$import(block);
    return { material, warnings, block };
  };
  // Starts from an empty block, so whatever it holds afterwards was written by this export and is
  // not left over from an import.
  const exported = (material: MaterialComponent) => {
    const block: IndexObject = {};
    material.$$export(block);
    return block;
  };
  return { registry, manager, materialFile, component, imported, exported };
}

/**
 * Hands the error back so that a test can check both its class and its message; undefined means
 * that nothing was thrown.
 */
function thrown(act: () => unknown): unknown {
  try {
    act();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('material import', () => {
  // The last row has an extension of two letters, which is too short to count, so the name gets
  // '.xrf' added after it.
  it.each([
    ['wood', 'wood.xrf'],
    ['wood.jpeg', 'wood.jpeg'],
    ['wood.ab', 'wood.ab.xrf'],
  ])('takes the asset %s as %s', (asset, expected) => {
    expect(makeDraft().imported({ Index: '1', Asset: asset }).material.get('assetName')).toBe(expected);
  });

  // The row's name, the elements added to the block, the expected width and height with null for
  // nothing stored, and the expected warnings.
  type CellCase = [string, IndexObject, [unknown, unknown], ImportWarning[]];
  // A lone width of 64 is not usable without a height, so both sides become 32 with a warning. A
  // fraction is cut off, 64.9 to 64. Zeros count as missing, and since the animation is not on, no
  // size is made up for them.
  it.each<CellCase>([
    ['the animation on without a size', { CellAnimationOn: '1' }, [32, 32], [ImportWarning.materialCellSize]],
    ['a width alone, which is dropped', { CellWidth: '64' }, [32, 32], [ImportWarning.materialCellSize]],
    ['a fractional width with a height', { CellWidth: '64.9', CellHeight: '16' }, [64, 16], []],
    ['a zero size with the animation off', { CellWidth: '0', CellHeight: '0' }, [null, null], []],
  ])('reads the cell size from %s', (_name, block, size, warnings) => {
    const draft = makeDraft();
    const { material, warnings: raised } = draft.imported({ Index: '1', ...block });
    // Reads the attributes directly, because get would answer 32 from the defaults and hide that
    // nothing was stored.
    expect([material.attributes.cellWidth ?? null, material.attributes.cellHeight ?? null]).toEqual(size);
    expect(raised).toEqual(warnings);
    if (size[0] === null) expect(draft.exported(material).CellWidth).toBeUndefined();
  });

  // The mode is compared as a number, so '2.0' is scrolling; other numbers and plain words end up
  // as cycling.
  it.each([
    ['2.0', AnimationMode.scrolling],
    ['3', AnimationMode.cycling],
    ['fast', AnimationMode.cycling],
  ])('reads the animation mode %s', (mode, expected) => {
    expect(makeDraft().imported({ Index: '1', AnimationMode: mode }).material.get('animationMode')).toBe(
      expected,
    );
  });

  it('reads cell counts as unsigned integers and writes them back so', () => {
    const draft = makeDraft();
    const { material } = draft.imported({
      Index: '1',
      FirstCellIndex: '-1',
      NumCells: '12.5',
      StepsPerFrame: '7.8',
    });
    // Read as unsigned, -1 becomes 2 ** 53 - 1, while the fractions of 12.5 and 7.8 are cut off
    // and not rounded.
    expect([material.get('firstCellIndex'), material.get('numCells'), material.get('stepsPerFrame')]).toEqual(
      [2 ** 53 - 1, 12, 7],
    );
    expect(draft.exported(material)).toMatchObject({ FirstCellIndex: '9007199254740991', NumCells: '12' });
  });

  it('keeps a basecoat index 0, and drops a fractional one without a warning', () => {
    const draft = makeDraft();
    const zero = draft.imported({ Index: '1', BasecoatMaterialIndex: '0' });
    // Zero is falsy, so this fails as soon as the export tests the index for truth and not for
    // being a number.
    expect(draft.exported(zero.material).BasecoatMaterialIndex).toBe('0');
    const fraction = draft.imported({ Index: '1', BasecoatMaterialIndex: '1.5' });
    expect([fraction.warnings, draft.exported(fraction.material).BasecoatMaterialIndex]).toEqual([
      [],
      undefined,
    ]);
  });

  it('reads convex reflections and always writes both of their elements', () => {
    const draft = makeDraft();
    const on = draft.imported({ Index: '1', ConvexReflections: { Enabled: 'True' } });
    expect(on.material.get('convexReflectionsEnabled')).toBe(true);
    expect(on.block.ConvexReflections).toBeUndefined();
    // The block had no Multiplier; the export fills in its default of 1, since the two elements
    // have to be written together.
    expect(draft.exported(on.material).ConvexReflections).toEqual({ Enabled: '1', Multiplier: '1' });
    // Enabled is compared with one strictly, so '1.0' is false. The unknown Extra keeps the inner
    // block alive after the two known fields are taken out.
    const fraction = draft.imported({ Index: '1', ConvexReflections: { Enabled: '1.0', Extra: 'x' } });
    expect(fraction.material.get('convexReflectionsEnabled')).toBe(false);
    expect(fraction.block.ConvexReflections).toEqual({ Extra: 'x' });
  });

  it('makes up the Fresnel reflection only for a material with a normal or specular texture', () => {
    const draft = makeDraft();
    draft.materialFile('bumpy.xrf', [['bump.png', 'Normal']]);
    draft.materialFile('plain.xrf', [['wood.png', 'Diffuse Color']]);
    const bumpy = draft.imported({ Index: '1', Asset: 'bumpy.xrf' });
    expect([bumpy.material.get('fresnelReflection'), bumpy.warnings]).toEqual([
      0.5,
      [ImportWarning.materialFresnelReflection],
    ]);
    const plain = draft.imported({ Index: '2', Asset: 'plain.xrf' });
    // Looks at the attribute itself, because get would answer the default 0.5 for the plain
    // material too.
    expect([plain.material.attributes.fresnelReflection ?? null, plain.warnings]).toEqual([null, []]);
    expect(draft.exported(plain.material).FresnelReflection).toBeUndefined();
  });

  it('takes any Overridable as true, and writes none for a material that is not', () => {
    const draft = makeDraft();
    const overridable = draft.imported({ Index: '1', Overridable: '0' }).material;
    // The '0' in the block does not matter: the element being there is what counts, and it is
    // written back as '1'.
    expect([overridable.get('overridable'), draft.exported(overridable).Overridable]).toEqual([true, '1']);
    expect(draft.exported(draft.imported({ Index: '2' }).material).Overridable).toBeUndefined();
  });

  it('returns the warnings in the order cell size, Fresnel, transparency', () => {
    const draft = makeDraft();
    draft.materialFile('bumpy.xrf', [['bump.png', 'Normal']]);
    const { warnings } = draft.imported({
      Index: '1',
      Asset: 'bumpy.xrf',
      CellAnimationOn: '1',
      BlendMode: '3',
    });
    // The plain numbers also pin the values of the warnings: 3 for the cell size, 2 for Fresnel
    // and 1 for transparency. BlendMode 3 warns although blending is off, because it is not
    // composite.
    expect(warnings).toEqual([3, 2, 1]);
  });

  it('removes what it read from the block and leaves the rest', () => {
    const { block } = makeDraft().imported({
      Index: '1',
      Asset: 'wood.xrf',
      TwoSided: '1',
      OriginalKey: 'k',
      AlphaThreshold: '0.4',
      Unknown: 'kept',
    });
    // Asset is taken out even though no wood.xrf is registered here; a failed link does not put
    // the element back.
    expect(block).toEqual({ Unknown: 'kept' });
  });
});

describe('transparency', () => {
  // The transparency elements, whether the material file has an opacity texture, the expected
  // mode, and whether a warning is expected.
  type Row = [IndexObject, boolean, TransparencyMode, boolean];
  // Rows two to seven hold combinations the export itself writes and raise no warning. The later
  // ones have no mode of their own: blending with BlendMode 2 and an alpha test becomes additive
  // without the test, and BlendMode 2 without blending becomes opaque, both with a warning.
  it.each<Row>([
    [{}, false, TransparencyMode.opaque, false],
    [{ AlphaBlending: '0', BlendMode: '1', UseAlphaThreshold: '0' }, false, TransparencyMode.opaque, false],
    [
      { AlphaBlending: '0', BlendMode: '1', UseAlphaThreshold: '1' },
      false,
      TransparencyMode.alphaTest,
      false,
    ],
    [{ AlphaBlending: '1', BlendMode: '2', UseAlphaThreshold: '0' }, false, TransparencyMode.additive, false],
    [
      { AlphaBlending: '1', BlendMode: '2', UseAlphaThreshold: '0' },
      true,
      TransparencyMode.additiveBlend,
      false,
    ],
    [{ AlphaBlending: '1' }, false, TransparencyMode.compositeBlend, false],
    [
      { AlphaBlending: '1', BlendMode: '1', UseAlphaThreshold: '1' },
      true,
      TransparencyMode.compositeAlphaTest,
      false,
    ],
    [{ AlphaBlending: '1', BlendMode: '4' }, false, TransparencyMode.compositeBlend, true],
    [
      { AlphaBlending: '1', BlendMode: '9', UseAlphaThreshold: '1' },
      false,
      TransparencyMode.compositeAlphaTest,
      true,
    ],
    [{ AlphaBlending: '1', BlendMode: '2', UseAlphaThreshold: '1' }, false, TransparencyMode.additive, true],
    [{ AlphaBlending: '0', BlendMode: '2' }, false, TransparencyMode.opaque, true],
  ])('reads %j (opacity texture: %s) as mode %i, warning: %s', (elements, opacity, mode, warns) => {
    const draft = makeDraft();
    // A file is linked in both cases, so the opacity texture is the one difference between them.
    draft.materialFile('m.xrf', opacity ? [['alpha.png', 'Opacity']] : [['wood.png', 'Diffuse Color']]);
    const { material, warnings } = draft.imported({ Index: '1', Asset: 'm.xrf', ...elements });
    expect(material.get('transparencyMode')).toBe(mode);
    expect(warnings).toEqual(warns ? [ImportWarning.materialTransparencyMode] : []);
    // What the export writes for the mode reads back as the same mode, silently.
    const again = draft.imported(draft.exported(material));
    // The exported block names m.xrf again, which matters for the additive modes: both are written
    // as 1, 2, 0, and the opacity texture of the file is what tells them apart.
    expect([again.material.get('transparencyMode'), again.warnings]).toEqual([mode, []]);
  });

  it('turns additive into additive blend for a material with an opacity texture', () => {
    const draft = makeDraft();
    draft.materialFile('m.xrf', [['alpha.png', 'Opacity']]);
    const { material } = draft.imported({ Index: '1', Asset: 'm.xrf' });
    // The import has linked the file by now, so set can find the opacity texture and swap the
    // mode.
    material.set('transparencyMode', TransparencyMode.additive);
    expect(material.get('transparencyMode')).toBe(TransparencyMode.additiveBlend);
  });
});

describe('material export', () => {
  it('writes only the index and a key for a material made with an index', () => {
    const { manager, exported } = makeDraft();
    const material = manager.createComponent(ComponentType.material, { index: 3 }) as MaterialComponent;
    const block = exported(material);
    // Defaults that were not stored stay out of the block. The key order is checked as well, with
    // Index written first.
    expect(Object.keys(block)).toEqual(['Index', 'OriginalKey']);
    expect(block.Index).toBe('3');
  });

  it('makes a key once and writes the same key every time, built on the product id', () => {
    const draft = makeDraft(4711);
    const { material } = draft.imported({ Index: '1' });
    const first = draft.exported(material).OriginalKey;
    expect(first).toMatch(/^4711-material\w+$/);
    expect(draft.exported(material).OriginalKey).toBe(first);
    // The key comes from the manager of the material's own draft, the inner one here; it has no
    // product id, so the prefix is 'project-'.
    expect(makeDraft().exported(makeDraft().imported({ Index: '1' }).material).OriginalKey).toMatch(
      /^project-\w+$/,
    );
  });
});

describe('material values', () => {
  it('refuses the index and the thumbnails, storing nothing of that set', () => {
    const { imported } = makeDraft();
    const { material } = imported({ Index: '1', Name: 'Old' });
    const index = thrown(() => material.set('index', 4));
    expect(index).toBeInstanceOf(ReadOnlyError);
    expect((index as Error).message).toBe('MaterialComponent [index] cannot be changed.');
    // The message names the refused keys together, in the order given, and leaves out name, which
    // would have been allowed alone.
    expect(
      (thrown(() => material.set({ name: 'New', index: 2, diffuseThumbnailURL: 'x' })) as Error).message,
    ).toBe('MaterialComponent [index, diffuseThumbnailURL] cannot be changed.');
    // The name is still 'Old', so the refusal came before any part of the set was stored.
    expect([material.get('index'), material.get('name')]).toEqual([1, 'Old']);
  });

  it('shows the plies of its material file, follows a new file name, and reads null without one', () => {
    const draft = makeDraft();
    draft.materialFile('a.xrf', [['wood.png', 'Diffuse Color']]);
    draft.materialFile('b.xrf', [['oak.png', 'Diffuse Color']]);
    const { material } = draft.imported({ Index: '1', Asset: 'a.xrf' });
    expect(material.get('diffuseAssetName')).toBe('wood.png');
    material.set('assetName', 'b.xrf');
    expect(material.get('diffuseAssetName')).toBe('oak.png');
    // No such file is registered, so the link becomes null, and the texture and thumbnail read as
    // null with it.
    material.set('assetName', 'none.xrf');
    expect([material.get('diffuseAssetName'), material.get('diffuseThumbnailURL')]).toEqual([null, null]);
  });

  it('hands texture names to its material file in one change and tells its views', () => {
    const draft = makeDraft();
    const file = draft.materialFile('a.xrf', [['wood.png', 'Diffuse Color']]);
    const { material } = draft.imported({ Index: '1', Asset: 'a.xrf' });
    const events: string[] = [];
    material.on('all', (name: string) => events.push(name));
    const fileChanges: unknown[] = [];
    file.on('change', () => fileChanges.push(file.get('plies')));
    material.set({ specularAssetName: 'shine.png', normalAssetName: 'bump.png' });
    // One change for two names, and diffuse is still among the plies: the material passes the
    // present names along with the new ones.
    expect(fileChanges).toEqual([['diffuse', 'specular', 'normal']]);
    // One event comes from the material before it hands the names over, the other from its
    // listener when the file reports the change.
    expect(events.filter((name) => name === 'change:textures').length).toBe(2);
    expect(draft.registry.folder.written.at(-1)![0]).toBe('a.xrf');
  });

  it('replaces its requesting submeshes only when a mesh index or an offset differs', () => {
    const { component } = makeDraft();
    const material = component();
    // Makes a new mesh object on each call, so two equal lists share no objects and can match by
    // index and offset alone.
    const mesh = (index: number) => ({ get: () => index }) as unknown as MeshComponentContract;
    const refs = (...pairs: [number, number][]): SubmeshReference[] =>
      pairs.map(([index, submeshOffset]) => ({ meshComponent: mesh(index), submeshOffset }));
    const events: string[] = [];
    material.on('all', (name: string) => events.push(name));
    material.$$setRequestingMeshComponents(refs([0, 0], [1, 1]));
    material.$$setRequestingMeshComponents(refs([0, 0], [1, 1]));
    // The second call brought the same pairs and added nothing to the two events of the first.
    expect(events).toEqual(['change:requestingMeshComponents', 'change']);
    material.$$setRequestingMeshComponents(refs([0, 1], [1, 1]));
    // The offset of the first submesh went from 0 to 1, which adds two more events to the earlier
    // two.
    expect(events.length).toBe(4);
  });
});
