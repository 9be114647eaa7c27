import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { convertCal3DToMaterial } from '../../../core/cal3d/Cal3DManager';
import { crfBytes, xrfBytes } from '../../../core/cal3d/cal3DFixtures';
import { formatMaterialAsCal3D } from '../../../core/cal3d/formatMaterialAsCal3D';
import { AssetModel } from './AssetModel';
import { type LayerDefinition, MaterialComponent, normalizeTransparency } from './MaterialComponent';
import {
  MATERIAL_PROPERTIES,
  MaterialDefinitionDefaults,
  TransparencyMode,
} from './MaterialDefinitionDefaults';
import { type FixtureOptions, makeFixture } from './projectFixture';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function setup(options: FixtureOptions = {}) {
  const f = makeFixture(options);
  const material = (
    def: Record<string, unknown> = {},
    layers?: LayerDefinition[],
    source: 'ancestor' | 'project' = 'project',
    extra: Record<string, unknown> = {},
  ) => f.provider.create(MaterialComponent, undefined, { source, project: f.project, def, layers, ...extra });
  const putAsset = (name: string, bytes: Uint8Array) => {
    const asset = f.provider.create(AssetModel, { project: f.project });
    asset.loadFromBuffer(bytes, name, undefined, true);
    f.assets.addOrReplaceAsset(asset);
    return asset;
  };
  return { ...f, material, putAsset };
}

const crf = (textures: { name: string; colorType: string }[]) => formatMaterialAsCal3D({ textures });

describe('MaterialComponent construction', () => {
  it('has every table property at its default and the eight bookkeeping attributes', () => {
    const { material } = setup();
    const m = material({ internalName: 'TextureMap3', index: '3' });
    const tableKeys = MATERIAL_PROPERTIES.filter((k) => k !== 'reflections' && k !== 'reflectionMultiplier');
    const eight = [
      'internalName',
      'originalIndex',
      'name',
      'index',
      'source',
      'originalKey',
      'allowAlphaTestPlusCompositeBlend',
      'assetServerMaterialKey',
    ];
    expect(Object.keys(m.attributes).sort()).toEqual([...tableKeys, ...eight].sort());
    for (const key of tableKeys) expect(m.get(key)).toEqual(MaterialDefinitionDefaults[key]);
    expect([
      m.get('index'),
      m.getWithDefault('reflections'),
      m.getWithDefault('reflectionMultiplier'),
    ]).toEqual([3, false, 1.0]);
  });

  it('completes a given layer with empty channels, and takes the second of two as a skin composite', () => {
    const { material } = setup();
    const one = material({}, [{ diffuse: { assetName: 'a.jpg' } }]);
    expect(one.getLayer()!.channels()).toEqual({
      diffuse: { assetName: 'a.jpg' },
      emission: {},
      normal: {},
      opacity: {},
      specular: {},
    });
    const two = material({}, [
      { diffuse: { assetName: 'base.jpg' } },
      { diffuse: { assetName: 'skin.jpg' } },
    ]);
    expect([two.getLayers().length, two.getLayer()!.channels().diffuse, two.get('skinComposite')]).toEqual([
      1,
      { assetName: 'skin.jpg' },
      true,
    ]);
  });

  it('reads its layer from its material file, with the images the project has', async () => {
    const { material, putAsset } = setup();
    putAsset(
      'eyes.xrf',
      crf([
        { name: 'eyes.tga', colorType: 'Diffuse Color' },
        { name: 'down-the-rabbit-hole.jpg', colorType: 'Opacity' },
        { name: 'glow.png', colorType: 'Ambient Color' },
      ]),
    );
    putAsset('down-the-rabbit-hole.jpg', JPEG);
    const m = material({ assetName: 'eyes.xrf' });
    await m.ready();
    const channels = m.getLayer()!.channels();
    expect(channels.diffuse).toEqual({ assetName: 'eyes.tga', texture: null });
    expect(channels.opacity.assetName).toBe('down-the-rabbit-hole.jpg');
    expect(channels.opacity.texture).toMatch(/^data:image\/jpeg;base64,/);
    expect(channels.emission).toEqual({});
  });

  it('starts with an empty layer and says why when its material file is missing', () => {
    const { material } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = material({ assetName: 'gone.xrf' });
    expect(m.getLayer()!.channels().diffuse).toEqual({});
    expect(warn).toHaveBeenCalledWith(
      "Couldn't load XRF",
      '/products/hat/gone.xrf',
      '--',
      "File doesn't exist.",
    );
  });

  it('fails with the reader error for a material file it cannot parse', () => {
    const { material, putAsset } = setup();
    putAsset('bad.xrf', new TextEncoder().encode('not a material'));
    expect(() => material({ assetName: 'bad.xrf' })).toThrow();
  });

  it('names the default particle texture with the first free number', () => {
    const { material, assets, putAsset } = setup();
    const first = material({ particle_default: true }, undefined, 'project', { noUndo: true });
    expect(first.getLayer()!.channels().diffuse.assetName).toBe('particle_default_texture_1.png');
    expect(first.getLayer()!.channels().opacity.texture).toMatch(/^data:image\/png;base64,/);
    expect(assets.getAsset('particle_default_texture_1.png')?.type()).toBe('texture');
    putAsset('particle_default_texture_3.png', JPEG);
    const second = material({ particle_default: true }, undefined, 'project', { noUndo: true });
    expect(second.getLayer()!.channels().diffuse.assetName).toBe('particle_default_texture_2.png');
  });
});

describe('MaterialComponent layers', () => {
  it('adds a layer as an undo step unless told not to', () => {
    const { material, undoManager } = setup();
    const m = material();
    m.addLayer({}, true);
    expect([m.getLayers().length, undoManager.canUndo()]).toEqual([2, false]);
    m.addLayer({ normal: { assetName: 'n.png' } });
    expect(undoManager.pastStack()[0]!.info.change).toBe('Add Layer');
    undoManager.undo();
    expect(m.getLayers().length).toBe(2);
  });

  it('becomes a project material on the first layer edit and tells the inspectors', () => {
    const { material } = setup();
    const m = material({}, [{ diffuse: { assetName: 'a.jpg' } }], 'ancestor');
    const changed = vi.fn();
    m.on('changeLayers', changed);
    m.getLayer()!.set('diffuse', { assetName: 'b.jpg' });
    expect([m.get('source'), changed.mock.calls.length]).toEqual(['project', 1]);
  });

  it('refreshes the image of a replaced texture and the layer of a replaced material file', () => {
    const { material, putAsset } = setup();
    const m = material({}, [{ diffuse: { assetName: 'a.jpg', texture: 'old' } }]);
    m.reloadAsset(putAsset('a.jpg', JPEG));
    expect(m.getLayer()!.channels().diffuse.texture).toMatch(/^data:image\/jpeg/);
    m.reloadAsset(putAsset('m.xrf', crf([{ name: 'eyes.tga', colorType: 'Diffuse Color' }])));
    expect(m.getLayer()!.channels().diffuse).toEqual({ assetName: 'eyes.tga', texture: null });
  });
});

describe('MaterialComponent transparency', () => {
  const { opaque, additive, alphaTest, additiveBlend, compositeBlend, compositeAlphaTest } = TransparencyMode;
  it.each([
    ['nothing given', {}, false, opaque, null],
    [
      'off, composite, no threshold, 0.1',
      { alphaBlending: '0', blendMode: '1', useAlphaThreshold: '0', alphaThreshold: '0.1' },
      false,
      opaque,
      0.1,
    ],
    ['on, additive', { alphaBlending: '1', blendMode: '2', useAlphaThreshold: '0' }, false, additive, null],
    ['off, blend mode 3', { alphaBlending: '0', blendMode: '3' }, false, opaque, null],
    [
      'off, composite, threshold on, 0.3',
      { alphaBlending: '0', blendMode: '1', useAlphaThreshold: '1', alphaThreshold: 0.3 },
      false,
      opaque,
      0.3,
    ],
    ['off, additive', { alphaBlending: '0', blendMode: '2' }, false, opaque, null],
    ['opacity map, nothing given', {}, true, alphaTest, null],
    [
      'opacity map, off, composite',
      { alphaBlending: '0', blendMode: '1', useAlphaThreshold: '0' },
      true,
      alphaTest,
      null,
    ],
    [
      'opacity map, on, additive',
      { alphaBlending: '1', blendMode: '2', useAlphaThreshold: '0' },
      true,
      additiveBlend,
      null,
    ],
    [
      'opacity map, on, composite',
      { alphaBlending: '1', blendMode: '1', useAlphaThreshold: '0' },
      true,
      compositeBlend,
      null,
    ],
    [
      'opacity map, on, composite, threshold',
      { alphaBlending: '1', blendMode: '', useAlphaThreshold: '1' },
      true,
      compositeAlphaTest,
      null,
    ],
    ['a negative threshold', { alphaThreshold: '-3' }, false, opaque, -1],
    ['a threshold over 1', { alphaThreshold: '7' }, false, opaque, 1],
    ['a threshold that is no number', { alphaThreshold: 'half' }, false, opaque, 0],
  ])('%s', (_case, inputs, hasOpacityMap, mode, threshold) => {
    const result = normalizeTransparency({
      allowAlphaTestPlusCompositeBlend: undefined,
      ...inputs,
      hasOpacityMap,
    } as never);
    expect([result.transparencyMode, result.alphaThreshold]).toEqual([mode, threshold]);
    expect(result.allowAlphaTestPlusCompositeBlend).toBe(mode === compositeAlphaTest);
  });

  it.each([
    [opaque, null, { BlendMode: '1', AlphaBlending: '0', UseAlphaThreshold: '0' }],
    [alphaTest, null, { BlendMode: '1', AlphaBlending: '0', UseAlphaThreshold: '1', AlphaThreshold: '0.5' }],
    [additive, null, { BlendMode: '2', AlphaBlending: '1', UseAlphaThreshold: '0' }],
    [
      additiveBlend,
      0.2,
      { BlendMode: '2', AlphaBlending: '1', UseAlphaThreshold: '0', AlphaThreshold: '0.2' },
    ],
    [compositeBlend, null, { BlendMode: '1', AlphaBlending: '1', UseAlphaThreshold: '0' }],
    [
      compositeAlphaTest,
      null,
      { BlendMode: '1', AlphaBlending: '1', UseAlphaThreshold: '1', AlphaThreshold: '0.5' },
    ],
  ])('mode %i with threshold %s is written %o', (mode, threshold, expected) => {
    const { material } = setup();
    const m = material({ transparencyMode: mode, alphaThreshold: threshold });
    const block = m.transparencyPropertyRepresentation();
    expect(block).toEqual(expected);
    expect(Object.keys(block)).toEqual(Object.keys(expected));
  });

  it('re-reads the inputs of an index block and the opacity map of a layer list', () => {
    const { material } = setup();
    const m = material();
    m.updateTransparencyProperties({ AlphaBlending: '1', BlendMode: '1', UseAlphaThreshold: '1' }, [
      { opacity: { assetName: 'o.png' } },
    ]);
    expect([m.get('transparencyMode'), m.get('allowAlphaTestPlusCompositeBlend')]).toEqual([
      compositeAlphaTest,
      true,
    ]);
  });
});

describe('MaterialComponent index block', () => {
  it('writes the animation, the index given and its own index', () => {
    const { material } = setup();
    const animated = material({
      enableAnimation: true,
      animationMode: 'scroll',
      cellCount: 3,
      cellHeight: 4,
      cellWidth: 5,
      startCell: 6,
      framesPerCell: 2,
      offsetX: 7,
      offsetY: 8,
      directionX: 1,
      directionY: 2,
    });
    expect(animated.indexRepresentation(99)).toMatchObject({
      Index: '99',
      CellAnimationOn: '1',
      AnimationMode: '2',
      NumCells: '3',
      CellHeight: '4',
      CellWidth: '5',
      FirstCellIndex: '6',
      StepsPerFrame: '2',
      FirstCellOffsetX: '7',
      FirstCellOffsetY: '8',
      MovementDeltaX: '1',
      MovementDeltaY: '2',
    });
    expect(material({ index: 8092 }).indexRepresentation().Index).toBe('8092');
    const still = material().indexRepresentation();
    expect(['Index', 'CellAnimationOn', 'NumCells'].some((k) => k in still)).toBe(false);
  });

  it('writes the keys of a default material in a fixed order', () => {
    const { material } = setup();
    const block = material({
      name: 'Wood',
      assetName: 'wood.xrf',
      originalKey: 'project-abc',
    }).indexRepresentation(4);
    expect(Object.keys(block)).toEqual([
      'Index',
      'Asset',
      'Name',
      'OriginalKey',
      'SwapDiffuseAndAmbientOfLights',
      'BlendMode',
      'AlphaBlending',
      'UseAlphaThreshold',
      'LocalTransparencyWriteToDepthBufferV2',
      'PreventReflection',
      'SkinComposite',
      'TwoSided',
      'SelfIlluminated',
      'IgnoreFog',
      'EnableVertexColors',
      'CastsShadows',
      'ReceivesShadows',
      'SubSurfaceShader',
      'TransparencyOverride',
      'FogMultiplier',
      'FresnelReflection',
      'SubSurfaceRed',
      'SubSurfaceGreen',
      'SubSurfaceBlue',
      'Emission',
      'EmissionMultiplier',
      'IridescenceEnable',
      'IridescenceMultiplier',
      'ConvexReflections',
    ]);
    expect(block.ConvexReflections).toEqual({ Enabled: 'False', Multiplier: '1' });
    expect(block.Emission).toBe('False');
  });

  it.each([
    ['basecoat 0', { basecoatMaterialIndex: 0 }, { BasecoatMaterialIndex: '0' }],
    [
      'dynamic texture',
      { useDynamicTexture: true },
      { UseDynamicTexture: '1', IsDynamicTextureFullSurface: '1' },
    ],
    [
      'emission on',
      { emission: true, emissionMultiplier: 2.5 },
      { Emission: 'True', EmissionMultiplier: '2.5' },
    ],
    ['overridable', { overridable: true }, { Overridable: '1' }],
    ['swapped lights', { swapDiffuseAndAmbient: true }, { SwapDiffuseAndAmbientOfLights: '1' }],
  ])('writes %s', (_case, def, expected) => {
    const { material } = setup();
    expect(material(def).indexRepresentation()).toMatchObject(expected);
  });

  it.each(['room', 'furniture'])('writes no convex reflections for a %s', (productType) => {
    const { material } = setup({ productType });
    expect(material().indexRepresentation()).not.toHaveProperty('ConvexReflections');
  });

  it('writes the artificial rim only for creators who may see it', () => {
    const hidden = setup().material().indexRepresentation();
    const shown = setup({ flags: { canSeeAdminMaterialSettings: true } })
      .material()
      .indexRepresentation();
    expect(hidden).not.toHaveProperty('ArtificialRimModifier');
    expect(shown.ArtificialRimModifier).toEqual({
      Enabled: false,
      Source: 'ambient',
      Color: '1.0 1.0 1.0 1.0',
      RimEdgeStartAt: 0,
      RimEdgeEndAt: 0.5,
      RimMultiplier: 1,
      AffectEmission: false,
      AffectEmissionMultiplier: 1,
      AffectAlpha: false,
    });
  });
});

describe('MaterialComponent.updateXRFs', () => {
  it('writes a new material file for a project material and takes its name', () => {
    const { material, assets } = setup();
    const add = vi.spyOn(assets, 'addAssetFromBuffer');
    const m = material({}, [{ emission: { assetName: 'glow.png' } }]);
    m.updateXRFs();
    const name = m.get('assetName') as string;
    expect(name).toMatch(/^material[a-z0-9]+\.xrf$/);
    expect(add.mock.calls[0]!.slice(1)).toEqual([
      name,
      expect.anything(),
      true,
      true,
      true,
      true,
      'material',
    ]);
    const read = convertCal3DToMaterial(assets.getAsset(name)!.data()!);
    expect(read.textures).toEqual([{ name: 'glow.png', colorType: 'Emission' }]);
  });

  it('names the textures in the order diffuse, opacity, specular, normal, emission', () => {
    const { material, assets } = setup();
    const m = material({ assetName: 'all.xrf' }, [
      {
        emission: { assetName: 'e.png' },
        normal: { assetName: 'n.png' },
        specular: { assetName: 's.png' },
        opacity: { assetName: 'o.png' },
        diffuse: { assetName: 'd.png' },
      },
    ]);
    m.updateXRFs();
    const read = convertCal3DToMaterial(assets.getAsset('all.xrf')!.data()!);
    expect(read.textures.map((t) => [t.name, t.colorType])).toEqual([
      ['d.png', 'Diffuse Color'],
      ['o.png', 'Opacity'],
      ['s.png', 'Specular'],
      ['n.png', 'Normal'],
      ['e.png', 'Emission'],
    ]);
    expect([read.fileVersion, read.ambientColor, read.specularColor]).toEqual([
      918,
      { red: 149, green: 149, blue: 149, alpha: 0 },
      { red: 229, green: 229, blue: 229, alpha: 229 },
    ]);
  });

  // A file from the creator's own tools: its colours, gloss, version and maps are not the studio's.
  const MAPS: [string, string][] = [
    ['gloss.png', 'Specular Color'],
    ['d.png', 'Diffuse Color'],
    ['bump.png', 'Bump'],
    ['o.png', 'Opacity'],
  ];
  const COLOURS: [number, number, number, number][] = [
    [40, 10, 10, 0],
    [170, 30, 30, 255],
    [90, 80, 70, 60],
  ];
  const spec = { version: 919, colors: COLOURS, shininess: 24, maps: MAPS };
  const creatorsFile = { compact: crfBytes(spec), XML: xrfBytes(spec) };

  it.each(Object.entries(creatorsFile))(
    'leaves a %s file that holds the layer as it is through the rewrites of a preview and a save',
    (_form, bytes) => {
      const { material, assets, putAsset } = setup();
      putAsset('own.xrf', bytes);
      const add = vi.spyOn(assets, 'addAssetFromBuffer');
      const m = material({ assetName: 'own.xrf' });
      expect(m.getLayer()!.channels().diffuse.assetName).toBe('d.png');
      m.updateXRFs();
      m.updateXRFs();
      expect(add).not.toHaveBeenCalled();
      expect(Buffer.from(assets.getAsset('own.xrf')!.data()!).equals(Buffer.from(bytes))).toBe(true);
      // The maps no channel holds are the material's all the same: they go up with it.
      expect(m.carriedTextureNames()).toEqual(['gloss.png', 'bump.png']);
    },
  );

  it.each(Object.entries(creatorsFile))(
    'rewrites a %s file after one map edit with every other value as it was read',
    (_form, bytes) => {
      const { material, assets, putAsset } = setup();
      putAsset('own.xrf', bytes);
      const m = material({ assetName: 'own.xrf' });
      const before = convertCal3DToMaterial(bytes);
      m.getLayer()!.set('diffuse', { assetName: 'd2.png' });
      m.updateXRFs();
      m.updateXRFs();
      const read = convertCal3DToMaterial(assets.getAsset('own.xrf')!.data()!);
      expect(read.textures).toEqual(
        MAPS.map(([name, colorType]) => ({ name: name === 'd.png' ? 'd2.png' : name, colorType })),
      );
      const rest = (r: typeof read) => [r.fileVersion, r.ambientColor, r.diffuseColor, r.specularColor];
      expect(rest(read)).toEqual(rest(before));
      expect(rest(read)).toEqual([
        919,
        ...COLOURS.map(([red, green, blue, alpha]) => ({ red, green, blue, alpha })),
      ]);
      expect(Math.abs(read.shininess! - 24)).toBeLessThan(1e-6);
      // Cleared, a channel takes its map out and leaves the rest.
      m.getLayer()!.set('opacity', {});
      m.updateXRFs();
      expect(convertCal3DToMaterial(assets.getAsset('own.xrf')!.data()!).textures.map((t) => t.name)).toEqual(
        ['gloss.png', 'd2.png', 'bump.png'],
      );
    },
  );

  it('writes only the edited maps when the old file cannot be read', () => {
    const { material, assets, putAsset } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    putAsset('broken.xrf', new TextEncoder().encode('not a material'));
    const m = material({ assetName: 'broken.xrf' }, [{ diffuse: { assetName: 'd.png' } }]);
    m.updateXRFs();
    const read = convertCal3DToMaterial(assets.getAsset('broken.xrf')!.data()!);
    expect(read.textures).toEqual([{ name: 'd.png', colorType: 'Diffuse Color' }]);
  });

  it('writes an inherited material only when forced, and an unchanged file never again', () => {
    const { material, assets } = setup();
    const add = vi.spyOn(assets, 'addAssetFromBuffer');
    const inherited = material({ assetName: 'p.xrf' }, [{ diffuse: { assetName: 'd.png' } }], 'ancestor');
    inherited.updateXRFs();
    expect(add).not.toHaveBeenCalled();
    inherited.forceWriteXRF();
    inherited.updateXRFs();
    inherited.updateXRFs();
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('MaterialComponent revert', () => {
  it('restores every attribute and the layer in one step, and its undo brings the edits back', () => {
    const { material, undoManager, assets } = setup();
    const m = material(
      { name: 'Parent', internalName: 'TextureMap2' },
      [{ diffuse: { assetName: 'a.jpg' } }],
      'ancestor',
    );
    const before = { ...m.attributes };
    m.set({
      source: 'project',
      name: 'Mine',
      swapDiffuseAndAmbient: true,
      enableVertexColors: true,
      useDynamicTexture: true,
      emissionMultiplier: 3,
      iridescenceMultiplier: 2,
      sparkle: 'extra',
    });
    m.getLayer()!.set('diffuse', { assetName: 'b.jpg' });
    const edited = { ...m.attributes };
    const steps = undoManager.pastCount();
    m.revert();
    expect(undoManager.pastCount()).toBe(steps + 1);
    expect(undoManager.pastStack().at(-1)!.info.change).toBe('Revert Layers');
    const { originalKey, ...reverted } = m.attributes;
    const { originalKey: _none, ...expected } = before;
    expect(reverted).toEqual(expected);
    expect(Object.hasOwn(m.attributes, 'sparkle')).toBe(false);
    expect(m.getLayer()!.channels().diffuse).toEqual({ assetName: 'a.jpg' });
    const add = vi.spyOn(assets, 'addAssetFromBuffer');
    m.updateXRFs();
    expect(add).toHaveBeenCalledTimes(1);
    undoManager.undo();
    // The key across derivations is bookkeeping the store renews on every change of source.
    expect({ ...m.attributes, originalKey: undefined }).toEqual(edited);
    expect(m.getLayer()!.channels().diffuse).toEqual({ assetName: 'b.jpg' });
  });

  it('keys an inherited material by the parent and a project material by the product', () => {
    const { material } = setup({
      ancestorIndex: { Material: { TextureMap2: { OriginalKey: 'p77-parentkey' } } },
      info: { ProductId: '88' },
    });
    const inherited = material({ internalName: 'TextureMap2' }, undefined, 'ancestor');
    inherited.setMaterialOriginalKey();
    expect(inherited.get('originalKey')).toBe('p77-parentkey');
    const own = material({ internalName: 'TextureMap9', originalKey: 'project-old' });
    own.setMaterialOriginalKey();
    expect(own.get('originalKey')).toMatch(/^88-[a-z0-9]{20}$/);
    const kept = own.get('originalKey');
    own.setMaterialOriginalKey();
    expect(own.get('originalKey')).toBe(kept);
  });
});
