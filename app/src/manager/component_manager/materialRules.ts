// Rules of the component store's materials that need nothing but index blocks and records:
// the material definition of an index entry or an asset-server record, the texture-map keys
// per body part, the index defaults and the choice among materials claiming one slot.

import { isBlock } from '../../model/project/actionIndex';
import type { LayerDefinition } from '../../model/project/MaterialComponent';
import type { Attributes } from '../../model/project/UndoableModel';

type Block = Record<string, unknown>;

const TEXTURE_MAP_KEY = /^TextureMap\d+$/;
const BODY_PART_KEY = /^BodyPart\d+$/;
const WHOLE_NUMBER = /^-?\d+$/;
const LAYER_KINDS = ['diffuse', 'opacity', 'specular', 'normal', 'emission'] as const;

const SWITCHES: Readonly<Record<string, string>> = {
  TwoSided: 'twoSided',
  UseDynamicTexture: 'useDynamicTexture',
  IsDynamicTextureFullSurface: 'isDynamicTextureFullSurface',
  EnableVertexColors: 'enableVertexColors',
  SelfIlluminated: 'selfIlluminated',
  CastsShadows: 'castsShadows',
  ReceivesShadows: 'receivesShadows',
  IridescenceEnable: 'iridescenceEnable',
};
const NUMBERS: Readonly<Record<string, string>> = {
  LocalTransparencyOrderHint: 'transparencyOverride',
  FogMultiplier: 'fogMultiplier',
  FresnelReflection: 'fresnelReflection',
  EmissionMultiplier: 'emissionMultiplier',
  IridescenceMultiplier: 'iridescenceMultiplier',
  BasecoatMaterialIndex: 'basecoatMaterialIndex',
};
// Kept as they stand for the material to settle its transparency mode from them.
const TRANSPARENCY: Readonly<Record<string, string>> = {
  AlphaBlending: 'alphaBlending',
  BlendMode: 'blendMode',
  UseAlphaThreshold: 'useAlphaThreshold',
  AlphaThreshold: 'alphaThreshold',
};

export function isWholeNumberText(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && WHOLE_NUMBER.test(String(value));
}

function switchOn(value: unknown): boolean {
  return value === '1' || value === 1 || value === true || String(value).toLowerCase() === 'true';
}

/** A `TextureMap` entry of an index as a material definition, with the component's attribute names. */
export function processIndexMaterialParameters(entry: Block): Attributes {
  const def: Attributes = {};
  if (entry.Name !== undefined) def.name = entry.Name;
  if (entry.Asset !== undefined) def.assetName = entry.Asset;
  if (entry.Index !== undefined) def.index = entry.Index;
  if (entry.OriginalKey !== undefined) def.originalKey = entry.OriginalKey;
  if (entry.SwapDiffuseAndAmbientOfLights !== undefined)
    def.swapDiffuseAndAmbient = switchOn(entry.SwapDiffuseAndAmbientOfLights);
  for (const [element, key] of Object.entries(SWITCHES))
    if (entry[element] !== undefined) def[key] = switchOn(entry[element]);
  for (const [element, key] of Object.entries(NUMBERS)) {
    if (entry[element] === undefined) continue;
    const n = Number(entry[element]);
    def[key] = Number.isFinite(n) ? n : entry[element];
  }
  for (const [element, key] of Object.entries(TRANSPARENCY))
    if (entry[element] !== undefined) def[key] = entry[element];
  if (entry.Emission !== undefined) def.emission = switchOn(entry.Emission);
  if (isBlock(entry.ConvexReflections)) def.reflections = switchOn(entry.ConvexReflections.Enabled);
  def.overridable = Object.hasOwn(entry, 'Overridable');
  return def;
}

/**
 * The `TextureMap` keys of each body part (by its `BodyPartId`), or of the root material ("*"),
 * over the ancestor index and then the project index, sorted as text.
 */
export function collectAllTextureMapKeys(...indexes: (Block | undefined)[]): Map<string, string[]> {
  const sets = new Map<string, Set<string>>();
  const add = (listKey: string, material: unknown) => {
    if (!isBlock(material)) return;
    const set = sets.get(listKey) ?? new Set<string>();
    sets.set(listKey, set);
    for (const key of Object.keys(material)) if (TEXTURE_MAP_KEY.test(key)) set.add(key);
  };
  for (const index of indexes) {
    if (!index) continue;
    if (isBlock(index.BodyPatternDef)) {
      for (const [key, part] of Object.entries(index.BodyPatternDef)) {
        if (!BODY_PART_KEY.test(key) || !isBlock(part) || !isWholeNumberText(part.BodyPartId)) continue;
        add(String(part.BodyPartId), part.Material);
      }
    } else add('*', index.Material);
  }
  const keys = new Map<string, string[]>();
  for (const [listKey, set] of sets) keys.set(listKey, [...set].sort());
  return keys;
}

function completeMaterial(
  material: unknown,
  ancestorMaterial: unknown,
  keys: readonly string[] | undefined,
): void {
  if (!isBlock(material)) return;
  for (const [key, entry] of Object.entries(material)) {
    if (!isBlock(entry) || Object.keys(entry).length === 0 || isWholeNumberText(entry.Index)) continue;
    const inherited = isBlock(ancestorMaterial) ? ancestorMaterial[key] : undefined;
    if (isBlock(inherited) && isWholeNumberText(inherited.Index)) entry.Index = inherited.Index;
    else if (keys?.includes(key)) entry.Index = String(keys.indexOf(key));
  }
}

/** Gives every texture map of the index's materials that lacks a usable `Index` one, in place. */
export function setIndexDefaults(
  index: Block,
  ancestorIndex: Block,
  textureMapKeys: Map<string, string[]>,
): void {
  if (isBlock(index.BodyPatternDef)) {
    const ancestorParts = isBlock(ancestorIndex.BodyPatternDef) ? ancestorIndex.BodyPatternDef : {};
    for (const [key, part] of Object.entries(index.BodyPatternDef)) {
      if (!isBlock(part) || Object.keys(part).length === 0 || !isWholeNumberText(part.BodyPartId)) continue;
      const ancestorPart = ancestorParts[key];
      completeMaterial(
        part.Material,
        isBlock(ancestorPart) ? ancestorPart.Material : undefined,
        textureMapKeys.get(String(part.BodyPartId)),
      );
    }
  } else completeMaterial(index.Material, ancestorIndex.Material, textureMapKeys.get('*'));
}

/** What duplicate removal reads of a material. */
export interface SlottedMaterial {
  get(key: string): unknown;
  isParticleMaterial?(): boolean;
}

/**
 * The positions of the materials that lose their slot to another material of the same mesh:
 * of two, the one with the smaller `TextureMap` key (text order) came earlier and goes.
 */
export function materialsWithDuplicateIndexes(materials: readonly (SlottedMaterial | undefined)[]): number[] {
  const holders = new Map<string, number>();
  const marked = new Set<number>();
  materials.forEach((material, position) => {
    if (!material || material.isParticleMaterial?.()) return;
    const index = material.get('index');
    if (!isWholeNumberText(index)) return;
    const group = material.get('meshGroupId');
    const key = group === undefined || group === null || group === '' ? String(index) : `${group}-${index}`;
    const earlier = holders.get(key);
    if (earlier === undefined) {
      holders.set(key, position);
      return;
    }
    const name = (at: number) => String(materials[at]?.get('internalName') ?? '');
    if (name(position) > name(earlier)) {
      marked.add(earlier);
      holders.set(key, position);
    } else marked.add(position);
  });
  return [...marked].sort((a, b) => b - a);
}

/** The asset-server material record that `$$loadAncestorMaterial` reads. */
export interface AssetServerMaterial {
  blendMode?: unknown;
  enableBlending?: unknown;
  subSurface?: { enabled?: unknown; color?: unknown[] };
  emission?: { enabled?: unknown };
  iridescenceEnable?: { enabled?: unknown };
  shadows?: { castsShadows?: unknown; receivesShadows?: unknown };
  alphaTest?: { enabled?: unknown; value?: unknown };
  localTransparencyOrderHint?: unknown;
  preventFresnelInFullyTransparentPixels?: unknown;
  stages?: AssetServerStage[];
  animator?: Attributes;
  [field: string]: unknown;
}

export interface AssetServerStage {
  assets?: Partial<Record<(typeof LAYER_KINDS)[number], { assetName?: string; assetSource?: string }>>;
  diffuse?: { texture?: string };
  [kind: string]: unknown;
}

const COPIED_FIELDS = [
  'enableVertexColors',
  'useDynamicTexture',
  'isDynamicTextureFullSurface',
  'fogMultiplier',
  'fresnelReflection',
  'selfIlluminated',
  'emissionMultiplier',
  'originalKey',
  'iridescenceMultiplier',
  'twoSided',
  'localTransparencyWriteToDepthBufferV2',
] as const;

/** An asset-server address made absolute against the asset server's base address. */
export function absoluteAddress(address: string | undefined, assetServerBase: string): string {
  if (!address) return '';
  if (address.startsWith('data:')) return address;
  if (address.startsWith('//')) return `https:${address}`;
  if (address.startsWith('/')) return `${assetServerBase.replace(/\/+$/, '')}${address}`;
  return address;
}

/** The opacity map of a stage lies beside its diffuse map, under the name "null". */
function opacityAddress(diffuse: string): string {
  if (!diffuse || diffuse.startsWith('data:') || diffuse.includes('?')) return diffuse;
  return diffuse.replace(/\/[^/]*$/, '/null');
}

/** The layers of a material from its asset-server stages, one per stage. */
export function layersFromStages(
  stages: readonly AssetServerStage[] = [],
  assetServerBase = '',
): LayerDefinition[] {
  return stages.map((stage) => {
    const layer: Record<string, { assetName: string; texture: string }> = {};
    const diffuse = absoluteAddress(stage.diffuse?.texture, assetServerBase);
    for (const kind of LAYER_KINDS) {
      const asset = stage.assets?.[kind];
      if (!asset?.assetName && kind !== 'diffuse') continue;
      const own = (stage[kind] as { texture?: string } | undefined)?.texture;
      let texture = '';
      if (kind === 'diffuse') texture = diffuse;
      else if (kind === 'opacity') texture = opacityAddress(diffuse);
      else texture = own ? absoluteAddress(own, assetServerBase) : (asset?.assetSource ?? '');
      layer[kind] = { assetName: asset?.assetName ?? '', texture };
    }
    return layer as LayerDefinition;
  });
}

/** The definition and layers of an ancestor's material from its asset-server record. */
export function ancestorMaterialRecord(
  key: string,
  n: number | string,
  record: AssetServerMaterial,
  assetServerBase = '',
) {
  const number = Number.parseInt(String(n), 10);
  const def: Attributes = {
    name: key,
    materialKeyNum: number,
    assetName: `ancestor${number}material.xrf`,
    swapDiffuseAndAmbient: true,
    blendMode: record.blendMode,
    alphaBlending: record.enableBlending,
  };
  for (const field of COPIED_FIELDS) def[field] = record[field];
  Object.assign(def, {
    subSurfaceShader: record.subSurface?.enabled,
    subSurfaceRed: record.subSurface?.color?.[0],
    subSurfaceGreen: record.subSurface?.color?.[1],
    subSurfaceBlue: record.subSurface?.color?.[2],
    emission: record.emission?.enabled ?? false,
    iridescenceEnable: record.iridescenceEnable?.enabled ?? false,
    castsShadows: record.shadows?.castsShadows,
    receivesShadows: record.shadows?.receivesShadows,
    transparencyOverride: record.localTransparencyOrderHint,
    preventReflection: record.preventFresnelInFullyTransparentPixels,
    opacity: { enabled: record.alphaTest?.enabled, value: record.alphaTest?.value ?? 0.5 },
  });
  Object.assign(def, record.animator ?? {});
  return { source: 'ancestor' as const, def, layers: layersFromStages(record.stages, assetServerBase) };
}

/**
 * Whether a replacement texture of a skin keeps the parent's file name: only for an inherited
 * material that had a texture of that kind, and a new texture under another name.
 */
export function useStandardTextureName(
  source: unknown,
  texture: unknown,
  textureName: unknown,
  asset: { type(): unknown; name(): unknown } | undefined,
  productType: string,
): boolean {
  if (productType !== 'skin' || source !== 'ancestor' || !texture) return false;
  if (asset && (asset.type() !== 'texture' || asset.name() === textureName)) return false;
  return true;
}
