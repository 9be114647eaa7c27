// A small in-memory draft for the asset and component tests: a registry that keeps assets by name
// the way the draft's asset registry does (local before inherited), and a folder that records the
// files written into it. For tests only.
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import { Cal3DManager } from '../../../../core/cal3d/Cal3DManager';
import { ProgramError } from '../../../../core/errors/ProgramError';
import { type AssetScope, AssetScope as Scope } from '../../../../core/globals/AssetScope';
import { AssetType } from '../../../../core/globals/AssetType';
import { CustomEventTriggers } from '../../../../core/globals/CustomEventTriggers';
import type { AncestorAssetSpec, Asset } from './Asset';
import { assetTypeOfFileName } from './assetTypeOfFileName';
import { DataAsset } from './DataAsset';
import type { DraftAssetFiles, DraftAssetRegistry } from './DraftAssetRegistry';
import { GraphicAsset } from './GraphicAsset';

type AssetClass<A extends Asset = Asset> = new (...args: never[]) => A;

export class RecordingFolder implements DraftAssetFiles {
  readonly written: [string, Uint8Array][] = [];
  async createOrUpdateAsset(assetName: string, data: Uint8Array): Promise<void> {
    this.written.push([assetName, data]);
  }
}

export class MemoryAssetRegistry implements DraftAssetRegistry {
  readonly folder = new RecordingFolder();
  readonly serviceProvider = new ServiceProvider();
  readonly local = new Map<string, Asset>();
  readonly inherited = new Map<string, Asset>();
  readonly created: string[] = [];

  constructor() {
    this.serviceProvider.register('cal3DManager', new Cal3DManager());
  }

  make<A extends Asset>(Class: AssetClass<A>, assetName: string, inherited = false): A {
    return this.serviceProvider.create(Class, undefined, {
      draftDirectoryManager: this.folder,
      assetManager: this,
      assetName,
      inherited,
    });
  }

  /** A local asset read from bytes, as the registry does for a file of the draft folder. */
  addLocal<A extends Asset>(
    Class: AssetClass<A>,
    assetName: string,
    bytes: Uint8Array = new Uint8Array(),
  ): A {
    const asset = this.make(Class, assetName);
    asset.$$setData(bytes);
    this.local.set(assetName, asset);
    return asset;
  }

  addInherited<A extends Asset>(Class: AssetClass<A>, assetName: string, spec: AncestorAssetSpec = {}): A {
    const asset = this.make(Class, assetName, true);
    asset.$$setAncestorData(spec);
    this.inherited.set(assetName, asset);
    return asset;
  }

  getAsset(assetName: string, scope: AssetScope = Scope.localOrInherited): Asset | null {
    const asset = this.__find(assetName, scope);
    const type = asset?.get('assetType');
    return type === AssetType.graphic || type === AssetType.data ? asset! : null;
  }

  $$getAssetOfType(assetName: string, assetType: AssetType): Asset | null {
    const asset = this.__find(assetName, Scope.localOrInherited);
    return asset?.get('assetType') === assetType ? asset : null;
  }

  async createOrUpdateAsset(assetName: string, data: Uint8Array): Promise<Asset> {
    const type = assetTypeOfFileName(assetName);
    if (type !== AssetType.graphic && type !== AssetType.data) {
      throw new ProgramError('AssetManager: The assetName must be appropriate for a graphic or data asset.');
    }
    this.created.push(assetName);
    const former = this.local.get(assetName);
    const asset = this.make(type === AssetType.graphic ? GraphicAsset : DataAsset, assetName);
    asset.$$setData(data);
    this.local.set(assetName, asset);
    await this.folder.createOrUpdateAsset(assetName, data);
    former?.trigger(CustomEventTriggers.assetReplaced.name, asset);
    return asset;
  }

  /** This folder holds only what the registry wrote, so a local asset stands for its file. */
  async createAssetIfAbsent(assetName: string, data: Uint8Array): Promise<Asset> {
    return this.local.get(assetName) ?? this.createOrUpdateAsset(assetName, data);
  }

  /** Removes a local asset as the registry does: `replaced` when an inherited one shows through, else `removed`. */
  removeLocal(assetName: string): void {
    const asset = this.local.get(assetName)!;
    asset.$$removeFile();
    this.local.delete(assetName);
    const exposed = this.inherited.get(assetName);
    if (exposed) asset.trigger(CustomEventTriggers.replaced.name, exposed, asset);
    else asset.trigger(CustomEventTriggers.removed.name, asset);
  }

  rename(oldName: string, newName: string): void {
    const asset = this.local.get(oldName)!;
    this.local.delete(oldName);
    asset.$$setName(newName);
    this.local.set(newName, asset);
    asset.trigger('change:assetName', newName, oldName, asset);
    asset.trigger('change', asset);
  }

  private __find(assetName: string, scope: AssetScope): Asset | undefined {
    if (scope !== Scope.inheritedOnly && this.local.has(assetName)) return this.local.get(assetName);
    if (scope !== Scope.localOnly) return this.inherited.get(assetName);
    return undefined;
  }
}

/** Lets pending promise callbacks (stand-in images on their way into the registry) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
