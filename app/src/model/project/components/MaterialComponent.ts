/*
 * Converts the text elements of a material block into typed attributes and back, driven by tables
 * for the simple elements and by paired import and export methods for those that depend on each
 * other. The import links the material file before it judges Fresnel and transparency, because
 * both ask which textures the file has. Elements without a value are stored as null or not at all;
 * get lays the defaults over them, while the export reads the bare attributes and writes a default
 * just where a group of elements needs one. Texture names live in the linked file: get and set
 * pass them through, and the file's changes are sent on as events of the material.
 */
import { registerClass } from '../../../../common/core/classRegistry';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { ReadOnlyError } from '../../../../core/errors/ReadOnlyError';
import { AssetType } from '../../../../core/globals/AssetType';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ImportWarning } from '../../../../core/globals/ImportWarning';
import {
  $formatBooleanAsInteger$,
  $formatFloat$,
  $formatInteger$,
  $formatString$,
  $parsePythonBoolean$,
  $parsePythonFloat$,
  $parsePythonInteger$,
  $parseString$,
  type PythonParseOptions,
} from '../../../../core/globals/indexValues';
import { $normalizeForModelSet$ } from '../../../../core/globals/objectFunctions';
import { $generateUniqueString$ } from '../../../../core/globals/textFunctions';
import { $isNullorUndefined$, $isObject$, $isPythonFloat$ } from '../../../../core/globals/valueTests';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { isDraftFileName } from '../../../../core/path/draftFileName';
import type { Asset } from '../assets/Asset';
import type { DraftAssetRegistry } from '../assets/DraftAssetRegistry';
import { assetNameKey, MATERIAL_PLIES, type MaterialPly, thumbnailKey } from '../assets/MaterialAsset';
import { Component, type ComponentSetOptions } from './Component';
import type { MeshComponentContract, SubmeshReference } from './componentContracts';
import { AnimationMode, LegacyBlendMode, TransparencyMode } from './materialEnumerations';

type IndexValue = IndexObject[string];
type ScalarType = 'boolean' | 'integer' | 'float' | 'string';
/**
 * One table row: how the element is parsed and formatted, what get answers while nothing is
 * stored, and the options handed to the parser.
 */
type ScalarRow = readonly [
  type: ScalarType,
  defaultValue: unknown,
  parseOptions?: PythonParseOptions<never, never>,
];

/**
 * Shared by the boolean rows of the table below. The grouped switches choose their own options:
 * the cell animation allows floats alone, and the basecoat switch passes none.
 */
const SWITCH: PythonParseOptions<never, never> = { allowTrue: true, allowFloat: true };

/**
 * The elements of a `TextureMap` block that are read and written one by one; the element is the
 * property's name with its first letter in upper case.
 */
export const scalarProperties: Readonly<Record<string, ScalarRow>> = {
  name: ['string', null],
  twoSided: ['boolean', false, SWITCH],
  selfIlluminated: ['boolean', false, SWITCH],
  ignoreFog: ['boolean', false, SWITCH],
  enableVertexColors: ['boolean', false, SWITCH],
  castsShadows: ['boolean', true, SWITCH],
  receivesShadows: ['boolean', true, SWITCH],
  skinComposite: ['boolean', false, SWITCH],
  preventReflection: ['boolean', false, SWITCH],
  emission: ['boolean', false, SWITCH],
  emissionMultiplier: ['float', 1],
  iridescenceEnable: ['boolean', false, SWITCH],
  iridescenceMultiplier: ['float', 1],
  fogMultiplier: ['float', 1],
  transparencyOverride: ['integer', 0],
  subSurfaceShader: ['boolean', false, SWITCH],
  subSurfaceRed: ['float', 1],
  subSurfaceGreen: ['float', 1],
  subSurfaceBlue: ['float', 1],
};

/** Defaults of the properties that are read and written in groups. */
export const aggregateProperties: Readonly<Record<string, unknown>> = {
  cellAnimationOn: false,
  animationMode: AnimationMode.cycling,
  cellWidth: 32,
  cellHeight: 32,
  firstCellIndex: 0,
  firstCellOffsetX: 0,
  firstCellOffsetY: 0,
  movementDeltaX: 0,
  movementDeltaY: 0,
  numCells: 1,
  stepsPerFrame: 1,
  basecoatMaterialOn: false,
  basecoatMaterialIndex: null,
  convexReflectionsEnabled: false,
  convexReflectionsMultiplier: 1,
  fresnelReflection: 0.5,
  overridable: false,
  transparencyMode: TransparencyMode.opaque,
  alphaThreshold: null,
};

/**
 * Read as unsigned integers with the fraction cut off, so '7.8' gives 7. The property is the
 * element's name with its first letter in lower case, and its default has to stand in
 * aggregateProperties under that name.
 */
const UNSIGNED_ELEMENTS = [
  'FirstCellIndex',
  'FirstCellOffsetX',
  'FirstCellOffsetY',
  'NumCells',
  'StepsPerFrame',
];
/**
 * Unlike the counts above, these are read and written as floats.
 */
const DELTA_ELEMENTS = ['MovementDeltaX', 'MovementDeltaY'];
/**
 * Judged together: a block with none of the three is opaque without a warning, and a single one
 * present is enough to have all three interpreted.
 */
const TRANSPARENCY_ELEMENTS = ['AlphaBlending', 'BlendMode', 'UseAlphaThreshold'];
/**
 * What the import deletes from the block when it is done; an element that is read but not listed
 * would stay behind as if unknown. ConvexReflections is absent because its own reader removes the
 * fields it knows and keeps the others. The call to elementOf works this early because function
 * declarations are hoisted.
 */
const CONSUMED_ELEMENTS = [
  'Index',
  'Asset',
  ...Object.keys(scalarProperties).map(elementOf),
  'CellAnimationOn',
  'AnimationMode',
  'CellWidth',
  'CellHeight',
  ...UNSIGNED_ELEMENTS,
  ...DELTA_ELEMENTS,
  'BasecoatMaterialOn',
  'BasecoatMaterialIndex',
  'FresnelReflection',
  'OriginalKey',
  'Overridable',
  ...TRANSPARENCY_ELEMENTS,
  'AlphaThreshold',
];

/** `AlphaBlending`, `BlendMode` and `UseAlphaThreshold` of each mode, as the platform reads them. */
const TRANSPARENCY_ROWS: Readonly<Record<TransparencyMode, readonly [string, string, string]>> = {
  [TransparencyMode.opaque]: ['0', '1', '0'],
  [TransparencyMode.alphaTest]: ['0', '1', '1'],
  [TransparencyMode.additive]: ['1', '2', '0'],
  [TransparencyMode.compositeBlend]: ['1', '1', '0'],
  [TransparencyMode.additiveBlend]: ['1', '2', '0'],
  [TransparencyMode.compositeAlphaTest]: ['1', '1', '1'],
};

/**
 * Names that get and set pass on to the material file. Built from the list of plies, so a new ply
 * is routed without a change here.
 */
const TEXTURE_NAME_KEYS = new Set(MATERIAL_PLIES.map(([ply]) => assetNameKey(ply)));
/**
 * Readable through the material file, but refused by set.
 */
const THUMBNAIL_KEYS = new Set(MATERIAL_PLIES.map(([ply]) => thumbnailKey(ply)));

/**
 * Turns 'twoSided' into 'TwoSided'; the rest of the name keeps its case.
 */
function elementOf(property: string): string {
  return property.charAt(0).toUpperCase() + property.slice(1);
}

/** A material file name: one without an extension of three or more letters is taken as an XRF. */
function materialFileName(text: string): string {
  // Only letters count towards the extension, so 'wood.mp3' becomes 'wood.mp3.xrf' while
  // 'wood.jpeg' stays as it is.
  return /\.[A-Za-z]{3,}$/.test(text) ? text : `${text}.xrf`;
}

/**
 * Leaves the default of the row alone. What the parser returns for a missing element is stored as
 * it is, and get supplies the default later, so the export can still tell that the block had no
 * such element.
 */
function parseScalar([type, , options]: ScalarRow, text: IndexValue | undefined): unknown {
  switch (type) {
    case 'boolean':
      return $parsePythonBoolean$(text, options);
    case 'integer':
      return $parsePythonInteger$(text, options);
    case 'float':
      return $parsePythonFloat$(text, options);
    default:
      return $parseString$(text);
  }
}

/**
 * Answers null for a number row whose value is not a number, which makes the export leave the
 * element out. A boolean row turns any value into on or off by its truth.
 */
function formatScalar([type]: ScalarRow, value: unknown): string | null | undefined {
  switch (type) {
    case 'boolean':
      return $formatBooleanAsInteger$(Boolean(value));
    case 'integer':
      return typeof value === 'number' ? $formatInteger$(value) : null;
    case 'float':
      return typeof value === 'number' ? $formatFloat$(value) : null;
    default:
      return $formatString$(value);
  }
}

/** A cell dimension counts when it is present, reads as a number and is not zero. */
function cellDimension(text: IndexValue | undefined): number | null {
  // Tested before the conversion, since Number would turn a word into NaN, which is neither null
  // nor zero and would pass as a size.
  if (!$isPythonFloat$(text)) return null;
  const n = Number(text);
  // The fraction is cut off, not rounded, so '64.9' gives 64.
  return n === 0 ? null : Math.trunc(n);
}

/**
 * Without a readable number the mode is composite, which raises no warning by itself. A number
 * outside the known modes, such as 9, becomes unsupported_1, so that the caller sees something
 * other than composite and reports it.
 */
function legacyBlendMode(text: IndexValue | undefined): LegacyBlendMode {
  const n = $parsePythonInteger$(text);
  if (n === null) return LegacyBlendMode.composite;
  return Object.values(LegacyBlendMode).includes(n as LegacyBlendMode)
    ? (n as LegacyBlendMode)
    : LegacyBlendMode.unsupported_1;
}

/**
 * The mode of a block's legacy transparency elements, and whether the studio may draw it otherwise
 * than the block asked. A combination the export writes comes back as its own mode; blending is
 * what decides where no mode matches, since without it the blend mode has no effect.
 */
function importTransparency(block: IndexObject, hasOpacity: boolean): [TransparencyMode, boolean] {
  if (TRANSPARENCY_ELEMENTS.every((key) => $isNullorUndefined$(block[key])))
    return [TransparencyMode.opaque, false];
  const blend = legacyBlendMode(block.BlendMode);
  // The comparison with true lets text that cannot be read count as off, just like a missing
  // element.
  const blending = $parsePythonBoolean$(block.AlphaBlending ?? '0') === true;
  const alphaTest = $parsePythonBoolean$(block.UseAlphaThreshold ?? '0') === true;
  // Both additive modes are written with the same three elements, so the block cannot tell them
  // apart; the opacity texture decides.
  const additive = hasOpacity ? TransparencyMode.additiveBlend : TransparencyMode.additive;
  // Without blending, the alpha test alone picks the mode. BlendMode 2 with AlphaBlending 0 thus
  // gives opaque, and the second value is true because the block named a blend that is not
  // applied.
  if (!blending) {
    return [
      alphaTest ? TransparencyMode.alphaTest : TransparencyMode.opaque,
      blend !== LegacyBlendMode.composite,
    ];
  }
  // No additive mode has an alpha test, so a block asking for both loses the test and is reported.
  if (blend === LegacyBlendMode.additive) return [additive, alphaTest];
  // Any other blend is drawn as composite. BlendMode 4 with blending on gives compositeBlend and
  // true, BlendMode 1 gives the same mode and false.
  const mode = alphaTest ? TransparencyMode.compositeAlphaTest : TransparencyMode.compositeBlend;
  return [mode, blend !== LegacyBlendMode.composite];
}

/**
 * One material of a draft: a `TextureMap<n>` block of the index, linked to its material file, whose
 * texture plies it shows as its own texture properties. The import normalises what the platform
 * would draw differently from the studio and reports it as warnings. It keeps no undo.
 */
export class MaterialComponent extends Component {
  /**
   * Runs while the class is being defined, so loading the module is enough to register it. The
   * registered name differs from the class name.
   */
  static {
    registerClass('DraftMaterialComponent', MaterialComponent);
  }
  static override componentType: ComponentType = ComponentType.material;

  /**
   * Null when no file name is set or the registry has no such material. The four fields are
   * declared as types alone, because a real class field would be set to undefined after the base
   * constructor and wipe anything stored during it.
   */
  declare private __materialAsset: Asset | null | undefined;
  /**
   * Kept apart from the attributes, so clearing those does not lose it. It stays undefined until
   * an import brings a key or the first export makes one.
   */
  declare private __originalKey: string | undefined;
  declare private __owningMeshComponent: MeshComponentContract | null | undefined;
  /**
   * Holds the caller's array itself, not a copy.
   */
  declare private __requestingMeshComponents: SubmeshReference[] | null | undefined;

  /**
   * Asks the linked material file for textures and thumbnails, then the two mesh links, then the
   * stored attributes, then the default tables, and answers null when none of them has a value.
   * Because of the defaults, a result does not show that something is stored; methods that need to
   * know that use super.get.
   */
  override get(attribute: 'type'): ComponentType;
  override get(attribute: string): unknown;
  override get(attribute: string): unknown {
    if (attribute === 'type') return super.get('type');
    if (TEXTURE_NAME_KEYS.has(attribute) || THUMBNAIL_KEYS.has(attribute)) {
      return (this.__materialAsset?.get(attribute) as unknown) ?? null;
    }
    if (attribute === 'owningMeshComponent') return this.__owningMeshComponent ?? null;
    if (attribute === 'requestingMeshComponents') return this.__requestingMeshComponents ?? null;
    const stored = super.get(attribute);
    // A stored false or 0 is returned as it is; null and undefined go on to the defaults.
    if (!$isNullorUndefined$(stored)) return stored;
    // The own-property test keeps an attribute named like a member of Object.prototype, such as
    // 'toString', from being taken for a table entry.
    if (Object.hasOwn(scalarProperties, attribute)) return scalarProperties[attribute]![1];
    if (Object.hasOwn(aggregateProperties, attribute)) return aggregateProperties[attribute];
    return null;
  }

  /**
   * Makes its checks first, so a refused key or a bad texture name throws while the attributes and
   * the material file are still untouched. After that the order matters: the file is linked,
   * textures are handed to it, the transparency mode is adjusted to them, and what remains is
   * stored.
   */
  override set(attribute: string, value?: unknown, options?: ComponentSetOptions): this;
  override set(attributes: Record<string, unknown>, options?: ComponentSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    const [given, opts] = $normalizeForModelSet$(
      attribute as string,
      value,
      options as ComponentSetOptions | undefined,
    ) as [Record<string, unknown>, ComponentSetOptions];
    // Collected before throwing, so that the message names every refused key at once.
    const refused = Object.keys(given).filter((key) => key === 'index' || THUMBNAIL_KEYS.has(key));
    if (refused.length > 0)
      throw new ReadOnlyError(`MaterialComponent [${refused.join(', ')}] cannot be changed.`);
    // A copy, because texture names are taken out of it and the transparency mode may be replaced.
    const values = { ...given };
    const textureNames: Record<string, unknown> = {};
    for (const key of Object.keys(values)) {
      if (!TEXTURE_NAME_KEYS.has(key)) continue;
      // Undefined becomes null, which passes the file name check below and stands for no texture.
      textureNames[key] = values[key] ?? null;
      delete values[key];
    }
    for (const name of Object.values(textureNames)) {
      if (name !== null && !isDraftFileName(name)) {
        throw new ProgramError(
          `MaterialComponent: The texture "${String(name)}" is not a file of the draft folder.`,
        );
      }
    }

    // Linked before the textures are set, so a call that gives both a new file and a texture
    // changes the new file and not the old one. An unchanged name keeps the present link and its
    // listener.
    if (Object.hasOwn(values, 'assetName') && values.assetName !== super.get('assetName')) {
      this.__linkMaterialAsset((values.assetName as string | null | undefined) ?? null);
    }
    // Comes before the check for opacity, so an opacity texture given in the same call is taken
    // into account.
    if (Object.keys(textureNames).length > 0) this.__setTextures(textureNames);
    // Additive shares its index row with additive blend; with an opacity texture only the latter reads back.
    if (values.transparencyMode === TransparencyMode.additive && this.__hasTexture('opacity')) {
      values.transparencyMode = TransparencyMode.additiveBlend;
    }
    return super.set(values, opts);
  }

  // ----- friends of the manager -----

  override $$import(block: IndexObject): ImportWarning[] {
    // Filled in a fixed order that callers can rely on: cell size, Fresnel, transparency.
    const warnings: ImportWarning[] = [];
    const values: Record<string, unknown> = {};
    values.index = $parsePythonInteger$(block.Index);
    for (const [property, row] of Object.entries(scalarProperties)) {
      values[property] = parseScalar(row, block[elementOf(property)]);
    }
    const asset = $parseString$(block.Asset);
    values.assetName = asset ? materialFileName(asset) : null;
    // Goes to the base class because this class's own set refuses the index. Silent, like the
    // other stores of the import, so listeners do not see a half-read material.
    super.set(values, { silent: true });
    // Has to come before the Fresnel and transparency steps: with no file linked, every question
    // about a texture is answered with no.
    this.__linkMaterialAsset(values.assetName as string | null);

    if (this.__importAnimation(block)) warnings.push(ImportWarning.materialCellSize);
    this.__importBasecoatAndReflections(block);
    if (this.__importFresnelReflection(block)) warnings.push(ImportWarning.materialFresnelReflection);
    if (!$isNullorUndefined$(block.OriginalKey)) this.__originalKey = String(block.OriginalKey);
    const [mode, changed] = importTransparency(block, this.__hasTexture('opacity'));
    // Overridable goes by the presence of the element, whatever its text. Null in its place makes
    // the export write none.
    super.set(
      {
        overridable: Object.hasOwn(block, 'Overridable') ? true : null,
        transparencyMode: mode,
        alphaThreshold: $parsePythonFloat$(block.AlphaThreshold),
      },
      { silent: true },
    );
    if (changed) warnings.push(ImportWarning.materialTransparencyMode);

    // Done last, because the steps above still read these elements. What stays in the block is
    // what the import does not know.
    for (const key of CONSUMED_ELEMENTS) delete block[key];
    return warnings;
  }

  /**
   * Reads through super.get, which gives the bare attributes; this.get would supply defaults and
   * write elements the material never had. It adds to the given block and does not clear it.
   */
  override $$export(block: IndexObject): void {
    const index = super.get('index');
    if (typeof index === 'number') block.Index = $formatInteger$(index);
    const assetName = super.get('assetName');
    if (typeof assetName === 'string' && assetName !== '') block.Asset = assetName;
    for (const [property, row] of Object.entries(scalarProperties)) {
      const value = super.get(property);
      // Skips what has no value, while a stored false passes and is written as '0'.
      if ($isNullorUndefined$(value)) continue;
      const text = formatScalar(row, value);
      if (!$isNullorUndefined$(text)) block[elementOf(property)] = text;
    }
    this.__exportAnimation(block);
    this.__exportBasecoatAndReflections(block);
    // A stored number wins, 0 included. Without one, a normal or specular texture still gets 0.5
    // written, the same value the import makes up, so reading the block back raises no Fresnel
    // warning.
    const fresnel = super.get('fresnelReflection');
    if (typeof fresnel === 'number') block.FresnelReflection = $formatFloat$(fresnel);
    else if (this.__hasTexture('normal') || this.__hasTexture('specular')) block.FresnelReflection = '0.5';
    block.OriginalKey = this.__keptOriginalKey();
    // The platform reads any Overridable as true, "0" included.
    if (super.get('overridable') === true) block.Overridable = '1';
    const mode = super.get('transparencyMode') as TransparencyMode | null | undefined;
    // Set accepts any value, so a mode without a row in the table writes none of the three
    // elements.
    if (!$isNullorUndefined$(mode) && Object.hasOwn(TRANSPARENCY_ROWS, mode)) {
      const [alphaBlending, blendMode, useAlphaThreshold] = TRANSPARENCY_ROWS[mode];
      Object.assign(block, {
        AlphaBlending: alphaBlending,
        BlendMode: blendMode,
        UseAlphaThreshold: useAlphaThreshold,
      });
    }
    const threshold = super.get('alphaThreshold');
    if (typeof threshold === 'number') block.AlphaThreshold = $formatFloat$(threshold);
  }

  /**
   * The way to renumber a material, since set refuses the index. It raises no change event, so
   * whoever renumbers has to tell others if they need to know.
   */
  $$setIndex(index: unknown): void {
    super.set('index', $parsePythonInteger$(index, { allowFloat: true }), { silent: true });
  }

  /**
   * Raises no event; get shows the link as 'owningMeshComponent'.
   */
  $$setOwningMeshComponent(meshComponent: MeshComponentContract | null): void {
    this.__owningMeshComponent = meshComponent ?? null;
  }

  $$setRequestingMeshComponents(submeshReferences: SubmeshReference[]): void {
    // Compares mesh indices and offsets position by position, not the objects, so a freshly built
    // list with equal content changes nothing and raises no event. The same pairs in another order
    // do count as a change, and so does the first call, even with an empty list.
    const held = this.__requestingMeshComponents;
    if (held && held.length === submeshReferences.length) {
      const same = held.every(
        (reference, i) =>
          reference.meshComponent.get('index') === submeshReferences[i]!.meshComponent.get('index') &&
          reference.submeshOffset === submeshReferences[i]!.submeshOffset,
      );
      if (same) return;
    }
    this.__requestingMeshComponents = submeshReferences;
    this.trigger('change:requestingMeshComponents');
    this.trigger('change');
  }

  /** Back to a new material's state; the index, the links to meshes and the kept key stay. */
  $$reset(): void {
    // Noted before the link is dropped, because the event at the end depends on it.
    const hadAsset = Boolean(this.__materialAsset);
    this.__linkMaterialAsset(null);
    const cleared = Object.keys(this.attributes).filter((key) => key !== 'index');
    if (cleared.length > 0)
      super.set(Object.fromEntries(cleared.map((key) => [key, undefined])), { unset: true });
    // Needed because texture names are not attributes, so clearing the attributes does not
    // announce that they are gone.
    if (hadAsset) this.trigger('change:textures', this);
  }

  /**
   * Lists the material file first and then its textures in the order of the plies. A texture used
   * by two plies appears twice, and an unlinked file contributes its own name but no textures.
   */
  override $$getUsedAssetNames(): string[] {
    const names: string[] = [];
    const assetName = super.get('assetName');
    if (typeof assetName === 'string' && assetName !== '') names.push(assetName);
    for (const [ply] of MATERIAL_PLIES) {
      const texture = this.get(assetNameKey(ply));
      if (typeof texture === 'string' && texture !== '') names.push(texture);
    }
    return names;
  }

  // ----- the material asset -----

  private __linkMaterialAsset(assetName: string | null): void {
    // Without this, changes of the former file would still be reported as changes of this
    // material.
    if (this.__materialAsset) this.stopListening(this.__materialAsset);
    const registry = this.__assetManager as DraftAssetRegistry | null | undefined;
    // A name the registry cannot find gives null and no error; the material keeps the name as its
    // attribute and reads its textures as null.
    this.__materialAsset = assetName
      ? (registry?.$$getAssetOfType(assetName, AssetType.material) ?? null)
      : null;
    if (!this.__materialAsset) return;
    // Materials linked to the same file each listen to it, so a texture set through one of them
    // reaches the views of the others as well.
    this.listenTo(this.__materialAsset, 'change', () => {
      this.trigger('change:textures', this);
      this.trigger('change', this);
    });
  }

  /** Hands the names of every ply, the given ones in place of the present ones, to the material file in one change. */
  private __setTextures(textureNames: Record<string, unknown>): void {
    // Sent before the file is touched, and also when there is no file. If the file then reports a
    // change, the listener sends a second one.
    this.trigger('change:textures', this);
    const asset = this.__materialAsset;
    // The names are dropped with a console warning and no error, so the other values of the same
    // set call are still stored.
    if (!asset) {
      console.warn(
        `MaterialComponent: Material ${String(super.get('index'))} has no material file, so its textures cannot be set.`,
      );
      return;
    }
    const names: Record<string, unknown> = {};
    // Collects the present names so that the file gets a full set. With 'wood.png' as diffuse and
    // 'shine.png' given as specular, it receives both, and null for each ply without a texture.
    for (const [ply] of MATERIAL_PLIES) names[assetNameKey(ply)] = this.get(assetNameKey(ply));
    asset.set({ ...names, ...textureNames });
  }

  /**
   * False as well when no file is linked, because get then answers null.
   */
  private __hasTexture(ply: MaterialPly): boolean {
    const name = this.get(assetNameKey(ply));
    return typeof name === 'string' && name !== '';
  }

  // ----- grouped elements -----

  /** Reads the texture animation; true when the cell size had to be made up. */
  private __importAnimation(block: IndexObject): boolean {
    const values: Record<string, unknown> = {};
    const on = $parsePythonBoolean$(block.CellAnimationOn, { allowFloat: true });
    values.cellAnimationOn = on;
    // A missing mode is not stored, so get answers cycling and the export writes no AnimationMode.
    if (!$isNullorUndefined$(block.AnimationMode)) {
      const mode = block.AnimationMode;
      values.animationMode =
        $isPythonFloat$(mode) && Number(mode) === 2 ? AnimationMode.scrolling : AnimationMode.cycling;
    }
    const width = cellDimension(block.CellWidth);
    const height = cellDimension(block.CellHeight);
    let madeUp = false;
    // The size counts as a pair. A width of 64 without a height gives 32 by 32 and a warning, as
    // does an animation that is on without any size. With neither a usable side nor the animation
    // on, nothing is stored.
    if (width !== null && height !== null) {
      values.cellWidth = width;
      values.cellHeight = height;
    } else if (on === true || width !== null || height !== null) {
      values.cellWidth = aggregateProperties.cellWidth;
      values.cellHeight = aggregateProperties.cellHeight;
      madeUp = true;
    }
    for (const element of UNSIGNED_ELEMENTS) {
      // Lower-cases the first letter, so 'NumCells' is stored as 'numCells', the name under which
      // the export and the defaults look for it.
      values[element.charAt(0).toLowerCase() + element.slice(1)] = $parsePythonInteger$(block[element], {
        unsigned: true,
        allowFloat: true,
      });
    }
    for (const element of DELTA_ELEMENTS) {
      values[element.charAt(0).toLowerCase() + element.slice(1)] = $parsePythonFloat$(block[element]);
    }
    super.set(values, { silent: true });
    return madeUp;
  }

  private __importBasecoatAndReflections(block: IndexObject): void {
    // The index is parsed without allowing floats, so '1.5' is dropped, while '0' is kept as a
    // real index.
    const values: Record<string, unknown> = {
      basecoatMaterialOn: $parsePythonBoolean$(block.BasecoatMaterialOn),
      basecoatMaterialIndex: $parsePythonInteger$(block.BasecoatMaterialIndex),
    };
    const reflections = block.ConvexReflections;
    // A value that is not an object is left in the block untouched, and nothing is stored for it.
    if ($isObject$(reflections)) {
      const fields = reflections as IndexObject;
      const enabled = fields.Enabled;
      // A missing or blank Enabled is stored as null, so that it stays distinct from an explicit
      // off. Otherwise 'True' is on, and '1.0' is off because of the comparison with one.
      values.convexReflectionsEnabled =
        $isNullorUndefined$(enabled) || String(enabled).trim() === ''
          ? null
          : $parsePythonBoolean$(enabled, { allowTrue: true, compareToOne: true });
      values.convexReflectionsMultiplier = $parsePythonFloat$(fields.Multiplier);
      // This is the block's own object, so the deletions show there. With Enabled and Extra given,
      // Extra stays behind; the outer element goes once nothing is left in it.
      delete fields.Enabled;
      delete fields.Multiplier;
      if (Object.keys(fields).length === 0) delete block.ConvexReflections;
    }
    super.set(values, { silent: true });
  }

  /** Reads the Fresnel reflection; true when it had to be made up for a normal or specular texture. */
  private __importFresnelReflection(block: IndexObject): boolean {
    const fresnel = $parsePythonFloat$(block.FresnelReflection);
    // Compared with null and not by truth, so a Fresnel value of 0 in the block is respected.
    if (fresnel !== null) {
      super.set('fresnelReflection', fresnel, { silent: true });
      return false;
    }
    // A material without these textures keeps no value, and the export then writes no element for
    // it.
    if (!this.__hasTexture('normal') && !this.__hasTexture('specular')) return false;
    super.set('fresnelReflection', aggregateProperties.fresnelReflection, { silent: true });
    return true;
  }

  private __exportAnimation(block: IndexObject): void {
    // An arrow function, because super inside it still refers to the base class of the enclosing
    // method; an ordinary inner function could not use it.
    const raw = (property: string) => super.get(property);
    const on = raw('cellAnimationOn');
    if (!$isNullorUndefined$(on)) block.CellAnimationOn = $formatBooleanAsInteger$(Boolean(on));
    const mode = raw('animationMode');
    if (!$isNullorUndefined$(mode)) {
      // Any stored mode other than scrolling is written as cycling, matching how the import reads
      // it.
      block.AnimationMode = $formatInteger$(
        mode === AnimationMode.scrolling ? AnimationMode.scrolling : AnimationMode.cycling,
      );
    }
    const width = raw('cellWidth');
    const height = raw('cellHeight');
    // One stored value of the three is enough to write both sides, with 32 for a missing one. A
    // block with just CellAnimationOn '0' is therefore exported with 32 by 32, which reads back
    // without a warning.
    if (!$isNullorUndefined$(width) || !$isNullorUndefined$(height) || !$isNullorUndefined$(on)) {
      block.CellWidth = $formatInteger$(
        typeof width === 'number' ? width : (aggregateProperties.cellWidth as number),
      );
      block.CellHeight = $formatInteger$(
        typeof height === 'number' ? height : (aggregateProperties.cellHeight as number),
      );
    }
    for (const element of UNSIGNED_ELEMENTS) {
      const value = raw(element.charAt(0).toLowerCase() + element.slice(1));
      if (typeof value === 'number') block[element] = $formatInteger$(value);
    }
    for (const element of DELTA_ELEMENTS) {
      const value = raw(element.charAt(0).toLowerCase() + element.slice(1));
      if (typeof value === 'number') block[element] = $formatFloat$(value);
    }
  }

  private __exportBasecoatAndReflections(block: IndexObject): void {
    const on = super.get('basecoatMaterialOn');
    if (!$isNullorUndefined$(on)) block.BasecoatMaterialOn = $formatBooleanAsInteger$(Boolean(on));
    const basecoat = super.get('basecoatMaterialIndex');
    // Lets index 0 through and keeps NaN and the infinities out of the block.
    if (typeof basecoat === 'number' && Number.isFinite(basecoat))
      block.BasecoatMaterialIndex = $formatInteger$(basecoat);
    const enabled = super.get('convexReflectionsEnabled');
    const multiplier = super.get('convexReflectionsMultiplier');
    // With neither stored, the element is left out altogether. With one of them, the other is
    // filled from the defaults, so Enabled alone is written with a Multiplier of 1.
    if ($isNullorUndefined$(enabled) && $isNullorUndefined$(multiplier)) return;
    // The asset server refuses a ConvexReflections block that lacks either element.
    block.ConvexReflections = {
      Enabled: $formatBooleanAsInteger$(Boolean(enabled ?? aggregateProperties.convexReflectionsEnabled)),
      Multiplier: $formatFloat$(
        typeof multiplier === 'number'
          ? multiplier
          : (aggregateProperties.convexReflectionsMultiplier as number),
      ),
    };
  }

  /** The key the platform knows the material by; made once and kept, so every export writes the same. */
  private __keptOriginalKey(): string {
    // An export can therefore change the material: the first one without a key stores a new one.
    // Product id 4711 gives '4711-material' followed by the unique part; without a catalog
    // component or an id, the key starts with 'project-'. An empty imported key counts as none.
    if (!this.__originalKey) {
      const productId = this.__componentManager.getComponent(ComponentType.catalog)?.get('productId');
      const unique = $generateUniqueString$();
      this.__originalKey =
        $isNullorUndefined$(productId) || productId === ''
          ? `project-${unique}`
          : `${String(productId)}-material${unique}`;
    }
    return this.__originalKey;
  }
}
