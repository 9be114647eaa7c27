import { registerClass } from '../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import type { Cal3DManager } from '../../../../core/cal3d/Cal3DManager';
import type { Cal3DMaterialResult, Cal3DTextureMap } from '../../../../core/cal3d/Cal3DTypes';
import { type MaterialMapEdit, rewriteMaterialMaps } from '../../../../core/cal3d/rewriteMaterialMaps';
import { BadAssetDataError } from '../../../../core/errors/BadAssetDataError';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { AssetType } from '../../../../core/globals/AssetType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import { isDraftFileName } from '../../../../core/path/draftFileName';
import {
  type AncestorAssetSpec,
  Asset,
  type AssetAttributes,
  type AssetSetOptions,
  type AttributeDict,
} from './Asset';
import { assetTypeOfFileName } from './assetTypeOfFileName';
import { stubTexturePng } from './stubTexture';

/** The texture plies of a material in their fixed order, with the colour type a material file stores each under. */
export const MATERIAL_PLIES = [
  ['diffuse', 'Diffuse Color'],
  ['opacity', 'Opacity'],
  ['specular', 'Specular'],
  ['normal', 'Normal'],
  ['emission', 'Emission'],
] as const;

export type MaterialPly = (typeof MATERIAL_PLIES)[number][0];

export const assetNameKey = (ply: MaterialPly) => `${ply}AssetName`;
export const thumbnailKey = (ply: MaterialPly) => `${ply}ThumbnailURL`;

type MaterialSetOptions = AssetSetOptions & {
  /** The update reads the material's own file, which therefore is not written back. */
  readingData?: boolean;
  /** Plies whose texture is already known (it fired an event), so it is followed without a lookup. */
  textureAssets?: Partial<Record<MaterialPly, Asset | null>>;
};

/** What a ply follows: the texture asset and the listeners it set on it. */
interface Followed {
  asset: Asset;
  listeners: [string, (...args: unknown[]) => void][];
}

interface ReadMaterial {
  bytes: Uint8Array;
  material: Cal3DMaterialResult;
  plies: Record<MaterialPly, string | null>;
}

const PLY_COLOR_TYPES = MATERIAL_PLIES.map(([, colorType]) => colorType);

function buildDict(): AttributeDict {
  const dict: Record<string, AttributeDict[string]> = {
    assetType: ['assetType', AssetType.material, { readOnly: true }],
  };
  for (const [ply] of MATERIAL_PLIES) {
    dict[assetNameKey(ply)] = ['string', null];
    dict[thumbnailKey(ply)] = ['string', null, { readOnly: true }];
  }
  return dict;
}

function thumbnailOf(asset: Asset | null | undefined): string | null {
  if (!asset || asset.get('assetType') !== AssetType.graphic) return null;
  return (asset.get('thumbnailURL') as string | null) ?? null;
}

/**
 * A material file (XRF, CRF) of a draft, seen as its texture plies: per ply the file name of its
 * texture and that texture's thumbnail address. It keeps the textures it names known to the
 * registry (a stand-in image for one the draft lacks), follows them when they change, are
 * replaced or removed, and writes its file into the draft whenever a texture name changes.
 */
export class MaterialAsset extends Asset {
  static override dependencies: Dependencies = ['cal3DManager'];
  static {
    registerClass('MaterialAsset', MaterialAsset);
  }
  static override assetType: AssetType = AssetType.material;
  static override attributeDict: AttributeDict = buildDict();

  declare private __cal3DManager: Pick<Cal3DManager, 'convertCal3DToMaterial' | 'formatMaterialAsCal3D'>;
  declare private __followed: Partial<Record<MaterialPly, Followed>> | undefined;
  /** The file last read, what it holds, and the plies as the read left them: the base of every rewrite. */
  declare private __read: ReadMaterial | undefined;
  /** Stand-in images on their way into the registry, by file name, so one name is made once. */
  declare private __pendingStubs: Map<string, Promise<Asset | null>> | undefined;

  override get(attribute: string): unknown {
    if (attribute === 'plies')
      return MATERIAL_PLIES.map(([ply]) => ply).filter((ply) => this.__textureName(ply));
    return super.get(attribute);
  }

  override set(attribute: string, value?: unknown, options?: MaterialSetOptions): this;
  override set(attributes: AssetAttributes, options?: MaterialSetOptions): this;
  override set(attribute: unknown, value?: unknown, options?: unknown): this {
    return super.set(attribute as string, value, options as MaterialSetOptions);
  }

  // ----- reading and writing the file -----

  override $$setData(bytes: Uint8Array): void {
    this.__readMaterial(bytes);
  }

  override $$setAncestorData(spec: AncestorAssetSpec): void {
    this.__readMaterial(spec.rawData ?? new Uint8Array(0));
  }

  /**
   * The material file's bytes. A material read from a file gives that file as it was read, in
   * its own form, until a ply names another texture; then only the maps of the changed plies
   * are written anew, and the file's colours, shininess and other maps stay as read. A material
   * that has read no file holds one texture map per ply that names a texture, in ply order.
   */
  $$getData(): Uint8Array {
    const read = this.__read;
    if (!read) {
      const textures: Cal3DTextureMap[] = [];
      for (const [ply, colorType] of MATERIAL_PLIES) {
        const name = this.__textureName(ply);
        if (name) textures.push({ name, colorType });
      }
      return this.__cal3DManager.formatMaterialAsCal3D({ textures });
    }
    const edits: MaterialMapEdit[] = [];
    for (const [ply, colorType] of MATERIAL_PLIES) {
      const name = this.__textureName(ply);
      if (name !== read.plies[ply]) edits.push({ colorType, name });
    }
    if (edits.length === 0) return read.bytes;
    return this.__cal3DManager.formatMaterialAsCal3D(
      rewriteMaterialMaps(read.material, PLY_COLOR_TYPES, edits),
    );
  }

  override $$removeFile(): void {
    for (const [ply] of MATERIAL_PLIES) this.__unfollow(ply);
    super.$$removeFile();
  }

  protected override __bytes(): Uint8Array {
    return this.$$getData();
  }

  private __readMaterial(bytes: Uint8Array): void {
    let material: Cal3DMaterialResult;
    try {
      material = this.__cal3DManager.convertCal3DToMaterial(bytes);
    } catch (error) {
      if (error instanceof BadAssetDataError) throw error;
      throw new BadAssetDataError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    const { textures } = material;
    const values: AssetAttributes = {};
    for (const [ply, colorType] of MATERIAL_PLIES) {
      const map = textures.find((texture) => texture.colorType === colorType);
      if (!map) continue;
      // A name from a file made elsewhere becomes a file only if it stays inside the draft folder.
      if (!isDraftFileName(map.name)) {
        console.warn(
          `MaterialAsset: ${this.get('assetName')} names the texture "${map.name}", which is no file of the draft folder; it is left out.`,
        );
        continue;
      }
      values[assetNameKey(ply)] = map.name;
    }
    // The plies as this read leaves them; known before the change events, whose listeners may
    // already ask for the bytes.
    const plies = {} as Record<MaterialPly, string | null>;
    for (const [ply] of MATERIAL_PLIES) {
      const key = assetNameKey(ply);
      plies[ply] = Object.hasOwn(values, key) ? (values[key] as string) : this.__textureName(ply);
    }
    this.__read = { bytes: bytes.slice(), material, plies };
    // New colours with the same textures are new content too.
    this.__hash = undefined;
    this.set(values, { readingData: true });
  }

  // ----- hooks -----

  protected override __preUpdate(attributes: AssetAttributes, options: MaterialSetOptions): AssetAttributes {
    const changedPlies = MATERIAL_PLIES.map(([ply]) => ply).filter((ply) =>
      Object.hasOwn(attributes, assetNameKey(ply)),
    );
    for (const ply of changedPlies) {
      const name = attributes[assetNameKey(ply)];
      if (name !== null && !isDraftFileName(name)) {
        throw new ProgramError(
          `MaterialAsset: The texture "${String(name)}" is not a file of the draft folder; name a file beside the material.`,
        );
      }
    }

    const extra: AssetAttributes = {};
    for (const ply of changedPlies) {
      const name = attributes[assetNameKey(ply)] as string | null;
      this.__unfollow(ply);
      let texture: Asset | null = null;
      if (name !== null) {
        const known = options.textureAssets?.[ply];
        texture = known !== undefined ? known : this.__resolveTexture(ply, name);
        if (texture) this.__follow(ply, texture);
      }
      const thumbnail = thumbnailOf(texture);
      if (thumbnail !== this.attributes[thumbnailKey(ply)]) extra[thumbnailKey(ply)] = thumbnail;
    }
    return extra;
  }

  protected override __postUpdate(attributes: AssetAttributes, options: MaterialSetOptions): void {
    if (options.readingData) return;
    if (!MATERIAL_PLIES.some(([ply]) => Object.hasOwn(attributes, assetNameKey(ply)))) return;
    const assetName = String(this.get('assetName'));
    // Nobody waits for the file, so a failed write can only be told through the log.
    this.__draftDirectoryManager.createOrUpdateAsset(assetName, this.$$getData()).catch((error: unknown) => {
      console.error(`MaterialAsset: The material ${assetName} could not be written.`, error);
    });
  }

  // ----- textures -----

  private __textureName(ply: MaterialPly): string | null {
    return (this.attributes[assetNameKey(ply)] as string | null | undefined) ?? null;
  }

  /** The registry's texture of that name; when it has none, a stand-in image is made and followed once it exists. */
  private __resolveTexture(ply: MaterialPly, name: string): Asset | null {
    const existing = this.__assetManager.getAsset(name);
    if (existing) return existing;
    if (assetTypeOfFileName(name) !== AssetType.graphic) {
      console.warn(
        `MaterialAsset: The texture ${name} is missing and is no image file, so no stand-in is made.`,
      );
      return null;
    }
    this.__pendingStubs ??= new Map();
    let pending = this.__pendingStubs.get(name);
    if (!pending) {
      pending = this.__assetManager.createAssetIfAbsent(name, stubTexturePng()).then(
        (asset) => asset,
        (error: unknown) => {
          console.error(`MaterialAsset: No stand-in could be made for the missing texture ${name}.`, error);
          return null;
        },
      );
      const settled = pending;
      void settled.finally(() => {
        if (this.__pendingStubs?.get(name) === settled) this.__pendingStubs.delete(name);
      });
      this.__pendingStubs.set(name, pending);
    }
    void pending.then((asset) => {
      // The ply may have been given another texture meanwhile; then the stand-in is not its own.
      if (!asset || this.__textureName(ply) !== name || this.__followed?.[ply]) return;
      this.__follow(ply, asset);
      this.__takeTexture(ply, asset);
    });
    return null;
  }

  private __follow(ply: MaterialPly, texture: Asset): void {
    const onChange = () => this.__takeTexture(ply, texture);
    const onReplaced = (replacement: unknown) => this.__switchTexture(ply, replacement as Asset | null);
    const onRemoved = () => {
      this.__unfollow(ply);
      // The name stays in the material; only the picture of a file that is gone is dropped.
      this.set({ [thumbnailKey(ply)]: null }, { overrideReadOnly: [thumbnailKey(ply)] });
    };
    const listeners: Followed['listeners'] = [
      ['change', onChange],
      [CustomEventTriggers.replaced.name, onReplaced],
      [CustomEventTriggers.assetReplaced.name, onReplaced],
      [CustomEventTriggers.removed.name, onRemoved],
    ];
    for (const [event, listener] of listeners) this.listenTo(texture, event, listener);
    this.__followed ??= {};
    this.__followed[ply] = { asset: texture, listeners };
  }

  private __unfollow(ply: MaterialPly): void {
    const followed = this.__followed?.[ply];
    if (!followed) return;
    for (const [event, listener] of followed.listeners) this.stopListening(followed.asset, event, listener);
    delete this.__followed![ply];
  }

  /** The ply takes the followed texture's present name and thumbnail in one change. */
  private __takeTexture(ply: MaterialPly, texture: Asset): void {
    this.set(
      { [assetNameKey(ply)]: texture.get('assetName'), [thumbnailKey(ply)]: thumbnailOf(texture) },
      { overrideReadOnly: [thumbnailKey(ply)], textureAssets: { [ply]: texture } },
    );
  }

  private __switchTexture(ply: MaterialPly, replacement: Asset | null): void {
    this.__unfollow(ply);
    if (!replacement) {
      this.set({ [thumbnailKey(ply)]: null }, { overrideReadOnly: [thumbnailKey(ply)] });
      return;
    }
    this.__follow(ply, replacement);
    this.__takeTexture(ply, replacement);
  }
}
