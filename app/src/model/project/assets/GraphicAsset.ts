import { registerClass } from '../../../../common/core/classRegistry';
import {
  AssetType,
  getMimeTypeFromGraphicAssetType,
  guessGraphicAssetTypeFromData,
} from '../../../../core/globals/AssetType';
import { byteView } from '../../../../core/globals/byteView';
import { bytesToBase64 } from '../../../utility/base64';
import {
  type AncestorAssetSpec,
  Asset,
  type AssetAttributes,
  type AttributeDict,
  isByteBuffer,
} from './Asset';

const EMPTY = new Uint8Array(0);

/** A data address of the image bytes, which any screen can show without asking the host; none for no bytes. */
function thumbnailOf(data: unknown): string | null {
  if (!isByteBuffer(data) || data.length === 0) return null;
  const mime = getMimeTypeFromGraphicAssetType(guessGraphicAssetTypeFromData(data));
  return `data:${mime};base64,${bytesToBase64(data)}`;
}

/**
 * An image file (PNG, TGA, JPEG, GIF, BMP) of a draft: its bytes and the thumbnail address that
 * the screens and the materials that name it show. The address follows the bytes in the same update.
 */
export class GraphicAsset extends Asset {
  static {
    registerClass('GraphicAsset', GraphicAsset);
  }
  static override assetType: AssetType = AssetType.graphic;
  static override attributeDict: AttributeDict = {
    assetType: ['assetType', AssetType.graphic, { readOnly: true }],
    data: ['buffer', EMPTY],
    thumbnailURL: ['string', null, { readOnly: true }],
  };

  protected override __preUpdate(attributes: AssetAttributes): AssetAttributes | undefined {
    if (!Object.hasOwn(attributes, 'data')) return undefined;
    const thumbnailURL = thumbnailOf(attributes.data);
    return thumbnailURL === this.attributes.thumbnailURL ? undefined : { thumbnailURL };
  }

  override $$setData(bytes: Uint8Array): void {
    this.set('data', byteView(bytes));
  }

  override $$setAncestorData(spec: AncestorAssetSpec): void {
    this.set('data', spec.rawData ? byteView(spec.rawData) : new Uint8Array(0));
  }

  $$getData(): Uint8Array {
    return this.__bytes();
  }
}
