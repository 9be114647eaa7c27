/*
 * Checks the loading of a product by the order of its calls into the store. Each operation of the
 * store is replaced by one that adds a line of text to a shared list, and the tests compare that
 * list after loading two small indexes. The first test follows a full load with an ancestor and a
 * project; the second covers the branch taken for a body-pattern definition. Since order is what
 * matters, moving a step in the loader shows up as a changed list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentType } from '../../../core/globals/ComponentType';
import type { ComponentModel } from '../../model/project/ComponentModel';
import { MeshComponent } from '../../model/project/MeshComponent';
import { ScalerComponent } from '../../model/project/ScalerComponent';
import { ScriptComponent } from '../../model/project/ScriptComponent';
import { SkeletonComponent } from '../../model/project/SkeletonComponent';
import type { Block, StoreOfLoading } from './componentStoreTypes';
import { mapComponentTypeToString } from './componentTypes';
import { type ComponentClass, partsFixture } from './fixtures/storeParts';
import { IndexLoading } from './IndexLoading';
import type { ScalerRecord } from './scalers';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both Mesh0 blocks carry such a modifier, which is why the scaler ends up with one record from
 * the ancestor and one from the project.
 */
const scaled = (node: string) => ({
  ModelModifier: {
    ModelMeshScaleRec: { NodeName: node, ScaleAbsoluteX: '1', ScaleAbsoluteY: '1', ScaleAbsoluteZ: '2' },
  },
});

/**
 * The store as the loading part sees it: every operation of the other parts is a stand-in that
 * tells, in order, what it was handed; an inherited mesh it is asked for lands in the meshes.
 */
function loadingStore(options: { index: Block; ancestorIndex: Block }) {
  const f = partsFixture({ productType: 'furniture', ...options });
  const calls: string[] = [];
  // Just the types these tests add; another type makes addComponent throw, so an unexpected
  // component fails the test.
  const classes: Record<number, ComponentClass<ComponentModel>> = {
    [ComponentType.skeleton]: SkeletonComponent,
    [ComponentType.scaler]: ScalerComponent,
    [ComponentType.script]: ScriptComponent,
  };
  const store: StoreOfLoading = {
    __meshes: [],
    __materials: [],
    __meshMaterialFormat: null,
    __shouldCopySkeletonLights: false,
    __textureMapKeys: new Map(),
    __featureAccessManager: {},
    __tempAssetManager: f.assets,
    __registerAncestorAsset: (name, type) => calls.push(`register ${name} as ${type}`),
    __dropExtension: (name) => name?.replace(/\.[^.]+$/, ''),
    addComponent(type, args): ComponentModel {
      // The scaler records are written out as key and source, which makes their order visible in
      // the call list.
      const scalers = (args.def?.scalerList as ScalerRecord[] | undefined)?.map(
        (s) => `${s.key} ${s.source}`,
      );
      calls.push(
        `add ${mapComponentTypeToString(type)} ${args.source}${scalers ? ` [${scalers.join(', ')}]` : ''}`,
      );
      const Class = classes[type];
      if (!Class) throw new Error(`This test adds no ${mapComponentTypeToString(type)}.`);
      // The component is returned but put in no collection; the ancestor meshes below are the
      // exception.
      return f.make(Class, args.def ?? {}, args.source);
    },
    $$loadMaterialFromIndex: (key, entry, source) => {
      calls.push(`material ${key} ${source} at ${entry.Index}`);
      return undefined;
    },
    __extractMaterialsFromIndex: (block) =>
      calls.push(
        `project materials ${Object.entries(block ?? {}).map(([k, e]) => `${k} at ${(e as Block).Index}`)}`,
      ),
    __addAncestorMeshComponent(_block, internalName, _group, bodyPartId) {
      calls.push(`ancestor mesh ${internalName} ${bodyPartId}`);
      // The loader looks for an inherited mesh of the same internal name before it adds the
      // project's. Without this push it would find none, and the expected "over the ancestor one"
      // could not appear.
      store.__meshes.push(f.make(MeshComponent, { internalName, index: bodyPartId }, 'ancestor'));
    },
    __addProjectMeshComponent: (internalName, meshId, _number, _block, existing) =>
      calls.push(`project mesh ${internalName} ${meshId} over the ${existing?.get('source')} one`),
    __extractComponentsFromBodyPatternDef: (def) => calls.push(`body pattern ${Object.keys(def ?? {})}`),
    extractLightIds: (lights, source) => calls.push(`light ids ${source} ${Object.keys(lights ?? {})}`),
    // Passed on only when an environment is built, which the loader does for rooms; the product
    // here is furniture.
    __convertLegacyFogSettings: () => undefined,
    __loadAncestorParticleComponents: (blocks) =>
      calls.push(`ancestor particles ${Object.keys(blocks ?? {})}`),
  };
  return { ...f, store, calls };
}

describe('the loading part', () => {
  it('builds the ancestors’ components before the project’s, hands each block to its part, and adds one scaler of both', async () => {
    // StudioLights has no UseSkeletonLights here and the project has no StudioLights at all, so
    // the loader turns the copying of skeleton lights on.
    const ancestorIndex: Block = {
      Skeleton: { Asset: 'base.csf' },
      StudioLights: { Lights: { Light1: { LocalInstanceID: '1' } } },
      Mesh0: { Index: '0', Asset: 'seat.xmf', ...scaled('hip') },
      Material: { TextureMap0: { Index: '0', Asset: 'wood.xrf' } },
      Particles: { Particle0: { Name: 'Sparks' } },
    };
    // TextureMap1 comes without an Index on purpose: it should receive 1, its position among the
    // keys of both indexes.
    const index: Block = {
      Skeleton: { Name: 'Mine' },
      Mesh0: { Index: '0', Name: 'Seat', ...scaled('hip') },
      Material: { TextureMap1: { Asset: 'paint.xrf' } },
      Script: { Name: 'sit.lua' },
    };
    const { store, project, calls } = loadingStore({ index, ancestorIndex });

    await new IndexLoading(store).extractComponentsFromIndex(project, {});

    // The ancestor's calls end with the particles. The scaler comes after the project's meshes and
    // materials, once both sides have added to its list.
    expect(calls).toEqual([
      'register base.csf as skeleton',
      'add Skeleton ancestor',
      'light ids ancestor Light1',
      'ancestor mesh Mesh0 0',
      'material TextureMap0 ancestor at 0',
      'ancestor particles Particle0',
      'add Skeleton project',
      'project mesh Mesh0 0 over the ancestor one',
      // The missing index was filled from the keys of both indexes before the materials were read.
      'project materials TextureMap1 at 1',
      'add Scaler project [Mesh0 ancestor, Mesh0 project]',
      'add Script project',
    ]);
    // The format was set to root by the ancestor's Mesh0, and the project's mesh left it as it
    // was.
    expect([store.__meshMaterialFormat, store.__shouldCopySkeletonLights]).toEqual(['root', true]);
    expect(store.__textureMapKeys.get('*')).toEqual(['TextureMap0', 'TextureMap1']);
  });

  it('hands a body-pattern definition to the meshes’ part instead of reading a root material block', async () => {
    // The project has both a body-pattern definition and a root material block, so the test shows
    // which one wins.
    const { store, project, calls } = loadingStore({
      ancestorIndex: {},
      index: {
        BodyPatternDef: { BodyPart1: { BodyPartId: '1', Mesh: { Name: 'Arm' } } },
        Material: { TextureMap0: { Index: '0' } },
      },
    });
    await new IndexLoading(store).extractComponentsFromIndex(project, {});
    // Other calls, such as the scaler that is added in any case, are filtered out before
    // comparing.
    expect(calls.filter((c) => /^(body pattern|project materials)/.test(c))).toEqual([
      'body pattern BodyPart1',
    ]);
  });
});
