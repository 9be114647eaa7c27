import { registerClass } from '../../../../common/core/classRegistry';
import { AssetType } from '../../../../core/globals/AssetType';
import { byteView } from '../../../../core/globals/byteView';
import { type AncestorAssetSpec, Asset, type AttributeDict } from './Asset';

/** One shared empty default, so that setting null twice is no change the second time. */
const EMPTY = new Uint8Array(0);

/**
 * A data file (XML, JSON), and the fallback for any file whose own class cannot use its bytes:
 * it keeps the bytes as they are and never rejects them.
 */
export class DataAsset extends Asset {
  static {
    registerClass('DataAsset', DataAsset);
  }
  static override assetType: AssetType = AssetType.data;
  static override attributeDict: AttributeDict = {
    assetType: ['assetType', AssetType.data, { readOnly: true }],
    data: ['buffer', EMPTY],
  };

  override $$setData(bytes: Uint8Array): void {
    this.set('data', byteView(bytes));
  }

  override $$setAncestorData(spec: AncestorAssetSpec): void {
    this.set('data', spec.rawData ? byteView(spec.rawData) : new Uint8Array(0));
  }

  /** The file's bytes, for packing and upload. */
  $$getData(): Uint8Array {
    return this.__bytes();
  }
}
