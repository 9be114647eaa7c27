// The assets of one draft: its own files (local) and the files it inherits from its parent
// product (inherited), as typed asset objects. A local asset hides an inherited one of the same
// name; removing it shows the inherited one again.
import { BaseClass } from '../../../../common/core/BaseClass';
import { registerClass } from '../../../../common/core/classRegistry';
import { requireProperty } from '../../../../common/core/properties';
import type { ProviderArgs } from '../../../../common/core/ServiceProvider';
import type { AssetIdEntry } from '../../../../core/bridge/drafts';
import { BadAssetDataError } from '../../../../core/errors/BadAssetDataError';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { AssetScope } from '../../../../core/globals/AssetScope';
import { AssetType } from '../../../../core/globals/AssetType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import type { AncestorAssetSpec, Asset } from '../../../model/project/assets/Asset';
import { DataAsset } from '../../../model/project/assets/DataAsset';
import type { DraftAssetRegistry } from '../../../model/project/assets/DraftAssetRegistry';
import { GraphicAsset } from '../../../model/project/assets/GraphicAsset';
import { MaterialAsset } from '../../../model/project/assets/MaterialAsset';
import { MeshAsset } from '../../../model/project/assets/MeshAsset';
import { MorphAnimationAsset } from '../../../model/project/assets/MorphAnimationAsset';
import { SkeletonAnimationAsset } from '../../../model/project/assets/SkeletonAnimationAsset';
import { SkeletonAsset } from '../../../model/project/assets/SkeletonAsset';
import { SoundAsset } from '../../../model/project/assets/SoundAsset';

type KnownType = Exclude<AssetType, 0>;
type AssetClass = new (...args: never[]) => Asset;

/** Each asset type with the file extensions that select it and the class that holds it. */
const TYPE_TABLE: readonly [KnownType, readonly string[], AssetClass][] = [
  [AssetType.skeleton, ['xsf', 'csf'], SkeletonAsset],
  [AssetType.mesh, ['xmf', 'cmf'], MeshAsset],
  [AssetType.material, ['xrf', 'crf'], MaterialAsset],
  [AssetType.skeletalAnimation, ['xaf', 'caf'], SkeletonAnimationAsset],
  [AssetType.morphAnimation, ['xpf', 'cpf'], MorphAnimationAsset],
  [AssetType.graphic, ['png', 'tga', 'jpg', 'jpe', 'jpeg', 'gif', 'bmp'], GraphicAsset],
  [AssetType.sound, ['ogg', 'mp3', 'wav'], SoundAsset],
  [AssetType.data, ['xml', 'json'], DataAsset],
];

const TYPE_NAMES = new Map<number, string>(
  Object.entries(AssetType)
    .filter(([, value]) => value !== AssetType.unknown)
    .map(([name, value]) => [value, name]),
);

/** The creator asset server's descriptions of the files a product holds, by file name. */
export interface ProductAssetSource {
  getProductAssets(productID: number | string): Promise<Record<string, AncestorAssetSpec>>;
}

/** The draft folder, as far as the registry reads and writes it. */
export interface DraftFolder {
  getAssetNamesAndIDs(): Promise<AssetIdEntry[] | undefined>;
  readAsset(assetName: string): Promise<Uint8Array | undefined>;
  createOrUpdateAsset(assetName: string, data: Uint8Array | string): Promise<unknown>;
  /** Writes the file only where the folder has none; resolves whether it wrote. */
  createAssetIfAbsent(assetName: string, data: Uint8Array): Promise<boolean>;
  getAssetID(assetName: string): Promise<string | undefined | null>;
  removeOrRevertAsset(assetName: string): Promise<unknown>;
  setAssetManager?(registry: AssetManager | undefined): void;
}

/** The draft: it hears which asset types changed. */
export interface AssetEventTarget {
  trigger(eventName: string, ...args: unknown[]): unknown;
}

export type BadAssetDataCallback = (assetName: string, assetType: AssetType) => unknown;

export interface DraftAssetManagerArgs extends ProviderArgs {
  draft: AssetEventTarget;
  parentProductID: number | string;
}

export class AssetManager extends BaseClass implements DraftAssetRegistry {
  static override dependencies = ['draftDirectoryManager', 'assetServer?'] as const;
  static {
    registerClass('DraftAssetManager', AssetManager);
  }

  declare private __draftDirectoryManager: DraftFolder;
  declare private __assetServer: ProductAssetSource | undefined;
  declare private __draft: AssetEventTarget;
  declare private __parentProductID: number | string;
  declare private __localAssets: Map<string, Asset>;
  declare private __inheritedAssets: Map<string, Asset>;
  declare private __extensionMap: Map<string, KnownType>;
  declare private __badAssetDataCallback: BadAssetDataCallback | undefined;
  declare private __badAssetQueue: { assetName: string; assetType: AssetType }[];
  declare private __runningCallbacks: number;
  /** The folder id each local asset was read with (the file's inode number), to spot a new file. */
  declare private __ids: WeakMap<Asset, unknown>;
  /** The folder rescan under way; a second waits for it. */
  declare private __rescan: Promise<void> | undefined;
  /** Whether the folder's files have been read in once; until then only what was written here is held. */
  declare private __folderRead: boolean;

  override initialize(args: DraftAssetManagerArgs): void {
    super.initialize(args);
    this.__draft = requireProperty(args, 'draft');
    this.__parentProductID = requireProperty(args, 'parentProductID');
    this.__localAssets = new Map();
    this.__inheritedAssets = new Map();
    this.__extensionMap = new Map();
    for (const [type, extensions] of TYPE_TABLE)
      for (const extension of extensions) this.__extensionMap.set(extension, type);
    this.__badAssetDataCallback = undefined;
    this.__badAssetQueue = [];
    this.__runningCallbacks = 0;
    this.__rescan = undefined;
    this.__folderRead = false;
    this.__ids = new WeakMap();
    this.__draftDirectoryManager.setAssetManager?.(this);
  }

  // ----- types -----

  getAssetType(assetName: string): KnownType {
    const dot = assetName.lastIndexOf('.');
    if (dot === -1) return AssetType.data;
    return this.__extensionMap.get(assetName.slice(dot + 1).toLowerCase()) ?? AssetType.data;
  }

  /** The extensions of one type; of every type, sorted as text, when none is named. */
  getExtensions(assetType?: AssetType): string[] {
    const all = [...this.__extensionMap.entries()];
    if (assetType === undefined) return all.map(([extension]) => extension).sort();
    return all.filter(([, type]) => type === assetType).map(([extension]) => extension);
  }

  // ----- lookups -----

  getAssetNames(assetType: AssetType, scope: AssetScope = AssetScope.localOrInherited): string[] {
    const names = new Set<string>();
    const collect = (map: Map<string, Asset>) => {
      for (const [name, asset] of map) if (asset.get('assetType') === assetType) names.add(name);
    };
    if (scope !== AssetScope.inheritedOnly) collect(this.__localAssets);
    if (scope !== AssetScope.localOnly) collect(this.__inheritedAssets);
    return [...names].sort();
  }

  getAssets(assetType: AssetType, scope: AssetScope = AssetScope.localOrInherited): Asset[] {
    if (assetType !== AssetType.graphic && assetType !== AssetType.data)
      throw new ProgramError(
        'AssetManager: The assetType must be either AssetType.graphic or AssetType.data.',
      );
    const assets: Asset[] = [];
    for (const name of this.getAssetNames(assetType, scope)) {
      const asset = this.getAsset(name, scope);
      if (asset) assets.push(asset);
    }
    return assets;
  }

  getAsset(assetName: string, scope: AssetScope = AssetScope.localOrInherited): Asset | null {
    const asset = this.__find(assetName, scope);
    return asset && isGraphicOrData(asset.get('assetType')) ? asset : null;
  }

  $$getAssetOfType(assetName: string, assetType: AssetType): Asset | null {
    const asset = this.__find(assetName, AssetScope.localOrInherited);
    return asset?.get('assetType') === assetType ? asset : null;
  }

  /** Every local asset, whatever its type, for the draft's packaging. */
  getLocalAsset(assetName: string): Asset | null {
    return this.__localAssets.get(assetName) ?? null;
  }

  getLocalAssetNames(): string[] {
    return [...this.__localAssets.keys()];
  }

  // ----- loading -----

  async loadInheritedAssets(): Promise<void> {
    this.__inheritedAssets.clear();
    if (!this.__assetServer)
      throw new ProgramError(
        'AssetManager: The inherited files cannot be loaded: no creator asset server client.',
      );
    const specs = await this.__assetServer.getProductAssets(this.__parentProductID);
    for (const [name, spec] of Object.entries(specs ?? {})) {
      if (spec?.productID === undefined || spec.productID === null) continue;
      const typeName = typeof spec.type === 'string' ? spec.type : '';
      const type = (
        Object.hasOwn(AssetType, typeName) && typeName !== 'unknown'
          ? AssetType[typeName as keyof typeof AssetType]
          : AssetType.data
      ) as KnownType;
      const asset = this.__make(type, name, true);
      asset.$$setAncestorData(spec);
      this.__inheritedAssets.set(name, asset);
    }
  }

  async loadLocalAssets(): Promise<void> {
    this.__folderRead = true;
    const entries = await this.__draftDirectoryManager.getAssetNamesAndIDs();
    for (const entry of this.__materialsLast(entries ?? [])) await this.__loadLocalFile(entry);
    this.trigger('assetsLoaded');
  }

  setBadAssetDataCallback(callback: BadAssetDataCallback | undefined): void {
    this.__badAssetDataCallback = callback;
  }

  // ----- changes -----

  async createOrUpdateAsset(assetName: string, data: Uint8Array | string): Promise<Asset> {
    const type = this.__graphicOrDataType(assetName);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    const before = this.getAsset(assetName);
    const asset = this.__withData(this.__make(type, assetName), bytes);
    this.__localAssets.set(assetName, asset);
    await this.__draftDirectoryManager.createOrUpdateAsset(assetName, bytes);
    const id = await this.__draftDirectoryManager.getAssetID(assetName);
    if (id !== null && id !== undefined) this.__setID(asset, id);
    if (before) before.trigger(CustomEventTriggers.assetReplaced.name, asset);
    const types: AssetType[] = [asset.get('assetType') as AssetType];
    if (before) types.push(before.get('assetType') as AssetType);
    this.__fireChanges(types);
    return asset;
  }

  /**
   * A stand-in for a graphic or data file the registry lacks: `data` becomes the file only where
   * the folder has none. A file already there, such as one a save has just renamed into place
   * after the material that names it, is read as it is and never replaced. Nothing when that file
   * went again before it could be read.
   */
  async createAssetIfAbsent(assetName: string, data: Uint8Array): Promise<Asset | null> {
    const type = this.__graphicOrDataType(assetName);
    const wrote = await this.__draftDirectoryManager.createAssetIfAbsent(assetName, data);
    // A rescan of the folder may have read the file meanwhile.
    const held = this.__localAssets.get(assetName);
    if (held) return held;
    const id = (await this.__draftDirectoryManager.getAssetID(assetName)) ?? undefined;
    let asset: Asset | undefined;
    if (wrote) {
      asset = this.__withData(this.__make(type, assetName), data);
      this.__setID(asset, id ?? null);
      this.__localAssets.set(assetName, asset);
    } else asset = await this.__loadLocalFile({ name: assetName, id });
    if (!asset) return null;
    this.__fireChanges([asset.get('assetType') as AssetType]);
    return asset;
  }

  /** Sets new bytes on a local asset; its type may change to fit. Answers the asset now held. */
  setAssetData(assetName: string, data: Uint8Array): Asset {
    const asset = this.__localAssets.get(assetName);
    if (!asset) throw new ProgramError(`AssetManager: There is no local asset ${assetName}.`);
    const held = this.__withData(asset, data);
    if (held !== asset) {
      held.$$copyHistoryFrom(asset);
      this.__localAssets.set(assetName, held);
      this.__fireChanges([asset.get('assetType') as AssetType, held.get('assetType') as AssetType]);
    }
    return held;
  }

  async removeOrRevertAsset(assetName: string): Promise<boolean> {
    const asset = this.__localAssets.get(assetName);
    if (!asset) return false;
    asset.$$removeFile();
    this.__localAssets.delete(assetName);
    const exposed = this.__inheritedAssets.get(assetName);
    if (exposed) asset.trigger(CustomEventTriggers.replaced.name, exposed, asset);
    else asset.trigger(CustomEventTriggers.removed.name, asset);
    await this.__draftDirectoryManager.removeOrRevertAsset(assetName);
    const types: AssetType[] = [asset.get('assetType') as AssetType];
    const visible = this.getAsset(assetName);
    if (visible) types.push(visible.get('assetType') as AssetType);
    this.__fireChanges(types);
    return true;
  }

  /**
   * Gives a local asset a new name. A name another local asset holds is refused: the other asset
   * would be lost without its file being touched.
   */
  renameAsset(asset: Asset, newName: string): void {
    const oldName = String(asset.get('assetName'));
    if (newName === oldName) return;
    if (this.__localAssets.get(oldName) !== asset)
      throw new ProgramError(`AssetManager: ${oldName} is not a local asset of this draft.`);
    if (this.__localAssets.has(newName))
      throw new ProgramError(`AssetManager: The draft already has an asset named ${newName}.`);
    const changed: AssetType[] = [];
    this.__rename(asset, newName, changed);
    this.__fireChanges(changed);
  }

  /** The draft folder's report: files that changed (with their ids) and names that moved. */
  async $$onDraftAssetsChanged(modifiedAssets: AssetIdEntry[], movedAssetNames: string[]): Promise<void> {
    // Before the folder is first read no file of it is held but those written here, so no other
    // can be stale: the first read takes each as it is then. Reading them all now would carry a
    // large mesh across from the host on every open, whose own writes are reported here.
    if (!this.__folderRead) {
      modifiedAssets = modifiedAssets.filter(({ name }) => this.__localAssets.has(name));
      movedAssetNames = movedAssetNames.filter((name) => this.__localAssets.has(name));
      if (modifiedAssets.length === 0 && movedAssetNames.length === 0) return;
    }
    const needsRescan = modifiedAssets.some(({ name, id }) => {
      const held = this.__localAssets.get(name);
      return !held || (id ?? null) !== (this.__ids.get(held) ?? null);
    });
    if (needsRescan || movedAssetNames.some((name) => !this.__localAssets.has(name))) {
      await this.__rescanFolder();
      return;
    }
    const changed: AssetType[] = [];
    for (const { name } of modifiedAssets) {
      const held = this.__localAssets.get(name)!;
      const bytes = await this.__draftDirectoryManager.readAsset(name);
      if (!bytes) continue;
      const next = this.__withData(held, bytes);
      if (next !== held) {
        next.$$copyHistoryFrom(held);
        this.__setID(next, this.__ids.get(held));
        this.__localAssets.set(name, next);
      }
      changed.push(next.get('assetType') as AssetType);
    }
    this.__fireChanges(changed);
  }

  // ----- internals -----

  /** Brings the local map in line with the folder: new files in, gone files out, others kept. */
  private async __rescanFolder(): Promise<void> {
    if (this.__rescan) await this.__rescan;
    this.__folderRead = true;
    this.__rescan = (async () => {
      const entries = await this.__draftDirectoryManager.getAssetNamesAndIDs();
      if (!entries) return;
      const changed: AssetType[] = [];
      const present = new Set(entries.map((entry) => entry.name));
      for (const [name, asset] of [...this.__localAssets]) {
        if (present.has(name)) continue;
        this.__localAssets.delete(name);
        asset.$$removeFile();
        const exposed = this.__inheritedAssets.get(name);
        if (exposed) asset.trigger(CustomEventTriggers.replaced.name, exposed, asset);
        else asset.trigger(CustomEventTriggers.removed.name, asset);
        changed.push(asset.get('assetType') as AssetType);
      }
      for (const entry of this.__materialsLast(entries)) {
        const held = this.__localAssets.get(entry.name);
        if (held && (entry.id ?? null) === (this.__ids.get(held) ?? null)) continue;
        const asset = await this.__loadLocalFile(entry);
        if (asset) changed.push(asset.get('assetType') as AssetType);
      }
      this.__fireChanges(changed);
    })();
    try {
      await this.__rescan;
    } finally {
      this.__rescan = undefined;
    }
  }

  /**
   * A material looks its textures up as soon as it has its bytes, and makes a stand-in image for
   * one the registry lacks, written over the file of that name: read before its textures (as
   * "shirt.xrf" lists before "shirt_fabric.png"), it would replace them on disk.
   */
  private __materialsLast(entries: AssetIdEntry[]): AssetIdEntry[] {
    const isMaterial = (entry: AssetIdEntry) => this.getAssetType(entry.name) === AssetType.material;
    return [...entries.filter((entry) => !isMaterial(entry)), ...entries.filter(isMaterial)];
  }

  private async __loadLocalFile({ name, id }: AssetIdEntry): Promise<Asset | undefined> {
    const bytes = await this.__draftDirectoryManager.readAsset(name);
    if (!bytes) return undefined;
    const asset = this.__withData(this.__make(this.getAssetType(name), name), bytes);
    this.__setID(asset, id ?? null);
    this.__localAssets.set(name, asset);
    return asset;
  }

  private __rename(asset: Asset, newName: string, changed: AssetType[]): void {
    const oldName = String(asset.get('assetName'));
    this.__localAssets.delete(oldName);
    asset.$$setName(newName);
    this.__localAssets.set(newName, asset);
    asset.trigger('change:assetName', newName, oldName, asset);
    asset.trigger('change', asset);
    changed.push(asset.get('assetType') as AssetType);
    const exposed = this.__inheritedAssets.get(oldName);
    if (exposed) changed.push(exposed.get('assetType') as AssetType);
    const hidden = this.__inheritedAssets.get(newName);
    if (hidden) changed.push(hidden.get('assetType') as AssetType);
  }

  /**
   * Hands the bytes to the asset, or to the asset that fits them: a data asset whose name names
   * another type becomes that type when the bytes fit it; an asset that refuses its bytes becomes
   * a data asset, and the file is reported as bad.
   */
  private __withData(asset: Asset, bytes: Uint8Array): Asset {
    const name = String(asset.get('assetName'));
    const nameType = this.getAssetType(name);
    if (asset.get('assetType') === AssetType.data) {
      if (nameType !== AssetType.data) {
        try {
          this.__make(nameType, ' ').$$setData(bytes);
          const typed = this.__make(nameType, name);
          typed.$$setData(bytes);
          return typed;
        } catch (error) {
          if (!(error instanceof BadAssetDataError)) throw error;
        }
      }
      asset.$$setData(bytes);
      return asset;
    }
    try {
      asset.$$setData(bytes);
      return asset;
    } catch (error) {
      if (!(error instanceof BadAssetDataError)) throw error;
      void this.__queueBadAssetData(name, asset.get('assetType') as AssetType);
      const data = this.__make(AssetType.data, name);
      data.$$setData(bytes);
      return data;
    }
  }

  private async __queueBadAssetData(assetName: string, assetType: AssetType): Promise<void> {
    const callback = this.__badAssetDataCallback;
    if (!callback) return;
    this.__badAssetQueue.push({ assetName, assetType });
    if (this.__runningCallbacks > 0) return;
    while (this.__badAssetQueue.length > 0) {
      const request = this.__badAssetQueue.shift()!;
      this.__runningCallbacks++;
      try {
        await (this.__badAssetDataCallback ?? callback)(request.assetName, request.assetType);
      } catch (error) {
        console.warn(`AssetManager: reporting the bad file ${request.assetName} failed:`, error);
      } finally {
        this.__runningCallbacks--;
      }
    }
  }

  private __graphicOrDataType(assetName: string): KnownType {
    const type = this.getAssetType(assetName);
    if (!isGraphicOrData(type))
      throw new ProgramError('AssetManager: The assetName must be appropriate for a graphic or data asset.');
    return type;
  }

  private __fireChanges(types: AssetType[]): void {
    const distinct = [...new Set(types)].filter((type) => TYPE_NAMES.has(type)).sort((a, b) => a - b);
    if (distinct.length === 0) return;
    for (const type of distinct) this.__draft.trigger(`${TYPE_NAMES.get(type)}AssetsChanged`);
    this.__draft.trigger('assetsChanged');
  }

  private __setID(asset: Asset, id: unknown): void {
    this.__ids.set(asset, id);
    asset.$$setID(id);
  }

  private __make(type: AssetType, assetName: string, inherited = false): Asset {
    const Class = TYPE_TABLE.find(([known]) => known === type)?.[2] ?? DataAsset;
    return this.serviceProvider.create(Class, undefined, {
      draftDirectoryManager: this.__draftDirectoryManager,
      assetManager: this,
      assetName,
      inherited,
    });
  }

  private __find(assetName: string, scope: AssetScope): Asset | undefined {
    if (scope !== AssetScope.inheritedOnly && this.__localAssets.has(assetName))
      return this.__localAssets.get(assetName);
    if (scope !== AssetScope.localOnly) return this.__inheritedAssets.get(assetName);
    return undefined;
  }
}

function isGraphicOrData(type: unknown): boolean {
  return type === AssetType.graphic || type === AssetType.data;
}
