import type { AssetScope } from '../../../../core/globals/AssetScope';
import type { AssetType } from '../../../../core/globals/AssetType';
import type { Asset } from './Asset';

/**
 * What the draft's assets and components need of the draft's asset registry, the one object that
 * owns a draft's asset objects by file name.
 */
export interface DraftAssetRegistry {
  /** The local asset of that name, else the inherited one; only graphic and data assets answer. */
  getAsset(assetName: string, scope?: AssetScope): Asset | null | undefined;
  /**
   * Friend of the draft components: the asset of that name and type, local before inherited,
   * for the kinds that `getAsset` does not answer for (meshes, materials).
   */
  $$getAssetOfType(assetName: string, assetType: AssetType): Asset | null | undefined;
  /** Makes or replaces a local graphic or data asset from bytes and writes its file into the draft. */
  createOrUpdateAsset(assetName: string, data: Uint8Array): Promise<Asset>;
  /**
   * A stand-in for a file the registry lacks: the bytes are written only where the draft folder
   * has no file of that name; a file there is taken as it is. Nothing when there is neither.
   */
  createAssetIfAbsent(assetName: string, data: Uint8Array): Promise<Asset | null>;
}

/** What the assets need of the draft folder: writing a working file, without waiting for it. */
export interface DraftAssetFiles {
  createOrUpdateAsset(assetName: string, data: Uint8Array): Promise<unknown>;
}
