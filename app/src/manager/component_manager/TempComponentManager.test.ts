import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMaterialAsCal3D } from '../../../core/cal3d/formatMaterialAsCal3D';
import { ComponentType } from '../../../core/globals/ComponentType';
import { ActionComponent } from '../../model/project/ActionComponent';
import { ActorComponent } from '../../model/project/ActorComponent';
import type { ComponentModel } from '../../model/project/ComponentModel';
import { LightComponent } from '../../model/project/LightComponent';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';
import { ParticleV1Component } from '../../model/project/ParticleV1Component';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { type FixtureOptions, makeFixture } from '../../model/project/projectFixture';
import { mapComponentStringToType, mapComponentTypeToString } from './componentTypes';

type Block = Record<string, unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function setup(options: FixtureOptions & { index?: Block } = {}) {
  const f = makeFixture({ flags: { canSeeFogSlots: true, canSeeLights: true }, ...options });
  const store = f.components;
  const events: string[] = [];
  for (const name of ['newComponent', 'replacingComponent', 'removeComponent', 'needsPreview']) {
    store.on(name, (a: unknown, b: unknown) => {
      const type = typeof a === 'number' ? a : (a as { type?: number })?.type;
      const id =
        typeof a === 'object' && a ? (a as { id?: string }).id : (b as ComponentModel | undefined)?.cid;
      events.push(name === 'needsPreview' ? name : `${name}:${type}:${id}`);
    });
  }
  const add = (type: number, def: Block = {}, extra: Block = {}) =>
    store.addComponent(type, { source: 'project', project: f.project, def, ...extra });
  return { ...f, store, events, add };
}

describe('collections, events and undo', () => {
  it('keeps positions given explicitly, gaps included', () => {
    const { store, add } = setup();
    add(ComponentType.action, { type: 'trigger' }, { source: 'ancestor', arrayIndex: 1, noUndo: true });
    add(ComponentType.action, { type: 'trigger' }, { source: 'ancestor', arrayIndex: 3, noUndo: true });
    const actions = store.getAllActions();
    expect([actions.length, 0 in actions, 2 in actions, actions[1] instanceof ActionComponent]).toEqual([
      4,
      false,
      false,
      true,
    ]);
  });

  it('announces a replacement, and its undo puts the first component back', () => {
    const { store, add, events, undoManager } = setup();
    const first = add(ComponentType.mesh, { name: 'first' }, { noUndo: true });
    const second = add(ComponentType.mesh, { name: 'second' }, { arrayIndex: 0 });
    const M = ComponentType.mesh;
    expect(events).toEqual([
      `newComponent:${M}:${first.cid}`,
      `replacingComponent:${M}:${first.cid}`,
      `newComponent:${M}:${second.cid}`,
    ]);
    events.length = 0;
    undoManager.undo();
    expect(store.getAllMeshes()).toEqual([first]);
    expect(events).toEqual([
      `replacingComponent:${M}:${second.cid}`,
      `newComponent:${M}:${first.cid}`,
      'needsPreview',
    ]);
  });

  it('announces nothing for an FBX import, and nothing is recorded with noUndo', () => {
    const { add, events, undoManager } = setup();
    add(ComponentType.mesh, {}, { fromFbxImport: true });
    add(ComponentType.mesh, {}, { fromFbxImport: true, noUndo: true });
    expect([events, undoManager.pastCount()]).toEqual([[], 1]);
    add(ComponentType.mesh, {}, { noUndo: true });
    expect([events.length, undoManager.pastCount()]).toEqual([1, 1]);
  });

  it('lists a light with the environment and reports it as one', () => {
    const { store, add, events } = setup({ productType: 'room' });
    add(ComponentType.environment, {}, { noUndo: true, arrayIndex: 0 });
    const light = add(ComponentType.light, { localInstanceID: 4 }, { noUndo: true });
    expect(store.getAllEnvironments()).toHaveLength(2);
    expect(light).toBeInstanceOf(LightComponent);
    expect(events.at(-1)).toBe(`newComponent:${ComponentType.environment}:${light.cid}`);
  });

  it('reports particles of every version as particles, their material after them on a redo', () => {
    const { store, add, events, undoManager } = setup();
    const material = add(ComponentType.material, { index: 1000, isParticleMaterial: true }, { noUndo: true });
    const particle = add(ComponentType.particle, { version: 2, material }) as ParticleV2Component;
    const legacy = add(ComponentType.particle, { version: 0 }, { noUndo: true });
    const P = ComponentType.particle;
    undoManager.undo();
    events.length = 0;
    undoManager.redo();
    expect(events).toEqual([
      `newComponent:${P}:${particle.cid}`,
      `newComponent:${ComponentType.material}:${material.cid}`,
    ]);
    events.length = 0;
    store.removeComponent(legacy);
    undoManager.undo();
    expect(events).toEqual([`removeComponent:${P}:${legacy.cid}`, `newComponent:${P}:${legacy.cid}`]);
  });

  it('names the type of a lookup that has no collection', () => {
    const { store } = setup();
    expect(() => store.__getCollectionFromType(ComponentType.actor)).toThrow(
      '(Actor) - Unrecognized component type.',
    );
    expect(() => store.__getCollectionFromType(ComponentType.catalog)).toThrow(
      '(Unknown) - Unrecognized component type.',
    );
    expect([mapComponentStringToType('ParticleV1'), mapComponentStringToType('catalog')]).toEqual([
      ComponentType.particle,
      ComponentType.unknown,
    ]);
    expect(mapComponentTypeToString(ComponentType.catalog)).toBe('Unknown');
  });
});

describe('changes that need a preview', () => {
  it.each([
    ['the name alone', { name: 'Hat' }, false],
    ['the name and the source', { name: 'Hat', source: 'ancestor' }, false],
    ['the source alone', { source: 'ancestor' }, true],
    ['any other value', { asset: 'hat.xmf' }, true],
  ])('%s', (_, change, previews) => {
    const { add, events } = setup();
    const mesh = add(ComponentType.mesh, {}, { noUndo: true });
    events.length = 0;
    mesh.set(change, { noUndo: true });
    expect(events.includes('needsPreview')).toBe(previews);
  });

  it('never for an actor', () => {
    const { add, events } = setup();
    const actor = add(ComponentType.actor, { internalName: 'Guest' }, { noUndo: true });
    expect(actor).toBeInstanceOf(ActorComponent);
    actor.set('dressupAvatarManager', { populated: () => new Promise(() => {}) }, { noUndo: true });
    expect(events.includes('needsPreview')).toBe(false);
  });
});

describe('index defaults and names', () => {
  it('gives texture maps without a usable index the ancestor one or their position among the keys', async () => {
    const entry = (Index?: string) => (Index === undefined ? { Asset: 'a.xrf' } : { Asset: 'a.xrf', Index });
    const index: Block = {
      Material: {
        TextureMap0: entry(),
        TextureMap3: entry('abc'),
        TextureMap33: entry(''),
        TextureMap6: entry('12'),
        TextureMap7: entry(),
      },
      BodyPatternDef: undefined,
    };
    delete index.BodyPatternDef;
    const { store, project } = setup({ index, ancestorIndex: { Material: { TextureMap7: { Index: '9' } } } });
    await store.$$extractComponentsFromIndex(project);
    expect(Object.values(index.Material as Record<string, Block>).map((e) => e.Index)).toEqual([
      '0',
      '1',
      '2',
      '12',
      '9',
    ]);
    expect(store.getTextureMapKeys().get('*')).toEqual([
      'TextureMap0',
      'TextureMap3',
      'TextureMap33',
      'TextureMap6',
      'TextureMap7',
    ]);
  });

  it('leaves a body part alone whose BodyPartId is not a whole number', () => {
    const { store } = setup();
    const index: Block = {
      BodyPatternDef: {
        BodyPart1: { BodyPartId: 'x', Material: { TextureMap0: { Asset: 'a' } } },
        BodyPart2: { BodyPartId: '2', Material: { TextureMap0: { Asset: 'a' } } },
      },
    };
    store.$$setIndexDefaults(index, {});
    const parts = index.BodyPatternDef as Record<string, { Material: Record<string, Block> }>;
    expect(parts.BodyPart1!.Material.TextureMap0).toEqual({ Asset: 'a' });
    expect(parts.BodyPart2!.Material.TextureMap0).toEqual({ Asset: 'a' });
  });

  it('generates the first free mesh, body part and material keys', () => {
    const { store, add } = setup();
    add(ComponentType.mesh, { internalName: 'Mesh0' }, { noUndo: true });
    expect(store.generateInternalName('Mesh', ['Mesh1'])).toBe('Mesh2');
    expect(store.generateInternalName('BodyPart')).toBe('BodyPart0');
    add(ComponentType.material, { internalName: 'TextureMap0' }, { noUndo: true });
    expect(store.generateMaterialInternalName({ Material: { TextureMap1: {} } }, ['TextureMap2'])).toBe(
      'TextureMap3',
    );
    store.getAllMeshes().length = 0;
    expect(store.generateMaterialInternalName({ Material: { TextureMap1: {} } }, ['TextureMap2'])).toBe(
      'TextureMap1',
    );
    store.setMeshMaterialFormat('bodypatterndef');
    expect(() => store.generateMaterialInternalName({})).toThrow(
      'If project format BodyPatternDef, must pass meshId.',
    );
    const taken = Array.from({ length: 999 }, (_, i) => `TextureMap${i}`);
    expect(store.generateParticleMaterialInternalName()).toBe('TextureMap1');
    expect(store.generateMaterialInternalName({}, 5, taken)).toBe('TextureMap999');
  });
});

describe('environment', () => {
  it('turns the legacy fog of the example into one slot, keeping fractions and a full missing colour', () => {
    const { store, add } = setup({ productType: 'room' });
    add(
      ComponentType.environment,
      { fogParameters: { FogSlot0: { ID: 'a', Near: 15, ColorNear: '0.5 0.5 1 1' }, DefaultSlot: 0 } },
      { source: 'ancestor', noUndo: true },
    );
    expect(
      store.__convertLegacyFogSettings({ FogOn: '0', FogRed: '32', FogGreen: '48', FogFar: '300' }),
    ).toEqual({
      Enabled: 0,
      Near: 15,
      Far: 300,
      ID: 'legacy-slot',
      ColorNear: '0.12549019607843137 0.18823529411764706 1 1',
      ColorFar: '0.12549019607843137 0.18823529411764706 1 1',
      Density: 0,
    });
    store.getAllEnvironments().length = 0;
    expect(store.__convertLegacyFogSettings({ FogRed: '255' })).toMatchObject({ ColorNear: '1 1 1 1' });
    expect(store.__convertLegacyFogSettings({ FogNear: '0', FogFar: 'far' })).toMatchObject({
      Near: 0.01,
      Far: 1000,
    });
    expect(store.__convertLegacyFogSettings({ FogNear: 'near', FogOn: '1' })).toMatchObject({
      Near: 0.01,
      Density: 1,
    });
    expect(store.__convertLegacyFogSettings({ FogNear: '2.5' })).toMatchObject({ Near: 2.5 });
    expect(store.__convertLegacyFogSettings({})).toBeUndefined();
  });

  it('keeps project fog values of 0 over the ancestor ones', async () => {
    const { store, project } = setup({
      productType: 'room',
      flags: { canSeeFogSlots: false },
      ancestorIndex: { ModelDefinitionAttributes: { FogOn: '1', FogBlue: '255', FogNear: '5' } },
      index: { ModelDefinitionAttributes: { FogRed: '32', FogGreen: '48', FogNear: '0', FogFar: '300' } },
    });
    await store.$$extractComponentsFromIndex(project);
    const env = store.getEnvironment()!;
    expect([
      env.get('source'),
      env.get('fogEnabled'),
      env.get('fogColorR'),
      env.get('fogColorG'),
      env.get('fogColorB'),
      env.get('fogNear'),
    ]).toEqual(['project', true, 32, 48, 255, 0]);
  });

  it.each([
    [
      'slots with a gap',
      { ColorGradingSlot2: 'b', ColorGradingSlot0: 'a', DefaultSlot: 2 },
      { DefaultSlot: 1, ColorGradingSlot0: 'a', ColorGradingSlot1: 'b' },
    ],
    [
      'consecutive slots',
      Object.fromEntries([
        ...Array.from({ length: 11 }, (_, i) => [`ColorGradingSlot${i}`, i]),
        ['DefaultSlot', 10],
      ]),
      Object.fromEntries([
        ['DefaultSlot', 10],
        ...Array.from({ length: 11 }, (_, i) => [`ColorGradingSlot${i}`, i]),
      ]),
    ],
  ])('renumbers %s from 0, the default following its slot', (_, gradients, written) => {
    const { store, add } = setup({ productType: 'room' });
    add(ComponentType.environment, { colorGradients: gradients }, { noUndo: true });
    const rebuilt = store.exportEnvironment('room', {}, { A: 1 }, { A: 1 }, []);
    expect(rebuilt.ColorGrading).toEqual(written);
    expect(Object.keys(rebuilt.ColorGrading as Block)).toEqual(Object.keys(written));
  });

  it('writes a local ambient only when it differs from the ancestor one', () => {
    const { store } = setup({ productType: 'room' });
    const room = (enabled: string) => ({ ModelDefinitionAttributes: { LocalAmbient: { Enabled: enabled } } });
    expect(store.exportEnvironment('room', room('True'), { A: 1 }, room('True'))).not.toHaveProperty(
      'ModelDefinitionAttributes',
    );
    expect(store.exportEnvironment('room', room('1'), { A: 1 }, room('True'))).toMatchObject(room('1'));
  });

  it('writes the studio lights of project light components only', () => {
    const { store, add } = setup({ productType: 'furniture' });
    add(ComponentType.light, { localInstanceID: 7, source: 'STUDIO' }, { source: 'ancestor', noUndo: true });
    const scene = [{ localInstanceID: 7, source: 'STUDIO' as const }];
    expect(store.exportEnvironment('furniture', {}, { A: 1 }, { A: 1 }, scene).StudioLights).toEqual({
      UseSkeletonLights: 0,
    });
    const own = { UseSkeletonLights: 0, Lights: { Light7: { Used: '1' } } };
    expect(store.exportEnvironment('furniture', {}, { StudioLights: own }, { A: 1 }, []).StudioLights).toBe(
      own,
    );
    add(ComponentType.light, { localInstanceID: 8, source: 'STUDIO' }, { noUndo: true });
    const written = store.exportEnvironment('furniture', {}, { A: 1 }, { A: 1 }, [
      ...scene,
      { localInstanceID: 8, source: 'STUDIO' },
    ]);
    expect(Object.keys((written.StudioLights as { Lights: Block }).Lights)).toEqual(['Light8']);
  });
});

describe('the mesh and material format of a product', () => {
  it.each([
    [
      'a derivation of a body-pattern product, before it has meshes of its own',
      {},
      { BodyPatternDef: { BodyPart1: { BodyPartId: '1' } } },
      'bodypatterndef',
    ],
    ['a derivation of a root-format product', {}, { Mesh0: { Index: '1', Asset: 'a.xmf' } }, 'root'],
    ['a product with root meshes of its own', { Mesh0: { Index: '1', Name: 'Hat' } }, {}, 'root'],
    ['a product with nothing of either', {}, {}, 'root'],
  ])('%s', async (_case, index, ancestorIndex, format) => {
    const { store, project } = setup({ index, ancestorIndex });
    await store.$$extractComponentsFromIndex(project);
    expect(store.getMeshMaterialFormat()).toBe(format);
  });
});

describe('lights from the scene', () => {
  const skeletonLights = [1, 2, 3].map((id) => ({ localInstanceID: id, source: 'SKELETON' as const }));

  it.each([
    ['no index says UseSkeletonLights', {}, 6],
    ['the ancestor says UseSkeletonLights', { StudioLights: { UseSkeletonLights: '0' } }, 3],
  ])('copies skeleton lights as studio lights when %s', async (_, ancestorIndex, count) => {
    const { store, project } = setup({ productType: 'furniture', ancestorIndex });
    await store.$$extractComponentsFromIndex(project);
    store.addLightComponents({ lights: skeletonLights }, project);
    expect(store.getAllEnvironments()).toHaveLength(count);
    expect(store.getAllSkeletonLights()).toHaveLength(3);
  });

  it('takes the store source and names from the id lists', async () => {
    const { store, project } = setup({
      productType: 'furniture',
      ancestorIndex: {
        StudioLights: {
          UseSkeletonLights: '0',
          Lights: { Light1: { LocalInstanceID: '1' }, Light2: { LocalInstanceID: '2' } },
        },
      },
    });
    await store.$$extractComponentsFromIndex(project);
    store.extractLightIds({ Light1: { LocalInstanceID: '1' } }, 'project');
    store.addLightComponents(
      {
        lights: [1, 2, 3].map((id) => ({
          localInstanceID: id,
          source: 'STUDIO' as const,
          displayName: id === 3 ? '' : `L${id}`,
        })),
      },
      project,
    );
    expect(
      store
        .getAllStudioLights()
        .map((l) => [l.get('source'), l.get('hasAncestor'), l.get('name'), l.get('internalName')]),
    ).toEqual([
      ['project', true, 'L1', 'Light1'],
      ['ancestor', true, 'L2', 'Light2'],
      ['project', undefined, 'Light 3', 'Light3'],
    ]);
  });
});

describe('skeleton, actions, scalers and script', () => {
  it('exports the skeleton, or "delete"', () => {
    const { store, add } = setup();
    expect(store.exportSkeleton(undefined)).toBe('delete');
    const skeleton = add(ComponentType.skeleton, { name: 'Bones' }, { noUndo: true });
    expect(store.exportSkeleton(skeleton, { previewing: true })).toBe('delete');
    expect(store.exportSkeleton(skeleton, {})).toEqual({ Name: 'Bones' });
    const inherited = add(
      ComponentType.skeleton,
      { name: 'B', asset: 'b.xsf' },
      { source: 'ancestor', noUndo: true },
    );
    expect([store.exportSkeleton(inherited), store.exportSkeleton(inherited, {}, true)]).toEqual([
      undefined,
      { Name: 'B', Asset: 'b.xsf' },
    ]);
  });

  it('reads ensemble values from the project, then the ancestor, keeping a project 0', () => {
    const { store } = setup();
    const value = (project: unknown, ancestor: unknown) =>
      store.__getEnsembleAttributeValue({ a: { b: project } }, { a: { b: ancestor } }, 'default', 'a', 'b');
    expect([value('', 7), value(undefined, undefined), value(0, 7), value(false, 7), value(3, 7)]).toEqual([
      7,
      'default',
      0,
      false,
      3,
    ]);
    expect(
      [
        ['on', 0],
        ['on', 5],
        ['off', 1],
        ['off', 5],
        ['paused', '1'],
      ].map(([state, loops]) => store.__determineEmissionType(state, loops)),
    ).toEqual(['on_forever', 'on_timed', 'off_timed', 'off_forever', 'off_timed']);
  });

  it('writes only the project actions, numbered by their positions', () => {
    const { store, add } = setup();
    add(ComponentType.action, { type: 'trigger' }, { source: 'ancestor', arrayIndex: 0, noUndo: true });
    add(ComponentType.action, { type: 'trigger', name: 'wave' }, { arrayIndex: 1, noUndo: true });
    add(ComponentType.action, { type: 'trigger' }, { source: 'ancestor', arrayIndex: 2, noUndo: true });
    const index: Block = { Action1: 'old' };
    store.exportActions(index);
    expect(Object.keys(index)).toEqual(['Action1']);
    expect((index.Action1 as Block).Name).toBe('wave');
  });

  it('gives a loaded action the type chosen for its key; the name decides where none or an unknown one is kept', async () => {
    const block = (name: string) => ({ Name: name, Definition: { ActionDefinition: {} } });
    const index = {
      Action0: block('wave'),
      Action1: block('stance.sit'),
      Action2: block('bow'),
      Action3: block('stance.lean'),
    };
    const { store, project } = setup({ productType: 'furniture', index });
    const kept = {
      Action0: 'Furniture Trigger',
      Action1: 'Furniture Idle',
      Action2: 'Dance!',
      Action9: 'Avatar Trigger',
    };
    Object.assign(project, { projectData: (key: string) => (key === 'actionTypes' ? kept : undefined) });
    await store.$$extractComponentsFromIndex(project);
    const types = () => store.getAllActions().map((a) => a?.get('type'));
    expect(types()).toEqual(['Furniture Trigger', 'Furniture Idle', 'trigger', 'stance']);
    // Only chosen types of the product's own actions are kept, under the keys their blocks get.
    store.getAllActions()[1]!.set('source', 'ancestor');
    expect(store.chosenActionTypes()).toEqual({ Action0: 'Furniture Trigger' });
  });

  it('puts a project scaler right after the ancestor one it overrides, and writes only project scalers', async () => {
    const rec = (node: string, extra: Block = {}) => ({
      ModelModifier: {
        ModelMeshScaleRec: {
          NodeName: node,
          ScaleAbsoluteX: '1',
          ScaleAbsoluteY: '2',
          ScaleAbsoluteZ: '3',
          ...extra,
        },
      },
    });
    const { store, project } = setup({
      ancestorIndex: {
        Mesh0: { Index: '0', Asset: 'a.xmf', ...rec('hip') },
        Mesh1: { Index: '1', Asset: 'b.xmf', ...rec('arm') },
      },
      index: {
        Mesh0: { Index: '0', ...rec('hip', { On: '0', ApplyToAttachments: '0' }) },
        Mesh2: { Index: '2', ModelModifier: { ModelMeshScaleRec: {} } },
      },
    });
    await store.$$extractComponentsFromIndex(project);
    const list = store.getAllScalers()[0]!.get('scalerList') as Block[];
    expect(
      list.map((s) => [s.key, s.source, s.isOverridden, s.doesOverride, s.on, s.applyToAttachments]),
    ).toEqual([
      ['Mesh0', 'ancestor', true, false, 1, '1'],
      ['Mesh0', 'project', false, true, '0', '0'],
      ['Mesh1', 'ancestor', false, false, 1, '1'],
    ]);
    const index: Block = { Mesh0: { Index: '0', ModelModifier: { kept: true } } };
    (list[1] as Block).key = 'Mesh5';
    store.exportScalers(index);
    expect(index.Mesh0).toEqual({ Index: '0', ModelModifier: { kept: true } });
    expect(Object.keys(index.Mesh5 as Block)).toEqual(['Index', 'ModelModifier']);
  });

  it('removes a mesh that only carried a scaler', () => {
    const { store, add } = setup();
    const keep1 = add(
      ComponentType.mesh,
      { internalName: 'Mesh1', index: 1, name: 'Mesh 1', asset: 'a.xmf' },
      { noUndo: true },
    );
    const keep2 = add(
      ComponentType.mesh,
      { internalName: 'Mesh2', index: 2, name: 'Sleeve', asset: '' },
      { noUndo: true },
    );
    add(ComponentType.mesh, { internalName: 'Mesh3', index: 3, name: 'Mesh 3', asset: '' }, { noUndo: true });
    for (const key of ['Mesh1', 'Mesh2', 'Mesh3']) store.removeFromMeshes(key);
    expect(store.getAllMeshes()).toEqual([keep1, keep2]);
  });

  it('writes the furniture script only with its flag', () => {
    const { store, add, flags } = setup();
    add(ComponentType.script, { scriptName: 'door.lua' }, { noUndo: true });
    const index: Block = {};
    store.exportFurnitureScript(index);
    expect(index).toEqual({});
    flags.canSeeScriptComponents = true;
    store.exportFurnitureScript(index);
    expect(index).toEqual({ Script: { Name: 'door.lua' } });
  });
});

describe('materials', () => {
  it('builds the ancestor material record from the asset server fields', async () => {
    const { store } = setup();
    const record = await store.$$loadAncestorMaterial('material3', '3', {
      blendMode: 'add',
      enableBlending: true,
      twoSided: false,
      subSurface: { enabled: true, color: [0.1, 0.2, 0.3, 1] },
      shadows: { castsShadows: true, receivesShadows: false },
      alphaTest: { enabled: true },
      localTransparencyOrderHint: 2,
      preventFresnelInFullyTransparentPixels: true,
      animator: { twoSided: true, enableAnimation: true },
      stages: [
        { assets: { diffuse: { assetName: 'skin.png' } }, diffuse: { texture: '//asset/texture/skin.png' } },
      ],
    });
    expect(record.def).toMatchObject({
      name: 'material3',
      materialKeyNum: 3,
      assetName: 'ancestor3material.xrf',
      swapDiffuseAndAmbient: true,
      blendMode: 'add',
      alphaBlending: true,
      subSurfaceShader: true,
      subSurfaceRed: 0.1,
      subSurfaceBlue: 0.3,
      emission: false,
      iridescenceEnable: false,
      castsShadows: true,
      receivesShadows: false,
      transparencyOverride: 2,
      preventReflection: true,
      opacity: { enabled: true, value: 0.5 },
      twoSided: true,
      enableAnimation: true,
    });
    expect(record.layers).toEqual([
      {
        diffuse: { assetName: 'skin.png', texture: 'https://asset/texture/skin.png' },
      },
    ]);
  });

  it('drops the earlier of two materials claiming one slot of one mesh', () => {
    const { store, add } = setup();
    const m = (internalName: string, index: number, meshGroupId?: number) =>
      add(
        ComponentType.material,
        { internalName, index, ...(meshGroupId ? { meshGroupId } : {}) },
        { noUndo: true },
      );
    m('TextureMap1', 1);
    m('TextureMap11', 2);
    const kept12 = m('TextureMap12', 1);
    const kept2 = m('TextureMap2', 2);
    const inPart5 = m('TextureMap1', 1, 5);
    store.__removeMaterialsWithDuplicateIndexes();
    expect(store.getAllMaterials()).toEqual([kept12, kept2, inPart5]);
  });

  it('ties every root mesh to one shared submesh map, and loads a material only when its file is known', async () => {
    const { store, project, assets } = setup({
      ancestorIndex: { Mesh0: { Index: '0', Asset: 'body.xmf' }, Mesh1: { Index: '1', Asset: 'hat.xmf' } },
      index: {
        Material: {
          TextureMap0: { Asset: 'own.xrf', Index: '0', Name: 'Own' },
          TextureMap1: { Asset: 'lost.xrf', Index: '7' },
          TextureMap2: { Asset: 'inherited.xrf', Index: '2' },
        },
      },
    });
    assets.addAssetFromBuffer(formatMaterialAsCal3D({ textures: [] }), 'own.xrf', project, false, true, true);
    const info = {
      data: { meshGroups: [{ materials: { '2': 'material4' } }] },
      productMaterialLookup: { material4: { def: { name: 'material4', twoSided: true }, layers: [] } },
    };
    await store.$$extractComponentsFromIndex(project, info);
    const materials = store.getAllMaterials() as MaterialComponent[];
    expect(materials.map((m) => [m.get('internalName'), m.get('assetName')])).toEqual([
      ['TextureMap0', 'own.xrf'],
      ['TextureMap2', 'inherited.xrf'],
    ]);
    // The entry whose file is found nowhere makes no material, but the save writes it back.
    expect(store.__keptMaterialEntries).toEqual([
      { key: 'TextureMap1', entry: { Asset: 'lost.xrf', Index: '7' } },
    ]);
    expect(store.generateMaterialInternalName({}, [])).toBe('TextureMap3');
    const [body, hat] = store.getAllMeshes() as MeshComponent[];
    expect(body!.get('submeshes')).toBe(hat!.get('submeshes'));
    expect(Object.keys(body!.get('submeshes') as Block)).toEqual(['0', '2']);
    expect(store.getMaterialMap({ Material: { TextureMap5: { Index: '5' } } })).toMatchObject({
      '0': { internalName: 'TextureMap0' },
      '5': { internalName: 'TextureMap5' },
    });
  });

  it('names a material read without a name after its file, keeping a given name and the server key', async () => {
    const { store, project, assets } = setup({
      index: {
        Material: {
          TextureMap0: { Asset: 'hat.brim.xrf', Index: '0' },
          TextureMap1: { Asset: 'own.xrf', Index: '1', Name: 'Felt' },
          TextureMap2: { Asset: 'inherited.xrf', Index: '2' },
        },
      },
    });
    for (const file of ['hat.brim.xrf', 'own.xrf'])
      assets.addAssetFromBuffer(formatMaterialAsCal3D({ textures: [] }), file, project, false, true, true);
    const info = {
      data: { meshGroups: [{ materials: { '2': 'material4' } }] },
      productMaterialLookup: { material4: { def: { name: 'material4' }, layers: [] } },
    };
    await store.$$extractComponentsFromIndex(project, info);
    const names = (store.getAllMaterials() as MaterialComponent[]).map((m) => m.get('name'));
    expect(names).toEqual(['hat.brim', 'Felt', 'material4']);
  });

  it('keeps the slot a whole number when the project\u2019s entry updates an inherited material', async () => {
    const { store, project } = setup({
      ancestorIndex: { Material: { TextureMap3: { Index: '3', Asset: 'parent.xrf', Name: 'Parent' } } },
      index: { Material: { TextureMap3: { Index: '3', Name: 'Own name' } } },
    });
    await store.$$extractComponentsFromIndex(project, {});
    const materials = store.getAllMaterials() as MaterialComponent[];
    expect(materials.map((m) => [m.get('name'), m.get('source'), m.get('index')])).toEqual([
      ['Own name', 'project', 3],
    ]);
    expect(store.__getUsedMaterialIndices()).toEqual([3]);
  });

  it('repairs twoSided from the mesh group of this very product only', () => {
    const { store, add } = setup();
    const material = add(
      ComponentType.material,
      { index: 1, twoSided: false },
      { noUndo: true },
    ) as MaterialComponent;
    const group = (url: string, key: string) => ({
      dataSource: { referencing_quvo_product: url },
      materials: { '1': key },
    });
    store.__repairPropertyValue(
      material,
      'twoSided',
      {
        data: {
          meshGroups: [
            group('https://x/item/77', 'a'),
            group('https://x/product-8', 'a'),
            group('https://x/product-77', 'b'),
            group('https://x/product-77', 'c'),
          ],
          materials: { a: { twoSided: 'wrong' }, b: { twoSided: true }, c: { twoSided: 'late' } },
        },
      },
      '77',
    );
    expect(material.get('twoSided')).toBe(true);
  });

  it('keeps the parent texture name only for an inherited skin texture replaced under another name', () => {
    const { store } = setup();
    const png = { type: () => 'texture', name: () => 'new.png' };
    expect([
      store.useStandardTextureName('ancestor', 'data:x', 'old.png', png, 'skin'),
      store.useStandardTextureName('ancestor', 'data:x', 'old.png', png, 'clothing'),
      store.useStandardTextureName('project', 'data:x', 'old.png', png, 'skin'),
      store.useStandardTextureName('ancestor', '', 'old.png', png, 'skin'),
      store.useStandardTextureName('ancestor', 'data:x', 'new.png', png, 'skin'),
    ]).toEqual([true, false, false, false, false]);
  });
});

describe('meshes and body patterns', () => {
  it('drops body parts that carry nothing, and keeps a part with a material', async () => {
    const bodyPart = (extra: Block = {}) => ({
      BodyPartId: '1000',
      Mesh: { Index: '1000', Name: 'Mesh 1000' },
      ...extra,
    });
    const alone: Block = { BodyPatternDef: { BodyPart0: bodyPart() } };
    const first = setup({ index: alone });
    await first.store.$$extractComponentsFromIndex(first.project);
    expect(alone).not.toHaveProperty('BodyPatternDef');

    const withMaterial: Block = {
      BodyPatternDef: { BodyPart0: bodyPart({ Material: {} }), BodyPart5: { Mesh: { Name: 'first mesh' } } },
    };
    const second = setup({ index: withMaterial });
    await second.store.$$extractComponentsFromIndex(second.project);
    expect(withMaterial.BodyPatternDef).toEqual({
      BodyPart0: { BodyPartId: '1000', Material: {} },
      BodyPart5: { Mesh: { Name: 'first mesh' } },
    });
    expect(
      (second.store.getAllMeshes() as MeshComponent[]).map((m) => [
        m.get('index'),
        m.get('name'),
        m.get('source'),
      ]),
    ).toEqual([[5, 'first mesh', 'project']]);
    expect(second.store.generateInternalName('BodyPart')).toBe('BodyPart1');
  });

  it('fills an empty project mesh from the ancestor mesh of its id and reads its scaler', async () => {
    const { store, project } = setup({
      ancestorIndex: {
        BodyPatternDef: { BodyPart2: { BodyPartId: '7', Mesh: { Index: '7', Asset: 'arm.xmf' } } },
      },
      index: {
        BodyPatternDef: {
          BodyPart2: {
            BodyPartId: '7',
            Mesh: { Index: '7', Name: '', ModelModifier: { ModelMeshScaleRec: { NodeName: 'arm' } } },
          },
        },
      },
    });
    await store.$$extractComponentsFromIndex(project);
    const meshes = store.getAllMeshes() as MeshComponent[];
    expect(meshes.map((m) => [m.get('source'), m.get('name'), m.get('asset')])).toEqual([
      ['project', 'arm', 'arm.xmf'],
    ]);
    expect((store.getAllScalers()[0]!.get('scalerList') as Block[]).map((s) => s.key)).toEqual(['BodyPart2']);
  });

  it('rewrites the overridden body parts when a mesh id changes', () => {
    const { store, add, project, undoManager } = setup({ info: { OverriddenBodyParts: '1,42' } });
    const mesh = add(ComponentType.mesh, { index: 1 }, { noUndo: true });
    mesh.set('index', 40);
    expect(project.getOverriddenBodyParts()).toEqual([40, 42]);
    // One step takes the id and the list back together, and leaves its redo.
    undoManager.undo();
    expect([mesh.get('index'), project.getOverriddenBodyParts(), undoManager.canRedo()]).toEqual([
      1,
      [1, 42],
      true,
    ]);
    expect(store.getAllMeshes()).toEqual([mesh]);
    undoManager.redo();
    expect([mesh.get('index'), project.getOverriddenBodyParts()]).toEqual([40, [40, 42]]);
  });

  it('changes the material of a slot in every root mesh, or in the one body-pattern mesh', () => {
    const { store, add } = setup();
    const material = add(ComponentType.material, { index: 2 }, { noUndo: true }) as MaterialComponent;
    const map = () => ({ '2': { internalName: 'TextureMap2' }, '3': { internalName: 'TextureMap3' } });
    const a = add(ComponentType.mesh, { submeshes: map() }, { noUndo: true }) as MeshComponent;
    const b = add(ComponentType.mesh, { submeshes: map() }, { noUndo: true }) as MeshComponent;
    add(ComponentType.mesh, { submeshes: {} }, { noUndo: true });
    const changes = vi.fn();
    store.on('submeshChanged', changes);
    store.setMeshMaterialFormat('root');
    store.updateSubmesh(a, material, '2', true);
    expect([changes.mock.calls.length, (b.get('submeshes') as Block)['2']]).toEqual([
      2,
      { internalName: 'TextureMap2', material },
    ]);
    store.setMeshMaterialFormat('bodypatterndef');
    store.updateSubmesh(a, material, 3, true);
    store.updateSubmesh(a, material, 9, true);
    expect(changes).toHaveBeenCalledTimes(3);
    expect((b.get('submeshes') as Record<string, Block>)['3']!.material).toBeUndefined();
    expect(() => store.getSubmeshAtSlot(3)).toThrow('must pass meshId');
    expect(store.getSubmeshAtSlot(9, 0)).toEqual({});
    expect(store.getSubmeshAtSlot(9, 0)).not.toBe(store.getSubmeshAtSlot(9, 0));
  });
});

describe('adding materials in bulk', () => {
  it('reuses a material equal in every field but the slot, records deeply and the rest strictly', () => {
    const { store, project, add } = setup();
    const held = add(
      ComponentType.material,
      { name: 'Cloth', index: 3, opacity: { enabled: true, value: 0.5 } },
      { noUndo: true },
    );
    const made = store.__addMaterialComponents(
      [
        { name: 'Cloth', index: 7, opacity: { enabled: true, value: 0.5 } },
        { name: 'Cloth', index: 3, opacity: { enabled: true, value: 0.25 } },
        { name: 'Cloth', index: '3' },
        { name: 'Leather', index: 4 },
      ],
      { source: 'project', project, noUndo: true },
    );
    // The slot never counts; the second definition differs in its opacity record only.
    expect(made.map((m) => (m === held ? 'held' : m.get('name')))).toEqual([
      'held',
      'Cloth',
      'held',
      'Leather',
    ]);
    expect(store.getAllMaterials().filter(Boolean)).toHaveLength(3);
    expect(made[3]?.get('name')).toBe('Leather');
  });
});

describe('particles', () => {
  it('loads an untouched ancestor particle with its own material, and writes no Particles for it', async () => {
    const ancestorIndex = {
      Particles: {
        Particle0: {
          Name: 'Sparks',
          AssetName: 'sparks.json',
          TextureMap4: { Asset: 'spark.xrf', Index: '1000', layers: [{}] },
        },
      },
    };
    const { store, project, assets } = setup({ ancestorIndex });
    await store.$$extractComponentsFromIndex(project);
    await vi.waitFor(() => expect(store.getAllParticles()).toHaveLength(1));
    const particle = store.getAllParticles()[0] as ParticleV2Component;
    const material = particle.get('material') as MaterialComponent;
    expect([material.get('source'), material.isParticleMaterial(), material.get('internalName')]).toEqual([
      'ancestor',
      true,
      'TextureMap4',
    ]);
    expect(assets.getAncestorAsset('spark.xrf')?.type()).toBe('material');
    const rebuilt: Block = {};
    store.exportParticles(rebuilt);
    expect(rebuilt).toEqual({});
  });

  it('gives an inherited particle material its material file’s layer over the asset server’s record', async () => {
    const ancestorIndex = {
      Particles: {
        Particle0: {
          Name: 'Sparks',
          AssetName: 'sparks.json',
          TextureMap4: {
            Asset: 'spark.xrf',
            Index: '1000',
            layers: [{ diffuse: { assetName: 'spark.png', texture: 'data:image/png;base64,AA==' } }, {}],
          },
        },
      },
    };
    const { store, project } = setup({ ancestorIndex });
    const server = { diffuse: { assetName: 'server.png', texture: 'https://cas.example/server.png' } };
    await store.$$extractComponentsFromIndex(project, {
      particleLookup: { Particle0: { material: 'material2' } },
      ancestorMaterialLookup: {
        material2: {
          def: { name: 'material2', blendMode: 2, assetName: 'ancestor2material.xrf' },
          layers: [server],
        },
      },
    });
    const material = store.getAllMaterials().find((m) => m?.isParticleMaterial()) as MaterialComponent;
    expect({
      diffuse: material.getLayer()?.get('diffuse'),
      ancestor: (material.get('originalAncestorLayer') as Block | undefined)?.diffuse,
      key: material.get('assetServerMaterialKey'),
      blendMode: material.get('blendMode'),
      assetName: material.get('assetName'),
    }).toMatchObject({
      diffuse: { assetName: 'spark.png' },
      ancestor: { assetName: 'server.png' },
      key: 'material2',
      blendMode: 2,
      assetName: 'spark.xrf',
    });
    // The index entry keeps no layer list once it has been read.
    expect(ancestorIndex.Particles.Particle0.TextureMap4).not.toHaveProperty('layers');
  });

  it('numbers particle material slots from 1000 past the slots in use', () => {
    const { store, add } = setup();
    expect(store.generateParticleMaterialIndex()).toBe(1000);
    add(ComponentType.material, { index: 1000 }, { noUndo: true });
    add(ComponentType.material, { index: 1001, isParticleMaterial: true }, { noUndo: true });
    expect(store.generateParticleMaterialIndex()).toBe(1002);
  });

  it('writes only the particles the product changed, with the right side effects', () => {
    const { store, add, assets } = setup();
    const particle = (
      internalName: string,
      extra: Block = {},
      source: 'ancestor' | 'project' = 'ancestor',
    ) => {
      const material = add(
        ComponentType.material,
        {
          internalName: `TextureMap${internalName.length}`,
          index: 1000 + store.getAllMaterials().length,
          isParticleMaterial: true,
        },
        { source: 'ancestor', noUndo: true },
      ) as MaterialComponent;
      const forced = vi.spyOn(material, 'forceWriteXRF');
      const p = add(
        ComponentType.particle,
        { version: 2, internalName, name: internalName, material, ...extra },
        { source, noUndo: true },
      ) as ParticleV2Component;
      const written = vi.spyOn(p, 'updateAsset');
      return { p, material, forced, written };
    };
    const untouched = particle('Particle0');
    const off = particle('Particle1', { disabled: true }, 'project');
    const recoloured = particle('Particle2');
    recoloured.material.set('source', 'project', { noUndo: true });
    const added = particle('', {}, 'project');
    const rebuilt: Block = { Particles: { stale: {} } };
    store.exportParticles(rebuilt, { previewing: true });
    const written = rebuilt.Particles as Record<string, Block>;
    expect(Object.keys(written)).toEqual(['Particle1', 'Particle2', 'Particle3']);
    expect(written.Particle1).toMatchObject({ Disabled: 'true' });
    expect(written.Particle2).toHaveProperty('TextureMap9');
    expect(
      [untouched.forced, off.forced, recoloured.forced, added.forced].map((s) => s.mock.calls.length),
    ).toEqual([0, 0, 1, 1]);
    expect([untouched, off, recoloured, added].map((p) => p.written.mock.calls.length)).toEqual([0, 1, 0, 1]);
    // The particle's own file holds its definition after the export.
    expect(
      JSON.parse(new TextDecoder().decode(assets.getAsset(String(off.p.get('asset')))?.data())),
    ).toHaveProperty('emission');
    expect([added.p.get('internalName'), store.hasParticleChanged]).toEqual(['Particle3', true]);
  });

  it('merges particles by internal name and names legacy ones once', async () => {
    const { store, add, project, provider } = setup();
    const held = add(
      ComponentType.particle,
      { version: 1, internalName: 'ParticleSystem0', assetName: 'smoke' },
      { source: 'ancestor', noUndo: true },
    );
    const incoming = provider.create(ParticleV1Component, undefined, {
      source: 'project',
      project,
      def: { internalName: 'ParticleSystem0', assetName: 'fire' },
    });
    const fresh = provider.create(ParticleV1Component, undefined, {
      source: 'project',
      project,
      def: { internalName: 'ParticleSystem1', assetName: 'rain' },
    });
    await store.$$extractParticles([incoming, fresh]);
    await store.$$extractParticles([]);
    expect(store.getAllParticles()).toEqual([held, fresh]);
    expect([held.get('name'), fresh.get('name')]).toEqual([
      'fire (Legacy Particle)',
      'rain (Legacy Particle)',
    ]);
  });
});

describe('a save and reload', () => {
  it('keeps every action effect kind and the environment blocks', async () => {
    const environmentBlocks = {
      SceneAmbient: '10 20 30',
      ModelDefinitionAttributes: {
        FogParameters: {
          FogSlot0: {
            Enabled: 1,
            ColorNear: '1 1 1 1',
            ColorFar: '1 1 1 1',
            Near: 0.01,
            Far: 100,
            Density: 0,
            ID: 'mist',
          },
          FogSlot1: {
            Enabled: 0,
            ColorNear: '0.5 0.5 0.5 1',
            ColorFar: '1 1 1 1',
            Near: 2,
            Far: 50,
            Density: 1,
            ID: 'haze',
          },
          DefaultSlot: 1,
        },
      },
      ColorGrading: {
        ColorGradingSlot0: { Enabled: 'true', FileName: 'night.png', ID: 'night' },
        DefaultSlot: 0,
      },
    };
    const controls = {
      LoopIterations: '2',
      LoopStartFrame: '0',
      LoopEndFrame: '30',
      RampDownFrames: '3',
      RampUpFrames: '4',
      PlaybackSpeed: '1',
    };
    const action = {
      Name: 'wave',
      Sound: { Name: 'creak.ogg' },
      Definition: {
        ActionDefinition: {
          ActionAttributes: {
            ActionEnsemblePicking: 'ActionEnsemblePickingOncePerIteration',
            ActionTerminationIterations: '3',
            EffectPriority: 'EffectPriorityHigh',
          },
          EnsembleDefinition0: {
            EnsembleAttributes: {
              ActionEnsembleTermination: 'ActionEnsembleTerminationAllOneShotEffectsEnd',
              disablesGaze: '1',
              EnsembleRelativeLikelihood: '2',
              ActionPerturbationRange: {
                LoopIterationsOffsetRange: '1',
                PlaybackSpeedScaleScaleOffsetRange: '0.5',
              },
              EffectAdjustment: { PlaybackSpeedScaleScale: '1.5' },
            },
            SkeletalAnimationEffect0: { AssetName: 'wave.xaf', Composition: 'add', EffectControls: controls },
            MorphAnimationEffect0: {
              AssetName: 'smile.xpf',
              EffectControls: { AmplitudeScale: '0.8', RelativeWeight: '1', ...controls },
            },
            ParticleEffect0: {
              AssetName: 'sparks.json',
              EffectControls: {
                AmplitudeScale: '5',
                StartingDelayFrames: '10',
                DurationFrames: '50',
                LoopIterations: '0',
              },
              State: 'on',
            },
            ColorGradingEffect0: {
              AssetName: 'night.png',
              SlotName: 'night',
              EffectControls: { StartingDelayFrames: '1', DurationFrames: '2' },
              State: 'on',
            },
            FogSlotEffect0: {
              SlotName: 'haze',
              EffectControls: { StartingDelayFrames: '5', DurationFrames: '20' },
              State: 'off',
            },
          },
          EnsembleDefinition1: {
            EnsembleAttributes: {
              ActionEnsembleTermination: 'ActionEnsembleTerminationAnyOneShotEffectEnds',
              disablesGaze: '0',
              EnsembleRelativeLikelihood: '1',
              ActionPerturbationRange: {
                LoopIterationsOffsetRange: '0',
                PlaybackSpeedScaleScaleOffsetRange: '0',
              },
              EffectAdjustment: { PlaybackSpeedScaleScale: '1' },
            },
            FogSlotEffect0: {
              SlotName: 'mist',
              EffectControls: { StartingDelayFrames: '0', DurationFrames: '0' },
              State: 'on',
            },
          },
        },
        ActionType: 'Room',
      },
    };
    const index = structuredClone({ ...environmentBlocks, Action0: action });
    const { store, project } = setup({ productType: 'room', index, ancestorIndex: { Other: '1' } });
    await store.$$extractComponentsFromIndex(project);
    const loaded = store.getAllActions()[0]!;
    expect(loaded.getEnsembles().models.at(-1)!.get('effects/particle0/emissionType')).toBe('on_forever');
    const rebuilt: Block = {};
    store.exportEnvironment('room', rebuilt, index, { Other: '1' }, []);
    store.exportActions(rebuilt);
    // The iteration count stays a number in the component; the index text of both is "3".
    action.Definition.ActionDefinition.ActionAttributes.ActionTerminationIterations = 3 as never;
    expect(rebuilt.Action0).toEqual(action);
    expect(rebuilt.SceneAmbient).toBe(environmentBlocks.SceneAmbient);
    expect(rebuilt.ModelDefinitionAttributes).toEqual(environmentBlocks.ModelDefinitionAttributes);
    expect(rebuilt.ColorGrading).toEqual(environmentBlocks.ColorGrading);
  });
});

describe('writing meshes and materials into the rebuilt index', () => {
  const XMF = new Uint8Array([1]);
  const SHIRT = { BodyPart4: { BodyPartId: '1', Mesh: { Index: '1', Name: 'shirt', Asset: 'shirt.xmf' } } };
  const TRANSPARENCY = { AlphaBlending: '0', BlendMode: '1', UseAlphaThreshold: '0' };

  /** Loads the product, applies the edit and answers the index as the rebuild writes it. */
  async function rebuilt(
    index: Block,
    edit: (s: ReturnType<typeof setup>) => void,
    options: { ancestorIndex?: Block; includeAncestorMaterials?: boolean } = {},
  ) {
    const s = setup({ index: structuredClone(index), ancestorIndex: options.ancestorIndex ?? {} });
    for (const file of ['shirt.xmf', 'glove.xmf', 'cap.xmf'])
      s.assets.addAssetFromBuffer(XMF, file, s.project, false, true, true);
    await s.store.$$extractComponentsFromIndex(s.project);
    edit(s);
    const written = structuredClone(s.project.getIndex()) as Block;
    s.store.exportMeshes(written, options);
    return written;
  }
  const newMaterial = (s: ReturnType<typeof setup>, def: Block, source = 'project') =>
    s.add(ComponentType.material, def, { source, noUndo: true }) as MaterialComponent;
  const newMesh = (s: ReturnType<typeof setup>, def: Block, source = 'project') =>
    s.add(ComponentType.mesh, def, { source, noUndo: true }) as MeshComponent;
  /** A new project mesh whose one slot holds a new project material. */
  const meshWithSlot = (s: ReturnType<typeof setup>, mesh: Block, slot: number, material: Block) => {
    const internalName = `TextureMap${slot}`;
    const made = newMaterial(s, { index: slot, internalName, ...material });
    newMesh(s, { ...mesh, submeshes: { [slot]: { internalName, material: made } } });
  };

  it.each([
    [
      'a new mesh of a root product, with its slot material',
      { Mesh0: { Index: '0', Name: 'hat', Asset: 'cap.xmf' } },
      (s: ReturnType<typeof setup>) =>
        meshWithSlot(s, { internalName: 'Mesh1', index: 1, name: 'brim', asset: 'glove.xmf' }, 3, {
          name: 'wool',
        }),
      {
        Mesh0: { Index: '0', Name: 'hat', Asset: 'cap.xmf' },
        Mesh1: { Index: '1', Name: 'brim', Asset: 'glove.xmf' },
        Material: { TextureMap3: expect.objectContaining({ Index: '3', Name: 'wool', ...TRANSPARENCY }) },
      },
    ],
    [
      'a new mesh of a body-pattern product, under the body part of its id',
      { BodyPatternDef: SHIRT },
      (s: ReturnType<typeof setup>) =>
        meshWithSlot(s, { internalName: 'Mesh0', index: 9, asset: 'glove.xmf' }, 0, { name: 'leather' }),
      {
        BodyPatternDef: {
          ...SHIRT,
          BodyPart9: {
            BodyPartId: '9',
            Mesh: { Index: '9', Name: 'Mesh 9', Asset: 'glove.xmf' },
            Material: { TextureMap0: expect.objectContaining({ Index: '0', Name: 'leather' }) },
          },
        },
      },
    ],
    [
      'an edited body part id and mesh name, under the body part number it had',
      { BodyPatternDef: SHIRT },
      (s: ReturnType<typeof setup>) => {
        s.store.getAllMeshes()[0]!.set({ index: 40, name: 'long shirt' });
      },
      {
        BodyPatternDef: {
          BodyPart4: { BodyPartId: '40', Mesh: { Index: '40', Name: 'long shirt', Asset: 'shirt.xmf' } },
        },
        OverriddenBodyParts: undefined,
      },
    ],
    [
      'meshes with nothing beyond their id and name, and no body part left for them',
      { Mesh2: { Index: '2', Name: 'Mesh 2' } },
      (s: ReturnType<typeof setup>) => {
        newMesh(s, { internalName: 'Mesh3', index: 3, name: 'cape' });
      },
      {},
    ],
    [
      'a body-pattern mesh with only its id and name, beside a material of its part',
      { BodyPatternDef: SHIRT },
      (s: ReturnType<typeof setup>) => {
        const [shirt] = s.store.getAllMeshes() as MeshComponent[];
        const material = newMaterial(s, { index: 2, internalName: 'TextureMap2', name: 'silk' });
        shirt!.set({ asset: '', submeshes: { '2': { internalName: 'TextureMap2', material } } });
      },
      {
        BodyPatternDef: {
          BodyPart4: {
            BodyPartId: '1',
            Material: { TextureMap2: expect.objectContaining({ Index: '2', Name: 'silk' }) },
          },
        },
      },
    ],
  ])('writes %s', async (_name, index, edit, expected) => {
    const written = await rebuilt(index, edit);
    const { OverriddenBodyParts: _ignored, ...rest } = written;
    expect(rest).toEqual(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
  });

  it('writes inherited materials only when asked, with their key and their transparency', async () => {
    const ancestorIndex = { Mesh0: { Index: '0', Asset: 'body.xmf' } };
    const edit = (s: ReturnType<typeof setup>) => {
      const skin = newMaterial(s, { index: 0, internalName: 'TextureMap0', originalKey: 'k-7' }, 'ancestor');
      const coat = newMaterial(s, { index: 1, internalName: 'TextureMap1', basecoatMaterialIndex: 5 });
      newMaterial(s, { index: 5, internalName: 'TextureMap5', name: 'base' }, 'ancestor');
      const [body] = s.store.getAllMeshes() as MeshComponent[];
      body!.set(
        'submeshes',
        {
          '0': { internalName: 'TextureMap0', material: skin },
          '1': { internalName: 'TextureMap1', material: coat },
        },
        { noUndo: true },
      );
    };
    const plain = await rebuilt({}, edit, { ancestorIndex });
    const full = await rebuilt({}, edit, { ancestorIndex, includeAncestorMaterials: true });
    expect(Object.keys(plain)).toEqual(['Material']);
    expect(Object.keys(plain.Material as Block)).toEqual(['TextureMap1', 'TextureMap5']);
    expect((full.Material as Block).TextureMap0).toMatchObject({
      Index: '0',
      OriginalKey: 'k-7',
      ...TRANSPARENCY,
    });
    expect((plain.Material as Block).TextureMap5).toMatchObject({
      Index: '5',
      Name: 'base',
      ...TRANSPARENCY,
    });
  });

  it('writes nothing for meshes and materials that are wholly inherited', async () => {
    const ancestorIndex = {
      Mesh0: { Index: '0', Asset: 'body.xmf' },
      BodyPatternDef: SHIRT,
    };
    const written = await rebuilt(
      { ProductRating: 'GA' },
      (s) => {
        const skin = newMaterial(s, { index: 0, internalName: 'TextureMap0' }, 'ancestor');
        for (const mesh of s.store.getAllMeshes() as MeshComponent[])
          mesh.set('submeshes', { '0': { internalName: 'TextureMap0', material: skin } }, { noUndo: true });
      },
      { ancestorIndex },
    );
    expect(written).toEqual({ ProductRating: 'GA' });
  });

  it('writes only the material of an inherited mesh whose slot got a new one', async () => {
    const ancestorIndex = { Mesh0: { Index: '0', Asset: 'body.xmf' } };
    const written = await rebuilt(
      {},
      (s) => {
        const skin = newMaterial(s, { index: 0, internalName: 'TextureMap0' }, 'ancestor');
        const [body] = s.store.getAllMeshes() as MeshComponent[];
        body!.set('submeshes', { '0': { internalName: 'TextureMap0', material: skin } }, { noUndo: true });
        s.store.setMeshMaterialFormat('root');
        s.store.updateSubmesh(body!, newMaterial(s, { index: 0, name: 'velvet' }), 0, true);
      },
      { ancestorIndex },
    );
    expect(written).toEqual({
      Material: { TextureMap0: expect.objectContaining({ Index: '0', Name: 'velvet' }) },
    });
  });
});
