import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { Cal3DInput, Cal3DMaterial, Cal3DMaterialResult } from '../../../core/cal3d/Cal3DTypes';
import { type MaterialMapEdit, rewriteMaterialMaps } from '../../../core/cal3d/rewriteMaterialMaps';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { $deepEqual$ } from '../../../core/globals/objectFunctions';
import { bytesToBase64 } from '../../utility/base64';
import { type AssetModel, LAYER_CHANNELS } from './AssetModel';
import {
  type ComponentArgs,
  type ComponentDefinition,
  ComponentModel,
  type IndexBlock,
  jsonCopy,
} from './ComponentModel';
import { canvasPngCodec } from './canvasPngCodec';
import type { KeyedModel } from './EditingProject';
import {
  LegacyBlendMode,
  MATERIAL_PROPERTIES,
  MaterialDefinitionDefaults,
  type MaterialProperty,
  OPTIONAL_MATERIAL_PROPERTIES,
  TransparencyMode,
} from './MaterialDefinitionDefaults';
import type { PngCodec } from './PngCodec';
import { type Attributes, UndoableModel } from './UndoableModel';

export type LayerChannel = (typeof LAYER_CHANNELS)[number];

/** One texture of a layer: its file name, its image (data or content address) and, where known, its size. */
export interface ChannelValue {
  assetName?: string;
  texture?: string | null;
  dimX?: number | string;
  dimY?: number | string;
}

export type LayerDefinition = Partial<Record<LayerChannel, ChannelValue>>;

export interface MaterialComponentArgs extends ComponentArgs {
  layers?: LayerDefinition[];
}

interface Cal3DService {
  convertCal3DToMaterial(input: Cal3DInput): Cal3DMaterialResult;
  formatMaterialAsCal3D(material: Cal3DMaterial): Uint8Array;
}

interface TransparencyInputs {
  alphaBlending: unknown;
  blendMode: unknown;
  useAlphaThreshold: unknown;
  alphaThreshold: unknown;
  allowAlphaTestPlusCompositeBlend: unknown;
  hasOpacityMap: boolean;
}

/** The texture order of a written material file, with the colour type of each channel. */
const FILE_TEXTURES: ReadonlyArray<readonly [LayerChannel, string]> = [
  ['diffuse', 'Diffuse Color'],
  ['opacity', 'Opacity'],
  ['specular', 'Specular'],
  ['normal', 'Normal'],
  ['emission', 'Emission'],
];

export const CHANNEL_OF_COLOR_TYPE: Readonly<Record<string, LayerChannel>> = {
  'Diffuse Color': 'diffuse',
  Opacity: 'opacity',
  Specular: 'specular',
  Normal: 'normal',
  Emission: 'emission',
};

// Properties written as their element name (first letter upper case): switches "1"/"0", numbers as text.
const PLAIN_SWITCHES: readonly MaterialProperty[] = [
  'localTransparencyWriteToDepthBufferV2',
  'preventReflection',
  'skinComposite',
  'twoSided',
  'selfIlluminated',
  'ignoreFog',
  'enableVertexColors',
  'castsShadows',
  'receivesShadows',
  'subSurfaceShader',
];
const PLAIN_NUMBERS: readonly MaterialProperty[] = [
  'transparencyOverride',
  'fogMultiplier',
  'fresnelReflection',
  'subSurfaceRed',
  'subSurfaceGreen',
  'subSurfaceBlue',
];

// Set by the component itself or the store, never by an edit; revert leaves them alone.
const BOOKKEEPING_KEYS = new Set([
  'assetName',
  'originalKey',
  'materialKeyNum',
  'meshGroupId',
  'isParticleMaterial',
]);

/** The colour types of `FILE_TEXTURES`, in their order. */
const FILE_COLOR_TYPES = FILE_TEXTURES.map(([, colorType]) => colorType);

/** What a material the studio makes anew holds besides its maps. */
const NEW_MATERIAL: Readonly<Cal3DMaterial> = {
  fileVersion: 918,
  ambientColor: { red: 149, green: 149, blue: 149, alpha: 0 },
  diffuseColor: { red: 255, green: 255, blue: 255, alpha: 255 },
  specularColor: { red: 229, green: 229, blue: 229, alpha: 229 },
  shininess: 0,
};
const PARTICLE_TEXTURE_PREFIX = 'particle_default_texture_';

function emptyLayer(): Required<LayerDefinition> {
  return { diffuse: {}, emission: {}, normal: {}, opacity: {}, specular: {} };
}

function completeLayer(def: LayerDefinition | undefined): Required<LayerDefinition> {
  return { ...emptyLayer(), ...jsonCopy(def ?? {}) };
}

function isEmptyLayer(def: LayerDefinition | undefined): boolean {
  return !def || LAYER_CHANNELS.every((c) => !def[c] || Object.keys(def[c]!).length === 0);
}

function isOn(value: unknown): boolean {
  return value === '1' || value === 1 || value === true || value === 'true' || value === 'True';
}

function upperFirst(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

function text(value: unknown): string {
  return String(value);
}

function switchText(value: unknown): '1' | '0' {
  return value ? '1' : '0';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The `BlendMode` input as a legacy blend mode: what is not a whole number counts as composite. */
export function normalizeBlendMode(value: unknown): LegacyBlendMode {
  const raw = typeof value === 'string' ? value.trim() : value;
  if (raw === undefined || raw === null || raw === '') return LegacyBlendMode.composite;
  const n = Number(raw);
  if (!Number.isInteger(n) || n === 0 || n === 1) return LegacyBlendMode.composite;
  if (n === 2) return LegacyBlendMode.additive;
  if (n === 4) return LegacyBlendMode.unsupported_2;
  return LegacyBlendMode.unsupported_1;
}

/** The alpha threshold input: nothing stays null, no number is 0, negative is -1, at most 1. */
export function normalizeAlphaThreshold(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (Number.isNaN(n)) return 0.0;
  if (n < 0) return -1.0;
  return Math.min(n, 1.0);
}

/** The transparency mode the legacy inputs describe. */
export function normalizeTransparency(inputs: TransparencyInputs): {
  transparencyMode: TransparencyMode;
  alphaThreshold: number | null;
  allowAlphaTestPlusCompositeBlend: boolean;
} {
  const blend = normalizeBlendMode(inputs.blendMode);
  const blending = isOn(inputs.alphaBlending);
  let mode: TransparencyMode;
  if (!inputs.hasOpacityMap) {
    if (!blending) mode = TransparencyMode.opaque;
    else if (blend === LegacyBlendMode.additive) mode = TransparencyMode.additive;
    else if (blend === LegacyBlendMode.composite) mode = TransparencyMode.compositeBlend;
    else mode = TransparencyMode.opaque;
  } else if (!blending) mode = TransparencyMode.alphaTest;
  else if (blend === LegacyBlendMode.additive) mode = TransparencyMode.additiveBlend;
  else if (blend === LegacyBlendMode.composite && isOn(inputs.useAlphaThreshold))
    mode = TransparencyMode.compositeAlphaTest;
  else mode = TransparencyMode.compositeBlend;
  return {
    transparencyMode: mode,
    alphaThreshold: normalizeAlphaThreshold(inputs.alphaThreshold),
    allowAlphaTestPlusCompositeBlend:
      mode === TransparencyMode.compositeAlphaTest || isOn(inputs.allowAlphaTestPlusCompositeBlend),
  };
}

const REPRESENTATION: Readonly<Record<TransparencyMode, readonly [string, string, string]>> = {
  [TransparencyMode.opaque]: ['1', '0', '0'],
  [TransparencyMode.alphaTest]: ['1', '0', '1'],
  [TransparencyMode.additive]: ['2', '1', '0'],
  [TransparencyMode.additiveBlend]: ['2', '1', '0'],
  [TransparencyMode.compositeBlend]: ['1', '1', '0'],
  [TransparencyMode.compositeAlphaTest]: ['1', '1', '1'],
};

/** One texture layer of a material: five channels, each edited as one undoable value. */
export class MaterialLayer extends UndoableModel {
  static {
    registerClass('MaterialLayer', MaterialLayer);
  }

  channels(): Required<LayerDefinition> {
    const out = emptyLayer();
    for (const c of LAYER_CHANNELS) out[c] = jsonCopy((this.get(c) as ChannelValue | undefined) ?? {});
    return out;
  }
}

/**
 * The editing component of one material: its properties, its texture layer and the Cal3D
 * material file that names the layer's textures, written before every preview.
 */
export class MaterialComponent extends ComponentModel {
  static override dependencies: Dependencies = [
    'cal3DManager',
    'random',
    'featureAccessManager?',
    'pngCodec?',
  ];
  static readonly TransparencyMode = TransparencyMode;
  static readonly LegacyBlendMode = LegacyBlendMode;
  static {
    registerClass('MaterialComponent', MaterialComponent);
  }

  declare private __cal3DManager: Cal3DService;
  declare private __random: { getString(length?: number): string };
  declare private __featureAccessManager: { canSeeAdminMaterialSettings?(): boolean } | undefined;
  declare private __pngCodec: PngCodec | undefined;

  declare private __layers: MaterialLayer[];
  declare private __originalLayers: LayerDefinition[];
  declare private __transparencyInputs: TransparencyInputs;
  declare private __forceWrite: boolean;
  declare private __reverting: boolean;
  declare private __usage: MaterialUsage[];
  /** The carried names of the material file's bytes they were read from. */
  private __carried: { bytes: Uint8Array | undefined; held: string; names: string[] } | undefined;

  protected override initializeComponent(def: ComponentDefinition, args: MaterialComponentArgs): void {
    this.__layers = [];
    this.__forceWrite = false;
    this.__reverting = false;
    this.__usage = [];
    const layers = args.layers ?? [];
    this.__originalLayers = jsonCopy(layers);

    for (const key of MATERIAL_PROPERTIES) {
      if (OPTIONAL_MATERIAL_PROPERTIES.has(key)) continue;
      this.__set(key, Object.hasOwn(def, key) ? def[key] : MaterialDefinitionDefaults[key]);
    }
    this.__set({
      internalName: def.internalName,
      originalIndex: def.originalIndex ?? this.get('index'),
      originalKey: def.originalKey,
      assetServerMaterialKey: def.assetServerMaterialKey,
    });

    const chosen = layers.length === 2 ? layers[1] : layers[0];
    if (layers.length > 0 && !isEmptyLayer(layers[layers.length - 1])) {
      if (layers.length === 2) this.__set('skinComposite', true);
      this.addLayer(chosen ?? {}, true);
    } else if (def.particle_default === true) {
      this.addLayer(this.__particleDefaultLayer(args.noUndo === true), true);
    } else if (this.get('assetName')) {
      const layer = this.__layerFromAssetName(String(this.get('assetName')));
      if (layer) this.addLayer(layer, true);
    }
    if (this.__layers.length === 0) this.addLayer({}, true);

    this.__transparencyInputs = {
      alphaBlending: def.alphaBlending,
      blendMode: def.blendMode,
      useAlphaThreshold: def.useAlphaThreshold,
      alphaThreshold: def.alphaThreshold,
      allowAlphaTestPlusCompositeBlend: def.allowAlphaTestPlusCompositeBlend,
      hasOpacityMap: Boolean(completeLayer(chosen).opacity.assetName) || this.__layerHasOpacityName(),
    };
    const givesInputs = ['alphaBlending', 'blendMode', 'useAlphaThreshold'].some((k) =>
      Object.hasOwn(def, k),
    );
    // A definition made in the studio (a copy, an import) may give the mode itself.
    if (givesInputs || !Object.hasOwn(def, 'transparencyMode')) this.__normalizeTransparency();
    else this.__set('allowAlphaTestPlusCompositeBlend', isOn(def.allowAlphaTestPlusCompositeBlend));

    if (this.get('source') === 'ancestor') this.__base = jsonCopy(this.attributes);
    this.__readyResolve();
  }

  protected override isBookkeepingKey(key: string): boolean {
    return BOOKKEEPING_KEYS.has(key);
  }

  getLayer(i = 0): MaterialLayer | undefined {
    return this.__layers[i];
  }

  getLayers(): readonly MaterialLayer[] {
    return this.__layers;
  }

  addLayer(def: LayerDefinition, noUndo = false): MaterialLayer {
    const layer = new MaterialLayer(completeLayer(def), { undoManager: this.__undoManager });
    this.listenTo(layer, 'change', (_model: unknown, options: Attributes) => {
      if (this.get('source') !== 'project') this.__set('source', 'project', options);
      this.trigger(CustomEventTriggers.changeLayers.name, this);
    });
    const redo = () => {
      this.__layers.push(layer);
      this.trigger(CustomEventTriggers.changeLayers.name, this);
    };
    const undo = () => {
      const at = this.__layers.indexOf(layer);
      if (at >= 0) this.__layers.splice(at, 1);
      this.trigger(CustomEventTriggers.changeLayers.name, this);
    };
    if (noUndo) redo();
    else
      this.__undoManager!.do(
        redo,
        undo,
        {},
        { fileLocation: 'MaterialComponent', change: 'Add Layer', to: layer },
      );
    return layer;
  }

  clearLayers(options: Attributes = {}): void {
    this.getLayer()?.set(emptyLayer(), options);
  }

  resetToOriginalLayers(): void {
    this.getLayer()?.__set(this.__receivedLayer());
    this.trigger(CustomEventTriggers.changeLayers.name, this);
  }

  updateTransparencyProperties(
    indexBlock: Record<string, unknown>,
    layers?: readonly LayerDefinition[],
  ): void {
    const inputs = this.__transparencyInputs;
    const take = (key: string, input: Exclude<keyof TransparencyInputs, 'hasOpacityMap'>) => {
      if (Object.hasOwn(indexBlock, key)) inputs[input] = indexBlock[key];
    };
    take('AlphaBlending', 'alphaBlending');
    take('BlendMode', 'blendMode');
    take('UseAlphaThreshold', 'useAlphaThreshold');
    take('AlphaThreshold', 'alphaThreshold');
    take('AllowAlphaTestPlusCompositeBlend', 'allowAlphaTestPlusCompositeBlend');
    if (layers && layers.length > 0) {
      const chosen = layers.length === 2 ? layers[1] : layers[0];
      inputs.hasOpacityMap = Boolean(completeLayer(chosen).opacity.assetName);
    }
    this.__normalizeTransparency();
  }

  transparencyPropertyRepresentation(): IndexBlock {
    const mode = this.get('transparencyMode') as TransparencyMode;
    const [blendMode, alphaBlending, useAlphaThreshold] =
      REPRESENTATION[mode] ?? REPRESENTATION[TransparencyMode.opaque];
    const block: IndexBlock = {
      BlendMode: blendMode,
      AlphaBlending: alphaBlending,
      UseAlphaThreshold: useAlphaThreshold,
    };
    const threshold = this.get('alphaThreshold');
    if (threshold !== null && threshold !== undefined) block.AlphaThreshold = text(threshold);
    else if (useAlphaThreshold === '1') block.AlphaThreshold = '0.5';
    return block;
  }

  override indexRepresentation(index?: number | string): IndexBlock {
    const a = (key: string) => this.get(key);
    const block: IndexBlock = {};
    const own = a('index');
    if (isPresent(own)) block.Index = text(own);
    else if (isPresent(index)) block.Index = text(index);
    if (isPresent(a('assetName'))) block.Asset = text(a('assetName'));
    block.Name = text(a('name'));
    if (isPresent(a('originalKey'))) block.OriginalKey = text(a('originalKey'));
    block.SwapDiffuseAndAmbientOfLights = switchText(a('swapDiffuseAndAmbient'));
    Object.assign(block, this.transparencyPropertyRepresentation());
    for (const key of PLAIN_SWITCHES) block[upperFirst(key)] = switchText(a(key));
    for (const key of PLAIN_NUMBERS) if (isPresent(a(key))) block[upperFirst(key)] = text(a(key));
    // Any value of Overridable reads as true, so a material that is not overridable has no element.
    if (a('overridable')) block.Overridable = '1';

    if (a('enableAnimation')) {
      Object.assign(block, {
        CellAnimationOn: '1',
        AnimationMode: a('animationMode') === 'scroll' ? '2' : '1',
        NumCells: text(a('cellCount')),
        CellHeight: text(a('cellHeight')),
        CellWidth: text(a('cellWidth')),
        FirstCellIndex: text(a('startCell')),
        StepsPerFrame: text(a('framesPerCell')),
        FirstCellOffsetX: text(a('offsetX')),
        FirstCellOffsetY: text(a('offsetY')),
        MovementDeltaX: text(a('directionX')),
        MovementDeltaY: text(a('directionY')),
      });
    }
    block.Emission = a('emission') ? 'True' : 'False';
    block.EmissionMultiplier = text(a('emissionMultiplier'));
    block.IridescenceEnable = switchText(a('iridescenceEnable'));
    block.IridescenceMultiplier = text(a('iridescenceMultiplier'));
    const productType = this.__project.getProductType();
    if (productType !== 'room' && productType !== 'furniture') {
      block.ConvexReflections = {
        Enabled: this.getWithDefault('reflections') ? 'True' : 'False',
        Multiplier: text(this.getWithDefault('reflectionMultiplier')),
      };
    }
    if (isPresent(a('basecoatMaterialIndex'))) block.BasecoatMaterialIndex = text(a('basecoatMaterialIndex'));
    if (a('useDynamicTexture')) {
      block.UseDynamicTexture = '1';
      block.IsDynamicTextureFullSurface = '1';
    }
    if (this.__featureAccessManager?.canSeeAdminMaterialSettings?.()) {
      block.ArtificialRimModifier = {
        Enabled: a('enableArtificialRim'),
        Source: a('artificialRimSource'),
        Color: a('artificialRimColor'),
        RimEdgeStartAt: a('rimEdgeStartAt'),
        RimEdgeEndAt: a('rimEdgeEndAt'),
        RimMultiplier: a('affectEmissionMultiplier'),
        AffectEmission: a('affectEmission'),
        AffectEmissionMultiplier: a('affectEmissionMultiplier'),
        AffectAlpha: a('affectAlpha'),
      };
    }
    return block;
  }

  /**
   * Writes the material file when the layer's textures changed, or when a write is owed. Only
   * the maps the layer changed are written anew: colours, shininess and the other maps stay as
   * the file holds them, and a file that already holds the layer is left in its own form.
   */
  updateXRFs(): void {
    const store = this.__project.getTempAssetManager();
    const assetName = this.get('assetName') as string | null;
    const old = assetName ? (store.getAsset(assetName) as AssetModel | undefined) : undefined;
    const layer = this.getLayer();
    const owed = Boolean(old) || this.get('source') === 'project' || this.__forceWrite || this.__reverting;
    if (!layer || !owed) return;
    const { material, changed } = this.__fileContent(old, layer.channels());
    if (changed) {
      const bytes = this.__cal3DManager.formatMaterialAsCal3D(material);
      const name = assetName || `material${this.__random.getString()}.xrf`;
      store.addAssetFromBuffer(bytes, name, this.__project, true, true, true, true, 'material');
      if (!assetName) this.__set('assetName', name);
    }
    this.__reverting = false;
    this.__forceWrite = false;
  }

  /**
   * What the material file is to hold, and whether that differs from the file. A material
   * without a readable file is new and gets the studio's colours; otherwise each channel whose
   * texture is not the one the file gives it (its last map of that colour type, as the layer
   * reads it) is an edit.
   */
  private __fileContent(
    old: AssetModel | undefined,
    channels: Required<LayerDefinition>,
  ): { material: Cal3DMaterial; changed: boolean } {
    const nameOf = (c: LayerChannel) => (channels[c].assetName ? String(channels[c].assetName) : null);
    const read = this.__readFile(old);
    if (!read) {
      const textures = FILE_TEXTURES.flatMap(([c, colorType]) => {
        const name = nameOf(c);
        return name ? [{ name, colorType }] : [];
      });
      return { material: { ...NEW_MATERIAL, mapCount: textures.length, textures }, changed: true };
    }
    const edits: MaterialMapEdit[] = [];
    for (const [c, colorType] of FILE_TEXTURES) {
      const name = nameOf(c);
      const inFile = read.textures.findLast((t) => t.colorType === colorType)?.name ?? null;
      if (name !== inFile) edits.push({ colorType, name });
    }
    return { material: rewriteMaterialMaps(read, FILE_COLOR_TYPES, edits), changed: edits.length > 0 };
  }

  /** The material the file holds; nothing when there is no file, or none the reader can parse. */
  private __readFile(file: AssetModel | undefined): Cal3DMaterialResult | undefined {
    const bytes = file?.data();
    if (!bytes?.length) return undefined;
    try {
      return this.__cal3DManager.convertCal3DToMaterial(bytes);
    } catch (error) {
      console.warn(
        `The material file ${file?.name()} could not be read; only the edited maps are written:`,
        error,
      );
      return undefined;
    }
  }

  /**
   * The textures the material file names (or will name at the next write) that no channel
   * holds: maps of colour types the studio does not edit ("Specular Color" and the like, as
   * other tools write them), or a second map of a type. They are the creator's, so they go up
   * and are saved with the material.
   */
  carriedTextureNames(): string[] {
    const assetName = this.get('assetName') as string | null;
    const file = assetName
      ? (this.__project.getTempAssetManager().getAsset(assetName) as AssetModel | undefined)
      : undefined;
    const channels = this.getLayer()?.channels() ?? emptyLayer();
    const bytes = file?.data();
    const held = LAYER_CHANNELS.map((c) => channels[c].assetName ?? '').join('\n');
    const kept = this.__carried;
    if (kept && kept.bytes === bytes && kept.held === held) return kept.names;
    const names = bytes?.length
      ? (this.__fileContent(file, channels).material.textures ?? [])
          .map((t) => t.name)
          .filter((name) => !LAYER_CHANNELS.some((c) => channels[c].assetName === name))
      : [];
    this.__carried = { bytes, held, names };
    return names;
  }

  forceWriteXRF(): void {
    this.__forceWrite = true;
  }

  /** Back to the parent's material, layer and attributes in one undo step. */
  override revert(): void {
    if (this.get('source') !== 'project') return;
    const layer = this.getLayer()!;
    const channels = layer.channels();
    const base = this.__base ?? {};
    const target = { ...base, source: 'ancestor' };
    const added = this.keysAddedByEdits(target);
    const previous: Attributes = {};
    const absent: string[] = [];
    for (const k of [...new Set([...Object.keys(target), ...added])]) {
      if (Object.hasOwn(this.attributes, k)) previous[k] = this.attributes[k];
      else absent.push(k);
    }
    const quiet = { noUndo: true };
    this.__undoManager!.do(
      () => {
        layer.__set(this.__receivedLayer(), quiet);
        this.__change(target, added, quiet);
        this.__reverting = true;
        this.setMaterialOriginalKey();
        this.trigger(CustomEventTriggers.changeLayers.name, this);
      },
      () => {
        layer.__set(channels, quiet);
        this.__change(previous, absent, quiet);
        this.__reverting = true;
        this.trigger(CustomEventTriggers.changeLayers.name, this);
      },
      {},
      {
        fileLocation: 'MaterialComponent',
        change: 'Revert Layers',
        from: channels,
        to: this.__originalLayers,
      },
    );
    this.trigger(CustomEventTriggers.reverted.name, this);
  }

  override reloadAsset(asset: AssetModel): void {
    const layer = this.getLayer();
    if (!layer) return;
    if (asset.type() === 'material') {
      layer.__set(this.__readLayer(asset));
    } else {
      for (const channel of LAYER_CHANNELS) {
        const value = layer.get(channel) as ChannelValue | undefined;
        if (value?.assetName === asset.name()) layer.__set(channel, { ...value, texture: asset.asDataURI() });
      }
    }
    this.trigger(CustomEventTriggers.changeLayers.name, this);
  }

  /** The submeshes that use this material. */
  assetUsage(): MaterialUsage[] {
    const uses: MaterialUsage[] = [];
    for (const mesh of this.__project.getTempComponentManager().getAllMeshes()) {
      if (!mesh) continue;
      const submeshes = (mesh.get('submeshes') ?? {}) as Record<string, { material?: unknown } | undefined>;
      for (const slot of Object.values(submeshes)) {
        if (slot?.material === this) uses.push({ type: 'submesh', name: 'submesh', id: this.get('index') });
      }
    }
    this.__usage = uses;
    return uses;
  }

  getOriginalAncestorLayerValue(channel: LayerChannel): ChannelValue | undefined {
    const last = this.__originalLayers[this.__originalLayers.length - 1];
    return last ? last[channel] : undefined;
  }

  getOriginalValue(attribute: string): unknown {
    if (!this.__base) return this.get(attribute);
    return attribute === 'layers' ? this.__originalLayers : this.__base[attribute];
  }

  /** What the parent gave the attribute; nothing for a material this product added. */
  getOriginalValueFromAncestor(attribute: string): unknown {
    return this.__base ? this.__base[attribute] : undefined;
  }

  getWithDefault(attribute: string): unknown {
    const value = this.get(attribute);
    if (value !== undefined) return value;
    if (attribute === 'reflections') return false;
    if (attribute === 'reflectionMultiplier') return 1.0;
    return value;
  }

  shouldShowPriority(): boolean {
    const mode = this.get('transparencyMode');
    if (mode === TransparencyMode.additive || mode === TransparencyMode.additiveBlend) return true;
    if (mode === TransparencyMode.compositeBlend) return Boolean(this.getLayer()?.channels().opacity.texture);
    return false;
  }

  hasOpacityTexture(): boolean {
    const opacity = this.getLayer()?.channels().opacity;
    return Boolean(opacity?.assetName && opacity.texture);
  }

  isParticleMaterial(): boolean {
    return this.get('isParticleMaterial') === true;
  }

  setMaterialOriginalKey(): void {
    if (this.get('source') === 'ancestor') {
      const parent = this.__project.getAncestorValue('Material') as
        | Record<string, { OriginalKey?: string }>
        | undefined;
      const block = parent?.[String(this.get('internalName'))];
      if (block?.OriginalKey) {
        this.__set('originalKey', block.OriginalKey);
        return;
      }
    }
    const productId = this.__project.info('ProductId') as string | undefined;
    const prefix = productId ? `${productId}-` : 'project-';
    const key = this.get('originalKey');
    if (typeof key !== 'string' || !key.startsWith(prefix)) {
      this.__set('originalKey', this.getNewMaterialOriginalKey(productId));
    }
  }

  getNewMaterialOriginalKey(productId?: string): string {
    return `${productId ? `${productId}-` : 'project-'}${this.__random.getString(20)}`;
  }

  equals(other: MaterialComponent): boolean {
    return MATERIAL_PROPERTIES.every((key) => $deepEqual$(this.get(key), other.get(key)));
  }

  private __normalizeTransparency(): void {
    this.__set(normalizeTransparency(this.__transparencyInputs));
  }

  private __layerHasOpacityName(): boolean {
    return Boolean(this.getLayer()?.channels().opacity.assetName);
  }

  private __receivedLayer(): Required<LayerDefinition> {
    const layers = this.__originalLayers;
    return completeLayer(layers.length === 2 ? layers[1] : layers[0]);
  }

  /** The layer the project's material file of that name describes; nothing when it is absent or unreadable. */
  readMaterialFileLayer(assetName: string): Required<LayerDefinition> | undefined {
    const asset = this.__project.getTempAssetManager().getAsset(assetName) as AssetModel | undefined;
    if (!asset?.hasLoaded() || asset.type() !== 'material') return undefined;
    try {
      return this.__readLayer(asset);
    } catch (error) {
      console.warn(`The material file ${assetName} could not be read:`, error);
      return undefined;
    }
  }

  private __layerFromAssetName(assetName: string): Required<LayerDefinition> | undefined {
    const asset = this.__project.getTempAssetManager().getAsset(assetName) as AssetModel | undefined;
    if (asset?.hasLoaded()) return this.__readLayer(asset);
    const path = `${this.__project.getPath().replace(/[\\/]+$/, '')}/${assetName}`;
    const reason = asset ? (asset.loadError() ?? 'The file has not been read (yet).') : "File doesn't exist.";
    console.warn("Couldn't load XRF", path, '--', reason);
    return undefined;
  }

  /** The layer a material file names; a file the reader cannot parse fails with the reader's error. */
  private __readLayer(asset: AssetModel): Required<LayerDefinition> {
    const material = this.__cal3DManager.convertCal3DToMaterial(asset.data() ?? new Uint8Array());
    const layer = emptyLayer();
    const store = this.__project.getTempAssetManager();
    for (const texture of material.textures) {
      const channel = CHANNEL_OF_COLOR_TYPE[texture.colorType ?? ''];
      if (!channel) continue;
      const image = store.getAsset(texture.name) as AssetModel | undefined;
      layer[channel] = { assetName: texture.name, texture: image ? image.asDataURI() : null };
    }
    return layer;
  }

  /** A white 2 by 2 texture as the diffuse and opacity of a particle's default material. */
  private __particleDefaultLayer(noUndo: boolean): LayerDefinition {
    const store = this.__project.getTempAssetManager();
    let n = 1;
    while (store.getAsset(`${PARTICLE_TEXTURE_PREFIX}${n}.png`)) n++;
    const name = `${PARTICLE_TEXTURE_PREFIX}${n}.png`;
    const white = new Uint8Array(2 * 2 * 4).fill(255);
    const bytes = (this.__pngCodec ?? canvasPngCodec).encode({ width: 2, height: 2, data: white });
    store.addAssetFromBuffer(bytes, name, this.__project, false, false, noUndo, false, 'texture');
    const channel = { assetName: name, texture: `data:image/png;base64,${bytesToBase64(bytes)}` };
    return { diffuse: channel, opacity: { ...channel } };
  }
}

/** One submesh that uses a material. */
export interface MaterialUsage {
  type: 'submesh';
  name: string;
  id: unknown;
  model?: KeyedModel;
}
